// The kit's trend chart alone on a page for browser tests: ?width=N sets its box, ?layout=… its first
// layout, ?dir=rtl the page's direction, and ?series=N how many lines it draws.
import { createRoot } from "react-dom/client";
import { TrendChart } from "../../../src/next/charts/index.js";

const params = new URLSearchParams(location.search);
if (params.get("dir")) document.documentElement.dir = params.get("dir")!;
const width = Number(params.get("width")) || 720;
const count = Number(params.get("series")) || 3;
const DAY = 86_400_000;
const start = new Date(2026, 0, 1).getTime();
const series = Array.from({ length: count }, (_, k) => ({ key: `s${k}`, label: `犬${k + 1}` }));
const data = Array.from({ length: 60 }, (_, i) => {
  const rec: Record<string, number> = { at: start + i * DAY };
  series.forEach((s, k) => {
    rec[s.key] = Math.round((3 + k + Math.sin(i / 6 + k)) * 100) / 100;
  });
  return rec;
});

createRoot(document.getElementById("root")!).render(
  <div style={{ width, padding: 0 }} id="box">
    <TrendChart
      data={data}
      xKey="at"
      series={series}
      height={240}
      format={{ maximumFractionDigits: 2 }}
      thresholds={[{ value: 6.5, label: "上限" }]}
      layout={(params.get("layout") as "overlay") ?? "overlay"}
    />
  </div>,
);
