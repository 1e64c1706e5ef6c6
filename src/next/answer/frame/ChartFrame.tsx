// The frame of every set of answer blocks: title, the chart or numbers switch, the line views, a button that
// copies the numbers, the blocks themselves and a footer.
import { Check, Copy } from "lucide-react";
import { type ReactNode, useState } from "react";
import { tableOf } from "../../../aiTools/index.js";
import { ChartModeContext } from "../../charts/context.js";
import type { LineView } from "../../charts/modes.js";
import { blockWords } from "../cardWords.js";
import { Segmented } from "../../kit/index.js";
import { Card, CardContent, CardDescription, CardHeader, CardTitle, cn } from "../../ui/index.js";
import { useCopied } from "../copied.js";
import { FlatTable } from "../FlatTable.js";
import { type Block, ViewBlock } from "../views/ViewBlock.js";
import { firstLineView, headerSwitch, lineChoices, tableKind, toolPlace } from "./rules.js";

export type Display = "chart" | "table";

export interface ChartFrameProps {
  title?: string;
  sub?: string;
  blocks: readonly Block[];
  /**
   * With `onDisplay` this is the live value, read on each render. Without it, it only sets the
   * state the frame starts in, and later changes to it are ignored.
   */
  display?: Display;
  onDisplay?: (d: Display) => void;
  tools?: ReactNode;
  foot?: ReactNode;
  /**
   * Dims the frame and sets aria-busy, but disables none of its controls.
   */
  busy?: boolean;
  className?: string;
  plain?: boolean;
}

/**
 * Takes a function and not a string, so the words of all blocks are put together on a click and
 * not on each render.
 */
function CopyNumbers({ text }: { text: () => string }) {
  const { copied, copy } = useCopied();
  return (
    <button
      type="button"
      aria-label="数字をコピー"
      title="数字をコピー"
      onClick={() => copy(text())}
      className="rounded-md p-1 text-muted-foreground hover:bg-muted"
    >
      {copied ? <Check aria-hidden className="size-4 text-primary" /> : <Copy aria-hidden className="size-4" />}
    </button>
  );
}

