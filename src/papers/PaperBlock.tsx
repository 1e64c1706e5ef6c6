// A paper's blocks drawn on screen, the same blocks every client prints.
import { GrowthChart } from "./GrowthChart.js";
import type { DocBlock } from "../sales/index.js";

const Lines = ({ text }: { text: string | undefined }) => (
  // biome-ignore lint/suspicious/noArrayIndexKey: the lines of one text never move
  <>{(text ?? "").split("\n").map((l, i) => (i ? [<br key={i} />, l] : l))}</>
);

export function PaperBlock({ b }: { b: DocBlock }) {
  switch (b.t) {
    case "p":
      return (
        <p>
          {b.small || b.muted ? (
            <small>
              <Lines text={b.text} />
            </small>
          ) : (
            <Lines text={b.text} />
          )}
        </p>
      );
    case "kv":
      return (
        <table>
          <tbody>
            {b.rows.map(([k, v]) => (
              <tr key={k}>
                <th>{k}</th>
                <td>
                  <Lines text={v} />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      );
    case "table":
      return (
        <table>
          <thead>
            <tr>
              {b.head.map((h) => (
                <th key={h}>{h}</th>
              ))}
            </tr>
          </thead>
          <tbody>
            {b.rows.length ? (
              b.rows.map((r, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: rows are drawn fresh from the ledger
                <tr key={i}>
                  {r.map((c, j) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: columns are fixed
                    <td key={j}>
                      <Lines text={c} />
                    </td>
                  ))}
                </tr>
              ))
            ) : (
              <tr>
                <td colSpan={b.head.length}>{b.empty ?? ""}</td>
              </tr>
            )}
          </tbody>
        </table>
      );
    case "list": {
      const items = b.items.map((i) => <li key={i}>{i}</li>);
      return b.ordered ? <ol>{items}</ol> : <ul>{items}</ul>;
    }
    case "chart":
      return <GrowthChart points={b.points} birth={b.birth} />;
    case "photos":
      return (
        <p>
          {b.urls.map((u) => (
            <img key={u} src={u} alt="" width={160} />
          ))}
        </p>
      );
    default:
      return null;
  }
}
