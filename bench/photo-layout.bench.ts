// The paper-photo layout of 3,000 tilted text boxes (a 150-row, 20-column page at a 0.04 tilt) against
// sorting the same boxes 600 times by their left edge; the target is a ratio under 1.
import { type TextBox, textBoxGrid } from "../src/next/import/index.js";
import { median } from "./timing.js";

const ROUNDS = 5;

function tiltedPage(): TextBox[] {
  const out: TextBox[] = [];
  let seed = 7;
  const jitter = () => {
    seed = (seed * 16807) % 2147483647;
    return (seed / 2147483647 - 0.5) * 0.0004;
  };
  for (let r = 0; r < 150; r++)
    for (let c = 0; c < 20; c++) {
      const x = 0.02 + c * 0.048 + jitter();
      out.push({ text: `${r}-${c}`, x, y: 0.01 + r * 0.0062 + 0.04 * x + jitter(), w: 0.04, h: 0.004 });
    }
  return out;
}

export default function run() {
  const boxes = tiltedPage();
  const layout: number[] = [];
  const sorting: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    let t = performance.now();
    textBoxGrid(boxes);
    layout.push(performance.now() - t);
    t = performance.now();
    for (let k = 0; k < 600; k++) [...boxes].sort((a, b) => a.x - b.x);
    sorting.push(performance.now() - t);
  }
  const a = median(layout);
  const b = median(sorting);
  console.log(
    `textBoxGrid over ${boxes.length} tilted boxes: ${a.toFixed(1)} ms; 600 sorts: ${b.toFixed(1)} ms; ratio ${(a / b).toFixed(3)} (target < 1)`,
  );
}
