// The daily facility inspection: today's marks and readings, the five-week strip and the month's sheet,
// printed alone in the print mode "inspect".
import { Printer } from "lucide-react";
import { useState } from "react";
import {
  entryText,
  inspectionOn,
  inspectMonthLabel,
  inspectMonths,
  inspectSheet,
  inspectStrip,
  inspectWrite,
  weekdayOf,
} from "../../actions/index.js";
import { md, today as todayOf } from "../../ledger/index.js";
import { InspectionSheet } from "../../papers/index.js";
import { useOnce } from "../../common/index.js";
import { printAs, useKennel } from "../kit/index.js";
import { Button, Card, CardContent, CardDescription, CardHeader, CardTitle, cn } from "../ui/index.js";
import { write } from "./fixes.js";

const FIELD = "h-8 rounded-md border border-border bg-background px-2 text-sm";
/**
 * The keys double as field names of the form below, where form[k] is read and flipped; a new mark
 * needs a boolean of the same name there.
 */
const MARKS = [
  ["clean", "清掃・消毒"],
  ["observe", "全頭の観察"],
  ["water", "給水"],
] as const;
// The sheet stays off screen; printing in the mode "inspect" prints it alone.
const INSPECT_PRINT_STYLE =
  ".qv-inspect-sheet{display:none}" +
  "@media print{.qv-inspect-sheet table{width:100%;border-collapse:collapse;font-size:9pt}" +
  ".qv-inspect-sheet th,.qv-inspect-sheet td{border:1px solid #333;padding:2pt 4pt;text-align:left}}";

/**
 * Ticks and text gather in one local form, from which the action to write is derived on each
 * render. The saved line, the five-week strip and the printed sheet are read from the ledger
 * instead, so they change once a write has gone through, not while typing.
 */
export function DailyInspection() {
  const state = useKennel();
  const on = todayOf();
  // Today's record, if there is one. It seeds the form on the first render and later feeds the
  // line that shows what has been recorded.
  const entry = inspectionOn(state, on);
  const months = inspectMonths(on);
  // Starts on the first month offered. If the list is empty it falls back to the current month,
  // cut from the day: 2026-02-10 gives 2026-02.
  const [month, setMonth] = useState(months[0] ?? on.slice(0, 7));
  // Filled from today's record once, on the first render; later changes to that record don't flow
  // back into the fields. The note starts blank even when one is saved, because notes of a day are
  // joined on writing and a prefilled one would be added twice. Readings are held as text so that
  // a half-typed "24." survives; the inputs strip other characters, so "55%" in the humidity field
  // becomes "55".
  const [form, setForm] = useState(() => ({
    clean: entry?.clean === true,
    observe: entry?.observe === true,
    water: entry?.water === true,
    temp: typeof entry?.temp === "number" ? String(entry.temp) : "",
    humidity: typeof entry?.humidity === "number" ? String(entry.humidity) : "",
    note: "",
  }));
  const once = useOnce();
  // A blank form gives no action, and that is what disables the button. Working it out on each
  // render keeps the button in step with the typing.
  const action = inspectWrite(form);
  // Follows the month chosen for printing, not today, so an earlier month can be printed while
  // today's form stays as it is.
  const sheet = inspectSheet(state, month);
  const save = () =>
    once.run(async () => {
      // The disabled button already stops this case; the test also narrows the type, so write
      // receives a real action.
      if (!action) return;
      // The note is cleared when write reports success, so a failed save keeps the typed text for
      // another try. The marks and readings stay, since a second save goes to the same day's
      // record and may restate them.
      if (await write([action], "毎日の点検", "今日の点検を記録しました")) setForm((f) => ({ ...f, note: "" }));
    });
  return (
    <Card data-slot="daily-inspection">
      <CardHeader className="flex flex-wrap items-start justify-between gap-2">
        <div className="flex flex-col gap-1">
          <CardTitle>毎日の点検</CardTitle>
          <CardDescription>
            会話で「清掃済み、全頭観察OK、室温24℃
            湿度55%」と話しても記録できます。同じ日に何度書いても、その日の1行にまとまります。
          </CardDescription>
        </div>
        <div className="flex flex-wrap items-center gap-2">
          <select aria-label="印刷する月" className={FIELD} value={month} onChange={(e) => setMonth(e.target.value)}>
            {months.map((m) => (
              <option key={m} value={m}>
                {inspectMonthLabel(m)}
              </option>
            ))}
          </select>
          <Button size="sm" variant="outline" onClick={() => printAs("inspect")}>
            <Printer aria-hidden />
            点検表を印刷・PDF
          </Button>
        </div>
      </CardHeader>
      <CardContent className="flex flex-col gap-3">
        <b>{`今日 ${md(on)}（${weekdayOf(on)}）`}</b>
        <fieldset aria-label="今日の点検" className="flex flex-wrap gap-3">
          {MARKS.map(([k, label]) => (
            <label key={k} className="flex items-center gap-1 text-sm">
              <input type="checkbox" checked={form[k]} onChange={() => setForm((f) => ({ ...f, [k]: !f[k] }))} />
              {label}
            </label>
          ))}
        </fieldset>
        <div className="flex flex-wrap items-center gap-2 text-sm">
          室温
          <input
            aria-label="室温（℃）"
            inputMode="decimal"
            className={cn(FIELD, "w-20")}
            value={form.temp}
            onChange={(e) => setForm((f) => ({ ...f, temp: e.target.value.replace(/[^0-9.-]/g, "") }))}
          />
          ℃ 湿度
          <input
            aria-label="湿度（%）"
            inputMode="numeric"
            className={cn(FIELD, "w-20")}
            value={form.humidity}
            onChange={(e) => setForm((f) => ({ ...f, humidity: e.target.value.replace(/[^0-9]/g, "") }))}
          />
          %
        </div>
        <input
          aria-label="メモ"
          className={FIELD}
          placeholder="気づいたこと（例：A-03 の床が濡れていた）"
          value={form.note}
          onChange={(e) => setForm((f) => ({ ...f, note: e.target.value }))}
        />
        <div>
          <Button busy={once.busy} disabled={!action} onClick={save}>
            今日の点検を記録
          </Button>
        </div>
        {entry && (
          <p className="text-muted-foreground text-sm">
            {`記録済み：${entryText(entry)}（${entry.by ?? ""} · ${String(entry.at ?? "").slice(11, 16)}）`}
          </p>
        )}
        <ol aria-label="この5週間" className="grid w-fit grid-cols-7 gap-1">
          {inspectStrip(state, on).map((d) => (
            <li
              key={d.day}
              title={d.tip}
              aria-label={d.tip}
              data-level={d.level}
              className={cn(
                "flex size-8 items-center justify-center rounded-md text-xs tabular-nums",
                d.level === "full" ? "bg-green-500/30" : d.level === "part" ? "bg-amber-500/25" : "bg-muted",
                d.today && "ring-2 ring-ring",
              )}
            >
              {d.date}
            </li>
          ))}
        </ol>
        <p className="flex gap-3 text-muted-foreground text-xs">
          <span>■ 清掃と観察</span>
          <span>■ 一部だけ</span>
          <span>■ 記録なし</span>
        </p>
      </CardContent>
      <style>{INSPECT_PRINT_STYLE}</style>
      <InspectionSheet sheet={sheet} kennel={state.kennel} className="qv-inspect-sheet" />
    </Card>
  );
}
