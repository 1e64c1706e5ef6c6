// The manager's text drawn as blocks: headings a step below the page's, paragraphs with dog names,
// tables, facts, lists, quotes and code; a reply that has just come fades in block by block.
import { Check } from "lucide-react";
import { motion } from "motion/react";
import { type CSSProperties, useMemo } from "react";
import { cn, EASE_OUT } from "../ui/index.js";
import { DogParagraph } from "./DogParagraph.js";
import { FlatTable } from "./FlatTable.js";
import { richInline } from "./inline.js";
import { MONO_FONT, parseRichText, type RichTextBlock } from "./rich.js";

/**
 * The text is parsed once into typed blocks, and each top block is wrapped in a div that carries
 * its spacing and, for a fresh reply, its entrance. One switch then draws a block by its type.
 * Quotes and list items hold blocks of their own and go back through that same switch, so nesting
 * can go as deep as the parser makes it. Nested blocks get even gaps and no entrance of their own.
 */
type Kind = RichTextBlock["t"];

/** The space above a block after the one before it. */
function gapAbove(prev: RichTextBlock | undefined, kind: Kind): string {
  // The order of these tests decides: a heading right after another heading takes the large gap,
  // since its own kind is asked before the one above it. A lead paragraph pulls the next block
  // closer, as a heading does.
  if (!prev) return "";
  if (kind === "h") return "mt-6";
  if (prev.t === "h") return "mt-2";
  if (prev.t === "p" && prev.lead) return "mt-2";
  if (kind === "hr" || prev.t === "hr") return "mt-4";
  return "mt-3";
}

/**
 * Seconds between the starts of two neighbouring blocks in a fresh reply.
 */
export const ENTRANCE_STEP_S = 0.07;

/**
 * Turning fresh on or off swaps the wrapper between a plain div and a motion one, so React mounts
 * every block anew and anything held inside is lost.
 */
export function RichText({
  text,
  fresh = false,
  className,
  style,
}: {
  text: string;
  fresh?: boolean;
  className?: string;
  style?: CSSProperties;
}) {
  const blocks = useMemo(() => parseRichText(text), [text]);
  // Text that yields no blocks leaves no empty wrapper behind.
  if (blocks.length === 0) return null;
  return (
    <div data-slot="rich-text" className={cn("flex flex-col text-[15.5px] leading-[1.85]", className)} style={style}>
      {blocks.map((b, i) => {
        const gap = gapAbove(blocks[i - 1], b.t);
        if (!fresh)
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: blocks stand in the order of the text
            <div key={i} data-kind={b.t} className={gap}>
              <RichBlock b={b} />
            </div>
          );
        // Block 3 waits 0.21 s. From block 10 on the wait stays at 0.7 s, so with a fade of 0.4 s
        // even a long reply is fully shown after 1.1 s.
        const delay = Math.min(i, 10) * ENTRANCE_STEP_S;
        return (
          <motion.div
            // biome-ignore lint/suspicious/noArrayIndexKey: blocks stand in the order of the text
            key={i}
            data-kind={b.t}
            data-delay={delay.toFixed(2)}
            className={gap}
            initial={{ opacity: 0, y: 6 }}
            animate={{ opacity: 1, y: 0 }}
            transition={{ duration: 0.4, ease: EASE_OUT, delay }}
          >
            <RichBlock b={b} />
          </motion.div>
        );
      })}
    </div>
  );
}

/**
 * Spacing here is one gap for all neighbours, without the pairwise rule of the top level. Tight is
 * for blocks under a list item, which sit close to the item's own text.
 */
export function RichBlockList({ blocks, tight = false }: { blocks: readonly RichTextBlock[]; tight?: boolean }) {
  return (
    <div data-slot="rich-blocks" className={cn("flex flex-col", tight ? "mt-1 gap-1" : "gap-2.5")}>
      {blocks.map((b, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: blocks stand in the order of the text
        <RichBlock key={i} b={b} />
      ))}
    </div>
  );
}

/**
 * The text's first level starts at h2, and the third is drawn at the body size, set apart by
 * weight alone. The const assertion keeps the tag names literal, so they can be used as JSX tags.
 */
const HEADINGS = {
  1: ["h2", "text-[21px] leading-snug"],
  2: ["h3", "text-[18px] leading-snug"],
  3: ["h4", "text-[15.5px]"],
} as const;

