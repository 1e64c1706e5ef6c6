// The card under an import message: the step it is at, drawn from the message's card and the page's tables
// of the chat import, redrawn on their one change signal.
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { Msg } from "../../ledger/index.js";
import {
  COLOR_MEANING_LABEL,
  columnMapping,
  DATA_KINDS,
  profileKey as keyOf,
  SHEET_KIND_LABEL,
  type SheetReading,
  shopsIn as shopsOf,
} from "../../sheets/index.js";
import { sheetTitle, pickedFiles } from "../../store/index.js";
import { prefersReducedMotion } from "../env.js";
import { useFields, useStore } from "../hooks.js";
import { Icon } from "../kit.js";
import { type LegendEntry, pagesLeft, readyQuestions, withColor as withMeaning } from "./decide.js";
import { type ChatImport, chatImportOf, type HeldReading, type ImportCardFields } from "./engine.js";
import "./import.css";
import { SheetHelp } from "./bulk.js";
import { writtenCountText } from "./progress.js";
import { AfterQuestions, CheckLog, ImportQuestion } from "./questions.js";
import { ScanRows } from "./scanRow.js";
import { KeptButton } from "../../common/index.js";

/** The page's chat import, its tables watched. */
export function useChatImport(): ChatImport {
  // Progress, errors and held readings live in the engine's own tables, outside React state, so a
  // component that reads them through `e` would not notice a change by itself.
  const store = useStore();
  const e = chatImportOf(store);
  const [, bump] = useState(0);
  // Each change signal raises a counter whose value is never read, purely to force a redraw. The
  // callback's return value is the effect's cleanup, so the listener goes with the component, and
  // it is set up anew only if the store yields a different import object.
  useEffect(() => e.subscribe(() => bump((n) => n + 1)), [e]);
  return e;
}

/**
 * Rounding matters because CountUp passes fractions while it moves: 1234.4 is drawn as "1,234".
 */
const fmt = (n: number) => Math.round(n).toLocaleString("en-US");

/**
 * Draws a number that glides to `to` whenever that changes. `from` counts only at mount: without
 * it the first number simply stands there, and with `from={0}` it climbs from zero.
 */
export function CountUp({ to, from }: { to: number; from?: number }) {
  const [shown, setShown] = useState(from ?? to);
  // Holds the value last drawn. A target that changes mid-run therefore starts from the number on
  // screen, and because it is a ref, updating it does not restart the effect.
  const last = useRef(from ?? to);
  useEffect(() => {
    const start = last.current;
    // Jumps straight to the target when motion is unwanted, when there is no distance to cover, or
    // where no animation frames exist. The ref moves along too, so the next run starts from the
    // right place.
    if (prefersReducedMotion() || start === to || typeof requestAnimationFrame !== "function") {
      last.current = to;
      setShown(to);
      return;
    }
    // The time grows with the logarithm of the distance: a change of 9 takes 0.53 s, one of 999
    // takes 0.89 s, and one of 99,999 would take 1.25 s but is held at 1.2 s.
    const secs = Math.min(1.2, 0.35 + Math.log10(Math.abs(to - start) + 1) * 0.18);
    const t0 = performance.now();
    // The curve (0.2, 0.7, 0.2, 1), close enough drawn as an ease-out.
    const ease = (x: number) => 1 - (1 - x) ** 3;
    let raf = 0;
    const tick = (t: number) => {
      // Capped at 1, where the ease also gives 1, so the last frame lands on the target and no
      // further frame is requested.
      const x = Math.min(1, (t - t0) / (secs * 1000));
      const v = start + (to - start) * ease(x);
      last.current = v;
      setShown(v);
      if (x < 1) raf = requestAnimationFrame(tick);
    };
    raf = requestAnimationFrame(tick);
    // A new target or an unmount drops the pending frame. Otherwise the old run would go on
    // writing its own values over those of the new one.
    return () => cancelAnimationFrame(raf);
  }, [to]);
  return <>{fmt(shown)}</>;
}

/**
 * A missing `pct` means the share is unknown, which is not the same as 0: the arc then keeps a
 * fixed length and the ring gets the `spin` class.
 */
export function ProgressRing({ pct }: { pct?: number }) {
  const c = 2 * Math.PI * 9;
  // The dash is as long as the whole circle (radius 9, about 56.5) and the offset hides part of
  // it. At 25 percent three quarters are hidden and a quarter is drawn; with no percentage 28
  // percent stays visible.
  const offset = pct === undefined ? c * 0.72 : c * (1 - pct / 100);
  return (
    <svg
      className={"ring" + (pct === undefined ? " spin" : "")}
      width="24"
      height="24"
      viewBox="0 0 24 24"
      aria-hidden="true"
    >
      <circle cx="12" cy="12" r="9" className="track" />
      <circle cx="12" cy="12" r="9" className="arc" strokeDasharray={c} strokeDashoffset={offset} />
    </svg>
  );
}

/**
 * Makes a React key from a text without its figures. "1,200行" and "1,350行" both become "行", so a
 * running count updates the paragraph in place, while new wording remounts it and plays the fade
 * again.
 */
