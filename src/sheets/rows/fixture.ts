// Small ledgers and hand-made readings for the plan's tests.
import { type Action, applyAll } from "../../actions/index.js";
import { blankState, type State } from "../../ledger/index.js";
import { newRow, type SheetKind, type SheetReading } from "../reading.js";

export const ctx = { at: "2025-06-01T12:00", by: "山田", src: "import", receiptId: "R1" };
export const apply = (s: State, lines: readonly Action[]): State => applyAll(s, lines, { ...ctx });

/** Two dogs of the kennel, written with the ledger's own lines. */
export function kennel(): State {
  return apply(blankState("テスト犬舎"), [
    { type: "dog.add", name: "ハナ", no: "3-12", sex: "♀", breed: "トイ・プードル", birth: "2022-04-01" },
    { type: "dog.add", name: "モモ", no: "3-13", sex: "♀", breed: "トイ・プードル", birth: "2022-05-01" },
  ] as Action[]);
}

export const idOf = (s: State, name: string): string => s.dogs.find((d) => d.name === name)!.id;

/** A reading of a grid whose row `headerRow` holds the headers. */
export function sheetOf(
  kind: SheetKind,
  grid: string[][],
  mapping: Record<string, string>,
  extra: Partial<SheetReading> = {},
): SheetReading {
  const headerRow = extra.headerRow ?? 0;
  const headers = grid[headerRow]!;
  const rows = grid
    .slice(headerRow + 1)
    .filter((r) => r.some((c) => c.trim()))
    .map((r) => Object.assign(newRow(), Object.fromEntries(headers.map((h, i) => [h, r[i] ?? ""]))));
  return {
    name: "Sheet1",
    kind,
    mapping: Object.assign(Object.create(null), mapping),
    headers,
    rows,
    score: 1,
    grid,
    headerRow,
    ...extra,
  };
}

/** The kennel with one area 犬舎A of two cages, A-1 and A-2. */
export function withRooms(): State {
  return apply(kennel(), [{ type: "area.add", name: "犬舎A", kind: "cage", units: ["A-1", "A-2"] } as Action]);
}
