// The import inside a conversation: one manager message carries it, its card walks through the steps, and
// everything else (the sheets read, the decisions, the check before writing) lives on this page and, for a
// week, on the device. Every asynchronous step notes the page's era and kennel and drops a late result.
import type { CheckPass, ImportCardFields, ImportProfile, ImportStep, Msg, State } from "../../ledger/index.js";
import { setupThread } from "../../manager/index.js";
import {
  loadLessons,
  prepareSheets,
  profileKey,
  SHEET_KIND_LABEL,
  type SheetReading,
  salesMapOf,
  setLessonKennel,
} from "../../sheets/index.js";
import {
  type ImportPreview,
  importWriter,
  LINKS_LABEL,
  OFFLINE,
  previewImport,
  type Store,
  sheetTitle,
} from "../../store/index.js";
import {
  askKey as askKeyOf,
  checkQuestions,
  checkSummary,
  type ImportAsk,
  type ImportCheck,
  importCheck,
  type Listed,
  splitAsks,
} from "./check.js";
import { autoDecide, type Held, undoAutoDecision } from "./decide.js";
import { openBulkDogs, openImportDialog } from "./pageFlags.js";

export const ASK_TEXT =
  "取り込む台帳を、下に置いてください（Excel・CSV・PDF・紙の台帳の写真）。Google スプレッドシートなら、共有リンクを貼ってください。";
export const BACKUP_TEXT =
  "これは台帳のバックアップ（JSON）です。台帳を丸ごと置き換えるので、確認の画面で開きました。前の台帳の表なら、この下に置いてください。";
export const ZIP_TEXT =
  "これは移行用の zip ファイルです。いまの犬舎の台帳とファイルを置き換えるので、確認の画面で開きました。表の台帳なら、この下に置いてください。";
export const READING_FILE = "ファイルを読んでいます…";
export const GATHERING = "読んだ表をまとめています…";
/**
 * Stands in for a file name when the source is a link. It is also recognised as "no real name"
 * when a joined book needs one.
 */
export const SHEET_SOURCE = "Google スプレッドシート";
/**
 * Added after the reason for a refused write. The claim holds because every sheet goes through one
 * batch, which a refusal ends as a whole.
 */
export const STOPPED_NOTE = "（ここで止めました。このファイルからは何も入れていません）";
export const REREAD_STOPPED = "（読み直しを止めました）";
/**
 * Thirty minutes in milliseconds; an attachment of exactly this age is already too old.
 */
export const ATTACH_MS = 1_800_000;
/**
 * Milliseconds handed to the store with a changed reading. A link about to be read is kept with a
 * delay of 0 instead.
 */
const KEEP_DELAY = 400;
/**
 * Bounds the check both before and after writing, so lessons that keep leading to new lessons
 * can't loop forever.
 */
const MAX_PASSES = 4;
/**
 * One less than the passes before writing: passes 1 to 3 may learn, and the fourth only checks
 * what the last lessons changed.
 */
const LEARN_MAX = 3;
/**
 * The order is part of the kept data: it becomes a string of nine digits, and an account with only
 * the first two rights gives "110000000". Reordering or adding an entry changes the string under
 * which readings are asked for.
 */
const RIGHTS = ["money", "customers", "settings", "delete", "filings", "export", "history", "plugins", "shift"];
/**
 * Chooses among several attachments: a name that speaks of a ledger or list, or a table or PDF
 * ending, comes before the first file of any kind.
 */
const PREFERRED = /台帳|名簿|一覧|\.(xlsx|xlsm|xls|csv|ods|pdf)$/i;

export type { CheckPass, ImportCardFields };
export type Step = ImportStep;

/**
 * The result of checking a held reading before it is written, with the answers given so far.
 */
export interface PreCheck {
  /**
   * Compared by identity with the held sheets. A changed reading carries a new array, and
   * writeFromCard then checks again and doesn't rely on these questions.
   */
  for: readonly SheetReading[];
  checks: CheckPass[];
  asks: ImportAsk[];
  listed: Listed[];
  told: string[];
  /**
   * Keys of the questions the person chose to answer one by one; kept so that the split survives
   * the recheck after each answer.
   */
  each: string[];
}

/**
 * What a card holds between reading and writing. Every change makes a new object, which hold()
 * stores on the page and hands on to be kept on the device.
 */
export interface HeldReading extends Held {
  file?: Blob & { name?: string };
  photo?: boolean;
  /**
   * An object URL made for the photo. It works only in the page that made it, so it is left out of
   * what is kept and made again after a reload.
   */
  photoUrl?: string;
  quality?: string;
  /**
   * True while further books of the same start are still to be read; writeFromCard does nothing
   * until it clears.
   */
  more?: boolean;
  pre?: PreCheck;
}

export interface Source {
  file?: Blob & { name?: string };
  url?: string;
  tabs?: readonly string[];
  skip?: readonly string[];
  anyway?: boolean;
  /**
   * The place of this link among several, with i counted from 0; it scales the progress and tells
   * which book is the last.
   */
  book?: { i: number; n: number };
}

/**
 * With msg the import goes into that message, if it exists. Otherwise startImport looks for a
 * fitting card in the thread, which is "main" when none is named.
 */
export interface ImportStart extends Omit<Source, "anyway"> {
  thread?: string;
  urls?: readonly string[];
  msg?: string;
}

export interface ReadProgressRow {
  text: string;
  /**
   * From 0 to 1 over all the books of the start, not just the one being read.
   */
  frac?: number;
  book?: { i: number; n: number };
  names?: string[];
}

/**
 * Counted in rows of the sheets, not in the lines written to the ledger, so it can be known before
 * writing begins.
 */
export interface WriteProgress {
  done: number;
  total: number;
  now?: string;
}

type KeptSource = { url: string; tabs?: readonly string[]; skip?: readonly string[] };
type WriteResult = { written: number; parts: string[]; undoId: string } | { error: string };

export interface ImportHooks {
  /** The import dialog, for a ledger backup whose replacement must be confirmed there. */
  openDialog?: (file: Blob & { name?: string }, thread: string) => void;
  /** A moment for the screen to draw the progress. */
  yieldNow?: () => Promise<void>;
}

const messageOf = (e: unknown) => (e instanceof Error && e.message ? e.message : String(e));
/**
 * Takes off the last ending only: "一.csv" gives "一", and "a.b.xlsx" gives "a.b".
 */
const baseName = (name: string) => name.replace(/\.[^.]+$/, "");
/**
 * A fetch that can't reach the network rejects with a TypeError, so that type is shown as being
 * offline and other errors in their own words.
 */
const isOffline = (e: unknown) => e instanceof TypeError;

/** The count shown for a sheet's planned lines. */
export function plannedRows(p: ImportPreview | undefined, sheets: readonly SheetReading[]): number {
  if (!p) return 0;
  // Adds up the duplicates of the plans, matched to the sheets by position. Plans with 3 and 2
  // duplicates give 5, and a sheet without a plan adds nothing.
  return sheets.reduce((n, _s, i) => n + (p.plans[i]?.duplicates ?? 0), 0);
}

