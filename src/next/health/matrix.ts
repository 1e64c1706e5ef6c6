// The health board laid out as a matrix of dogs by rules, and the words of each rule's card.
import type { HealthBoard, HealthCount, HealthRule } from "../../breeding/index.js";
import { ymd } from "../../ledger/index.js";
import type { CellState, MatrixCell, MatrixColumn, MatrixRowData } from "../charts/matrix/window.js";

export const HEALTH_CELL_STATE: Readonly<Record<string, CellState>> = Object.freeze({
  done: "done",
  soon: "due",
  due: "due",
  period: "due",
  overdue: "overdue",
  none: "empty",
  na: "na",
});

export const ruleCadence = (rule: HealthRule): string => (rule.every === "fy" ? "年度に1回" : rule.every + "日ごと");

export function healthColumns(board: HealthBoard): MatrixColumn[] {
  return board.rules.map((r) => ({ id: r.id, label: r.title, description: ruleCadence(r) }));
}

export function healthRows(board: HealthBoard): MatrixRowData[] {
  return board.rows.map(({ dog, cells }) => {
    const out: Record<string, MatrixCell> = {};
    cells.forEach((st, i) => {
      const cell: MatrixCell = { state: HEALTH_CELL_STATE[st.state] ?? "empty" };
      if (st.note) cell.text = st.note;
      if (st.last) cell.detail = "前回 " + ymd(st.last.at) + "　" + (st.last.value ?? "");
      out[board.rules[i].id] = cell;
    });
    return {
      id: dog.id,
      label: dog.name,
      description: String(dog.no ?? "") + "　" + (dog.breed ?? ""),
      cells: out,
    };
  });
}

/** The dogs of the board without any record for rule `i`. */
export const unrecorded = (board: HealthBoard, i: number): number =>
  board.rows.filter((r) => r.cells[i]?.state === "none").length;

/** The line under a rule's meter; a dog without any record is neither late nor fine. */
export function ruleNote(c: HealthCount, none = 0): string {
  if (c.late) return "期限切れ " + c.late + "頭";
  if (c.soon) return "もうすぐ " + c.soon + "頭";
  if (none) return "記録なし " + none + "頭";
  return "すべて順調";
}

/** The meter's bands: up to half bad, up to nine tenths warning, the rest fine. */
export const meterBands = (max: number) => [
  { to: max / 2, tone: "bad" as const },
  { to: (max * 9) / 10, tone: "warn" as const },
  { to: max, tone: "ok" as const },
];