const wordsOnly = (t: string) => t.replace(/[\d,%％]/g, "");

/**
 * Shared by the reading, checking, writing and restoring steps. Only `title` and `detail` are
 * required; without `frac` the ring spins, the bar stands at 30 percent width, and no current
 * value is reported to assistive technology.
 */
export function ImportProgress(p: {
  title: string;
  detail: string;
  frac?: number;
  book?: { i: number; n: number };
  names?: string[];
  rows?: { done: number; total: number };
}) {
  // Fractions outside 0 to 1 are clamped before rounding: 0.456 gives 46 and 1.3 gives 100.
  // Undefined is passed through, since turning it into 0 would claim that nothing has been done
  // yet.
  const pct = p.frac === undefined ? undefined : Math.round(Math.min(1, Math.max(0, p.frac)) * 100);
  return (
    <div
      className="import-card import-progress"
      role="status"
      aria-live="polite"
      aria-label={`${p.title} ${pct ?? ""}%`}
    >
      <div className="import-progress-head">
        <ProgressRing {...(pct !== undefined ? { pct } : {})} />
        <strong>{p.title}</strong>
        {pct !== undefined && (
          <span className="pct">
            <CountUp to={pct} from={0} />%
          </span>
        )}
      </div>
      <p key={wordsOnly(p.detail)} className="small fade-in">
        {p.detail}
      </p>
      <div
        className={"bar" + (pct === undefined ? " waiting" : "")}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        {...(pct !== undefined ? { "aria-valuenow": pct } : {})}
      >
        <span style={{ width: (pct ?? 30) + "%" }} />
      </div>
      {p.rows && (
        <p className="small muted">
          <CountUp to={p.rows.done} /> / {fmt(p.rows.total)} 行
        </p>
      )}
      {p.book && p.book.n > 1 && (
        <ol className="import-books">
          {Array.from({ length: p.book.n }, (_, k) => {
            // `i` is the zero-based position of the book being read. With i = 1 and n = 3 the
            // items are done, now and next; `names` is indexed the same way, and a finished book
            // without a name falls back to its number.
            const state = k < p.book!.i ? "done" : k === p.book!.i ? "now" : "next";
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: the books are positional
              <li key={k} className={state}>
                {state === "done" ? (
                  <>
                    <Icon name="check" size={12} /> {p.names?.[k] ?? `${k + 1}冊目`}
                  </>
                ) : state === "now" ? (
                  "読んでいます"
                ) : (
                  <>
                    <span className="num">{k + 1}</span> {`${k + 1}冊目`}
                  </>
                )}
              </li>
            );
          })}
        </ol>
      )}
    </div>
  );
}

/**
 * The input is hidden inside its label, so a click on the label opens the file dialog and the
 * label alone carries the look.
 */
function FileChooser({ label, onFile, className }: { label: string; onFile: (f: File) => void; className?: string }) {
  return (
    <label className={className ?? "button"}>
      {label}
      <input
        type="file"
        hidden
        accept=".xlsx,.xlsm,.xls,.csv,.ods,.json,.zip,.pdf,image/*"
        onChange={(e) => {
          // Only the first picked file is used. It has to be taken before the next line, because
          // clearing the input also empties its file list.
          const f = pickedFiles(e.target.files)[0];
          // Without this, choosing the same file a second time would leave the value unchanged and
          // the browser would send no change event, so a retry would do nothing.
          e.target.value = "";
          if (f) onFile(f);
        }}
      />
    </label>
  );
}

function LinkForm(p: { placeholder: string; label: string; button: string; onSend: (url: string) => void }) {
  const [url, setUrl] = useState("");
  return (
    <form
      className="import-link"
      onSubmit={(e) => {
        e.preventDefault();
        // Spaces alone do not count as a link, the same test that disables the button. The field
        // is emptied as soon as the link is handed over, without waiting for the reading to
        // finish.
        if (!url.trim()) return;
        p.onSend(url.trim());
        setUrl("");
      }}
    >
      <input value={url} placeholder={p.placeholder} aria-label={p.label} onChange={(e) => setUrl(e.target.value)} />
      <KeptButton type="submit" disabled={!url.trim()}>
        {p.button}
      </KeptButton>
    </form>
  );
}

/**
 * The empty state of the import. A dropped file, a chosen file and a pasted link all end in
 * `readIntoImport` for this message id, and what goes wrong comes back through `e.error(id)`
 * rather than from the call, whose promise is not awaited.
 */
