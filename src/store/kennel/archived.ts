// The conversations and customers taken out of their lists, as both designs' archive settings list them.
import { md, type State } from "../../ledger/index.js";
import { japanDay } from "../notices/dogNotes.js";

export interface ArchivedThread {
  id: string;
  title: string;
  day: string;
  talks: number;
}

/** The archived conversations, newest archive first, with their exchanges that are not the system's. */
export function archivedThreads(state: Pick<State, "threads" | "msgs">): ArchivedThread[] {
  const talks = new Map<string, number>();
  for (const m of state.msgs ?? []) if (m.role !== "system") talks.set(m.thread, (talks.get(m.thread) ?? 0) + 1);
  return (state.threads ?? [])
    .filter((t) => typeof t.archivedAt === "string" && t.archivedAt)
    .sort((a, b) => String(b.archivedAt).localeCompare(String(a.archivedAt)))
    .map((t) => ({ id: t.id, title: t.title, day: md(japanDay(String(t.archivedAt))), talks: talks.get(t.id) ?? 0 }));
}

export interface ArchivedCustomer {
  id: string;
  name: string;
  day: string;
  entries: number;
  inBooks: boolean;
}

/** The archived customers, newest archive first (same day keeps list order), and whether the books name them. */
export function archivedCustomers(state: Pick<State, "customers" | "money" | "dogs" | "deals">): ArchivedCustomer[] {
  const entries = new Map<string, number>();
  for (const m of state.money ?? []) if (m.customerId) entries.set(m.customerId, (entries.get(m.customerId) ?? 0) + 1);
  const sold = new Set((state.dogs ?? []).map((d) => d.soldTo).filter(Boolean));
  const dealt = new Set((state.deals ?? []).map((d) => d.customerId));
  return (state.customers ?? [])
    .filter((c) => typeof c.archivedAt === "string" && c.archivedAt)
    .map((c, i) => ({ c, i }))
    .sort((a, b) => String(b.c.archivedAt).localeCompare(String(a.c.archivedAt)) || a.i - b.i)
    .map(({ c }) => {
      const n = entries.get(c.id) ?? 0;
      return {
        id: c.id,
        name: c.name,
        day: md(japanDay(String(c.archivedAt))),
        entries: n,
        inBooks: n > 0 || sold.has(c.id) || dealt.has(c.id),
      };
    });
}
