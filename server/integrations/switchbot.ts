// A kennel's SwitchBot thermometers: each becomes a room of the ledger's climate, is read at an interval that
// keeps the day's calls inside the budget, and its readings move open screens, are judged against the room's
// range (alerts told once, under the row lock, to the page, the LINE staff group and the owners' mail) and
// fill the day's inspection once.
import { type Action, applyAll } from "../../src/actions/index.js";
import {
  agoText,
  buckets,
  type ClimateAlert,
  type ClimateReading,
  inspectFill,
  KIND_ORDER,
  newRoom,
  nextAlerts,
  PRESETS,
  stateOf,
  summary,
} from "../../src/breeding/index.js";
import {
  blankState,
  type ClimateRoom,
  climateRooms,
  isRecord,
  JST_MS,
  now as jstNow,
  type State,
  today,
  nfkc,
} from "../../src/ledger/index.js";
import { may } from "../../src/permissions/index.js";
import type { Db } from "../core/db.js";
import { fail } from "../core/http.js";
import type { HandlerContext, Routes } from "../core/road.js";
import { kennelQuery, route, withKennel, z } from "../core/shape.js";
import type { Ledger } from "../ledger/ledger.js";
import type { Org } from "../org/org.js";
import { type Mailer, renderMail } from "../people/accounts/mail.js";
import { climateReadings } from "./climateReadings.js";
import { integrationRows, type Meta } from "./rows.js";
import {
  DAY_BUDGET,
  everyFor,
  isAuthRefusal,
  isSensor,
  makeSwitchBotApi,
  type SwitchBotCred,
  type Thermometer,
} from "./switchbotApi.js";

export { everyFor, isSensor };

type Obj = Record<string, any>;
type Env = Record<string, string | undefined>;

/**
 * The live channel, the mailer and the LINE account are optional, and each use below checks for
 * its own, so a server without one of them still polls, stores and judges.
 */
export interface SwitchBotDeps {
  db: Db;
  org: Pick<Org, "kennelOf">;
  ledger: Pick<Ledger, "load" | "mutate">;
  live?: { publishEvent(kennelId: string, name: string, data: unknown): void };
  mail?: Mailer;
  lineoa?: {
    pushGroup?(orgId: string, kennelId: string, text: string): Promise<unknown>;
    hasGroup?(orgId: string, kennelId: string): Promise<boolean>;
  };
  env?: Env;
  now?: () => number;
}

const NOT_CONNECTED = "SwitchBot とつながっていません";
/**
 * Only the routes that change the connection refuse with this; reading the climate needs no more
 * than access to the kennel.
 */
const NO_RIGHT = "SwitchBot の設定は、オーナーと、オーナーが許した人ができます";
const ALL_SILENT = "温度計から値が届きませんでした（ハブの電源とインターネットを確かめてください）";
const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const TOLD_KEPT = 50;
/**
 * Tested before a room id from the query reaches the readings. The route's schema lets through an
 * empty string and up to 200 characters, so this pattern is what turns those into a 404.
 */
const ROOM_ID = /^\w{1,64}$/;
/**
 * How far back each choice of the readings route looks, and the bucket width in minutes its points
 * are gathered into: a week is read as 7 days in steps of 60 minutes.
 */
const RANGES: Record<string, { span: number; minutes: number }> = {
  month: { span: 30 * DAY_MS, minutes: 180 },
  week: { span: 7 * DAY_MS, minutes: 60 },
  day: { span: DAY_MS, minutes: 0 },
};

/**
 * Stored meta is loose JSON: anything that isn't an array reads as empty, but the entries
 * themselves are not checked.
 */
const list = (v: unknown): Obj[] => (Array.isArray(v) ? (v as Obj[]) : []);
/**
 * Takes out whitespace anywhere in the text, not just at its ends, so a token pasted with a line
 * break in the middle still passes the shape test in connect.
 */
const squeeze = (v: string) => nfkc(v).replace(/\s/g, "");
const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const stamp = (by: string) => ({ by, at: jstNow(), src: "api" });

