// The phone's writes: the direct write of its input screens, "済" on a calendar entry, taking its own last
// write back, and placing dogs in cages. Each write is one change under the kennel's locks; one that carries
// an operation id runs once.
import { applyAll } from "../../src/actions/index.js";
import type { State } from "../../src/ledger/index.js";
import { act, type ActResult, PhoneRefusal, placeForm, placePlan, placeWrite, who } from "../../src/mobile/index.js";
import {
  keptLines,
  MASK_NOTICE,
  maskFor,
  may,
  PROJECTION_VERSION,
  plainText,
  visibleActionFor,
} from "../../src/permissions/index.js";
import { fail } from "../core/http.js";
import { LOGIN, type Routes, type SessionUser } from "../core/road.js";
import { type Changed, sweepOperations } from "../ledger/changes.js";
import type { OrgRecord } from "../org/org.js";
import { route } from "../core/shape.js";
import { bodyId, bodyIdText, kennelQuery, opId, z } from "./fields.js";
import {
  type Frame,
  domainFail,
  jstNow,
  type MobileDeps,
  notTaken,
  type Opened,
  operationFor,
  opIdOf,
} from "./frame.js";

type Obj = Record<string, unknown>;

const ACT_BODY = 2_000_000;
const PLAN_BODY = 100_000;
const PLACE_BODY = 200_000;
export const SWEEP_ONE_IN = 50;

const ACCOUNT_CHANGED = "記録したアカウントでログインしてから送信してください";
const SEEN_BEFORE = "以前の操作は処理済みです。最新の台帳で確認してください。";
const UNDO_WHICH = "戻す変更がわかりません";
const UNDO_ELSEWHERE =
  "別の犬舎での変更のため、ここでは戻せません。その犬舎に切り替えて、記録の「直す」から直してください";
const UNDO_NO_DEVICE = "どの端末での変更か確かめられないため、戻せません。記録の「直す」から個別に直してください";
const BAD_DEVICE = "端末の情報が正しくありません";
const NOT_OURS = "この犬舎の写真ではありません。写真を送り直してください";
const MEDIA_ID = /^\/api\/media\?id=([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})$/;
const PHOTO_SHAPE = /^\/api\/media\?id=[0-9a-f-]{36}$/;

// as many lines as placing takes at once
const PLACE_LINES = 300;

/** Dogs and their cages, as a plan answers them and a placing sends them back. */
const placeLines = z.array(z.object({ dogId: bodyId, unitId: bodyId })).max(PLACE_LINES);

const ACT = z.object({
  // each entry is checked by the phone's check of the action language, which names the entry
  actions: z.array(z.unknown()).optional(),
  // the words typed, when they are a text
  raw: z
    .unknown()
    .optional()
    .transform((v) => (typeof v === "string" ? v : ""))
    .pipe(z.string().max(10_000)),
  // any account other than the person's own, whatever its kind, is another account
  expectedUser: z.unknown().optional(),
  opId,
});
const TASK = z.object({
  // the entry's id as text; one of another kind than a number or a text names no entry a phone could send
  taskId: bodyIdText,
  done: z
    .unknown()
    .optional()
    .transform((v) => v !== false),
});
const UNDO = z.object({
  rev: z.number({ error: UNDO_WHICH }).int(UNDO_WHICH),
  kennel: z.string({ error: UNDO_WHICH }).max(200).optional(),
});
const PLAN = z.object({
  // the dogs picked, read where the plan is made: their texts of 1 to 80 characters, the first 300 of them
  dogIds: z.unknown().optional(),
  startUnitId: bodyId.optional(),
  pending: placeLines.optional(),
});
const PLACE = z.object({ lines: placeLines.optional(), opId });

/**
 * The photos a direct write adds to dogs must be this kennel's own: an address of another kennel's file
 * would be kept on the dog and shown nowhere. Malformed entries are left to the write's own check.
 */
