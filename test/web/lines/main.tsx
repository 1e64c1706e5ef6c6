// The answer line charts alone on a page for browser tests: ?view=multiples draws four series as small
// multiples, else a line chart of two series ending at one height; ?width=N sets the box.
import { createRoot } from "react-dom/client";
import { LineChart, SmallMultiples } from "../../../src/next/charts/index.js";

const params = new URLSearchParams(location.search);
const width = Number(params.get("width")) || 700;
const at = Array.from({ length: 12 }, (_, i) => i);
const axis = (i: number) => `${i + 1}日`;
const title = (i: number) => `${i + 1}日目`;
const four = ["ハナ", "モモ", "ソラ", "コロ"].map((name, k) => ({
  name,
  values: at.map((i) => Math.round((2 + k * 0.3 + Math.sin(i / 3 + k) * 0.2) * 100) / 100),
}));
const two = [
  { name: "ハナ", values: at.map((i) => 3 + i * 0.1) },
  { name: "モモ", values: at.map((i) => 4.1 - i * 0.0) },
];

createRoot(document.getElementById("root") as HTMLElement).render(
  <div style={{ width, padding: "60px 0 0" }}>
    {params.get("view") === "multiples" ? (
      <SmallMultiples at={at} axis={axis} title={title} series={four} unit="kg" label="小さな図の並び" />
    ) : (
      <LineChart at={at} axis={axis} title={title} series={two} unit="kg" label="推移の図" />
    )}
  </div>,
);
