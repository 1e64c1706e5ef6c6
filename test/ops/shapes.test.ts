// Every route declares the shape of what it reads, and the road holds a request to it: for each route, a body
// and a query built from its own shape with each field given a value of the wrong kind answer 4xx and change
// no table, on the routes of the table and on those answered before it.
import { afterAll, beforeAll, expect, it } from "vitest";
import { inviteOperator } from "../../server/index.js";
import { type Shape, shapeOf, z } from "../../server/core/shape.js";
import { forEachEngine, uniqueEmail } from "../db.js";
import { type OrgWorld, ownedOrg, person, sessionFor, startWorld } from "../orgFixture.js";
import { PHONE } from "../phone.js";

// Values of every kind; a field is sent each one its own shape refuses.
const KINDS: unknown[] = [{ toString: 1 }, 7, "x", true, [1], null];
// Tables a refused request may still touch: the sessions' last use and the console's request counts.
const BOOKKEEPING = new Set(["sessions", "operator_sessions", "request_metrics"]);
// Tries a route counts before it reads the body, whatever the body holds: left out of the digest.
const COUNTED_TRIES: Record<string, string> = { audit: "action <> 'import.learn'" };

/** The fields of an object shape, or none for any other. */
function fieldsOf(s: z.ZodType | undefined): [string, z.ZodType][] {
  return s instanceof z.ZodObject ? Object.entries(s.shape as Record<string, z.ZodType>) : [];
}

const refused = (s: z.ZodType, v: unknown) => !s.safeParse(v).success;

/** The bodies to send: each field alone with each value of a kind it refuses; the whole body wrong too. */
function badBodies(shape: Shape): unknown[] {
  if (!shape.body) return [];
  // a form holds texts only: a field of the wrong kind there is one given twice
  if (shape.form) {
    return fieldsOf(shape.body)
      .filter(([, field]) => refused(field, ["1", "2"]))
      .map(([name]) => ({ [name]: ["1", "2"] }));
  }
  const out: unknown[] = KINDS.filter((v) => refused(shape.body!, v));
  for (const [name, field] of fieldsOf(shape.body)) {
    for (const v of KINDS) if (refused(field, v)) out.push({ [name]: v });
  }
  return out;
}

/** The queries to send: each field given twice (a list), or a text of the wrong kind where lists pass. */
function badQueries(shape: Shape): string[] {
  const out: string[] = [];
  for (const [name, field] of fieldsOf(shape.query)) {
    const two = new URLSearchParams([
      [name, "1"],
      [name, "2"],
    ]);
    if (refused(field, ["1", "2"])) out.push(two.toString());
    else if (refused(field, "x")) out.push(new URLSearchParams([[name, "x"]]).toString());
  }
  return out;
}

const formOf = (fields: Record<string, string[]>) =>
  new URLSearchParams(Object.entries(fields).flatMap(([k, vs]) => vs.map((v) => [k, v]))).toString();

forEachEngine("every route through its declared shape", (engine) => {
  let w: OrgWorld;
  let cookie: string;
  let kennel: string;
  let org: string;
  let me: string;
  beforeAll(async () => {
    w = await startWorld({ engine });
    const p = await person(w.db);
    me = p.id;
    ({ kennel, org } = await ownedOrg(w.db, p.id));
    const { token } = await inviteOperator(w.db, uniqueEmail("ops"), w.base);
    const r = await w.post("/api/ops/activate", undefined, { token, password: "kennel-ops-2026!" });
    cookie = `${await sessionFor(w.db, p.id)}; ${String(r.headers.get("set-cookie")).split(";")[0]}`;
  }, 60_000);
  afterAll(async () => {
    await w?.close();
  });

  const all = (): [string, Shape | undefined][] => [
    ...[...w.app.routes].map(([k, h]): [string, Shape | undefined] => [k, shapeOf(h)]),
    ...w.app.outside,
  ];

  it("finds a shape on every route", () => {
    const bare = all()
      .filter(([, shape]) => !shape)
      .map(([k]) => k);
    expect(bare).toEqual([]);
  });

  /**
   * One digest per table of this world's own rows (its organisation's, its person's), so a refused request
   * that wrote anything shows where, while the other test files write the same database beside it.
   */
  let digestQuery = "";
  async function digest(): Promise<Map<string, string>> {
    if (!digestQuery) {
      const { rows: cols } = await w.db.query<{ t: string; c: string }>(
        `select c.table_name as t, c.column_name as c from information_schema.columns c
           join information_schema.tables t on t.table_name = c.table_name and t.table_schema = c.table_schema
          where c.table_schema = 'public' and t.table_type = 'BASE TABLE' order by 1`,
      );
      const of = new Map<string, Set<string>>();
      for (const { t, c } of cols) of.set(t, (of.get(t) ?? new Set()).add(c));
      const mine = (t: string, c: Set<string>) =>
        t === "orgs"
          ? "id::text = $1"
          : t === "users"
            ? "id::text = $2"
            : c.has("org_id")
              ? "org_id::text = $1"
              : c.has("user_id")
                ? "user_id::text = $2"
                : null;
      digestQuery = [...of]
        .filter(([t]) => !BOOKKEEPING.has(t))
        .flatMap(([t, c]) => {
          const own = mine(t, c);
          const where = own && COUNTED_TRIES[t] ? `${own} and ${COUNTED_TRIES[t]}` : own;
          return where
            ? [
                `select '${t}' as name, md5(coalesce(string_agg(x::text, '|' order by x::text), '')) as sum from "${t}" x where ${where}`,
              ]
            : [];
        })
        .join(" union all ");
    }
    const { rows } = await w.db.query<{ name: string; sum: string }>(digestQuery, [org, me]);
    return new Map(rows.map((r) => [r.name, r.sum]));
  }

  it("answers 4xx and changes no table for a value of the wrong kind in any field", async () => {
    const failed: string[] = [];
    let n = 0;
    for (const [key, shape] of all()) {
      if (!shape) continue;
      const [method, template] = key.split(" ") as [string, string];
      const path = template.replace(/:[a-zA-Z]+/g, "x");
      const tries: [string, string | undefined][] = [
        ...badQueries(shape).map((q): [string, undefined] => [`${path}?${q}`, undefined]),
        ...badBodies(shape).map((b): [string, string] => [`${path}?k=${kennel}`, JSON.stringify(b)]),
      ];
      if (tries.length === 0) continue;
      const before = await digest();
      for (const [address, body] of tries) {
        const r = await fetch(w.base + address, {
          method,
          headers: {
            cookie,
            origin: w.base,
            ...PHONE,
            "content-type": shape.form ? "application/x-www-form-urlencoded" : "application/json",
            "x-forwarded-for": `198.51.${Math.floor(++n / 250) % 250}.${(n % 250) + 1}`,
          },
          body: shape.form && body ? formOf(JSON.parse(body)) : body,
          redirect: "manual",
          signal: AbortSignal.timeout(20_000),
        }).catch((e) => ({ status: 0, text: async () => String(e) }));
        if (r.status < 400 || r.status >= 500) {
          failed.push(`${key} ${address} ${body ?? ""}: ${r.status} ${(await r.text()).slice(0, 100)}`);
        }
      }
      const after = await digest();
      const changed = [...after].filter(([t, sum]) => before.get(t) !== sum).map(([t]) => t);
      if (changed.length) failed.push(`${key}: changed ${changed.join(", ")}`);
    }
    expect(failed).toEqual([]);
  }, 600_000);
});
