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

export interface NoticeWays {
  /** Member names by user id, and the addresses of the shift editors who may enter the kennel. */
  people(): Promise<{ names: Map<string, string>; editors: string[] }>;
  mail?: Mailer;
  pushGroup?: (orgId: string, kennelId: string, text: string) => Promise<unknown>;
}

/** Sends the first five new notices one after another; a failed send is logged and never thrown. */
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
