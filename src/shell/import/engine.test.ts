/*
 * Runs the chat import engine against a real store with an in-memory device database, a movable
 * clock and a fake server. Most tests start an import with a small CSV, then follow its message:
 * the card's step and text, the reading held by the engine, and the dogs in the ledger. The page
 * helper builds one page; calling it again with the same database and local storage stands for a
 * reload. Several tests hold back a file, a yield or a wrapped store method, so that two
 * operations overlap in a fixed order.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import type { Msg } from "../../ledger/index.js";
import { makeStore, type Store } from "../../store/index.js";
import { MemoryStorage, testAccount } from "../../store/testKit.js";
import { type ImportCardFields, makeChatImport } from "./engine.js";

/**
 * A test's own answers by path. Returning undefined hands the request on to the 404 that the page
 * helper gives by default.
 */
type Server = (path: string, init?: RequestInit) => Response | undefined;

/**
 * Builds a store and an engine over it. Pass idb and local from an earlier page to reload it, and
 * change shift.ms during a test to move the clock. The engine comes straight from makeChatImport,
 * so the store's own startImport isn't replaced.
 */
async function page(opts: { idb?: IDBFactory; server?: Server; local?: MemoryStorage; shift?: { ms: number } } = {}) {
  const shift = opts.shift ?? { ms: 0 };
  const local = opts.local ?? new MemoryStorage();
  const store: Store = makeStore({
    clock: {
      // Reads the shift at each call, so setting shift.ms moves a store that already exists. The
      // timers stay real.
      now: () => Date.now() + shift.ms,
      setTimeout: (f: () => void, ms: number) => setTimeout(f, ms),
      clearTimeout: (h: unknown) => clearTimeout(h as never),
    },
    local,
    session: new MemoryStorage(),
    indexedDB: opts.idb ?? new IDBFactory(),
    fetch: async (path: string, init?: RequestInit) => {
      // Answered before the test's server is asked, so a test can't replace the account by
      // accident.
      if (path === "/api/me") return new Response(JSON.stringify(testAccount()));
      const answer = opts.server?.(path, init);
      // With no handler even the stored lessons answer 404, and the engine then reads the sheets
      // with the built-in ones.
      return answer ?? new Response(JSON.stringify({ error: "no" }), { status: 404 });
    },
    events: null,
    confirm: () => true,
  } as never);
  // Account and kennel are loaded before the engine is used, because a reading is stamped with the
  // page's era and kennel and kept under the account's rights.
  await store.loadAccount();
  await store.loadKennel();
  const dialog = vi.fn();
  // The yield resolves at once, so the steps between progress updates need no timer.
  const engine = makeChatImport(store, { openDialog: dialog, yieldNow: () => Promise.resolve() });
  return { store, engine, dialog, local, shift };
}

/**
 * Cells are joined with bare commas and no quoting, so a test's cells must hold no comma, quote or
 * line break.
 */
const csv = (name: string, rows: string[][]) =>
  new File([rows.map((r) => r.join(",")).join("\n")], name, { type: "text/csv" });
const dogList = (...names: string[]) =>
  csv("犬台帳.csv", [["名前", "犬種", "性別"], ...names.map((n) => [n, "柴", "メス"])]);
const msg = (store: Store, id: string) => (store.getState().msgs ?? []).find((m) => m.id === id) as Msg;
const card = (store: Store, id: string) => msg(store, id).card as unknown as ImportCardFields;
/**
 * Polls for up to ten seconds, for steps that end in the background and hand the test no promise.
 */
const until = (ok: () => boolean) => vi.waitFor(() => expect(ok()).toBe(true), { timeout: 10_000 });