export function makeSwitchBot(deps: SwitchBotDeps) {
  const { db, org, ledger } = deps;
  const clock = deps.now ?? Date.now;
  const api = makeSwitchBotApi(deps.env ?? process.env);
  const rows = integrationRows<SwitchBotCred>(db, "switchbot");
  const readings = climateReadings(db);
  // Held in this instance's memory and looked at by tick alone; polls started from connect,
  // refresh or the returned poll do not wait for it.
  let ticking = false;

  // Every route starts here: it settles which kennel the user means and whether they may manage
  // the connection. With manageOnly a user without that right gets a 403 before anything is read
  // or changed.
  async function contextOf(ctx: HandlerContext & { query: { k?: string } }, manageOnly = false) {
    const { org: o, kennel } = await org.kennelOf(ctx.user as never, ctx.query.k ?? null);
    const manage = may(o, o.role, "plugins");
    if (manageOnly && !manage) fail(403, NO_RIGHT);
    return { o, manage, orgId: String(o.id), kennelId: String(kennel.id), kennelName: String(kennel.name ?? "") };
  }
  type Ctx = Awaited<ReturnType<typeof contextOf>>;

  // A ledger that can't be loaded counts as none, so callers see null and go on without rooms
  // instead of failing.
  const docOf = async (orgId: string, kennelId: string) =>
    ((await ledger.load(orgId, kennelId).catch(() => null))?.doc as State | undefined) ?? null;

  /** New thermometers become rooms; rooms whose device went are hidden, and shown again when it returns. */
  async function addRooms(c: Ctx, userId: string, devices: Thermometer[]) {
    // The rooms are compared inside the mutation, against the document it hands over, and not
    // against a copy loaded earlier that another save may have overtaken.
    await ledger.mutate(
      c.orgId,
      c.kennelId,
      userId,
      (doc) => {
        const rooms = climateRooms(doc);
        const known = new Set(rooms.map((r) => r.id));
        const listed = new Set(devices.map((d) => d.id));
        const actions: Action[] = [];
        for (const d of devices) {
          if (known.has(d.id)) continue;
          // The action names its target "room", so the id is taken out of the new room's fields
          // and passed under that key.
          const { id, ...room } = newRoom(doc, d);
          actions.push({ type: "climate.room", room: id, ...room } as Action);
        }
        for (const r of rooms) {
          // Whether the device is listed decides alone: an empty device list hides every room. An
          // action is made only where the flag really changes, and a room without the flag counts
          // as shown.
          const missing = !listed.has(r.id);
          if (!!r.hidden !== missing) actions.push({ type: "climate.room", room: r.id, hidden: missing } as Action);
        }
        // Handing back the same document object is how this callback says there is nothing to
        // change.
        if (!actions.length) return doc;
        let next = applyAll(doc, actions, stamp("SwitchBot"));
        // Only a setting that was never made gets this default, the first visible room that isn't
        // outdoors, at 9 o'clock. A stored null is not undefined, so it stays as it is.
        if (next.climate?.inspect === undefined) {
          const first = climateRooms(next).find((r) => !r.hidden && r.kind !== "outdoor");
          if (first) {
            const settings = { type: "climate.settings", inspect: { room: first.id, hour: 9 } } as Action;
            next = applyAll(next, [settings], stamp("SwitchBot"));
          }
        }
        return next;
      },
      { initialDoc: blankState(c.kennelName) },
    );
  }

  // Works out the day's call counter without storing it; callers use it inside patchMeta so that
  // it adds to the current row. With 120 counted today, 3 more give 123; if the stored day is an
  // earlier one, the same 3 give 3.
  const countCalls = (m: Meta, n: number) => {
    const on = today();
    const calls = (m.calls ?? {}) as Obj;
    return { day: on, n: (calls.day === on ? Number(calls.n) || 0 : 0) + n };
  };

  // One round over the kennel's devices: ask each, store what came, note the outcome in the meta,
  // then tell open screens and judge the rooms. The device list comes from the stored meta, so a
  // changed list must be saved before this runs.
  async function poll(orgId: string, kennelId: string, g: { credentials: SwitchBotCred; meta: Meta }) {
    // One time for the whole round, so all its readings and lastPoll carry the same stamp.
    const at = new Date(clock()).toISOString();
    const devices = list(g.meta.devices) as Thermometer[];
    const taken: Record<string, ClimateReading> = {};
    let calls = 0;
    let refused: Error | null = null;
    for (const d of devices) {
      // Counted before the request, because a call that fails is still counted against the day.
      calls++;
      try {
        const r = await api.statusOf(g.credentials, d.id);
        const b = (r.body ?? {}) as Obj;
        // A device that answers without both numbers is left out of this round; its earlier
        // readings stay the newest ones.
        if (r.statusCode !== 100 || !finite(b.temperature) || !finite(b.humidity)) continue;
        // Temperature keeps one decimal and humidity none: 23.46 becomes 234.6, then 235, then
        // 23.5.
        const reading: ClimateReading = { at, temp: Math.round(b.temperature * 10) / 10, hum: Math.round(b.humidity) };
        if (finite(b.CO2)) reading.co2 = Math.round(b.CO2);
        if (finite(b.battery)) reading.battery = Math.round(b.battery);
        taken[d.id] = reading;
      } catch (e) {
        // All devices share one set of credentials, so after a refusal the rest would only use up
        // calls. Any other failure costs just this device its reading, and the loop goes on.
        if (isAuthRefusal(e)) {
          refused = e;
          break;
        }
      }
    }
    // Readings taken before a refusal are kept too, since storing comes ahead of the check for it.
    await readings.store(orgId, kennelId, at, taken);
    const got = Object.keys(taken).length;
    // A refusal wins over silence, and silence is reported only when there are devices and none
    // gave a value. One good reading is enough to clear the error.
    const error = refused ? refused.message : devices.length && !got ? ALL_SILENT : null;
    // lastPoll moves on after a failed round as well, so tick waits the full interval before it
    // tries again.
    await rows.patchMeta(orgId, kennelId, (m) => ({ ...m, calls: countCalls(m, calls), lastPoll: at, error }));
    if (refused) return;
    if (got) publish(kennelId, { at, readings: taken });
    // Runs even when no device answered: the rooms are then judged on their stored readings and
    // the current time.
    await afterPoll(orgId, kennelId);
  }

  // Open screens are a courtesy: a throw from the live channel is logged and must not stop the
  // alerts and the inspection that follow.
  function publish(kennelId: string, data: unknown) {
    try {
      deps.live?.publishEvent(kennelId, "climate", data);
    } catch (e) {
      console.warn("[switchbot] live", (e as Error).message);
    }
  }

  async function afterPoll(orgId: string, kennelId: string) {
    const doc = await docOf(orgId, kennelId);
    const rooms = climateRooms(doc);
    if (!doc || !rooms.length) return;
    // Two readings per room go to the judging; inspect takes the last of them as the newest.
    const latest = await readings.newest(
      orgId,
      kennelId,
      rooms.map((r) => r.id),
      2,
    );
    const at = new Date(clock()).toISOString();
    let alerts: ClimateAlert[] = [];
    // The judging sits inside the patch so that the memo it starts from and the memo it leaves
    // belong to one update. The messages are carried out through the outer variable and sent only
    // after the patch is done, which keeps slow mail and LINE calls out of it.
    await rows.patchMeta(orgId, kennelId, (m) => {
      const judged = nextAlerts(rooms, latest, (m.memo ?? {}) as Obj, clock());
      alerts = judged.msgs;
      // Appended at the end and cut from the front, so the 50 latest notices stay, oldest first.
      const told = [...list(m.told), ...alerts.map((a) => ({ ...a, at }))].slice(-TOLD_KEPT);
      return { ...m, memo: judged.memo, told };
    });
    if (alerts.length) await tell(orgId, kennelId, doc, alerts);
    await inspect(orgId, kennelId, doc, latest);
  }

  async function inspect(orgId: string, kennelId: string, doc: State, latest: Record<string, ClimateReading[]>) {
    const setting = doc.climate?.inspect;
    // Shifting the clock by the Japan offset and reading the UTC hour gives the hour in Japan
    // whatever the server's time zone: 00:30 UTC reads as 9, which passes a setting of 9. Later
    // hours of the same day pass too, so a missed poll at 9 is made up for.
    if (!setting || new Date(clock() + JST_MS).getUTCHours() < setting.hour) return;
    const reading = latest[setting.room]?.at(-1);
    // An inspection must rest on a current value: a reading up to one hour old is taken, an older
    // one leaves the day open for a later poll.
    if (!reading || clock() - Date.parse(reading.at) > HOUR_MS) return;
    const on = today();
    let claimed = false;
    await rows.patchMeta(orgId, kennelId, (m) => {
      // The day is claimed in the meta before the ledger is touched, so of several polls on one
      // day only the first goes on. The claim stands even if the ledger write then fails.
      if (m.inspected === on) return m;
      claimed = true;
      return { ...m, inspected: on };
    });
    if (!claimed) return;
    try {
      await ledger.mutate(orgId, kennelId, null, (d) => {
        // Decided on the document inside the mutation; when there is no action to make, the
        // document goes back unchanged.
        const action = inspectFill(d, reading, on, clock());
        return action ? applyAll(d, [action], stamp("SwitchBot（自動）")) : d;
      });
    } catch (e) {
      console.warn("[switchbot] inspect", (e as Error).message);
    }
  }

  // Tells one batch of alerts in a fixed order: page, LINE group, mail. A failed push or a failed
  // mail is logged and the next step still runs.
  async function tell(orgId: string, kennelId: string, doc: State, alerts: ClimateAlert[]) {
    publish(kennelId, { alerts });
    // The two channels have opposite defaults: LINE is on unless set to false, mail is off unless
    // set to true. phoneView reports them by the same rule.
    const notify = doc.climate?.notify ?? {};
    if (notify.line !== false && deps.lineoa?.pushGroup) {
      await deps.lineoa
        .pushGroup(orgId, kennelId, alerts.map((a) => a.text).join("\n"))
        .catch((e) => console.warn("[switchbot] line", (e as Error).message));
    }
    if (notify.mail !== true || !deps.mail?.configured) return;
    const { rows: owners } = await db.query<{ email: string; kennel: string | null }>(
      `select u.email, (select name from kennels where id = $2) as kennel
       from memberships m join users u on u.id = m.user_id
       where m.org_id = $1 and m.role = 'owner' and u.email is not null and u.email <> ''`,
      [orgId, kennelId],
    );
    // One mail covers the whole batch, so a single alert of another kind than "back" makes all of
    // it an alarm; the calmer title needs every alert to be "back".
    const alarm = alerts.some((a) => a.kind !== "back");
    const title = alarm ? "室温・湿度のお知らせ" : "室温・湿度がもどりました";
    for (const o of owners) {
      // Caught for each owner, so one address that fails doesn't keep the others from their mail.
      try {
        const body = renderMail({
          title,
          to: o.email,
          lead: alerts[0].text,
          paras: alerts.slice(1).map((a) => a.text),
          alert: alarm,
          label: title,
        });
        await deps.mail.send({
          to: o.email,
          subject: "【Mirevo】" + title + "（" + (o.kennel ?? doc.kennel ?? "") + "）",
          text: body.text,
          html: body.html,
        });
      } catch (e) {
        console.warn("[switchbot] mail", (e as Error).message);
      }
    }
  }

  /** The stored row, the newest reading of each device and its last 24 hours: one query each. */
  async function readState(orgId: string, kennelId: string) {
    // A load that fails looks the same as a kennel that isn't connected.
    const g = await rows.load(orgId, kennelId).catch(() => null);
    if (!g?.credentials) return null;
    const ids = list(g.meta.devices).map((d) => String(d.id));
    const [newest, day] = await Promise.all([
      readings.newest(orgId, kennelId, ids, 1),
      ids.length
        ? readings.since(orgId, kennelId, clock() - DAY_MS)
        : Promise.resolve({} as Record<string, ClimateReading[]>),
    ]);
    // Every listed device gets an entry, null or an empty list if it has no readings, so status
    // can ask for a length without a check. Readings of devices no longer listed are dropped here.
    const now: Record<string, ClimateReading | null> = {};
    const days: Record<string, ClimateReading[]> = {};
    for (const id of ids) {
      now[id] = newest[id]?.[0] ?? null;
      days[id] = day[id] ?? [];
    }
    return { meta: g.meta, ids, now, day: days };
  }

  async function status(orgId: string, kennelId: string, manage: boolean) {
    const s = await readState(orgId, kennelId);
    if (!s) return { connected: false };
    const m = s.meta;
    const spark: Record<string, [string, number, number][]> = {};
    for (const id of s.ids) {
      // The last 24 hours in buckets of 30 minutes, as bare tuples of time, temperature and
      // humidity. A device without readings has no key at all, which phoneView allows for.
      if (s.day[id].length) spark[id] = buckets(s.day[id], 30).map((p) => [p.at, p.temp, p.hum]);
    }
    // A counter left from another day is shown as 0; the stored one is replaced only when the next
    // call is counted.
    const calls = (m.calls ?? {}) as Obj;
    return {
      connected: true,
      devices: list(m.devices),
      now: s.now,
      spark,
      every: finite(m.every) ? m.every : everyFor(s.ids.length),
      lastPoll: m.lastPoll ?? null,
      error: m.error ?? null,
      calls: calls.day === today() ? Number(calls.n) || 0 : 0,
      memo: m.memo ?? {},
      told: list(m.told).slice(-10),
      line: (await deps.lineoa?.hasGroup?.(orgId, kennelId).catch(() => false)) ?? false,
      mail: deps.mail?.configured === true,
      manage,
    };
  }

  async function digest(orgId: string, kennelId: string) {
    const s = await readState(orgId, kennelId);
    return s ? { now: s.now, day: s.day } : null;
  }

  // Polls at once, without looking at the interval or the day's budget, which only tick does. A
  // kennel without credentials is passed over, but a failing load reaches the caller.
  async function pollKennel(orgId: string, kennelId: string) {
    const g = await rows.load(orgId, kennelId);
    if (g?.credentials) await poll(orgId, kennelId, g as { credentials: SwitchBotCred; meta: Meta });
  }

  /** Every minute: each kennel whose interval has passed, one after another, one run at a time. */
  async function tick() {
    if (ticking) return;
    ticking = true;
    try {
      const on = today();
      for (const r of await rows.scan()) {
        const m = r.meta;
        if (!list(m.devices).length) continue;
        const every = finite(m.every) ? m.every : 5;
        // The 20 seconds of slack absorb a timer that fires slightly early: at 5 minutes a kennel
        // is due from 280 seconds on, so a tick after 299 seconds still polls instead of slipping
        // a whole minute. A kennel never polled is due at once.
        if (typeof m.lastPoll === "string" && clock() - Date.parse(m.lastPoll) < every * 60_000 - 20_000) continue;
        const calls = (m.calls ?? {}) as Obj;
        // Looked at before a round and not during it: a kennel at one call below the budget still
        // has all its devices read.
        if (calls.day === on && Number(calls.n) >= DAY_BUDGET) continue;
        try {
          // The scan's meta is enough to pick the kennels that are due; the credentials are loaded
          // only for those.
          const g = await rows.load(r.orgId, r.kennelId).catch(() => null);
          if (g?.credentials) await poll(r.orgId, r.kennelId, g as { credentials: SwitchBotCred; meta: Meta });
        } catch (e) {
          console.warn("[switchbot] poll", (e as Error).message);
        }
      }
    } finally {
      // In a finally, because a scan that throws would otherwise leave the flag set and end
      // polling for good.
      ticking = false;
    }
  }

  /** The phone's climate view: the rooms as the ledger keeps them with their newest readings and the last notices. */
  async function phoneView(c: Ctx) {
    const s = await status(c.orgId, c.kennelId, c.manage);
    if (!s.connected) return { connected: false, manage: c.manage };
    const full = s as Obj;
    const doc = await docOf(c.orgId, c.kennelId);
    const climate: NonNullable<State["climate"]> = isRecord(doc?.climate) ? doc.climate : {};
    const rooms: ClimateRoom[] = climateRooms(doc);
    const areaName = new Map((doc?.areas ?? []).map((a) => [a.id, a.name]));
    // Built from all rooms, hidden ones included, so notices and notes about a room that has since
    // been hidden still carry its name.
    const roomName = new Map(rooms.map((r) => [r.id, r.name]));
    // One time for every room, so levels and "ago" texts in a single answer agree with each other.
    const t = clock();
    const view = rooms
      .filter((r) => !r.hidden)
      .map((r) => {
        const reading = (full.now as Record<string, ClimateReading | null>)[r.id] ?? null;
        const st = stateOf(r, reading, t);
        const out: Obj = {
          id: r.id,
          name: r.name,
          area: (r.areaId && areaName.get(r.areaId)) || "",
          kind: r.kind,
          kindLabel: PRESETS[r.kind ?? ""]?.label ?? "",
          tempMin: r.tempMin,
          tempMax: r.tempMax,
          humMin: r.humMin,
          humMax: r.humMax,
          alert: r.alert,
          level: st.level,
          text: st.text,
        };
        if (st.trouble) out.trouble = st.trouble;
        if (st.detail) out.detail = st.detail;
        if (reading) {
          Object.assign(out, { temp: reading.temp, hum: reading.hum, at: reading.at, ago: agoText(reading.at, t) });
          if (reading.co2 !== undefined) out.co2 = reading.co2;
          if (reading.battery !== undefined) out.battery = reading.battery;
        }
        out.spark = ((full.spark as Obj)[r.id] ?? []).map(([at, temp, hum]: [string, number, number]) => ({
          at,
          temp,
          hum,
        }));
        return out;
      });
    // status already cut the notices to 10; the phone gets the last 5 of them, newest first.
    const told = list(full.told)
      .slice(-5)
      .reverse()
      .map((a) => ({ room: roomName.get(a.room) ?? "", kind: a.kind, text: a.text, at: a.at }));
    // The last 40 notes, newest first. A note without a room is about the whole kennel, and one
    // whose room is unknown gets an empty name.
    const notes = list(climate.notes)
      .slice(-40)
      .reverse()
      .map((n) => ({
        id: n.id,
        at: n.at,
        room: n.room ?? null,
        roomName: n.room ? (roomName.get(n.room) ?? "") : "全体",
        text: n.text,
        by: n.by,
      }));
    return {
      connected: true,
      manage: c.manage,
      rooms: view,
      error: full.error,
      every: full.every,
      lastPoll: full.lastPoll,
      ago: full.lastPoll ? agoText(full.lastPoll, t) : null,
      line: full.line,
      mail: full.mail,
      told,
      notes,
      inspect: climate.inspect ?? null,
      notify: { line: climate.notify?.line !== false, mail: climate.notify?.mail === true },
      kinds: KIND_ORDER.map((id) => ({ id, ...PRESETS[id] })),
    };
  }

  const audit = (c: Ctx, ctx: HandlerContext, action: string, detail: Obj) =>
    db.audit({ orgId: c.orgId, userId: ctx.user?.id ?? null, action, detail, ip: ctx.ip });

  const routes: Routes = {
    "GET /api/switchbot/status": route({ query: kennelQuery }, async (ctx) => {
      const c = await contextOf(ctx);
      return status(c.orgId, c.kennelId, c.manage);
    }),

    "POST /api/switchbot/connect": route(
      {
        query: kennelQuery,
        body: z.object({ token: z.string().max(1000).default(""), secret: z.string().max(1000).default("") }),
      },
      async (ctx) => {
        const c = await contextOf(ctx, true);
        const { body } = ctx;
        // Squeezed before the shape tests, and the squeezed text is also what is signed with and
        // saved.
        const cred = { token: squeeze(body.token), secret: squeeze(body.secret) };
        if (!/^[A-Za-z0-9_-]{20,256}$/.test(cred.token)) {
          fail(
            422,
            "トークンの形が違います。SwitchBot アプリの「開発者向けオプション」の「トークン」を、そのままコピーして貼ってください",
          );
        }
        if (!/^[A-Za-z0-9_-]{8,128}$/.test(cred.secret)) {
          fail(
            422,
            "クライアントシークレットの形が違います。「トークン」の下にある「クライアントシークレット」をコピーして貼ってください",
          );
        }
        // The device list is the proof of the credentials: if SwitchBot refuses them this throws,
        // and nothing has been saved yet.
        const devices = await api.devicesOf(cred);
        // Starts the meta afresh, with the listing just made as the day's first call.
        await rows.save(c.orgId, c.kennelId, cred, {
          devices,
          every: everyFor(devices.length),
          connectedAt: new Date(clock()).toISOString(),
          calls: { day: today(), n: 1 },
        });
        await audit(c, ctx, "switchbot.connected", { kennelId: c.kennelId, sensors: devices.length });
        if (devices.length) {
          await addRooms(c, String(ctx.user?.id), devices);
          // The connection is already saved, so a failed first poll is only logged and tick takes
          // over from there.
          await pollKennel(c.orgId, c.kennelId).catch((e) =>
            console.warn("[switchbot] first poll", (e as Error).message),
          );
        }
        return status(c.orgId, c.kennelId, true);
      },
    ),

    "POST /api/switchbot/refresh": route({ query: kennelQuery }, async (ctx) => {
      const c = await contextOf(ctx, true);
      const g = await rows.load(c.orgId, c.kennelId);
      if (!g?.credentials) fail(404, NOT_CONNECTED);
      // A kennel that never searched gives NaN, and a comparison with NaN is false, so the first
      // search passes.
      const last = typeof g.meta.refreshed === "string" ? Date.parse(g.meta.refreshed) : Number.NaN;
      if (clock() - last < 60_000) fail(429, "さっき探したばかりです。1分ほど待ってからもう一度どうぞ");
      const devices = await api.devicesOf(g.credentials);
      // Spreads the old meta, so the alert memo, the notices and the inspected day survive a new
      // device list. The new list has to be stored before the poll below, which reads it from the
      // row.
      await rows.patchMeta(c.orgId, c.kennelId, (m) => ({
        ...m,
        calls: countCalls(m, 1),
        devices,
        every: everyFor(devices.length),
        refreshed: new Date(clock()).toISOString(),
      }));
      await addRooms(c, String(ctx.user?.id), devices);
      await pollKennel(c.orgId, c.kennelId);
      return status(c.orgId, c.kennelId, true);
    }),

    "GET /api/switchbot/readings": route(
      {
        query: withKennel({
          room: z.string().max(200).default(""),
          range: z.enum(["day", "week", "month"]).default("day"),
        }),
      },
      async (ctx) => {
        const c = await contextOf(ctx);
        const room = ctx.query.room;
        if (!ROOM_ID.test(room)) fail(404, "not found");
        const range = RANGES[ctx.query.range]!;
        const found = (await readings.since(c.orgId, c.kennelId, clock() - range.span, room))[room] ?? [];
        // The points come from the stored readings alone; the summary also needs the room's
        // settings, so it is null when the ledger has no such room.
        const ledgerRoom = climateRooms(await docOf(c.orgId, c.kennelId)).find((r) => r.id === room);
        return {
          points: buckets(found, range.minutes),
          summary: ledgerRoom ? (summary(ledgerRoom, found) ?? null) : null,
        };
      },
    ),

    "GET /api/mobile/climate": route({ query: kennelQuery }, async (ctx) => phoneView(await contextOf(ctx))),

    "POST /api/switchbot/disconnect": route({ query: kennelQuery }, async (ctx) => {
      const c = await contextOf(ctx, true);
      await rows.remove(c.orgId, c.kennelId, { action: "switchbot.disconnected", userId: ctx.user?.id, ip: ctx.ip });
      return { ok: true };
    }),
  };

  // The routes serve requests, while the server calls tick and housekeeping on its own schedule;
  // digest and status hand the same stored state to other code.
  return {
    routes,
    tick,
    poll: pollKennel,
    housekeeping: () => readings.thin(clock()),
    digest,
    status,
  };
}

export type SwitchBot = ReturnType<typeof makeSwitchBot>;
