// A paper's blocks drawn on screen, the same blocks every client prints.
import { GrowthChart } from "./GrowthChart.js";
import type { DocBlock } from "../sales/index.js";
import { headingWords, paperWords } from "./words.js";

/** A word print keeps whole (print.css), by this mark. */
const WORD = "data-print-word";

/** A cell's text with its breeds, numbers and dates marked to stay whole in print; a heading's (a column's, a
 *  row's) with its phrases too. */
export function Words({ text, heading }: { text: string; heading?: boolean }) {
  // each word keyed by where it starts in the text
  let at = 0;
  return (
    <>
      {(heading ? headingWords(text) : paperWords(text)).map((p) => {
        const from = at;
        at += p.text.length;
        return p.whole ? (
          <span key={from} {...{ [WORD]: "" }}>
            {p.text}
          </span>
        ) : (
          p.text
        );
      })}
    </>
  );
}

const Lines = ({ text }: { text: string | undefined }) => (
  // biome-ignore lint/suspicious/noArrayIndexKey: the lines of one text never move
  <>{(text ?? "").split("\n").map((l, i) => (i ? [<br key={i} />, l] : l))}</>
);

/** A cell's lines, each with its words marked. */
const CellLines = ({ text }: { text: string | undefined }) => (
  <>
    {(text ?? "").split("\n").map((l, i) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: the lines of one text never move
      <span key={i}>
        {i > 0 && <br />}
        <Words text={l} />
      </span>
    ))}
  </>
);

const SPECIAL = /[&<>"\n]/;
const esc = (v: unknown): string => {
  const s = String(v ?? "");
  if (!SPECIAL.test(s)) return s;
  return s
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;")
    .replaceAll("\n", "<br>");
};

/** A cell's text as markup, its lines kept and its words marked as `Words` marks them. */
const cellHtml = (v: string | undefined): string =>
  (v ?? "")
    .split("\n")
    .map((line) =>
      paperWords(line)
        .map((p) => (p.whole ? `<span ${WORD}>${esc(p.text)}</span>` : esc(p.text)))
        .join(""),
    )
    .join("<br>");

/** A table's rows as markup, line breaks kept; the empty text across all columns when there are none. */
export function rowsHtml(b: {
  head: readonly string[];
  rows: readonly (readonly (string | undefined)[])[];
  empty?: string;
}): string {
  if (!b.rows.length) return '<tr><td colspan="' + b.head.length + '">' + esc(b.empty) + "</td></tr>";
  let out = "";
  for (const r of b.rows) {
    out += "<tr>";
    for (const c of r) out += "<td>" + cellHtml(c) + "</td>";
    out += "</tr>";
  }
  return out;
}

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
                <th>
                  <Words text={k} heading />
                </th>
                <td>
                  <CellLines text={v} />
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
                <th key={h}>
                  <Words text={h} heading />
                </th>
              ))}
            </tr>
          </thead>
          {/* biome-ignore lint/security/noDangerouslySetInnerHtml: every cell is escaped; a book of thousands of rows draws at once this way */}
          <tbody dangerouslySetInnerHTML={{ __html: rowsHtml(b) }} />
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
