// The puppy sales board worked out from the sale rows: its filters, the sums of the summary cards, which
// groups are open, a row's next step, and the folded groups kept on the device.
import type { Deal, State } from "../../ledger/index.js";
import { checklist, type PuppyLitterGroup, type PuppyRow } from "../../sales/index.js";

export interface SaleFilter {
  key: "all" | "ready" | "soon" | "reserved" | "unsold";
  label: string;
  passes(row: PuppyRow): boolean;
}

export const SALE_FILTERS: readonly SaleFilter[] = Object.freeze([
  { key: "all", label: "すべて", passes: () => true },
  { key: "ready", label: "お渡しできる", passes: (r) => r.state === "ready" },
  { key: "soon", label: "1週間以内", passes: (r) => r.state === "soon" },
  { key: "reserved", label: "予約済み", passes: (r) => r.state === "reserved" },
  { key: "unsold", label: "まだ決まっていない", passes: (r) => r.state !== "reserved" },
]);

const sum = (rows: readonly PuppyRow[], k: "price" | "deposit" | "balance") =>
  rows.reduce((n, r) => n + (typeof r[k] === "number" && Number.isFinite(r[k]) ? (r[k] as number) : 0), 0);

/** The four summary cards over every sale row, whatever the filter. */
export function saleSummary(rows: readonly PuppyRow[]) {
  const reserved = rows.filter((r) => r.state === "reserved");
  return {
    all: rows.length,
    ready: rows.filter((r) => r.state === "ready").length,
    unsold: rows.length - reserved.length,
    talking: rows.filter((r) => r.state === "talking").length,
    reserved: reserved.length,
    reservedPrice: sum(reserved, "price"),
    coming: sum(reserved, "balance"),
    deposits: sum(reserved, "deposit"),
  };
}

export const groupKeyOf = (row: Pick<PuppyRow, "litterId">): string => row.litterId || "other";

export type Folds = Record<string, boolean>;
export const FOLDS_KEY = "mv-ps-folds";

/** The folds kept on the device; anything but a plain object of true and false reads as none. */
export function readFolds(text: string | null): Folds {
  if (!text) return {};
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return {};
  }
  if (!v || typeof v !== "object" || Array.isArray(v)) return {};
  const out: Folds = {};
  for (const [k, b] of Object.entries(v)) if (typeof b === "boolean") out[k] = b;
  return out;
}

export function loadFolds(): Folds {
  try {
    return readFolds(localStorage.getItem(FOLDS_KEY));
  } catch {
    return {};
  }
}

export function saveFolds(folds: Folds): void {
  try {
    localStorage.setItem(FOLDS_KEY, JSON.stringify(folds));
  } catch {
    // the page goes on with the folds in memory
  }
}

/** Whether the group is open and whether its rows with a customer show. */
export function groupShows(
  g: PuppyLitterGroup,
  folds: Folds,
  narrowed: boolean,
): { open: boolean; decidedShown: boolean; undecided: PuppyRow[]; decided: PuppyRow[] } {
  const undecided = g.pups.filter((r) => !r.dealId);
  const decided = g.pups.filter((r) => !!r.dealId);
  const entry = folds[g.key];
  const open = narrowed || (entry ?? undecided.length > 0);
  const decidedShown = narrowed || undecided.length === 0 || folds[`${g.key}:d`] === true;
  return { open, decidedShown, undecided, decided };
}

export type NextStep =
  | { label: "お渡しする" | "準備を見る"; primary: boolean; kind: "deal"; dealId: string }
  | { label: "手付金・お渡し日" | "予約・売れた"; primary: true; kind: "panel" };

export interface RowFacts {
  deal?: Deal;
  ready: number;
  items: number;
  blocked: boolean;
  next: NextStep;
}

/** A row's talk, how far its hand-over preparation is, and its next step. */
export function rowFacts(ledger: State, row: PuppyRow, today: string): RowFacts {
  const deal = row.dealId ? (ledger.deals ?? []).find((d) => d.id === row.dealId) : undefined;
  const list = deal ? checklist(ledger, deal, today) : [];
  const blocked = list.some((i) => i.blocking && !i.ok);
  const base = { ready: list.filter((i) => i.ok).length, items: list.length, blocked, ...(deal ? { deal } : {}) };
  if (deal?.stage === "reserved") {
    const go = !blocked && row.state === "reserved" && row.left === 0;
    return {
      ...base,
      next: { label: go ? "お渡しする" : "準備を見る", primary: go, kind: "deal", dealId: deal.id },
    };
  }
  return { ...base, next: { label: deal ? "手付金・お渡し日" : "予約・売れた", primary: true, kind: "panel" } };
}

export const sexWord = (sex: unknown): string => (sex === "♂" ? "オス" : sex === "♀" ? "メス" : "性別未確認");
