// How many dogs are open per care, leading to the care page. The counts of one ledger state and day are kept
// app-wide and shown at once, while those of a newer state are worked out behind.
import { useDeferredValue, useMemo } from "react";
import { careKinds } from "../../breeding/index.js";
import { today as todayOf } from "../../ledger/index.js";
import { useKennel } from "../kit/index.js";
import { cn, navigate } from "../ui/index.js";
import { careCountsCached, lastCountedState } from "./counts.js";
import { DEFAULT_CARE } from "./words.js";

export function CareDueButton({ className, always }: { className?: string; always?: boolean }) {
  const live = useKennel();
  const day = todayOf();
  const state = useDeferredValue(live, lastCountedState(day) ?? live);
  const counts = useMemo(() => careCountsCached(state, day), [state, day]);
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
