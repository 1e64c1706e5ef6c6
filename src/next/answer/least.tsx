// Least forms of the chat's answer drawing that the gallery and the motion catalogue host: a frame of
// answer blocks, one block (the checklist in full, other kinds as their labelled values), the question's
// marks and highlight, voice bars, the send key's icon and the upload pieces.
// The chat's own drawing completes them here.
import { Check, File as FileIcon, Send, Square, X } from "lucide-react";
import { motion } from "motion/react";
import type { ReactNode } from "react";
import { Spinner } from "../kit/index.js";
import { cn } from "../ui/index.js";

export type Block = { type: string } & Record<string, unknown>;

interface ChecklistItem {
  text: string;
  done?: boolean;
  note?: string;
}

/** A block's own words: the labels and values of its rows or items, so a sample reads true before its chart. */
function rowsOf(b: Block): { label: string; value: string }[] {
  const list = (["items", "rows", "points", "stages", "days", "steps", "options", "dogs"] as const)
    .map((k) => b[k])
    .find((v): v is unknown[] => Array.isArray(v));
  if (!list)
    return Object.entries(b)
      .filter(([k, v]) => k !== "type" && typeof v !== "object")
      .map(([k, v]) => ({ label: k, value: String(v) }));
  return list.slice(0, 8).map((entry) => {
    const e = (entry ?? {}) as Record<string, unknown>;
    const label = String(e.label ?? e.name ?? e.title ?? e.text ?? e.date ?? e.at ?? e.q ?? "");
    const raw = e.value ?? e.values ?? e.count ?? e.state ?? e.note ?? e.a ?? "";
    return { label, value: Array.isArray(raw) ? raw.map((x) => x ?? "—").join(" / ") : String(raw) };
  });
}

export function ViewBlock({ b }: { b: Block }) {
  if (b.type === "checklist") {
    const items = (b.items as ChecklistItem[]) ?? [];
    const done = items.filter((i) => i.done).length;
    return (
      <div data-slot="view-block" data-type="checklist" className="flex flex-col gap-2">
        <ul className="flex flex-col gap-1.5">
          {items.map((item) => (
            <li key={item.text} data-done={item.done || undefined} className="flex items-start gap-2 text-sm">
              <span
                aria-label={item.done ? "済み" : "まだ"}
                role="img"
                className={cn(
                  "mt-0.5 flex size-4 shrink-0 items-center justify-center rounded-full border",
                  item.done && "border-primary bg-primary text-primary-foreground",
                )}
              >
                {item.done && <Check className="size-3" aria-hidden />}
              </span>
              <span className="flex flex-col">
                <span className={item.done ? "text-muted-foreground line-through" : undefined}>{item.text}</span>
                {item.note && <span className="text-muted-foreground text-xs">{item.note}</span>}
              </span>
            </li>
          ))}
        </ul>
        {done > 0 && (
          <p className="text-muted-foreground text-xs">
            {items.length}つのうち {done}つ 済み
          </p>
        )}
      </div>
    );
  }
  return (
    <dl data-slot="view-block" data-type={b.type} className="grid grid-cols-[auto_1fr] gap-x-3 gap-y-1 text-sm">
      {rowsOf(b).map((r, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows stand in their given order
        <div key={i} className="contents">
          <dt className="text-muted-foreground">{r.label}</dt>
          <dd className="tabular-nums">{r.value}</dd>
        </div>
      ))}
    </dl>
  );
}

export function ChartFrame({
  title,
  sub,
  blocks,
  foot,
}: {
  title?: ReactNode;
  sub?: ReactNode;
  blocks: Block[];
  foot?: ReactNode;
}) {
  return (
    <div data-slot="chart-frame" className="flex flex-col gap-3 rounded-xl border border-border bg-card p-4">
      {(title || sub) && (
        <div>
          {title && <div className="font-medium text-sm">{title}</div>}
          {sub && <div className="text-muted-foreground text-xs">{sub}</div>}
        </div>
      )}
      {blocks.map((b, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: blocks stand in their given order
        <ViewBlock key={i} b={b} />
      ))}
      {foot && <div className="text-muted-foreground text-xs">{foot}</div>}
    </div>
  );
}