export function ImportDrop({ id, note }: { id: string; note?: string }) {
  const e = useChatImport();
  const store = useStore();
  const [over, setOver] = useState(false);
  // Only the presence of the `ocr` bridge is tested, and it changes nothing but the sentence on
  // where photos are read. The reading call is the same either way.
  const desktop = !!(store.deps.window as { mvDesktop?: { ocr?: unknown } } | undefined)?.mvDesktop?.ocr;
  const read = (file: File) => void e.readIntoImport(id, { file });
  const error = e.error(id);
  return (
    <div className="import-card import-drop">
      {note && <p>{note}</p>}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the drop area is also a labelled file chooser */}
      <div
        className={"drop-area" + (over ? " over" : "")}
        onDragOver={(ev) => {
          // A browser allows a drop only where dragover is cancelled, so without this the drop
          // handler below would not run. Stopping propagation keeps drag handlers further up the
          // page from also reacting.
          ev.preventDefault();
          ev.stopPropagation();
          setOver(true);
        }}
        onDragLeave={() => setOver(false)}
        onDrop={(ev) => {
          // Cancelling keeps the browser from opening the dropped file in place of the page. The
          // highlight is cleared here as well, since a drop sends no dragleave.
          ev.preventDefault();
          ev.stopPropagation();
          setOver(false);
          const f = pickedFiles(ev.dataTransfer?.files)[0];
          if (f) read(f);
        }}
      >
        <FileChooser label="ファイルを選ぶ" onFile={read} className="drop-label" />
        <p className="small muted">
          {`Excel・CSV・PDF・紙の台帳の写真（${desktop ? "写真はこの Mac の中で読みます" : "写真と紙の PDF はマネージャーが読みます"}）。ここにドラッグしても大丈夫です`}
        </p>
      </div>
      <LinkForm
        placeholder="Google スプレッドシートのリンクを貼る"
        label="Google スプレッドシートのリンク"
        button="読む"
        onSend={(url) => void e.readIntoImport(id, { url })}
      />
      {error && (
        <p className="alert" role="alert">
          {error}
        </p>
      )}
      <SheetHelp onClose={() => {}} />
    </div>
  );
}

/**
 * Shown when the reading itself is gone but its source is still known. The first button repeats
 * the read from that source, and the chooser replaces it with another file under the same message.
 */
export function InterruptedCard({
  id,
  name,
  src,
}: {
  id: string;
  name?: string;
  /**
   * `tabs` and `skip` travel with the url and are passed on whole, so the repeated read makes the
   * same request as the first and not one for the bare link.
   */
  src: { url: string; tabs?: readonly string[]; skip?: readonly string[] };
}) {
  const e = useChatImport();
  return (
    <div className="import-card">
      <p>{`${name ? `「${name}」` : "台帳"}を読んでいる途中で、アプリが閉じました。同じファイルをもう一度読みます。`}</p>
      <div className="row">
        <button type="button" className="primary" onClick={() => void e.readIntoImport(id, { ...src })}>
          もう一度読む
        </button>
        <FileChooser label="別のファイルを選ぶ" onFile={(file) => void e.readIntoImport(id, { file })} />
      </div>
    </div>
  );
}

/**
 * The third argument `true` is what sets these reads apart from those of ImportDrop: they join the
 * reading the card already holds. Leaving it out would ask for a plain new read.
 */
export function MoreBooks({ id }: { id: string }) {
  const e = useChatImport();
  return (
    <details className="import-more">
      <summary>ほかの台帳も合わせて読む（別の店の表・まとめの台帳など）</summary>
      <LinkForm
        placeholder="Google スプレッドシートのリンクを貼る"
        label="合わせて読む Google スプレッドシートのリンク"
        button="合わせて読む"
        onSend={(url) => void e.readIntoImport(id, { url }, true)}
      />
      <FileChooser label="ファイルを選ぶ" onFile={(file) => void e.readIntoImport(id, { file }, true)} />
    </details>
  );
}

/**
 * Puts each item in its own brackets, so ["A", "B"] becomes 「A」「B」 and an empty list becomes an
 * empty string.
 */
const quote = (xs: readonly string[]) => xs.map((x) => `「${x}」`).join("");

