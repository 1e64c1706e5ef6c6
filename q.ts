/*
 * Times three jobs on the same dogs over eleven rounds: serialising the list to JSON, building the
 * index, and looking up every cell. It prints the median milliseconds of each, then a median for
 * each of ten groups of cells.
 */
import { dogs, keys } from "./bench/sheetindex.bench.js";
import { dogIndex } from "./src/sheets/index.js";
import { median } from "./bench/timing.js";
const list = dogs(); const cells = keys(list);
const fields = [{ id: "f1", label: "所属" },{ id: "f2", label: "旧番号" },{ id: "f3", label: "体格" }];
const b: number[] = [], f: number[] = [], j: number[] = [];
const kinds: number[][] = Array.from({length: 10}, () => []);
/**
 * Cells are dealt out by position modulo ten: cell 23 goes to group 3.
 */
const subs = Array.from({length: 10}, (_, k) => cells.filter((_, i) => i % 10 === k));
for (let r = 0; r < 11; r++) {
  let t = performance.now(); JSON.stringify(list); j.push(performance.now() - t);
  t = performance.now(); const idx = dogIndex({ dogs: list.slice(), fields }); b.push(performance.now() - t);
  t = performance.now(); for (const c of cells) idx.find(c, "any", { sex: "♀" }); f.push(performance.now() - t);
  // Repeats lookups the same index has just answered in the full pass.
  subs.forEach((sub, k) => { const t2 = performance.now(); for (const c of sub) idx.find(c, "any", { sex: "♀" }); kinds[k].push(performance.now() - t2); });
}
console.log("json", median(j).toFixed(1), "build", median(b).toFixed(1), "find", median(f).toFixed(1));
console.log(kinds.map((k, i) => i + ":" + median(k).toFixed(2)).join(" "));
