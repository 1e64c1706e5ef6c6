// The manager's words and laid-out answers. Every text is a React text node: a reply holding a tag shows
// the tag, never runs it. Bold between double asterisks is the one inline mark.
import { type KeyboardEvent, type ReactNode, useRef, useState } from "react";
import {
  type AnswerBlock as Block,
  type AnswerView,
  answerViewIds,
  type ComposableAnswer,
  marked,
  parseRich,
  readAnswer,
  type TabItem,
} from "../../aiTools/index.js";
import { isShortCell, rowStep } from "../../common/index.js";
import { SideScroll } from "../kit.js";
import { cellNumber } from "./tableRows.js";
import { ViewCard } from "./viewCard.js";

/** One line with its bold spans. */
export function Inline({ text }: { text: string }) {
  // The capture group makes split keep the bold parts: "a **b** c" gives "a ", "**b**" and " c".
  // Asterisks without a partner stay in the plain parts and are shown as typed.
  const parts = text.split(/(\*\*[^*]+?\*\*)/);
  return (
    <>
      {parts.map((p, i) =>
        // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one line never move
        p.startsWith("**") && p.endsWith("**") && p.length > 4 ? <strong key={i}>{p.slice(2, -2)}</strong> : p,
      )}
    </>
  );
}

/**
 * Staggers the blocks by 0.05 s each: block 2 waits 0.1 s, and from block 8 on the wait stays at
 * 0.4 s, so a long answer does not appear ever later.
 */
const fade = (k: number) => ({ animationDelay: Math.min(k, 8) * 0.05 + "s" });

/**
 * Takes one of two ways: text without marks is split into plain paragraphs, and marked text goes
 * through parseRich and is drawn block by block.
 */
export function RichText({ text }: { text: string }) {
  // Guards against a value that is not a string at run time; null and undefined become empty text.
  const t = String(text ?? "");
  if (!marked(t)) {
    const lines = t
      .split("\n")
      .map((l) => l.trim())
      .filter(Boolean);
    // With fewer than two filled lines the text is shown whole, as it came, without a paragraph
    // inside.
    if (lines.length < 2) return <div className="rich">{t}</div>;
    return (
      <div className="rich">
        {lines.map((l, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: lines are positional
          <p key={i}>{l}</p>
        ))}
      </div>
    );
  }
  const blocks = parseRich(t);
  return (
    <div className="rich">
      {blocks.map((b, k) => {
        const style = fade(k);
        const key = String(k);
        // Draws one element per block kind. The default branch reads head and rows, so it serves
        // tables; a new block kind needs its own case above it.
        switch (b.t) {
          case "h":
            return (
              <h4 key={key} className="rich-in" style={style}>
                <Inline text={b.text} />
              </h4>
            );
          case "hr":
            return <hr key={key} className="rich-in" style={style} />;
          case "p":
            // A paragraph block may hold several lines, and each becomes its own p so the line
            // breaks survive.
            return (
              <div key={key} className="rich-in" style={style}>
                {b.text.split("\n").map((l, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: lines are positional
                  <p key={i}>
                    <Inline text={l} />
                  </p>
                ))}
              </div>
            );
          case "ul":
            return (
              <ul key={key} className="rich-in" style={style}>
                {b.items.map((it, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: items are positional
                  <li key={i}>
                    <Inline text={it} />
                  </li>
                ))}
              </ul>
            );
          // The number written in the text is set on each item, so a list that starts at 3 or
          // skips from 2 to 5 keeps its numbers instead of being counted afresh from 1.
          case "ol":
            return (
              <ol key={key} className="rich-in" style={style}>
                {b.items.map((it, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: items are positional
                  <li key={i} value={Number(it.n)}>
                    <Inline text={it.text} />
                  </li>
                ))}
              </ol>
            );
          // A body cell that cellNumber can read gets the "num" class, and a short one
          // "name-whole"; a cell may have both. With neither, the class attribute is left out.
          default:
            // a short cell (a dog's name, a breed) stays whole, the table scrolling sideways where it must
            return (
              <SideScroll key={key} className="rich-in rich-table-scroll" style={style} label="表">
                <table className="rich-table">
                  <thead>
                    <tr>
                      {b.head.map((h, i) => (
                        // biome-ignore lint/suspicious/noArrayIndexKey: cells are positional
                        <th key={i} className={isShortCell(h) ? "name-whole" : undefined}>
                          <Inline text={h} />
                        </th>
                      ))}
                    </tr>
                  </thead>
                  <tbody>
                    {b.rows.map((r, i) => (
                      // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional
                      <tr key={i}>
                        {r.map((c, j) => (
                          <td
                            // biome-ignore lint/suspicious/noArrayIndexKey: cells are positional
                            key={j}
                            className={
                              [cellNumber(c) !== undefined && "num", isShortCell(c) && "name-whole"]
                                .filter(Boolean)
                                .join(" ") || undefined
                            }
                          >
                            <Inline text={c} />
                          </td>
                        ))}
                      </tr>
                    ))}
                  </tbody>
                </table>
              </SideScroll>
            );
        }
      })}
    </div>
  );
}

type View = AnswerView & Record<string, unknown>;
interface BlockProps {
  views: readonly View[];
  onViewChange?: (v: View) => void;
}

/**
 * A tab's panel is built when the tab is first opened and afterwards merely hidden. Views in
 * unopened tabs cost nothing, and those already opened keep their state when the reader switches
 * back and forth.
 */
