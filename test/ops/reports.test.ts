// Client reports on the real server: folding repeats, notes joined to their report, the senders' limits.
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Db } from "../../server/core/db.js";
import { type Client, makeClient } from "../client.js";
import { forEachEngine, openTestDb } from "../db.js";
import { ownedOrg, person } from "../orgFixture.js";
import { startTestServer, type TestServer } from "../server.js";

// Database and server are shared by all the tests of one engine, so rows and spent limits carry
// over from test to test. Tests that depend on a sender's own history sign in a new person for it.
forEachEngine("client reports", (engine) => {
  let s: TestServer;
  let db: Db;
  beforeAll(async () => {
    db = await openTestDb(engine);
    s = await startTestServer({ db, trustProxy: true });
  });
  afterAll(async () => {
    await s.close();
    await db.close();
  });

  // The cookie comes as name=value, and the jar wants only the value, hence the part after the
  // equals sign.
  const signedIn = async () => {
    const p = await person(db);
    const c = makeClient(s.url);
    c.jar.set("mv_session", p.cookie.split("=")[1]);
    return { ...p, c };
  };
  const row = async (id: string) => (await db.query("select * from client_reports where id = $1", [id])).rows[0];
  // Every report made here has the same stack and route, so tests tell reports apart by message or
  // name. `extra` is spread last and can therefore replace any field, the message included.
  const error = (message: string, extra: Record<string, unknown> = {}) => ({
    kind: "error",
    name: "TypeError",
    message,
    stack: "TypeError: x\n    at draw (https://app.example/assets/main.js:10:20)",
    ui: "next",
    route: "dogs",
    ...extra,
  });
  const send = async (c: Client, body: unknown) => c.postJson("/api/report", body);

  it("folds one person's repeats for an hour from the first, apart from other people", async () => {
    const a = await signedIn();
    // The three messages differ only in their number (1234, 5678, 9) and still fold into one
    // report. Only this first one carries a version, which the later ones must not wipe.
    const first = await send(a.c, error("id 1234 not found", { version: "2026.1" }));
    expect(first).toEqual({ status: 200, body: { ok: true, id: expect.any(String) } });
    expect(await send(a.c, error("id 5678 not found"))).toEqual({
      status: 200,
      body: { ok: true, id: first.body.id, counted: true },
    });
    // Marks the report seen and ages its last arrival, so that the next repeat has something
    // visible to undo: the status returns to new and last_at moves to the present.
    await db.query("update client_reports set status = 'seen', last_at = now() - interval '5 minutes' where id = $1", [
      first.body.id,
    ]);
    await send(a.c, error("id 9 not found"));
    const kept = await row(first.body.id);
    expect(kept).toMatchObject({ count: 3, status: "new", version: "2026.1", route: "dogs", ui: "next" });
    expect(Date.now() - new Date(kept.last_at).getTime()).toBeLessThan(60_000);
    expect(kept.user_id).toBe(a.id);
    expect(kept.user_agent).toContain("Mozilla/5.0");

    // Same text from a second person within the same hour: a report of its own, not a fourth count
    // on the first.
    const b = await signedIn();
    const other = await send(b.c, error("id 1 not found"));
    expect(other.body.counted).toBeUndefined();
    expect(other.body.id).not.toBe(first.body.id);

    // Only `at` is moved back; last_at is still moments old. A new report after this shows that
    // the hour runs from the first arrival and is not extended by repeats.
    await db.query("update client_reports set at = now() - interval '61 minutes' where id = $1", [first.body.id]);
    const later = await send(a.c, error("id 2 not found"));
    expect(later.body.counted).toBeUndefined();
    expect(later.body.id).not.toBe(first.body.id);
  });

  it("joins a note to its report within a day, else keeps it as feedback of its own", async () => {
    const a = await signedIn();
    const b = await signedIn();
    const { body: err } = await send(a.c, error("boom", { message: "boom " + Math.random() }));
    // Set to seen so that the check below can show a note turning the report new again.
    await db.query("update client_reports set status = 'seen' where id = $1", [err.id]);
    expect(await send(a.c, { kind: "feedback", note: "押したら消えた", about: err.id })).toEqual({
      status: 200,
      body: { ok: true, id: err.id },
    });
    // A second note is added under the first, after a line holding a dash, and does not replace
    // it. The count stays 1, as a note is no repeat of the error.
    await send(a.c, { kind: "feedback", note: "もう一度", about: err.id });
    expect(await row(err.id)).toMatchObject({ note: "押したら消えた\n—\nもう一度", status: "new", count: 1 });

    const { body: fb } = await send(a.c, { kind: "feedback", note: "ご意見" });
    // Three ways a note fails to join: the report belongs to someone else, the target is itself
    // feedback, or, after the update below, the report is 25 hours old. Each is still accepted and
    // gets its own row.
    const strays = [
      await send(b.c, { kind: "feedback", note: "他人", about: err.id }),
      await send(a.c, { kind: "feedback", note: "留言への留言", about: fb.id }),
    ];
    await db.query("update client_reports set at = now() - interval '25 hours' where id = $1", [err.id]);
    strays.push(await send(a.c, { kind: "feedback", note: "遅い", about: err.id }));
    for (const r of strays) {
      expect(r.body.id).not.toBe(err.id);
      expect(await row(r.body.id)).toMatchObject({ kind: "feedback", signature: null, name: null });
    }
    expect((await row(err.id)).note).toBe("押したら消えた\n—\nもう一度");
  });

  it("files a signed-in report under the organisation the person has open", async () => {
    const a = await signedIn();
    const first = await ownedOrg(db, a.id, "一つ目");
    const second = await ownedOrg(db, a.id, "二つ目");
    // The leading letter changes from report to report (x, y, z) because a folded repeat would
    // give back the earlier row, still filed under the earlier organisation.
    const { body } = await send(a.c, error("x " + Math.random()));
    expect((await row(body.id)).org_id).toBe(first.org);
    await db.query("update users set current_org = $2 where id = $1", [a.id, second.org]);
    const { body: b2 } = await send(a.c, error("y " + Math.random()));
    expect((await row(b2.id)).org_id).toBe(second.org);
    // The person's current_org still names the deleted organisation, so the report has to fall
    // back to the one that remains.
    await db.query("update orgs set deleted_at = now() where id = $1", [second.org]);
    const { body: b3 } = await send(a.c, error("z " + Math.random()));
    expect((await row(b3.id)).org_id).toBe(first.org);
    const anon = await send(makeClient(s.url), error("w " + Math.random()));
    expect(await row(anon.body.id)).toMatchObject({ org_id: null, user_id: null });
  });

  it("limits each sender: 30 reports and 20 notes an hour, counted apart", async () => {
    const a = await signedIn();
    // Each report has its own name, E0 to E29, so these are thirty separate reports, not one
    // folded thirty times.
    for (let i = 0; i < 30; i++) expect((await send(a.c, error("n" + i, { name: "E" + i }))).status).toBe(200);
    expect(await send(a.c, error("n31", { name: "E31" }))).toEqual({
      status: 429,
      body: { error: "少し間をあけてからもう一度どうぞ" },
    });
    // The report limit is already spent here, so twenty notes passing shows that notes have their
    // own count.
    for (let i = 0; i < 20; i++) expect((await send(a.c, { kind: "feedback", note: "n" + i })).status).toBe(200);
    expect((await send(a.c, { kind: "feedback", note: "21" })).status).toBe(429);
    // another address is another sender
    expect((await send(makeClient(s.url), error("anon"))).status).toBe(200);
  });

  it("refuses bodies over 20,000 bytes and keeps reports 90 days by their first arrival", async () => {
    // The note alone is 20,001 one-byte characters, so the body is over the limit before the JSON
    // around it is added.
    const big = await send(makeClient(s.url), { kind: "feedback", note: "x".repeat(20_001) });
    expect(big).toEqual({ status: 413, body: { error: "データが大きすぎます" } });
    const { body: old } = await send(makeClient(s.url), error("old " + Math.random()));
    const { body: kept } = await send(makeClient(s.url), error("kept " + Math.random()));
    await db.query("update client_reports set at = now() - interval '91 days' where id = $1", [old.id]);
    // The last arrival is put further back than the first, which real use would not produce, so
    // that a clean-up going by last_at would delete this row. At 89 days by `at` it has to stay.
    await db.query(
      "update client_reports set at = now() - interval '89 days', last_at = now() - interval '100 days' where id = $1",
      [kept.id],
    );
    await s.app.housekeeping();
    expect(await row(old.id)).toBeUndefined();
    expect(await row(kept.id)).toBeDefined();
  });

  // last: it spends the anonymous senders' hour for the rest of the file
  it("holds all anonymous senders together to 300 an hour, apart from signed-in people", async () => {
    let sent = 0;
    let refused: { status: number; body: unknown } | null = null;
    // With `i % 250` no address sends more than twice (250 to 300 reuse 0 to 50), far below the 30
    // allowed to one sender. A 429 can then only come from the limit that anonymous senders share.
    for (let i = 0; i < 301 && !refused; i++) {
      const r = await send(makeClient(s.url, `203.0.113.${i % 250}`), error("anon " + i, { name: "A" + i }));
      if (r.status === 429) refused = r;
      else sent++;
    }
    expect(refused).toEqual({ status: 429, body: { error: "少し間をあけてからもう一度どうぞ" } });
    // An upper bound and not exactly 300, since earlier tests have already sent anonymous reports
    // within the same hour.
    expect(sent).toBeLessThanOrEqual(300);
    const a = await signedIn();
    expect((await send(a.c, error("signed in"))).status).toBe(200);
  });
});