describe("starting an import in a conversation", () => {
  it("asks once for a file, and takes an attachment only while it is under 30 minutes old", async () => {
    const { store, engine, shift } = await page();
    const a = await engine.startImport({ thread: "main" });
    // The first card is still at "ask" and among the thread's last three messages, so the second
    // start returns its id and posts nothing.
    expect(await engine.startImport({ thread: "main" })).toBe(a);
    expect(card(store, a)).toMatchObject({ kind: "import", step: "ask" });
    expect((store.getState().msgs ?? []).filter((m) => m.card)).toHaveLength(1);

    engine.noteAttachment("main", [dogList("ハナ")]);
    // 31 minutes is 1,860,000 ms, past the 1,800,000 limit. The old attachment is passed over and
    // also removed from the list, so setting the clock back does not revive it.
    shift.ms = 31 * 60_000;
    expect(await engine.startImport({ thread: "main" })).toBe(a);
    expect(card(store, a).step).toBe("ask");
    shift.ms = 0;
    engine.noteAttachment("main", [dogList("ハナ")]);
    // 29 minutes is 1,740,000 ms, under the limit, so the file is taken and read into the card
    // that was already asking.
    shift.ms = 29 * 60_000;
    expect(await engine.startImport({ thread: "main" })).toBe(a);
    expect(card(store, a)).toMatchObject({ step: "ready", name: "犬台帳.csv" });
  });

  // The backup is recognised by its content, after the reader has opened it. The card goes back to
  // asking for a file, and only the dialog receives this one.
  it("hands a ledger backup to the dialog and reads nothing as a sheet", async () => {
    const { store, engine, dialog } = await page();
    const file = new File([JSON.stringify({ schema: 2, dogs: [], recs: [] })], "backup.json");
    const id = await engine.startImport({ thread: "main", file });
    expect(card(store, id).step).toBe("ask");
    expect(msg(store, id).text).toContain("台帳のバックアップ（JSON）");
    expect(dialog).toHaveBeenCalledWith(file, "main");
    // Nothing is held, so the card has nothing that a write could take.
    expect(engine.held(id)).toBeUndefined();
  });
});

