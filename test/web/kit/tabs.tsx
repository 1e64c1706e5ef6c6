// Tabs with a sliding indicator for the fixture page (?tabs): pill tabs with and without a current item,
// full tabs with a pill and icons shown while current, underline tabs, and a narrow list that scrolls.
import { useState } from "react";
import { PillTabs, SlidingTabs, SlidingTabsList, SlidingTabsTrigger } from "../../../src/next/index.js";

const Dot = () => (
  <svg aria-hidden="true" width="14" height="14" viewBox="0 0 24 24">
    <circle cx="12" cy="12" r="6" fill="currentColor" />
  </svg>
);

export function TabsSample() {
  const [range, setRange] = useState("週");
  const WIDE = ["一日", "一週間", "ひと月", "三か月", "半年", "一年", "二年", "全部"];
  return (
    <div className="flex flex-col items-start gap-6 p-4">
      <PillTabs id="pills" items={["日", "週", "月"]} value={range} onValueChange={setRange} />
      <PillTabs id="none" items={["日", "週"]} onValueChange={() => {}} />
      <SlidingTabs id="icons" defaultValue="a">
        <SlidingTabsList>
          <SlidingTabsTrigger value="a" icon={<Dot />}>
            記録
          </SlidingTabsTrigger>
          <SlidingTabsTrigger value="b" icon={<Dot />}>
            体重のグラフ
          </SlidingTabsTrigger>
          <SlidingTabsTrigger value="c">写真</SlidingTabsTrigger>
        </SlidingTabsList>
      </SlidingTabs>
      <SlidingTabs id="under" indicator="underline" defaultValue="x">
        <SlidingTabsList>
          <SlidingTabsTrigger value="x">概要</SlidingTabsTrigger>
          <SlidingTabsTrigger value="y">健康と予防</SlidingTabsTrigger>
        </SlidingTabsList>
      </SlidingTabs>
      <div id="narrow" style={{ width: 240 }}>
        <SlidingTabs defaultValue={WIDE[0]}>
          <SlidingTabsList>
            {WIDE.map((w) => (
              <SlidingTabsTrigger key={w} value={w}>
                {w}
              </SlidingTabsTrigger>
            ))}
          </SlidingTabsList>
        </SlidingTabs>
      </div>
    </div>
  );
}
