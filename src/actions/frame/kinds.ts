// The record kinds and the words that name them on every card, list, book and export.
import { KIND_LABEL, nfkc } from "../../ledger/index.js";
import { need } from "./common.js";

export { KIND_LABEL };

export const KINDS: readonly string[] = Object.freeze(Object.keys(KIND_LABEL));

const KIND_SET = new Set(KINDS);

export function isKind(kind: unknown): kind is string {
  return typeof kind === "string" && KIND_SET.has(kind);
}

/** A body temperature said in words ("37.8", "37,8 ℃", "38度"), as a number; anything else gives nothing. */
export function temperatureValue(text: unknown): number | undefined {
  if (typeof text !== "string") return undefined;
  // NFKC turns "℃" into "°C".
  const m = /^(\d+(?:[.,]\d+)?)\s*(?:°c|c|度)?$/i.exec(nfkc(text).trim());
  if (!m) return undefined;
  const n = Number(m[1].replace(",", "."));
  return Number.isFinite(n) ? n : undefined;
}

/** The temperature as the record's value: one decimal and "℃". */
export function temperatureText(n: number): string {
  return (Math.round(n * 10) / 10).toFixed(1) + "℃";
}

export const WEIGHT_MSG = "体重を正しい数値と単位で入れてください";
export const TEMP_MSG = "体温を℃の数字で入れてください（例：37.8）";

/** Whether a record of `kind` may carry `n`: a weight or a temperature a dog can have; other kinds any. */
export function measureFits(kind: string, n: unknown): boolean {
  const finite = typeof n === "number" && Number.isFinite(n);
  if (kind === "weight") return finite && n > 0 && n <= 150;
  if (kind === "temp") return finite && n >= 30 && n <= 45;
  return true;
}

/** Refuses a weight or a temperature that no dog can have; other kinds pass. */
export function needMeasure(kind: string, n: unknown): void {
  need(measureFits(kind, n), kind === "weight" ? WEIGHT_MSG : TEMP_MSG);
}
