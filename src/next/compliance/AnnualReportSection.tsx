// The fiscal year's figures for the report to the authority, from the ledger, with the filled form printed
// from here or opened on the documents page to fill its header fields.
import { useMemo, useState } from "react";
import { today } from "../../ledger/index.js";
import { TeikiSheet, teikiCheck, teikiYear, teikiYearLabel, teikiYears } from "../../papers/index.js";
import { type AnnualMonth, annualPack } from "../../sales/index.js";
import { printAs, useAccount, useKennel } from "../kit/index.js";
import { Button, Card, CardContent, CardDescription, CardHeader, CardTitle, navigate } from "../ui/index.js";

/**
 * Turns a day such as 2025-05-30 into 2025/05/30 for display; the pack itself keeps its hyphens.
 */
const slash = (day: string) => day.replaceAll("-", "/");
/**
 * One list drives the header, the month rows and the totals, so its order is the column order
 * everywhere. Leaving out "month" in the key type keeps sum() adding numbers and not the month's
 * text.
 */
const COLS: [keyof Omit<AnnualMonth, "month">, string][] = [
  ["acquired", "取得"],
  ["born", "出生"],
  ["sold", "販売・引渡し"],
  ["died", "死亡"],
];
// The form prints alone; on screen only the figures show.
const HIDE = ".qv-teiki-print{display:none}";

/**
 * The chosen year is the one piece of local state. It selects the pack, and that same pack feeds
 * both the table on screen and the hidden TeikiSheet, so the printed form and the figures can't
 * disagree. The button to the documents page carries the year along as the route's id.
 */
export function AnnualReportSection() {
  const state = useKennel();
  // The id is joined with the year into TeikiSheet's key, so switching either one mounts a new
  // sheet and drops the local state of the old one.
  const kennelId = useAccount().current ?? "";
  const on = today();
  // Worked out on the first render and then left to the select. On 2026-02-10 it lands on the year
  // whose report was due 2025/05/30, the last one ended, while the running year can still be
  // picked.
  const [year, setYear] = useState(() => teikiYear(undefined, on));
  // The memo compares state by identity, so the figures are recounted when the kennel's state
  // object or the year changes, not on other renders.
  const pack = useMemo(() => annualPack(state, year), [state, year]);
  // Totals one column over the pack's months, so the footer follows from the rows above it: a
  // single birth in June gives 1 under 出生.
  const sum = (k: (typeof COLS)[number][0]) => pack.months.reduce((n, m) => n + m[k], 0);
  // The figure teikiCheck works out from the pack has to equal the pack's closing count. A
  // mismatch raises the alert even when the issues list is empty.
  const balanced = teikiCheck(pack) === pack.closing;
  return (
    <section aria-label="定期報告">
      <Card size="sm">
        <CardHeader>
          <CardTitle>定期報告の数字</CardTitle>
          <CardDescription>
            {`${slash(pack.from)}〜${slash(pack.to)}・提出は ${slash(pack.due)} まで。期首 ${pack.opening}頭 → 期末 ${pack.closing}頭`}
          </CardDescription>
        </CardHeader>
        <CardContent className="flex flex-col gap-3 text-sm">
          <div className="flex flex-wrap items-center gap-2">
            <select
              aria-label="年度"
              className="h-9 rounded-md border bg-background px-2"
              value={year}
              onChange={(e) => setYear(Number(e.target.value))}
            >
              {teikiYears(on).map((y) => (
                <option key={y} value={y}>
                  {teikiYearLabel(y)}
                </option>
              ))}
            </select>
            <Button size="sm" onClick={() => printAs("teiki")}>
              届出書を印刷・PDF
            </Button>
            <Button size="sm" variant="outline" onClick={() => navigate("teiki", String(year))}>
              届出書の欄を書く
            </Button>
          </div>
          {(!balanced || pack.issues.length > 0) && (
            <p role="alert" className="text-amber-700 dark:text-amber-300">
              {`台帳で確かめること ${pack.issues.length}件。届出書の画面で内容を確かめてください。`}
            </p>
          )}
          <table className="w-full text-end tabular-nums">
            <thead>
              <tr className="text-muted-foreground">
                <th className="text-start font-normal">月</th>
                {COLS.map(([k, label]) => (
                  <th key={k} className="font-normal">
                    {label}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {pack.months.map((m) => (
                <tr key={m.month}>
                  <td className="text-start">{`${Number(m.month.slice(5, 7))}月`}</td>
                  {COLS.map(([k]) => (
                    <td key={k}>{m[k]}</td>
                  ))}
                </tr>
              ))}
            </tbody>
            <tfoot>
              <tr className="font-medium">
                <td className="text-start">計</td>
                {COLS.map(([k]) => (
                  <td key={k}>{sum(k)}</td>
                ))}
              </tr>
            </tfoot>
          </table>
        </CardContent>
        <div className="qv-teiki-print" data-print-asked="">
          <style>{HIDE}</style>
          <TeikiSheet key={kennelId + year} state={state} kennelId={kennelId} pack={pack} on={on} />
        </div>
      </Card>
    </section>
  );
}
