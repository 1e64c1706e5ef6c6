/*
 * Hands the grid's labels and editing actions to its rows, cells and editors through React
 * context, sparing handler props at each level.
 */
import { createContext, useContext } from "react";
import type { GridLabels, GridRow } from "./model.js";

export type Direction = "down" | "up" | "right" | "left" | "none";

export interface GridContextValue {
  labels: GridLabels;
  rowLabel: (row: GridRow) => string;
  errorId: string;
  startEdit(r: number, c: number, text?: string): void;
  setDraft(text: string): void;
  commit(direction: Direction, options?: { value?: unknown; blur?: boolean }): void;
  cancel(): void;
  setBoolean(rowId: string, key: string, value: boolean): void;
  toggleRow(id: string, selected: boolean, range: boolean): void;
  /** Makes a cell the active one, as a click does. */
  activate(r: number, c: number): void;
}

export const GridContext = createContext<GridContextValue | null>(null);

/**
 * The context defaults to null, so a part rendered outside a provider throws here with a clear
 * message.
 */
export function useGrid(): GridContextValue {
  const value = useContext(GridContext);
  if (!value) throw new Error("DataGrid parts must be used inside <DataGrid>.");
  return value;
}
