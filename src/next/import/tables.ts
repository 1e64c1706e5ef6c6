// The import page's fixed tables.
import { SHEET_KIND_LABEL, type SheetKind } from "../../sheets/index.js";

export const IMPORT_ACCEPT = {
  file: ".xlsx,.xls,.csv,.numbers,.ods,.pdf,application/pdf",
  photo: "image/*,.heic",
} as const;

export const IMPORT_BACK_LABEL: Readonly<Record<string, string>> = {
  today: "ホーム",
  business: "経営",
  dogs: "犬たち",
};

export const FATE_CHOICE_LABEL = {
  here: "在舎",
  gone: "譲渡・販売済み（在舎から外す）",
  dead: "死亡",
  keep: "在舎のまま（言葉を項目に残す）",
} as const;

/** The sheet kinds a person chooses among, in their order. */
export const SHEET_KINDS = Object.keys(SHEET_KIND_LABEL) as SheetKind[];
export { SHEET_KIND_LABEL };
