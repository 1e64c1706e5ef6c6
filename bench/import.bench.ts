// First plans of a 3,000-row dog sheet, a 20,000-row record sheet and a 3,000-row shipping sheet against
// the large ledger (2,000 dogs, 100,000 records), each on a ledger parsed afresh, as a ratio of one
// JSON.stringify of that ledger in the same run (target under 3); a second plan of each sheet on the same
// ledger as a ratio of its first (target at most 1).
import type { State } from "../src/ledger/index.js";
import { columnMapping, gridToRows, guessSheet, rowsToActions, type SheetReading } from "../src/sheets/index.js";
import { kennelLedger } from "./bigLedger.js";
import { median, timeIt } from "./timing.js";

function reading(name: string, grid: string[][]): SheetReading {
  const read = gridToRows(grid);
  return { ...guessSheet(name, read.rows, grid, read.headerRow), grid, headerRow: read.headerRow };
}

const day = (i: number) => `2025/${1 + (i % 12)}/${1 + (i % 28)}`;

function sheets(s: State): Record<string, SheetReading> {
  const dogs = [["番号", "名前", "犬種", "性別", "生年月日", "毛色", "状態"]];
  for (let i = 0; i < 3000; i++) {
    const d = s.dogs[i % s.dogs.length]!;
    dogs.push(
      i < 2000
        ? [
            String(d.no),
            String(d.name),
            String(d.breed),
            String(d.sex),
            String(d.birth).replace(/-/g, "/"),
            "レッド",
            "",
          ]
        : [String(5000 + i), "新入り" + i, "トイプードル", i % 2 ? "オス" : "メス", day(i), "ブラック", "在舎"],
    );
  }
  const recs = [["日付", "名前", "体重", "内容"]];
  for (let i = 0; i < 20_000; i++)
    recs.push([day(i), String(s.dogs[i % 2000]!.no), (2 + (i % 30) / 10).toFixed(1), ""]);
  const ship = [["出荷日", "本母No.", "父親", "種類", "性別", "出荷時誕生日", "毛色"]];
  for (let i = 0; i < 3000; i++) {
    ship.push([
      day(i),
      String(s.dogs[i % 2000]!.no),
      "",
      "トイ・プードル",
      i % 2 ? "オス" : "メス",
      day(i + 5),
      "レッド",
    ]);
  }
  // a shipping book is told apart from a dog list by the person or the books beside it; here it is said
  const shipped = reading("出荷", ship);
  const sales: SheetReading = {
    ...shipped,
    kind: "sales",
    mapping: columnMapping("sales", shipped.headers, shipped.rows),
  };
  return { 犬: reading("犬", dogs), 記録: reading("体重記録", recs), 出荷: sales };
}

export default function run(): void {
  const ledger = kennelLedger() as unknown as State;
  const text = JSON.stringify(ledger);
  const stringify = timeIt(5, () => JSON.stringify(ledger));
  const parts: string[] = [];
  for (const [name, sheet] of Object.entries(sheets(ledger))) {
    const firsts: number[] = [];
    const seconds: number[] = [];
    let lines = 0;
    for (let run = 0; run < 3; run++) {
      const s = JSON.parse(text) as State;
      let t = performance.now();
      lines = rowsToActions(s, sheet).actions.length;
      firsts.push(performance.now() - t);
      t = performance.now();
      rowsToActions(s, sheet);
      seconds.push(performance.now() - t);
    }
    if (!lines) throw new Error(`[bench] import: the ${name} sheet planned no line (kind ${sheet.kind})`);
    const first = median(firsts);
    const second = median(seconds);
    parts.push(
      `${name} (${sheet.kind}, ${sheet.rows.length} rows, ${lines} lines) first ${first.toFixed(1)} ms ratio` +
        ` ${(first / stringify).toFixed(2)}, second ${(second / first).toFixed(2)} of the first`,
    );
  }
  console.log(
    `[bench] import: JSON.stringify ${stringify.toFixed(1)} ms; ${parts.join("; ")} (targets: first under 3, second at most 1)`,
  );
}
