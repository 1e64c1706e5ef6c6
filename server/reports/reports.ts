// Client error, crash and feedback reports: kept masked, repeats of one error folded into one row for an
// hour, notes joined to the report they are about, everything kept 90 days.
import { fail, headerText, limiter } from "../core/http.js";
import type { Db } from "../core/db.js";
import type { Routes, SessionUser } from "../core/road.js";
import { route, z } from "../core/shape.js";
import { BODY_MAX, readReport } from "./read.js";

const HOUR = 3_600_000;
const BUSY = "少し間をあけてからもう一度どうぞ";
const NOTE_MAX = 2000;

// A crashing page's words are read leniently where the report is read (`readReport`): a field of another kind
// is empty or taken as text, never a refusal of the whole report; a body that is no object is refused in the
// report's own words, as is one that is no JSON at all.
const NO_OBJECT = { error: "報告の形が違います" };
const REPORT = {
  limit: BODY_MAX,
  body: z.looseObject({}),
  refuse: NO_OBJECT,
  unreadable: NO_OBJECT,
};

export function makeReports({ db }: { db: Db }) {
  const notes = limiter(20, HOUR);
  const errors = limiter(30, HOUR);
  const anonymous = limiter(300, HOUR);

  /** The organisation a signed-in sender has open, else their oldest that is not erased. */
  async function orgOf(user: SessionUser): Promise<string | null> {
    const { rows } = await db.query<{ org_id: string }>(
      `select m.org_id from memberships m join orgs o on o.id = m.org_id
        where m.user_id = $1 and o.deleted_at is null
        order by (m.org_id = $2) desc, m.created_at limit 1`,
      [user.id, user.currentOrg ?? null],
    );
    return rows[0]?.org_id ?? null;
  }

  // the same sender: the same person, or both anonymous
  const SAME_SENDER = "user_id is not distinct from $2";

  const routes: Routes = {
    "POST /api/report": route(REPORT, async ({ req, body, user, ip }) => {
      const row = readReport(body);
      const sender = user ? "u:" + user.id : "ip:" + ip;
      if (!(row.kind === "feedback" ? notes : errors).hit(sender)) fail(429, BUSY);
      if (!user && !anonymous.hit("all")) fail(429, BUSY);
      const ua = headerText(req, "user-agent", 300) || null;
      const userId = user?.id ?? null;

      if (row.about) {
        const { rows } = await db.query<{ id: string }>(
          `update client_reports
              set note = left(case when note is null or note = '' then $3 else note || E'\\n—\\n' || $3 end, ${NOTE_MAX}),
                  status = 'new'
            where id = $1 and ${SAME_SENDER} and kind <> 'feedback' and at > now() - interval '1 day'
            returning id`,
          [row.about, userId, row.note],
        );
        if (rows[0]) return { ok: true, id: rows[0].id };
      } else if (row.signature) {
        const { rows } = await db.query<{ id: string }>(
          `update client_reports set count = count + 1, last_at = now(), status = 'new'
            where id = (select id from client_reports
                         where signature = $1 and kind = $3 and ${SAME_SENDER} and at > now() - interval '1 hour'
                         order by at desc limit 1)
            returning id`,
          [row.signature, userId, row.kind],
        );
        if (rows[0]) return { ok: true, id: rows[0].id, counted: true };
      }

      const orgId = user ? await orgOf(user) : null;
      const { rows } = await db.query<{ id: string }>(
        `insert into client_reports
           (org_id, user_id, kind, ui, version, route, name, message, stack, note, user_agent, desktop, signature)
         values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13) returning id`,
        [
          orgId,
          userId,
          row.kind,
          row.ui,
          row.version,
          row.route,
          row.name,
          row.message,
          row.stack,
          row.note,
          ua,
          row.desktop,
          row.signature,
        ],
      );
      return { ok: true, id: rows[0].id };
    }),
  };

  return {
    routes,
    async housekeeping() {
      await db.query("delete from client_reports where at < now() - interval '90 days'");
    },
  };
}
