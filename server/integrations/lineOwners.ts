// The staff group and the owners on the kennel's LINE account: groups the account joins, the morning
// message to the staff group from the masked copy, owners who link their own LINE with a six-digit code and
// their business notes, and the pushes other services make into the staff group.
import { randomBytes } from "node:crypto";
import { cutLine, morningText, ownerMorningText } from "../../src/integrations/index.js";
import { JST_MS, type State, today } from "../../src/ledger/index.js";
import { may } from "../../src/permissions/index.js";
import { sha256 } from "../core/crypto.js";
import type { Db } from "../core/db.js";
import { fail } from "../core/http.js";
import type { HandlerContext, Routes } from "../core/road.js";
import { kennelQuery, route, z } from "../core/shape.js";
import type { Ledger } from "../ledger/ledger.js";
import { type LineApi, type LineCred, outsideText } from "./lineApi.js";
import type { IntegrationRows, Meta } from "./rows.js";

type Obj = Record<string, any>;
type Row = { credentials: LineCred | null; meta: Meta };
type Ctx = { o: Obj & { id: string; role: string }; orgId: string; kennelId: string; kennelName: string };

const EMPTY_LEDGER = "この犬舎の台帳はまだ空です";
/**
 * A code can be used for fifteen minutes after it is issued (900 000 ms); expired ones are skipped
 * and removed whenever the code list is next rewritten.
 */
const CODE_MS = 900_000;
const CODES_MAX = 10;
/**
 * Five guesses are counted per kennel and LINE user within one TRY_WINDOW of an hour.
 */
const TRY_MAX = 5;
const TRY_WINDOW = 3_600_000;
/**
 * Above this many keys, tryAllowed first sweeps out the windows that have run out, which bounds
 * how long stale keys pile up in memory.
 */
const TRY_KEYS = 5000;
/**
 * Compared with the whole message after normalising and trimming, so a longer sentence that merely
 * contains one of these words does not stop anything.
 */
const STOP_WORDS = new Set(["停止", "解除", "やめる", "止めて", "ストップ"]);
const LINKED_TAIL =
  "さんの LINE に、毎朝の経営のお知らせ（お迎え・子犬の販売・繁殖・申請・今月の入金）を送ります。止めるときは「停止」と送ってください。";
const STOPPED = "経営のお知らせを止めました。また受け取るときは、アプリの LINE の設定から番号を出してください。";
const OWNER_TALK =
  "このトークには毎朝の経営のお知らせが届きます。経営のことは、アプリの「マネージャーに聞く」で聞けます。";

export interface OwnersDeps {
  db: Db;
  ledger: Pick<Ledger, "load" | "mutate" | "store" | "copies">;
  api: LineApi;
  rows: IntegrationRows<LineCred>;
  contextOf(ctx: HandlerContext & { query: { k?: string } }, right?: string): Promise<Ctx>;
  connected(c: Ctx): Promise<Row & { credentials: LineCred }>;
  addUrl(meta: Meta): string | null;
  status(c: Ctx, userId: string): Promise<Obj>;
  /** The note of customers the webhook made. */
  fromLine: string;
  now?: () => number;
}

const list = (v: unknown): Obj[] => (Array.isArray(v) ? (v as Obj[]) : []);
/**
 * Adding the offset and then reading the UTC hour gives the hour in Japan whatever time zone the
 * server runs in: 22:30 UTC becomes 07:30 and returns 7.
 */
const jstHour = (ms: number) => new Date(ms + JST_MS).getUTCHours();
/**
 * The hour in Japan from which the morning messages may go out. A missing hour, or one stored as
 * anything but a finite number, counts as 7.
 */
const hourOf = (meta: Meta) => {
  const h = (meta.morning as Obj | undefined)?.hour;
  return Number.isFinite(h) ? Number(h) : 7;
};

