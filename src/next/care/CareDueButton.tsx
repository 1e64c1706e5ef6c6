// How many dogs are open per care, leading to the care page. The counts of one ledger state and day are kept
// app-wide and shown at once, while those of a newer state are worked out behind.
import { useDeferredValue, useMemo } from "react";
import { careCounts, careKinds } from "../../breeding/index.js";
import { type State, today as todayOf } from "../../ledger/index.js";
import { useKennel } from "../kit/index.js";
import { cn, navigate } from "../ui/index.js";
import { DEFAULT_CARE } from "./words.js";

let kept: { state: State; day: string; counts: Record<string, number> } | null = null;

function countsOf(state: State, day: string): Record<string, number> {
  if (kept?.state === state && kept.day === day) return kept.counts;
  kept = { state, day, counts: careCounts(state, day) };
  return kept.counts;
}

export function CareDueButton({ className, always }: { className?: string; always?: boolean }) {
  const live = useKennel();
  const day = todayOf();
  const state = useDeferredValue(live, kept?.day === day ? kept.state : live);
  const counts = useMemo(() => countsOf(state, day), [state, day]);
  const due = careKinds(state).filter((k) => (counts[k] ?? 0) > 0);
  if (!due.length && !always) return null;
  const [first, ...rest] = due;
  return (
    <button
      type="button"
      data-care-due=""
      className={cn("flex w-full items-center gap-2 rounded-xl border px-3 py-2 text-left text-sm", className)}
      onClick={() => navigate("care", first ?? DEFAULT_CARE)}
    >
      <span className="flex-1">
        {first ? `${first}が あいている子 ${counts[first]}頭` : "お手入れが あいている子は いまは いません"}
        {rest.length > 0 && (
          <span className="text-muted-foreground">　{rest.map((k) => `${k} ${counts[k]}頭`).join("・")}</span>
        )}
      </span>
      <span>お手入れ</span>
    </button>
  );
}
