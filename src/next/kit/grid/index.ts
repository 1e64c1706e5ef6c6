export type { Direction, GridContextValue } from "./context.js";
export { useGrid } from "./context.js";
export { DataGrid, type DataGridProps, type GridChange } from "./DataGrid.js";
export {
  type AggregateKind,
  aggregateColumn,
  GRID_DEFAULT_LABELS,
  type GridColumn,
  type GridLabels,
  type GridOption,
  type GridRow,
  type GridType,
  gridSearchKey,
  type NormalColumn,
  normalizeColumns,
  parseGridDate,
  parseGridNumber,
  type SortKey,
} from "./model.js";
