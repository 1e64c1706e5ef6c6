// The phone's home through the view cache. Its three side reads (the Drive row, the shift, the member
// count) never fail it: each failure reads as not connected, no shift, one member.
import { today } from "../../src/ledger/index.js";
import { greetingBand, homeGuide, homeView, mobileCareHome, mobileShiftHome, who } from "../../src/mobile/index.js";
import { may } from "../../src/permissions/index.js";
import { waitingCount } from "../../src/sheetEdits/index.js";
import type { Routes } from "../core/road.js";
import { route } from "../core/shape.js";
import { queryOne, withKennel } from "./fields.js";
import { type Frame, jstNow, type MobileDeps } from "./frame.js";

/**
 * The stored JSON of the Drive row. Each field is optional, so readers must cope with an empty
 * object.
 */
type Meta = { copies?: { on?: unknown }; editCount?: number; staffSheet?: boolean; staff?: { editCount?: number } };
const bit = (b: boolean) => (b ? "1" : "0");

export function homeRoutes(f: Frame, deps: Pick<MobileDeps, "db">): Routes {
  // Null stands for both no row and a failed read, and the home then shows Drive as not connected.
  async function driveMeta(orgId: string, kennelId: string): Promise<Meta | null> {
    try {
      const { rows } = await deps.db.tenant(orgId, (q) =>
        q.query<{ meta: Meta | null }>("select meta from integrations where kennel_id = $1 and kind = 'gdrive'", [
          kennelId,
        ]),
      );
      // A row whose `meta` is null still counts as connected, so it becomes an empty object rather
      // than null.
      return rows[0] ? (rows[0].meta ?? {}) : null;
    } catch {
      return null;
    }
  }
  async function memberCount(orgId: string): Promise<number> {
    try {
      const { rows } = await deps.db.query<{ n: number }>(
        "select count(*)::int as n from memberships where org_id = $1",
        [orgId],
      );
      // A count of 0 or a missing row also reads as one member.
      return Math.max(1, Number(rows[0]?.n ?? 1));
    } catch {
      return 1;
    }
  }

  return {
    "GET /api/mobile/home": route({ query: withKennel({ notified: queryOne }) }, async (ctx) => {
      const { req, user, query } = ctx;
      // This comes first because it refuses a missing user with 401, which is what lets later
      // lines use `user!`. It also settles the organisation and kennel the side reads need.
      const o = await f.openFast(user, query.k);
      const on = today();
      // The reads run together, and none can reject: two catch inside themselves, and the shift
      // read's refusals, such as 429 or 503, become null here.
      const [meta, shift, members] = await Promise.all([
        driveMeta(o.org.id, o.kennel.id),
        f.mobileRead(user, query.k).catch(() => null),
        memberCount(o.org.id),
      ]);
      const role = String(o.org.role ?? "");
      const right = (r: string) => may(o.org, o.org.role, r);
      const google = meta !== null;
      // Copies count as on unless `on` is exactly false, so a connected row without that setting
      // reads as on.
      const copies = google && meta.copies?.on !== false;
      const sheetEdits = waitingCount(meta, role, right("money"));
      const canExport = right("export");
      const prefs = (user?.prefs ?? {}) as { dismissed?: unknown };
      // Preferences are stored data of unknown shape, so anything but an array of strings is
      // dropped before it reaches the key and the guide.
      const dismissed = Array.isArray(prefs.dismissed) ? prefs.dismissed.filter((x) => typeof x === "string") : [];
      const notified = query.notified;
      // A shift with rev 12, an editor and three members gives "12:1:3"; no shift gives "none".
      const shiftMark = shift ? [shift.rev, bit(!!shift.editor), shift.members.length].join(":") : "none";
      // The role alone is not enough for the key, since the rights are asked of the organisation
      // too and may change while the role stays.
      const rights = [
        role,
        bit(o.limited),
        bit(canExport),
        bit(right("settings")),
        bit(right("filings")),
        bit(right("customers")),
      ].join("|");
      const at = jstNow();
      // At "2026-11-15T08:30" the slice is "08", so the band is chosen from hour 8.
      const band = greetingBand(Number(at.slice(11, 13)));
      const name = who(user);
      // The key must carry what the builder below takes from outside the stored ledger, or a kept
      // answer would outlive a change to it. The time enters only as day and band, so a new minute
      // alone does not make a new key.
      const key = [
        "home",
        o.kennel.id,
        f.version(o.kennel, o.cur),
        on,
        band,
        user!.id,
        name,
        rights,
        bit(google),
        bit(copies),
        sheetEdits,
        members,
        bit(notified),
        shiftMark,
        dismissed.join(","),
      ].join("|");
      return f.cachedJson(req, key, () => {
        // The person's copy is made on this first read of `mine`, so an answer from the cache
        // never pays for it.
        const mine = o.mine;
        const keep = { role, canExport, dismissed, google, copies, me: user!.id };
        const settings = mine.settings as { startView?: unknown };
        return {
          shift: shift ? mobileShiftHome(shift, on) : null,
          care: mobileCareHome(mine, on),
          rev: o.cur.rev,
          ...homeView(mine, at, name, o.limited, keep),
          startView: typeof settings.startView === "string" && settings.startView ? settings.startView : "today",
          guide: homeGuide(mine, {
            // "members" is decided by being the owner, not by a right; other names go to the
            // rights check.
            may: (r) => (r === "members" ? role === "owner" : right(r)),
            members,
            notified,
            dismissed,
          }),
          ...(sheetEdits ? { sheetEdits } : {}),
        };
      });
    }),
  };
}