async function ownPhotosOnly(deps: Pick<MobileDeps, "db">, o: Opened, actions: unknown): Promise<void> {
  if (!Array.isArray(actions)) return;
  const named = new Set<string>();
  for (const e of actions as Obj[]) {
    if (e?.type !== "dog.photos" || !Array.isArray(e.add)) continue;
    for (const a of e.add) if (typeof a === "string" && PHOTO_SHAPE.test(a)) named.add(a);
  }
  if (named.size === 0) return;
  const ids: string[] = [];
  for (const a of named) {
    const id = MEDIA_ID.exec(a)?.[1];
    if (!id) fail(400, NOT_OURS);
    ids.push(id);
  }
  const { rows } = await deps.db.tenant(o.org.id, (q) =>
    q.query<{ id: string }>(
      `select id::text as id from media
       where kennel_id = $1 and id = any($2::uuid[]) and kind is null and type like 'image/%'`,
      [o.kennel.id, ids],
    ),
  );
  const kept = new Set(rows.map((r) => r.id));
  if (ids.some((id) => !kept.has(id))) fail(400, NOT_OURS);
}

/** The dice of the occasional sweep of old operations; tests set the roll. */
export interface SweepDice {
  roll: () => number;
}

export function signedIn(user: SessionUser | null | undefined): SessionUser {
  if (!user) fail(401, LOGIN, { code: "login" });
  return user;
}

/** Runs a phone change, answering a domain refusal by its code. */
async function refusing<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    return domainFail(e);
  }
}

/** One change with its operation: a replay is answered with the stored answer; an occasional write with an
 * operation id sweeps old ones after it. */
export function makeWriteOnce(f: Frame, deps: Pick<MobileDeps, "db">, dice: SweepDice) {
  async function sweepSometimes(): Promise<void> {
    if (dice.roll() >= 1 / SWEEP_ONE_IN) return;
    // every organisation's rows: the server's own connection, not a tenant's
    await sweepOperations(deps.db).catch((e) => console.error("[mobile] sweeping operations", (e as Error).message));
  }

  return async function writeOnce(
    o: Opened,
    me: SessionUser,
    route: "" | "mail" | "place",
    opId: string | undefined,
    inputs: unknown,
    fn: (doc: State) => State,
    answer: (rev: number, doc: State) => Obj,
  ): Promise<Obj> {
    // the change's own notice words, and the guards'
    const answered = (s: Changed): Obj => {
      const a = answer(s.rev, s.doc);
      const own = Array.isArray(a.ignored) ? (a.ignored as string[]) : [];
      return { ...a, ...notTaken({ ignored: [...new Set([...own, ...(s.ignored ?? [])])] }) };
    };
    const operation = opId
      ? operationFor(route, { org: o.org.id, kennel: o.kennel.id, user: me.id, opId }, inputs, answered)
      : undefined;
    const saved = await refusing(() => f.change(o.org, o.kennel, me, fn, operation));
    const result = (saved.operationResult as Obj | undefined) ?? answered(saved);
    if (opId) await sweepSometimes();
    return result;
  };
}

