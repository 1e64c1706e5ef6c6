// Notes on a dog with their own readers: everyone in the kennel, the writer alone, or chosen people. Each note
// is its own row, sealed under the organisation's key; none of them travels in the ledger every device gets.
import { randomUUID } from "node:crypto";
import { cleanText } from "../../src/ledger/index.js";
import { open, seal } from "../core/crypto.js";
import type { Db } from "../core/db.js";
import { fail } from "../core/http.js";
import type { Routes, SessionUser } from "../core/road.js";
import { asText, kennelQuery, route, textList, withKennel, z } from "../core/shape.js";
import { canEnter, isUuid } from "../org/core.js";
import { DOG } from "./kinds.js";

/**
 * These words are stored in the row and compared in `READABLE`, so renaming one here needs the
 * same change there and in the kept rows.
 */
export const AUDIENCE = ["all", "me", "people"] as const;
export const MAX_TEXT = 1000;
/**
 * Far above MAX_TEXT, so a text of 1001 characters still reaches the length rule and is answered
 * in the note's own words.
 */
const BODY_MAX = 20_000;
const LIST_MAX = 500;
/**
 * Checks only length and alphabet; `isUuid` then decides whether the id has the form of one.
 */
const NOTE_ID = /^[0-9a-fA-F-]{36}$/;
const NO_DOG = "犬が指定されていません";
const WRITE = "メモを書いてください";
const NOTE = {
  query: kennelQuery,
  limit: BODY_MAX,
  body: z.object({
    // each read as a text first (a number as its digits), then checked in the note's own words
    dogId: asText(BODY_MAX).pipe(z.string().regex(DOG, NO_DOG)),
    text: asText(BODY_MAX).pipe(z.string().trim().min(1, WRITE).max(MAX_TEXT, "メモは1000文字までです")),
    to: asText(BODY_MAX, "all").pipe(z.enum(AUDIENCE, { error: "誰に見せるかを選んでください" })),
    // an entry that is no text names no member
    people: textList(BODY_MAX, 100),
  }),
};

/**
 * The label ties a sealed text to its kennel and its row. It must be built the same way for
 * sealing and opening, so a change of its form would leave kept notes unreadable.
 */
export const noteAad = (kennelId: string, id: string) => `dognote:${kennelId}:${id}`;

export interface DogNote {
  dogId: string;
  text: string;
  at: string;
  by: string;
  to: string;
}

interface NoteRow {
  id: string;
  dog_id: string;
  body_enc: string;
  author_id: string;
  author_name: string;
  audience: string;
  people: string[];
  at: Date | string;
}

interface NotesOrg {
  kennelOf(
    user: SessionUser | null,
    k: unknown,
  ): Promise<{ org: { id: string; role: string }; kennel: { id: string; name: string } }>;
}

/** Who may read: the writer, everyone for "all", and the people a "people" note lists. */
const READABLE = `(author_id = $2::uuid or audience = 'all' or (audience = 'people' and $2::uuid = any(people)))`;

