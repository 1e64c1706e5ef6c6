// The kennel's LINE official account as both designs' pages read it: the status, the pairing number, the
// inbox and thread answers, and the small rules drawn from them.

export interface LineGroup {
  id: string;
  name: string;
  at?: string;
}

export interface LineOwner {
  appUserId: string;
  name: string;
  lineName?: string | null;
  at?: string;
  me?: boolean;
}

export interface LineStatus {
  available?: boolean;
  connected?: boolean;
  bot?: { name?: string | null; basicId?: string | null; userId?: string | null; picture?: string | null } | null;
  addUrl?: string | null;
  webhook?: { active?: boolean; ours?: boolean } | null;
  groups?: LineGroup[];
  staffGroup?: string | null;
  owners?: LineOwner[];
  morning?: { on?: boolean; hour?: number } | null;
  lastMorning?: string | null;
  quota?: { used: number; limit?: number | null } | null;
  unread?: number;
  lastEvent?: string | null;
}

/** The answer of asking for a pairing number: valid until `until`. */
export interface LineCode {
  code: string;
  until: string;
  addUrl?: string | null;
}

/** One customer who wrote, as the inbox lists them. */
export interface LinePerson {
  peer: string;
  name: string;
  customerId: string | null;
  last: string;
  lastDir: "in" | "out";
  at: string;
  unread: number;
}

export interface LineMessage {
  id: string;
  dir: "in" | "out";
  text: string;
  kind?: string;
  at: string;
  by: string | null;
  photo?: string;
  media?: { url: string; kind: string; type?: string; name: string | null };
}

/** LINE's own pages the connect steps point to. */
export const LINE_PAGES = {
  manager: "https://manager.line.biz/",
  signup: "https://entry.line.biz/start/jp/",
  developers: "https://developers.line.biz/console/",
} as const;

/** The morning hours the server takes (Japan time). */
export const MORNING_HOURS: readonly number[] = [5, 6, 7, 8, 9, 10, 11];

/** LINE sends events, and to this service's address. */
export const webhookWorking = (st: LineStatus): boolean => !!(st.webhook?.active && st.webhook?.ours);

/** The digest as stored: on unless turned off, at 7 unless another hour was chosen. */
export const morningOf = (st: LineStatus): { on: boolean; hour: number } => ({
  on: st.morning?.on !== false,
  hour: st.morning?.hour ?? 7,
});

/** The group the digest goes to by name: the staff group, or the only group when none is set. */
export function digestGroup(st: LineStatus): LineGroup | undefined {
  const groups = st.groups ?? [];
  return groups.find((g) => g.id === st.staffGroup) ?? (groups.length === 1 ? groups[0] : undefined);
}

/** This month's sent count after `lead`, out of the plan's limit when it has one; empty when LINE did not say. */
export function lineQuotaText(quota: LineStatus["quota"], lead: string): string {
  if (!quota) return "";
  return `${lead}今月送った数 ${quota.used}${quota.limit == null ? "" : ` / ${quota.limit}`}通`;
}

/** LINE's message link to the account with `text` prefilled. */
export const oaMessageUrl = (basicId: string, text: string): string =>
  `https://line.me/R/oaMessage/${encodeURIComponent(basicId)}/?${encodeURIComponent(text)}`;

/** A pairing number still usable at `now`. */
export const codeLive = (code: LineCode, now: number): boolean => Date.parse(code.until) > now;

/** The list's line under a person's name: the last message, a photo in words, the member's own marked. */
export const lastLineText = (p: Pick<LinePerson, "last" | "lastDir">): string =>
  (p.lastDir === "out" ? "あなた：" : "") + (p.last === "（写真）" ? "写真が届きました" : p.last);

/** A reply is sent only with something besides spaces in it. */
export const replySendable = (text: string): boolean => text.trim() !== "";

export const lineThreadPath = (peer: string): string => `/api/lineoa/thread?peer=${encodeURIComponent(peer)}`;
