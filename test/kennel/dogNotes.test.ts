/*
 * Drives the dog-notes routes over HTTP as an owner, a manager and two staff of one kennel, and
 * looks into the table and the server's own reader where HTTP can't show enough. The tests share
 * one world per engine and leave notes behind, so lists are compared whole only in the first test
 * and narrowed to one dog later. Their order matters too: the first test ends by removing the
 * manager's membership, and the test of the people list counts on that.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, expect, it } from "vitest";
import { seal } from "../../server/core/crypto.js";
import { forEachEngine } from "../db.js";
import { addMember, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";

// Notes on a dog reach exactly their readers: everyone, the writer alone, or the chosen people.

forEachEngine("dog notes", (engine) => {
  let w: OrgWorld;
  let owner: { id: string; cookie: string };
  let a: { id: string; cookie: string };
  let b: { id: string; cookie: string };
  let c: { id: string; cookie: string };
  let org: string;
  let kennel: string;
  beforeAll(async () => {
    w = await startWorld({ mail: false, engine });
    owner = await person(w.db, "オーナー");
    ({ org, kennel } = await ownedOrg(w.db, owner.id, "さくら犬舎"));
    a = await addMember(w.db, org, "staff");
    b = await addMember(w.db, org, "manager");
    c = await addMember(w.db, org, "staff");
  }, 60_000);
  afterAll(() => w?.close());

  // Status and answer are merged into one object, so a toEqual on it also fails when the answer
  // carries an extra field.
  const write = async (who: { cookie: string }, body: Record<string, unknown>) => {
    const r = await w.post(`/api/dog-notes?k=${kennel}`, who.cookie, body);
    return { status: r.status, ...((await r.json()) as object) } as { status: number; [key: string]: any };
  };
  // With no dog the parameter is left out altogether, and the list covers the whole kennel.
  const list = async (who: { cookie: string }, dog = "") =>
    ((await (await w.get(`/api/dog-notes?k=${kennel}${dog && `&dog=${dog}`}`, who.cookie)).json()) as { notes: any[] })
      .notes;
  const del = async (who: { cookie: string }, id: string) => {
    const r = await w.send("DELETE", `/api/dog-notes?k=${kennel}&id=${id}`, who.cookie);
    return { status: r.status, ...((await r.json()) as object) } as { status: number; [key: string]: any };
  };

  it("keeps each note sealed and shows it only to its readers, with the chosen people in words", async () => {
    const all = await write(a, { dogId: "momo", text: "  ごはんよく食べる  " });
    const mine = await write(a, { dogId: "momo", text: "自分用", to: "me" });
    // The manager is named twice and the writer names herself; the list below shows one name, so
    // both extras are dropped.
    const chosen = await write(a, { dogId: "hana", text: "Bさんへ", to: "people", people: [b.id, b.id, a.id] });
    const row = (await w.db.query("select body_enc, people from dog_notes where id = $1", [all.id])).rows[0];
    expect(row.body_enc).toMatch(/^v1\./);
    expect(row.body_enc).not.toContain("ごはん");

    const texts = async (who: { cookie: string }) => (await list(who)).map((n) => n.text);
    // The list runs newest first and the text comes back trimmed. The owner's role opens neither
    // the private note nor the chosen one.
    expect(await texts(a)).toEqual(["Bさんへ", "自分用", "ごはんよく食べる"]);
    expect(await texts(b)).toEqual(["Bさんへ", "ごはんよく食べる"]);
    expect(await texts(owner)).toEqual(["ごはんよく食べる"]);
    expect(await texts(c)).toEqual(["ごはんよく食べる"]);
    expect((await list(a, "hana")).map((n) => n.id)).toEqual([chosen.id]);
    expect((await list(a))[0]).toMatchObject({ dogId: "hana", by: "鈴木", mine: true, to: "people", people: ["佐藤"] });
    expect((await list(b))[0]).toMatchObject({ mine: false, people: ["あなた"] });

    // Without a person the reader gives only notes for everyone; with the manager's id it adds the
    // one addressed to him or her. It runs oldest first, unlike the route.
    expect(await w.app.dogNotes.readable({ id: org }, kennel)).toEqual([
      { dogId: "momo", text: "ごはんよく食べる", at: expect.any(String), by: "鈴木", to: "all" },
    ]);
    expect((await w.app.dogNotes.readable({ id: org }, kennel, b.id)).map((n) => n.text)).toEqual([
      "ごはんよく食べる",
      "Bさんへ",
    ]);

    // The owner may delete another's note that is for everyone, but one the owner can't read
    // answers 404.
    expect(await del(owner, String(mine.id))).toEqual({ status: 404, error: "このメモは消せません" });
    expect(await del(owner, String(chosen.id))).toEqual({ status: 404, error: "このメモは消せません" });
    expect(await del(owner, String(all.id))).toEqual({ status: 200, ok: true });
    expect(await del(a, String(mine.id))).toEqual({ status: 200, ok: true });

    // The chosen note outlives its reader's membership, and the name gives way to fixed words.
    await w.db.query("delete from memberships where org_id = $1 and user_id = $2", [org, b.id]);
    expect((await list(a))[0].people).toEqual(["（退会した人）"]);
  });

  it("keeps a note without what the text rule drops, and shows one kept before through it", async () => {
    // The direction marks around "1 / 15" and the two invisible tag characters at the end are
    // dropped on the way in.
    const sent = await write(a, { dogId: "sora", text: "お迎えは \u200f1 / 15\u200f で\u{E0069}\u{E0067}" });
    expect(sent.status).toBe(200);
    // one written by the old intake, as it came
    const id = randomUUID();
    // Inserted directly because the route would clean the text first. The id is made beforehand
    // since it is part of the string the body is sealed with. The author's name holds a mark as
    // well, so the list must clean both fields.
    await w.db.query(
      `insert into dog_notes (id, org_id, kennel_id, dog_id, body_enc, author_id, author_name, audience, people)
       values ($1, $2, $3, 'sora', $4, $5, $6, 'all', '{}')`,
      [id, org, kennel, seal(await w.db.dekOf(org), "\u202efdp.exe", `dognote:${kennel}:${id}`), a.id, "鈴\u200f木"],
    );
    const notes = await list(owner, "sora");
    expect(notes.map((n) => [n.text, n.by])).toEqual([
      ["fdp.exe", "鈴木"],
      ["お迎えは 1 / 15 で", "鈴木"],
    ]);
  });

  it("lists the people a note can be for, without the one asking", async () => {
    const { people } = (await (await w.get(`/api/dog-notes/people?k=${kennel}`, a.cookie)).json()) as { people: any[] };
    // The manager is absent because the first test removed that membership.
    expect(people.map((p) => [p.id, p.role])).toEqual([
      [owner.id, "owner"],
      [c.id, "staff"],
    ]);
  });

  // An object whose toString is a number throws when turned into a string, so it must be refused
  // before that. The 1001 characters are one over the limit.
  it.each([
    [{ dogId: "a/b", text: "x" }, "犬が指定されていません"],
    [{ dogId: { toString: 1 }, text: "x" }, "犬が指定されていません"],
    [{ dogId: "momo" }, "メモを書いてください"],
    [{ dogId: "momo", text: "   " }, "メモを書いてください"],
    [{ dogId: "momo", text: "あ".repeat(1001) }, "メモは1000文字までです"],
    [{ dogId: "momo", text: "x", to: "boss" }, "誰に見せるかを選んでください"],
    [
      { dogId: "momo", text: "x", to: "people", people: ["self", "00000000-0000-4000-8000-000000000000"] },
      "見せる人を選んでください",
    ],
  ])("refuses %j", async (body, error) => {
    const people = (body as { people?: string[] }).people;
    // The table is built before beforeAll has run, so "self" stands in until the writer's id
    // exists. The writer and an id nobody holds leave no reader, hence the refusal.
    const sent = people ? { ...body, people: people.map((p) => (p === "self" ? a.id : p)) } : body;
    expect(await write(a, sent)).toEqual({ status: 400, error });
  });

  it("reads a number given for the dog or the text as its digits", async () => {
    expect((await write(a, { dogId: 5, text: 12345 })).status).toBe(200);
    expect((await list(a, "5")).map((n) => [n.dogId, n.text, n.to])).toEqual([["5", "12345", "all"]]);
  });

  it("takes 1000 characters with spaces around them, and only a well-formed id to delete", async () => {
    // 1002 characters are sent and 1000 remain after trimming, so the limit applies to the trimmed
    // text.
    expect((await write(a, { dogId: "momo", text: ` ${"あ".repeat(1000)} ` })).status).toBe(200);
    expect(await del(a, "nope")).toEqual({ status: 400, error: "メモが指定されていません" });
    // Far over the limit the answer is 413, not the 400 that 1001 characters get.
    expect(
      (await w.post(`/api/dog-notes?k=${kennel}`, a.cookie, { dogId: "m", text: "x".repeat(20_001) })).status,
    ).toBe(413);
  });
});