export function makeDogNotes(deps: { db: Db; org: NotesOrg }) {
  const { db } = deps;

  /** The members a note can be for: those who may enter the kennel, in the order they joined. */
  async function membersOf(orgId: string, kennelId: string) {
    const { rows } = await db.query<{ id: string; name: string | null; role: string; kennels: unknown }>(
      `select m.user_id as id, u.name, m.role, m.kennels from memberships m join users u on u.id = m.user_id
       where m.org_id = $1 order by m.created_at, m.user_id`,
      [orgId],
    );
    // Entry is decided here and not in the query, by the same `canEnter` rule applied to each
    // member's role and kennels.
    return rows
      .filter((r) => canEnter({ role: r.role, member_kennels: r.kennels }, kennelId))
      .map((r) => ({ id: String(r.id), name: r.name ?? "", role: r.role }));
  }

  // Without a `userId` only "all" notes match; the clause still mentions `$2` because Postgres
  // must be able to type every parameter it is sent. A null `dog` switches the dog filter off.
  // Newest first stops at LIST_MAX rows, oldest first has no limit, and `id` settles the order of
  // notes with equal times.
  async function rowsFor(orgId: string, kennelId: string, userId: string | null, dog: string | null, newest: boolean) {
    const { rows } = await db.tenant(orgId, (q) =>
      q.query<NoteRow>(
        `select id, dog_id, body_enc, author_id, author_name, audience, people, at from dog_notes
         where kennel_id = $1 and ${userId ? READABLE : "audience = 'all' and $2::uuid is null"}
           and ($3::text is null or dog_id = $3)
         order by at ${newest ? "desc" : "asc"}, id ${newest ? "desc" : "asc"}
         ${newest ? `limit ${LIST_MAX}` : ""}`,
        [kennelId, userId, dog],
      ),
    );
    const key = await db.dekOf(orgId);
    // notes kept before the text rule are read through it
    return rows.map((r) => ({
      ...r,
      author_name: cleanText(r.author_name ?? ""),
      text: cleanText(open(key, r.body_enc, noteAad(kennelId, r.id)).toString("utf8")),
    }));
  }

  /** The kennel's notes one person may read, oldest first; without a person only those for everyone. */
  async function readable(org: { id: string }, kennelId: string, userId: string | null = null): Promise<DogNote[]> {
    // Read with `newest` false, so the caller gets the complete set and not just 500.
    const rows = await rowsFor(org.id, kennelId, userId, null, false);
    return rows.map((r) => ({
      dogId: r.dog_id,
      text: r.text,
      at: new Date(r.at).toISOString(),
      by: r.author_name,
      to: r.audience,
    }));
  }

  const routes: Routes = {
    "GET /api/dog-notes": route(
      { query: withKennel({ dog: z.string().max(200).optional() }) },
      async ({ query, user }) => {
        const { org, kennel } = await deps.org.kennelOf(user, query.k ?? null);
        const me = user!.id;
        // An empty `dog` becomes null and means the notes on all dogs.
        const dog = query.dog || null;
        const [rows, members] = await Promise.all([
          rowsFor(org.id, kennel.id, me, dog, true),
          membersOf(org.id, kennel.id),
        ]);
        // Holds those who may enter the kennel now, so a listed person who can no longer enter is
        // named like one who left.
        const names = new Map(members.map((m) => [m.id, m.name]));
        return {
          notes: rows.map((r) => {
            const mine = String(r.author_id) === me;
            const note: Record<string, unknown> = {
              id: r.id,
              dogId: r.dog_id,
              text: r.text,
              at: new Date(r.at).toISOString(),
              by: r.author_name,
              mine,
              to: r.audience,
            };
            if (r.audience === "people") {
              // Only the writer sees the whole list. With B and C listed, B is told just "あなた" and
              // does not learn of C.
              note.people = mine ? r.people.map((p) => names.get(String(p)) ?? "（退会した人）") : ["あなた"];
            }
            return note;
          }),
        };
      },
    ),

    "GET /api/dog-notes/people": route({ query: kennelQuery }, async ({ query, user }) => {
      const { org, kennel } = await deps.org.kennelOf(user, query.k ?? null);
      const members = await membersOf(org.id, kennel.id);
      return {
        people: members.filter((m) => m.id !== user!.id).map((m) => ({ ...m, name: m.name || "名前なし" })),
      };
    }),

    "POST /api/dog-notes": route(NOTE, async ({ body, query, user }) => {
      const { org, kennel } = await deps.org.kennelOf(user, query.k ?? null);
      const { text, dogId, to } = body;
      // Stays empty for "all" and "me", whatever people the request sent along.
      let people: string[] = [];
      if (to === "people") {
        const members = new Set((await membersOf(org.id, kennel.id)).map((m) => m.id));
        // Lower case comes first, so one id sent in two spellings counts once and matches the
        // database's form. The writer and ids outside the kennel are dropped in silence.
        people = [...new Set<string>(body.people.map((p) => p.toLowerCase()))].filter(
          (p) => p !== user!.id && members.has(p),
        );
        // Tested after the filter: a list naming just the writer or strangers is refused too, as
        // nobody would be left to show the note to.
        if (!people.length) fail(400, "見せる人を選んでください");
      }
      // The id is made here and not by the database because the sealing label needs it before the
      // row exists.
      const id = randomUUID();
      // The name is copied into the row, so the note keeps the name its writer had at the time.
      const { rows } = await db.query<{ name: string | null }>("select name from users where id = $1", [user!.id]);
      const box = seal(await db.dekOf(org.id), text, noteAad(kennel.id, id));
      await db.tenant(org.id, (q) =>
        q.query(
          `insert into dog_notes (id, org_id, kennel_id, dog_id, body_enc, author_id, author_name, audience, people)
           values ($1, $2, $3, $4, $5, $6, $7, $8, $9::uuid[])`,
          [id, org.id, kennel.id, dogId, box, user!.id, rows[0]?.name ?? "", to, people],
        ),
      );
      return { id };
    }),

    "DELETE /api/dog-notes": route({ query: withKennel({ id: z.string().default("") }) }, async ({ query, user }) => {
      const { org, kennel } = await deps.org.kennelOf(user, query.k ?? null);
      const id = query.id;
      if (!NOTE_ID.test(id)) fail(400, "メモが指定されていません");
      // Must come before the query: 36 hyphens pass NOTE_ID, and the `::uuid` cast would then fail
      // as a database error.
      if (!isUuid(id)) fail(404, "このメモは消せません");
      // A writer may delete any note of their own; an owner also those for everyone, but not
      // someone else's "me" or "people" note.
      const { rowCount } = await db.tenant(org.id, (q) =>
        q.query(
          `delete from dog_notes where id = $1::uuid and kennel_id = $2
             and (author_id = $3::uuid or ($4 and audience = 'all'))`,
          [id, kennel.id, user!.id, org.role === "owner"],
        ),
      );
      // One answer for a note that is gone, lies in another kennel or may not be deleted, so it
      // does not reveal that a private note exists.
      if (!rowCount) fail(404, "このメモは消せません");
      return { ok: true };
    }),
  };

  return { readable, routes, membersOf };
}

export type DogNotes = ReturnType<typeof makeDogNotes>;