describe("reading, writing and undoing an import", () => {
  it("reads a file to the ready card, writes it as one batch and survives a reload before writing", async () => {
    // Shared by both pages below; it is the part of the device that outlives the reload.
    const idb = new IDBFactory();
    const first = await page({ idb });
    const id = await first.engine.startImport({ thread: "main", file: dogList("ハナ", "モモ") });
    expect(msg(first.store, id).text).toBe(
      "「犬台帳.csv」を読みました。表 1枚のうち 1枚を台帳に入れられます（2件）。下で中身を確かめてください。",
    );
    // A reload: a new page over the same device finds the reading kept.
    await vi.waitFor(async () =>
      expect(await first.store.readImport(id, "k1", { uid: "u1", may: "1".repeat(9) })).toBeTruthy(),
    );
    // The reading is kept after a short delay, which is why the test waits for it on the device
    // before opening the second page.
    const again = await page({ idb, local: first.local });
    // The messages are copied over by hand, since the new page needs the card's message before it
    // can show or write the restored reading.
    again.store.patch(() => ({ msgs: first.store.getState().msgs }));
    await again.engine.restoreHeldReading(id);
    // Both rows are back, read from the device and without the file being opened again.
    expect(again.engine.held(id)?.sheets[0]?.rows).toHaveLength(2);

    // No force is needed: this list leaves no question open, so the check passes straight on to
    // writing.
    await again.engine.writeFromCard(id);
    expect(again.store.getState().dogs.map((d) => d.name)).toEqual(["ハナ", "モモ"]);
    expect(card(again.store, id)).toMatchObject({ step: "done", written: 2, text: "Sheet1（犬の台帳）2件" });
    expect(msg(again.store, id).text).toBe("「犬台帳.csv」から 2件を台帳に入れました。");
    expect(again.engine.canUndo(id)).toBe(true);
    // The undo takes out both dogs together, as the whole import was one batch.
    expect(again.engine.undoFromCard(id)).toBe(true);
    expect(again.store.getState().dogs).toHaveLength(0);
    expect(card(again.store, id).step).toBe("undone");
  });

  // Two ways a dam gets linked. In the first, three dogs make 3 and the heading adds no count. In
  // the second, two dogs and one link also make 3, and the message must name the link apart.
  it.each([
    [
      "a litter heading names a dam the sheet also adds: no link is told as found",
      [
        ["名前", "犬種", "性別", "生年月日"],
        ["ハナ", "柴", "メス", "2019/1/1"],
        ["母犬：ハナ", "", "", ""],
        ["一郎", "柴", "オス", "2024/5/1"],
        ["二郎", "柴", "オス", "2024/5/1"],
      ],
      "「家の台帳.csv」から 3件を台帳に入れました。",
      "Sheet1（犬の台帳）3件",
    ],
    [
      "a dam written as her chip becomes that dog, and is told as a link found",
      [
        ["名前", "犬種", "性別", "マイクロチップ", "母犬"],
        ["ハナ", "柴", "メス", "392141000123456", ""],
        ["一郎", "柴", "オス", "", "392141000123456"],
      ],
      "「家の台帳.csv」から 3件を台帳に入れました。（うち 1件は、書きながら見つけた父犬・母犬のつながりです）",
      "Sheet1（犬の台帳）2件、父犬・母犬のつながり 1件",
    ],
  ])("%s", async (_, rows, said, parts) => {
    const { store, engine } = await page();
    const id = await engine.startImport({ thread: "main", file: csv("家の台帳.csv", rows) });
    // Forced, so that an open question about a parent can't hold the write back.
    await engine.writeFromCard(id, true);
    const hana = store.getState().dogs.find((d) => d.name === "ハナ")!;
    const ichiro = store.getState().dogs.find((d) => d.name === "一郎")!;
    // The stored dam is the dog's name with the number the ledger gave her, whether the sheet
    // wrote a heading or a chip number.
    expect(ichiro.dam).toBe(`ハナ (${hana.no})`);
    expect([msg(store, id).text, card(store, id).text]).toEqual([said, parts]);
  });

  it("keeps none of the earlier sheets when a later sheet is refused", async () => {
    const { store, engine } = await page();
    const book = new File([["名前,犬種,性別", "ハナ,柴,メス"].join("\n")], "一覧.csv", { type: "text/csv" });
    const id = await engine.startImport({ thread: "main", file: book });
    const h = engine.held(id)!;
    // A second and third sheet: the third writes a line the ledger refuses.
    const named = (name: string, dog: string) => ({
      ...h.sheets[0]!,
      name,
      rows: [{ 名前: dog, 犬種: "柴", 性別: "メス" }],
    });
    // Copies of the one sheet that was read stand in for a book of three. The new array also makes
    // any earlier check out of date, so the write checks again.
    engine.update(id, (x) => ({ ...x, sheets: [x.sheets[0]!, named("二", "モモ"), named("三", "ナナ")] }));
    const run = store.runActions;
    // Refuses only the lines whose label ends with the third sheet's name; the first two go
    // through the real method and are accepted before the refusal comes.
    store.runActions = (lines, src, label, toast) =>
      label.endsWith("/ 三") ? "書けません" : run(lines, src, label, toast);
    await engine.writeFromCard(id);
    expect(engine.error(id)).toBe("「三」：書けません（ここで止めました。このファイルからは何も入れていません）");
    // The first two sheets had been accepted inside the batch, so an empty ledger shows that the
    // refusal took them back too.
    expect(store.getState().dogs).toHaveLength(0);
    // The card stays ready, with its reading held, so the person can correct it and write again.
    expect(card(store, id).step).toBe("ready");
  });

  it("reads three shared spreadsheets as three books, and writes nothing until the last is read", async () => {
    // Each address repeats one letter 24 times, which gives three distinct links of the usual
    // shape.
    const links = ["A", "B", "C"].map((c) => `https://docs.google.com/spreadsheets/d/${c.repeat(24)}/edit`);
    let release: (() => void) | undefined;
    const { store, engine } = await page({
      server: (path) => {
        if (!path.startsWith("/api/gsheet")) return undefined;
        // The link travels encoded inside the request path, so it is decoded before being
        // compared.
        const which = links.findIndex((l) => decodeURIComponent(path).includes(l));
        const body = `名前,犬種,性別\n犬${which},柴,メス`;
        // The title is percent-encoded because a header value can't carry Japanese characters as
        // they are.
        return new Response(body, { headers: { "x-sheet-title": encodeURIComponent(`店${which + 1}`) } });
      },
    });
    const fracs: number[] = [];
    // Runs at each signal of the engine, which is how the test sees progress and acts in the
    // middle of a read.
    engine.subscribe(() => {
      const m = (store.getState().msgs ?? []).find((x) => x.card);
      const p = m && engine.reading(m.id);
      if (p?.book?.i === 1 && p.frac !== undefined) fracs.push(p.frac);
      // When the third book starts, one write is tried while more books are still expected, and it
      // must be refused. The release variable serves only to make this happen once.
      if (m && p?.book?.i === 2 && !release) {
        void engine.writeFromCard(m.id);
        release = () => {};
      }
    });
    const id = await engine.startImport({ thread: "main", urls: links });
    // The second of three books at a tenth of its own reading: (1 + 0.1) / 3, about 0.37 of the
    // whole. Progress therefore runs over all the books and doesn't start again for each.
    expect(fracs).toContain((1 + 0.1) / 3);
    const h = engine.held(id)!;
    expect([...new Set(h.sheets.map((s) => s.book))]).toEqual(["店1", "店2", "店3"]);
    // The last book has index 2 of 3, so none is left to come and writing is allowed from here.
    expect(h.more).toBe(false);
    expect(store.getState().dogs).toHaveLength(0);
    expect(msg(store, id).text).toContain("3冊の台帳（店1・店2・店3）を合わせて読みました。");
    await engine.writeFromCard(id);
    expect(
      store
        .getState()
        .dogs.map((d) => d.name)
        .sort(),
    ).toEqual(["犬0", "犬1", "犬2"]);
  });

  // Both later starts find the same ready card before either has changed its step. Neither opens a
  // new turn, so neither makes the other stale, and each joins what the card holds when it ends.
  it("joins every book added to a ready card, however quickly they come", async () => {
    const { engine } = await page();
    const book = (name: string, dog: string) =>
      csv(name, [
        ["名前", "犬種", "性別"],
        [dog, "柴", "メス"],
      ]);
    const dogs = (at: string) => engine.held(at)!.sheets.flatMap((s) => s.rows.map((r) => r.名前));
    const id = await engine.startImport({ thread: "main", file: book("一.csv", "イチ") });
    const [a, b] = await Promise.all([
      engine.startImport({ thread: "main", file: book("二.csv", "ニ") }),
      engine.startImport({ thread: "main", file: book("三.csv", "サン") }),
    ]);
    expect([a, b]).toEqual([id, id]);
    expect(dogs(id)).toEqual(["イチ", "ニ", "サン"]);
  });

  it("keeps the file chosen last on a card when an earlier one ends after it", async () => {
    const { store, engine } = await page();
    const id = await engine.startImport({ thread: "main", file: dogList("ハナ") });
    let open!: () => void;
    const slow = dogList("ソラ");
    const bytes = slow.arrayBuffer.bind(slow);
    // Holds the bytes back until open() is called, so the first file is sure to end after the
    // second.
    slow.arrayBuffer = () => new Promise<void>((r) => (open = r)).then(bytes);
    const first = engine.readIntoImport(id, { file: slow });
    // Waits until the slow file is really being read; without this, open would not be assigned
    // yet.
    await until(() => !!open);
    await engine.readIntoImport(id, { file: dogList("モモ") });
    open();
    await first;
    // Only the second file's dog is there: choosing it began a new turn, and the slow reading
    // found its own turn over.
    expect(engine.held(id)!.sheets.flatMap((s) => s.rows.map((r) => r.名前))).toEqual(["モモ"]);
    expect(engine.reading(id)).toBeUndefined();
    expect(card(store, id).step).toBe("ready");
  });

  it("drops a reading whose kennel was replaced while it ran", async () => {
    let letGo: (() => void) | undefined;
    const gate = new Promise<void>((r) => {
      letGo = r;
    });
    const { store, engine } = await page({
      server: (path) => (path.startsWith("/api/import/lessons") ? undefined : undefined),
    });
    const id = (store.agentSay("main", "x", undefined, undefined, { kind: "import", step: "ask" }) as Msg).id;
    const read = store.readImportFile;
    // The gate stands before the real read, so the kennel can be loaded again while the reading is
    // under way.
    store.readImportFile = async (f, o) => {
      await gate;
      return read(f, o);
    };
    const running = engine.readIntoImport(id, { file: dogList("ハナ") });
    // The card turns to "reading" once the lessons are loaded, just before the file is read, so
    // the reading is then at the gate.
    await until(() => card(store, id).step === "reading");
    // The page is loaded anew under the running read, whose noted era and kennel must then no
    // longer match.
    await store.loadKennel();
    letGo!();
    await running;
    expect(engine.held(id)).toBeUndefined();
  });
});