/** The notes of one sheet's plan, in the card's order. */
function sheetNotes(
  title: string,
  s: SheetReading,
  plan: ReturnType<ChatImport["preview"]>["plans"][number],
): string[] {
  // A sheet may have no plan, and then there is nothing to tell. Everything below can count on
  // `plan` being present.
  if (!plan) return [];
  const out: string[] = [];
  const dropped = plan.dropped ?? [];
  // Columns are grouped by reason so that each reason is given once: A and B dropped for x and C
  // for y read 「A」「B」（x）、「C」（y）. The Map keeps the reasons in the order they first appear.
  if (dropped.length) {
    const by = new Map<string, string[]>();
    for (const d of dropped) by.set(d.why, [...(by.get(d.why) ?? []), d.col]);
    out.push(
      `「${title}」の ${[...by].map(([why, cols]) => `${quote(cols)}（${why}）`).join("、")}は、カルテに入れません`,
    );
  }
  if (plan.newFields.length)
    out.push(`「${title}」の「${plan.newFields.join("」「")}」は、犬のカルテに新しい項目として足します`);
  if (plan.conflicts.length)
    out.push(`名前が同じで番号が違う犬が ${plan.conflicts.length}頭います（別の犬として登録します）`);
  if (plan.duplicates)
    out.push(`「${title}」の ${plan.duplicates}行は、もう台帳に入っているか、ほかの表と同じ犬です（重ねて入れません）`);
  // Sales rows are explained by their dam's number and other sheets by shop, because the two are
  // ruled out on different grounds. Both lists are checked to be arrays first, and a missing one
  // becomes empty.
  if (plan.outOfScope) {
    const foreign = Array.isArray(s.foreignDams) ? (s.foreignDams as string[]) : [];
    const scope = Array.isArray(s.scope) ? (s.scope as string[]) : [];
    out.push(
      s.kind === "sales"
        ? `「${title}」の ${plan.outOfScope}行は、母犬（番号「${foreign.join("」「")}」）がほかの店の犬なので入れません（本部の総表で確かめました）`
        : `「${title}」のほかの店の犬 ${plan.outOfScope}頭は入れません（${scope.join("・")} の犬だけ）`,
    );
  }
  if (plan.noFate)
    out.push(
      `「${title}」の ${plan.noFate}頭は、出荷日・代金・行き先（保護・死亡など）のどれも書かれていないので、子犬として入れていません`,
    );
  if (plan.unlinked)
    out.push(
      `「${title}」の ${plan.unlinked}頭は、この犬舎の台帳にいない犬なので入れません（つながる犬だけ情報を足します）`,
    );
  // The counts are keyed by meaning, not by colour. A meaning without a label is shown by its own
  // key, so no count is lost.
  const colors = Object.entries(plan.byColor ?? {});
  if (colors.length)
    out.push(`「${title}」の行の色から：${colors.map(([m, n]) => `${COLOR_MEANING_LABEL[m] ?? m} ${n}頭`).join("・")}`);
  // Of the plan's fixes only those whose text mentions both 子犬 and 台帳 reach the card. The choice
  // hangs on the wording, so rephrasing such a message where it is made can make it disappear
  // here.
  for (const f of plan.fixes) if (/子犬/.test(f) && /台帳/.test(f)) out.push(`「${title}」：${f}`);
  const col = s.mapping.status;
  // The fates come from the words in the status column, so the sentences need that column's own
  // heading and are left out when none is mapped.
  if (plan.fates?.length && col) {
    // Quotes at most three values with their counts and adds など when there are more, so a column
    // full of free text cannot swell the note.
    const say = (list: typeof plan.fates) =>
      `「${col}」が ${list
        .slice(0, 3)
        .map((f) => `「${f.value}」${f.count}頭`)
        .join("・")}${list.length > 3 ? " など" : ""}の犬`;
    const out1 = plan.fates.filter((f) => f.fate === "dead" || f.fate === "gone");
    // Everything that is not `dead` or `gone` lands here, including any fate value added later.
    // Such dogs are announced as living in the kennel.
    const keep = plan.fates.filter((f) => f.fate !== "dead" && f.fate !== "gone");
    if (out1.length) out.push(`${say(out1)}は、在舎から外して入れます（亡くなった・里親に出たなど）`);
    if (keep.length) out.push(`${say(keep)}は、在舎の犬として入れます（「${col}」の言葉はカルテに残します）`);
  }
  return out;
}

/**
 * Plans belong to sheets by position: `p.plans[i]` describes `h.sheets[i]`. Filtering or sorting
 * one without the other would put counts and notes on the wrong sheet.
 */
function SheetList({ h, e }: { h: HeldReading; e: ChatImport }) {
  const p = e.preview(h);
  // Sheets without a book name are left out of the count, and book headings appear only when at
  // least two different names remain.
  const books = [...new Set(h.sheets.map((s) => s.book).filter(Boolean))] as string[];
  const several = books.length > 1;
  const rows: ReactNode[] = [];
  let shownBook: string | undefined;
  h.sheets.forEach((s, i) => {
    // A heading is added whenever the book differs from that of the sheet before, so the sheets of
    // one book have to stand next to each other. For A, A, B there are two headings.
    if (several && s.book !== shownBook) {
      shownBook = s.book;
      rows.push(
        // biome-ignore lint/suspicious/noArrayIndexKey: sheets are positional
        <li key={"b" + i} className="import-book">
          {s.book}
        </li>,
      );
      const mine = h.sheets.filter((x) => x.book === s.book);
      // A book in which every sheet is empty keeps its heading but lists no sheets. This return
      // covers its first sheet.
      if (mine.every((x) => x.rows.length === 0)) return;
    }
    // The same rule for the book's later sheets, which do not enter the heading branch. With a
    // single book the test is off, so empty sheets are listed and described as empty.
    if (several && h.sheets.filter((x) => x.book === s.book).every((x) => x.rows.length === 0)) return;
    const plan = p.plans[i];
    // Rows appear 28 ms apart, and the delay stops growing at the fifteenth sheet: 14 × 28 = 392
    // ms, however long the list is.
    const delay = Math.min(i, 14) * 28;
    rows.push(
      // biome-ignore lint/suspicious/noArrayIndexKey: sheets are positional
      <li key={i} className="import-sheet" style={{ animationDelay: delay + "ms" }}>
        <span>{s.name}</span> <span aria-hidden="true">→</span>{" "}
        {s.kind === "skip" ? (
          <span className="muted">
            {s.rows.length === 0 ? "空の表です" : s.notData && s.note ? s.note : "入れません"}
          </span>
        ) : (
          <>
            <strong>{SHEET_KIND_LABEL[s.kind]}</strong>
            {"　"}
            {writtenCountText(s.kind, plan?.actions ?? [])}
            {plan?.skipped ? `（${plan.skipped}行は入れません）` : ""}
            {s.note && <span className="small muted sheet-note">{s.note}</span>}
          </>
        )}
      </li>,
    );
  });
  // Uses the original index `i` again to pair sheet and plan, which is why sheets hidden from the
  // list above can still contribute notes.
  const notes = h.sheets.flatMap((s, i) => sheetNotes(sheetTitle(h.sheets, s), s, p.plans[i]));
  return (
    <>
      <ul className="import-sheets">{rows}</ul>
      {p.errors.map((x) => (
        <p key={x} className="alert" role="alert">
          {x}
        </p>
      ))}
      {notes.length > 0 && (
        <ul className="import-notes small">
          {notes.map((n) => (
            <li key={n}>{n}</li>
          ))}
        </ul>
      )}
    </>
  );
}