export function TabsBlock({ block, views, onViewChange }: BlockProps & { block: { id: string; items: TabItem[] } }) {
  const [at, setAt] = useState(0);
  // Holds the positions opened so far. It starts with 0 to match the first tab being open; without
  // that its panel would be missing.
  const [seen, setSeen] = useState<Set<number>>(() => new Set([0]));
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  // Shared by click and keyboard. The focus is moved by script just for keyboard steps, where the
  // newly chosen button does not have it yet.
  const choose = (i: number, focus = false) => {
    setAt(i);
    // Returns the same Set for a tab already opened, so React sees no change; a new tab needs a
    // new Set, since changing the old one in place would go unnoticed.
    setSeen((s) => (s.has(i) ? s : new Set([...s, i])));
    if (focus) tabs.current[i]?.focus();
  };
  // Keys for which rowStep gives no target keep their normal effect. Just one tab button is in the
  // Tab order, so the others are reached through here.
  const key = (e: KeyboardEvent) => {
    const to = rowStep(e.key, at, block.items.length);
    if (to === undefined) return;
    e.preventDefault();
    choose(to, true);
  };
  // Links a tab and its panel: the panel has this id, and its button the same with "-t" added. The
  // block's id keeps several tab groups in one answer apart.
  const id = (i: number) => `tab-${block.id}-${i}`;
  return (
    <div className="answer-tabs">
      <div role="tablist" aria-label="回答の表示を切り替える" onKeyDown={key}>
        {block.items.map((it, i) => (
          <button
            key={it.id}
            ref={(el) => {
              // React passes null when the button goes away, hence the null in the array's type
              // and the optional call in choose.
              tabs.current[i] = el;
            }}
            type="button"
            role="tab"
            id={id(i) + "-t"}
            aria-selected={i === at}
            aria-controls={id(i)}
            tabIndex={i === at ? 0 : -1}
            onClick={() => choose(i)}
          >
            {it.title}
          </button>
        ))}
      </div>
      {block.items.map((it, i) =>
        seen.has(i) ? (
          <div key={it.id} role="tabpanel" id={id(i)} aria-labelledby={id(i) + "-t"} hidden={i !== at}>
            {it.children.map((c) => (
              <AnswerBlock key={c.id} block={c} views={views} onViewChange={onViewChange} />
            ))}
          </div>
        ) : null,
      )}
    </div>
  );
}

/**
 * Draws one block and calls itself for the children of sections, details and columns; tabs do so
 * through TabsBlock. The same views and handler are passed down at each level, so a view can stand
 * at any depth.
 */
export function AnswerBlock({ block, views, onViewChange }: BlockProps & { block: Block }): ReactNode {
  const kids = (children: Block[]) =>
    children.map((c) => <AnswerBlock key={c.id} block={c} views={views} onViewChange={onViewChange} />);
  switch (block.type) {
    case "text":
      return <RichText text={block.text} />;
    case "callout":
      return (
        <div className={"callout " + block.tone}>
          <RichText text={block.text} />
        </div>
      );
    // The block holds just the id of a view, and the data is found in views. An id without a match
    // draws nothing; without a stated display the view opens as a chart.
    case "view": {
      const v = views.find((x) => x.id === block.viewId);
      return v ? <ViewCard view={v} display={block.display ?? "chart"} onChange={onViewChange} /> : null;
    }
    // Each child gets its own wrapper, so one child makes one column however many elements it
    // draws. The count is put in data-columns.
    case "columns":
      return (
        <div className="answer-columns" data-columns={block.children.length}>
          {block.children.map((c) => (
            <div key={c.id}>
              <AnswerBlock block={c} views={views} onViewChange={onViewChange} />
            </div>
          ))}
        </div>
      );
    case "section":
      return (
        <section>
          <h3>{block.title}</h3>
          {kids(block.children)}
        </section>
      );
    // Unlike the panels of tabs, the children here are built at once, even while the details
    // element is closed.
    case "details":
      return (
        <details>
          <summary>{block.title}</summary>
          {kids(block.children)}
        </details>
      );
    case "tabs":
      return <TabsBlock block={block} views={views} onViewChange={onViewChange} />;
    // A block type without a case draws nothing and leaves the rest of the answer standing.
    default:
      return null;
  }
}

/**
 * Lays out an answer of unknown shape together with its views. The blocks come first in their
 * order, then the views no block has placed, so a view is not lost because the text forgot it.
 */
export function AnswerDocument({
  answer,
  views,
  onViewChange,
}: {
  answer: unknown;
  views: readonly View[];
  onViewChange?: (v: View) => void;
}) {
  // Checks the raw answer against the views. When it cannot be read, the views are shown by
  // themselves, one card after another and without the change handler.
  const doc: ComposableAnswer | undefined = readAnswer(answer, views);
  if (!doc)
    return (
      <>
        {views.map((v, i) => (
          <ViewCard key={String(v.id ?? i)} view={v} />
        ))}
      </>
    );
  // The ids of views placed somewhere in the document. With views a, b and c and a document that
  // places b, the cards for a and c follow after the blocks.
  const placed = answerViewIds(doc);
  return (
    <article className="answer-doc" data-revision={doc.revision}>
      {doc.title && <h3>{doc.title}</h3>}
      {doc.blocks.map((b) => (
        <AnswerBlock key={b.id} block={b} views={views} onViewChange={onViewChange} />
      ))}
      {views
        .filter((v) => !placed.has(String(v.id)))
        .map((v, i) => (
          <ViewCard key={String(v.id ?? i)} view={v} onChange={onViewChange} />
        ))}
    </article>
  );
}
