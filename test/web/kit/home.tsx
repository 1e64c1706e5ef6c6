// Filter chips (?chips), the weeks strip (?strip, ?width=<px>) and a cycle's step track (?steps) for the
// browser tests.
import { useState } from "react";
import { FilterChips, JourneySteps, WeekStrip } from "../../../src/next/index.js";

/**
 * Only the second chip (爪切り) gets a count; the others lack the key altogether instead of holding
 * an undefined one.
 */
const CHIPS = ["シャンプー", "爪切り", "耳掃除", "トリミング", "歯磨き"].map((label, i) => ({
  value: `c${i}`,
  label,
  ...(i === 1 ? { count: 3 } : {}),
}));

export function ChipsSample() {
  const [value, setValue] = useState<string[]>([]);
  return (
    <div className="p-4" style={{ width: 700 }}>
      <FilterChips items={CHIPS} value={value} onChange={setValue} label="お手入れでしぼる" />
    </div>
  );
}

/**
 * A fixed day, so that the strip and the steps draw the same whatever the machine's date.
 */
const TODAY = "2026-06-10";
/**
 * `more` is spread last, so its fields would win over the ones set here.
 */
const item = (id: string, date: string, more = {}) => ({ id, name: id, next: { label: "次", date }, ...more });

/**
 * Around 2026-06-10 the items cover distinct cases: five and six days ahead, three days past and
 * marked late, 83 days ahead, and ten days ahead with `inWindow` set.
 */
export function StripSample({ width }: { width: number }) {
  const [picked, setPicked] = useState<string>();
  return (
    <div className="p-4" style={{ width }}>
      <WeekStrip
        today={TODAY}
        items={[
          item("a", "2026-06-15"),
          item("b", "2026-06-16"),
          item("c", "2026-06-07", { late: true }),
          item("d", "2026-09-01"),
          item("e", "2026-06-20", { inWindow: true }),
        ]}
        picked={picked}
        onPick={setPicked}
      />
    </div>
  );
}

/**
 * The current step runs from 06-01 to 06-21, which puts TODAY on its tenth day of 21; the
 * remaining steps carry no dates.
 */
export function StepsSample() {
  return (
    <div className="p-4" style={{ width: 248 }}>
      <JourneySteps
        today={TODAY}
        steps={[
          { label: "ヒート", date: "2026-06-01", to: "2026-06-21", state: "now" },
          { label: "交配", state: "todo" },
          { label: "妊娠の確認", state: "todo" },
          { label: "出産", state: "todo" },
          { label: "子育て", state: "todo" },
        ]}
      />
    </div>
  );
}
