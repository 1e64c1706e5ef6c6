// New absence notices in words, and sending them to the kennel's LINE staff group and the shift editors.
import { REASON_WORDS, type ShiftDoc, type ShiftRequest } from "../../src/shift/index.js";
import { renderMail } from "../people/accounts/mail.js";
import type { Mailer } from "../people/accounts/mail.js";

const PART_WORDS: Record<string, string> = { off: "休み", am: "午前だけ出勤", pm: "午後だけ出勤" };
// A name or note never breaks the one line a LINE message or a mail lead shows.
const oneLine = (text: string) => text.replace(/[\r\n\t\u2028\u2029]+/g, " ").trim();

export function noticeText(notice: ShiftRequest, name: string): string {
  let line = `${oneLine(name)}さんから ${PART_WORDS[notice.part ?? "off"] ?? "休み"}の連絡：${notice.dates[0]}`;
  if (notice.reason && REASON_WORDS[notice.reason]) line += ` ${REASON_WORDS[notice.reason]}`;
  if (notice.note) line += ` ${notice.note}`;
  return oneLine(line);
}

export const NOTICES_MAX = 5;
/** A notice sent again this soon after its withdrawal is kept but not passed on again. */
export const RESEND_QUIET_MS = 30 * 60_000;
/** Notices of one member and day passed on at most; later ones are kept and shown as usual. */
export const PASSED_PER_DAY = 5;

/**
 * Which new notices go out to LINE and the mailboxes, so that looping a notice and its withdrawal cannot
 * flood the staff group: each member's notice for one date and part is passed on once, again only after a
 * quiet half hour since its withdrawal, and at most five a member and day. Kept in memory, per process.
 */
export function noticeGate(now: () => number = () => Date.now()) {
  const keyOf = (kennelId: string, n: ShiftRequest) => `${kennelId}|${n.memberId}|${n.dates[0]}|${n.part ?? "off"}`;
  const dayOf = (kennelId: string, n: ShiftRequest) => `${kennelId}|${n.memberId}|${n.dates[0]}`;
  /** Notice key to the time it was last withdrawn, null while the notice passed on stands. */
  const passed = new Map<string, { date: string; withdrawnAt: number | null }>();
  const perDay = new Map<string, { date: string; count: number }>();
  let prunedFor = "";

  // Notices are for today and tomorrow only: what is older than yesterday never decides anything again.
  function prune(today: string) {
    if (today === prunedFor) return;
    prunedFor = today;
    const yesterday = new Date(Date.parse(`${today}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10);
    for (const table of [passed, perDay]) {
      for (const [k, v] of table) if (v.date < yesterday) table.delete(k);
    }
  }

  return {
    /** The notices to pass on, at most five of a batch, in order; they count as passed from now. */
    admit(kennelId: string, today: string, notices: ShiftRequest[]): ShiftRequest[] {
      prune(today);
      const t = now();
      const out: ShiftRequest[] = [];
      for (const n of notices) {
        if (out.length >= NOTICES_MAX) break;
        const key = keyOf(kennelId, n);
        const was = passed.get(key);
        if (was && (was.withdrawnAt === null || t - was.withdrawnAt < RESEND_QUIET_MS)) continue;
        const day = perDay.get(dayOf(kennelId, n)) ?? { date: n.dates[0], count: 0 };
        if (day.count >= PASSED_PER_DAY) continue;
        day.count++;
        perDay.set(dayOf(kennelId, n), day);
        passed.set(key, { date: n.dates[0], withdrawnAt: null });
        out.push(n);
      }
      return out;
    },
    /** Notices taken back: the quiet half hour of each starts now. */
    withdrawn(kennelId: string, notices: ShiftRequest[]): void {
      const t = now();
      for (const n of notices) {
        const was = passed.get(keyOf(kennelId, n));
        if (was) was.withdrawnAt = t;
      }
    },
  };
}

export interface NoticeWays {
  /** Member names by user id, and the addresses of the shift editors who may enter the kennel. */
  people(): Promise<{ names: Map<string, string>; editors: string[] }>;
  mail?: Mailer;
  pushGroup?: (orgId: string, kennelId: string, text: string) => Promise<unknown>;
}

/** Sends the first five of the notices one after another; a failed send is logged and never thrown. */
export async function tell(
  ways: NoticeWays,
  orgId: string,
  kennelId: string,
  doc: ShiftDoc,
  notices: ShiftRequest[],
): Promise<void> {
  const line = doc.notify?.line === true && !!ways.pushGroup;
  const byMail = doc.notify?.mail === true && !!ways.mail?.configured;
  if (notices.length === 0 || !(doc.notify?.line || doc.notify?.mail)) return;
  const { names, editors } = await ways.people();
  const to = byMail ? editors : [];
  for (const notice of notices.slice(0, NOTICES_MAX)) {
    const name = names.get(notice.memberId);
    if (!name) continue;
    const text = noticeText(notice, name);
    if (line) {
      try {
        await ways.pushGroup!(orgId, kennelId, text);
      } catch (e) {
        console.warn("[shift] line", (e as Error).message);
      }
    }
    for (const address of to) {
      try {
        const body = renderMail({ title: "シフトの連絡", to: address, lead: text, paras: [] });
        await ways.mail!.send({ to: address, subject: "【Mirevo】シフトの連絡", text: body.text, html: body.html });
      } catch (e) {
        console.warn("[shift] mail", (e as Error).message);
      }
    }
  }
}
