// The kinds of notice a kennel may switch off, and the fiscal year the annual report is for.
import type { State } from "../../ledger/index.js";
import { asPlain, today } from "../../ledger/index.js";

/** The twelve brief kinds a kennel may switch off, with their settings labels. */
export const NOTICE_KINDS: readonly { kind: string; label: string }[] = Object.freeze([
  { kind: "hand", label: "お迎えが近い（準備・残金）" },
  { kind: "sell", label: "お渡しできるのに家族が決まっていない子" },
  { kind: "chip", label: "マイクロチップがまだの子犬" },
  { kind: "jkc", label: "血統書（JKC 一胎子登録）の申請" },
  { kind: "dock", label: "断尾・狼爪の日" },
  { kind: "check", label: "妊娠の確認" },
  { kind: "due", label: "出産予定" },
  { kind: "teiki", label: "定期報告の時期" },
  { kind: "limit", label: "母犬の年齢・出産回数" },
  { kind: "lost", label: "亡くなった子犬" },
  { kind: "money", label: "入金が先月より多いとき" },
  { kind: "coat", label: "家族と合わない毛色の記録" },
]);

/** The kind of a brief item: its id before the first "-", except "money-up", which is money. */
export const noticeKind = (id: string): string => (id === "money-up" ? "money" : id.split("-")[0]);

const settingsPart = (state: Pick<State, "settings">, key: string): Record<string, unknown> => {
  const v = state.settings ? asPlain(state.settings)[key] : undefined;
  return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
};

const KNOWN = new Set(NOTICE_KINDS.map((k) => k.kind));

/** The notices setting with a clean `off` list: known kinds only, each once, in the order given. */
export function cleanNotices(v: unknown): { off: string[] } {
  const off = v && typeof v === "object" ? (v as { off?: unknown }).off : undefined;
  const list = Array.isArray(off) ? off.filter((k): k is string => typeof k === "string" && KNOWN.has(k)) : [];
  return { off: [...new Set(list)] };
}

/** False when the kennel switched off the item's kind. */
export function noticeOn(state: Pick<State, "settings">, id: string): boolean {
  const off = settingsPart(state, "notices").off;
  return !(Array.isArray(off) && off.includes(noticeKind(id)));
}

/** The fiscal year (April to March) that ended last: the day's year less 1 from April on, less 2 before. */
export function lastFiscalYear(day: string = today()): number {
  const y = Number(day.slice(0, 4));
  return Number(day.slice(5, 7)) >= 4 ? y - 1 : y - 2;
}
