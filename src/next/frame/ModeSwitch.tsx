// The switch at the top of the menu between the care side and the business side, for a person who has
// both: it changes the person's home and opens that side's home page.
import { onChoiceKey } from "../../common/index.js";
import { toast } from "../kit/store/binding.js";
import { cn, navigate, uiStore } from "../ui/index.js";

const SIDES = [
  { biz: false, label: "お世話", tip: "会話・記録・予定のホームとメニュー", home: "today" },
  { biz: true, label: "経営", tip: "売上・子犬・成績のホームとメニュー", home: "business" },
] as const;

export function ModeSwitch({ biz, onPick }: { biz: boolean; onPick?: () => void }) {
  const choose = (side: (typeof SIDES)[number]) => {
    onPick?.();
    // The side's home opens with the press, as the mode itself changes at once: the server's answer, however
    // late, never moves the page, so a press made while it was on the way stands.
    navigate(side.home);
    if (side.biz === biz) return;
    uiStore()
      .saveHome(side.biz ? "business" : "care")
      .catch((e: unknown) => toast(e instanceof Error ? e.message : String(e)));
  };
  return (
    <div
      role="radiogroup"
      aria-label="モード"
      className="qv-mode mb-2 flex gap-1 rounded-lg bg-muted p-0.5"
      onKeyDown={onChoiceKey}
    >
      {SIDES.map((side) => (
        // biome-ignore lint/a11y/useSemanticElements: two buttons drawn as one sliding switch
        <button
          key={side.label}
          type="button"
          role="radio"
          aria-checked={side.biz === biz}
          title={side.tip}
          data-sound="select"
          className={cn(
            // One line even in the narrow rail, where a word of three letters just fills the button.
            "flex-1 whitespace-nowrap rounded-md px-0.5 py-1 text-xs",
            side.biz === biz ? "bg-background font-medium shadow-sm" : "text-muted-foreground hover:text-foreground",
          )}
          onClick={() => choose(side)}
        >
          {side.label}
        </button>
      ))}
    </div>
  );
}