/**
 * Shows one question at a time, in the order of the branches below. An answer changes the held
 * reading through `e.update`; the redraw that follows works out the open questions afresh, so no
 * position in the sequence is stored here.
 */
function SheetQuestions({ id, h, e }: { id: string; h: HeldReading; e: ChatImport }) {
  const q = readyQuestions(h, e.preview(h));
  // Replaces one sheet, found by object identity, so `target` must be the very object now in the
  // reading; a copy would match nothing. The key noted in `asked` is taken from the sheet before
  // the change. With `ask` false no key is noted and the sheet's own field is the only trace of
  // the answer.
  const set = (fn: (s: SheetReading) => SheetReading, target: SheetReading, ask = true) =>
    e.update(id, (x) => ({
      ...x,
      sheets: x.sheets.map((s) => (s === target ? fn(s) : s)),
      asked: ask ? [...x.asked, keyOf(target)] : x.asked,
    }));
  // Counts the kinds of question still open, not the single answers: an unknown sheet plus a set
  // of colours gives 2, however many colours there are.
  const left = [q.unknown, q.head, q.colorAll, q.colorOne, q.overlap].filter(Boolean).length;
  if (q.unknown) {
    const s = q.unknown;
    return (
      <ImportQuestion
        label="何の表か"
        q={`「${sheetTitle(h.sheets, s)}」（${s.rows.length}行）は、何の表ですか？`}
        why={`見出し：${s.headers.slice(0, 8).join("・")}`}
        left={left}
        opts={[
          ...DATA_KINDS.map((k) => ({
            label: SHEET_KIND_LABEL[k],
            // The column mapping depends on the kind, so it is worked out again from the same
            // headers and rows. Changing `kind` alone would leave columns assigned for the old
            // one.
            go: () => set((x) => ({ ...x, kind: k, mapping: columnMapping(k, x.headers, x.rows) }), s),
          })),
          { label: SHEET_KIND_LABEL.skip, go: () => set((x) => x, s) },
        ]}
      />
    );
  }
  if (q.head) {
    const s = q.head;
    const shops = shopsOf(s);
    // An empty scope means that no shop could be settled on. The question then asks which shop it
    // is, instead of asking to confirm one, and offers no recommended answer.
    const scope = Array.isArray(s.scope) ? (s.scope as string[]) : [];
    const dogs = shops.reduce((n, x) => n + x.count, 0);
    // Counts only the dogs of shops in scope. With A at 30 dogs, B at 12 and a scope of A, the
    // question speaks of 42 dogs in all and 30 of this kennel.
    const mine = shops.filter((x) => scope.includes(x.shop)).reduce((n, x) => n + x.count, 0);
    return (
      <ImportQuestion
        label="どの店の犬か"
        q={
          `「${sheetTitle(h.sheets, s)}」は、本部の全部の店の犬のリストです（${shops.length}店・${dogs}頭）。` +
          (scope.length
            ? `この犬舎の犬は「${scope.join("」「")}」の ${mine}頭と読みました。合っていますか？`
            : "この犬舎の店はどれですか？")
        }
        {...(scope.length
          ? { why: "同じ台帳の生体リストの犬（マイクロチップ）が、どの店に書かれているかで決めました。" }
          : {})}
        left={left}
        opts={[
          ...(scope.length
            ? [
                {
                  label: "その店の犬だけ入れる",
                  note: "生体リストにいる犬にだけ情報を足します",
                  rec: true,
                  // Confirming leaves the sheet as it is, since the scope is already in it. The
                  // call is still needed to note the sheet's key as asked.
                  go: () => set((x) => x, s),
                },
              ]
            : []),
          ...shops
            .filter((x) => !(scope.length === 1 && scope[0] === x.shop))
            .slice(0, 5)
            .map((x) => ({
              label: `${x.shop} だけ`,
              note: `${x.count}頭`,
              // Replaces the scope with this one shop. At most five shops are offered, and a shop
              // that is already the whole scope is left out, because the confirming option stands
              // for it.
              go: () => set((r) => ({ ...r, scope: [x.shop] }), s),
            })),
          { label: "全部の店の犬を入れる", go: () => set((r) => ({ ...r, scope: shops.map((x) => x.shop) }), s) },
          { label: "この表は入れない", go: () => set((r) => ({ ...r, kind: "skip" }), s) },
        ]}
      />
    );
  }
  // Colours are answered across all sheets, so the list of sheets is passed through `withMeaning`
  // once per colour, each step building on the last. A given meaning wins over the suggestion, and
  // with neither the colour gets "none".
  const colorAnswer = (entries: LegendEntry[], meaning?: string) =>
    e.update(id, (x) => ({
      ...x,
      sheets: entries.reduce((sheets, en) => withMeaning(sheets, en.color, meaning ?? en.suggest ?? "none"), x.sheets),
    }));
  // Agreeing gives each listed colour its own suggestion in a single update. The other option only
  // sets `colorsOneByOne` and assigns no meaning yet.
  if (q.colorAll) {
    const list = q.colorAll;
    return (
      <ImportQuestion
        label="行の色"
        q={`行の色を、こう読みました：${list.map((c) => `${c.name}は「${COLOR_MEANING_LABEL[c.suggest!]}」`).join("、")}。合っていますか？`}
        why={list.map((c) => `${c.name}：${c.evidence}`).join("\n")}
        left={left}
        opts={[
          { label: "このとおりに入れる", rec: true, go: () => colorAnswer(list) },
          { label: "1色ずつ答える", go: () => e.update(id, (x) => ({ ...x, colorsOneByOne: true })) },
        ]}
      />
    );
  }
  if (q.colorOne) {
    const c = q.colorOne;
    return (
      <ImportQuestion
        label="行の色"
        swatch={c.color}
        q={`${c.name}の行（${c.rows}行）は、何のしるしですか？`}
        {...(c.evidence ? { why: c.evidence } : {})}
        left={left}
        opts={Object.entries(COLOR_MEANING_LABEL).map(([m, label]) => ({
          label,
          rec: c.suggest === m,
          // The chosen meaning is passed explicitly and so overrides the suggestion, which serves
          // only to mark the recommended option.
          go: () => colorAnswer([c], m),
        }))}
      />
    );
  }
  if (q.overlap) {
    const s = q.overlap;
    return (
      <ImportQuestion
        label="台帳との重なり"
        q={`「${sheetTitle(h.sheets, s)}」の行は、台帳にもういる子犬と同じ子ですか？`}
        left={left}
        opts={[
          {
            label: "同じ子犬（重ねて入れない）",
            rec: true,
            // Here `ask` is false: the answer is stored as `overlap` on the sheet, and no key goes
            // into `asked`.
            go: () => set((r) => ({ ...r, overlap: "same" }), s, false),
          },
          { label: "別の子犬として入れる", go: () => set((r) => ({ ...r, overlap: "new" }), s, false) },
        ]}
      />
    );
  }
  return null;
}

