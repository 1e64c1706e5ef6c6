// The answer drawing and the chart kit alone on a page for browser tests: their names on `window.answer`
// and `window.charts`, a flat table wider than its box, one that fits, an element that measures itself,
// dog rows whose menus read a small ledger that `window.setDogs` changes, and `window.drawAnswer`, which
// draws a laid-out answer at once into a fresh root and gives the root back to unmount; `window.drawBlock`
// does the same for one answer block, and draws a changed block again into the same root.
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import * as answer from "../../../src/next/answer/index.js";
import * as charts from "../../../src/next/charts/index.js";
import { bindStore, GlobalContextMenu } from "../../../src/next/kit/index.js";
import type { Store } from "../../../src/store/index.js";

let dogs = [{ id: "m", name: "モモ" }];
const setDogs = (next: typeof dogs) => {
  dogs = next;
};
bindStore({
  toasts: () => [],
  onToasts: () => () => {},
  subscribe: () => () => {},
  getState: () => ({ dogs }),
} as unknown as Store);
const drawAnswer = (el: HTMLElement, a: unknown, views: unknown[]): Root => {
  const root = createRoot(el);
  flushSync(() => root.render(<answer.AnswerDocument answer={a} views={views as never} />));
  return root;
};
const blockRoots = new WeakMap<HTMLElement, Root>();
const drawBlock = (el: HTMLElement, b: unknown): Root => {
  const root = blockRoots.get(el) ?? createRoot(el);
  blockRoots.set(el, root);
  flushSync(() => root.render(<answer.ViewBlock b={b as answer.Block} />));
  return root;
};
// The cards drawn with the chart library come before the page says it is ready, so a draw is whole at once.
void answer.loadChartCards().then(() => Object.assign(window, { answer, charts, setDogs, drawAnswer, drawBlock }));

const HEAD = ["名前", "体重", "前回", "増え方", "毛色", "生まれ", "ワクチン", "メモ"];
const ROWS = [
  [
    "ハナ",
    "3.2kg",
    "3.0kg",
    "+0.2kg",
    "ホワイト",
    "2025-04-01",
    "2回目済み",
    "よく食べるが、散歩のあとは水を欲しがるので多めに",
  ],
  ["モモ", "2.8kg", "2.9kg", "−0.1kg", "アプリコット", "2025-05-12", "1回目済み", "少し咳"],
];

function Measured() {
  const [ref, width] = charts.useMeasuredWidth();
  return (
    <div ref={ref} id="measured" data-width={width} style={{ width: "50%" }}>
      {width}
    </div>
  );
}

createRoot(document.getElementById("root")!).render(
  <div style={{ display: "flex", flexDirection: "column", gap: 16, padding: 8 }}>
    <div id="narrow" style={{ width: 320 }}>
      <answer.FlatTable head={HEAD} rows={ROWS} tones={["ok", "warn"]} />
    </div>
    <div id="fits" style={{ width: 600 }}>
      <answer.FlatTable head={["名前", "体重"]} rows={[["ハナ", "3kg"]]} />
    </div>
    <Measured />
    <div id="rows">
      <answer.DogRow name="モモ" dogId="m" status="元気" tone="ok" />
    </div>
    <GlobalContextMenu />
  </div>,
);
