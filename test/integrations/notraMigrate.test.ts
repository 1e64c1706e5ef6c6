/*
 * Drives the phone app's migration endpoints over HTTP, on the engine passed in, through one
 * chain: an owner's cookie gets a ticket, the ticket is traded for a bearer token, and the token
 * commits dogs and records and then uploads photos. The small helpers are the links of that chain,
 * and `connected` runs it as far as the token. Tests in a block share one running world, so they
 * make their own person and organisation and don't meet each other's ledgers. Results are checked
 * both in the answers and in the ledger or database behind them. The closing block starts its own
 * world with a tiny admission budget to watch a commit queue.
 */
import { execFileSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { blankState } from "../../src/ledger/index.js";
import { until } from "../clock.js";
import { forEachEngine } from "../db.js";
import { addKennel, addMember, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";
import { tempDir } from "../tempDirs.js";

// The sibling app's migration as Notra speaks it: a ticket from the web app, tokens for it, the bound
// kennel, commits and photos.

const notraState = (extra: Record<string, unknown> = {}) => ({
  schema: 2,
  kennel: "スマホの犬舎",
  dogs: [
    { id: "n-dog-1", name: "ハナ", breed: "トイ・プードル", sex: "♀", custom: { notraId: "N1" } },
    { id: "n-dog-2", name: "モモ", sex: "♀", custom: { notraId: "N2" } },
  ],
  recs: [
    {
      id: "r1",
      dogId: "n-dog-1",
      kind: "weight",
      value: "3 kg",
      num: 3,
      at: "2026-01-05T09:00",
      meta: { notraId: "R1" },
    },
  ],
  ...extra,
});

forEachEngine("migration from Notra", (engine) => {
  let w: OrgWorld;
  beforeAll(async () => {
    w = await startWorld({ engine });
  });
  // The optional call covers a failed start: `w` is then still undefined, and a throw here would
  // add a second error to the real one.
  afterAll(() => w?.close());

  // The organisation's fields are spread last, so they would win over a person's field of the same
  // name. The tests rely on `id` being the user's, with `org` and `kennel` naming the ledger.
  const owner = async () => {
    const p = await person(w.db);
    return { ...p, ...(await ownedOrg(w.db, p.id)) };
  };
  // Asks for a ticket with the session cookie and the world's own origin. An empty `k` leaves the
  // parameter out altogether, so the server chooses the kennel.
  const handoff = async (cookie: string, k = "") => {
    const r = await w.post("/api/migrate/notra/handoff" + (k ? `?k=${k}` : ""), cookie, {}, { origin: w.base });
    return { status: r.status, body: await r.json() };
  };
  // Exchanges are counted per address, which the forwarded header sets. Calls in this block that
  // keep the default address come to ten, below the twenty allowed; a test that needs many more
  // should bring its own address.
  const exchange = async (ticket: string, ip = "203.0.113.9") => {
    const r = await fetch(w.base + "/api/migrate/notra/exchange-handoff", {
      method: "POST",
      headers: { "content-type": "application/json", "x-forwarded-for": ip },
      body: JSON.stringify({ ticket }),
    });
    return { status: r.status, body: await r.json(), headers: r.headers };
  };
  const bearer = (t: string) => ({ authorization: `Bearer ${t}` });
  // The body is compressed exactly when the caller passes the gzip header, so header and bytes
  // agree. Caller headers are spread last and can therefore replace the defaults.
  const commit = async (token: string, body: unknown, headers: Record<string, string> = {}) => {
    const r = await fetch(w.base + "/api/migrate/notra/commit", {
      method: "POST",
      headers: { "content-type": "application/json", ...bearer(token), ...headers },
      body: headers["content-encoding"] === "gzip" ? gzipSync(JSON.stringify(body)) : JSON.stringify(body),
    });
    return { status: r.status, body: await r.json() };
  };
  // Runs owner, ticket and exchange in that order. The hand-off's answer is kept next to the token
  // because the status route is asked by `handoffId`, not by token.
  const connected = async () => {
    const o = await owner();
    const h = await handoff(o.cookie);
    const x = await exchange(h.body.ticket);
    return { ...o, handoff: h.body, token: x.body.access_token as string, tokens: x.body };
  };
  // The dog, key and cover flag travel in the query string, leaving the body as the bare image
  // bytes. Copying into a new `Uint8Array` gives fetch a plain array even when the caller holds a
  // Node Buffer.
  const upload = async (token: string, q: Record<string, string>, body: Uint8Array) => {
    const r = await fetch(`${w.base}/api/migrate/notra/media?${new URLSearchParams(q)}`, {
      method: "POST",
      headers: { "content-type": "application/octet-stream", ...bearer(token) },
      body: new Uint8Array(body),
    });
    return { status: r.status, body: await r.json() };
  };
  // Reads the ledger directly, past the HTTP layer, and gives undefined when nothing is loaded for
  // that kennel.
  const doc = async (o: { org: string; kennel: string }) => (await w.app.ledger.load(o.org, o.kennel))?.doc;

  it("makes a ticket with a QR code that reads back as the deep link, for the oldest kennel the person may enter", async () => {
    const o = await owner();
    // With a second kennel in the organisation, the `kennelId` check below can tell the oldest one
    // from merely the sole one.
    await addKennel(w.db, o.org, "二つ目");
    const h = await handoff(o.cookie);
    expect(h.status).toBe(200);
    expect(h.body.ticket).toMatch(/^mr_ht_[0-9a-f]{48}$/);
    expect(h.body.kennelId).toBe(o.kennel);
    expect(h.body.deepLink).toBe("velmoor://mr-migrate?ticket=" + h.body.ticket);
    const dir = tempDir("mv-qr-");
    const file = join(dir, "qr.png");
    writeFileSync(file, Buffer.from(h.body.qrDataUrl.replace(/^data:image\/png;base64,/, ""), "base64"));
    // Needs the `zbarimg` program on the path; a missing program or an unreadable code makes
    // `execFileSync` throw. `--raw` leaves out the symbology prefix and `trim` the final newline,
    // so the bare link is compared.
    expect(execFileSync("zbarimg", ["--raw", "-q", file]).toString().trim()).toBe(h.body.deepLink);
    expect(
      (await (await w.get(`/api/migrate/notra/handoff-status?id=${h.body.handoffId}`, o.cookie)).json()).status,
    ).toBe("pending");
    const staff = await addMember(w.db, o.org, "staff");
    expect((await handoff(staff.cookie)).status).toBe(403);
    // A colleague asking for somebody else's hand-off gets 404, the same status the owner gets
    // below once the row has been cleared away.
    expect((await w.get(`/api/migrate/notra/handoff-status?id=${h.body.handoffId}`, staff.cookie)).status).toBe(404);
    // Expiry alone doesn't remove the row: with `expires_at` at the present moment the owner still
    // gets an answer, now reading "expired".
    await w.db.query("update notra_handoffs set expires_at = now() where handoff_id = $1", [h.body.handoffId]);
    const status = () => w.get(`/api/migrate/notra/handoff-status?id=${h.body.handoffId}`, o.cookie);
    expect((await (await status()).json()).status).toBe("expired");
    // Moves the expiry 25 hours back so that housekeeping takes the row; the status then changes
    // from "expired" to 404.
    await w.db.query("update notra_handoffs set expires_at = now() - interval '25 hours' where handoff_id = $1", [
      h.body.handoffId,
    ]);
    await w.app.housekeeping();
    expect((await status()).status).toBe(404);
  });

  it("trades a ticket once, within its session, and refuses malformed ones", async () => {
    const o = await owner();
    const h = (await handoff(o.cookie)).body;
    const x = await exchange(h.ticket);
    expect(x.status).toBe(200);
    expect(x.headers.get("pragma")).toBe("no-cache");
    expect(x.body).toMatchObject({
      token_type: "Bearer",
      scope: "notra:migrate",
      kennelId: o.kennel,
      kennelName: "テスト犬舎",
    });
    expect((await exchange(h.ticket)).status).toBe(400);
    // The first is one digit short. The second has upper-case hex digits with the lower-case
    // prefix put back, so only the digits' case is wrong. The ticket is already spent and would
    // give 400 anyway, so the error text is what shows the shape was refused.
    for (const bad of [h.ticket.slice(0, -1), h.ticket.toUpperCase().replace("MR_HT_", "mr_ht_")]) {
      expect((await exchange(bad)).body.error).toBe("移行コードの形が正しくありません");
    }
    // A new, unspent ticket whose session is deleted before the trade, so the 400 comes from the
    // ended session and not from reuse.
    const ended = (await handoff(o.cookie)).body;
    await w.db.query("delete from sessions where user_id = $1", [o.id]);
    expect((await exchange(ended.ticket)).status).toBe(400);
    // Its tokens refresh at the token endpoint like any other client's, for the migration resource only.
    const r = await fetch(w.base + "/oauth/token", {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({
        grant_type: "refresh_token",
        client_id: "breeder-notra",
        refresh_token: x.body.refresh_token,
        resource: w.base + "/mcp",
      }),
    });
    expect((await r.json()).error).toBe("invalid_target");
    // `arrayContaining` checks that both actions are present and tolerates further entries, so
    // other audited steps don't break this.
    const seen = await w.db.query<{ action: string }>("select action from audit where user_id = $1 order by id", [
      o.id,
    ]);
    expect(seen.rows.map((a) => a.action)).toEqual(
      expect.arrayContaining(["notra.handoff_created", "notra.handoff_exchanged"]),
    );
  });

  it("counts the 21st exchange from one address as too many, good ticket or not", async () => {
    // Uses up the address's allowance and ignores the answers. The address is this test's own,
    // since sharing the default would push the other tests over the limit. The next exchange is
    // the 21st and gets 429 although its ticket is fresh.
    for (let i = 0; i < 20; i++) await exchange("mr_ht_" + "0".repeat(48), "203.0.113.77");
    const o = await owner();
    expect((await exchange((await handoff(o.cookie)).body.ticket, "203.0.113.77")).status).toBe(429);
  });

  it("shows the bound kennel, replaces an empty ledger and merges into a kept one under the revision rules", async () => {
    const c = await connected();
    expect((await fetch(w.base + "/api/migrate/notra/targets")).status).toBe(401);
    const t = await (await fetch(w.base + "/api/migrate/notra/targets", { headers: bearer(c.token) })).json();
    expect(t).toMatchObject({ canCreateNewKennel: false, boundKennelId: c.kennel });
    // An untouched kennel reports revision 0, and that is the number the first commit below must
    // send as `expectedRev`.
    expect(t.kennels).toEqual([expect.objectContaining({ id: c.kennel, rev: 0, isEmpty: true, dogCount: 0 })]);

    const first = await commit(c.token, { state: notraState(), mode: "merge", expectedRev: 0 });
    // The request asked for a merge, but the ledger was empty, so the answer reports a replace and
    // the revision goes from 0 to 1.
    expect(first.body).toMatchObject({ ok: true, mode: "replace", rev: 1, counts: { dogs: 2, addedDogs: 2, recs: 1 } });
    // The state carries another kennel name; the ledger keeps its own.
    expect((await doc(c))?.kennel).toBe("テスト犬舎");
    const st = await (await w.get(`/api/migrate/notra/handoff-status?id=${c.handoff.handoffId}`, c.cookie)).json();
    expect(st).toEqual({ status: "committed", kennelId: c.kennel, dogs: 2, recs: 1 });

    // The ledger stands at revision 1 now, so a replace that still expects 0 is refused, and the
    // answer names the current revision for the client to catch up.
    const stale = await commit(c.token, { state: notraState(), mode: "replace", expectedRev: 0 });
    expect(stale).toEqual({ status: 409, body: expect.objectContaining({ code: "rev_conflict", currentRev: 1 }) });
    // a revision sent as text is ignored: a replace without one is refused
    const blind = await commit(c.token, { state: notraState(), mode: "replace", expectedRev: "1" });
    expect([blind.status, blind.body.currentRev]).toEqual([409, 1]);

    // With neither mode nor revision given, the commit merges, and both dogs are matched instead
    // of doubled. The source name is 79 kana plus an emoji of two UTF-16 units, 81 in all; only
    // the 79 are stored, so no half of the pair is left behind.
    const again = await commit(c.token, { state: notraState(), sourceOrgName: "あ".repeat(79) + "🐶" });
    expect(again.body).toMatchObject({
      mode: "merge",
      counts: { addedDogs: 0, updatedDogs: 2, addedRecs: 0, dogs: 2 },
    });
    const audit = await w.db.query(
      "select detail from audit where user_id = $1 and action = 'notra.migrated' order by id",
      [c.id],
    );
    expect(audit.rows.at(-1)?.detail.sourceOrgName).toBe("あ".repeat(79));

    // An unusable state gives 400 without a code, which the undefined entries match. Asking for a
    // new kennel or naming another one gives 403 with a code of its own.
    const refusals: [Record<string, unknown>, number, string | undefined][] = [
      [{ state: null }, 400, undefined],
      [{ state: { schema: 1, dogs: [] } }, 400, undefined],
      [{ state: notraState(), createKennelName: "新しい犬舎" }, 403, "create_not_allowed"],
      [{ state: notraState(), targetKennelId: crypto.randomUUID() }, 403, "kennel_mismatch"],
    ];
    for (const [body, status, code] of refusals) {
      const r = await commit(c.token, body);
      expect([r.status, r.body.code]).toEqual([status, code]);
    }
    // Blank strings count as not given: sent with real content, these two fields were refused with
    // 403 just above.
    expect((await commit(c.token, { state: notraState(), targetKennelId: "  ", createKennelName: " " })).status).toBe(
      200,
    );
    // The token is good, so the 405 is about the method alone.
    const get = await fetch(w.base + "/api/migrate/notra/commit", { headers: bearer(c.token) });
    expect([get.status, await get.json()]).toEqual([405, { error: "method not allowed" }]);
  });

  it("reads a gzip body and counts a kennel with only conversations as empty", async () => {
    const c = await connected();
    await w.app.ledger.replace({ id: c.org }, c.kennel, c.id, () => blankState("テスト犬舎"));
    // A replace without a revision passes here because the ledger counts as empty. In the test
    // above, a replace whose revision was ignored got 409 on a filled one.
    const r = await commit(c.token, { state: notraState(), mode: "replace" }, { "content-encoding": "gzip" });
    expect(r.body).toMatchObject({ ok: true, mode: "replace", counts: { dogs: 2 } });
  });

  it("attaches a photo once per key, finds dogs by the app's id and shrinks what is too big", async () => {
    const c = await connected();
    await commit(c.token, { state: notraState(), expectedRev: 0 });
    const jpeg = await sharp({ create: { width: 8, height: 8, channels: 3, background: "#c33" } })
      .jpeg()
      .toBuffer();
    // "N1" is the id stored under the dog's `custom.notraId`; the answer gives back the ledger's
    // own id, "n-dog-1".
    const a = await upload(c.token, { dogId: "N1", sourceKey: "p1", isCover: "0" }, jpeg);
    expect(a.body).toMatchObject({ ok: true, dogId: "n-dog-1", attached: true, deduplicated: false });
    // This time the dog is named by its ledger id, yet the same key leads to the same media row,
    // and the list below holds one entry instead of two.
    const b = await upload(c.token, { dogId: "n-dog-1", sourceKey: "p1" }, jpeg);
    expect(b.body).toMatchObject({ id: a.body.id, deduplicated: true });
    const dog = (await doc(c))?.dogs.find((d) => d.id === "n-dog-1");
    expect(dog?.photos).toEqual([a.body.url]);
    // The upload said `isCover` 0, but the dog had no picture yet, so its first photo becomes the
    // cover too.
    expect(dog?.photo).toBe(a.body.url);
    // Without a key the same bytes are known by their digest.
    const d1 = await upload(c.token, { dogId: "N2" }, jpeg);
    expect((await upload(c.token, { dogId: "N2" }, jpeg)).body).toMatchObject({ id: d1.body.id, deduplicated: true });

    // Zero bytes after the JPEG bring it to 4,000,001, one above four million, while the picture
    // in front still decodes. What is stored must come out below four million.
    const big = Buffer.concat([jpeg, Buffer.alloc(4_000_001 - jpeg.length)]);
    const shrunk = await upload(c.token, { dogId: "N2", sourceKey: "big" }, big);
    expect(shrunk.status).toBe(200);
    const row = await w.db.query<{ type: string; size: string }>("select type, size from media where id = $1", [
      shrunk.body.id,
    ]);
    expect(row.rows[0].type).toBe("image/jpeg");
    expect(Number(row.rows[0].size)).toBeLessThan(4_000_000);

    // In order: bytes that are no image, an empty body, an unknown dog, a blank dog id, and a
    // kennel other than the token's.
    const refusals: [Record<string, string>, Uint8Array, number][] = [
      [{ dogId: "N1" }, new Uint8Array(40).fill(7), 415],
      [{ dogId: "N1" }, new Uint8Array(0), 400],
      [{ dogId: "nobody" }, jpeg, 404],
      [{ dogId: "" }, jpeg, 400],
      [{ dogId: "N1", k: crypto.randomUUID() }, jpeg, 403],
    ];
    for (const [q, body, status] of refusals) expect((await upload(c.token, q, body)).status).toBe(status);
  });

  it("keeps a photo but lists no twenty-first", async () => {
    const c = await connected();
    const full = Array.from({ length: 20 }, (_, i) => `/api/media?id=old-${i}`);
    const state = notraState();
    // `notraState` builds new objects on each call, so changing this one doesn't reach other
    // tests. The cast is needed because the inferred dog type has no `photos`.
    (state.dogs[0] as Record<string, unknown>).photos = full;
    await commit(c.token, { state, expectedRev: 0 });
    const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: "#3c3" } })
      .png()
      .toBuffer();
    const r = await upload(c.token, { dogId: "N1", sourceKey: "late" }, png);
    expect(r.status).toBe(200);
    // Twenty entries fill the list, so the upload answers 200 and leaves it as it was. The map row
    // checked next still ties the key to the stored picture.
    expect((await doc(c))?.dogs[0].photos).toEqual(full);
    const map = await w.db.query("select media_id from notra_media_map where kennel_id = $1 and source_key = 'late'", [
      c.kennel,
    ]);
    expect(map.rows[0].media_id).toBe(r.body.id);
  });

  it("stops every token route once the person's rights or connections end", async () => {
    const c = await connected();
    await w.db.query("update memberships set role = 'staff' where user_id = $1", [c.id]);
    const t = await fetch(w.base + "/api/migrate/notra/targets", { headers: bearer(c.token) });
    expect(t.status).toBe(403);
    // The role is restored before the connections are ended, so the 401 that follows can't be put
    // down to the staff role, which gave 403.
    await w.db.query("update memberships set role = 'owner' where user_id = $1", [c.id]);
    await w.app.auth.endAiConnections(c.id, "password reset", null);
    const u = await fetch(w.base + "/api/migrate/notra/targets", { headers: bearer(c.token) });
    expect([u.status, (await u.json()).code]).toEqual([401, "unauthorized"]);
  });
});

