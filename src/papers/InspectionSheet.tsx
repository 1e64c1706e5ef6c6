// The month's daily facility inspection as both designs print it: one row a day under the kennel's name.
import { sheetProps } from "./print.js";

const HEADS = ["日", "清掃・消毒", "全頭の観察", "給水", "室温", "湿度", "気づいたこと", "記入者"];

export function InspectionSheet({
  sheet,
  kennel,
  className,
}: {
  sheet: { title: string; rows: readonly (readonly string[])[] };
  kennel: string;
  className: string;
}) {
  return (
    <section aria-label="点検表" className={className} {...sheetProps("inspect", { asked: true })}>
      <h2>{sheet.title}</h2>
      <p>{kennel}</p>
      <table>
        <thead>
          <tr>
            {HEADS.map((h) => (
              <th key={h}>{h}</th>
            ))}
          </tr>
        </thead>
        <tbody>
          {sheet.rows.map((r) => (
            <tr key={r[0]}>
              {r.map((cell, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the columns are fixed
                <td key={i}>{cell}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}
