import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { blankState, type State, today } from "../../src/ledger/index.js";
import { sha256 } from "../../server/core/crypto.js";
import { forEachEngine } from "../db.js";
import { addMember, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";
import { holdFileClearOfMidnight } from "../clock.js";

// The days this file counts are the code's days too, however near Japan's midnight it runs.
holdFileClearOfMidnight();

// The calendar feed over HTTP: a member's secret address, what it serves and to whom, and its end.

forEachEngine("calendar feed", (engine) => {
  let w: OrgWorld;
  beforeAll(async () => {
    w = await startWorld({ mail: false, engine });
  }, 60_000);
  afterAll(() => w?.close());

  const ledger = (): State => ({
    ...blankState("森の犬舎"),
    customers: [{ id: "c1", name: "村井 太郎" }],
    tasks: [{ id: "t1", date: today(), title: "村井 太郎様 お迎え", kind: "ship" }],
  });
  const origin = () => ({ origin: w.base });
  const feedOf = async (cookie: string, kennel: string) => {
    const r = await w.post(`/api/calendar/feed?k=${kennel}`, cookie, {}, origin());
    expect(r.status).toBe(200);
    return (await r.json()) as { on: boolean; url: string; webcal: string; google: string };
  };
  const fetchIcs = (url: string) => fetch(url.replace(/^https?:\/\/[^/]+/, w.base));

  it("makes an address whose token is kept only as its hash, serves the kennel's calendar and says when it was used", async () => {
    const owner = await person(w.db, "オーナー");
    const { org, kennel } = await ownedOrg(w.db, owner.id, "森の犬舎");
    expect((await w.send("PUT", `/api/state?k=${kennel}`, owner.cookie, { doc: ledger() }, origin())).status).toBe(200);
    expect(await (await w.get(`/api/calendar/feed?k=${kennel}`, owner.cookie)).json()).toEqual({
      on: false,
      since: null,
      used: null,
    });
    const made = await feedOf(owner.cookie, kennel);
    const token = new URL(made.url).searchParams.get("t") ?? "";
    expect(token).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(made.url).toBe(`${w.base}/api/calendar.ics?t=${token}`);
    expect(made.webcal).toBe(made.url.replace(/^http:/, "webcal:"));
    expect(made.google).toBe("https://calendar.google.com/calendar/r?cid=" + encodeURIComponent(made.webcal));
    const { rows } = await w.db.query<Record<string, unknown>>("select * from calendar_feeds where org_id = $1", [org]);
    expect(rows).toHaveLength(1);
    expect(rows[0].id).toBe(sha256(token));
    expect(JSON.stringify(rows)).not.toContain(token);

    const r = await fetchIcs(made.url);
    expect(r.status).toBe(200);
    expect(r.headers.get("content-type")).toBe("text/calendar; charset=utf-8");
    expect(r.headers.get("cache-control")).toBe("private, max-age=900");
    expect(r.headers.get("content-disposition")).toBe('inline; filename="kennel.ics"');
    const text = await r.text();
    expect(text.startsWith("BEGIN:VCALENDAR\r\n")).toBe(true);
    expect(text).toContain("X-WR-CALNAME:Mirevo（森の犬舎）\r\n");
    expect(text).toContain("SUMMARY:村井 太郎様 お迎え\r\n");
    expect(text).toContain("UID:task-t1@127.0.0.1\r\n");

    // The feed's use is written beside its answer, not before it.
    const state = await vi.waitFor(async () => {
      const now = await (await w.get(`/api/calendar/feed?k=${kennel}`, owner.cookie)).json();
      expect(typeof now.used).toBe("string");
      return now;
    });
    expect(state.on).toBe(true);
    expect(typeof state.since).toBe("string");
    const { rows: audit } = await w.db.query<{ action: string }>(
      "select action from audit where org_id = $1 and action like 'calendar.%'",
      [org],
    );
    expect(audit.map((a) => a.action)).toEqual(["calendar.feed"]);
  });

  it("stops the old address when a new one is made, and the current one when stopped", async () => {
    const owner = await person(w.db);
    const { kennel } = await ownedOrg(w.db, owner.id);
    const first = await feedOf(owner.cookie, kennel);
    const second = await feedOf(owner.cookie, kennel);
    expect((await fetchIcs(first.url)).status).toBe(404);
    expect((await fetchIcs(second.url)).status).toBe(200);
    const stopped = await w.post(`/api/calendar/feed/stop?k=${kennel}`, owner.cookie, {}, origin());
    expect(await stopped.json()).toEqual({ on: false });
    const gone = await fetchIcs(second.url);
    expect(gone.status).toBe(404);
    expect(await gone.json()).toEqual({ error: "not found" });
  });

  it("gives a member without the money right the masked copy, and nothing once the member left", async () => {
    const owner = await person(w.db);
    const { org, kennel } = await ownedOrg(w.db, owner.id, "森の犬舎");
    await w.send("PUT", `/api/state?k=${kennel}`, owner.cookie, { doc: ledger() }, origin());
    const staff = await addMember(w.db, org, "staff");
    const made = await feedOf(staff.cookie, kennel);
    const text = await (await fetchIcs(made.url)).text();
    expect(text).toContain("SUMMARY:");
    expect(text).not.toContain("村井");
    await w.db.query("delete from memberships where org_id = $1 and user_id = $2", [org, staff.id]);
    expect((await fetchIcs(made.url)).status).toBe(404);
  });

  it("refuses malformed tokens with the same 404, and the signed-in routes without a session", async () => {
    for (const t of ["", "a".repeat(31), "a".repeat(33), "a".repeat(31) + "+", "a".repeat(31) + "/"]) {
      const r = await w.get(`/api/calendar.ics?t=${encodeURIComponent(t)}`);
      expect(r.status).toBe(404);
      expect(await r.json()).toEqual({ error: "not found" });
    }
    expect((await w.get("/api/calendar.ics?t=" + "b".repeat(32))).status).toBe(404);
    expect((await w.get("/api/calendar/feed?k=x")).status).toBe(401);
  });
});
