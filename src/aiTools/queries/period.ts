// A dated ledger query narrowed to this month, last month or the last three months.
import { type LedgerQuery, readQuery } from "./queryRead.js";
import { SOURCES } from "./querySources.js";
import type { Period } from "./viewTypes.js";

const pad = (n: number) => String(n).padStart(2, "0");
const first = (y: number, m: number) => {
  const d = new Date(Date.UTC(y, m - 1, 1));
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-01`;
};
const last = (y: number, m: number) => {
  const d = new Date(Date.UTC(y, m, 0));
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
};

/** The query as read; whether its source has a date that a period applies to. */
export function readDated(text: string | undefined): { q: LedgerQuery; dated: boolean } | undefined {
  let raw: unknown;
  try {
    raw = JSON.parse(String(text ?? ""));
  } catch {
    return undefined;
  }
  const q = readQuery(raw);
  if ("error" in q) return undefined;
  return { q, dated: !!SOURCES.find((s) => s.key === q.from)?.date };
}

export function periodQuery(text: string | undefined, period: Period, today: string): LedgerQuery | undefined {
  const read = readDated(text);
  if (!read?.dated) return undefined;
  if (period === "original") return read.q;
  const { title: _t, ...q } = read.q;
  const y = Number(today.slice(0, 4));
  const m = Number(today.slice(5, 7));
  if (period === "month") return { ...q, since: first(y, m), until: today };
  if (period === "previous") return { ...q, since: first(y, m - 1), until: last(y, m - 1) };
  return { ...q, since: first(y, m - 2), until: today };
}