export function RichBlock({ b }: { b: RichTextBlock }) {
  switch (b.t) {
    case "h": {
      // The capital letter matters: JSX would read a lowercase name as a literal HTML element.
      const [Tag, size] = HEADINGS[b.level];
      return <Tag className={cn("font-semibold text-foreground", size)}>{richInline(b.text)}</Tag>;
    }
    case "p":
      return <DogParagraph text={b.text} className={b.lead ? "font-medium text-foreground" : undefined} />;
    case "hr":
      return <hr className="border-border" />;
    case "quote":
      return (
        <blockquote className="border-border border-s-2 ps-3.5 text-muted-foreground">
          <RichBlockList blocks={b.blocks} />
        </blockquote>
      );
    // The text goes in raw, not through the inline parser, so stars and backticks inside code stay
    // as typed.
    case "code":
      return (
        <pre
          className="overflow-x-auto whitespace-pre rounded-lg bg-muted px-3 py-2.5 text-[13px] leading-relaxed"
          style={{ fontFamily: MONO_FONT }}
        >
          <code>{b.text}</code>
        </pre>
      );
    case "table":
      // No tones are passed, so tables in running text have no dots before their rows.
      return <FlatTable head={b.head} rows={b.rows} align={b.align} />;
    case "facts":
      // Each row is a subgrid of the two outer columns, so the values line up behind the longest
      // key of the whole list. Notes go under their value, joined by slashes: two notes read as a
      // / b.
      return (
        <dl
          data-slot="rich-facts"
          className="grid grid-cols-[max-content_1fr] overflow-hidden rounded-xl border border-border text-[15px]"
        >
          {b.rows.map((r, k) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: rows stand in the order of the text
              key={k}
              className={cn("col-span-2 grid grid-cols-subgrid gap-x-4 px-3.5 py-2", k > 0 && "border-border border-t")}
            >
              <dt className="whitespace-nowrap text-muted-foreground">{richInline(r.key)}</dt>
              <dd className="min-w-0 tabular-nums">
                {richInline(r.value)}
                {r.notes.length > 0 && (
                  <span data-slot="fact-notes" className="block text-[13px] text-muted-foreground">
                    {r.notes.map((n, j) => (
                      // biome-ignore lint/suspicious/noArrayIndexKey: notes stand in the order of the text
                      <span key={j}>
                        {j > 0 && " / "}
                        {richInline(n)}
                      </span>
                    ))}
                  </span>
                )}
              </dd>
            </div>
          ))}
        </dl>
      );
    case "list":
      return <RichList b={b} />;
  }
}

/**
 * The items are built first, in one of two shapes, and the list element around them is chosen
 * afterwards; both steps turn on the same task flag and must agree.
 */
function RichList({ b }: { b: Extract<RichTextBlock, { t: "list" }> }) {
  // One item with a checked value, true or false, makes the whole list a task list; an item
  // without one then gets an empty box.
  const task = b.items.some((it) => it.checked !== undefined);
  const items = b.items.map((it, k) => {
    // Only the item's own text is struck through when it is done; the blocks nested under it keep
    // their look.
    const body = (
      <>
        <span className={cn(task && it.checked && "text-muted-foreground line-through")}>{richInline(it.text)}</span>
        {it.children.length > 0 && <RichBlockList blocks={it.children} tight />}
      </>
    );
    if (!task)
      return (
        // biome-ignore lint/suspicious/noArrayIndexKey: items stand in the order of the text
        <li key={k} className="ps-1">
          {body}
        </li>
      );
    return (
      // biome-ignore lint/suspicious/noArrayIndexKey: items stand in the order of the text
      <li key={k} data-checked={it.checked || undefined} className="flex items-start gap-2.5">
        <span
          aria-hidden
          data-slot="task-box"
          className={cn(
            "mt-[calc(0.5lh-8px)] flex size-4 shrink-0 items-center justify-center rounded-[4px] border",
            it.checked ? "border-info bg-info text-white" : "border-muted-foreground/50",
          )}
        >
          {it.checked && <Check className="size-3" strokeWidth={3} />}
        </span>
        <span className="min-w-0 flex-1">{body}</span>
      </li>
    );
  });
  // Asked before the ordered case, so a numbered list with checks shows boxes and loses its
  // numbers.
  if (task)
    return (
      <ul data-slot="task-list" className="flex list-none flex-col gap-1">
        {items}
      </ul>
    );
  // Numbering begins where the text began: a start of 3 with two items shows 3 and 4.
  if (b.ordered)
    return (
      <ol
        start={b.start}
        className="flex list-decimal flex-col gap-1 ps-6 marker:font-medium marker:text-muted-foreground marker:tabular-nums"
      >
        {items}
      </ol>
    );
  return <ul className="flex list-disc flex-col gap-1 ps-5 marker:text-muted-foreground">{items}</ul>;
}
