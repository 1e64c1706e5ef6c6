// The REST API for programs holding an organisation's key: kennels, dogs, adoption listings, and proposals
// that wait as one draft for a person to write. Nothing here changes a ledger by itself.
import type { IncomingMessage } from "node:http";
import { type Action, validate } from "../../src/actions/index.js";
import { breedHit } from "../../src/breeding/index.js";
import { age, cleanTexts, type Dog, ownField, readText, type State, unitLabel } from "../../src/ledger/index.js";
import { retiredCandidates, STATUS_LABEL } from "../../src/sales/index.js";
import { sha256, token } from "../core/crypto.js";
import type { Db } from "../core/db.js";
import { fail } from "../core/http.js";
import type { HandlerResult, Routes } from "../core/road.js";
import { asText, callRoute, NOTHING, orElse, queryFlag, route, z } from "../core/shape.js";
import { cutText } from "../core/text.js";
import type { Ledger } from "../ledger/ledger.js";
import { draftCapOf, proposerName, withDraft } from "./outsideDraft.js";

export const BAD_KEY = "API キーが違います";
export const ACCEPTED_WORDS = "アプリの「外部から届いた記入」の会話で、人が確認してから台帳に書かれます";
const PROPOSAL_BYTES = 200_000;
const MAX_ACTIONS = 50;
const REST_WHO = "外部連携";
const NOTE_MAX = 500;

export interface ApiV1Deps {
  db: Db;
  ledger: Pick<Ledger, "load" | "mutate">;
  adoptionListing: (orgId: string, kennelId: string, dogId: string) => Promise<unknown>;
}

/** Issues a key for an organisation: the key is shown once, only its digest is kept. */
export async function issueApiKey(db: Db, orgId: string): Promise<string> {
  const { token: key, id } = token("mvk_");
  await db.query("insert into api_keys (id, org_id) values ($1, $2)", [id, orgId]);
  await db.audit({ orgId, userId: null, action: "admin.api-key", detail: {}, ip: null });
  return key;
}

const living = (d: Dog) => !!d.alive && !d.diedAt;

/** The label of the dog's adoption state; none for a state of no known name. */
const adoptionLabel = (d: Dog): string | null => {
  const label = ownField(STATUS_LABEL, readText(ownField(d.adoption, "status")));
  return typeof label === "string" ? label : null;
};

export function dogSummary(s: State, d: Dog) {
  return {
    id: d.id,
    no: d.no ?? null,
    name: d.name ?? null,
    breed: d.breed ?? null,
    sex: d.sex ?? null,
    birth: d.birth ?? null,
    age: d.birth ? age(d.birth) : null,
    status: d.status ?? null,
    alive: d.alive === true,
    retired: d.retired === true,
    place: d.unitId ? unitLabel(s, d.unitId) : null,
    litters: d.litters ?? null,
    adoption: d.adoption ? adoptionLabel(d) : null,
  };
}

function dogCard(s: State, d: Dog) {
  const recent = s.recs
    .filter((r) => r.dogId === d.id && !r.deleted)
    .sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0))
    .slice(-30)
    .map((r) => ({ at: r.at, kind: r.kind, value: r.value, num: r.num, by: r.by }));
  return {
    dog: {
      ...dogSummary(s, d),
      color: d.color ?? null,
      mc: d.mc ?? null,
      memory: (d.memory ?? []).map((m) => m.text),
      custom: d.custom ?? null,
      sire: d.sire ?? null,
      dam: d.dam ?? null,
    },
    recent,
  };
}

function segmentsOf(path: string): string[] {
  const rest = path.slice("/api/v1".length);
  try {
    return rest
      .split("/")
      .filter((p) => p !== "")
      .map((p) => decodeURIComponent(p));
  } catch {
    fail(400, "URL の形式が正しくありません");
  }
}

/**
 * What a proposal names as its sender and note, each read as text; the actions, and the dog to prepare, are
 * each checked against the ledger, so a value of any kind counts as a refused one.
 */
const PROPOSAL = {
  from: asText(PROPOSAL_BYTES, REST_WHO),
  note: asText(NOTE_MAX),
};

/** A route key's path matched against the request's parts: the values of its ":name" parts, or null. */
function matchKey(key: string, method: string, seg: string[]): Record<string, string> | null {
  const [m, path] = key.split(" ") as [string, string];
  const parts = path.slice("/api/v1/".length).split("/");
  if (m !== method || parts.length !== seg.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    if (parts[i]!.startsWith(":")) params[parts[i]!.slice(1)] = seg[i]!;
    else if (parts[i] !== seg[i]) return null;
  }
  return params;
}

