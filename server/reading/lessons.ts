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
import { fail, json } from "../core/http.js";
import type { Routes, SessionUser } from "../core/road.js";
import { cutText, dbJson } from "../core/text.js";
import { OWNERS_ONLY } from "./pages.js";
import { ledgerOr, type ReadingDeps } from "./service.js";

type Obj = Record<string, unknown>;
export const LEARN_PER_DAY = 20;
const LEARN_BODY = 400_000;
const LEARN_MS = 240_000;
const TAKEN_MAX = 20;

const isObj = (v: unknown): v is Obj => !!v && typeof v === "object" && !Array.isArray(v);
const text = (v: unknown, max: number) => cutText(typeof v === "string" ? v : v == null ? "" : String(v), max);
const list = (v: unknown, max: number): unknown[] => (Array.isArray(v) ? v.slice(0, max) : []);
const entries = (v: unknown, max: number, k: number, w: number): Record<string, string> =>
  Object.fromEntries((isObj(v) ? Object.entries(v).slice(0, max) : []).map(([a, b]) => [cutText(a, k), text(b, w)]));
const form = (t: string) => t.normalize("NFKC").replace(/\s/g, "");
const sameLesson = (a: ImportLesson, b: ImportLesson) =>
  a.kind === "word" && b.kind === "word"
    ? a.text === b.text && a.means === b.means
    : a.kind === "column" && b.kind === "column" && a.header === b.header && a.role === b.role;

export function problemsOf(v: unknown): LearnProblem[] {
  return list(v, 40).map((p) => {
    const o = isObj(p) ? p : {};
    const n = typeof o.n === "number" && Number.isFinite(o.n) && o.n > 0 ? o.n : 1;
    return {
      kind: text(o.kind, 20),
      sheet: text(o.sheet, 80),
      note: text(o.note, 200),
      n,
      rows: list(o.rows, 4).map((r) => entries(r, 30, 40, 60)),
    };
  });
}

export function sheetsOf(v: unknown): LearnSheet[] {
  return list(v, 40).map((s) => {
    const o = isObj(s) ? s : {};
    return {
      name: text(o.name, 80),
      kind: text(o.kind, 20),
      headers: list(o.headers, 60).map((h) => text(h, 40)),
      mapping: entries(o.mapping, 30, 20, 40),
    };
  });
}

/** The model's lessons that pass every filter, in order. */
export function keptLessons(
  raw: unknown,
  { problems, sheets, names }: { problems: LearnProblem[]; sheets: LearnSheet[]; names: string[] },
): ImportLesson[] {
  const own = names.map(form).filter((n) => n.length >= 2);
  const headers = new Set(sheets.flatMap((s) => s.headers));
  const samples = problems.flatMap((p) => p.rows.map((r) => Object.values(r).map(form).join("\n")));
  return (Array.isArray(raw) ? raw : [])
    .filter(isLesson)
    .map(bare)
    .filter((l) => {
      if (/[〔〕]/.test(JSON.stringify(l))) return false;
      const f = form(l.kind === "word" ? l.text : l.header);
      if (own.some((n) => f.includes(n) || n.includes(f))) return false;
      if (l.kind === "column") return headers.has(l.header);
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
      await db
        .tenant(orgId, (q) => q.query("delete from kennel_lessons where id = any($1::bigint[])", [stale]))
        .catch((e) => console.error("[lessons] prune", (e as Error).message));
    }
    return rows.filter((r) => isDurable(r.lesson)).map((r) => bare(r.lesson as ImportLesson));
  }

  const routes: Routes = {
    "POST /api/import/learn": async ({ req, url, user }) => {
      const me = user as SessionUser;
      const { org, kennel } = await d.org.kennelOf(me, url.searchParams.get("k"));
      if (!may(org, org.role, "settings")) fail(403, OWNERS_ONLY);
      // Counted before the body is read; a call that passes counts whatever happens after.
      const passed = await db.tenant(org.id, async (q) => {
        await q.query("select pg_advisory_xact_lock(hashtext($1))", [`learn:${org.id}`]);
        const { rows } = await q.query<{ n: number | string }>(
          "select count(*) as n from audit where org_id = $1 and action = 'import.learn' and at > now() - interval '24 hours'",
          [org.id],
        );
        if (Number(rows[0]?.n ?? 0) >= LEARN_PER_DAY) return false;
        await q.query(
          "insert into audit (org_id, user_id, action, detail) values ($1, $2, 'import.learn', $3::jsonb)",
          [org.id, me.id, dbJson({ started: true })],
        );
        return true;
      });
      if (!passed) return { added: [], unexplained: [], limited: true };
      const body = (await json(req, LEARN_BODY)) as Obj;
      const problems = problemsOf(body?.problems);
      const sheets = sheetsOf(body?.sheets);
      if (problems.length === 0) return { added: [], unexplained: [] };
      const ledger: State | null = await ledgerOr(d, org.id, kennel.id);
      const known = [...BUILT_IN_LESSONS, ...(await lessonsOf(org.id, kennel.id))];
      const customers = (ledger?.customers ?? []).map((c) => c.name).filter((n): n is string => typeof n === "string");
      // Buyers written in the samples are masked too, though the ledger may not know them.
      const buyerHeads = new Set(sheets.map((s) => s.mapping.customer).filter(Boolean));
      const buyers = problems.flatMap((p) =>
        p.rows.flatMap((r) =>
          Object.entries(r)
            .filter(([h, v]) => buyerHeads.has(h) && v.trim() !== "")
            .map(([, v]) => v.trim()),
        ),
      );
      const mask = masker([...customers, ...buyers]);
      const answer = jsonIn(
        await ask(IMPORT_LEARN_SYSTEM, mask.hide(importLearnUser(problems, sheets, known)), {
          task: "learn",
          org: org.id,
          timeout: LEARN_MS,
          env,
        }),
      );
      const names = [
        ...customers,
        ...(ledger?.dogs ?? []).map((g) => g.name).filter((n): n is string => typeof n === "string"),
      ];
      const kept = keptLessons(answer?.lessons, { problems, sheets, names }).slice(0, TAKEN_MAX);
      const added: ImportLesson[] = [];
      for (const l of kept) {
        if (BUILT_IN_LESSONS.some((b) => sameLesson(b, l))) continue;
        if (!isDurable(l)) {
          added.push({ ...l, once: true });
          continue;
        }
        const { rows } = await db.tenant(org.id, (q) =>
          q.query<{ fresh: boolean }>(
            `insert into kennel_lessons (org_id, kennel_id, key, lesson) values ($1, $2, $3, $4::jsonb)
             on conflict (kennel_id, key) do update set lesson = excluded.lesson, seen = kennel_lessons.seen + 1
             returning (xmax = 0) as fresh`,
            [org.id, kennel.id, lessonKey(l), dbJson(l)],
          ),
        );
        if (rows[0]?.fresh) added.push(l);
      }
      await db
        .audit({
          orgId: org.id,
          userId: me.id,
          action: "import.learned",
          detail: { problems: problems.length, added: added.length },
        })
        .catch(() => {});
      const unexplained = list(answer?.unexplained, 10)
        .filter((u): u is string => typeof u === "string")
        .map((u) => cutText(mask.show(u), 200));
      return { added, unexplained };
    },
  };
  return { routes, lessonsOf };
}