describe("a commit in the admission line", () => {
  let w: OrgWorld;
  beforeAll(async () => {
    // The budget is small enough for one turn to fill it, and the zero threshold makes even this
    // test's tiny commit take a place in the line.
    w = await startWorld({ engine: "pglite", env: { MV_HEAVY_MB: "1", MV_HEAVY_FROM_MB: "0" } });
  });
  afterAll(() => w?.close());

  it("waits for its turn, weighed by what its gzip body inflates to", async () => {
    const p = await person(w.db);
    const o = await ownedOrg(w.db, p.id);
    const h = await (await w.post("/api/migrate/notra/handoff", p.cookie, {}, { origin: w.base })).json();
    const x = await (
      await fetch(w.base + "/api/migrate/notra/exchange-handoff", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ ticket: h.ticket }),
      })
    ).json();
    // the organisation's own turn fills the line
    const held = await w.app.heavy.take(1_000_000, undefined, o.org);
    // Lets the test see whether the answer has arrived without awaiting it.
    let done = false;
    // Must not be awaited here: the answer comes only after `held.done()` below, so waiting now
    // would hang the test.
    const answer = fetch(w.base + "/api/migrate/notra/commit", {
      method: "POST",
      headers: {
        "content-type": "application/json",
        "content-encoding": "gzip",
        authorization: `Bearer ${x.access_token}`,
      },
      body: gzipSync(JSON.stringify({ state: notraState() })),
    }).then((r) => {
      done = true;
      return r;
    });
    // Waits until the commit is really queued. Checked earlier, `done` would be false simply
    // because the request hadn't reached the server.
    await until(() => w.app.heavy.waiting === 1);
    expect(done).toBe(false);
    held.done();
    expect((await answer).status).toBe(200);
    // Zero shows that both the held turn and the commit's own were given back.
    expect(w.app.heavy.used).toBe(0);
    expect((await w.app.ledger.load(o.org, o.kennel))?.doc.dogs).toHaveLength(2);
  });
});