export const QUESTION_OPTION_ROW =
  "relative flex w-full items-center gap-3 rounded-xl px-3 py-2.5 text-start text-sm outline-none focus-visible:ring-2 focus-visible:ring-ring";

export function ChoiceMark({ n, on, multi, still }: { n: number; on?: boolean; multi?: boolean; still?: boolean }) {
  return (
    <motion.span
      data-slot="choice-mark"
      data-on={on || undefined}
      animate={still ? undefined : { scale: on ? [1, 1.15, 1] : 1 }}
      className={cn(
        "relative z-[1] flex size-6 shrink-0 items-center justify-center rounded-full border font-medium text-xs tabular-nums",
        on ? "border-primary bg-primary text-primary-foreground" : "border-border",
      )}
    >
      {on && multi ? <Check aria-hidden className="size-3.5" /> : n}
    </motion.span>
  );
}

export function ChoiceHighlight({ id }: { id: string }) {
  return <motion.span layoutId={id} data-slot="choice-highlight" className="absolute inset-0 rounded-xl bg-muted" />;
}

export function VoiceBars({ on, kick }: { on: boolean; kick?: number }) {
  if (!on) return null;
  return (
    <span data-slot="voice-bars" data-kick={kick} aria-hidden className="inline-flex h-4 items-end gap-0.5">
      {[0.5, 1, 0.7, 0.9].map((h) => (
        <span key={h} className="w-0.5 rounded-full bg-current" style={{ height: `${h * 100}%` }} />
      ))}
    </span>
  );
}

export function SendStopIcon({ stop }: { stop?: boolean }) {
  return stop ? <Square aria-hidden className="size-4 fill-current" /> : <Send aria-hidden className="size-4" />;
}

export function AttachmentChip({
  name,
  preview,
  icon,
  ready,
  onRemove,
}: {
  name: string;
  preview?: string;
  icon?: ReactNode;
  ready?: string;
  onRemove?: () => void;
}) {
  return (
    <span
      data-slot="attachment-chip"
      className="inline-flex items-center gap-2 rounded-full border border-border px-2 py-1 text-xs"
    >
      {preview ? (
        <img src={preview} alt="" className="size-5 rounded-full object-cover" />
      ) : (
        (icon ?? <FileIcon aria-hidden className="size-4" />)
      )}
      <span className="max-w-32 truncate">{name}</span>
      {ready ? (
        <span className="flex items-center gap-0.5 text-muted-foreground">
          <Check aria-hidden className="size-3" />
          {ready}
        </span>
      ) : (
        <span className="flex items-center gap-1 text-muted-foreground">
          <Spinner className="size-3" />
          送っています
        </span>
      )}
      {onRemove && (
        <button type="button" aria-label={`${name} を外す`} onClick={onRemove}>
          <X aria-hidden className="size-3" />
        </button>
      )}
    </span>
  );
}

const TWELFTHS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];

export function UploadJobTile({
  icon,
  title,
  note,
  fraction,
  state,
}: {
  icon?: ReactNode;
  title: string;
  note?: string;
  fraction?: number;
  state: "run" | "done" | "fail";
}) {
  const lit = Math.round((fraction ?? 0) * 12);
  return (
    <div
      data-slot="upload-job"
      data-state={state}
      className="flex items-center gap-3 rounded-xl border border-border px-3 py-2 text-sm"
    >
      {icon}
      <div className="flex min-w-0 flex-col">
        <span className="truncate">{title}</span>
        {note && <span className="text-muted-foreground text-xs">{note}</span>}
      </div>
      {state === "done" ? (
        <Check aria-hidden className="ms-auto size-4" />
      ) : (
        <span aria-hidden className="ms-auto grid grid-cols-6 gap-0.5">
          {TWELFTHS.map((n) => (
            <span
              key={n}
              data-lit={n <= lit || undefined}
              className="size-1 rounded-full bg-muted data-[lit]:bg-foreground"
            />
          ))}
        </span>
      )}
    </div>
  );
}