export function makeApiV1(deps: ApiV1Deps) {
  const { db, ledger } = deps;
  const keyed = new WeakMap<IncomingMessage, Promise<string>>();

  /** The organisation the request's key opens; asked once a request. */
  function orgOfKey(req: IncomingMessage): Promise<string> {
    let got = keyed.get(req);
    if (!got) {
      got = findKey(req);
      keyed.set(req, got);
    }
    return got;
  }
  async function findKey(req: IncomingMessage): Promise<string> {
    const m = /^Bearer (\S+)$/.exec(String(req.headers.authorization ?? ""));
    if (!m) fail(401, BAD_KEY);
    const { rows } = await db.query<{ org_id: string }>(
      `select k.org_id from api_keys k join orgs o on o.id = k.org_id where k.id = $1 and o.deleted_at is null`,
      [sha256(m[1])],
    );
    if (!rows[0]) fail(401, BAD_KEY);
    return String(rows[0].org_id);
  }

  async function kennelsOf(orgId: string) {
    const kennels = await db.tenant(orgId, (q) =>
      q.query<{ id: string; name: string }>("select id, name from kennels order by created_at, id"),
    );
    return kennels.rows.map((k) => ({ id: String(k.id), name: k.name }));
  }

  /** The kennel the path names, with its stored ledger. */
  async function opened(req: IncomingMessage, url: URL) {
    const orgId = await orgOfKey(req);
    const seg = segmentsOf(url.pathname);
    const kennel = seg[0] === "kennels" ? (await kennelsOf(orgId)).find((k) => k.id === seg[1]) : undefined;
    if (!kennel) fail(404, "その犬舎はありません");
    const loaded = await ledger.load(orgId, kennel.id);
    if (!loaded) fail(404, "この犬舎の台帳はまだ空です");
    const doc = loaded.doc;
    const dogOf = () =>
      doc.dogs.find((d) => d.id === seg[3] || d.no === seg[3] || d.name === seg[3]) ?? fail(404, "その犬はいません");
    return { orgId, kennel, doc, dogOf };
  }

  async function propose(req: IncomingMessage, url: URL, b: { from: string; note: string }, raw: unknown[]) {
    const { orgId, kennel } = await opened(req, url);
    const kennelId = kennel.id;
    const who = cutText(proposerName(b.from, REST_WHO), 30);
    const words = who + " からの提案" + (b.note ? "：" + b.note : "");
    let kept = 0;
    // Checked against the version being changed, under the ledger's lock: what lands is what was checked,
    // and the caps count every draft made before this one.
    const out = await ledger.mutate(orgId, kennelId, null, (cur) => {
      const actions = raw
        .slice(0, MAX_ACTIONS)
        .map((a) => validate(cur, a))
        .filter((a): a is Action => !!a);
      kept = actions.length;
      if (!kept) fail(400, "台帳に書ける形の提案がありませんでした", { rejected: raw.length });
      const cap = draftCapOf(cur);
      if (cap) fail(429, cap);
      return withDraft(cur, actions, words, who);
    });
    await db.audit({
      orgId,
      userId: null,
      action: "api.proposed",
      detail: { kennel: kennelId, count: kept },
      ip: null,
    });
    const receipts = out.doc.receipts;
    return {
      status: 202,
      body: {
        status: "awaiting_confirmation",
        receipt: receipts[receipts.length - 1]?.no,
        accepted: kept,
        rejected: raw.length - kept,
        message: ACCEPTED_WORDS,
      },
    };
  }

  const routes: Routes = {
    "GET /api/v1/kennels": route(NOTHING, async ({ req }) => ({ kennels: await kennelsOf(await orgOfKey(req)) })),

    "GET /api/v1/kennels/:kennel/dogs": route(
      { query: z.object({ q: z.string().max(200).default(""), all: queryFlag.default(false) }) },
      async ({ req, url, query }) => {
        const { doc } = await opened(req, url);
        const q = query.q.trim();
        const dogs = doc.dogs
          .filter((d) => query.all || living(d))
          .filter((d) => !q || `${d.name ?? ""}${d.no ?? ""}`.includes(q) || breedHit(d.breed, q));
        return { dogs: dogs.map((d) => dogSummary(doc, d)) };
      },
    ),

    "GET /api/v1/kennels/:kennel/dogs/:dog": route(NOTHING, async ({ req, url }) => {
      const { doc, dogOf } = await opened(req, url);
      return dogCard(doc, dogOf());
    }),

    "GET /api/v1/kennels/:kennel/dogs/:dog/adoption": route(NOTHING, async ({ req, url }) => {
      const { orgId, kennel, dogOf } = await opened(req, url);
      const d = dogOf();
      const local = d.adoption ? { status: adoptionLabel(d), form: d.adoption.form } : null;
      let site: unknown;
      try {
        site = (await deps.adoptionListing(orgId, kennel.id, d.id)) ?? null;
      } catch (e) {
        site = { error: (e as Error).message };
      }
      return { local, site };
    }),

    "GET /api/v1/kennels/:kennel/adoption/candidates": route(NOTHING, async ({ req, url }) => {
      const { doc } = await opened(req, url);
      return { dogs: retiredCandidates(doc).map((d) => dogSummary(doc, d)) };
    }),

    "POST /api/v1/kennels/:kennel/receipts": route(
      { body: z.object({ ...PROPOSAL, actions: orElse(z.array(z.unknown()), []) }), limit: PROPOSAL_BYTES },
      ({ req, url, body }) => propose(req, url, body, body.actions),
    ),

    "POST /api/v1/kennels/:kennel/adoption/prepare": route(
      { body: z.object({ ...PROPOSAL, dog: z.unknown().optional() }), limit: PROPOSAL_BYTES },
      ({ req, url, body }) => propose(req, url, body, [{ type: "adoption.prepare", dog: body.dog }]),
    ),
  };

  /** The road's own dispatch for REST v1: the key first, then the route the path names, read through its shape. */
  async function answer({ req, url }: { req: IncomingMessage; url: URL }): Promise<HandlerResult> {
    await orgOfKey(req);
    const seg = segmentsOf(url.pathname);
    const method = req.method ?? "GET";
    for (const [key, h] of Object.entries(routes)) {
      const params = matchKey(key, method, seg);
      if (!params) continue;
      return callRoute(h, { req, url, user: null, ip: "", res: undefined as never });
    }
    // an unknown path says first whether the kennel it names is there
    await opened(req, url);
    fail(404, "not found");
  }

  // What outside apps are sent passes the text rule, kennel names and texts kept before it included.
  const serve = async (r: { req: IncomingMessage; url: URL }) => cleanTexts(await answer(r));
  return { serve, routes };
}
