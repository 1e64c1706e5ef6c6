import { emailOf } from "./accounts.js";
import { dbJson } from "../../core/text.js";
import { events } from "../../core/counters.js";
import type { Db } from "../../core/db.js";
import { MAIL_APP, type Mailer, type MailMessage, renderMail } from "./mail.js";

// A person's own security acts: one audit line in each of their organisations, and notices to
// their own mailbox that never fail the request they come from.

/** The organisations of a person; none while the membership table is not there yet. */
export async function orgsOf(db: Db, userId: string): Promise<string[]> {
  try {
    const { rows } = await db.query<{ org_id: string }>(
      "select org_id from memberships where user_id = $1 order by org_id",
      [userId],
    );
    return rows.map((r) => r.org_id);
  } catch (e) {
    if ((e as { code?: string }).code === "42P01") return [];
    throw e;
  }
}

export async function auditAllOrgs(
  db: Db,
  userId: string,
  action: string,
  detail: unknown,
  ip?: string | null,
): Promise<void> {
  const orgs = await orgsOf(db, userId);
  if (orgs.length === 0) return;
  // One transaction gives every copy the same time, so a person's activity list shows the event once.
  try {
    await db.tx(async (q) => {
      for (const orgId of orgs) {
        await q.query("insert into audit (org_id, user_id, action, detail, ip) values ($1, $2, $3, $4::jsonb, $5)", [
          orgId,
          userId,
          action,
          dbJson(detail ?? {}),
          ip ?? null,
        ]);
      }
    });
  } catch {
    // An organisation erased meanwhile: line by line, as the audit keeps such lines.
    for (const orgId of orgs) await db.audit({ orgId, userId, action, detail, ip: ip ?? null });
  }
}

/** The address as a notice shows it: an IPv4 address mapped into IPv6 is written as IPv4. */
export const shownIp = (ip: string | null | undefined): string => String(ip ?? "").replace(/^::ffff:/i, "");

/** Sends one alert mail without waiting; a failure is logged under `area` and counted. */
export function sendNotice(mail: Mailer, to: string, subject: string, message: MailMessage, area: string): void {
  const body = renderMail({ alert: true, ...message });
  mail.send({ to, subject, ...body }).catch((e) => {
    console.warn(area, (e as Error).message);
    events.bump("mailFail");
  });
}

export function makeMailTo(db: Db, mail: Mailer) {
  /** A security notice to the account's own address. */
  return async function mailTo(
    userId: string,
    subject: string,
    lines: (string | null | undefined)[],
    look: Partial<MailMessage> = {},
  ): Promise<void> {
    try {
      if (!mail.configured) return;
      const to = await emailOf(db, userId);
      if (!to) return;
      const kept = lines.filter((l): l is string => typeof l === "string");
      if (kept[0] === "") kept.shift();
      const [lead, ...paras] = kept;
      sendNotice(
        mail,
        to,
        `【Mirevo】${subject}`,
        {
          title: subject,
          to,
          lead,
          paras,
          button: { label: "アカウントを確かめる", url: MAIL_APP },
          ...look,
        },
        "[mail]",
      );
    } catch (e) {
      console.warn("[mail]", (e as Error).message);
      events.bump("mailFail");
    }
  };
}

export type MailTo = ReturnType<typeof makeMailTo>;
