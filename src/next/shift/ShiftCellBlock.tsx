// The block drawn inside one grid cell: a day off, a proposal or wish not saved (dashed), or a worked day in
// the chosen fit, with its tone, a hatched ground for a notice's day and a warning corner for trouble.
import type { ReactNode } from "react";
import { type CellDisplay, fullHours, shortHours, shortRest, shortTime } from "../../shift/index.js";
import { cn } from "../ui/index.js";

/**
 * Only "full" gets the two-line block and listens to compact and basis. The other four return
 * early from worked with a single piece of content: a letter, a post mark, two stacked times or
 * one line of hours.
 */
export type CellFit = "letter" | "place" | "stack" | "line" | "full";

/**
 * Colours worked days only. Days off and proposals have a fixed look, so a tone passed for them
 * changes nothing.
 */
export interface CellTone {
  /** 1 to 8: the slot of the eight-colour palette. */
  slot: number;
  /** A dashed edge: the second of two members sharing a slot. */
  second?: boolean;
}

export interface ShiftCellBlockProps {
  display: CellDisplay;
  tone?: CellTone;
  fit?: CellFit;
  compact?: boolean;
  /** What the second line names: the post ("place") or the pattern. */
  basis?: "place" | "pattern";
  className?: string;
}

/**
 * The order is the contract: slot 1 takes the first entry and slot 8 the last. Class names stay
 * whole because Tailwind finds them by scanning the source text.
 */
const PALETTE = [
  "bg-sky-100 text-sky-900 border-sky-300",
  "bg-emerald-100 text-emerald-900 border-emerald-300",
  "bg-amber-100 text-amber-900 border-amber-300",
  "bg-rose-100 text-rose-900 border-rose-300",
  "bg-violet-100 text-violet-900 border-violet-300",
  "bg-teal-100 text-teal-900 border-teal-300",
  "bg-orange-100 text-orange-900 border-orange-300",
  "bg-indigo-100 text-indigo-900 border-indigo-300",
];

const HATCH = "bg-[repeating-linear-gradient(135deg,transparent_0_4px,rgb(0_0_0/0.07)_4px_6px)]";
/**
 * The fits with no room for words. In them a day off shrinks to one character and a proposal shows
 * its letter instead of its hours.
 */
const LETTER_FITS = new Set<CellFit>(["stack", "letter", "place"]);

/**
 * Gives an empty string when the day has no hours, which lets callers fall back to the letter with
 * ||.
 */
const hoursText = (d: CellDisplay, full: boolean) =>
  d.hours ? (full ? fullHours(d.hours) : shortHours(d.hours.from, d.hours.to)) : "";

function Marks({ display, count }: { display: CellDisplay; count: boolean }) {
  return (
    <>
      {count && display.jobs?.length ? (
        <span
          data-mark="jobs"
          title={`担当 ${display.jobs.length}`}
          className="rounded bg-foreground/10 px-0.5 text-[10px]"
        >
          ◆{display.jobs.length}
        </span>
      ) : null}
      {display.note ? (
        <span data-mark="note" title={display.note} className="text-[10px]">
          ✎
        </span>
      ) : null}
    </>
  );
}

/**
 * Builds the inside of a worked day. Hours without the set flag still show, but dimmed, and the
 * two-line form adds 時間は未設定.
 */
