// One member-day in sentences: the grid's details card under the pointer.
import { type CellDisplay, cellWords, hoursWords, jobWords } from "../../../shift/index.js";

/**
 * Turns a day's computed display into lines of text, which the component below renders as
 * paragraphs, in amber where `warn` is set. Undecided, off and plan days return early with one
 * line. Other days start with their hours, even when unset, and end with their troubles.
 */
export function dayDetailLines(d: CellDisplay): { text: string; warn?: boolean }[] {
  if (d.state === "none") return [{ text: "まだ決まっていません" }];
  if (d.state === "off") {
    return [{ text: `休み${d.notice ? "（休みの連絡があった日）" : ""}${d.waiting ? "・休み希望 返事待ち" : ""}` }];
  }
  if (d.state === "plan") return [{ text: cellWords(d) }];
  const lines: { text: string; warn?: boolean }[] = [{ text: d.hours?.set ? hoursWords(d.hours) : "時間は未設定" }];
  // Dropping the missing name first avoids a stray separator; with neither name the text is empty
  // and no line is added.
  const names = [d.pattern?.name, d.post?.name].filter(Boolean).join("・");
  if (names) lines.push({ text: names });
  if (d.jobs?.length) lines.push({ text: `担当 ${d.jobs.map(jobWords).join("、")}` });
  if (d.note) lines.push({ text: `メモ：${d.note}` });
  if (d.notice) lines.push({ text: "休みの連絡あり" });
  if (d.waiting) lines.push({ text: "休み希望 返事待ち" });
  for (const t of d.trouble) lines.push({ text: t, warn: true });
  return lines;
}

export function ShiftDayDetails({ display }: { display: CellDisplay }) {
  return (
    <div className="flex flex-col gap-0.5 text-xs">
      {dayDetailLines(display).map((l) => (
        <p key={l.text} className={l.warn ? "text-amber-700" : undefined}>
          {l.text}
        </p>
      ))}
    </div>
  );
}
