// The filing centre's routes: two fresh views, the autofill that asks the manager outside the locks, and
// every other write through one frame that changes the stored ledger under the kennel's locks. A
// registration with owner change stays with members who may see customers and money.
import type { State } from "../../src/ledger/index.js";
import {
  filingCreate,
  filingDelete,
  filingEventAdd,
  filingExport,
  filingExportAgain,
  filingFill,
  filingHash,
  filingProfileSet,
  filingSave,
  filingsHome,
  filingView,
  NO_FILING,
  ownerChange,
  who,
} from "../../src/mobile/index.js";
import { type AutofillResult, type Filing, fromRecords } from "../../src/sales/index.js";
import { fail, HttpError } from "../core/http.js";
import type { HandlerContext } from "../core/handler.js";
import type { Routes, SessionUser } from "../core/road.js";
import type { OrgRecord } from "../org/org.js";
import { askedKennel, route } from "../core/shape.js";
import { bodyId, idText, kennelQuery, withKennel, z } from "./fields.js";
import { domainFail, type Frame, type Kennel, type MobileDeps, notTaken, programFault } from "./frame.js";
import { signedIn } from "./writes.js";

type Obj = Record<string, unknown>;

const CREATE_BODY = 200_000;
const SAVE_BODY = 500_000;
const PROFILE_BODY = 200_000;
export const OWNER_CHANGE_ONLY = "所有者変更にはお客さまの情報を見る権限が必要です";
const BUYER_ONLY = "譲り先（お客さま）を入れられるのは、オーナーと管理者です";
const NO_CHIP_DRAFT = "マイクロチップの申請の下書きが見つかりません";
const EXPORTED_FIXED = "出力した版のある申請は変えられません（新しい下書きを作ってください）";

/** What a change returns: the new ledger, or it as `state` beside the members of the answer. */
export type Changed = State | ({ state: State } & Obj);
export type ChangeFn = (doc: State, org: OrgRecord) => Changed | Promise<Changed>;

export type Autofill = (org: OrgRecord, user: SessionUser, doc: State, filing: Filing) => Promise<AutofillResult>;

/** A cell of a filing as the phone edits it: always a text, cut to its length where it is kept. */
const cell = z.string().max(10_000);
const ONE = z.object({ id: bodyId });

// A draft's request is read as the draft reads it: `kind`, `litterId` and `transferTo` count only as texts,
// `dogIds` only as a list of texts, `fy` only as a whole number; anything else is none, or the draft's own refusal.
const CREATE = z.object({
  kind: z.unknown().optional(),
  litterId: z.unknown().optional(),
  dogIds: z.unknown().optional(),
  fy: z.unknown().optional(),
  transferTo: z.unknown().optional(),
});
// The edits are read as the draft reads them: a cell's value made text, a member of another kind none.
const SAVE = z.looseObject({ id: bodyId });
// The profile is replaced whole: {} clears it.
const PROFILE = z.object({ profile: z.record(z.string().max(10), z.union([cell, z.number(), z.boolean()])) });
const HASH = z.object({ id: bodyId, exportId: bodyId, hash: z.string().max(200) });
// A real step is read as the event reads it: its texts as texts, the dogs only as a list, the proof only when
// it is the proof's id; a value of another kind is none.
const EVENT = z.object({
  id: bodyId,
  exportId: z.unknown().optional(),
  status: z.unknown().optional(),
  date: z.unknown().optional(),
  reference: z.unknown().optional(),
  dogIds: z.unknown().optional(),
  proof: z.unknown().optional(),
});

const isState = (v: Changed): v is State => Array.isArray((v as State).dogs);
const filingsOf = (doc: State): Filing[] => (doc.filings ?? []) as unknown as Filing[];

/** The kennel a write works in, its person and organisation, as found before the body is read. */
interface Writable {
  me: SessionUser;
  org: OrgRecord;
  kennel: Kennel;
}

export function makeFilingChange(f: Frame, deps: Pick<MobileDeps, "org">) {
  async function kennelOf(user: SessionUser | null | undefined, k: string | undefined) {
    const me = signedIn(user);
    const found = await deps.org.kennelOf(me, k ?? null);
    const kennel: Kennel = { id: found.kennel.id, name: found.kennel.name ?? "" };
    return { me, org: found.org, kennel };
  }

  /** The kennel a write works in, with the person's right in it checked. */
  async function writable(user: SessionUser | null | undefined, k: string | undefined, check = f.filer) {
    const found = await kennelOf(user, k);
    check(found.org);
    return found;
  }

  /** One write of the stored ledger (never a staff copy); a plain refusal is answered 422 and stores nothing. */
  async function changeIn({ me, org, kennel }: Writable, fn: ChangeFn): Promise<Obj> {
    let result: Obj = {};
    const saved = await f.change(org, kennel, me, async (doc) => {
      let out: Changed;
      try {
        out = await fn(doc, org);
      } catch (e) {
        if (e instanceof HttpError || (e instanceof Error && programFault(e))) throw e;
        fail(422, e instanceof Error ? e.message : String(e));
      }
      if (isState(out)) return out;
      const { state, ...rest } = out;
      result = rest;
      return state;
    });
    return { rev: saved.rev, ...result, ...notTaken(saved) };
  }

  /** A write in the kennel `k`, the person's right in it checked by `check` first. */
  const filingChange = async (
    user: SessionUser | null | undefined,
    k: string | undefined,
    fn: ChangeFn,
    check: (org: OrgRecord) => void = f.filer,
  ): Promise<Obj> => changeIn(await writable(user, k, check), fn);

  /** A write to one existing filing: an owner change is refused to members without the money right. */
  function editFiling(w: Writable, id: string, fn: ChangeFn) {
    return changeIn(w, (doc, org) => {
      const filing = filingsOf(doc).find((x) => x?.id === id);
      if (ownerChange(filing) && f.staffOnly(org)) fail(403, OWNER_CHANGE_ONLY);
      return fn(doc, org);
    });
  }

  return { filingChange, changeIn, editFiling, writable };
}

