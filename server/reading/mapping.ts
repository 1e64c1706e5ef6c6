// A sheet no rule places read by the AI into a column mapping (cached a day per organisation), and a
// person's own-words answer to an import question read as one of its options. The model decides how a sheet
// is read; the importer copies the values itself.
import { createHash } from "node:crypto";
import { masker } from "../../src/manager/index.js";
import { ask } from "../ai/ask.js";
import { IMPORT_ANSWER_SYSTEM, importAnswerUser, MAP_SYSTEM, type MapAgain, mapUser } from "../ai/importPrompts.js";
import { hasFallback, jsonIn } from "../ai/route.js";
import { fail } from "../core/http.js";
import type { Routes, SessionUser } from "../core/road.js";
import { clipped, route, z } from "../core/shape.js";
import { cutText } from "../core/text.js";
import type { OrgRecord } from "../org/core.js";
import { aiUse, type ReadingDeps } from "./service.js";

type Obj = Record<string, unknown>;
export interface MapAnswer {
  kind: string;
  mapping: Record<string, unknown>;
  headerRow?: unknown;
  customerFlags?: unknown;
  wide?: unknown;
  note?: unknown;
}

export const MAP_ROWS = 14;
const MAP_CELLS = 80;
const MAP_CELL = 300;
const MAP_JSON_MAX = 60_000;
const MAP_BODY = 600_000;
const ANSWER_BODY = 20_000;
export const TABLE_TOO_BIG = "表が大きすぎて読めませんでした";
export const NO_ANSWER = "答えを書いてください";
const KINDS = new Set(["dogs", "outside", "records", "money", "customers", "breeding", "sales"]);

const isObj = (v: unknown): v is Obj => !!v && typeof v === "object" && !Array.isArray(v);
const text = (v: unknown, max: number) => cutText(typeof v === "string" ? v : "", max);
/** A count: a number rounded and taken from 0 up; anything else 0. */
const count = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? Math.max(0, Math.round(v)) : 0);
/** A sheet's cell as text: an empty cell as the empty text, a value of another kind as its JSON. */
const cellText = (c: unknown) =>
  cutText(c === undefined || c === null ? "" : typeof c === "object" ? JSON.stringify(c) : String(c), MAP_CELL);

/**
 * The first 14 rows (none unless a list), each row that is a list its first 80 cells as text of at most 300
 * characters; a row of another kind goes on as it is, and counts toward the table's size.
 */
const mapRows = z
  .unknown()
  .optional()
  .transform((rows): unknown[] =>
    Array.isArray(rows)
      ? rows.slice(0, MAP_ROWS).map((r) => (Array.isArray(r) ? r.slice(0, MAP_CELLS).map(cellText) : r))
      : [],
  );

/** An earlier reading, bounded; one that is no object is none. */
const mapAgain = z
  .unknown()
  .optional()
  .transform((v): MapAgain | null => {
    if (!isObj(v)) return null;
    const mapping = isObj(v.mapping)
      ? Object.fromEntries(
          Object.entries(v.mapping)
            .slice(0, 40)
            .map(([k, h]) => [cutText(k, 40), text(h, 120)]),
        )
      : {};
    return { kind: text(v.kind, 20), mapping, placed: count(v.placed), rows: count(v.rows) };
  });

const MAP = z.object({
  sheet: clipped(200).default(""),
  rows: mapRows,
  again: mapAgain,
});

const option = z.object({ label: clipped(80).default(""), note: clipped(120).default("") });
const ANSWER = z.object({
  q: clipped(600).default(""),
  why: clipped(400).default(""),
  opts: z.array(option, { error: NO_ANSWER }).transform((o) => o.slice(0, 12)),
  text: z.string({ error: NO_ANSWER }).transform((t) => cutText(t.trim(), 500)),
});

const usable = (a: Obj | null): boolean =>
  !!a &&
  (a.kind === "skip" ||
    (typeof a.kind === "string" && KINDS.has(a.kind) && isObj(a.mapping) && Object.keys(a.mapping).length > 0));

export function makeMapping(d: ReadingDeps) {
  const { env } = d;

  /** The AI's reading of a sheet from its first rows; one AI use of the member unless the cache has it. */
  async function mapSheet(
    org: Pick<OrgRecord, "id">,
    member: SessionUser,
    sheet: string,
    rows: readonly unknown[],
    again?: MapAgain | null,
  ): Promise<MapAnswer> {
    const first = rows.slice(0, MAP_ROWS);
    const hash = createHash("sha256")
      .update(JSON.stringify([sheet, first, again ?? null]))
      .digest("base64url");
    const key = `${org.id}|${again ? "map2" : "map"}|${hash}`;
    const kept = d.readings.get(key) as MapAnswer | undefined;
    if (kept) return kept;
    aiUse(d, member.id);
    const mask = masker([]);
    const user = mask.hide(mapUser(sheet, first, again));
    const read = async (stronger: boolean) =>
      jsonIn(mask.show(await ask(MAP_SYSTEM, user, { task: "map", org: org.id, stronger, env })));
    const fallback = hasFallback("map", env);
    let answer = await read(!!again && fallback);
    if (!usable(answer) && fallback && !again) answer = (await read(true)) ?? answer;
    if (!answer) return { kind: "skip", mapping: {} };
    d.readings.set(key, answer);
    return answer as unknown as MapAnswer;
  }

  const routes: Routes = {
    "POST /api/map": route({ body: MAP, limit: MAP_BODY }, async ({ body, user }) => {
      const org = await d.org.orgOf(user);
      if (JSON.stringify(body.rows).length > MAP_JSON_MAX) fail(413, TABLE_TOO_BIG);
      return mapSheet(org, user as SessionUser, body.sheet, body.rows, body.again);
    }),

    "POST /api/import/answer": route({ body: ANSWER, limit: ANSWER_BODY }, async ({ body, user }) => {
      const org = await d.org.orgOf(user);
      const { opts, text: said } = body;
      if (opts.length === 0 || said === "") fail(400, NO_ANSWER);
      aiUse(d, (user as SessionUser).id);
      const mask = masker([]);
      const asked = mask.hide(importAnswerUser(body.q, body.why, opts, said));
      const answer = jsonIn(mask.show(await ask(IMPORT_ANSWER_SYSTEM, asked, { task: "map", org: org.id, env })));
      const pick = answer?.pick;
      return {
        pick: typeof pick === "number" && Number.isInteger(pick) && pick >= 0 && pick < opts.length ? pick : -1,
        reply: text(answer?.reply, 300),
      };
    }),
  };
  return { routes, mapSheet };
}
