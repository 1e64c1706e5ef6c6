// The filing centre's small shared pieces: the steps strip, a filing's state badge, the four steps on the
// registration site, and the input of one column of the registration rows.
import { ExternalLinkIcon } from "lucide-react";
import { cellOf } from "../../mobile/index.js";
import { type Filing, FILING_URLS } from "../../sales/index.js";
import { cn } from "../ui/index.js";
import { FILING_STATUS, FILING_STEPS } from "./words.js";
import { DayInput } from "../../common/index.js";

/**
 * Draws the small pieces the filing pages share, each from its props and fixed tables, with no
 * state of its own. In the strip, steps before the given position are ticked, the one at it is
 * marked current and later ones show their number: at 2, the first two are ticked and the third is
 * current. A position past the last step ticks them all and marks none. A filing's events pass
 * through statusOf to become words and a tone, which the badge turns into classes. The column
 * input asks cellOf what kind of column it has and hands each edit to its caller.
 */
export function FilingSteps({ at }: { at: number }) {
  return (
    <ol aria-label="手続きの進み具合" className="flex flex-wrap items-center gap-1 text-xs">
      {FILING_STEPS.map((step, i) => (
        <li key={step} className="flex items-center gap-1" {...(i === at ? { "aria-current": "step" as const } : {})}>
          {i > 0 && <span aria-hidden>→</span>}
          <span
            className={cn("rounded-full border px-2 py-0.5", i === at && "border-primary font-semibold text-primary")}
          >
            {i < at ? (
              <span role="img" aria-label="済み">
                ✓
              </span>
            ) : (
              i + 1
            )}{" "}
            {step}
          </span>
        </li>
      ))}
    </ol>
  );
}

/**
 * The keys are also the type of a tone, so a new tone needs its classes here first. The class
 * names are written out whole because Tailwind finds them by reading the source text.
 */
const BADGE = {
  green: "border-success/40 bg-success/10 text-success",
  amber: "border-warning/40 bg-warning/10 text-warning",
  neutral: "border-border bg-muted text-muted-foreground",
};

/** The badge's words and tone for a filing. */
export function statusOf(f: Filing): { text: string; tone: keyof typeof BADGE } {
  const events = f.events ?? [];
  // The latest event is the last in the list, not the one with the latest date, so events must be
  // kept in order.
  const last = events.at(-1);
  if (!last) return { text: (f.exports ?? []).length ? "出力済み・未提出" : "下書き", tone: "neutral" };
  // A status without a label shows its own raw text.
  const label = FILING_STATUS[last.status] ?? String(last.status);
  if (last.status === "completed") {
    if (f.kind === "annual") return { text: label, tone: "green" };
    // Dogs are gathered from every completed event, and one named twice counts once. With events
    // for a, b and then b, c in a filing of five rows, the badge reads 3/5. It is green even while
    // some dogs remain. An annual filing has returned above, without a count.
    const done = new Set(events.filter((e) => e.status === "completed").flatMap((e) => e.dogIds ?? []));
    return { text: label + "（" + done.size + "/" + (f.rows ?? []).length + "頭）", tone: "green" };
  }
  return { text: label, tone: last.status === "correction" ? "amber" : "neutral" };
}

export function FilingStatusBadge({ filing }: { filing: Filing }) {
  const s = statusOf(filing);
  return <span className={cn("rounded-full border px-2 py-0.5 text-xs", BADGE[s.tone])}>{s.text}</span>;
}

/**
 * The titles serve as React keys, so no two may be the same. The card numbers the rows by
 * position, but its heading states the count of four in words and must be changed along with this
 * list.
 */
const STEPS: readonly (readonly [string, string])[] = [
  ["この画面で CSV を作る", "下の「下書きを作る」→ 照合 →「CSVを出力」。1回で1000頭まで。"],
  ["サイトを開いてログイン", "「動物取扱業関連の方」→ 一括手続 → 作った CSV を選ぶ。"],
  ["内容を確かめて手数料を払う", "エラーが出たら、その行の犬をこの画面で直して CSV を作り直します。"],
  [
    "登録が終わったら結果を取り込む",
    "サイトの「マイクロチップ情報の csv」をダウンロードして、下の「結果を取り込む」へ。全頭の登録日と暗証記号が一度に入ります。",
  ],
];

export function ChipStepsCard() {
  return (
    <section aria-label="環境省のサイトで出すまで" className="flex flex-col gap-3 rounded-xl border p-4 text-sm">
      <div className="flex items-center justify-between gap-3">
        <h2 className="font-semibold text-base">環境省のサイトで出すまで（4ステップ）</h2>
        <a
          className="inline-flex items-center gap-1 rounded-md border px-2 py-1 text-xs"
          href={FILING_URLS.chip}
          target="_blank"
          rel="noopener noreferrer"
        >
          環境省のサイトを開く <ExternalLinkIcon size={12} aria-hidden />
        </a>
      </div>
      <ol className="flex flex-col gap-2">
        {STEPS.map(([title, line], i) => (
          <li key={title} className="flex gap-2">
            <span className="font-semibold">{i + 1}</span>
            <div>
              <p className="font-medium">{title}</p>
              <p className="text-muted-foreground">{line}</p>
            </div>
          </li>
        ))}
      </ol>
    </section>
  );
}

const field = "h-9 w-full rounded-md border bg-background px-2 text-sm";

/** One column's input: a code list as a select, the three day columns as dates, any other as text. */
export function ChipCsvField({ col, value, onChange }: { col: number; value: string; onChange: (v: string) => void }) {
  // A list of codes is tried before a date, so a column that had both would show as a select. Days
  // are held with slashes and the day input works with hyphens: 2025/06/01 goes in as 2025-06-01
  // and is turned back on the way out.
  const cell = cellOf(col, value);
  return (
    <div className="flex flex-col gap-1 text-sm">
      <span>{cell.label}</span>
      {cell.options ? (
        <select aria-label={cell.label} className={field} value={value} onChange={(e) => onChange(e.target.value)}>
          <option value="">未確認・空欄</option>
          {cell.options.map(([code, name]) => (
            <option key={code} value={code}>
              {name + " (" + code + ")"}
            </option>
          ))}
        </select>
      ) : cell.date ? (
        <DayInput
          aria-label={cell.label}
          className={field}
          value={value.replaceAll("/", "-")}
          onDay={(day) => onChange(day.replaceAll("-", "/"))}
        />
      ) : (
        <input aria-label={cell.label} className={field} value={value} onChange={(e) => onChange(e.target.value)} />
      )}
    </div>
  );
}
