// A grid of dogs for the browser tests and the grid benchmark: ?grid=N rows (default 8), with a
// selection column under &select, a short frame under &short and a paper size under &paper=; changes
// land on window.gridChanges.
import { useState } from "react";
import * as kit from "../../../src/next/index.js";

declare global {
  interface Window {
    /**
     * One entry per edited cell, in the order the edits come: the row's id, the column's key and
     * the value as the grid hands it over.
     */
    gridChanges: { id: string; key: string; value: unknown }[];
  }
}

type Dog = {
  id: string;
  name: string;
  weight: number | null;
  born: string | null;
  sex: string | null;
  ok: boolean;
  note: string;
};

/**
 * Rows depend on their index alone, so a test can work out what it should see. With the default 8
 * rows the weights run from 1000 to 1007 and sum to 8028, and `ok` is true at indexes 0, 3 and 6,
 * a count of 3.
 */
export const gridRows = (n: number): Dog[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `d${i + 1}`,
    name: i === 0 ? "モモ" : i === 1 ? "はな" : `犬${i + 1}`,
    weight: 1000 + i,
    born: "2026-01-01",
    sex: i % 2 ? "m" : "f",
    ok: i % 3 === 0,
    note: "",
  }));

/**
 * `validate` answers with a message to refuse a value and with undefined to accept it; here any
 * note containing an "x" is refused.
 */
const columns: kit.GridColumn<Dog>[] = [
  { key: "name", header: "名前" },
  { key: "weight", header: "体重", type: "number", aggregate: "sum" },
  { key: "born", header: "生年月日", type: "date" },
  {
    key: "sex",
    header: "性別",
    type: "select",
    options: [
      { value: "f", label: "メス", tone: "amber" },
      { value: "m", label: "オス" },
    ],
  },
  { key: "ok", header: "済", type: "boolean", aggregate: "count" },
  { key: "note", header: "メモ", validate: (v) => (String(v).includes("x") ? "xは使えません" : undefined) },
];

export function GridSample({
  count,
  select,
  short,
  paper = "",
}: {
  count: number;
  select: boolean;
  short: boolean;
  paper?: string;
}) {
  // The rows are built on the first render only, so a later change of `count` leaves them as they
  // are. The log below is created only when absent, because a plain assignment would drop the
  // recorded changes on each render.
  const [rows, setRows] = useState(() => gridRows(count));
  window.gridChanges ??= [];
  return (
    <div className="p-4">
      <kit.DataGrid
        aria-label="犬の表"
        columns={columns}
        rows={rows}
        editable
        locale="ja-JP"
        labels={kit.GRID_LABELS}
        selectable={select}
        maxHeight={short ? "240px" : "480px"}
        frozenColumns={1}
        printPageSize={paper}
        onRowsChange={(next, change) => {
          window.gridChanges.push({ id: change.row.id, key: change.key, value: change.value });
          setRows(next);
        }}
      />
    </div>
  );
}
