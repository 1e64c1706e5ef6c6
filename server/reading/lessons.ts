// What a kennel's import corrections teach: the model names the words and columns whose meaning would have
// fixed a misreading, strict filters keep only general lessons, and the durable ones are stored per kennel.
// Learning is no AI use of the member, but an organisation learns at most 20 times in 24 hours.
import type { State } from "../../src/ledger/index.js";
import { masker } from "../../src/manager/index.js";
import { may } from "../../src/permissions/index.js";
import { BUILT_IN_LESSONS, bare, type ImportLesson, isDurable, isLesson, lessonKey } from "../../src/sheets/index.js";
import { ask } from "../ai/ask.js";
import { IMPORT_LEARN_SYSTEM, importLearnUser, type LearnProblem, type LearnSheet } from "../ai/importPrompts.js";
import { jsonIn } from "../ai/route.js";
import { fail } from "../core/http.js";
import type { Routes, SessionUser } from "../core/road.js";
import { askedKennel, clipped, kennelQuery, route, z } from "../core/shape.js";
import { cutText, dbJson } from "../core/text.js";
import { OWNERS_ONLY } from "./pages.js";
import { ledgerOr, type ReadingDeps } from "./service.js";
import { nfkc } from "../../src/ledger/index.js";

export const LEARN_PER_DAY = 20;
const LEARN_BODY = 400_000;
const LEARN_MS = 240_000;
/**
 * Applied after the filters, so lessons that were refused do not use up places.
 */
const TAKEN_MAX = 20;

const list = (v: unknown, max: number): unknown[] => (Array.isArray(v) ? v.slice(0, max) : []);
/**
 * Width variants and spacing stop mattering in comparisons: "ＡＢ １" and "AB1" both become "AB1".
 */
const form = (t: string) => nfkc(t).replace(/\s/g, "");
/**
 * Two lessons of different kinds are never the same, even when the word equals the header.
 */
const sameLesson = (a: ImportLesson, b: ImportLesson) =>
  a.kind === "word" && b.kind === "word"
    ? a.text === b.text && a.means === b.means
    : a.kind === "column" && b.kind === "column" && a.header === b.header && a.role === b.role;

// What a correction is sent as, each part bounded where the model is shown it.
const value = z.union([z.string(), z.number(), z.boolean(), z.null()]).transform((v) => (v === null ? "" : String(v)));
/** The first `max` entries of an object of texts, keys and values cut. */
const entries = (max: number, k: number, w: number) =>
  z.record(z.string(), value).transform((o) =>
    Object.fromEntries(
      Object.entries(o)
        .slice(0, max)
        .map(([a, b]) => [cutText(a, k), cutText(b, w)]),
    ),
  );
/**
 * Extra items are cut off instead of refused, but the whole array is validated first, so a
 * malformed item beyond `max` still fails the body.
 */
const firstOf = <T extends z.ZodType>(item: T, max: number) =>
  z.array(item).transform((l) => l.slice(0, max) as z.output<T>[]);

/**
 * A missing or unusable `n` (text, 0, -3, infinity) becomes 1 instead of failing the request.
 * `satisfies` makes the compiler report any drift between this shape and LearnProblem.
 */
const problem = z.object({
  kind: clipped(20).default(""),
  sheet: clipped(80).default(""),
  note: clipped(200).default(""),
  n: z
    .unknown()
    .optional()
    .transform((n) => (typeof n === "number" && Number.isFinite(n) && n > 0 ? n : 1)),
  rows: firstOf(entries(30, 40, 60), 4).default([]),
}) satisfies z.ZodType<LearnProblem>;

/**
 * `mapping` goes from a role to a header; the route later reads its `customer` entry to find the
 * columns that hold buyers' names.
 */
const sheet = z.object({
  name: clipped(80).default(""),
  kind: clipped(20).default(""),
  headers: firstOf(
    value.transform((h) => cutText(h, 40)),
    60,
  ).default([]),
  mapping: entries(30, 20, 40).default({}),
}) satisfies z.ZodType<LearnSheet>;

/**
 * With both defaults an empty object is a valid body, and the route answers it without asking the
 * model.
 */
const LEARN = z.object({
  problems: firstOf(problem, 40).default([]),
  sheets: firstOf(sheet, 40).default([]),
});

