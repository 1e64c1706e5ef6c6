// The adoption site as both designs' screens see it: the dogs offered, the photos a step sends, the
// inquiry states, the site's times and the connection status. Pure.
import { type Dog, type State, daysBetween } from "../../ledger/index.js";
import { LIMITS, listingStatus, retiredCandidates } from "./adoption.js";

export const THREAD_STATUS_LABEL: Readonly<Record<string, string>> = Object.freeze({
  inquiry: "問い合わせ",
  submitted: "申し込み",
  reviewing: "確認中",
  visit_scheduled: "見学の予定",
  trial: "トライアル中",
  completed: "譲渡済み",
  declined: "お断り",
  withdrawn: "取り下げ",
});
export const threadLabel = (status: string): string => THREAD_STATUS_LABEL[status] ?? status;

/** Only from a visit on does the site show who is asking. */
export const CONTACT_OPEN: readonly string[] = Object.freeze(["visit_scheduled", "trial", "completed"]);
export const REPLY_OPEN: readonly string[] = Object.freeze([
  "inquiry",
  "submitted",
  "reviewing",
  "visit_scheduled",
  "trial",
  "completed",
]);

const ageDays = (d: Dog, on: string): number => (d.birth ? (daysBetween(d.birth, on) ?? -1) : -1);

/** The two groups of the dialog that starts a listing: the usual retirement candidates, and other grown dogs. */
export function candidateGroups(state: State, on: string): { retired: Dog[]; others: Dog[] } {
  const free = (d: Dog) => listingStatus(d) === undefined;
  const retired = retiredCandidates(state, on).filter(free);
  const taken = new Set(retired.map((d) => d.id));
  const others = state.dogs
    .filter((d) => d.alive === true && !d.diedAt && free(d) && !taken.has(d.id) && ageDays(d, on) >= 365)
    .sort((a, b) => String(a.birth).localeCompare(String(b.birth)));
  return { retired, others };
}

/** The chosen files that still fit beside the photos the site holds, in order. */
export const photosToSend = <T>(held: number, chosen: readonly T[]): T[] =>
  chosen.slice(0, Math.max(0, LIMITS.photos.max - Math.max(0, held)));

/** The thumbnails kept after a photo step: the old then the new, the last ten. */
export const thumbsAfter = (held: readonly string[] | undefined, added: readonly string[]): string[] =>
  [...(held ?? []), ...added].slice(-LIMITS.photos.max);

export interface SiteListing {
  status?: string;
  draftRevision?: number;
  mediaRevision?: number;
  photoCount?: number;
  publicPath?: string;
  blockers?: unknown;
  adopter?: { displayName?: string | null } | null;
  adopterName?: string | null;
}

/** Who took the dog, as the site names them: the adopter's display name, else the listing's name, trimmed. */
export function adopterName(listing: SiteListing): string {
  const shown = listing.adopter?.displayName;
  const name = typeof shown === "string" && shown.trim() ? shown : listing.adopterName;
  return typeof name === "string" ? name.trim() : "";
}

/** What a site answer's listing writes into the dog's listing. */
export function rememberedListing(listing: SiteListing, at: string): Record<string, unknown> {
  const out: Record<string, unknown> = { updatedAt: at };
  for (const k of ["status", "draftRevision", "mediaRevision", "photoCount", "publicPath", "blockers"] as const) {
    if (listing[k] !== undefined) out[k] = listing[k];
  }
  return out;
}

/**
 * The dog the listing page shows: the routed dog when it is listed; the first listed one when there is
 * no routed dog or it is unknown; nothing when the routed dog exists without a listing.
 */
export function selectedListing(listed: readonly Dog[], routed: Dog | undefined): Dog | undefined {
  if (routed) return listed.find((d) => d.id === routed.id);
  return listed[0];
}

const pad = (n: number) => String(n).padStart(2, "0");

/** A site time as M/D H:MM: in this device's zone when the text carries one, else as it is written. */
export function siteTime(text: string | null | undefined): string {
  if (!text) return "";
  if (/(?:Z|[+-]\d{2}:?\d{2})$/i.test(text)) {
    const t = new Date(text);
    if (Number.isNaN(t.getTime())) return text;
    return t.getMonth() + 1 + "/" + t.getDate() + " " + t.getHours() + ":" + pad(t.getMinutes());
  }
  const m = /^\d{4}-(\d{2})-(\d{2})(?:[T ](\d{1,2}):(\d{2}))?/.exec(text);
  if (!m) return text;
  const day = Number(m[1]) + "/" + Number(m[2]);
  return m[3] === undefined ? day : day + " " + Number(m[3]) + ":" + m[4];
}

export interface ThreadMessage {
  id: string;
  actor: string;
  text: string;
  sentAt?: string;
  readAt?: string | null;
}
export interface SiteThread {
  messages?: ThreadMessage[];
  application?: {
    dogName?: string;
    status?: string;
    applicant?: Record<string, string | null | undefined>;
    createdAt?: string;
    message?: string | null;
    answers?: { question: string; answer: string }[];
    visitAt?: string | null;
    ourDogId?: string | null;
  };
}

/** The inquirer's first words as a bubble of their own, unless the first message already says them. */
export function firstBubble(thread: SiteThread): ThreadMessage | null {
  const text = thread.application?.message;
  if (!text) return null;
  if (thread.messages?.[0]?.text === text) return null;
  return { id: "first", actor: "applicant", text, sentAt: thread.application?.createdAt };
}

export interface AdoptionStatus {
  origin?: string;
  production?: boolean;
  connected?: boolean;
  connectedAt?: string | null;
  connectHost?: string | null;
  kennel?: { brandName?: string } | null;
  counts?: { openInquiries?: number; openApplications?: number } | null;
  error?: string;
}

/**
 * The words while no status is known: still checking, or, once the server failed the call (neither a refusal
 * nor a lost connection), that it could not be read, so the screen does not wait on.
 */
export const unknownStatusWords = (failed = false): string => (failed ? "状態を読めませんでした" : "確認中…");

/** True when connecting must start from another host than this page's. */
export const awayFrom = (st: AdoptionStatus | null | undefined, host: string): boolean =>
  !!st?.connectHost && st.connectHost !== host;

/** The count on the inbox tab; none when the site gave nothing to answer. */
export function inboxCount(st: AdoptionStatus | null | undefined): number | null {
  const c = st?.counts;
  if (!c) return null;
  const n = (c.openInquiries ?? 0) + (c.openApplications ?? 0);
  return n > 0 ? n : null;
}