/**
 * The card before writing: sheets, questions, page comparison and check results, with the write
 * button below. Everything is derived from `h` on each redraw, and the changes go back through the
 * engine, so the card keeps no copy of its own.
 */
export function ReadyCard({ id, h }: { id: string; h: HeldReading }) {
  const e = useChatImport();
  const store = useStore();
  const plan = e.preview(h);
  // `blocked` removes the write button altogether, while `h.more` only disables it. An open
  // `unknown` or `head` question also holds back the page rows, since the answer can change the
  // kind or scope of the sheet they show.
  const q = readyQuestions(h, plan);
  // A check result counts only for the exact sheets array it was made from. Answers build a new
  // array, so an earlier result stops matching and vanishes without being cleared. Changing a
  // sheet in place would break this and leave old findings on show.
  const pre = h.pre && h.pre.for === h.sheets ? h.pre : undefined;
  const busy = e.checking(id);
  const error = e.error(id);
  // An array in `pageStarts` marks a sheet that was read page by page; only these are offered for
  // comparison with the paper.
  const paged = h.sheets.filter((s) => Array.isArray((s as { pageStarts?: unknown }).pageStarts));
  return (
    <div className="import-card import-ready">
      <SheetList h={h} e={e} />
      {!q.unknown && !q.head && paged.length > 0 && (
        <ScanRows
          sheets={paged}
          photoUrl={h.photoUrl}
          onChange={(before, after) =>
            e.update(id, (x) => ({ ...x, sheets: x.sheets.map((s) => (s === before ? after : s)) }))
          }
        />
      )}
      <SheetQuestions id={id} h={h} e={e} />
      {h.auto.filter((a) => a.text).length > 0 && (
        <ul className="import-auto small">
          {h.auto
            .filter((a) => a.text)
            .map((a) => (
              <li key={a.key}>
                {a.text}{" "}
                <button type="button" className="link" onClick={() => e.undoAuto(id, a.key)}>
                  元に戻す
                </button>
              </li>
            ))}
        </ul>
      )}
      {pre && (
        <>
          <CheckLog checks={pre.checks} />
          <AfterQuestions
            asks={pre.asks}
            listed={pre.listed}
            busy={busy}
            answer={(i, v) => void e.answerBeforeWrite(id, i, v)}
            skip={{ label: "答えずに入れる", go: () => void e.writeFromCard(id, true) }}
          />
        </>
      )}
      <MoreBooks id={id} />
      {error && (
        <p className="alert" role="alert">
          {error}
        </p>
      )}
      <div className="row import-actions">
        {!q.blocked && (
          <KeptButton
            type="button"
            className="primary"
            busy={busy}
            disabled={!!h.more}
            onClick={() => void e.writeFromCard(id)}
          >
            {h.more ? "ほかの台帳を読んでいます…" : "台帳に入れる"}
          </KeptButton>
        )}
        {q.blocked && pagesLeft(h.sheets).length > 0 && (
          <span className="small muted">紙と見比べたページに ✓ を入れると、台帳に入れられます</span>
        )}
        <button type="button" onClick={() => e.stop(id)}>
          やめる
        </button>
      </div>
      {store.getState().confirmMode === "direct" && <span className="sr-only">確認なしで書く設定です</span>}
    </div>
  );
}

