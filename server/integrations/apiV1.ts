// The REST API for programs holding an organisation's key: kennels, dogs, adoption listings, and proposals
// that wait as one draft for a person to write. Nothing here changes a ledger by itself.
import type { IncomingMessage } from "node:http";
import { type Action, validate } from "../../src/actions/index.js";
import { breedHit } from "../../src/breeding/index.js";
import { age, cleanTexts, type Dog, type State, unitLabel } from "../../src/ledger/index.js";
import { retiredCandidates, STATUS_LABEL } from "../../src/sales/index.js";
import { sha256, token } from "../core/crypto.js";
import type { Db } from "../core/db.js";
import { fail, json } from "../core/http.js";
import type { HandlerResult } from "../core/road.js";
import { cutText } from "../core/text.js";
import type { Ledger } from "../ledger/ledger.js";
import { draftCapOf, proposerName, withDraft } from "./outsideDraft.js";

export const BAD_KEY = "API キーが違います";
export const ACCEPTED_WORDS = "アプリの「外部から届いた記入」の会話で、人が確認してから台帳に書かれます";
const PROPOSAL_BYTES = 200_000;
const MAX_ACTIONS = 50;
const REST_WHO = "外部連携";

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

export function dogSummary(s: State, d: Dog) {
  const status = d.adoption?.status;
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
    adoption: d.adoption ? (STATUS_LABEL[String(status)] ?? null) : null,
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

export function makeApiV1(deps: ApiV1Deps): (r: { req: IncomingMessage; url: URL }) => Promise<HandlerResult> {
  const { db, ledger } = deps;

  async function orgOfKey(req: IncomingMessage): Promise<string> {
    const m = /^Bearer (\S+)$/.exec(String(req.headers.authorization ?? ""));
    if (!m) fail(401, BAD_KEY);
    const { rows } = await db.query<{ org_id: string }>(
      `select k.org_id from api_keys k join orgs o on o.id = k.org_id where k.id = $1 and o.deleted_at is null`,
      [sha256(m[1])],
    );
    if (!rows[0]) fail(401, BAD_KEY);
    return String(rows[0].org_id);
  }

  async function propose(
    req: IncomingMessage,
    orgId: string,
    kennelId: string,
    rawOf: (body: Record<string, unknown>) => unknown[],
  ) {
    const body = await json(req, PROPOSAL_BYTES);
    const b: Record<string, unknown> = body && typeof body === "object" && !Array.isArray(body) ? body : {};
    const from = b.from === undefined || b.from === null ? REST_WHO : String(b.from);
    const who = cutText(proposerName(from, REST_WHO), 30);
    const raw = rawOf(b);
    const note = b.note === undefined || b.note === null ? "" : String(b.note);
    const words = who + " からの提案" + (note ? "：" + cutText(note, 500) : "");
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

  // What outside apps are sent passes the text rule, kennel names and texts kept before it included.
  return async (r) => cleanTexts(await answer(r));

  async function answer({ req, url }: { req: IncomingMessage; url: URL }): Promise<HandlerResult> {
    const orgId = await orgOfKey(req);
    const seg = segmentsOf(url.pathname);
    const kennels = await db.tenant(orgId, (q) =>
      q.query<{ id: string; name: string }>("select id, name from kennels order by created_at, id"),
    );
    const list = kennels.rows.map((k) => ({ id: String(k.id), name: k.name }));
    const method = req.method ?? "GET";
    if (seg.length === 1 && seg[0] === "kennels") return { kennels: list };
    const kennel = seg[0] === "kennels" ? list.find((k) => k.id === seg[1]) : undefined;
    if (!kennel) fail(404, "その犬舎はありません");
    const loaded = await ledger.load(orgId, kennel.id);
    if (!loaded) fail(404, "この犬舎の台帳はまだ空です");
    const doc = loaded.doc;
    const rest = seg.slice(2);
    const dogOf = (ref: string) =>
      doc.dogs.find((d) => d.id === ref || d.no === ref || d.name === ref) ?? fail(404, "その犬はいません");

    if (method === "GET" && rest[0] === "dogs") {
      if (rest.length === 1) {
        const q = (url.searchParams.get("q") ?? "").trim();
        const all = !!url.searchParams.get("all");
        const dogs = doc.dogs
          .filter((d) => all || living(d))
          .filter((d) => !q || `${d.name ?? ""}${d.no ?? ""}`.includes(q) || breedHit(d.breed, q));
        return { dogs: dogs.map((d) => dogSummary(doc, d)) };
      }
      if (rest.length === 2) return dogCard(doc, dogOf(rest[1]));
      if (rest.length === 3 && rest[2] === "adoption") {
        const d = dogOf(rest[1]);
        const local = d.adoption
          ? { status: STATUS_LABEL[String(d.adoption.status)] ?? null, form: d.adoption.form }
          : null;
        let site: unknown;
        try {
          site = (await deps.adoptionListing(orgId, kennel.id, d.id)) ?? null;
        } catch (e) {
          site = { error: (e as Error).message };
        }
        return { local, site };
      }
    }
    if (method === "GET" && rest.length === 2 && rest[0] === "adoption" && rest[1] === "candidates") {
      return { dogs: retiredCandidates(doc).map((d) => dogSummary(doc, d)) };
    }
    if (method === "POST" && rest.length === 1 && rest[0] === "receipts") {
      return propose(req, orgId, kennel.id, (b) => (Array.isArray(b.actions) ? b.actions : []));
    }
    if (method === "POST" && rest.length === 2 && rest[0] === "adoption" && rest[1] === "prepare") {
      return propose(req, orgId, kennel.id, (b) => [{ type: "adoption.prepare", dog: b.dog }]);
    }
    fail(404, "not found");
  }
}
