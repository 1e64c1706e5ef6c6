// The kept copies of issued money papers: searched by day, amount, counterparty and kind, written out as
// CSV, and each shown with whether its hash still holds and whether its paper is still on its deal.
import { useMemo, useState } from "react";
import type { State } from "../../ledger/index.js";
import { md, today, ymd } from "../../ledger/index.js";
import { yenOf } from "../../papers/index.js";
import {
  DOC_KIND_LABEL,
  type IssuedDoc,
  type IssuedFilter,
  findIssued,
  intact,
  issuedCsv,
  stillIssued,
} from "../../sales/index.js";
import { parseYen } from "../../store/index.js";
import { copyWithLabel, issuedDocMenu, saveFile, toast, withContextMenu } from "../kit/index.js";
import { Button, motionReduced } from "../ui/index.js";
import { digitsValue } from "../ledger/index.js";
import { retentionRulesTemplate } from "./retention.js";
import { DayInput } from "../../common/index.js";

/**
 * Caps the rows drawn in the list, not the search: the count and the CSV still cover every copy
 * found. With 350 found, 300 rows are drawn and the line under them says 50 more.
 */
export const ISSUED_ROWS = 300;

/** A typed bound: blank is none; plain digits and the 万 form read as yen, any other text as its digits. */
export function amountBound(text: string): number | undefined {
  // Three outcomes are told apart here: undefined means no bound, a finite number is used as it
  // is, and a non-finite one means the text could not be read as yen, so its digits are taken
  // instead.
  const yen = parseYen(text);
  if (yen === undefined) return undefined;
  return Number.isFinite(yen) ? yen : digitsValue(text);
}

/**
 * The search fields as typed, all as strings, with the empty string meaning no condition. Keeping
 * raw text lets a half-typed amount stay in its input; numbers are made only in filterOf.
 */
interface Typed {
  from: string;
  to: string;
  min: string;
  max: string;
  who: string;
  kind: string;
}

/**
 * Turns the typed fields into a filter that carries a key only where there is a condition. A
 * maximum of "10000" with all else blank gives { max: 10000 }, with no min, from or who key at
 * all.
 */
export function filterOf(t: Typed): IssuedFilter {
  const min = amountBound(t.min);
  const max = amountBound(t.max);
  // The amounts are tested against undefined rather than for truth, because 0 is a real bound and
  // a truth test would drop it. The name is trimmed first, so a field of spaces sets no condition.
  return {
    ...(t.from ? { from: t.from } : {}),
    ...(t.to ? { to: t.to } : {}),
    ...(min !== undefined ? { min } : {}),
    ...(max !== undefined ? { max } : {}),
    ...(t.who.trim() ? { who: t.who.trim() } : {}),
    ...(t.kind ? { kind: t.kind } : {}),
  };
}

/**
 * A kind without a label is shown by its raw key, so an unfamiliar kind still reads as something.
 */
const kindWord = (c: IssuedDoc) => DOC_KIND_LABEL[c.kind] ?? c.kind;

export function IssuedCopyRow({
  state,
  copy,
  selected,
  onSelect,
}: {
  state: State;
  copy: IssuedDoc;
  selected: boolean;
  onSelect: () => void;
}) {
  // Worked out from the current ledger on each render, so the row starts to say the paper was
  // cancelled as soon as the state shows it; the copy itself is not changed.
  const gone = !stillIssued(state, copy);
  // The menu's props are spread last on the row, after its own click and key handlers, so a prop
  // of the same name from the menu would replace the row's own.
  const menu = withContextMenu(() =>
    issuedDocMenu({ no: copy.no }, { open: onSelect, copy: (label, text) => copyWithLabel(label, text) }),
  );
  return (
    <div
      role="option"
      tabIndex={0}
      aria-selected={selected}
      data-copy={copy.id}
      className={
        "flex w-full flex-col gap-0.5 rounded-md px-3 py-2 text-left text-sm hover:bg-muted " +
        (selected ? "bg-muted ring-1 ring-border" : "")
      }
      onClick={onSelect}
      onKeyDown={(e) => {
        // A div does not answer the keyboard by itself, so Enter and Space are made to select like
        // a click. preventDefault keeps Space from also scrolling the list.
        if (e.key === "Enter" || e.key === " ") {
          e.preventDefault();
          onSelect();
        }
      }}
      {...menu}
    >
      <span className="flex justify-between gap-2">
        <strong>{"No." + copy.no}</strong>
        <span className="tabular-nums">{yenOf(copy.amount)}</span>
      </span>
      <span className="flex justify-between gap-2 text-muted-foreground">
        <span>
          {kindWord(copy) +
            (copy.again ? "（再発行）" : "") +
            (copy.imported ? "（取込）" : "") +
            " · " +
            (copy.to ? copy.to + " 様" : "［お名前なし］")}
        </span>
        <span>{md(copy.date)}</span>
      </span>
      {gone && <span className="text-amber-700 dark:text-amber-400">台帳では取り消し済み（控えは保存）</span>}
    </div>
  );
}