export function makeLineOwners(deps: OwnersDeps) {
  const { db, ledger, api, rows } = deps;
  const clock = deps.now ?? Date.now;
  // Held in this process only, so a restart clears the counts. Keys are kennel id and LINE user id
  // joined by "|", which gives one person separate counts at two kennels.
  const tries = new Map<string, { count: number; start: number }>();

  // The owner list as the app may show it. The LINE user id is left out on purpose of the returned
  // fields, and `me` marks the entry of the member who is asking.
  const listOf = (meta: Meta, userId: string) =>
    list(meta.owners).map((o) => ({
      appUserId: o.appUserId,
      name: o.name,
      lineName: o.lineName ?? null,
      at: o.at,
      me: o.appUserId === userId,
    }));

  // A fixed window that starts at the first try. With tries at 10:00, 10:05, 10:10, 10:15 and
  // 10:20, a sixth at 10:30 is refused, and the count starts again at 11:00. Refused tries neither
  // add to the count nor move the window.
  function tryAllowed(key: string): boolean {
    const now = clock();
    if (tries.size > TRY_KEYS) for (const [k, v] of tries) if (now - v.start >= TRY_WINDOW) tries.delete(k);
    let t = tries.get(key);
    if (!t || now - t.start >= TRY_WINDOW) {
      t = { count: 0, start: now };
      tries.set(key, t);
    }
    if (t.count >= TRY_MAX) return false;
    t.count++;
    return true;
  }

  // Writes the stored meta and copies the result into the caller's `g`, so that later steps and
  // later events of the same request see the change. When nothing comes back, `g` keeps its old
  // meta.
  const patch = async (orgId: string, kennelId: string, g: Row, change: (m: Meta) => Meta) => {
    const next = await rows.patchMeta(orgId, kennelId, change);
    if (next) g.meta = next;
    return next;
  };

  // Keeps the list of joined groups and the staff group in step with LINE's join and leave events.
  // Rooms are handled like groups, but under their own id field.
  async function onGroup(orgId: string, kennelId: string, g: Row & { credentials: LineCred }, e: Obj, at: string) {
    const source = e.source as Obj;
    const id = String((source.type === "group" ? source.groupId : source.roomId) ?? "");
    if (!id) return;
    // Leaving the staff group clears the choice, so the hourly run stops pushing to a place the
    // account is no longer in. Another group that left changes only the list. No reply is tried,
    // since the account is already out.
    if (e.type === "leave") {
      await patch(orgId, kennelId, g, (m) => ({
        ...m,
        groups: list(m.groups).filter((x) => x.id !== id),
        staffGroup: m.staffGroup === id ? null : (m.staffGroup ?? null),
      }));
      return;
    }
    // Only groups are asked for a name; a room keeps null. A failed lookup becomes an empty
    // object, so joining still goes through under the fallback name.
    let name: string | null = null;
    if (source.type === "group") {
      const summary = await api
        .call(g.credentials, "/v2/bot/group/" + encodeURIComponent(id) + "/summary")
        .catch(() => ({}) as Obj);
      name = outsideText(summary.groupName, 100) || null;
    }
    // The old entry with this id is removed before the new one is added, so joining again does not
    // make a duplicate. The first group joined becomes the staff group by itself; a choice already
    // made stays.
    const next = await patch(orgId, kennelId, g, (m) => ({
      ...m,
      groups: [...list(m.groups).filter((x) => x.id !== id), { id, name: name ?? "LINE グループ", at }],
      staffGroup: m.staffGroup || id,
    }));
    // Read from the stored result rather than guessed beforehand, because the greeting must say
    // whether this very group will get the morning message.
    const ours = next?.staffGroup === id;
    await api.reply(
      g.credentials,
      e.replyToken,
      ours
        ? "Mirevoです。このグループに、毎朝その日の予定をお送りします。止めるときはアプリの「LINE 公式アカウント」から。"
        : "Mirevoです。毎朝の予定を送るグループは、アプリの「LINE 公式アカウント」で選べます。",
    );
  }

  /** Drops the customers the webhook made for this LINE user that nothing refers to; their talk too when all went. */
  async function forgetCustomer(orgId: string, kennelId: string, peer: string) {
    // Starts true so that a kennel without a ledger, which has no customers that could need the
    // talk, still has the talk deleted.
    let all = true;
    try {
      if (await ledger.load(orgId, kennelId)) {
        await ledger.mutate(orgId, kennelId, null, (doc) => {
          // Customers are matched by LINE user id. One is dropped only if it still carries the
          // webhook's own note and no deal, money entry or sold dog points to it, because removing
          // it would leave those references hanging.
          const mine = (doc.customers ?? []).filter((c) => c?.line?.userId === peer);
          const used = (id: string) =>
            (doc.deals ?? []).some((d) => d?.customerId === id) ||
            (doc.money ?? []).some((m) => m?.customerId === id) ||
            (doc.dogs ?? []).some((d) => d?.soldTo === id);
          const drop = new Set(mine.filter((c) => c.note === deps.fromLine && !used(c.id)));
          // With two matching customers of whom one has a deal, one is dropped, 1 is not 2, and
          // the talk stays for the other. With no matching customer 0 equals 0 and the talk goes.
          all = drop.size === mine.length;
          // Handing back the same document when nothing is dropped means there is no change to
          // store.
          return drop.size ? ({ ...doc, customers: (doc.customers ?? []).filter((c) => !drop.has(c)) } as State) : doc;
        });
      }
      if (all) {
        await db.tenant(orgId, (q) =>
          q.query("delete from line_messages where kennel_id = $1 and peer = $2", [kennelId, peer]),
        );
      }
    } catch (e) {
      // The owner is already linked by now, so a failure here is logged and does not undo the link
      // or hold back the reply.
      console.warn("[lineoa] owner customer", (e as Error).message);
    }
  }

  /** A six-digit text while codes are pending: true when it linked an owner. */
  async function tryCode(
    orgId: string,
    kennelId: string,
    g: Row & { credentials: LineCred },
    peer: string,
    said: string,
    e: Obj,
    at: string,
  ): Promise<boolean> {
    // The pending codes are checked first, so that when none are waiting a customer's six digits
    // are an ordinary message and use up no try.
    if (!/^\d{6}$/.test(said) || !list(g.meta.ownerCodes).length) return false;
    // Over the limit the answer is false, not an error: onEvent then treats the digits like any
    // other text.
    if (!tryAllowed(kennelId + "|" + peer)) return false;
    // Fetched before the change below, because the callback given to patch is synchronous and
    // cannot wait for LINE.
    const lineName = outsideText((await api.profile(g.credentials, peer)).displayName, 100) || null;
    const digest = sha256(said);
    let hit: Obj | undefined;
    // The match is made on the meta handed to the callback, not on the copy in `g`, and the code
    // is taken off in the same change that adds the owner. `hit` carries the result out.
    await patch(orgId, kennelId, g, (m) => {
      const live = list(m.ownerCodes).filter((c) => Number(c.until) > clock());
      hit = live.find((c) => c.code === digest);
      if (!hit) return m;
      const code = hit;
      // Drops earlier links of the same member and of the same LINE account, so each is listed at
      // most once. If member A was linked to phone 1 and now sends a code from phone 2, only phone
      // 2 remains.
      const owners = list(m.owners).filter((o) => o.appUserId !== code.appUserId && o.userId !== peer);
      owners.push({ userId: peer, appUserId: code.appUserId, name: code.name, lineName, at });
      // `live` already leaves out expired codes, so a successful link also clears those away.
      return { ...m, owners, ownerCodes: live.filter((c) => c !== code) };
    });
    if (!hit) return false;
    // The link is stored already, so a failed audit entry must not turn it into an error.
    await db
      .audit({ orgId, userId: hit.appUserId, action: "lineoa.ownerLinked", detail: { kennelId, lineName }, ip: null })
      .catch(() => {});
    // Before linking, this person may have written or followed as if a customer; from here on they
    // are an owner, so that customer and their talk are cleared.
    await forgetCustomer(orgId, kennelId, peer);
    await api.reply(g.credentials, e.replyToken, hit.name + LINKED_TAIL);
    return true;
  }

  // Handles the talk of a LINE user who is a linked owner. Nothing here is written to the inbox:
  // onEvent returns right after this call, before its own storing of messages.
  async function ownerEvent(
    orgId: string,
    kennelId: string,
    g: Row & { credentials: LineCred },
    peer: string,
    said: string,
    e: Obj,
  ) {
    // Blocking the account and sending a stop word both unlink, but only the message can be
    // answered.
    if (e.type === "unfollow" || (e.type === "message" && STOP_WORDS.has(said))) {
      let gone: Obj | undefined;
      await patch(orgId, kennelId, g, (m) => {
        gone = list(m.owners).find((o) => o.userId === peer);
        return gone ? { ...m, owners: list(m.owners).filter((o) => o.userId !== peer) } : m;
      });
      // `gone` is set only when the list still held this person, so the audit gets one entry for
      // an actual unlinking.
      if (gone) {
        await db
          .audit({
            orgId,
            userId: gone.appUserId,
            action: "lineoa.ownerUnlinked",
            detail: { kennelId, by: "line" },
            ip: null,
          })
          .catch(() => {});
      }
      if (e.type !== "unfollow") await api.reply(g.credentials, e.replyToken, STOPPED);
    } else if (e.type === "message") {
      // Any other message gets this fixed notice, stickers and photos included, because `said` is
      // empty for those and matches no stop word.
      await api.reply(g.credentials, e.replyToken, OWNER_TALK);
    }
  }

  // Sends the staff group's message and then notes the day. In that order a failed push leaves
  // lastMorning as it was, and the next hourly run tries again.
  async function morning(orgId: string, kennelId: string, g: Row & { credentials: LineCred }) {
    const loaded = await ledger.load(orgId, kennelId);
    if (!loaded) fail(404, EMPTY_LEDGER);
    // Taken once, so the text and the mark below speak of the same day even if midnight passes
    // during the push.
    const on = today();
    await api.push(
      g.credentials,
      String(g.meta.staffGroup),
      morningText(await ledger.copies.redact(loaded.doc as State, orgId), on),
    );
    await patch(orgId, kennelId, g, (m) => ({ ...m, lastMorning: on }));
  }

  /** The member's rights in this organisation and kennel, read outside any tenant transaction; null when gone. */
  async function ownerRights(orgId: string, kennelId: string, userId: string) {
    const { rows: found } = await db.query<{
      role: string;
      kennels: string[] | null;
      own_perms: Obj | null;
      perms: Obj | null;
    }>(
      `select m.role, m.kennels, m.perms as own_perms, o.perms from memberships m join orgs o on o.id = m.org_id
       where m.org_id = $1 and m.user_id = $2 and o.deleted_at is null`,
      [orgId, userId],
    );
    const r = found[0];
    if (!r) return null;
    // Both permission layers, the organisation's and the member's own, go into `may` together with
    // the role.
    const rec = { role: r.role, perms: r.perms, own_perms: r.own_perms } as never;
    if (!may(rec, r.role, "money")) return null;
    // A null `kennels` means no limit to certain kennels. With a list, this kennel must be in it,
    // except for the owner role, which is not limited.
    if (r.role !== "owner" && Array.isArray(r.kennels) && !r.kennels.includes(kennelId)) return null;
    return { filings: may(rec, r.role, "filings") };
  }

  // Sends each linked owner their own message and unlinks those who have lost the right to it.
  async function owners(orgId: string, kennelId: string, g: Row & { credentials: LineCred }) {
    // The ledger is loaded before the day is marked, so a failed or empty load leaves the day open
    // for the next hourly run.
    const loaded = await ledger.load(orgId, kennelId).catch(() => null);
    if (!loaded) return;
    const on = today();
    let listed: Obj[] = [];
    // The day is marked before any push, the reverse of `morning`: with several receivers, a retry
    // after a partial failure would send twice to those already reached. A second run on the same
    // day gets an empty list.
    await patch(orgId, kennelId, g, (m) => {
      listed = m.lastOwner === on ? [] : list(m.owners);
      return listed.length ? { ...m, lastOwner: on } : m;
    });
    const gone = new Set<string>();
    for (const owner of listed) {
      // Rights are read anew for every owner each morning, since a role or permission may have
      // changed after linking.
      const rights = await ownerRights(orgId, kennelId, String(owner.appUserId));
      if (!rights) {
        gone.add(String(owner.appUserId));
        continue;
      }
      const text = ownerMorningText(loaded.doc as State, on, { customers: true, filings: rights.filings });
      // No text means nothing to tell this owner today, so no push is spent on it.
      if (!text) continue;
      // Caught per owner, so one failed push does not keep the message from those after them.
      await api.push(g.credentials, String(owner.userId), text).catch((e) => {
        console.warn("[lineoa] owner", (e as Error).message);
      });
    }
    // Removal waits until the loop is over and is done in one change. It filters the current list,
    // so an owner who linked meanwhile is kept.
    if (gone.size) {
      await patch(orgId, kennelId, g, (m) => ({
        ...m,
        owners: list(m.owners).filter((o) => !gone.has(String(o.appUserId))),
      }));
    }
  }

  /** The hourly run over every kennel's account; one kennel's failure never stops the others. */
  async function daily() {
    const on = today();
    const hour = jstHour(clock());
    for (const r of await rows.scan()) {
      const m = r.meta;
      // A lower bound, not an exact match: with the hour set to 7, a run missed at 7 is made up at
      // 8. lastOwner and lastMorning keep the later runs of the day from sending again.
      if (hour < hourOf(m)) continue;
      if (list(m.owners).length && m.lastOwner !== on) {
        try {
          // The scan is enough to decide who is due; credentials are loaded only for those, and a
          // kennel that fails to load is skipped.
          const g = await rows.load(r.orgId, r.kennelId).catch(() => null);
          if (g?.credentials) await owners(r.orgId, r.kennelId, g as Row & { credentials: LineCred });
        } catch (e) {
          console.warn("[lineoa] owners", (e as Error).message);
        }
      }
      // A morning setting that was never saved counts as on. Turning it off silences the staff
      // group alone; the owners' block above does not look at it.
      if (m.staffGroup && (m.morning as Obj | undefined)?.on !== false && m.lastMorning !== on) {
        try {
          const g = await rows.load(r.orgId, r.kennelId).catch(() => null);
          if (g?.credentials && g.meta.staffGroup)
            await morning(r.orgId, r.kennelId, g as Row & { credentials: LineCred });
        } catch (e) {
          console.warn("[lineoa] morning", (e as Error).message);
        }
      }
    }
  }

  // False tells the caller there is no connection or no staff group. A push that fails rejects
  // instead, so the caller must handle both.
  async function pushGroup(orgId: string, kennelId: string, text: string): Promise<boolean> {
    const g = await rows.load(orgId, kennelId).catch(() => null);
    if (!g?.credentials || !g.meta.staffGroup) return false;
    await api.push(g.credentials, String(g.meta.staffGroup), cutLine(text));
    return true;
  }

  // An unreadable meta is answered as "no group" instead of an error.
  const hasGroup = (orgId: string, kennelId: string): Promise<boolean> =>
    rows
      .freshMeta(orgId, kennelId)
      .then((m) => !!m.staffGroup)
      .catch(() => false);

  /**
   * Takes people off the kennels' owner lists and pending codes at once, not at the next morning run, since
   * the list shows their name and LINE name to the kennel. Accounts about to go leave every kennel's lists.
   * Within one organisation whose members changed, only those the morning run would drop leave its
   * kennels' lists: no longer members, or no longer allowed to be owners there; null checks everyone listed.
   * One kennel's failure is logged.
   */
  async function forgetMembers(userIds: string[]): Promise<void>;
  async function forgetMembers(userIds: string[] | null, orgId: string): Promise<void>;
  async function forgetMembers(userIds: string[] | null, orgId?: string): Promise<void> {
    // An empty list, or null without an organisation, does nothing, so that null cannot come to
    // mean everyone in every organisation.
    if (userIds ? userIds.length === 0 : !orgId) return;
    const named = userIds && new Set(userIds);
    for (const r of await rows.scan(orgId)) {
      // Pending codes count as well as linked owners; otherwise someone removed here could still
      // link with a code issued before.
      const ids = new Set(
        [...list(r.meta.owners), ...list(r.meta.ownerCodes)]
          .map((x) => String(x?.appUserId))
          .filter((id) => !named || named.has(id)),
      );
      try {
        // Within an organisation, whoever still has the right is taken out of the set and so stays
        // listed. Deleting from a Set while looping over it is well defined. Without an
        // organisation no rights are asked and all named people go.
        if (orgId) for (const id of ids) if (await ownerRights(orgId, r.kennelId, id)) ids.delete(id);
        if (!ids.size) continue;
        const mine = (x: Obj) => ids.has(String(x?.appUserId));
        // The lists are looked at again on the current meta, and the same object is returned when
        // none of these people is in it any more.
        await rows.patchMeta(r.orgId, r.kennelId, (m) =>
          list(m.owners).some(mine) || list(m.ownerCodes).some(mine)
            ? {
                ...m,
                owners: list(m.owners).filter((o) => !mine(o)),
                ownerCodes: list(m.ownerCodes).filter((c) => !mine(c)),
              }
            : m,
        );
      } catch (e) {
        console.warn("[lineoa] forget owner", (e as Error).message);
      }
    }
  }

  const userOf = (ctx: HandlerContext) => ctx.user as { id: string; name?: string | null };

  const routes: Routes = {
    "POST /api/lineoa/morning": route({ query: kennelQuery }, async (ctx) => {
      const c = await deps.contextOf(ctx, "plugins");
      const g = await deps.connected(c);
      if (!g.meta.staffGroup) {
        fail(422, "まだ送るグループがありません。LINE で、この公式アカウントをスタッフのグループに招待してください");
      }
      // Sends at once whatever the hour, the on/off setting or an earlier message today. It also
      // marks the day, so the hourly run does not send the same morning again.
      await morning(c.orgId, c.kennelId, g);
      return { ok: true };
    }),

    "POST /api/lineoa/owner-code": route({ query: kennelQuery }, async (ctx) => {
      const c = await deps.contextOf(ctx, "money");
      await deps.connected(c);
      const me = userOf(ctx);
      const until = clock() + CODE_MS;
      let digits = "";
      const next = await rows.patchMeta(c.orgId, c.kennelId, (m) => {
        // Besides expired codes, the member's own earlier code is dropped, so asking again makes
        // the previous number useless.
        const live = list(m.ownerCodes).filter((x) => Number(x.until) > clock() && x.appUserId !== me.id);
        // The remainder lies in 0 to 899 999, so the code runs from 100000 to 999999 and has six
        // digits without a leading zero: 1 234 567 leaves 334 567 and gives 434567. It is drawn
        // again if a live code already has that digest.
        do digits = String(100_000 + (randomBytes(4).readUInt32BE(0) % 900_000));
        while (live.some((x) => x.code === sha256(digits)));
        live.push({ code: sha256(digits), appUserId: me.id, name: me.name || "オーナー", until });
        // Keeps the newest ten; an eleventh pending code pushes out the oldest.
        return { ...m, ownerCodes: live.slice(-CODES_MAX) };
      });
      await db.audit({
        orgId: c.orgId,
        userId: me.id,
        action: "lineoa.ownerCode",
        detail: { kennelId: c.kennelId },
        ip: ctx.ip,
      });
      // This answer is the one place the plain digits are given out; the meta holds only their
      // digest, so a lost code has to be issued anew.
      return { code: digits, until: new Date(until).toISOString(), addUrl: deps.addUrl(next ?? {}) };
    }),

    // The owner may unlink another owner of the kennel by their id; anyone else unlinks only themselves.
    "POST /api/lineoa/owner-unlink": route(
      { query: kennelQuery, body: z.object({ appUserId: z.string().max(200).optional() }) },
      async (ctx) => {
        const c = await deps.contextOf(ctx, "money");
        await deps.connected(c);
        const me = userOf(ctx);
        // For anyone but the owner role a given id is ignored, not refused, and the request
        // unlinks the member themselves. An empty id does the same for the owner.
        const who = (c.o.role === "owner" && ctx.body.appUserId) || me.id;
        // Pending codes go together with the link, or a code issued earlier could link the person
        // again.
        await rows.patchMeta(c.orgId, c.kennelId, (m) => ({
          ...m,
          owners: list(m.owners).filter((o) => o.appUserId !== who),
          ownerCodes: list(m.ownerCodes).filter((x) => x.appUserId !== who),
        }));
        await db.audit({
          orgId: c.orgId,
          userId: me.id,
          action: "lineoa.ownerUnlinked",
          detail: { kennelId: c.kennelId, who },
          ip: ctx.ip,
        });
        return deps.status(c, me.id);
      },
    ),

    "GET /api/lineoa/owners": route({ query: kennelQuery }, async (ctx) => {
      const c = await deps.contextOf(ctx, "money");
      return { owners: listOf(await rows.freshMeta(c.orgId, c.kennelId), userOf(ctx).id) };
    }),

    "POST /api/lineoa/owner-test": route({ query: kennelQuery }, async (ctx) => {
      const c = await deps.contextOf(ctx, "money");
      const g = await deps.connected(c);
      const me = userOf(ctx);
      const mine = list(g.meta.owners).find((o) => o.appUserId === me.id);
      if (!mine) fail(422, "まだ LINE とつながっていません。番号を出して、LINE からこのアカウントに送ってください");
      const loaded = await ledger.load(c.orgId, c.kennelId);
      if (!loaded) fail(404, EMPTY_LEDGER);
      const doc = loaded.doc as State;
      // With nothing to report the text is null, and this line is sent in its place so that the
      // member still sees a message arrive.
      const text =
        ownerMorningText(doc, today(), { customers: true, filings: may(c.o as never, c.o.role, "filings") }) ??
        "【" + (doc.kennel ?? "") + " 経営】今日、急ぎのことはありません。お知らせがある朝に、ここに届きます。";
      await api.push(g.credentials, String(mine.userId), text);
      return { ok: true };
    }),
  };

  return { routes, listOf, onGroup, tryCode, ownerEvent, daily, pushGroup, hasGroup, forgetMembers };
}
