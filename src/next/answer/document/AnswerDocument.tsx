// A laid-out answer under the reply: its title, the blocks in their nesting (text, callouts, placed views,
// columns, sections, details and tabs), then the views that no block places.
import { Tabs } from "@base-ui/react/tabs";
import { ChevronDown } from "lucide-react";
import { AnimatePresence, motion } from "motion/react";
import { startTransition, useEffect, useState } from "react";
import { type AnswerBlock as Block, type AnswerView, answerViewIds, readAnswer } from "../../../aiTools/index.js";
import { Alert } from "../../kit/index.js";
import { cn, EASE_OUT } from "../../ui/index.js";
import { ViewCard } from "../frame/ViewCard.js";
import { RichText } from "../RichText.js";

type ViewChange = (v: AnswerView) => void;
/**
 * Handed down unchanged through each level of nesting, because a view block deep in the tree holds
 * only a view's id and has to look it up in the full list.
 */
interface Common {
  views: readonly AnswerView[];
  onViewChange?: ViewChange;
}

/**
 * Recurses with AnswerBlock: each block that has children hands them back to this list. Keys come
 * from the block ids, so siblings need distinct ids to keep their own open or selected state.
 */
export function AnswerBlockList({ blocks, views, onViewChange }: Common & { blocks: readonly Block[] }) {
  return (
    <>
      {blocks.map((b) => (
        <AnswerBlock key={b.id} block={b} views={views} onViewChange={onViewChange} />
      ))}
    </>
  );
}

/**
 * The tabs are uncontrolled: the first item is selected at mount, and later changes to the items
 * don't reset the choice. With no items the default is undefined and both the list and the panels
 * are empty.
 */
export function TabsBlock({ block, views, onViewChange }: Common & { block: Extract<Block, { type: "tabs" }> }) {
  return (
    <Tabs.Root defaultValue={block.items[0]?.id} data-slot="answer-tabs" className="flex flex-col gap-3">
      <Tabs.List
        aria-label="回答の表示を切り替える"
        className="flex w-fit max-w-full gap-1 overflow-x-auto rounded-lg bg-muted p-1"
      >
        {block.items.map((item) => (
          <Tabs.Tab
            key={item.id}
            value={item.id}
            id={item.id}
            className="shrink-0 rounded-md px-3 py-1 text-sm data-[selected]:bg-background data-[selected]:font-medium data-[selected]:shadow-xs"
          >
            {item.title}
          </Tabs.Tab>
        ))}
      </Tabs.List>
      {block.items.map((item) => (
        <Tabs.Panel key={item.id} value={item.id} className="flex flex-col gap-4 text-[15.5px]">
          <AnswerBlockList blocks={item.children} views={views} onViewChange={onViewChange} />
        </Tabs.Panel>
      ))}
    </Tabs.Root>
  );
}

type Titled = Extract<Block, { title: string }>;

/**
 * Starts closed, and the body is in the tree only while open. Closing plays the exit animation and
 * then unmounts the children, so nested tabs or details start afresh on the next opening.
 */
export function DetailsBlock({ block, views, onViewChange }: Common & { block: Titled }) {
  const [open, setOpen] = useState(false);
  const [touched, setTouched] = useState(false);
  return (
    <div data-slot="answer-details" data-open={open || undefined} className="rounded-xl border">
      <button
        type="button"
        aria-expanded={open}
        onClick={() => {
          // Set in the same click as the open flag, so both changes land in one render and the
          // body mounts with its starting height of 0, which lets it grow instead of appearing at
          // full size.
          setTouched(true);
          setOpen((o) => !o);
        }}
        className="flex w-full items-center justify-between gap-3 px-4 py-3 text-start font-medium text-sm"
      >
        <span>{block.title}</span>
        <motion.span
          aria-hidden
          animate={{ rotate: open ? 180 : 0 }}
          transition={{ type: "spring", stiffness: 400, damping: 28 }}
        >
          <ChevronDown className="size-4" />
        </motion.span>
      </button>
      <AnimatePresence initial={false}>
        {open && (
          <motion.div
            key="body"
            initial={touched ? { height: 0, opacity: 0 } : false}
            animate={{ height: "auto", opacity: 1 }}
            exit={{ height: 0, opacity: 0 }}
            transition={{ duration: 0.3, ease: EASE_OUT }}
            className="overflow-hidden"
          >
            <div className="flex flex-col gap-4 px-4 pb-4">
              <AnswerBlockList blocks={block.children} views={views} onViewChange={onViewChange} />
            </div>
          </motion.div>
        )}
      </AnimatePresence>
    </div>
  );
}

/**
 * Picks the markup by block type. Tabs are the one type left for the default branch, and the block
 * prop of TabsBlock makes the compiler reject a new type that is not given its own case.
 */
