// Big libraries loaded on first use, once per thread: the spreadsheet writer and the image codec.

type ExcelJS = typeof import("exceljs");
let excelModule: Promise<ExcelJS> | undefined;
/** The spreadsheet writer (exceljs). */
export const excel = (): Promise<ExcelJS> =>
  (excelModule ??= import("exceljs").then((m) => ((m as { default?: unknown }).default ?? m) as ExcelJS));

export type Sharp = typeof import("sharp")["default"];
let sharpModule: Promise<Sharp | null> | undefined;
/** The image converter (sharp), or null where it cannot be loaded. */
export const converter = (): Promise<Sharp | null> =>
  (sharpModule ??= import("sharp").then((m) => (m.default ?? m) as Sharp).catch(() => null));