/**
 * Label, unit and counter for each figure under the result. They count the whole ledger as it is
 * now, not what this import added, so they move with later changes. Lists that may be absent count
 * as 0, and deleted records are left out.
 */
const TOTALS: [string, string, (s: ReturnType<typeof useFields>["state"]) => number][] = [
  ["在舎の犬", "頭", (s) => s.dogs.filter((d) => d.alive).length],
  ["出荷した子犬", "頭", (s) => s.dogs.filter((d) => d.status === "sold").length],
  ["外部の犬", "頭", (s) => (s.outsideDogs ?? []).length],
  ["記録", "件", (s) => (s.recs ?? []).filter((r) => !r.deleted).length],
];

/**
 * The card after writing. It draws from the fields saved on the message plus the current ledger
 * and needs no held reading.
 */
export function ImportResult({ id, c }: { id: string; c: ImportCardFields }) {
  const e = useChatImport();
  const { state } = useFields();
  // Decides whether the numbers climb from zero or simply stand there. When true the totals also
  // come in one after another, at 260, 330 and 400 ms.
  const fresh = e.writtenHere(id);
  const error = e.error(id);
  // The saved text is one string with 、 between its parts, so a part that contained that mark
  // itself would be split in two. Without text the breakdown is not drawn.
  const parts = c.text ? c.text.split("、") : [];
  const totals = TOTALS.map(([label, unit, f]) => ({ label, unit, n: f(state) })).filter((t) => t.n > 0);
  return (
    <div className="import-card import-result">
      <p className="import-result-title">
        <Icon name="check" size={16} />{" "}
        <strong>
          {c.written !== undefined ? (
            <>{fresh ? <CountUp to={c.written} from={0} /> : fmt(c.written)}件を台帳に入れました</>
          ) : (
            "台帳に入れました"
          )}
        </strong>
      </p>
      {c.name && <p className="small muted">{c.name}</p>}
      {totals.length > 0 && (
        <dl className="import-totals" aria-label="いまの台帳">
          {totals.map((t, i) => (
            <div key={t.label} style={fresh ? { animationDelay: 260 + 70 * i + "ms" } : undefined}>
              <dt>{t.label}</dt>
              <dd>
                {fresh ? <CountUp to={t.n} from={0} /> : fmt(t.n)}
                {t.unit}
              </dd>
            </div>
          ))}
        </dl>
      )}
      {parts.length > 0 && (
        <details>
          <summary>表ごとの内訳</summary>
          <ul className="small">
            {parts.map((p) => (
              <li key={p}>{p}</li>
            ))}
          </ul>
        </details>
      )}
      {(c.checks?.length || c.checking) && <CheckLog checks={c.checks ?? []} checking={!!c.checking} />}
      {!c.checking && (
        <AfterQuestions
          asks={c.asks ?? []}
          listed={c.listed ?? []}
          answer={(i, v) => void e.answerAfterWrite(id, i, v)}
          again={() => void e.rereadWithAnswers(id)}
        />
      )}
      {error && (
        <p className="alert" role="alert">
          {error}
        </p>
      )}
      {e.canUndo(id) && (
        <button type="button" onClick={() => e.undoFromCard(id)}>
          取り込みを取り消す
        </button>
      )}
    </div>
  );
}

/**
 * Needs `h.file`, which ImportCard tests before choosing this card. Reading on sends the same file
 * with `anyway: true`; another photo goes in without it, as an ordinary read.
 */
