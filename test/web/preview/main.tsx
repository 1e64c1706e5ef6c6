// The spreadsheet preview alone on a page for browser tests and its benchmark: one ledger tab of ?rows=N
// rows (a name, a state word, a next-due day, a price) and a guide tab.
import { createRoot } from "react-dom/client";
import { PreviewGrid } from "../../../src/shell/plugins/preview.js";
import type { ExportTab } from "../../../src/sheets/index.js";

const params = new URLSearchParams(location.search);
const n = Number(params.get("rows") ?? "200");
const day = "2026-03-01";
const dogs: ExportTab = {
  name: "犬",
  head: ["番号", "名前", "状態", "ワクチン 次", "代金"],
  rows: Array.from({ length: n }, (_, i) => [
    String(1000 + i),
    `ハナ${i}`,
    i % 3 === 0 ? "ヒート中" : "健康",
    i === 0 ? "2026-02-28" : i === 1 ? "2026-03-01" : "2026-04-01",
    300000 + i,
  ]),
  types: ["text", "text", "text", "date", "yen"],
  money: [4],
  widths: [8, 12, 10, 12, 10],
  ids: [],
  frozen: 2,
  group: "dogs",
  about: "",
};
const guide: ExportTab = {
  name: "はじめに",
  head: ["項目", "説明", "例"],
  rows: [["タブ", "台帳のタブです", "犬"]],
  types: ["text", "long", "text"],
  money: [],
  widths: [],
  ids: [],
  frozen: 0,
  group: "guide",
  about: "",
  plain: true,
};
createRoot(document.getElementById("root")!).render(
  <PreviewGrid
    title="さくら犬舎 台帳（Mirevo）"
    tabs={[dogs, guide]}
    k={1}
    large={false}
    narrow={window.innerWidth <= 640}
    day={day}
    onClose={() => undefined}
  />,
);