export function writeRoutes(f: Frame, deps: Pick<MobileDeps, "db" | "ledger">, dice: SweepDice): Routes {
  const settingsRight = (org: OrgRecord) => may(org, org.role, "settings");
  // the summary repeats the words sent: one shown no masked copy reads the mark as it was stored, visible only
  const maskedFor = (org: OrgRecord, doc: State, summary: string) =>
    f.staffOnly(org) ? maskFor(doc)(summary) : plainText(summary);
  const writeOnce = makeWriteOnce(f, deps, dice);
  // The lines whose rows the save guard keeps as stored for one shown a masked copy, read as the store reads them.
  const keptBy = (prev: State, next: State) =>
    keptLines(prev, next, deps.ledger.store.shownCopy(prev), {
      otherRules: prev.projectionVersion !== PROJECTION_VERSION,
    });

  return {
    "POST /api/mobile/act": route({ query: kennelQuery, body: ACT, limit: ACT_BODY }, async ({ query, body, user }) => {
      const me = signedIn(user);
      const o = await f.openFast(me, query.k);
      if (body.expectedUser != null && body.expectedUser !== me.id) {
        fail(409, ACCOUNT_CHANGED, { code: "account_changed" });
      }
      const op = opIdOf(body);
      await ownPhotosOnly(deps, o, body.actions);
      const { raw } = body;
      const limited = f.staffOnly(o.org);
      let made: ActResult | undefined;
      const result = await writeOnce(
        o,
        me,
        "",
        op,
        [body.actions ?? null, raw],
        (doc) => {
          made = act(doc, {
            actions: body.actions,
            raw,
            by: who(me),
            at: jstNow(),
            settings: settingsRight(o.org),
            ...(limited ? { allowed: visibleActionFor(doc.recs), keeps: keptBy } : {}),
          });
          return made.doc;
        },
        (rev, doc) => {
          const id = made?.receiptId ?? "";
          return {
            rev,
            // only a receipt that was stored is named
            receiptId: id && (doc.receipts ?? []).some((r) => r.id === id) ? id : "",
            summary: maskedFor(o.org, doc, made?.summary ?? ""),
            ...(made?.kept ? { ignored: [MASK_NOTICE] } : {}),
          };
        },
      );
      // A replay tells a limited person only that it was handled; an answer stored with the mark, its words.
      if (result.again !== true) return result;
      if (limited) return { ...result, summary: SEEN_BEFORE };
      return typeof result.summary === "string" ? { ...result, summary: plainText(result.summary) } : result;
    }),

    "POST /api/mobile/task": route({ query: kennelQuery, body: TASK }, async ({ query, body, user }) => {
      const me = signedIn(user);
      const o = await f.openFast(me, query.k);
      const line = { type: "task.done", taskId: body.taskId, done: body.done };
      const saved = await refusing(() =>
        f.change(o.org, o.kennel, me, (doc) => applyAll(doc, [line], { by: who(me), at: jstNow(), src: "phone" })),
      );
      return { ok: true, ...notTaken(saved) };
    }),

    "POST /api/mobile/undo": route({ query: kennelQuery, body: UNDO }, async ({ req, query, body, user }) => {
      const me = signedIn(user);
      const o = await f.openFast(me, query.k);
      const named = body.kennel !== undefined;
      let device: string | null = null;
      if (named) {
        if (body.kennel !== o.kennel.id) fail(409, UNDO_ELSEWHERE);
        const header = req.headers["x-mv-device"];
        if (header === undefined || header === "") fail(409, UNDO_NO_DEVICE);
        if (typeof header !== "string" || header.length > 160) fail(400, BAD_DEVICE);
        device = header;
      }
      const back = await deps.ledger.undo(o.org.id, o.kennel.id, me.id, body.rev, {
        named,
        device,
        limited: f.staffOnly(o.org),
      });
      return { rev: back.rev, ...notTaken(back) };
    }),

    "GET /api/mobile/place": route({ query: kennelQuery }, async ({ query, user }) => {
      const o = await f.open(signedIn(user), query.k);
      return { rev: o.cur.rev, ...placeForm(o.doc) };
    }),

    "POST /api/mobile/place/plan": route(
      { query: kennelQuery, body: PLAN, limit: PLAN_BODY },
      async ({ query, body, user }) => {
        const o = await f.open(signedIn(user), query.k);
        return refusing(async () => placePlan(o.doc, body));
      },
    ),

    "POST /api/mobile/place": route({ query: kennelQuery, body: PLACE, limit: PLACE_BODY }, async (ctx) => {
      const { query, body, user } = ctx;
      const me = signedIn(user);
      const o = await f.openFast(me, query.k);
      let made: (ActResult & { message: string; rejected: unknown[] }) | undefined;
      return writeOnce(
        o,
        me,
        "place",
        opIdOf(body),
        body.lines ?? null,
        (doc) => {
          const w = placeWrite(doc, body.lines);
          if ("error" in w) throw new PhoneRefusal(w.error);
          const written = act(doc, {
            actions: w.actions,
            raw: w.raw,
            by: who(me),
            at: jstNow(),
            settings: settingsRight(o.org),
          });
          made = { ...written, message: w.message, rejected: w.rejected };
          return written.doc;
        },
        (rev, doc) => ({
          rev,
          receiptId: made?.receiptId ?? "",
          summary: maskedFor(o.org, doc, made?.summary ?? ""),
          message: made?.message ?? "",
          rejected: made?.rejected ?? [],
        }),
      );
    }),
  };
}