/** The model's lessons that pass every filter, in order. */
export function keptLessons(
  raw: unknown,
  { problems, sheets, names }: { problems: LearnProblem[]; sheets: LearnSheet[]; names: string[] },
): ImportLesson[] {
  // Names of one character are left out: the containment test below would otherwise refuse every
  // word that happens to include that character.
  const own = names.map(form).filter((n) => n.length >= 2);
  const headers = new Set(sheets.flatMap((s) => s.headers));
  // One text per row. `form` removes all whitespace, so the newline between cells occurs in no
  // word and a match cannot run across two cells.
  const samples = problems.flatMap((p) => p.rows.map((r) => Object.values(r).map(form).join("\n")));
  return (Array.isArray(raw) ? raw : [])
    .filter(isLesson)
    .map(bare)
    .filter((l) => {
      // Tested on the lesson's whole JSON, so either bracket in any field is enough to drop it.
      if (/[〔〕]/.test(JSON.stringify(l))) return false;
      const f = form(l.kind === "word" ? l.text : l.header);
      // Checked both ways: with the name "ナギ", the word "ナギ号" is refused because it contains the
      // name, and with the name "ナギ号" the word "ナギ" is refused as a part of it.
      if (own.some((n) => f.includes(n) || n.includes(f))) return false;
      // A column lesson has to name a header that was really sent, character for character, so a
      // header the model made up is dropped.
      if (l.kind === "column") return headers.has(l.header);
      // Spreading counts code points, so a character outside the basic plane counts as one. A word
      // must have 2 to 12 of them and occur in at least two sample rows; twice in the same row
      // counts once.
      const length = [...l.text].length;
      return length >= 2 && length <= 12 && samples.filter((s) => s.includes(f)).length >= 2;
    });
}