export function filingRoutes(f: Frame, deps: Pick<MobileDeps, "org" | "autofillFiling">): Routes {
  const { changeIn, editFiling, writable } = makeFilingChange(f, deps);
  // A write of the filings checks the person's filings right in the kennel before it reads what was sent.
  const filer = {
    query: kennelQuery,
    first: ({ user, query }: HandlerContext) => writable(user, askedKennel(query)),
  };
  const autofill: Autofill =
    (deps.autofillFiling as Autofill | undefined) ??
    (async (_org, user, doc, filing) =>
      fromRecords(doc, filing, typeof user.email === "string" ? user.email : undefined));

  async function openFiling(user: SessionUser | null, k: string | undefined) {
    const o = await f.openFiling(signedIn(user), k);
    f.filer(o.org);
    return o;
  }

  return {
    "GET /api/mobile/filings": route({ query: kennelQuery }, async ({ query, user }) => {
      const o = await openFiling(user, query.k);
      return filingsHome(o.doc, !o.limited);
    }),

    "GET /api/mobile/filing": route({ query: withKennel({ id: idText }) }, async ({ query, user }) => {
      const o = await openFiling(user, query.k);
      try {
        return filingView(o.doc, query.id ?? null);
      } catch (e) {
        if (e instanceof HttpError || (e instanceof Error && programFault(e))) throw e;
        fail(404, e instanceof Error ? e.message : NO_FILING);
      }
    }),

    "GET /api/mobile/filing/export": route(
      { query: withKennel({ id: idText, exportId: idText }) },
      async ({ query, user }) => {
        const o = await openFiling(user, query.k);
        try {
          return filingExportAgain(o.doc, query.id ?? null, query.exportId ?? null);
        } catch (e) {
          return domainFail(e);
        }
      },
    ),

    "POST /api/mobile/filing/create": route({ ...filer, body: CREATE, limit: CREATE_BODY }, async ({ first, body }) =>
      changeIn(first, (doc, org) => {
        if (typeof body.transferTo === "string" && f.staffOnly(org)) fail(403, BUYER_ONLY);
        const made = filingCreate(doc, body, who(first.me));
        return { state: made.state, id: made.id };
      }),
    ),

    "POST /api/mobile/filing/autofill": route({ ...filer, body: ONE }, async ({ query, first, body, user }) => {
      const o = await openFiling(user, query.k);
      const filing = filingsOf(o.doc).find((x) => x?.id === body.id);
      if (filing?.kind !== "chip") fail(404, NO_CHIP_DRAFT);
      if (ownerChange(filing) && o.limited) fail(403, OWNER_CHANGE_ONLY);
      if ((filing.exports ?? []).length) fail(422, EXPORTED_FIXED);
      // The manager is asked before the write and outside the kennel's locks.
      const fill = await autofill(o.org, signedIn(user), o.doc, filing);
      const saved = await changeIn(first, (doc) => filingFill(doc, filing.id, fill));
      return { rev: saved.rev, filled: fill.filled, questions: fill.questions };
    }),

    "POST /api/mobile/filing/save": route({ ...filer, body: SAVE, limit: SAVE_BODY }, async ({ first, body }) =>
      editFiling(first, body.id, (doc) => filingSave(doc, body)),
    ),

    "POST /api/mobile/filing/delete": route({ ...filer, body: ONE }, async ({ first, body }) =>
      editFiling(first, body.id, (doc) => filingDelete(doc, body.id)),
    ),

    "POST /api/mobile/filing/profile": route(
      { ...filer, body: PROFILE, limit: PROFILE_BODY },
      async ({ first, body }) => changeIn(first, (doc) => filingProfileSet(doc, body.profile)),
    ),

    "POST /api/mobile/filing/export": route({ ...filer, body: ONE }, async ({ first, body }) =>
      editFiling(first, body.id, (doc) => {
        const out = filingExport(doc, body.id);
        return { state: out.state, ...out.result };
      }),
    ),

    "POST /api/mobile/filing/hash": route({ ...filer, body: HASH }, async ({ first, body }) =>
      editFiling(first, body.id, (doc) => filingHash(doc, body)),
    ),

    "POST /api/mobile/filing/event": route({ ...filer, body: EVENT }, async ({ first, body }) =>
      editFiling(first, body.id, (doc) => filingEventAdd(doc, body)),
    ),
  };
}
