// The board's lists and its timeline worked out from the ledger: reservations by hand day, waiting talks by
// visit or first day, and the rows, marks and "next" line of the coming visits and hand-overs.
import { pupName } from "../../breeding/index.js";
import { addDays, customerById, type Deal, dogById, md, type State } from "../../ledger/index.js";
import { checklist } from "../../sales/index.js";
import { timeOf } from "./words.js";

const str = (v: unknown): string => (typeof v === "string" ? v : "");

/** The open talks at stage reserved, by hand day; a talk without one comes after every dated one. */
export const reservationsOf = (open: readonly Deal[]): Deal[] =>
  open.filter((d) => d.stage === "reserved").sort((a, b) => (str(a.handAt) || "9").localeCompare(str(b.handAt) || "9"));

/** The open talks still at inquiry or visit, by visit or else by first day. */
export const waitingOf = (open: readonly Deal[]): Deal[] =>
  open
    .filter((d) => d.stage === "inquiry" || d.stage === "visit")
    .sort((a, b) => (str(a.visitAt) || str(a.createdAt)).localeCompare(str(b.visitAt) || str(b.createdAt)));

export type PlanTone = "blue" | "green" | "amber";
export interface PlanItem {
  id: string;
  row: string;
  kind: "milestone" | "span";
  start: string;
  end?: string;
  label: string;
  tone: PlanTone;
  done?: boolean;
  description?: string;
}
export interface DealPlan {
  rows: { id: string; label: string; meta?: string }[];
  items: PlanItem[];
  /** The first three coming visits and pick-ups, as the card's description says them. */
  next: string;
  start: string;
  end: string;
}

const withTime = (word: string, at: string) => (timeOf(at) ? `${word} ${timeOf(at)}` : word);

/** The timeline of the open talks: one row per talk with a visit or a hand day. */
export function dealPlan(ledger: State, today: string, open: readonly Deal[]): DealPlan {
  const rows: DealPlan["rows"] = [];
  const items: PlanItem[] = [];
  const next: { at: string; word: string; who: string }[] = [];
  for (const d of open) {
    const visit = str(d.visitAt);
    const hand = d.stage === "reserved" ? str(d.handAt) : "";
    if (!visit && !str(d.handAt)) continue;
    const who = `${customerById(ledger, d.customerId)?.name ?? "お客様"}様`;
    const dog = dogById(ledger, d.dogId);
    rows.push({ id: d.id, label: who, ...(dog ? { meta: pupName(ledger, dog) } : {}) });
    if (visit) {
      const day = visit.slice(0, 10);
      items.push({
        id: `${d.id}-visit`,
        row: d.id,
        kind: "milestone",
        start: day,
        label: withTime("見学", visit),
        tone: "blue",
        done: day < today || d.stage === "reserved",
      });
      if (day >= today && d.stage !== "reserved") next.push({ at: visit, word: "見学", who });
    }
    if (hand) {
      const handDay = hand.slice(0, 10);
      const from = (str(d.depositAt) || str(d.createdAt)).slice(0, 10);
      if (from && from < handDay) {
        const list = checklist(ledger, d, today);
        const ready = list.filter((i) => i.ok);
        const missing = list.filter((i) => !i.ok).map((i) => i.label);
        items.push({
          id: `${d.id}-prep`,
          row: d.id,
          kind: "span",
          start: from,
          end: addDays(handDay, -1),
          label: `準備 ${ready.length}/${list.length}`,
          tone: ready.length === list.length ? "green" : "amber",
          description: `手付金 ${md(from)}・まだ：${missing.join("、") || "なし"}`,
        });
      }
      items.push({
        id: `${d.id}-hand`,
        row: d.id,
        kind: "milestone",
        start: handDay,
        label: withTime("お迎え", hand),
        tone: "green",
      });
      if (handDay >= today) next.push({ at: hand, word: "お迎え", who });
    }
  }
  next.sort((a, b) => a.at.localeCompare(b.at));
  const floor = addDays(today, -42);
  let first = addDays(today, -14);
  for (const i of items) if (i.start < first) first = i.start;
  if (first < floor) first = floor;
  return {
    rows,
    items,
    next: next
      .slice(0, 3)
      .map((n) => `${md(n.at.slice(0, 10))} ${n.word}（${n.who}）`)
      .join("\u3000"),
    start: addDays(first, -4),
    end: addDays(today, 45),
  };
}