function QualityCard({ id, h }: { id: string; h: HeldReading }) {
  const e = useChatImport();
  return (
    <div className="import-card">
      <p>{`写真が ${h.quality} ので、読み違いが多くなるかもしれません。明るい場所で、台帳がまっすぐ写るように撮り直すと確かです。`}</p>
      <div className="row">
        <button type="button" onClick={() => void e.readIntoImport(id, { file: h.file!, anyway: true })}>
          このまま読む
        </button>
        <FileChooser label="別の写真を選ぶ" onFile={(file) => void e.readIntoImport(id, { file })} />
      </div>
    </div>
  );
}

/**
 * Picks the card by the message's saved step together with what the engine holds for it now. The
 * two can disagree, for instance after the app was closed in mid-read, so the order of the
 * branches decides what is seen.
 */
export function ImportCard({ msg }: { msg: Msg }) {
  const e = useChatImport();
  // A message without a card becomes an empty object. Its step is then undefined, and unless a
  // check or a write is running it falls through to the drop area at the end.
  const c = (msg.card ?? {}) as unknown as ImportCardFields;
  const id = msg.id;
  const h = e.held(id);
  // The steps that cannot be drawn without a held or running reading. The finished, stopped and
  // undone ones do not need it.
  const live = c.step === "ready" || c.step === "reading" || c.step === "quality";
  // True only while nothing is held, read or being restored and no earlier restore has given an
  // outcome. Dropping `restoreKnown` would ask for a restore again after each one that found
  // nothing.
  const needsRestore = live && !h && !e.reading(id) && !e.restoreKnown(id) && !e.restoring(id);
  // Starting a restore is a side effect and must not happen during rendering. The dependency is
  // the boolean itself, so ordinary redraws do not start it again.
  useEffect(() => {
    if (needsRestore) void e.restoreHeldReading(id);
  }, [needsRestore, e, id]);
  // Must stay above the first return, since hooks have to run in the same order on each render.
  // `subscribe` is handed over detached and has to work without its object, and `held` must return
  // the same object until something changes, or React would keep redrawing.
  useSyncExternalStore(e.subscribe, () => e.held(id));
  if (c.step === "done") return <ImportResult id={id} c={c} />;
  if (c.step === "undone") return null;
  if (c.step === "stopped")
    return (
      <div className="import-card">
        <p>取り込みはやめました。</p>
        <button type="button" onClick={() => e.askAgain(id)}>
          別のファイルを置く
        </button>
      </div>
    );
  const r = e.reading(id);
  // Requires a reading that is really running. A saved `reading` step without one goes on to the
  // branches below, which restore it or offer to read again.
  if (c.step === "reading" && r)
    return (
      <ImportProgress
        title={r.book && r.book.n > 1 ? `${r.book.n}冊の台帳を読んでいます` : "台帳を読んでいます"}
        detail={r.text}
        {...(r.frac !== undefined ? { frac: r.frac } : {})}
        {...(r.book ? { book: r.book } : {})}
        {...(r.names ? { names: r.names } : {})}
      />
    );
  // Covers the first check of these sheets. Once a result for the same sheets exists, further
  // checking leaves ReadyCard in place with its buttons busy, so the questions being answered do
  // not disappear.
  if (h && e.checking(id) && !(h.pre && h.pre.for === h.sheets))
    return (
      <ImportProgress
        title="元の表と照らし合わせています"
        detail="入れる前に、読んだ中身を元の表と見比べています（台帳にはまだ何も書いていません）"
      />
    );
  // Looks at the engine and not at the step, so it comes before the ready card, which would
  // otherwise still offer to write.
  const w = e.writing(id);
  if (w)
    return (
      <ImportProgress
        title="台帳に書いています"
        detail={w.now ? `「${w.now}」を書いています。終わるまで、このままお待ちください` : "書き始めています…"}
        frac={w.done / Math.max(1, w.total)}
        rows={{ done: w.done, total: w.total }}
      />
    );
  if (c.step === "quality" && h?.file) return <QualityCard id={id} h={h} />;
  // Nothing is held, so there are three cases in turn: the restore has no outcome yet, the source
  // is known and can be read again, or nothing is left and the file must be given once more.
  // Asking for the source first would show the interrupted card while a restore is still under
  // way.
  if (live && !h) {
    if (!e.restoreKnown(id))
      return (
        <ImportProgress
          title="読み取った中身を戻しています"
          detail="この端末に置いてあった読み取りを開いています（台帳にはまだ何も書いていません）"
        />
      );
    const src = e.restoreSource(id);
    if (src) return <InterruptedCard id={id} {...(c.name ? { name: c.name } : {})} src={src} />;
    return (
      <ImportDrop
        id={id}
        {...(c.name
          ? { note: `「${c.name}」の読み取りは、この端末に残っていませんでした。もう一度置いてください。` }
          : {})}
      />
    );
  }
  if (c.step === "ready" && h) return <ReadyCard id={id} h={h} />;
  // The reading has ended and its result is held, but the saved step has not moved on. Drawing
  // nothing here avoids a flash of the drop area.
  if (c.step === "reading" && h) return null;
  return <ImportDrop id={id} />;
}