/**
 * The tone picks the colours and is also put in data-tone, so the state can be read from the
 * markup without depending on class names.
 */
const Badge = ({ tone, children }: { tone: "green" | "red" | "neutral"; children: string }) => (
  <span
    data-tone={tone}
    className={
      "rounded px-1.5 py-0.5 text-xs " +
      (tone === "green"
        ? "bg-emerald-100 text-emerald-800"
        : tone === "red"
          ? "bg-red-100 text-red-800"
          : "bg-muted text-muted-foreground")
    }
  >
    {children}
  </span>
);

/**
 * Shows the instant on the Japanese clock whatever zone the device is in: 2026-05-10T01:00:00Z
 * reads as 10:00 on the same day. Text that is no date shows as "Invalid Date" and does not throw.
 */
const serverTime = (iso: string) => new Date(iso).toLocaleString("ja-JP", { timeZone: "Asia/Tokyo" });

/** The note over a selected copy's sheet; never printed. */
export function IssuedCopyNote({ state, copy }: { state: State; copy: IssuedDoc }) {
  // Whether the hash holds and whether the paper still stands are separate questions. A cancelled
  // paper can have an unchanged copy, so the two get their own badges and are never folded into
  // one state.
  const ok = intact(copy);
  const gone = !stillIssued(state, copy);
  // The bracketed time appears only when srvAt is a non-empty string. For an imported copy the
  // wording changes, since the time then belongs to the original record and not to the import.
  const stamp =
    typeof copy.srvAt === "string" && copy.srvAt
      ? "（" + (copy.imported ? "ファイルから取り込み。元の記録" : "サーバー") + " " + serverTime(copy.srvAt) + "）"
      : "";
  return (
    <section id="issued-note" role="status" className="no-print flex flex-col gap-1 rounded-md border p-3 text-sm">
      <div className="flex flex-wrap items-center gap-2">
        <strong>
          {kindWord(copy) +
            " No." +
            copy.no +
            (copy.again ? "（再発行）" : "") +
            " の控え" +
            (copy.imported ? "（取込）" : "")}
        </strong>
        <Badge tone={ok ? "green" : "red"}>{ok ? "変わっていません" : "一致しません"}</Badge>
        {gone && <Badge tone="neutral">台帳では取り消し済み</Badge>}
      </div>
      <p>
        {"発行 " +
          ymd(copy.date) +
          " · 記録 " +
          String(copy.at ?? "").replace("T", " ") +
          stamp +
          " · " +
          (copy.by ?? "")}
      </p>
      <p>
        {(ok
          ? "発行したときの内容から変わっていません（SHA-256 一致）"
          : "保存したときの値と一致しません。運営者にお知らせください") + (gone ? " · 台帳では取り消し済み" : "")}
      </p>
      <p className="break-all font-mono text-xs">{"SHA-256 " + copy.sha256}</p>
    </section>
  );
}

const field = "h-8 rounded-md border bg-background px-2 text-sm";

