// The import's dog index: built from 5,000 dogs and asked 20,000 times with mixed keys (numbers, names,
// chips, pedigree numbers, slashed cells, chip tails; a tenth chip prefixes), against one JSON.stringify
// of the dogs in the same run.
import type { Dog } from "../src/ledger/index.js";
import { dogIndex } from "../src/sheets/index.js";
import { median, seeded } from "./timing.js";

function dogs(): Dog[] {
  const rnd = seeded(58);
  const out: Dog[] = [];
  for (let i = 0; i < 5000; i++) {
    const chip = "3921410" + String(10_000_000 + i * 137).padStart(8, "0");
    // Shaped like the ledger's dogs (as bench/bigLedger.ts writes them), with the keys the index reads.
    out.push({
      id: "d" + i,
      no: Math.floor(i / 50) + "-" + (i % 50),
      name: "犬" + Math.floor(rnd() * 3000),
      sex: i % 2 ? "♂" : "♀",
      breed: i % 3 ? "トイ・プードル" : "チワワ",
      color: rnd() < 0.5 ? "レッド" : "ブラック",
      birth: "2020-0" + (1 + (i % 9)) + "-1" + (i % 10),
      status: rnd() < 0.8 ? "normal" : "sold",
      alive: true,
      unitId: "A" + String(1 + (i % 10)).padStart(2, "0"),
      mc: chip,
      pedigree: i % 4 ? "JKC-PD-" + String(100000 + i) + "/2" + (i % 10) : "",
      sire: "父犬 (" + ((i * 7) % 100) + "-1)",
      dam: "母犬 (" + ((i * 13) % 100) + "-2)",
      source: "自家繁殖",
      memory: [{ id: "m" + i, text: "性格はおだやかで、ほかの犬ともよく遊びます。食欲は旺盛。", at: "2024-05-01" }],
      photos: ["/files/" + i + "-1.jpg", "/files/" + i + "-2.jpg"],
      custom: { f1: i % 2 ? "本店" : "支店", f2: "A" + i, f3: rnd() < 0.5 ? "小さめ" : "ふつう" },
    } as Dog);
  }
  return out;
}

function keys(list: readonly Dog[]): string[] {
  const rnd = seeded(7);
  const out: string[] = [];
  for (let i = 0; i < 20_000; i++) {
    const d = list[Math.floor(rnd() * list.length)];
    switch (i % 10) {
      case 0:
        out.push((d.mc as string).slice(0, 13));
        break;
      case 1:
        out.push(d.name);
        break;
      case 2:
        out.push(d.mc as string);
        break;
      case 3:
        out.push((d.pedigree as string) || d.no);
        break;
      case 4:
        out.push(d.no + "/" + (d.mc as string).slice(-4));
        break;
      case 5:
        out.push((d.mc as string).slice(-4));
        break;
      case 6:
        out.push("A" + d.id.slice(1));
        break;
      case 7:
        out.push("不明");
        break;
      default:
        out.push(d.no.replace("-", "－"));
    }
  }
  return out;
}

export default function run(): void {
  const list = dogs();
  const cells = keys(list);
  const fields = [
    { id: "f1", label: "所属" },
    { id: "f2", label: "旧番号" },
    { id: "f3", label: "体格" },
  ];
  // Taken in turns, so a busy machine slows both sides of the ratio alike.
  const stringifyTimes: number[] = [];
  const workTimes: number[] = [];
  let found = 0;
  for (let run = 0; run < 9; run++) {
    let t = performance.now();
    JSON.stringify(list);
    stringifyTimes.push(performance.now() - t);
    t = performance.now();
    const idx = dogIndex({ dogs: list.slice(), fields });
    found = 0;
    for (const c of cells) if (idx.find(c, "any", { sex: "♀" })) found++;
    workTimes.push(performance.now() - t);
  }
  const stringify = median(stringifyTimes);
  const work = median(workTimes);
  console.log(`JSON.stringify of 5,000 dogs: ${stringify.toFixed(2)} ms`);
  console.log(`dogIndex + 20,000 find:      ${work.toFixed(2)} ms (${found} found)`);
  console.log(`ratio: ${(work / stringify).toFixed(2)} (target under 3)`);
}
