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
import { fail, HttpError, jsonObject } from "../core/http.js";
import type { Routes, SessionUser } from "../core/road.js";
import type { OrgRecord } from "../org/org.js";
import { domainFail, type Frame, type Kennel, type MobileDeps } from "./frame.js";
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

const isState = (v: Changed): v is State => Array.isArray((v as State).dogs);
const filingsOf = (doc: State): Filing[] => (doc.filings ?? []) as unknown as Filing[];

export function makeFilingChange(f: Frame, deps: Pick<MobileDeps, "org">) {
  async function kennelOf(user: SessionUser | null | undefined, url: URL) {
    const me = signedIn(user);
    const found = await deps.org.kennelOf(me, url.searchParams.get("k"));
    const kennel: Kennel = { id: found.kennel.id, name: found.kennel.name ?? "" };
    return { me, org: found.org, kennel };
  }

  /** One write of the stored ledger (never a staff copy); a plain refusal is answered 422 and stores nothing. */
  async function filingChange(
    user: SessionUser | null | undefined,
    url: URL,
    fn: ChangeFn,
    check: (org: OrgRecord) => void = f.filer,
  ): Promise<Obj> {
    const { me, org, kennel } = await kennelOf(user, url);
    check(org);
    let result: Obj = {};
    const saved = await f.change(org, kennel, me, async (doc) => {
      let out: Changed;
      try {
        out = await fn(doc, org);
      } catch (e) {
        if (e instanceof HttpError) throw e;
        fail(422, e instanceof Error ? e.message : String(e));
      }
      if (isState(out)) return out;
      const { state, ...rest } = out;
      result = rest;
      return state;
    });
    return { rev: saved.rev, ...result };
  }

  /** A write to one existing filing: an owner change is refused to members without the money right. */
  function editFiling(user: SessionUser | null | undefined, url: URL, id: unknown, fn: ChangeFn): Promise<Obj> {
    return filingChange(user, url, (doc, org) => {
      const filing = filingsOf(doc).find((x) => x?.id === id);
      if (ownerChange(filing) && f.staffOnly(org)) fail(403, OWNER_CHANGE_ONLY);
      return fn(doc, org);
    });
  }

  return { filingChange, editFiling, kennelOf };
}

export function filingRoutes(f: Frame, deps: Pick<MobileDeps, "org" | "autofillFiling">): Routes {
  const { filingChange, editFiling } = makeFilingChange(f, deps);
  const autofill: Autofill =
    (deps.autofillFiling as Autofill | undefined) ??
    (async (_org, user, doc, filing) =>
      fromRecords(doc, filing, typeof user.email === "string" ? user.email : undefined));

  async function openFiling(user: SessionUser | null | undefined, url: URL) {
    const o = await f.openFiling(signedIn(user), url);
    f.filer(o.org);
    return o;
  }
  const body = (req: Parameters<typeof jsonObject>[0], limit?: number): Promise<Obj> => jsonObject(req, limit);

  return {
    "GET /api/mobile/filings": async ({ url, user }) => {
      const o = await openFiling(user, url);
      return filingsHome(o.doc, !o.limited);
    },

    "GET /api/mobile/filing": async ({ url, user }) => {
      const o = await openFiling(user, url);
      try {
        return filingView(o.doc, url.searchParams.get("id"));
      } catch (e) {
        if (e instanceof HttpError) throw e;
        fail(404, e instanceof Error ? e.message : NO_FILING);
      }
    },

    "GET /api/mobile/filing/export": async ({ url, user }) => {
      const o = await openFiling(user, url);
      const p = url.searchParams;
      try {
        return filingExportAgain(o.doc, p.get("id"), p.get("exportId"));
      } catch (e) {
        return domainFail(e);
      }
    },

    "POST /api/mobile/filing/create": async ({ req, url, user }) => {
      const b = await body(req, CREATE_BODY);
      const me = signedIn(user);
      return filingChange(me, url, (doc, org) => {
        if (typeof b.transferTo === "string" && f.staffOnly(org)) fail(403, BUYER_ONLY);
        const made = filingCreate(doc, b, who(me));
        return { state: made.state, id: made.id };
      });
    },

    "POST /api/mobile/filing/autofill": async ({ req, url, user }) => {
      const b = await body(req);
      const o = await openFiling(user, url);
      const filing = filingsOf(o.doc).find((x) => x?.id === b.id);
      if (filing?.kind !== "chip") fail(404, NO_CHIP_DRAFT);
      if (ownerChange(filing) && o.limited) fail(403, OWNER_CHANGE_ONLY);
      if ((filing.exports ?? []).length) fail(422, EXPORTED_FIXED);
      // The manager is asked before the write and outside the kennel's locks.
      const fill = await autofill(o.org, signedIn(user), o.doc, filing);
      const saved = await filingChange(user, url, (doc) => filingFill(doc, filing.id, fill));
      return { rev: saved.rev, filled: fill.filled, questions: fill.questions };
    },

    "POST /api/mobile/filing/save": async ({ req, url, user }) => {
      const b = await body(req, SAVE_BODY);
      return editFiling(user, url, b.id, (doc) => filingSave(doc, b));
    },

    "POST /api/mobile/filing/delete": async ({ req, url, user }) => {
      const b = await body(req);
      return editFiling(user, url, b.id, (doc) => filingDelete(doc, b.id));
    },

    "POST /api/mobile/filing/profile": async ({ req, url, user }) => {
      const b = await body(req, PROFILE_BODY);
      return filingChange(user, url, (doc) => filingProfileSet(doc, b.profile));
    },

    "POST /api/mobile/filing/export": async ({ req, url, user }) => {
      const b = await body(req);
      return editFiling(user, url, b.id, (doc) => {
        const out = filingExport(doc, b.id);
        return { state: out.state, ...out.result };
      });
    },

    "POST /api/mobile/filing/hash": async ({ req, url, user }) => {
      const b = await body(req);
      return editFiling(user, url, b.id, (doc) => filingHash(doc, b));
    },

    "POST /api/mobile/filing/event": async ({ req, url, user }) => {
      const b = await body(req);
      return editFiling(user, url, b.id, (doc) => filingEventAdd(doc, b));
    },
  };
}