export function IssuedCopies({
  state,
  selected,
  onSelect,
}: {
  state: State;
  selected?: string;
  onSelect: (id: string) => void;
}) {
  // All six fields live in one object that is replaced on each change, so the memo below can
  // depend on that single value.
  const [t, setT] = useState<Typed>({ from: "", to: "", min: "", max: "", who: "", kind: "" });
  // Returns a change handler for one field. It needs no more of the event than target.value, which
  // is why the day inputs can pass a hand-made object holding the chosen day. The updater form
  // merges into the latest state, so two quick changes do not overwrite each other.
  const set = (k: keyof Typed) => (e: { target: { value: string } }) =>
    setT((was) => ({ ...was, [k]: e.target.value }));
  // The number kept before any search; a state without a list of issued papers counts as 0. It
  // separates "nothing issued yet" from "nothing matches", and is shown beside the count when the
  // search hides some.
  const all = Array.isArray(state.issuedDocs) ? state.issuedDocs.length : 0;
  // Searched again only when the ledger or a typed field changes. The list, the count and the CSV
  // share this one result, so they agree with each other.
  const found = useMemo(() => findIssued(state, filterOf(t)), [state, t]);
  // Selects first and scrolls afterwards, because the note with the id issued-note is drawn by the
  // parent in answer to the selection. The 80 ms gives that render time to happen; if the note is
  // still not there, the optional call does nothing.
  const choose = (id: string) => {
    onSelect(id);
    setTimeout(() => {
      // Asked at the moment of scrolling, so the current motion setting counts: with reduced
      // motion the page jumps instead of gliding.
      const still = motionReduced();
      document.getElementById("issued-note")?.scrollIntoView({ behavior: still ? "auto" : "smooth", block: "nearest" });
    }, 80);
  };
  const writeCsv = () => {
    // Writes all the copies found, including those past the row limit, in the order of the search.
    // The day loses its hyphens in the file name, so 2026-12-29 becomes 20261229.
    saveFile(
      "発行した書類の控え-" + today().replaceAll("-", "") + ".csv",
      issuedCsv(state, found),
      "text/csv;charset=utf-8",
    );
    toast(found.length + " 件を CSV に書き出しました");
  };
  // The text starts with a byte order mark so that editors which would otherwise guess another
  // encoding read the Japanese as UTF-8. A kennel without a name passes an empty one to the
  // template.
  const writeRules = () =>
    saveFile(
      "電子取引データの訂正及び削除の防止に関する事務処理規程（ひな形）.txt",
      "\uFEFF" + retentionRulesTemplate(state.kennel ?? "", today()),
      "text/plain;charset=utf-8",
    );
  // Below the search fields one of three things is drawn: the advice for a kennel with no copies,
  // the line for a search without a match, or the list. The first must be tested before the
  // second, since with no copies the search is empty too.
  return (
    <section className="no-print flex flex-col gap-3" aria-label="発行済みの控え">
      <p className="text-muted-foreground text-sm">
        発行した請求書・領収書・返金伝票を、印刷したときの内容のまま保存しています。あとで代金やお迎えの話を変えても・消しても、この控えは変わりません（電子帳簿保存法）。
      </p>
      <div className="flex flex-wrap items-end gap-3 text-sm">
        <label className="flex flex-col gap-1">
          発行日（から）
          <DayInput className={field} value={t.from} onDay={(day) => set("from")({ target: { value: day } })} />
        </label>
        <label className="flex flex-col gap-1">
          （まで）
          <DayInput
            aria-label="発行日（まで）"
            className={field}
            value={t.to}
            onDay={(day) => set("to")({ target: { value: day } })}
          />
        </label>
        <label className="flex flex-col gap-1">
          金額（以上）
          <input inputMode="numeric" placeholder="例：10000" className={field} value={t.min} onChange={set("min")} />
        </label>
        <label className="flex flex-col gap-1">
          （以下）
          <input
            inputMode="numeric"
            aria-label="金額（以下）"
            placeholder="例：500000"
            className={field}
            value={t.max}
            onChange={set("max")}
          />
        </label>
        <label className="flex flex-col gap-1">
          相手（お客様のお名前）
          <input placeholder="例：山田" className={field} value={t.who} onChange={set("who")} />
        </label>
        <label className="flex flex-col gap-1">
          種類
          <select className={field} value={t.kind} onChange={set("kind")}>
            <option value="">すべて</option>
            {Object.entries(DOC_KIND_LABEL).map(([k, w]) => (
              <option key={k} value={k}>
                {w}
              </option>
            ))}
          </select>
        </label>
      </div>
      <div className="flex flex-wrap items-center gap-3 text-sm">
        <span data-count>{found.length + " 件" + (found.length !== all ? "（全 " + all + " 件）" : "")}</span>
        <Button variant="outline" size="sm" disabled={!found.length} onClick={writeCsv}>
          CSV に書き出す
        </Button>
      </div>
      {all === 0 ? (
        <p className="text-muted-foreground text-sm">
          まだ発行した書類はありません。請求書・領収書・返金伝票を「番号をつけて印刷」すると、ここに控えが残ります。
        </p>
      ) : found.length === 0 ? (
        <p className="text-muted-foreground text-sm">条件に合う控えはありません。</p>
      ) : (
        <div className="max-h-[420px] overflow-y-auto rounded-md border">
          <div role="listbox" aria-label="発行済みの控え" className="flex flex-col p-1">
            {found.slice(0, ISSUED_ROWS).map((c) => (
              <IssuedCopyRow
                key={c.id}
                state={state}
                copy={c}
                selected={c.id === selected}
                onSelect={() => choose(c.id)}
              />
            ))}
          </div>
          {found.length > ISSUED_ROWS && (
            <p className="p-2 text-muted-foreground text-sm">
              {"ほか " + (found.length - ISSUED_ROWS) + " 件。条件をしぼるか、CSV で確かめてください。"}
            </p>
          )}
        </div>
      )}
      <div className="flex flex-col gap-1">
        <div>
          <Button variant="outline" size="sm" onClick={writeRules}>
            事務処理規程のひな形（テキスト）
          </Button>
        </div>
        <p className="text-muted-foreground text-xs">
          PDF
          やメールで書類を渡す犬舎が、電子帳簿保存法のために備えておく規程のひな形です。内容は税理士などにご確認ください。
        </p>
      </div>
    </section>
  );
}