export function ChartFrame({
  title,
  sub,
  blocks,
  display,
  onDisplay,
  tools,
  foot,
  busy,
  className,
  plain,
}: ChartFrameProps) {
  const [own, setOwn] = useState<Display>(display ?? "chart");
  // `onDisplay` decides who owns the choice. When it is given, the parent must pass the new
  // `display` back or the frame does not switch; a missing `display` then counts as "chart".
  const shown: Display = onDisplay ? (display ?? "chart") : own;
  const choose = (d: Display) => {
    if (!onDisplay) setOwn(d);
    onDisplay?.(d);
  };
  // Keyed by the block's index, so a choice belongs to a position and stays there if other blocks
  // are passed in. A missing entry means nothing has been chosen yet.
  const [views, setViews] = useState<Record<number, LineView>>({});
  const sw = headerSwitch(blocks);
  const lines = blocks.map(lineChoices);
  // With exactly one block of several series, the header switch carries its line views. With more,
  // one header switch could not say which block it means, so each block gets its own switch in the
  // body.
  const several = lines.filter(Boolean).length > 1;
  const numbers = shown === "table";

  const headSwitch =
    sw &&
    (sw.kind === "lines" ? (
      <Segmented
        aria-label="表示"
        options={sw.options}
        value={numbers ? "table" : (views[sw.at] ?? firstLineView(blocks[sw.at]))}
        onValueChange={(v) => {
          // Returns before `views` is touched, so the line view chosen earlier is still there when
          // the reader comes back from the numbers.
          if (v === "table") return choose("table");
          setViews((old) => ({ ...old, [sw.at]: v as LineView }));
          // The numbers may be showing when a line view is picked, so the frame has to go back to
          // the chart as well.
          choose("chart");
        }}
      />
    ) : (
      <Segmented aria-label="表示" options={sw.options} value={shown} onValueChange={(v) => choose(v as Display)} />
    ));
  // The copied text is the same whether chart or numbers are showing. Blank parts are dropped, so
  // a missing title leaves no empty first line.
  const copyText = () => [title?.trim() ?? "", ...blocks.map((b) => blockWords(b))].filter((t) => t.trim()).join("\n");
  const toolRow = (
    <div data-slot="frame-tools" className="flex shrink-0 items-center gap-1.5">
      {tools}
      {headSwitch}
      <CopyNumbers text={copyText} />
    </div>
  );
  // With "none" the tool row is drawn nowhere, and the copy button goes with it.
  const place = toolPlace(title, sub, blocks, !!tools);

  const body = blocks.map((b, i) => {
    // Only kinds with a table change to numbers. A block of another kind, or one for which
    // `tableOf` gives nothing, falls through and is drawn as usual even while the numbers are
    // chosen.
    if (numbers && tableKind(b)) {
      const t = tableOf(b, true);
      // biome-ignore lint/suspicious/noArrayIndexKey: blocks stand in their given order
      if (t) return <FlatTable key={i} head={t.head} rows={t.rows} dense />;
    }
    const choices = lines[i];
    if (!choices) {
      // biome-ignore lint/suspicious/noArrayIndexKey: blocks stand in their given order
      return <ViewBlock key={i} b={b} />;
    }
    // The context stays null until a view is picked, while the switch already marks
    // `firstLineView`. Each block has its own provider, so a choice for one does not reach its
    // neighbours.
    return (
      // biome-ignore lint/suspicious/noArrayIndexKey: blocks stand in their given order
      <ChartModeContext.Provider key={i} value={views[i] ?? null}>
        {several && (
          <div className="flex justify-end">
            <Segmented
              aria-label="線の見せ方"
              options={choices}
              value={views[i] ?? firstLineView(b)}
              onValueChange={(v) => setViews((old) => ({ ...old, [i]: v as LineView }))}
            />
          </div>
        )}
        <ViewBlock b={b} />
      </ChartModeContext.Provider>
    );
  });
  // Drawn when there is foot content or when the tools have moved down here; in the second case
  // the left side may be empty.
  const footRow = (foot || place === "foot") && (
    <div
      data-slot="frame-foot"
      className="flex flex-wrap items-center justify-between gap-2 text-muted-foreground text-xs tabular-nums"
    >
      <div className="flex flex-wrap items-center gap-2">{foot}</div>
      {place === "foot" && toolRow}
    </div>
  );
  const common = {
    "data-slot": "chart-frame",
    "aria-busy": busy || undefined,
    "data-display": shown,
  } as const;
  const dim = busy && "opacity-60";

  // Both forms share `body`, `toolRow` and the data attributes. The plain one is a bare section
  // for use without a card, and it draws its top border only together with a header.
  if (plain)
    return (
      <section {...common} className={cn("flex flex-col gap-3", place === "header" && "border-t pt-4", dim, className)}>
        {place === "header" && (
          <header className="flex items-start justify-between gap-3">
            <div className="flex min-w-0 flex-col">
              {title?.trim() && <h3 className="font-semibold text-[16px]">{title}</h3>}
              {sub && <p className="text-[13px] text-muted-foreground">{sub}</p>}
            </div>
            {toolRow}
          </header>
        )}
        {body}
        {footRow}
      </section>
    );
  return (
    <Card size="sm" {...common} className={cn(dim, className)}>
      {place === "header" && (
        <CardHeader className="flex flex-row items-start justify-between gap-3">
          <div className="flex min-w-0 flex-col">
            {title?.trim() && <CardTitle className="font-semibold text-[15px]">{title}</CardTitle>}
            {sub && <CardDescription>{sub}</CardDescription>}
          </div>
          {toolRow}
        </CardHeader>
      )}
      <CardContent className="flex flex-col gap-3">
        {body}
        {place === "header"
          ? foot && <div className="text-muted-foreground text-xs tabular-nums">{foot}</div>
          : footRow}
      </CardContent>
    </Card>
  );
}