function worked(d: CellDisplay, fit: CellFit, compact: boolean, basis: "place" | "pattern") {
  const own = !!d.hours?.set;
  if (fit === "letter") return <span className="font-medium">{d.letter}</span>;
  // Falls from the short name to the first character of the full name, then to a dash. Spreading
  // splits by code point, so a character outside the basic plane is not cut in half.
  if (fit === "place")
    return <span className="font-medium">{d.post?.short ?? [...(d.post?.name ?? "")][0] ?? "－"}</span>;
  if (fit === "stack") {
    return d.hours ? (
      <span className="flex flex-col leading-tight tabular-nums">
        <span>{shortTime(d.hours.from)}</span>
        <span>{shortTime(d.hours.to)}</span>
      </span>
    ) : (
      <span className="font-medium">{d.letter}</span>
    );
  }
  if (fit === "line") return <span className="tabular-nums">{hoursText(d, false) || d.letter}</span>;
  const full = fit === "full";
  const hours = <span className={cn("tabular-nums", !own && "opacity-60")}>{hoursText(d, full) || d.letter}</span>;
  const basisName = basis === "place" ? d.post?.name : d.pattern?.name;
  if (compact) {
    // There is room for one tag only, so a notice takes the place of the post or pattern name.
    const tag = d.notice ? "連絡" : basis === "place" ? (d.post?.short ?? d.post?.name) : d.pattern?.short;
    return (
      <span className="flex items-center gap-1 whitespace-nowrap">
        {hours}
        {full && tag ? <span className="rounded bg-foreground/10 px-0.5 text-[10px]">{tag}</span> : null}
        <Marks display={d} count />
      </span>
    );
  }
  // Empty parts are filtered out, so no stray gaps appear. Testing own before rest is what makes
  // the non-null assertion hold, since own is true only when hours exist.
  const second = [
    d.notice ? "連絡" : "",
    basisName ?? "",
    own ? "" : "時間は未設定",
    full && own && d.hours!.rest > 0 ? shortRest(d.hours!.rest) : "",
  ].filter(Boolean);
  return (
    <span className="flex flex-col leading-tight">
      {hours}
      <span className="flex items-center gap-1 text-[10px] opacity-80">
        {second.map((s) => (
          <span key={s}>{s}</span>
        ))}
        <Marks display={d} count />
      </span>
    </span>
  );
}

export function ShiftCellBlock({
  display: d,
  tone,
  fit = "full",
  compact = false,
  basis = "pattern",
  className,
}: ShiftCellBlockProps) {
  // Leaves before a look is chosen, so the last branch below handles every state other than
  // "none", "off" and "plan".
  if (d.state === "none") return null;
  let body: ReactNode;
  let look: string;
  if (d.state === "off") {
    body = d.notice ? (LETTER_FITS.has(fit) ? "連" : "休・連絡") : "休";
    look = "bg-muted text-muted-foreground border-transparent";
  } else if (d.state === "plan") {
    body = LETTER_FITS.has(fit) || !d.hours ? d.letter : hoursText(d, fit === "full");
    look = "border-dashed border-foreground/40 text-muted-foreground bg-transparent";
  } else {
    body = worked(d, fit, compact, basis);
    // Wraps any slot into the palette: slot 1 gives (0 + 8) % 8 = 0, slot 9 gives 16 % 8 = 0 and
    // slot 0 gives 7. Adding the length first keeps slot 0 from producing a negative index. A
    // missing tone counts as slot 1.
    look = PALETTE[((tone?.slot ?? 1) - 1 + PALETTE.length) % PALETTE.length];
    if (tone?.second) look += " border-dashed";
  }
  return (
    <span
      data-slot="shift-cell"
      data-state={d.state}
      data-from={d.from}
      data-tone={d.state === "shift" ? (tone?.slot ?? 1) : undefined}
      data-second={d.state === "shift" && tone?.second ? "" : undefined}
      data-notice={d.notice ? "" : undefined}
      data-trouble={d.trouble.length ? "" : undefined}
      className={cn(
        "relative flex h-full w-full items-center justify-center overflow-hidden rounded-md border px-1 text-xs",
        look,
        d.notice && HATCH,
        className,
      )}
    >
      {body}
      {d.trouble.length ? (
        <span
          data-mark="trouble"
          aria-hidden
          className="absolute top-0 right-0 size-0 border-t-[7px] border-l-[7px] border-t-warning border-l-transparent"
        />
      ) : null}
    </span>
  );
}
