// A filing (microchip registration, owner change, kennel-club litter registration, the annual report) as
// the ledger keeps it, the recorded outcome of a version given out, and the filings' small day functions.
// Exporting is never filing: only a person's record of the outside result completes it.
import { validDay } from "../../breeding/index.js";
import { type Dog, japanTimeAt, type State, need, today } from "../../ledger/index.js";
import type { FilingRow, FilingStatus, FilingEvent, FilingExport, Filing } from "../../ledger/index.js";

export type { FilingRow, FilingStatus, FilingEvent, FilingExport, Filing };

/** The outside pages each filing kind opens; a deployment may point them elsewhere. */
export const FILING_URLS: Readonly<Record<"chip" | "jkc" | "annual", string>> = Object.freeze({
  chip: "https://reg.mc.env.go.jp/owner/",
  jkc: "https://www.jkc.or.jp/",
  annual: "https://www.env.go.jp/nature/dobutsu/aigo/",
});

/** A real calendar day "YYYY-MM-DD". */
export const validDate = (text: unknown): text is string => validDay(text);

const ZONED = /(?:[zZ]|[+-]\d{2}:?\d{2})$/;

function japanParts(at: unknown): string {
  if (at instanceof Date || typeof at === "number") {
    const ms = at instanceof Date ? at.getTime() : at;
    return japanTimeAt(ms);
  }
  if (typeof at !== "string" || !at) return "";
  // The ledger keeps Japan wall time without a zone; an instant with a zone is moved to Japan.
  if (!ZONED.test(at)) return validDay(at.slice(0, 10)) ? (at + "T00:00").slice(0, 16).replace(" ", "T") : "";
  return japanTimeAt(Date.parse(at));
}

/** The Japan day of an instant, "" when it cannot be read. */
export const japanDate = (at: unknown): string => japanParts(at).slice(0, 10);

/** The Japan time of an instant as "YYYY-MM-DD HH:MM", "" when it cannot be read. */
export function japanTime(at: unknown): string {
  const t = japanParts(at);
  return t ? t.slice(0, 10) + " " + t.slice(11, 16) : "";
}

export const csvDate = (day: unknown): string => (typeof day === "string" && day ? day.replaceAll("-", "/") : "");
export const isoDate = (day: unknown): string => (typeof day === "string" && day ? day.replaceAll("/", "-") : "");

const STATUSES = new Set(["submitted", "correction", "completed"]);

/** The ledger with the outcome recorded on the filing; a completed microchip filing dates the dogs' registration. */
export function recordFilingEvent(s: State, filing: Filing, event: FilingEvent): State {
  const exp = (filing.exports ?? []).find((e) => e?.id === event.exportId);
  const day = today();
  const filled = typeof event.reference === "string" && event.reference.trim() !== "";
  need(
    exp && validDate(event.date) && event.date <= day && filled,
    "出力版・実際の手続日・受付番号または結果の保管先を記入してください",
  );
  need(event.date >= japanDate(exp.at), "手続日は出力日以降にしてください");
  const events = filing.events ?? [];
  const submitted = events.some((e) => e?.status === "submitted" && e.exportId === event.exportId);
  need(event.status !== "completed" || submitted, "先に実際の提出を記録してください");
  need(STATUSES.has(event.status), "手続き状態を確認してください");
  const dogIds = Array.isArray(event.dogIds) ? event.dogIds : [];
  const noDogs = event.status === "completed" && filing.kind !== "annual" && dogIds.length === 0;
  need(!noDogs, "完了した犬を選んでください");
  const filed = new Set((filing.rows ?? []).map((r) => r?.dogId));
  need(
    dogIds.every((id) => filed.has(id)),
    "この申請にない犬が選ばれています",
  );

  const filings = (s.filings ?? []) as Filing[];
  need(
    filings.some((f) => f?.id === filing.id),
    "この申請が台帳に見つかりません",
  );
  const next: Filing = { ...filing, events: [...events, { ...event }] };
  const out: State = { ...s, filings: filings.map((f) => (f?.id === filing.id ? next : f)) };
  if (event.status !== "completed" || filing.kind !== "chip") return out;
  const chosen = new Set(dogIds);
  let changed = false;
  const dogs = s.dogs.map((d): Dog => {
    if (!chosen.has(d.id) || d.mcRegisteredAt) return d;
    changed = true;
    return { ...d, mcRegisteredAt: event.date };
  });
  return changed ? { ...out, dogs } : out;
}