describe("answers to the check's questions", () => {
  const HEAD = ["出荷日", "価格", "出荷先", "母犬No", "犬種", "性別", "生年月日"];
  // The ledger is empty, so the dam number "12-1" fits no dog and is sure to raise one question.
  const salesCsv = () => csv("出荷.csv", [HEAD, ["2025/3/1", "200000", "山田", "12-1", "柴", "オス", "2025/1/10"]]);
  // The field-to-header mapping is set by hand, so the tests don't depend on how the columns would
  // be recognised.
  const MAPPING = {
    date: "出荷日",
    price: "価格",
    customer: "出荷先",
    dam: "母犬No",
    breed: "犬種",
    sex: "性別",
    birth: "生年月日",
  };
  /** The file's one sheet read as a shipping sheet. */
  const asSales = (engine: Awaited<ReturnType<typeof page>>["engine"], id: string) =>
    engine.update(id, (h) => ({ ...h, sheets: h.sheets.map((s) => ({ ...s, kind: "sales", mapping: MAPPING })) }));

  it("writes as soon as the last open question before writing is answered", async () => {
    const { store, engine } = await page();
    const id = await engine.startImport({ thread: "main", file: salesCsv() });
    asSales(engine, id);
    // Without force the check runs, finds one question and stops before writing.
    await engine.writeFromCard(id);
    const asks = engine.held(id)?.pre?.asks ?? [];
    expect(asks.map((a) => [a.kind, a.said])).toEqual([["dam", "12-1"]]);
    expect(card(store, id).step).toBe("ready");
    // An empty answer is a real answer: the dam stays as written. It was the last open question,
    // so this call also does the write.
    await engine.answerBeforeWrite(id, 0, "");
    expect(card(store, id).step).toBe("done");
    expect(store.getState().dogs.length).toBeGreaterThan(0);
  });

  it("writes the import again with the answers given after writing", async () => {
    const { store, engine } = await page();
    const id = await engine.startImport({ thread: "main", file: salesCsv() });
    asSales(engine, id);
    // Forced past the open question, which therefore appears again on the finished card.
    await engine.writeFromCard(id, true);
    await until(() => card(store, id).checking === false);
    // Remembered because the answer takes the import back and writes it again, and the new batch
    // has another undo id.
    const first = card(store, id).undoId;
    await engine.answerAfterWrite(id, 0, "");
    await until(() => card(store, id).checking === false && card(store, id).undoId !== first);
    const c = card(store, id);
    expect(c).toMatchObject({ step: "done", asks: [] });
    // The answer is told in the last check's words, so the card can show what was decided after
    // its questions are gone.
    expect(c.checks?.at(-1)?.told).toEqual(["母犬「12-1」は書いたまま"]);
    expect(engine.canUndo(id)).toBe(true);
  });

  // Once the ledger has changed after the import, taking the import back is no longer possible.
  // The answer then goes to the stored profile of the sheet, for the next file of the same form.
  it("keeps an answer after writing for the next import once the import can no longer be undone", async () => {
    const { store, engine } = await page();
    const id = await engine.startImport({ thread: "main", file: salesCsv() });
    asSales(engine, id);
    await engine.writeFromCard(id, true);
    await until(() => card(store, id).checking === false);
    expect(card(store, id).asks?.length).toBe(1);
    // Another change to the ledger: the import can no longer be taken back as a whole.
    store.patch((s) => ({
      dogs: [...s.dogs, { id: "x", name: "ほか", no: "9", alive: true, status: "normal" } as never],
    }));
    await engine.answerAfterWrite(id, 0, "");
    const profiles = Object.values(store.getState().importProfiles ?? {}) as {
      answers?: { dams?: Record<string, string> };
    }[];
    // Compared with the empty string itself, since "leave as written" is stored that way and
    // differs from having no answer.
    expect(profiles.some((p) => p.answers?.dams?.["12-1"] === "")).toBe(true);
    expect(card(store, id).asks ?? []).toEqual([]);
  });
});

