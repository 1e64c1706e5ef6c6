// The today page's small pieces: the section frame, faces, the progress line and the census.
import type { ReactNode } from "react";
import type { Dog } from "../../ledger/index.js";
import { DigitRoll } from "../kit/index.js";
import { runIntent } from "../frame/intents.js";
import { cn, DogFace, navigate } from "../ui/index.js";
import type { CensusCell } from "./todayLists.js";
import { KeptButton } from "../../common/index.js";

/**
 * A titled region. The count is shown whenever it is given, so 0 still appears, while an empty
 * right side is left out. The label replaces the title for screen readers only.
 */
export function HomeSection({
  title,
  count,
  right,
  label,
  children,
  className,
  ...rest
}: {
  title: string;
  count?: ReactNode;
  right?: ReactNode;
  label?: string;
  children?: ReactNode;
  className?: string;
  /**
   * Admits extra data- attributes and nothing else through the rest props; one that is undefined
   * is left off the element.
   */
  [data: `data-${string}`]: string | undefined;
}) {
  return (
    <section aria-label={label ?? title} className={cn("flex flex-col gap-2", className)} {...rest}>
      <header className="flex items-baseline gap-2">
        <h2 className="font-semibold text-base">{title}</h2>
        {count !== undefined && <span className="text-muted-foreground text-sm">{count}</span>}
        {right && <span className="ms-auto">{right}</span>}
      </header>
      {children}
    </section>
  );
}

/**
 * Shows at most three faces and counts the rest: five dogs give three faces and +2.
 */
export function FaceStack({ dogs }: { dogs: readonly Dog[] }) {
  const shown = dogs.slice(0, 3);
  return (
    <span className="flex items-center" data-slot="face-stack">
      {shown.map((d, i) => (
        <span
          key={d.id}
          className={cn("rounded-full ring-2 ring-background", i > 0 && "-ms-1.5")}
          style={{ zIndex: 3 - i }}
        >
          <DogFace dog={d} size={20} />
        </span>
      ))}
      {dogs.length > 3 && <span className="ms-1 text-muted-foreground text-xs">+{dogs.length - 3}</span>}
    </span>
  );
}

export function HomeFace({ dog, size = 44, paper }: { dog?: Dog; size?: 32 | 44; paper?: boolean }) {
  if (dog) return <DogFace dog={dog} size={size} />;
  return (
    <span
      className="inline-flex shrink-0 items-center justify-center rounded-lg bg-muted text-muted-foreground"
      style={{ width: size, height: size }}
      data-paper={paper ? "true" : undefined}
    >
      <svg
        aria-hidden="true"
        width="18"
        height="18"
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
      >
        {paper ? <path d="M7 3h7l4 4v14H7zM14 3v4h4" /> : <circle cx="12" cy="12" r="8" />}
      </svg>
    </span>
  );
}

export function ProgressLine({ p, late }: { p: number; late?: boolean }) {
  const fill = Math.min(100, Math.max(3, p * 100));
  return (
    <span className="block h-[3px] w-full overflow-hidden rounded-full bg-muted" data-slot="progress-line">
      <span
        className={cn("block h-full rounded-full", late ? "bg-[var(--st-watch)]" : "bg-foreground")}
        style={{ width: `${fill}%` }}
      />
    </span>
  );
}

export function CensusNav({ counts }: { counts: readonly CensusCell[] }) {
  if (!counts.length) return null;
  return (
    <nav aria-label="犬舎のいま" className="@container">
      <div className="grid grid-cols-3 gap-2 @[720px]:grid-cols-6">
        {counts.map((c) => (
          <KeptButton
            key={c.key}
            type="button"
            data-census={c.key}
            disabled={c.n === 0}
            aria-label={c.spoken}
            title={c.hint}
            className={cn(
              "flex flex-col items-start gap-1 rounded-xl border border-border p-3 text-left",
              c.n === 0 ? "opacity-50" : "hover:bg-muted",
            )}
            onClick={() => {
              if (c.statuses.length) runIntent("dogs:filter", c.statuses.join(","));
              navigate("dogs");
            }}
          >
            <span className="text-muted-foreground text-xs">{c.label}</span>
            <span className="font-semibold text-xl tabular-nums">
              <DigitRoll value={c.n} />頭
            </span>
            {c.n > 0 && c.dogs.length > 0 && <FaceStack dogs={c.dogs} />}
          </KeptButton>
        ))}
      </div>
    </nav>
  );
}

/** The row's chevron towards what it opens. */
export function Chevron({ className = "shrink-0" }: { className?: string }) {
  return (
    <svg aria-hidden="true" width="14" height="14" viewBox="0 0 24 24" className={className}>
      <path d="m9 6 6 6-6 6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