/**
 * Holds the tables of one page and the functions that move a card along: startImport picks the
 * card, readIntoImport fills it, writeFromCard checks and writes, and finishWrite hands over to
 * the check after writing. The card in the ledger has only what must be shown; the sheets stay in
 * these tables. Cards redraw on signal(), so a change to a table has to be followed by one.
 */
export function makeChatImport(store: Store, hooks: ImportHooks = {}) {
  const held = new Map<string, HeldReading>();
  const reading = new Map<string, ReadProgressRow>();
  const writing = new Map<string, WriteProgress>();
  const checking = new Set<string>();
  const errors = new Map<string, string>();
  // Having an entry means the device was already asked. The value is the link to read again, or
  // null when there is none to offer.
  const restored = new Map<string, KeptSource | null>();
  const restoring = new Set<string>();
  // The era and kennel under which each card was last read or restored. A book may be added only
  // while both still hold.
  const owners = new Map<string, { era: number; kid: string }>();
  // The sheets of a written import, kept so that answers given later can take it back and write it
  // again.
  const kept = new Map<string, { sheets: SheetReading[]; fileName: string; era: number; kid: string }>();
  const writtenHere = new Set<string>();
  const attachments = new Map<string, { at: number; files: (Blob & { name?: string })[] }[]>();
  const told = new Set<string>();
  const learnSent = new Set<string>();
  const onceLessons: unknown[] = [];
  const listeners = new Set<() => void>();
  // Counts the reads begun on any card; a restore compares it to notice that one started while it
  // waited for the device.
  let readsStarted = 0;

  const signal = () => {
    // Goes over a copy, so a listener added during the round waits for the next signal.
    for (const f of [...listeners]) f();
  };
  const era = () => store.fields().generation;
  const kid = () => store.fields().stateKennel;
  const now = () => store.deps.clock.now();
  const yieldNow = hooks.yieldNow ?? (() => new Promise<void>((r) => store.deps.clock.setTimeout(r, 0)));
  // Both must match: the era tells that the page's state was loaded again, and the kennel that it
  // now belongs to another one.
  const same = (o: { era: number; kid: string }) => o.era === era() && o.kid === kid();
  const msgOf = (id: string): Msg | undefined => (store.getState().msgs ?? []).find((m) => m.id === id);
  const cardOf = (id: string) => (msgOf(id)?.card ?? null) as ImportCardFields | null;
  // Builds a whole card from what it is given. A caller that wants to keep earlier fields must
  // spread the old card in, while a text left out leaves the message's words alone.
  const setCard = (id: string, card: Omit<ImportCardFields, "kind">, text?: string) =>
    store.setMsg(id, { card: { kind: "import", ...card }, ...(text !== undefined ? { text } : {}) });
  // The account and its rights as they are now; a reading is kept with them and asked for with
  // them.
  const who = () => {
    const a = store.getAccount();
    return { uid: a.me, may: RIGHTS.map((r) => (store.can(r) ? "1" : "0")).join("") };
  };

  function keep(id: string, body: { held: HeldReading } | { src: KeptSource }, delay = KEEP_DELAY) {
    const { uid, may } = who();
    let record: Record<string, unknown> = body;
    if ("held" in body) {
      // A workbook is kept as its readings; only a photo or PDF keeps its file, to be shown again.
      const { photoUrl: _u, ...h } = body.held;
      // Setting the file to undefined for a workbook keeps the device copy small, since its sheets
      // already carry everything needed for writing.
      record = { held: h.photo || h.quality ? h : { ...h, file: undefined } };
    }
    store.keepImport(id, { kid: kid(), uid, may, at: now(), ...record }, delay);
  }

  function hold(id: string, h: HeldReading) {
    held.set(id, h);
    keep(id, { held: h });
  }

  // The page forgets at once; the removal on the device runs on without being waited for.
  function drop(id: string) {
    held.delete(id);
    void store.forgetImport(id);
  }

  // Points the sheet readers at the current kennel, then loads its lessons together with those
  // learned for this page only. Must come before sheets are read or planned again, or new lessons
  // have no effect.
  async function loadKennelLessons(): Promise<void> {
    // Noted before the request, so lessons that arrive after a change of kennel are still filed
    // under the one they were asked for.
    const k = kid();
    setLessonKennel(k);
    try {
      const out = (await store.api(store.withKennel("/api/import/lessons"))) as { lessons?: unknown[] };
      loadLessons(k, [...(Array.isArray(out?.lessons) ? out.lessons : []), ...onceLessons]);
    } catch {
      // Without the stored lessons the built-in ones read the sheets.
    }
  }

  /** Records a file a person attached for the manager, for an import started without a source. */
  function noteAttachment(thread: string, files: (Blob & { name?: string })[]) {
    if (!files.length) return;
    attachments.set(thread, [...(attachments.get(thread) ?? []), { at: now(), files }]);
  }

  // Hands out one recent file of the thread and removes it, so the next start without a source
  // gets another. The other files of the same message stay available.
  function takeAttachment(thread: string): (Blob & { name?: string }) | undefined {
    const list = (attachments.get(thread) ?? []).filter((a) => now() - a.at < ATTACH_MS);
    const files = list.flatMap((a) => a.files);
    const file = files.find((f) => PREFERRED.test(f.name ?? "")) ?? files[0];
    if (!file) {
      // Stores the filtered list, so attachments that are too old go even when no file was found.
      attachments.set(thread, list);
      return undefined;
    }
    attachments.set(
      thread,
      list.map((a) => ({ ...a, files: a.files.filter((f) => f !== file) })).filter((a) => a.files.length > 0),
    );
    return file;
  }

  // Newest first, so a find() over it returns the latest card that fits. An older card further up
  // the thread is not picked up again.
  const lastThree = (thread: string) =>
    (store.getState().msgs ?? [])
      .filter((m) => m.thread === thread)
      .slice(-3)
      .reverse();

  // Returns the id of the message that carries the import, after the reading has ended. In order
  // it tries several links as several books, the given source or a recent attachment, then a ready
  // card to join, an asking card to fill, or a new message.
  async function startImport(o: ImportStart): Promise<string> {
    const thread = o.thread || "main";
    // The same link given twice is read once.
    const urls = [...new Set([...(o.urls ?? []), ...(o.url ? [o.url] : [])])];
    if (urls.length > 1) {
      const e0 = era();
      const k0 = kid();
      const n = urls.length;
      // The first book goes through the ordinary start, which finds or makes the card; the rest
      // then join that card one after another.
      const id = await startImport({ ...o, urls: undefined, url: urls[0], book: { i: 0, n } });
      for (let i = 1; i < n; i++) {
        // The page has been loaded again or moved to another kennel, so the remaining links are
        // not read into it.
        if (era() !== e0 || kid() !== k0) {
          const h = held.get(id);
          // Ends the wait for more books. It sets the table directly because hold() would also
          // keep the reading under the kennel that is current now.
          if (h && era() === e0) held.set(id, { ...h, more: false });
          break;
        }
        await readIntoImport(id, { url: urls[i], ...(o.tabs ? { tabs: o.tabs } : {}), book: { i, n } }, true);
      }
      return id;
    }
    const src: Source = {
      ...(o.file ? { file: o.file } : {}),
      ...(urls[0] ? { url: urls[0] } : {}),
      ...(o.tabs ? { tabs: o.tabs } : {}),
      ...(o.skip ? { skip: o.skip } : {}),
      ...(o.book ? { book: o.book } : {}),
    };
    if (!src.file && !src.url) {
      const f = takeAttachment(thread);
      if (f) src.file = f;
    }
    const has = !!(src.file || src.url);
    // The message is known but there is nothing to read, so the card goes back to asking and no
    // second one appears.
    if (o.msg && msgOf(o.msg) && !has) {
      setCard(o.msg, { step: "ask" }, ASK_TEXT);
      return o.msg;
    }
    const recent = lastThree(thread);
    // The named message wins; otherwise the latest of the last three that is an import still
    // asking.
    const target =
      o.msg && msgOf(o.msg)
        ? o.msg
        : recent.find(
            (m) => (m.card as ImportCardFields | undefined)?.kind === "import" && cardOf(m.id)?.step === "ask",
          )?.id;
    if (!has) {
      if (target) return target;
      const m = store.agentSay(thread, ASK_TEXT, undefined, undefined, { kind: "import", step: "ask" }) as Msg;
      return m.id;
    }
    if (!o.msg) {
      // A ready card counts only if its sheets are on this page, as the new book has to be joined
      // to them. Reading with add keeps the decisions already made there.
      const ready = recent.find((m) => cardOf(m.id)?.step === "ready" && held.has(m.id));
      if (ready) {
        await readIntoImport(ready.id, src, true);
        return ready.id;
      }
    }
    const name = src.file ? src.file.name || "file" : SHEET_SOURCE;
    const id =
      target ??
      (
        store.agentSay(thread, `「${name}」を読んでいます。`, undefined, undefined, {
          kind: "import",
          step: "reading",
          name,
        }) as Msg
      ).id;
    await readIntoImport(id, src);
    return id;
  }

  /** The new sheets joined to those already held: books named, a book read again replaced. */
  function joined(prior: HeldReading | undefined, fresh: SheetReading[], name: string) {
    if (!prior?.sheets.length) return { sheets: prepareSheets(fresh), fileName: name };
    // Sheets without a book name count under the file they came from, so the number of books is
    // right even for a single plain workbook.
    const books = new Set(prior.sheets.map((s) => s.book ?? prior.fileName));
    const bookName = src(fresh, name, books.size);
    const mine = fresh.map((s) => (s.book ? s : { ...s, book: bookName }));
    // A book with the same name is taken as read again, and its old sheets give way to the new
    // ones; otherwise its rows would be there twice.
    const again = new Set(mine.map((s) => s.book));
    const old = prior.sheets
      .map((s) => (s.book ? s : { ...s, book: prior.fileName }))
      .filter((s) => !again.has(s.book));
    const sheets = prepareSheets([...old, ...mine]);
    // With "一.csv" held and "二.csv" added, and no book named in either, the result is called
    // "一.csv・二".
    return { sheets, fileName: [...new Set(sheets.map((s) => s.book!))].join("・") };
  }
  // A name written in the sheets comes first, then the file's name without its ending. A link with
  // no title gets a number: with one book held it becomes "台帳2".
  const src = (fresh: SheetReading[], name: string, count: number) =>
    fresh.find((s) => s.book)?.book ?? (name && name !== SHEET_SOURCE ? baseName(name) : `台帳${count + 1}`);

  // A card's turn: a file chosen again on a card ends the turn of the reading before it, whose late result
  // is then dropped; books added within one turn each join the sheets the card holds when they end.
  const turns = new Map<string, number>();
  // Reads one source into a card and leaves it at ready, quality or ask. Without add it starts
  // over and drops what was held; with add it joins the new sheets to it. After each wait it
  // checks whether the page or the turn has moved on, and if so leaves the card alone.
  async function readIntoImport(id: string, source: Source, add = false): Promise<void> {
    const e0 = era();
    const k0 = kid();
    // Adding keeps the number, so books read side by side don't make each other stale. On a card
    // at turn 1, a new file makes it 2 and ends whatever turn 1 still has running.
    const turn = (turns.get(id) ?? 0) + (add ? 0 : 1);
    let prior: HeldReading | undefined;
    if (add) {
      const o = owners.get(id);
      // No owner means the card was neither read nor restored on this page, so there is nothing
      // here to add to.
      if (!o || !same(o)) return;
      prior = held.get(id);
    }
    turns.set(id, turn);
    readsStarted++;
    errors.delete(id);
    restored.delete(id);
    if (!add) drop(id);
    const book = source.book;
    const names = prior ? [...new Set(prior.sheets.map((s) => s.book ?? prior!.fileName))] : [];
    reading.set(id, { text: READING_FILE, ...(book ? { book } : {}), ...(names.length ? { names } : {}) });
    owners.set(id, { era: e0, kid: k0 });
    signal();
    const away = () => era() !== e0 || kid() !== k0;
    // Either reason makes a result too late: the page changed under the reading, or another file
    // was chosen on the card.
    const stale = () => away() || turns.get(id) !== turn;
    // What the card holds when this reading ends: another book of the same turn may have joined meanwhile.
    const sofar = () => held.get(id) ?? prior;
    const name = source.file ? source.file.name || "file" : SHEET_SOURCE;
    try {
      // Kept before the slow work, with no delay, so that a reload during the read can still offer
      // the same link. It must follow drop(), which would otherwise remove it.
      if (source.url && !add) keep(id, { src: { url: source.url, tabs: source.tabs, skip: source.skip } }, 0);
      await loadKennelLessons();
      if (stale()) return;
      setCard(id, { step: "reading", name }, `「${name}」を読んでいます。`);
      const status = (text: string, frac: number) => {
        if (stale()) return;
        // Places one book's progress within the whole: the second of two books, half read, gives
        // (1 + 0.5) / 2 = 0.75.
        const f = book ? (book.i + frac) / book.n : frac;
        reading.set(id, { text, frac: f, ...(book ? { book } : {}), ...(names.length ? { names } : {}) });
        signal();
      };
      if (source.url) {
        const sheets = await store.readGoogleSheetLink(source.url, status);
        if (stale()) return;
        status(GATHERING, 0.97);
        await yieldNow();
        // Asked again because the yield is also a wait, during which another file may have been
        // chosen.
        if (stale()) return;
        const j = joined(sofar(), sheets, name);
        // The last book has i equal to n - 1 and clears the flag, which allows the card to be
        // written.
        showReading(id, { ...base(j), more: !!book && book.i < book.n - 1 }, sofar());
        return;
      }
      // Caught before any reading: a zip replaces the whole ledger and has to be confirmed in the
      // dialog, so the card goes back to asking.
      if (/\.zip$/i.test(name) || source.file?.type === "application/zip") {
        setCard(id, { step: "ask" }, ZIP_TEXT);
        hooks.openDialog?.(source.file!, msgOf(id)?.thread ?? "main");
        return;
      }
      const r = await store.readImportFile(source.file!, {
        status,
        ...(source.tabs ? { tabs: source.tabs } : {}),
        ...(source.skip ? { skip: source.skip } : {}),
        ...(source.anyway ? { anyway: true } : {}),
      });
      if (stale()) return;
      if ("backup" in r) {
        setCard(id, { step: "ask" }, BACKUP_TEXT);
        hooks.openDialog?.(source.file!, msgOf(id)?.thread ?? "main");
        return;
      }
      if ("quality" in r) {
        // A photo that may be hard to read is held with its file and no sheets, so it can be shown
        // and is there for a read with "anyway" set.
        const h: HeldReading = { ...base({ sheets: [], fileName: name }), file: source.file, quality: r.quality };
        hold(id, h);
        setCard(id, { step: "quality", name, text: r.quality }, `写真が読みにくいかもしれません（${r.quality}）。`);
        return;
      }
      const before = sofar();
      const j = joined(before, r.sheets, name);
      // Only the first reading of a card is compared with its paper; once books are joined, one
      // photo no longer stands for all the sheets.
      const one = !before?.sheets.length;
      const paper = one && (r.photo || /\.pdf$/i.test(name));
      // An address is made only for a photo, not for a PDF, and only where the platform can make
      // one.
      const link =
        paper && r.photo && source.file && typeof URL !== "undefined" && typeof URL.createObjectURL === "function"
          ? URL.createObjectURL(source.file)
          : undefined;
      const shown: HeldReading = {
        ...base(j),
        ...(paper ? { file: source.file, photo: true } : {}),
        ...(link ? { photoUrl: link } : {}),
      };
      showReading(id, shown, before);
    } catch (e) {
      if (stale()) return;
      // The reason goes into the error table beside the card, while the card's own text only says
      // which file failed.
      const why = isOffline(e) ? OFFLINE : messageOf(e);
      const before = sofar();
      if (add && before) {
        // A failed extra book must not cost the ones already read, so the card returns to ready
        // with what it held before.
        held.set(id, before);
        errors.set(id, `「${name}」は読めませんでした：${why}`);
        setCard(id, { step: "ready", name: before.fileName });
      } else {
        errors.set(id, why);
        setCard(
          id,
          { step: "ask" },
          `「${name}」は読めませんでした。別のファイルか、Google スプレッドシートのリンクを置いてください。`,
        );
      }
    } finally {
      // A reading whose turn ended leaves the progress to the one after it.
      if (!stale() || away()) reading.delete(id);
      signal();
    }
  }

  // A reading with no decisions taken yet; the decision fields start as empty lists so that later
  // code can add to them.
  const base = (j: { sheets: SheetReading[]; fileName: string }): HeldReading => ({
    sheets: j.sheets,
    fileName: j.fileName,
    asked: [],
    auto: [],
    manual: [],
  });

  // Plans the sheets against the ledger as it is now. Callers use the plans by sheet position, the
  // total, and the state in `work`, on which the check before writing runs.
  function preview(h: HeldReading) {
    return previewImport(store.getState(), h.sheets);
  }

  /** The reading on the ready card, its automatic decisions taken. */
  function showReading(id: string, fresh: HeldReading, prior?: HeldReading) {
    // When a book is added, the decisions already taken on the card are carried over, so the
    // person isn't asked again.
    const carried: HeldReading = prior
      ? { ...fresh, asked: prior.asked, auto: prior.auto, manual: prior.manual, colorsOneByOne: prior.colorsOneByOne }
      : fresh;
    const first = preview(carried);
    // Keyed by the sheet object, because the automatic decisions ask for a plan by sheet while the
    // preview lists plans by position.
    const plans = new Map(carried.sheets.map((s, i) => [s, first.plans[i]]));
    const h = autoDecide(carried, store.getState(), (s) => plans.get(s));
    hold(id, h);
    // Planned a second time, since the decisions may have changed what will be written; the count
    // told to the person comes from this one.
    const p = preview(h);
    const books = [...new Set(h.sheets.map((s) => s.book).filter(Boolean))];
    let text =
      books.length > 1
        ? `${books.length}冊の台帳（${books.join("・")}）を合わせて読みました。同じ犬は1頭にまとめます。`
        : `「${h.fileName}」を読みました。`;
    if (p.total > 0) {
      // A sheet of kind "skip" counts among the sheets read but not among those that can go in, as
      // in two of three.
      const usable = h.sheets.filter((s) => s.kind !== "skip").length;
      text += `表 ${h.sheets.length}枚のうち ${usable}枚を台帳に入れられます（${p.total.toLocaleString("en-US")}件）。下で中身を確かめてください。`;
    } else {
      text += "新しく入れるものはありませんでした。";
      // Tells an empty result apart: with duplicates, the rows are already in the ledger; without,
      // only the first sentence is shown.
      const rows = plannedRows(p, h.sheets);
      if (rows) text += `${rows}行は、もう台帳に入っている内容です。`;
    }
    setCard(id, { step: "ready", name: h.fileName }, text);
    signal();
  }

  /** A held reading changed by the person on the ready card. */
  function update(id: string, fn: (h: HeldReading) => HeldReading) {
    // Does nothing for a card without a reading. To have a change of sheets checked again, fn must
    // return a new sheets array, since the stored check is matched by identity.
    const h = held.get(id);
    if (!h) return;
    hold(id, fn(h));
    signal();
  }

  function undoAuto(id: string, key: string) {
    update(id, (h) => undoAutoDecision(h, key));
  }

  // ---- the check against the source ----

  async function learnFromCheck(check: ImportCheck, sheets: readonly SheetReading[]) {
    // Only these kinds are sent for learning, and a check without them sends nothing at all.
    const taken = check.problems.filter((p) => ["undecided", "damUnknown", "missing", "dogMissing"].includes(p.kind));
    const none = { learned: [] as string[], unexplained: [] as string[] };
    if (!taken.length) return none;
    // Sorted, so the same problems found in another order give the same key.
    const setKey = taken
      .map((p) => `${p.kind}|${p.sheet}|${p.note}`)
      .sort()
      .join("\n");
    if (learnSent.has(setKey)) return none;
    // Marked before the request goes out, so a failed request isn't repeated either for as long as
    // the page lives.
    learnSent.add(setKey);
    // The buyers' tick columns are headed by buyers' names: they stay on the device.
    const hidden = new Set(
      sheets.flatMap((s) => [
        ...(Array.isArray(s.customerFlags) ? (s.customerFlags as string[]) : []),
        ...(s.kind === "sales" ? (salesMapOf(s).customerFlags ?? []) : []),
      ]),
    );
    // Takes the hidden columns out of a sample row; the headers and the mapping below are filtered
    // by the same set.
    const without = (row: Record<string, string>) =>
      Object.fromEntries(Object.entries(row).filter(([h]) => !hidden.has(h)));
    // At most 40 problems, their rows cleaned of hidden columns, and for the sales and dog sheets
    // the headers with their mapping. Whole sheets are not sent, only the rows that the problems
    // carry.
    const body = {
      problems: taken.slice(0, 40).map(({ kind, sheet, note, n, said, rows }) => ({
        kind,
        sheet,
        note,
        n,
        ...(said ? { said } : {}),
        rows: rows.map(without),
      })),
      sheets: sheets
        .filter((s) => s.kind === "sales" || s.kind === "dogs")
        .map((s) => ({
          name: sheetTitle(sheets, s),
          kind: s.kind,
          headers: s.headers.filter((h) => !hidden.has(h)),
          mapping: Object.fromEntries(Object.entries(s.mapping).filter(([, h]) => !hidden.has(h))),
        })),
    };
    const w = store.deps.window as Record<string, unknown> | undefined;
    try {
      const out = (await store.api(store.withKennel("/api/import/learn"), body)) as {
        added?: { kind: string; text?: string; means?: string; header?: string; role?: string; once?: boolean }[];
        unexplained?: unknown[];
      };
      // Leaves the last exchange on the window, where there is one, to be looked at from outside;
      // the engine doesn't read it back.
      if (w) w.mvImportLearn = { status: 200, body, ...out };
      const added = Array.isArray(out?.added) ? out.added : [];
      // Lessons marked "once" are remembered only on this page, and loadKennelLessons adds them to
      // the stored ones at each load.
      for (const l of added) if (l.once) onceLessons.push(l);
      // Keeps the latest 200: with 205 in the list, the five oldest are cut from the front.
      onceLessons.splice(0, Math.max(0, onceLessons.length - 200));
      return {
        learned: added.map((l) => (l.kind === "word" ? `「${l.text}」は${l.means}` : `列「${l.header}」は${l.role}`)),
        unexplained: (Array.isArray(out?.unexplained) ? out.unexplained : []).map(String),
      };
    } catch (e) {
      if (w) w.mvImportLearn = { status: (e as { status?: number }).status ?? 0, body };
      // Learning is an extra: when it fails, the check goes on as if nothing new had been found.
      return none;
    }
  }

  function runCheck(state: State, sheets: readonly SheetReading[]) {
    const check = importCheck(state, sheets);
    const w = store.deps.window as Record<string, unknown> | undefined;
    if (w) w.mvImportCheck = check;
    return check;
  }

  // Plans, checks and learns in passes until a pass teaches nothing, then stores the questions
  // with the reading. It doesn't write or touch the ledger; the result is valid for exactly the
  // sheets it looked at.
  async function checkBeforeWrite(id: string): Promise<void> {
    if (checking.has(id)) return;
    const e0 = era();
    const k0 = kid();
    checking.add(id);
    signal();
    try {
      await yieldNow();
      const passes: CheckPass[] = [];
      let learns = 0;
      let last: { check: ImportCheck; work: State } | undefined;
      for (let pass = 0; pass < MAX_PASSES; pass++) {
        // Fetched anew at each pass, as the person may have changed or dropped the reading during
        // the waits.
        const h = held.get(id);
        if (!h || era() !== e0 || kid() !== k0) return;
        const p = preview(h);
        // Checked against the planned state, so a shortfall shows before anything is written.
        const check = runCheck(p.work, h.sheets);
        last = { check, work: p.work };
        const l = learns < LEARN_MAX ? await learnFromCheck(check, h.sheets) : undefined;
        learns++;
        passes.push({
          summary: checkSummary(check),
          learned: l?.learned ?? [],
          unexplained: l?.unexplained ?? [],
          ok: check.ok,
        });
        // Without a new lesson another pass would give the same result. In the fourth pass nothing
        // is asked, so the loop ends here too.
        if (!l?.learned.length) break;
        // The new lessons have to be in place before the next preview, or that pass would read the
        // sheets as before.
        await loadKennelLessons();
        await yieldNow();
      }
      const h = held.get(id);
      if (!h || !last || era() !== e0 || kid() !== k0) return;
      const { asks, listed } = checkQuestions(last.work, last.check);
      // Starts with nothing told and nothing split, because answers and splits belong to the check
      // they were given for.
      hold(id, { ...h, pre: { for: h.sheets, checks: passes, asks: splitAsks(asks, []), listed, told: [], each: [] } });
    } finally {
      checking.delete(id);
      signal();
    }
  }

  // Writes one message for each group of puppies whose dams all carry an unknown series of
  // numbers, pointing back to the question on the card.
  function tellUnknownSeries(id: string, asks: readonly ImportAsk[]) {
    const m = msgOf(id);
    if (!m) return;
    for (const a of asks) {
      // Only a grouped, still unanswered dam question has a series to speak of.
      if (a.kind !== "dam" || !a.parts || a.answer !== undefined) continue;
      const key = `${id}|${a.series}`;
      // Said once per card and series on this page, although the check after writing may run
      // several times for one import.
      if (told.has(key)) continue;
      told.add(key);
      store.agentSay(
        m.thread,
        `「${a.sheet}」の子犬 ${a.n}頭は、母犬が${a.parts.map((p) => `「${p.said}」`).join("")}と書かれていますが、台帳には「${a.series}-」で始まる番号の犬がいません（ほかの店の番号か、前の番号かもしれません）。母犬の欄は書いてあるまま入れました。どの犬かわかれば、上の取り込みのカードの「母犬」の質問で選んでください。`,
      );
    }
  }

  // Compares the written ledger with the source. With lastPass it only refreshes that pass and
  // ends; without it, new lessons may take the import back, write it again and come round through
  // finishWrite, within the pass limits.
  async function checkAfterWrite(
    id: string,
    h: HeldReading,
    result: WriteResult & { undoId: string },
    passes: CheckPass[],
    lastPass?: CheckPass,
    rewrites = 0,
  ) {
    const e0 = era();
    const k0 = kid();
    const check = runCheck(store.getState(), h.sheets);
    const { asks, listed } = checkQuestions(store.getState(), check);
    const card = cardOf(id);
    if (!card || era() !== e0 || kid() !== k0) return;
    const finish = (checks: CheckPass[]) => {
      // The card as it is now is spread over the one noted earlier, so a field changed during the
      // waits isn't put back.
      setCard(id, { ...card, ...cardOf(id), checks, checking: false, asks, listed });
      tellUnknownSeries(id, asks);
      signal();
    };
    if (lastPass) {
      // The pass made before writing is replaced and not added to, so the card doesn't list the
      // same check twice.
      const ps = [...passes.slice(0, -1), { ...lastPass, summary: checkSummary(check), ok: check.ok }];
      return finish(ps);
    }
    const l = await learnFromCheck(check, h.sheets);
    if (era() !== e0 || kid() !== k0) return;
    const ps = [
      ...passes,
      { summary: checkSummary(check), learned: l.learned, unexplained: l.unexplained, ok: check.ok },
    ];
    // Rewriting needs a new lesson, passes left, and a ledger in which the import can still be
    // taken back. Otherwise the result is shown as it stands.
    if (l.learned.length && ps.length < MAX_PASSES && rewrites < MAX_PASSES && store.canUndoImport(result.undoId)) {
      setCard(id, { ...card, checks: ps, checking: true });
      signal();
      await loadKennelLessons();
      // If the undo is refused the import is still in the ledger, so it must not be written a
      // second time.
      if (!store.undoImport(result.undoId)) return finish(ps);
      const again = await writeImport(h.sheets, h.fileName);
      if ("error" in again) {
        errors.set(id, again.error + REREAD_STOPPED);
        setCard(id, { ...card, checks: ps, checking: false });
        signal();
        return;
      }
      // Passed on without a lastPass, so the rewritten import may learn again; the raised count
      // bounds the recursion.
      return finishWrite(id, h, again, ps, undefined, rewrites + 1);
    }
    finish(ps);
  }

  // ---- writing ----

  async function writeImport(
    sheets: readonly SheetReading[],
    fileName: string,
    progress: (p: WriteProgress) => void = () => {},
  ): Promise<WriteResult> {
    // Set inside the batch and read after it, for the counts that the batch itself doesn't return.
    let w: ReturnType<typeof importWriter> | undefined;
    // Another import being written on this page refuses to open a second batch: its words are the error.
    const r = await store
      .importBatchAsync(async () => {
        w = importWriter(sheets, fileName, store);
        // At least 1, so that a share worked out from it never divides by zero, even for sheets
        // without rows.
        const total = Math.max(
          1,
          w.order.reduce((n, i) => n + sheets[i]!.rows.length, 0),
        );
        let done = 0;
        for (const i of w.order) {
          // Told before the yield, so the screen can draw the name of the sheet about to be
          // written. Sheets of 10 and 30 rows show 0, then 10, then 40 of 40.
          progress({ done, total, now: sheetTitle(sheets, sheets[i]!) });
          await yieldNow();
          // A text is a refusal. Returning it ends the batch with that text as its error, and no
          // later sheet is tried.
          const no = w.sheet(i);
          if (no) return no;
          done += sheets[i]!.rows.length;
        }
        // The links come last, when the dogs of all the sheets have been written and a parent from
        // any of them can be found.
        progress({ done: total, total, now: LINKS_LABEL });
        await yieldNow();
        return w.links();
      })
      .catch((e: unknown) => ({ error: messageOf(e) }));
    if ("error" in r) return { error: r.error };
    return { written: w?.written ?? 0, parts: w?.parts ?? [], undoId: r.undoId };
  }

  // Checks the reading if that hasn't been done for these very sheets, stops if questions are
  // open, and otherwise writes. With force, or in "direct" mode, open questions don't hold it back
  // and are shown again on the finished card.
  async function writeFromCard(id: string, force = false): Promise<void> {
    let h = held.get(id);
    // Waits for the last book, and lets a second press during a check or a write do nothing.
    if (!h || h.more || writing.has(id) || checking.has(id)) return;
    const e0 = era();
    const k0 = kid();
    if (!h.pre || h.pre.for !== h.sheets) {
      await checkBeforeWrite(id);
      // The check stored a new object with its questions, so the one fetched before it is out of
      // date.
      h = held.get(id);
      if (!h?.pre || era() !== e0 || kid() !== k0) return;
    }
    const open = h.pre.asks.filter((a) => a.answer === undefined);
    if (store.getState().confirmMode !== "direct" && !force && open.length) {
      signal();
      return;
    }
    errors.delete(id);
    writing.set(id, { done: 0, total: 1 });
    signal();
    let r: WriteResult;
    try {
      r = await writeImport(h.sheets, h.fileName, (p) => {
        writing.set(id, p);
        signal();
      });
    } finally {
      writing.delete(id);
      signal();
    }
    // The page now shows another ledger, so neither the toast nor the card is touched.
    if (era() !== e0 || kid() !== k0) return;
    if ("error" in r) {
      // The reading stays held and the card stays ready, so it can be changed and written again.
      errors.set(id, r.error + STOPPED_NOTE);
      signal();
      return;
    }
    store.toast(`${r.written}件を取り込みました`, () => undoFromCard(id), 15_000, "取り込みを取り消す");
    const pre = h.pre;
    // Carries the answers in words into the last pass, which the check after writing then updates
    // with the real ledger's result.
    const lastPass = pre.checks.length ? { ...pre.checks[pre.checks.length - 1]!, told: pre.told } : undefined;
    await finishWrite(id, h, r, pre.checks, lastPass);
  }

  // Turns the card to done and starts the check against the written ledger. The first write, a
  // rewrite after learning and a rewrite after answers all end here.
  async function finishWrite(
    id: string,
    h: HeldReading,
    r: { written: number; parts: string[]; undoId: string },
    passes: CheckPass[],
    lastPass?: CheckPass,
    rewrites = 0,
  ) {
    // Dropped from the page and the device once written, so a reload doesn't offer to write the
    // same reading again.
    drop(id);
    writtenHere.add(id);
    kept.set(id, { sheets: h.sheets, fileName: h.fileName, era: era(), kid: kid() });
    // Finds the count of links among the parts, so that a part ending in "1件" with that label
    // gives 1; the message names them apart, as they are not rows of the file.
    const links = r.parts.map((p) => new RegExp(`^${LINKS_LABEL} (\\d+)件$`).exec(p)).find(Boolean);
    const checks = lastPass ? [...passes.slice(0, -1), lastPass] : passes;
    store.setMsg(id, {
      card: {
        kind: "import",
        step: "done",
        name: h.fileName,
        written: r.written,
        undoId: r.undoId,
        text: r.parts.join("、"),
        checks,
        checking: true,
      },
      text:
        `「${h.fileName}」から ${r.written}件を台帳に入れました。` +
        (links ? `（うち ${links[1]}件は、書きながら見つけた父犬・母犬のつながりです）` : ""),
      choices: [
        { label: "犬たちを見る", action: "open", payload: { view: "dogs" } },
        {
          label: "足りないところを相談する",
          action: "retry",
          payload: { text: "取り込んだ台帳で、足りない項目や直したほうがいいところはある？" },
        },
        // Only the person's own first-steps conversation goes on to the next step of setting up.
        ...(msgOf(id)?.thread === setupThread(store.getAccount().me)
          ? [{ label: "次の準備へ", action: "retry", payload: { text: "台帳は入れました。次は何を準備すればいい？" } }]
          : []),
      ],
    });
    signal();
    await checkAfterWrite(id, h, r, checks, lastPass, rewrites);
  }

  // Takes the whole import back and returns whether it could. A card without an undo id, or a
  // ledger in which the store refuses, is left as it is.
  function undoFromCard(id: string): boolean {
    const c = cardOf(id);
    if (!c?.undoId || !store.undoImport(c.undoId)) return false;
    // Without the kept sheets a later answer can't write back an import that the person has just
    // taken out.
    kept.delete(id);
    setCard(id, { step: "undone", name: c.name }, "取り込みを取り消しました。");
    signal();
    return true;
  }

  function stop(id: string) {
    drop(id);
    setCard(id, { step: "stopped", name: cardOf(id)?.name }, "取り込みはやめました。");
    signal();
  }

  // Back to an empty card. The reading and its error both go, so the next file starts without the
  // old message beside it.
  function askAgain(id: string) {
    drop(id);
    errors.delete(id);
    setCard(id, { step: "ask" }, ASK_TEXT);
    signal();
  }

  // ---- after a reload ----

  async function restoreHeldReading(id: string): Promise<void> {
    if (restoring.has(id) || restored.has(id) || held.has(id)) return;
    const e0 = era();
    const k0 = kid();
    const started = readsStarted;
    restoring.add(id);
    signal();
    let rec: Record<string, unknown> | null = null;
    try {
      // Asked with the current account and rights, the same values that were stored beside the
      // reading.
      rec = (await store.readImport(id, k0, who())) as Record<string, unknown> | null;
    } catch {
      rec = null;
    }
    restoring.delete(id);
    // A read started meanwhile is newer than what the device holds, so the old reading is not put
    // over it. The signal still goes out, because the card has to stop showing that it is
    // restoring.
    if (era() !== e0 || kid() !== k0 || readsStarted !== started) return signal();
    const h = rec?.held as HeldReading | undefined;
    if (h && Array.isArray(h.sheets)) {
      const url =
        h.file && typeof URL !== "undefined" && typeof URL.createObjectURL === "function"
          ? URL.createObjectURL(h.file)
          : undefined;
      // No further books will come: the loop that was reading them ended with the old page, and a
      // flag left set would block writing.
      held.set(id, { ...h, more: false, ...(url ? { photoUrl: url } : {}) });
      // Takes ownership for this page, so another book can be added to the restored reading.
      owners.set(id, { era: e0, kid: k0 });
      restored.set(id, null);
      settleRestored(id);
    } else {
      const s = rec?.src as KeptSource | undefined;
      // Only the link was kept, as the reading had not ended; restoreSource hands it to the card
      // so it can be read again.
      restored.set(id, s && typeof s.url === "string" ? s : null);
    }
    signal();
  }

  /** A restored message still at "reading" moves on to what its reading shows. */
  function settleRestored(id: string) {
    const c = cardOf(id);
    const h = held.get(id);
    // Other steps already show the right thing; only "reading" would wait for a read that no
    // longer runs.
    if (!c || !h || c.step !== "reading") return;
    if (h.quality)
      setCard(
        id,
        { step: "quality", name: c.name, text: h.quality },
        `写真が読みにくいかもしれません（${h.quality}）。`,
      );
    else
      setCard(id, { step: "ready", name: h.fileName }, `「${h.fileName}」を読みました。下で中身を確かめてください。`);
  }

  // ---- answers ----

  function applyAnswer(sheets: readonly SheetReading[], a: ImportAsk, value: string): SheetReading[] {
    const profiles = new Set(a.profiles);
    return sheets.map((s) => {
      // The answer goes to the sheets whose profile the question names, and the others keep their
      // object as it is.
      if (!profiles.has(profileKey(s))) return s;
      const answers = { ...((s.answers ?? {}) as { dams?: Record<string, string>; fates?: Record<string, string> }) };
      if (a.kind === "dam") {
        const dams = { ...(answers.dams ?? {}) };
        // A grouped question covers several written dams, so one answer is stored under each of
        // them: parts "12-1" and "12-3" both get the value.
        for (const said of a.parts ? a.parts.map((p) => p.said) : [a.said ?? ""]) dams[said] = value;
        answers.dams = dams;
      } else {
        const fates = { ...(answers.fates ?? {}) };
        for (const k of a.keys ?? []) fates[k] = value;
        answers.fates = fates;
      }
      return { ...s, answers };
    });
  }

  // The answer as told on the card. An empty value for the dam "12-1" gives 母犬「12-1」は書いたまま, and a
  // grouped question is named by its series, such as "12-".
  const words = (a: ImportAsk, value: string) =>
    a.kind === "dam"
      ? `母犬「${a.said ?? a.series + "-"}」は${value ? `「${value}」` : "書いたまま"}`
      : `「${a.sheet}」の子犬 ${a.n}頭は${value}`;

  // Applies one answer to the sheets, plans and checks them again, and writes once no question is
  // left. The index counts only the open questions, so it moves up as they are answered.
  async function answerBeforeWrite(id: string, index: number, value: string): Promise<void> {
    const h = held.get(id);
    if (!h?.pre || checking.has(id)) return;
    const open = h.pre.asks.filter((a) => a.answer === undefined);
    const a = open[index];
    if (!a) return;
    const e0 = era();
    const k0 = kid();
    if (value === "each") {
      const each = [...h.pre.each, askKeyOf(a)];
      // Not an answer but a wish to be asked singly: the questions are split and the sheets stay
      // the same, so the check remains valid.
      hold(id, { ...h, pre: { ...h.pre, each, asks: splitAsks(h.pre.asks, each) } });
      signal();
      return;
    }
    const sheets = applyAnswer(h.sheets, a, value);
    const toldNow = [...h.pre.told, words(a, value)];
    checking.add(id);
    signal();
    try {
      await yieldNow();
      if (era() !== e0 || kid() !== k0) return;
      const p = previewImport(store.getState(), sheets);
      const check = runCheck(p.work, sheets);
      // The questions are made afresh from the new plan; an answer shows in its question no longer
      // coming up.
      const { asks, listed } = checkQuestions(p.work, check);
      const checks = [...h.pre.checks];
      const lastOne = checks[checks.length - 1];
      // Updates the last pass in place, because answering isn't a new round of learning.
      if (lastOne)
        checks[checks.length - 1] = { ...lastOne, summary: checkSummary(check), ok: check.ok, told: toldNow };
      // Takes the latest held object, so a decision made during the yield survives; only the
      // sheets and the check are replaced.
      const cur = held.get(id) ?? h;
      hold(id, {
        ...cur,
        sheets,
        pre: { for: sheets, checks, asks: splitAsks(asks, h.pre.each), listed, told: toldNow, each: h.pre.each },
      });
    } finally {
      checking.delete(id);
      signal();
    }
    const after = held.get(id);
    // Forced, since the person has answered everything and expects no further stop.
    if (after?.pre && !after.pre.asks.some((x) => x.answer === undefined)) await writeFromCard(id, true);
  }

  // A rewrite needs the sheets from this page, the same era and kennel, and an import the store
  // can still take back.
  const canRewrite = (id: string) => {
    const k = kept.get(id);
    const c = cardOf(id);
    return !!k && k.era === era() && k.kid === kid() && !!c?.undoId && store.canUndoImport(c.undoId);
  };

  // Notes an answer on the finished card. When the last question is answered, the whole import is
  // written again with all the answers. Here the index counts every question on the card, answered
  // or not.
  async function answerAfterWrite(id: string, index: number, value: string): Promise<void> {
    const c = cardOf(id);
    const asks = c?.asks ?? [];
    const a = asks[index];
    if (!c || !a) return;
    if (value === "each") {
      setCard(id, { ...c, asks: splitAsks(asks, [askKeyOf(a)]) });
      signal();
      return;
    }
    const k = kept.get(id);
    // Stored with the kept sheets straight away, so that the rewrite finds all the answers
    // together.
    if (k) kept.set(id, { ...k, sheets: applyAnswer(k.sheets, a, value) });
    // With no rewrite possible, the answer is saved at once for the next import, without waiting
    // for the other questions.
    if (!canRewrite(id)) saveAnswerToProfiles(a, value);
    const next = asks.map((x, i) => (i === index ? { ...x, answer: value } : x));
    setCard(id, { ...c, asks: next });
    signal();
    if (next.every((x) => x.answer !== undefined)) await rereadWithAnswers(id);
  }

  function saveAnswerToProfiles(a: ImportAsk, value: string) {
    const stored = store.getState().importProfiles ?? {};
    const out: Record<string, ImportProfile> = {};
    for (const key of a.profiles) {
      // A profile not stored yet starts as a sales sheet with an empty mapping, so the answer has
      // somewhere to live.
      const had: ImportProfile = stored[key] ?? { kind: "sales", mapping: {} };
      const answers = { ...had.answers };
      if (a.kind === "dam") {
        answers.dams = { ...(answers.dams ?? {}) };
        for (const said of a.parts ? a.parts.map((p) => p.said) : [a.said ?? ""]) answers.dams[said] = value;
      } else {
        answers.fates = { ...(answers.fates ?? {}) };
        for (const key2 of a.keys ?? []) answers.fates[key2] = value;
      }
      // Other fields and earlier answers of the profile are copied along, and only the new answer
      // is set over them.
      out[key] = { ...had, answers };
    }
    store.saveImportProfiles(out);
  }

  // Takes the import back and writes it again with the answers. Where that is no longer possible,
  // the answers go to the profiles, and the card only loses its answered questions.
  async function rereadWithAnswers(id: string): Promise<void> {
    const c = cardOf(id);
    if (!c) return;
    const answered = (c.asks ?? []).filter((a) => a.answer !== undefined);
    const toldNow = answered.map((a) => words(a, a.answer!));
    const checks = [...(c.checks ?? [])];
    const lastOne = checks[checks.length - 1];
    if (lastOne) checks[checks.length - 1] = { ...lastOne, told: toldNow };
    if (!canRewrite(id)) {
      for (const a of answered) saveAnswerToProfiles(a, a.answer!);
      setCard(id, { ...c, checks, asks: (c.asks ?? []).filter((a) => a.answer === undefined) });
      store.toast("答えを覚えました。次にこの台帳を取り込むと、この答えで読みます");
      signal();
      return;
    }
    const k = kept.get(id)!;
    // The questions leave the card before the rewrite, so none can be answered a second time while
    // it runs.
    setCard(id, { ...c, checks, checking: true, asks: [] });
    signal();
    // The undo must succeed before the second write, or the same rows would be in the ledger
    // twice.
    if (!store.undoImport(c.undoId!)) return;
    const r = await writeImport(k.sheets, k.fileName);
    if ("error" in r) {
      errors.set(id, r.error + REREAD_STOPPED);
      setCard(id, { ...c, checks, checking: false, asks: [] });
      signal();
      return;
    }
    // Decisions need no carrying over here, because finishWrite uses only the sheets and the file
    // name.
    const h: HeldReading = { ...base({ sheets: k.sheets, fileName: k.fileName }) };
    await finishWrite(id, h, r, checks, lastOne ? { ...lastOne, told: toldNow } : undefined);
  }

  return {
    startImport,
    readIntoImport,
    writeFromCard,
    undoFromCard,
    undoAuto,
    update,
    stop,
    askAgain,
    restoreHeldReading,
    answerBeforeWrite,
    answerAfterWrite,
    rereadWithAnswers,
    checkBeforeWrite,
    writeImport,
    noteAttachment,
    preview,
    // Returns the function that removes the listener again; a card calls it when it goes away.
    subscribe(f: () => void) {
      listeners.add(f);
      return () => void listeners.delete(f);
    },
    // The page tables every card reads.
    held: (id: string) => held.get(id),
    reading: (id: string) => reading.get(id),
    writing: (id: string) => writing.get(id),
    checking: (id: string) => checking.has(id),
    error: (id: string) => errors.get(id),
    restoreKnown: (id: string) => restored.has(id),
    // Null both when nothing was kept and when the device hasn't been asked yet; restoreKnown
    // tells the two apart.
    restoreSource: (id: string) => restored.get(id) ?? null,
    restoring: (id: string) => restoring.has(id),
    writtenHere: (id: string) => writtenHere.has(id),
    canUndo: (id: string) => {
      const c = cardOf(id);
      return !!c?.undoId && store.canUndoImport(c.undoId);
    },
    sheetKindLabel: (s: SheetReading) => SHEET_KIND_LABEL[s.kind],
  };
}

export type ChatImport = ReturnType<typeof makeChatImport>;

/**
 * Keyed weakly by the store, so an engine can go together with its store, and two stores never
 * share one.
 */
const engines = new WeakMap<object, ChatImport>();

/**
 * The page's one chat import for a store; the store's own start of an import gives way to it, and the page's
 * bulk table and import dialog answer the store's callers.
 */
export function chatImportOf(store: Store, hooks?: ImportHooks): ChatImport {
  let e = engines.get(store);
  if (!e) {
    // Given hooks go over the default dialog, but only in the call that makes the engine; later
    // calls return it unchanged.
    e = makeChatImport(store, { openDialog: (file, thread) => openImportDialog({ file, thread }), ...hooks });
    engines.set(store, e);
    // Replaces the methods on the store object itself, so callers that know only the store reach
    // the same engine and tables as the cards.
    Object.assign(store, { startImport: e.startImport, openBulkEntry: openBulkDogs });
  }
  return e;
}
