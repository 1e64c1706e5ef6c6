/*
 * Checks the welcome pages from both sides over HTTP: the kennel's signed-in routes that publish,
 * update, renew and stop a page, and the address a family opens without signing in. The first
 * suite needs no data and starts a server with a tiny budget of misses. The second runs once per
 * database engine on one shared world: a test sets `dogs` and, where they matter, `deals`, writes
 * them with `putLedger`, acts through `post`, `read` and `open`, then compares the answers with
 * the stored row and the audit trail. Tests use their own dog ids, so rows and audit lines of one
 * don't show up in another, but the ledger itself is replaced whole and `deals` carries over until
 * reassigned.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addDays, blankState, type Deal, type Dog, type State, today } from "../../src/ledger/index.js";
import { photoKey } from "../../src/sales/index.js";
import { sha256 } from "../../server/core/crypto.js";
import { PAGE_CSP } from "../../server/index.js";
import { forEachEngine } from "../db.js";
import { addMember, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";
import { type TestServer, startTestServer } from "../server.js";
import { holdFileClearOfMidnight } from "../clock.js";

// The days this file counts are the code's days too, however near Japan's midnight it runs.
holdFileClearOfMidnight();

/**
 * Has the shape of a real token, 43 characters from the URL-safe alphabet, but nothing is
 * published in the first suite, so a lookup with it finds no page.
 */
const token = "A".repeat(43);

describe("public welcome addresses", () => {
  let s: TestServer;
  beforeAll(async () => {
    // The budget of 3 misses matches the three addresses in the loop below. The earlier request
    // for photo 20 must not use it up: if it counted, the third address would get 429 in place of
    // its 404.
    s = await startTestServer({ env: { MV_WELCOME_MISSES: "3", MV_WELCOME_LIMIT: "50", MV_WELCOME_ALL: "100" } });
  });
  afterAll(() => s.close());

  it("answers the same missing page with the page headers, plain not found past the last photo, then turns a caller away", async () => {
    // A photo number past the last possible one is answered as a photo, in plain text under the
    // sandbox policy, not with the HTML missing page.
    const out = await s.fetch(`/w/${token}/p/20`);
    expect(out.status).toBe(404);
    expect(await out.text()).toBe("not found");
    expect(out.headers.get("content-security-policy")).toBe("default-src 'none'; sandbox");

    // Three malformed addresses: a token one character short, one with padding added, and a photo
    // number with leading zeros. They get the same HTML page as an unknown address, so the answer
    // doesn't tell a malformed address from a missing one.
    for (const path of ["/w/" + "A".repeat(42), `/w/${token}=`, `/w/${token}/p/007`]) {
      const res = await s.fetch(path);
      expect(res.status).toBe(404);
      expect(res.headers.get("content-security-policy")).toBe(PAGE_CSP);
      expect(res.headers.get("cache-control")).toBe("private, no-store, no-transform");
      expect(res.headers.get("x-robots-tag")).toBe("noindex, nofollow");
      expect(res.headers.get("referrer-policy")).toBe("no-referrer");
      const html = await res.text();
      expect(html).toContain("このページは見つかりません");
      expect(html).not.toContain("<script");
    }
    // Three misses fill the window: even a well-formed address now gets the busy page.
    const busy = await s.fetch(`/w/${token}`);
    expect(busy.status).toBe(429);
    expect(await busy.text()).toContain("しばらくしてから開いてください");
  });
});

// The kennel's routes and the family's page over HTTP: an owner and a manager of one organisation, a staff
// member without the money right, and an outsider. Each family fetch names its own address, so the low
// budgets of one test never reach another's.

const PAGE = { "x-mv-confirm": "person-click", "sec-fetch-site": "same-origin" };
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
/**
 * The same bytes as an inline picture, so a test can put a stored photo and an inline one on a
 * page and compare both served bodies with `PNG`.
 */
const INLINE = "data:image/png;base64," + Buffer.from(PNG).toString("base64");
const CONFLICT = "ほかの操作で公開内容かリンクが変わりました。公開中の内容を確認して、もう一度保存してください。";