export function AnswerBlock({ block, views, onViewChange }: Common & { block: Block }) {
  switch (block.type) {
    case "text":
      return <RichText text={block.text} />;
    case "callout":
      return (
        <Alert variant={block.tone === "warn" ? "warning" : "info"} data-slot="answer-callout">
          <RichText text={block.text} className="col-start-2 text-[14.5px] leading-7 [text-wrap:pretty]" />
        </Alert>
      );
    // A block whose id matches none of the views draws nothing, and its neighbours are unaffected.
    case "view": {
      const v = views.find((x) => x.id === block.viewId);
      return v ? <ViewCard v={v} display={block.display} onChange={onViewChange} /> : null;
    }
    // Up to two children ask for at least 260px each, three or more for 200px. With a 16px gap,
    // two stand side by side from 2 × 260 + 16 = 536px and three from 3 × 200 + 32 = 632px; below
    // that they wrap. The inner min with 100% keeps a column from overflowing a container narrower
    // than its minimum.
    case "columns":
      return (
        <div
          data-slot="answer-columns"
          data-min={block.children.length > 2 ? 200 : 260}
          className="grid gap-4"
          style={{
            gridTemplateColumns: `repeat(auto-fit, minmax(min(100%, ${block.children.length > 2 ? 200 : 260}px), 1fr))`,
          }}
        >
          <AnswerBlockList blocks={block.children} views={views} onViewChange={onViewChange} />
        </div>
      );
    case "section":
      return (
        <section data-slot="answer-section" className="flex flex-col gap-4 border-t pt-4">
          <h3 className="font-semibold text-[16px]">{block.title}</h3>
          <AnswerBlockList blocks={block.children} views={views} onViewChange={onViewChange} />
        </section>
      );
    case "details":
      return <DetailsBlock block={block} views={views} onViewChange={onViewChange} />;
    default:
      return <TabsBlock block={block} views={views} onViewChange={onViewChange} />;
  }
}

export function AnswerDocument({
  answer,
  views = [],
  onViewChange,
}: {
  answer: unknown;
  views?: readonly AnswerView[];
  onViewChange?: ViewChange;
}) {
  const read = readAnswer(answer, views);
  // The blocks below the fold are drawn after the first frame, so a long answer shows its top at once.
  const drawn = useRestAfterFirstFrame(read?.blocks.length ?? 0);
  // Stays below the hook call, since hooks must run in the same order on every render. An answer
  // that can't be read still shows its views, as a plain stack.
  if (!read)
    return (
      <div data-slot="answer-document" className="flex flex-col gap-4">
        {views.map((v, i) => (
          <ViewCard key={v.id ?? i} v={v} onChange={onViewChange} />
        ))}
      </div>
    );
  const placed = answerViewIds(read);
  // A view without an id can't be named by a block, so it always lands here and is still shown.
  const unplaced = views.filter((v) => !(v.id && placed.has(v.id)));
  // Until the hook reports a count, the estimate decides how many blocks to draw. The unplaced
  // views wait until the last block is drawn, so they don't appear first and then get pushed down.
  const shown = drawn ?? firstFrameCount(read.blocks);
  return (
    <div data-slot="answer-document" className={cn("flex flex-col gap-4")}>
      {read.title && <h2 className="font-semibold text-[22px]">{read.title}</h2>}
      <AnswerBlockList blocks={read.blocks.slice(0, shown)} views={views} onViewChange={onViewChange} />
      {shown >= read.blocks.length &&
        unplaced.map((v, i) => <ViewCard key={v.id ?? i} v={v} onChange={onViewChange} />)}
    </div>
  );
}

// About how tall a block is about to be, to tell which blocks the first frame shows.
function guessedPx(b: Block): number {
  switch (b.type) {
    case "text":
      return 60;
    case "callout":
      return 64;
    // Only the closed header counts, as details start closed.
    case "details":
      return 52;
    case "columns":
      // Columns are taken as side by side, so the tallest child counts; the 0 covers a block
      // without children, where Math.max would give -Infinity.
      return Math.max(0, ...b.children.map(guessedPx));
    case "section":
      // The heading plus its stacked children: a text and a callout give 48 + 60 + 64 = 172.
      return 48 + b.children.reduce((n, c) => n + guessedPx(c), 0);
    case "tabs":
      // Only the first item counts, because it is the tab open at the start.
      return 48 + (b.items[0]?.children ?? []).reduce((n, c) => n + guessedPx(c), 0);
    default:
      return 320;
  }
}

/** The blocks from the top that fill the window's height, and one more: what a person sees first. */
export function firstFrameCount(blocks: readonly Block[], fold = windowHeight()): number {
  let top = 0;
  for (let i = 0; i < blocks.length; i++) {
    // Checked before the block's own height is added. With a fold of 800 and blocks of 320 the
    // tops are 0, 320, 640 and 960, so the result is 3.
    if (top > fold) return i;
    top += guessedPx(blocks[i]);
  }
  return blocks.length;
}

/**
 * Without a window the fold is infinite, so every block is counted and a render outside the
 * browser holds the whole answer.
 */
const windowHeight = () => (typeof window === "undefined" ? Number.POSITIVE_INFINITY : window.innerHeight);

/** Every block once the first frame is on screen; until then, none of it is decided here. */
function useRestAfterFirstFrame(total: number): number | undefined {
  const [drawn, setDrawn] = useState<number | undefined>(undefined);
  useEffect(() => {
    // Ends the cycle once the count is reached. If the answer grows from 5 to 8 blocks, 5 stay
    // drawn and another frame is requested for the rest.
    if (drawn !== undefined && drawn >= total) return;
    // The transition lets React interrupt the heavy render of the remaining blocks for more urgent
    // updates.
    const frame = requestAnimationFrame(() => startTransition(() => setDrawn(total)));
    return () => cancelAnimationFrame(frame);
  }, [drawn, total]);
  return drawn;
}
