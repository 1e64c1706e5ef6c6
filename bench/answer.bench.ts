// The first draw of a laid-out answer of 24 blocks of mixed kinds (text, callouts, placed views with stored
// snapshots, columns, sections, details and tabs) in headless Chromium, layout included, as a share of a
// 60 Hz frame (16.7 ms); the target is under 6. The blocks below the fold come in the frames after: the
// run waits for the whole answer and says how long that took.
import type { Root } from "react-dom/client";
import { buildKitFixture, hasChromium, launch } from "../test/web/build.js";
import { serveFolder } from "../test/web/serveFolder.js";

const FRAME_MS = 1000 / 60;
const RUNS = 15;

function sample() {
  const snapshot = (i: number) => ({
    title: `${i}月の記録`,
    sub: "台帳から",
    blocks: [
      {
        type: "stats",
        items: [
          { label: "体重", value: `3.${i}kg` },
          { label: "頭数", value: `${i + 10}頭` },
        ],
      },
      {
        type: "bars",
        unit: "円",
        series: ["入金"],
        rows: [1, 2, 3, 4].map((m) => ({ label: `${m}月`, values: [m * 1000 * i] })),
      },
      {
        type: "table",
        head: ["名前", "体重"],
        rows: [
          ["ハナ", "3.2kg"],
          ["モモ", "2.8kg"],
          ["ココ", "4.1kg"],
        ],
      },
      { type: "note", text: "前の月と**くらべて**います" },
    ],
  });
  const views = Array.from({ length: 8 }, (_, i) => ({
    id: `v${i}`,
    view: "money",
    snapshot: snapshot(i + 1),
    asOf: "2026-03-01T09:00",
  }));
  const text = (id: string) => ({
    id,
    type: "text",
    text: `**${id}** の様子です。体重は 3.2kg で、[記録](https://example.jp) も済んでいます。`,
  });
  const blocks: unknown[] = [];
  for (let i = 0; i < 8; i++) blocks.push(text(`t${i}`));
  for (let i = 0; i < 4; i++)
    blocks.push({ id: `c${i}`, type: "callout", tone: i % 2 ? "warn" : "info", text: `注意 ${i}` });
  for (let i = 0; i < 6; i++) blocks.push({ id: `p${i}`, type: "view", viewId: `v${i}` });
  for (let i = 0; i < 2; i++) blocks.push({ id: `k${i}`, type: "columns", children: [text(`k${i}a`), text(`k${i}b`)] });
  for (let i = 0; i < 2; i++)
    blocks.push({
      id: `s${i}`,
      type: "section",
      title: `節 ${i}`,
      children: [{ id: `sv${i}`, type: "view", viewId: `v${6 + i}` }],
    });
  blocks.push({ id: "d", type: "details", title: "くわしく", children: [text("d1")] });
  blocks.push({
    id: "tb",
    type: "tabs",
    items: [
      { id: "ta", title: "今月", children: [text("ta1")] },
      { id: "tb2", title: "先月", children: [text("tb1")] },
    ],
  });
  return { answer: { version: 1, title: "今月のまとめ", blocks }, views };
}

export default async function run() {
  if (!hasChromium) return console.log("no Chromium: skipped");
  const fixture = await buildKitFixture("test/web/answer/index.html");
  const site = await serveFolder(fixture.dist);
  const browser = await launch();
  try {
    const page = await (await browser.newContext({ viewport: { width: 900, height: 800 } })).newPage();
    await page.goto(`${site.url}/test/web/answer/index.html`);
    await page.waitForFunction(() => !!(window as unknown as { drawAnswer?: unknown }).drawAnswer);
    const { answer, views } = sample();
    const { first, whole } = await page.evaluate(
      async ({ answer, views, runs }) => {
        const w = window as unknown as { drawAnswer(el: HTMLElement, a: unknown, v: unknown[]): Root };
        const firsts: number[] = [];
        const wholes: number[] = [];
        for (let i = 0; i < runs + 3; i++) {
          const el = document.createElement("div");
          el.style.width = "720px";
          document.body.append(el);
          const t = performance.now();
          const root = w.drawAnswer(el, answer, views);
          // Reading a size makes the page lay the answer out before the clock stops.
          void el.offsetHeight;
          const took = performance.now() - t;
          // The blocks below the fold come in the frames after; the answer must come whole.
          let waited = 0;
          while (el.querySelectorAll("[data-slot=view-card]").length !== 8 && waited++ < 20)
            await new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
          void el.offsetHeight;
          const all = performance.now() - t;
          if (el.querySelectorAll("[data-slot=view-card]").length !== 8)
            throw new Error("the answer did not draw whole");
          if (i >= 3) {
            firsts.push(took);
            wholes.push(all);
          }
          root.unmount();
          el.remove();
        }
        firsts.sort((a, b) => a - b);
        wholes.sort((a, b) => a - b);
        return { first: firsts[Math.floor(firsts.length / 2)], whole: wholes[Math.floor(wholes.length / 2)] };
      },
      { answer, views, runs: RUNS },
    );
    console.log(
      `answer of 24 blocks, first draw with layout: ${first.toFixed(2)} ms, ${(first / FRAME_MS).toFixed(2)} of a frame (target < 6); whole, with the blocks below the fold drawn in the frames after: ${whole.toFixed(0)} ms`,
    );
  } finally {
    await browser.close();
    await site.close();
    await fixture.done();
  }
}