describe("learning from the check", () => {
  it("sends the headers and sample rows without the buyers' tick columns, and the same problems once", async () => {
    const bodies: { problems: { rows: Record<string, string>[] }[]; sheets: { headers: string[] }[] }[] = [];
    const { engine } = await page({
      server: (path, init) => {
        // Only the learning request is recorded and answered; the lessons request still gets the
        // 404.
        if (!path.startsWith("/api/import/learn")) return undefined;
        bodies.push(JSON.parse(String(init?.body)));
        // Nothing learned ends the check after one pass, so exactly one body is expected.
        return new Response(JSON.stringify({ added: [], unexplained: [] }));
      },
    });
    const head = ["母犬No", "犬種", "性別", "生年月日", "佐藤様", "鈴木様"];
    // Four puppies born on the 10th to the 13th, all with the same unknown dam; the last two
    // columns hold the FALSE of an empty tick box.
    const rows = Array.from({ length: 4 }, (_, i) => ["3-12", "柴", "オス", `2025/1/1${i}`, "FALSE", "FALSE"]);
    const id = await engine.startImport({ thread: "main", file: csv("出荷.csv", [head, ...rows]) });
    engine.update(id, (h) => ({
      ...h,
      sheets: h.sheets.map((s) => ({
        ...s,
        kind: "sales",
        mapping: { dam: "母犬No", breed: "犬種", sex: "性別", birth: "生年月日" },
      })),
    }));
    await engine.checkBeforeWrite(id);
    expect(bodies).toHaveLength(1);
    // Searches the whole body as text, so a buyer's name would be found in a header, a row or a
    // mapping alike.
    const sent = JSON.stringify(bodies[0]);
    expect(sent).not.toContain("佐藤様");
    expect(sent).not.toContain("鈴木様");
    expect(bodies[0]!.sheets[0]!.headers).toEqual(["母犬No", "犬種", "性別", "生年月日"]);
    // The same set of problems is not sent again in this page's life.
    engine.update(id, (h) => ({ ...h, sheets: [...h.sheets] }));
    await engine.checkBeforeWrite(id);
    // Still one: the new array makes a fresh check, but its problems give the same key as before
    // and are not sent.
    expect(bodies).toHaveLength(1);
  });
});

describe("two writes on one page", () => {
  it("refuses a second import while one is being written, and writes nothing for it", async () => {
    const { store, engine } = await page();
    const a = await engine.startImport({ thread: "main", file: dogList("ハナ") });
    // Started in another conversation, because in the same one the file would join the first ready
    // card as a second book.
    const b = await engine.startImport({ thread: "other", file: dogList("モモ") });
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // A second engine over the same store, whose yield waits at the gate; its batch stays open for
    // as long as the test wants.
    const slow = makeChatImport(store, { yieldNow: () => gate });
    const first = slow.writeImport(engine.held(a)!.sheets, "一");
    // The second write must start only after the first has opened its batch, or it would be the
    // one to get through.
    await until(() => store.fields().importing);
    const second = await engine.writeImport(engine.held(b)!.sheets, "二");
    expect(second).toEqual({ error: "取り込みが進行中です" });
    release();
    // The refusal of the second import leaves the first one untouched, and it ends with its own
    // dog written.
    expect(await first).toMatchObject({ written: 1 });
    expect(store.getState().dogs.map((d) => d.name)).toEqual(["ハナ"]);
  });
});