export function makeLessons(d: ReadingDeps) {
  const { db, env } = d;
  /** The kennel's durable lessons, oldest first; rows the current rules no longer keep are deleted. */
  async function lessonsOf(orgId: string, kennelId: string): Promise<ImportLesson[]> {
    const rows = await db.tenant(orgId, (q) =>
      q
        .query<{ id: string; lesson: unknown }>(
          "select id, lesson from kennel_lessons where kennel_id = $1 order by at, id",
          [kennelId],
        )
        .then((r) => r.rows),
    );
    const stale = rows.filter((r) => !isDurable(r.lesson)).map((r) => String(r.id));
    if (stale.length) {
      // Pruning is housekeeping: a failed delete is only logged, since the result below filters
      // out the same rows anyway.
      await db
        .tenant(orgId, (q) => q.query("delete from kennel_lessons where id = any($1::bigint[])", [stale]))
        .catch((e) => console.error("[lessons] prune", (e as Error).message));
    }
    return rows.filter((r) => isDurable(r.lesson)).map((r) => bare(r.lesson as ImportLesson));
  }

  /** The kennel, the right and the day's cap, before the body is read: a call that passes counts, however sent. */
  async function admit(me: SessionUser, k: string | undefined) {
    const { org, kennel } = await d.org.kennelOf(me, k ?? null);
    if (!may(org, org.role, "settings")) fail(403, OWNERS_ONLY);
    const passed = await db.tenant(org.id, async (q) => {
      // Makes calls of one organisation take turns until the transaction ends. Without it, two
      // calls could both count 19 and both be let in, passing the cap of 20.
      await q.query("select pg_advisory_xact_lock(hashtext($1))", [`learn:${org.id}`]);
      const { rows } = await q.query<{ n: number | string }>(
        "select count(*) as n from audit where org_id = $1 and action = 'import.learn' and at > now() - interval '24 hours'",
        [org.id],
      );
      // With 19 rows in the window the call passes and writes the 20th; at 20 it is turned away
      // and writes nothing, so refused calls do not prolong the wait.
      if (Number(rows[0]?.n ?? 0) >= LEARN_PER_DAY) return false;
      await q.query("insert into audit (org_id, user_id, action, detail) values ($1, $2, 'import.learn', $3::jsonb)", [
        org.id,
        me.id,
        dbJson({ started: true }),
      ]);
      return true;
    });
    return { org, kennel, passed };
  }

  const routes: Routes = {
    "POST /api/import/learn": route(
      {
        query: kennelQuery,
        body: LEARN,
        limit: LEARN_BODY,
        first: ({ user, query }) => admit(user as SessionUser, askedKennel(query)),
      },
      async ({ first, body, user }) => {
        const me = user as SessionUser;
        const { org, kennel, passed } = first;
        // Reaching the cap is an ordinary answer marked `limited`, not an error, so the import
        // itself need not fail over it.
        if (!passed) return { added: [], unexplained: [], limited: true };
        const { problems, sheets } = body;
        if (problems.length === 0) return { added: [], unexplained: [] };
        const ledger: State | null = await ledgerOr(d, org.id, kennel.id);
        // Goes into the prompt, so the model sees the built-in lessons and those this kennel
        // already has.
        const known = [...BUILT_IN_LESSONS, ...(await lessonsOf(org.id, kennel.id))];
        const customers = (ledger?.customers ?? [])
          .map((c) => c.name)
          .filter((n): n is string => typeof n === "string");
        // Buyers written in the samples are masked too, though the ledger may not know them.
        const buyerHeads = new Set(sheets.map((s) => s.mapping.customer).filter(Boolean));
        // If a sheet maps `customer` to "購入者", every non-blank value under "購入者" is taken as a
        // name. The headers of all sheets are pooled, so a problem's rows need not be matched to
        // their own sheet.
        const buyers = problems.flatMap((p) =>
          p.rows.flatMap((r) =>
            Object.entries(r)
              .filter(([h, v]) => buyerHeads.has(h) && v.trim() !== "")
              .map(([, v]) => v.trim()),
          ),
        );
        // The same masker must serve both directions: it hides the names in the prompt and puts
        // them back into the model's remarks at the end.
        const mask = masker([...customers, ...buyers]);
        const answer = jsonIn(
          await ask(IMPORT_LEARN_SYSTEM, mask.hide(importLearnUser(problems, sheets, known)), {
            task: "learn",
            org: org.id,
            timeout: LEARN_MS,
            env,
          }),
        );
        // Dogs' names join the customers' here, so a lesson built on the name of a single dog or
        // customer is refused as not general.
        const names = [
          ...customers,
          ...(ledger?.dogs ?? []).map((g) => g.name).filter((n): n is string => typeof n === "string"),
        ];
        // A reply without a usable `lessons` array gives an empty list, and the route then answers
        // with nothing added.
        const kept = keptLessons(answer?.lessons, { problems, sheets, names }).slice(0, TAKEN_MAX);
        const added: ImportLesson[] = [];
        for (const l of kept) {
          if (BUILT_IN_LESSONS.some((b) => sameLesson(b, l))) continue;
          // Lessons that do not last are handed back for this import only, marked `once`, and are
          // not stored.
          if (!isDurable(l)) {
            added.push({ ...l, once: true });
            continue;
          }
          // The key is unique per kennel, so learning a lesson again updates its row and raises
          // `seen`. xmax is 0 only on a row this statement inserted, which tells a new lesson from
          // a repeated one.
          const { rows } = await db.tenant(org.id, (q) =>
            q.query<{ fresh: boolean }>(
              `insert into kennel_lessons (org_id, kennel_id, key, lesson) values ($1, $2, $3, $4::jsonb)
             on conflict (kennel_id, key) do update set lesson = excluded.lesson, seen = kennel_lessons.seen + 1
             returning (xmax = 0) as fresh`,
              [org.id, kennel.id, lessonKey(l), dbJson(l)],
            ),
          );
          // A repeated lesson is refreshed in the table but not reported as added.
          if (rows[0]?.fresh) added.push(l);
        }
        // Named "import.learned", so it does not count towards the cap, which looks for
        // "import.learn". A failure here is ignored because the lessons are already stored.
        await db
          .audit({
            orgId: org.id,
            userId: me.id,
            action: "import.learned",
            detail: { problems: problems.length, added: added.length },
          })
          .catch(() => {});
        // At most ten remarks are looked at. Names are restored before the cut to 200, since
        // cutting first could split a masked name so that it could no longer be restored.
        const unexplained = list(answer?.unexplained, 10)
          .filter((u): u is string => typeof u === "string")
          .map((u) => cutText(mask.show(u), 200));
        return { added, unexplained };
      },
    ),
  };
  return { routes, lessonsOf };
}
