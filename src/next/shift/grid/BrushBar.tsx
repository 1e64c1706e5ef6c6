// The brushes an editor paints with: the plain tool, the patterns, off and clear, and the posts.
import { fullHours, patternsOf, type ShiftDoc } from "../../../shift/index.js";
import { cn } from "../../ui/index.js";
import type { Brush } from "./edits.js";

/**
 * Draws the toolbar that picks what the pointer paints with. It keeps no state: the parent passes
 * the current brush and receives the next through `onBrush`, null meaning the plain tool. Brushes
 * are compared by their JSON text, since the literals here are built anew on each render and would
 * never be identical; the key order inside a brush therefore matters.
 */
const same = (a: Brush | null, b: Brush | null) => JSON.stringify(a) === JSON.stringify(b);

function Tool(props: {
  on: boolean;
  title: string;
  /**
   * Shown as a badge and announced to assistive technology; the button itself does not listen for
   * the key.
   */
  keyName?: string | undefined;
  onClick: () => void;
  children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      aria-pressed={props.on}
      title={props.title}
      aria-keyshortcuts={props.keyName}
      onClick={props.onClick}
      className={cn(
        "flex h-7 items-center gap-1 rounded-md border px-2 text-xs",
        props.on ? "border-primary bg-primary text-primary-foreground" : "bg-background hover:bg-accent",
      )}
    >
      {props.children}
      {props.keyName ? <kbd className="text-[10px] opacity-70">{props.keyName}</kbd> : null}
    </button>
  );
}

const Divider = () => <span aria-hidden className="mx-1 h-5 w-px bg-border" />;

export function BrushBar({
  doc,
  brush,
  onBrush,
}: {
  doc: ShiftDoc;
  brush: Brush | null;
  onBrush: (b: Brush | null) => void;
}) {
  // Pressing the lit brush puts it down and returns to the plain tool. Pattern buttons show their
  // own short key, or else their position: the third shows 3, and from the tenth on there is none.
  const pick = (b: Brush) => onBrush(same(brush, b) ? null : b);
  return (
    <div role="toolbar" aria-label="塗る道具" className="flex flex-wrap items-center gap-1">
      <Tool
        on={brush === null}
        title="押すと開く・ドラッグで動かす（⌥で複製）・空いたマスのドラッグで選ぶ"
        onClick={() => onBrush(null)}
      >
        選ぶ
      </Tool>
      <Divider />
      {patternsOf(doc).map((p, i) => (
        <Tool
          key={p.id}
          on={same(brush, { pat: p.id })}
          title={`${p.name} ${fullHours(p)}${p.short ? `（選んだマスに ${p.short} キー）` : ""}`}
          keyName={p.short || (i < 9 ? String(i + 1) : undefined)}
          onClick={() => pick({ pat: p.id })}
        >
          <span aria-hidden className="size-2 rounded-full bg-sky-400" data-tone={(i % 8) + 1} />
          {p.name}
        </Tool>
      ))}
      <Divider />
      <Tool
        on={same(brush, { off: true })}
        title="休み（選んだマスに 0 キー）"
        keyName="0"
        onClick={() => pick({ off: true })}
      >
        休み
      </Tool>
      <Tool
        on={same(brush, { clear: true })}
        title="消す（選んだマスに Delete キー）"
        onClick={() => pick({ clear: true })}
      >
        消す
      </Tool>
      {doc.posts?.length ? <Divider /> : null}
      {(doc.posts ?? []).map((p) => (
        <Tool
          key={p.id}
          on={same(brush, { post: p.id })}
          title={`持ち場：${p.name}`}
          onClick={() => pick({ post: p.id })}
        >
          {p.name}
        </Tool>
      ))}
    </div>
  );
}
