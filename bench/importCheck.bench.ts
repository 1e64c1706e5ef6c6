// The check of an import against the kennel's sheets: `importCheck` of a 3,000-row shipping sheet against a
// 2,000-dog ledger, as a ratio of one `rowsToActions` of that sheet in the same run (target at most 1).
import { blankState, type Dog, type State } from "../src/ledger/index.js";
import { rowsToActions, type SheetReading } from "../src/sheets/index.js";
import { importCheck } from "../src/shell/import/check.js";
import { seeded, timeIt } from "./timing.js";

/**
 * Makes a ledger and a matching sales sheet from fixed seeds, so each run of the bench works on
 * the same data. Numbers, births and microchips follow the same formulas on both sides, which
 * gives the sheet rows that meet a dog as well as rows that meet none. Planning and checking are
 * then timed against one shared ledger, each run taking a sheet of its own.
 */
const DOGS = 2_000;
const ROWS = 3_000;
const HEAD = ["出荷日", "価格", "出荷先", "母犬No", "犬種", "性別", "生年月日", "MC番号", "備考"];

function ledger(): State {
  const rnd = seeded(91);
  const dogs: Dog[] = [];
  for (let i = 0; i < DOGS; i++) {
    // The first 300 dogs are the dams. Dog 310 is a puppy of dog 10, so its `dam` reads 母10
    // (2-10), the name and number that dog 10 is given here.
    const dam = i < 300;
    dogs.push({
      id: "d" + i,
      no: dam ? `${1 + (i % 9)}-${i}` : "P" + i,
      name: (dam ? "母" : "子") + i,
      sex: dam || rnd() < 0.5 ? "♀" : "♂",
      alive: dam || rnd() < 0.3,
      status: dam ? "normal" : "sold",
      breed: rnd() < 0.5 ? "トイ・プードル" : "柴",
      birth: dam ? "2019-04-01" : `2024-0${1 + (i % 9)}-1${i % 9}`,
      mc: "392" + String(100000000000 + i).slice(-12),
      ...(dam ? {} : { dam: `母${i % 300} (${1 + ((i % 300) % 9)}-${i % 300})` }),
    } as Dog);
  }
  return { ...blankState("ベンチ犬舎"), dogs };
}

function sheet(): SheetReading {
  const rnd = seeded(19);
  const rows = Array.from({ length: ROWS }, (_, i) => {
    const d = i % 300;
    const row: Record<string, string> = {
      出荷日: rnd() < 0.9 ? `2024/${1 + (i % 12)}/${1 + (i % 27)}` : "",
      価格: rnd() < 0.9 ? String(150_000 + (i % 50) * 1000) : "",
      出荷先: rnd() < 0.5 ? "ペットショップ" + (i % 20) : "",
      母犬No: rnd() < 0.95 ? `${1 + (d % 9)}-${d}` : `12-${i % 40}`,
      犬種: rnd() < 0.5 ? "トイ・プードル" : "柴",
      性別: rnd() < 0.5 ? "オス" : "メス",
      生年月日: `2024-0${1 + (i % 9)}-1${i % 9}`,
      MC番号: rnd() < 0.8 ? "392" + String(100000000000 + (i % (DOGS + 800))).slice(-12) : "",
      備考: rnd() < 0.05 ? "死亡" : "",
    };
    return row;
  });
  return {
    name: "出荷",
    kind: "sales",
    mapping: {
      date: "出荷日",
      price: "価格",
      customer: "出荷先",
      dam: "母犬No",
      breed: "犬種",
      sex: "性別",
      birth: "生年月日",
      mc: "MC番号",
      note: "備考",
    },
    headers: HEAD,
    rows,
    score: 1,
  };
}

export default function bench(): void {
  const state = ledger();
  // Fresh readings for every run, so neither side reuses the other's memo of the same rows.
  const a = Array.from({ length: 7 }, sheet);
  // Seven sheets for seven runs, as each run pops one; raising the run count needs more sheets
  // here.
  const b = Array.from({ length: 7 }, sheet);
  const plan = timeIt(7, () => rowsToActions(state, a.pop()!));
  const check = timeIt(7, () => importCheck(state, [b.pop()!]));
  console.log(
    `importCheck of ${ROWS.toLocaleString("en-US")} sales rows against ${DOGS.toLocaleString("en-US")} dogs: ` +
      `${check.toFixed(1)} ms, rowsToActions ${plan.toFixed(1)} ms, ratio ${(check / plan).toFixed(2)} (target ≤ 1)`,
  );
}