let families = 0;
/**
 * Gives last parts from 1 to 250: the first call yields 2, the 249th 250, the 250th 1, and from
 * then on they repeat. The counter belongs to the module, so a second engine's run goes on from
 * where the first stopped.
 */
const family = () => `203.0.113.${(++families % 250) + 1}`;

forEachEngine("welcome pages over HTTP", (engine) => {
  let w: OrgWorld;
  type Who = { id: string; cookie: string };
  let owner: Who;
  let manager: Who;
  let staff: Who;
  let outsider: Who;
  let org: string;
  let kennel: string;
  let kept: string;

  const born = addDays(today(), -40);
  // `more` is spread last, so a test can override any default, the photos above all. The defaults
  // give a living puppy with no photo.
  const pup = (id: string, more: Partial<Dog> = {}): Dog => ({
    id,
    no: id,
    name: "モカ",
    sex: "♀",
    breed: "トイ・プードル",
    color: "レッド",
    unitId: "",
    alive: true,
    status: "puppy",
    birth: born,
    ...more,
  });
  // Defaults to a reserved deal of customer c1. Tests override `stage` or `customerId` to cancel
  // it or hand the dog to somebody else.
  const deal = (id: string, dogId: string, more: Partial<Deal> = {}): Deal =>
    ({ id, dogId, customerId: "c1", stage: "reserved", updatedAt: "2026-01-01T00:00:00Z", ...more }) as Deal;

  let dogs: Dog[] = [];
  let deals: Deal[] = [];
  // Reads `dogs` and `deals` when called, so reassigning them changes nothing on the server until
  // `putLedger` runs again.
  const ledger = (): State => ({
    ...blankState("台帳の犬舎名"),
    dogs,
    deals,
    customers: [
      { id: "c1", name: "村井 太郎" },
      { id: "c2", name: "森 花子" },
    ] as State["customers"],
    settings: { profile: { phone: "03-1234-5678", regNo: "東京都 第123号" } } as unknown as State["settings"],
  });
  // Written whole, as a restore does: a dog or deal left out is gone from the ledger.
  const putLedger = async () => {
    await w.app.ledger.replace({ id: org }, kennel, owner.id, ledger());
  };

  beforeAll(async () => {
    // The budget of 4 misses is the number the last test spends on purpose. Other tests stay clear
    // of it because `open` takes a new family address per call.
    w = await startWorld({
      mail: false,
      engine,
      env: { MV_WELCOME_MISSES: "4", MV_WELCOME_LIMIT: "30", MV_WELCOME_ALL: "10000" },
    });
    owner = await person(w.db, "オーナー");
    ({ org, kennel } = await ownedOrg(w.db, owner.id, "森の犬舎"));
    manager = await addMember(w.db, org, "manager");
    staff = await addMember(w.db, org, "staff");
    outsider = await person(w.db, "よその人");
    await ownedOrg(w.db, outsider.id, "よその犬舎");
    const saved = await w.app.media.savePhoto({ id: org }, { id: kennel }, owner, { type: "image/png", body: PNG });
    kept = saved.url;
    // Stored on an evening in UTC: the next morning in Japan.
    await w.db.query("update media set created_at = '2026-03-01T20:00:00Z' where id = $1", [saved.id]);
  }, 60_000);
  // The optional call keeps a failed `startWorld` from being hidden behind a second error here.
  afterAll(() => w?.close());

  const api = (path: string, dog: string) => `/api/welcome${path}?k=${kennel}&dog=${encodeURIComponent(dog)}`;
  const read = (dog: string, who = owner) => w.get(api("", dog), who.cookie);
  // Sends the headers of a person's press unless told otherwise. A test of the press itself passes
  // its own set, and `{}` leaves both headers out.
  const post = (path: string, dog: string, body: unknown = {}, headers: Record<string, string> = PAGE, who = owner) =>
    w.post(api(path, dog), who.cookie, body, headers);
  const ok = async (r: Response) => {
    // The failure message is built even when the status is 200, and a body can be read once, so
    // the text comes from a clone and `r.json()` below still has its body.
    expect(r.status, await r.clone().text()).toBe(200);
    return r.json();
  };
  const refused = async (r: Response) => [r.status, (await r.json()).error];
  // Swaps the origin of a published address for the test server's own. The caller's headers come
  // after the generated address, so a test can pin `x-forwarded-for`, and no cookie is sent unless
  // given.
  const open = (url: string, headers: Record<string, string> = {}, method = "GET") =>
    fetch(url.replace(/^https?:\/\/[^/]+/, w.base), {
      method,
      headers: { "x-forwarded-for": family(), ...headers },
    });
  // Gives undefined when the dog has no page, which is how a test shows that nothing was
  // published.
  const rowOf = async (dog: string) =>
    (
      await w.db.query<{ id: string; used_at: Date | null; token_enc: string; options_enc: string }>(
        "select id, used_at, token_enc, options_enc from welcome_pages where kennel_id = $1 and dog_id = $2",
        [kennel, dog],
      )
    ).rows[0];
  // Narrowed to one dog and ordered by time, so a test can compare the whole list and notice an
  // extra line as well as a missing one.
  const audits = async (dog: string) =>
    (
      await w.db.query<{ action: string; detail: { kennel: string; dog: string } }>(
        "select action, detail from audit where org_id = $1 and action like 'welcome.%' and detail->>'dog' = $2 order by at, id",
        [org, dog],
      )
    ).rows;

  it("asks for the customers right, a dog and a person's press before anything is published", async () => {
    dogs = [pup("d-rights")];
    await putLedger();
    expect(await ok(await read("d-rights"))).toEqual({ on: false });
    expect(await ok(await read("d-rights", manager))).toEqual({ on: false });
    // A member without the right is told the reason with 403, while someone outside the
    // organisation gets 404.
    expect(await refused(await read("d-rights", staff))).toEqual([
      403,
      "お迎えページは、お客様と商談を見られる人だけがつくれます",
    ]);
    expect((await read("d-rights", outsider)).status).toBe(404);
    // Neither an empty id nor one of 81 characters reaches the ledger lookup's answer: both are
    // refused as no dog chosen.
    for (const dog of ["", "x".repeat(81)]) {
      expect(await refused(await read(dog))).toEqual([400, "犬を選んでください"]);
    }
    const cases: [Record<string, string>, string][] = [
      [{}, "確認のボタンから操作してください"],
      [{ ...PAGE, "x-mv-confirm": "yes" }, "確認のボタンから操作してください"],
      [{ ...PAGE, "sec-fetch-site": "none" }, "アプリの画面から操作してください"],
    ];
    // The body would satisfy the stop and diary routes, so these twelve refusals, four routes by
    // three header sets, come from the headers alone.
    for (const path of ["", "/diary", "/renew", "/stop"]) {
      for (const [headers, message] of cases) {
        expect(await refused(await post(path, "d-rights", { confirmed: true, text: "x" }, headers))).toEqual([
          403,
          message,
        ]);
      }
    }
    expect(await rowOf("d-rights")).toBeUndefined();
    // This dog isn't in the ledger the server holds. The answer is a 409 asking for another try,
    // since the app may not have saved the dog yet.
    expect(await refused(await post("", "d-missing"))).toEqual([
      409,
      "この犬はまだサーバーに保存されていません。数秒待ってからもう一度押してください",
    ]);
  });

  it("publishes with only the main photo and no contact lines, keeps the token only sealed, and serves the page to the family", async () => {
    // The dog has three pictures but the publish below names no options, so the expected list
    // holds just the main photo's key.
    dogs = [pup("d-pub", { photo: "/dogs/0913.webp", photos: [kept, INLINE] })];
    deals = [deal("t1", "d-pub")];
    await putLedger();
    const state = await ok(await post("", "d-pub"));
    expect(state).toMatchObject({
      on: true,
      options: { photos: [photoKey("/dogs/0913.webp")], parents: false, phone: false, email: false },
    });
    expect(state.stopped).toBeUndefined();
    const t = state.url.slice(`${w.base}/w/`.length);
    expect(t).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const row = await rowOf("d-pub");
    // The row is found by the hash of the token, so the table's id doesn't give the address away.
    // The next check makes sure the raw token stands in none of the columns read, the sealed one
    // included.
    expect(row.id).toBe(sha256(t));
    expect(JSON.stringify(row)).not.toContain(t);
    expect(row.used_at).toBeNull();
    expect(await audits("d-pub")).toEqual([
      { action: "welcome.publish", detail: { kennel: "森の犬舎", dog: "d-pub" } },
    ]);

    // A name kept from before the name check refused direction controls is shown without them.
    await w.db.query("update kennels set name = $1 where id = $2", ["森の\u202e犬舎\u2028", kennel]);
    const res = await open(state.url, { "accept-encoding": "gzip" });
    // Put back before any expectation runs, so a failure below can't leave the altered name behind
    // for later tests.
    await w.db.query("update kennels set name = $1 where id = $2", ["森の犬舎", kennel]);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(res.headers.get("content-security-policy")).toBe(PAGE_CSP);
    expect(res.headers.get("cache-control")).toBe("private, no-store, no-transform");
    expect(res.headers.get("referrer-policy")).toBe("no-referrer");
    expect(res.headers.get("x-robots-tag")).toBe("noindex, nofollow");
    // `fetch` unpacks the body itself but leaves this header in place, so the compression can be
    // checked here and the HTML still read as text.
    expect(res.headers.get("content-encoding")).toBe("gzip");
    const html = await res.text();
    expect(html).toContain("モカ");
    // The kennel's current name, not the ledger's own.
    expect(html).toContain("森の犬舎");
    expect(html).not.toMatch(/[\u202a-\u202e\u2066-\u2069\u2028\u2029]/);
    expect(html).not.toContain("台帳の犬舎名");
    expect(html).toContain(`src="/w/${t}/p/0"`);
    expect(html).not.toContain(`/w/${t}/p/1"`);
    expect(html).not.toContain("03-1234-5678");

    const photo = await open(`${state.url}/p/0`);
    expect(photo.status).toBe(200);
    expect(photo.headers.get("content-type")).toBe("image/webp");
    expect(photo.headers.get("content-disposition")).toBe("inline");
    expect(photo.headers.get("content-security-policy")).toBe("default-src 'none'; sandbox");
    expect((await photo.arrayBuffer()).byteLength).toBeGreaterThan(100);
    // The trailing slash is still taken as a photo address. With one photo on the page, number 1
    // is past the end and gets the plain answer.
    const none = await open(`${state.url}/p/1/`);
    expect([none.status, await none.text()]).toEqual([404, "not found"]);

    // A second first publish finds the page there already.
    expect(await refused(await post("", "d-pub", {}))).toEqual([409, CONFLICT]);
  });

  it("counts only the family's views as opened: not HEAD, members, previews, prefetches or photos", async () => {
    dogs = [pup("d-used", { photo: "/dogs/0913.webp" })];
    deals = [];
    await putLedger();
    const { url } = await ok(await post("", "d-used"));
    const head = await open(url, {}, "HEAD");
    expect(head.status).toBe(200);
    expect(head.headers.get("content-security-policy")).toBe(PAGE_CSP);
    expect(await head.text()).toBe("");
    // Signed-in members, link preview agents and prefetches all get the full page but must not
    // stamp it as opened. The capital in the last value checks that case doesn't matter.
    const quiet: Record<string, string>[] = [
      { cookie: owner.cookie },
      { cookie: manager.cookie },
      { "user-agent": "Mozilla/5.0 (compatible) line-poker/1.0" },
      { "user-agent": "facebookexternalhit/1.1" },
      { "sec-purpose": "prefetch;prerender" },
      { purpose: "Prefetch" },
    ];
    for (const headers of quiet) {
      expect((await open(url, headers)).status).toBe(200);
    }
    expect((await open(`${url}/p/0`)).status).toBe(200);
    // The stamp is not awaited by the answer: a read after a later full answer sees any that was made.
    await ok(await read("d-used"));
    // Stays null after the HEAD, the six quiet views and the photo. Otherwise the kennel would
    // take a preview or its own look for the family's.
    expect((await rowOf("d-used")).used_at).toBeNull();

    // Being signed in is not what makes a view quiet: this cookie belongs to another organisation,
    // so the view counts as the family's.
    expect((await open(url, { cookie: outsider.cookie })).status).toBe(200);
    // Polls because the stamp may be written after the page has been answered.
    await expect
      .poll(async () => (await ok(await read("d-used"))).used, { timeout: 10_000 })
      .toEqual(expect.any(String));
  });

  it("shows kept photos on the days they were stored, answers inline pictures, and reads a hidden list only with automatic additions", async () => {
    dogs = [pup("d-photo", { photo: kept, photos: [kept, INLINE] })];
    await putLedger();
    const options = { photos: [photoKey(kept), photoKey(INLINE)], phone: true };
    const state = await ok(await post("", "d-photo", { options }));
    const key = photoKey(kept);
    // 20:00 UTC on 1 March is 05:00 on 2 March in Japan, so the day differs from the UTC date in
    // `photoTimes`. The inline picture has no stored moment and so no entry in either map.
    expect(state.photoDays).toEqual({ [key]: "2026-03-02" });
    expect(state.photoTimes).toEqual({ [key]: "2026-03-01T20:00:00.000Z" });
    const html = await (await open(state.url)).text();
    expect(html).toContain("3月2日");
    expect(html).toContain("写真が1枚ふえました");
    expect(html).toContain("03-1234-5678");
    const first = await open(`${state.url}/p/0`);
    expect([first.status, first.headers.get("content-type")]).toEqual([200, "image/png"]);
    // The stored photo and the inline one must both come back byte for byte.
    expect(new Uint8Array(await first.arrayBuffer())).toEqual(PNG);
    const second = await open(`${state.url}/p/1`);
    expect(new Uint8Array(await second.arrayBuffer())).toEqual(PNG);
    const head = await open(`${state.url}/p/0`, {}, "HEAD");
    expect([head.status, head.headers.get("content-type")]).toEqual([200, "image/png"]);

    // Reused for three saves. The first two are refused and must leave the version as it was, or
    // the third would fail as stale.
    const v = state.version;
    const hidden = Array.from({ length: 121 }, (_, i) => "sha256:" + sha256(String(i)));
    expect(
      await refused(await post("", "d-photo", { options: { ...options, later: true, hidden }, version: v })),
    ).toEqual([409, "非表示の写真が多すぎます。チェックを外す写真を減らすか、自動追加をオフにしてください。"]);
    // One more than the 24 records allowed. The save is refused whole, not cut to the first 24.
    const deworm = Array.from({ length: 25 }, (_, i) => "r" + i);
    expect(await refused(await post("", "d-photo", { options: { ...options, deworm }, version: v }))).toEqual([
      409,
      "駆虫として出す記録は24件までです。チェックを減らしてください。",
    ]);
    // A moment the request names is never taken: the server's clock starts automatic additions.
    const later = await ok(
      await post("", "d-photo", {
        options: { ...options, later: true, laterSince: "2020-01-01T00:00:00.000Z", hidden: hidden.slice(0, 2) },
        version: v,
      }),
    );
    expect(later.options.later).toBe(true);
    expect(later.options.hidden).toEqual(hidden.slice(0, 2));
    expect(Date.parse(later.options.laterSince)).toBeGreaterThan(Date.parse("2026-01-01"));
    // Sends neither `laterSince` nor `hidden`. The starting moment is carried over from the stored
    // options, while the hidden list is replaced by an empty one; the address doesn't change.
    const again = await ok(await post("", "d-photo", { options: { ...options, later: true }, version: later.version }));
    expect(again.options.laterSince).toBe(later.options.laterSince);
    expect(again.options.hidden).toEqual([]);
    expect(again.url).toBe(state.url);
    expect((await audits("d-photo")).map((a) => a.action)).toEqual([
      "welcome.publish",
      "welcome.update",
      "welcome.update",
    ]);
  });

  it("adds photos stored after automatic additions began, leaves out hidden ones and files that are no photo", async () => {
    dogs = [pup("d-later", { photo: "/dogs/0913.webp" })];
    await putLedger();
    const made = await ok(
      await post("", "d-later", { options: { photos: [photoKey("/dogs/0913.webp")], later: true } }),
    );
    const since = Date.parse(made.options.laterSince);
    // Saves a photo, then moves its stored time, so each can be placed exactly before or after the
    // moment automatic additions began.
    const store = async (stored: number) => {
      const p = await w.app.media.savePhoto({ id: org }, { id: kennel }, owner, { type: "image/png", body: PNG });
      await w.db.query("update media set created_at = $2 where id = $1", [p.id, new Date(stored).toISOString()]);
      return p;
    };
    // A minute before the start, so it isn't added, while the next one, a minute after, is. The
    // two that follow are also late enough and must be kept out for other reasons: one is hidden,
    // the other is no photo.
    const before = await store(since - 60_000);
    const fresh = await store(since + 60_000);
    const hidden = await store(since + 120_000);
    const cert = await store(since + 180_000);
    await w.db.query("update media set kind = 'vaccine' where id = $1", [cert.id]);
    dogs = [pup("d-later", { photo: "/dogs/0913.webp", photos: [before.url, fresh.url, hidden.url, cert.url] })];
    await putLedger();
    const state = await ok(
      await post("", "d-later", {
        options: { ...made.options, hidden: [photoKey(hidden.url)] },
        version: made.version,
      }),
    );
    // The kennel still sees the early and the hidden photo here, so it can choose them. The file
    // marked as a vaccine is left out even of this list.
    expect(Object.keys(state.photoTimes).sort()).toEqual(
      [photoKey(before.url), photoKey(fresh.url), photoKey(hidden.url)].sort(),
    );
    const html = await (await open(state.url)).text();
    // Number 0 is the main photo and number 1 the fresh one. A number 2 would mean that one of the
    // other three files had slipped in.
    expect(html).toContain(`/p/1"`);
    expect(html).not.toContain(`/p/2"`);
    const added = await open(`${state.url}/p/1`);
    expect([added.status, added.headers.get("content-type")]).toEqual([200, "image/png"]);
    expect((await open(`${state.url}/p/2`)).status).toBe(404);
  });

  it("refuses a save under a stale version and changes nothing", async () => {
    dogs = [pup("d-cas", { photo: "/dogs/0913.webp" })];
    await putLedger();
    const first = await ok(await post("", "d-cas"));
    // The manager's save moves the version on, which makes the owner's `first.version` stale for
    // the next request.
    const second = await ok(
      await post("", "d-cas", { options: { photos: [], note: "一台目" }, version: first.version }, PAGE, manager),
    );
    expect(second.version).not.toBe(first.version);
    expect(
      await refused(await post("", "d-cas", { options: { photos: [], note: "二台目" }, version: first.version })),
    ).toEqual([409, CONFLICT]);
    expect(await refused(await post("", "d-cas", { options: {}, version: "2001-01-01 00:00:00+00" }))).toEqual([
      409,
      CONFLICT,
    ]);
    // a version of another kind, or past any version's length, is not the page's version
    for (const version of [42, "9".repeat(101)]) {
      expect(await refused(await post("", "d-cas", { options: {}, version }))).toEqual([409, CONFLICT]);
    }
    const now = await ok(await read("d-cas"));
    expect(now.options.note).toBe("一台目");
    expect(now.version).toBe(second.version);

    // Two first publishes at once: one row wins, the other is told to look at what is there.
    dogs = [...dogs, pup("d-race")];
    await putLedger();
    // a first publish carries no version: one of another kind publishes nothing
    expect(await refused(await post("", "d-race", { version: 42 }))).toEqual([409, CONFLICT]);
    expect(await audits("d-race")).toEqual([]);
    // Timing decides how the loser fails: it may find the row already there or be beaten while
    // inserting. That is why either message is accepted below, but just one publish may be
    // audited.
    const both = await Promise.all([post("", "d-race"), post("", "d-race", {}, PAGE, manager)]);
    expect(both.map((r) => r.status).sort()).toEqual([200, 409]);
    const lost = await both.find((r) => r.status === 409)!.json();
    expect([CONFLICT, "ほかの人が先に公開しました。公開中の内容を確認してください。"]).toContain(lost.error);
    expect((await audits("d-race")).map((a) => a.action)).toEqual(["welcome.publish"]);
  });

  it("adds dated diary lines without touching the other options, keeping the newest 60", async () => {
    dogs = [pup("d-diary", { photo: "/dogs/0913.webp" })];
    await putLedger();
    expect(await refused(await post("/diary", "d-diary", { text: "まだページがない" }))).toEqual([
      404,
      "お迎えページはまだありません",
    ]);
    // Sixty lines from yesterday back to 60 days ago, which fills the diary exactly.
    const old = Array.from({ length: 60 }, (_, i) => ({ at: addDays(today(), -(i + 1)), text: "日記" + (i + 1) }));
    const made = await ok(await post("", "d-diary", { options: { photos: [], note: "ノート", diary: old } }));
    expect(made.options.diary).toHaveLength(60);

    // Blank text, tomorrow, a day that isn't in the calendar and a date in another format. All are
    // 400s, before the diary is touched.
    const bad: [unknown, string][] = [
      [{ text: "  \n " }, "ひとことを書いてください"],
      [{ text: "あした", at: addDays(today(), 1) }, "日付を確かめてください（きょうまで）"],
      [{ text: "ない日", at: "2026-02-30" }, "日付を確かめてください（きょうまで）"],
      [{ text: "形", at: "2026/01/01" }, "日付を確かめてください（きょうまで）"],
    ];
    for (const [body, message] of bad)
      expect(await refused(await post("/diary", "d-diary", body))).toEqual([400, message]);

    // Without `at` the line is dated today, and the line break becomes a space. The 61st line
    // pushes out the oldest, 日記60, so the last one left is 日記59 from 59 days ago.
    const added = await ok(await post("/diary", "d-diary", { text: "きょうも元気\nです" }));
    expect(added.options.diary).toHaveLength(60);
    expect(added.options.diary[0]).toEqual({ at: today(), text: "きょうも元気 です" });
    expect(added.options.diary.at(-1)).toEqual({ at: addDays(today(), -59), text: "日記59" });
    expect(added.options.note).toBe("ノート");
    expect(added.url).toBe(made.url);
    expect(await refused(await post("/diary", "d-diary", { text: "昔のこと", at: addDays(today(), -200) }))).toEqual([
      409,
      "この日付のひとことは保存できません。新しい60件より前の日付です。",
    ]);
    // The same words on the same day are kept as a second line; the diary doesn't merge
    // duplicates.
    const twice = await ok(await post("/diary", "d-diary", { text: "きょうも元気 です" }));
    expect(twice.options.diary.slice(0, 2)).toEqual([
      { at: today(), text: "きょうも元気 です" },
      { at: today(), text: "きょうも元気 です" },
    ]);
    expect((await audits("d-diary")).map((a) => a.action)).toEqual([
      "welcome.publish",
      "welcome.diary",
      "welcome.diary",
    ]);
  });

  it("stops a page whose deal was cancelled and opens it again at a new address bound afresh", async () => {
    dogs = [pup("d-renew", { photo: "/dogs/0913.webp" })];
    deals = [deal("t-old", "d-renew")];
    await putLedger();
    const made = await ok(await post("", "d-renew"));
    expect((await open(made.url)).status).toBe(200);
    expect((await open(made.url, { cookie: outsider.cookie })).status).toBe(200);
    // Waits for the stamp, so that `used` being null after the renewal shows it was cleared and
    // not merely unset.
    await expect.poll(async () => (await rowOf("d-renew")).used_at, { timeout: 10_000 }).not.toBeNull();

    // The page was published under t-old. Cancelling that deal stops the page even though the dog
    // has a new reserved deal, so the first customer's address doesn't show the dog once it goes
    // to another.
    deals = [deal("t-old", "d-renew", { stage: "cancel" }), deal("t-new", "d-renew", { customerId: "c2" })];
    await putLedger();
    const stopped = await ok(await read("d-renew"));
    expect(stopped.stopped).toBe(true);
    // With the whole page stopped, the photo address answers the HTML missing page too, not the
    // plain text given for a number past the last photo.
    for (const path of ["", "/p/0"]) {
      const gone = await open(made.url + path);
      expect(gone.status).toBe(404);
      expect(await gone.text()).toContain("このページは見つかりません");
    }

    const renewed = await ok(await post("/renew", "d-renew"));
    expect(renewed.url).not.toBe(made.url);
    expect(renewed.stopped).toBeUndefined();
    expect(renewed.used).toBeNull();
    expect((await open(renewed.url)).status).toBe(200);
    expect((await open(made.url)).status).toBe(404);
    // The dog still has its row, now under the hash of the new token, so the old address no longer
    // matches anything.
    const row = await rowOf("d-renew");
    expect(row.id).toBe(sha256(renewed.url.slice(`${w.base}/w/`.length)));
    expect(await refused(await post("/renew", "d-nopage"))).toEqual([404, "お迎えページはまだありません"]);
    expect((await audits("d-renew")).map((a) => a.action)).toEqual(["welcome.publish", "welcome.renew"]);
  });

  it("stops a page only when confirmed; its address then answers the missing page", async () => {
    dogs = [pup("d-stop", { photo: "/dogs/0913.webp" })];
    deals = [];
    await putLedger();
    const made = await ok(await post("", "d-stop"));
    // The string "true" is refused like a missing value: the confirmation has to be the boolean.
    for (const body of [{}, { confirmed: "true" }]) {
      expect(await refused(await post("/stop", "d-stop", body))).toEqual([400, "確認が必要です"]);
    }
    expect((await ok(await read("d-stop"))).on).toBe(true);
    expect(await ok(await post("/stop", "d-stop", { confirmed: true }))).toEqual({ on: false });
    expect(await ok(await read("d-stop"))).toEqual({ on: false });
    expect((await open(made.url)).status).toBe(404);
    // With no page left to stop, a repeated stop is a conflict, and it adds no audit line below.
    expect(await refused(await post("/stop", "d-stop", { confirmed: true }))).toEqual([409, CONFLICT]);
    // Published again: a new row at a new address.
    const again = await ok(await post("", "d-stop"));
    expect(again.url).not.toBe(made.url);
    expect((await audits("d-stop")).map((a) => a.action)).toEqual([
      "welcome.publish",
      "welcome.stop",
      "welcome.publish",
    ]);
  });

  it("answers the missing page once the organisation is deleted", async () => {
    const other = await person(w.db, "別の人");
    // A separate organisation, since deleting the shared one would break the tests that follow.
    const place = await ownedOrg(w.db, other.id, "別の犬舎");
    await w.app.ledger.replace({ id: place.org }, place.kennel, other.id, {
      ...blankState("別の犬舎"),
      dogs: [pup("d1")],
    });
    const r = await w.post(`/api/welcome?k=${place.kennel}&dog=d1`, other.cookie, {}, PAGE);
    const { url } = await ok(r);
    expect((await open(url)).status).toBe(200);
    // Sets the mark on the organisation and leaves the page's row alone, so the missing page must
    // come from checking the organisation when the page is opened.
    await w.db.query("update orgs set deleted_at = now() where id = $1", [place.org]);
    const gone = await open(url);
    expect(gone.status).toBe(404);
    expect(await gone.text()).toContain("このページは見つかりません");
  });

  it("answers the missing page for a dog gone from the ledger, and shows the kennel its options without photos", async () => {
    dogs = [pup("d-gone", { photo: "/dogs/0913.webp" })];
    await putLedger();
    const made = await ok(await post("", "d-gone"));
    dogs = [];
    await putLedger();
    // One address for all four misses, in place of the new one `open` would pick per call, so they
    // add up in a single window.
    const from = family();
    for (let i = 0; i < 4; i++) {
      const r = await open(made.url, { "x-forwarded-for": from });
      expect(r.status).toBe(404);
    }
    // Four misses from one address fill its window: the busy page, even for a live page.
    dogs = [pup("d-gone", { photo: "/dogs/0913.webp" })];
    await putLedger();
    expect((await open(made.url, { "x-forwarded-for": from })).status).toBe(429);
    // Another family's address still gets the page, so the window filled above belongs to its
    // caller and not to the page.
    expect((await open(made.url)).status).toBe(200);
    dogs = [];
    await putLedger();
    // The kennel can still read its page's options after the dog is gone, but the photo list comes
    // back empty because there is no dog left to match the keys against.
    const state = await ok(await read("d-gone"));
    expect(state.options.photos).toEqual([]);
    expect(state.photoDays).toBeUndefined();
  });
});
