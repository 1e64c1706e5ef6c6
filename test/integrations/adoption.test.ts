import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { State } from "../../src/ledger/index.js";
import { dog, kennel as kennelDoc } from "../../src/sales/kennelFixture.js";
import { callRoute } from "../../server/core/shape.js";
import { makeAdoption, sourceDogId } from "../../server/integrations/adoption.js";
import { issueApiKey } from "../../server/integrations/apiV1.js";
import { forEachEngine } from "../db.js";
import { type LumihoFake, startLumiho } from "../fakes/lumiho.js";
import { addMember, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";

// The adoption site relay against a fake Lumiho: the owner's connection with PKCE, listings with revisions,
// the owner click, the site's error words and the inquiry threads rebuilt from events.

type Obj = Record<string, any>;

describe("site dog ids", () => {
  it("are stable per kennel and dog, differ across kennels and have the name-based layout", () => {
    const a = sourceDogId("k1", "d1");
    expect(sourceDogId("k1", "d1")).toBe(a);
    expect(sourceDogId("k2", "d1")).not.toBe(a);
    for (const id of [a, sourceDogId("k3", "x"), sourceDogId("k4", "y")]) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });
});

const FORM = {
  category: "retired_breeding",
  neutered: true,
  headline: "穏やかな子です",
  intro: "よく眠ります",
  scores: { people: 3, dogs: 3, alone: 3, walk: 3 },
  cannotDo: ["長い散歩", "留守番", "子どもと遊ぶ"],
  warnNote: "",
  reason: "age",
  birthCount: 3,
  cSectionCount: 0,
  lastBirthDate: null,
  cageYears: 5,
  otherAmount: 0,
  otherReason: "",
  terms: ["室内飼い"],
};

forEachEngine("adoption site", (engine) => {
  let w: OrgWorld;
  let site: LumihoFake;
  beforeAll(async () => {
    site = await startLumiho();
    w = await startWorld({ engine, mail: false, env: { MV_ADOPTION_ORIGIN: site.origin + "/" } });
  }, 60_000);
  afterAll(async () => {
    await w?.close();
    await site?.close();
  });

  const ledger = (): State =>
    ({
      ...kennelDoc({ talksClaimed: true } as Partial<State>),
      dogs: [dog("d1", { name: "モモ", retired: true, litters: 3 }), dog("d2", { name: "ナナ", sex: "未確認" })],
    }) as State;

  async function owner() {
    const p = await person(w.db, "山田");
    const o = await ownedOrg(w.db, p.id);
    await w.app.ledger.mutate(o.org, o.kennel, p.id, (d) => d, { initialDoc: ledger() });
    return { ...p, ...o };
  }
  const get = (path: string, cookie: string) => fetch(w.base + path, { headers: { cookie }, redirect: "manual" });
  const click = { origin: "", "x-mv-confirm": "owner-click" };
  const post = (path: string, cookie: string, body: unknown, headers: Record<string, string> = {}) =>
    w.post(path, cookie, body, { origin: w.base, ...headers });

  /** Starts a connection and answers the site's permission page: the callback's query. */
  async function startConnect(o: Awaited<ReturnType<typeof owner>>, after = "") {
    const r = await get(`/api/adoption/connect?k=${o.kennel}${after ? "&after=" + after : ""}`, o.cookie);
    expect(r.status).toBe(302);
    const to = new URL(r.headers.get("location") ?? "");
    return {
      to,
      state: to.searchParams.get("state") ?? "",
      code: site.codeFor(to.searchParams.get("code_challenge")!),
    };
  }
  async function connected() {
    const o = await owner();
    const { state, code } = await startConnect(o);
    const back = await get(`/mirevobot/oauth/callback?state=${state}&code=${code}`, o.cookie);
    expect(back.headers.get("location")).toBe(w.base + "/?adoption=connected");
    return o;
  }

  it("connects the owner through PKCE, once per state and only for the person who started", async () => {
    const o = await owner();
    const before = await (await w.get(`/api/adoption/status?k=${o.kennel}`, o.cookie)).json();
    expect(before).toMatchObject({ connected: false, connectedAt: null, production: false });
    expect(before).not.toHaveProperty("kennel");

    const first = await startConnect(o, "d1");
    expect(first.to.origin + first.to.pathname).toBe(site.origin + "/api/integrations/mirevobot/oauth/authorize");
    expect([...first.to.searchParams.keys()]).toEqual([
      ..."response_type client_id redirect_uri scope state code_challenge code_challenge_method resource".split(" "),
      "source_tenant_id",
    ]);
    expect(first.to.searchParams.get("redirect_uri")).toBe(w.base + "/mirevobot/oauth/callback");
    const other = await person(w.db, "他人");
    const wrong = await get(`/mirevobot/oauth/callback?state=${first.state}&code=${first.code}`, other.cookie);
    expect([wrong.status, await wrong.text()]).toEqual([
      403,
      "連携を始めた人と同じアカウントでログインしたまま、もう一度お試しください",
    ]);
    const spent = await get(`/mirevobot/oauth/callback?state=${first.state}&code=${first.code}`, o.cookie);
    expect(spent.status).toBe(400);

    const declined = await startConnect(o, "d1");
    const no = await get(`/mirevobot/oauth/callback?state=${declined.state}`, o.cookie);
    expect(no.headers.get("location")).toBe(w.base + "/?adoption=denied&dog=d1");
    const long = await startConnect(o, "a".repeat(41));
    const badCode = await get(`/mirevobot/oauth/callback?state=${long.state}&code=wrong`, o.cookie);
    expect(badCode.headers.get("location")).toBe(w.base + "/?adoption=failed");

    const ok = await startConnect(o, "d1");
    const done = await get(`/mirevobot/oauth/callback?state=${ok.state}&code=${ok.code}`, o.cookie);
    expect(done.headers.get("location")).toBe(w.base + "/?adoption=connected&dog=d1");
    const after = await (await w.get(`/api/adoption/status?k=${o.kennel}`, o.cookie)).json();
    expect(after).toMatchObject({
      connected: true,
      kennel: { brandName: "テスト犬舎" },
      counts: { openInquiries: 2 },
    });
    const { rows } = await w.db.query<{ secret_enc: string; meta: Obj }>(
      "select secret_enc, meta from integrations where kennel_id = $1 and kind = 'lumiho'",
      [o.kennel],
    );
    expect(rows[0].meta).toMatchObject({ scope: "mirevobot.inbox", origin: site.origin });
    expect(rows[0].secret_enc).not.toContain(site.tokenPrefix);

    const manager = await addMember(w.db, o.org, "manager");
    const refused = await get(`/api/adoption/connect?k=${o.kennel}`, manager.cookie);
    expect([refused.status, (await refused.json()).error]).toEqual([403, "連携はオーナーだけができます"]);
    const off = await post(`/api/adoption/disconnect?k=${o.kennel}`, o.cookie, {});
    expect(await off.json()).toEqual({ connected: false });
    expect(site.revoked).toHaveLength(1);
    expect((await (await w.get(`/api/adoption/status?k=${o.kennel}`, o.cookie)).json()).connected).toBe(false);
  });

  it("drops a connection begun over ten minutes ago or pushed out by a thousand newer ones, and a foreign token", async () => {
    const o = await owner();
    let clock = Date.now();
    const relay = (prefix?: string) =>
      makeAdoption({
        db: w.db,
        org: w.app.org,
        ledger: w.app.ledger,
        publicUrl: w.base,
        env: { MV_ADOPTION_ORIGIN: site.origin, ...(prefix ? { MV_ADOPTION_TOKEN_PREFIX: prefix } : {}) },
        now: () => clock,
      });
    const run = (r: ReturnType<typeof relay>, path: string) =>
      callRoute(r.routes["GET " + new URL(w.base + path).pathname]!, {
        req: { headers: {} },
        url: new URL(w.base + path),
        user: { id: o.id },
        ip: "127.0.0.1",
      } as never) as Promise<Obj>;
    const begin = async (r: ReturnType<typeof relay>) => {
      const to = new URL((await run(r, `/api/adoption/connect?k=${o.kennel}`)).redirect);
      const state = to.searchParams.get("state");
      return `/mirevobot/oauth/callback?state=${state}&code=${site.codeFor(to.searchParams.get("code_challenge")!)}`;
    };
    const STALE = { status: 400, text: "連携の手続きが古くなりました。アプリからもう一度「つなぐ」を押してください" };

    const r = relay();
    const late = await begin(r);
    const edge = await begin(r);
    clock += 600_000;
    expect(await run(r, edge)).toEqual({ redirect: w.base + "/?adoption=connected" });
    clock += 1;
    expect(await run(r, late)).toEqual(STALE);

    const oldest = await begin(r);
    for (let i = 0; i < 1000; i++) await begin(r);
    expect(await run(r, oldest)).toEqual(STALE);

    await w.db.query("delete from integrations where kennel_id = $1", [o.kennel]);
    const foreign = relay("other_");
    expect(await run(foreign, await begin(foreign))).toEqual({ redirect: w.base + "/?adoption=failed" });
    const { rows } = await w.db.query("select 1 from integrations where kennel_id = $1", [o.kennel]);
    expect(rows).toEqual([]);
  });

  it("sends drafts and photos against the site's revisions, then publishes and withdraws on the owner's click", async () => {
    const o = await connected();
    const k = o.kennel;
    expect(await (await w.get(`/api/adoption/listing?k=${k}&dog=d1`, o.cookie)).json()).toEqual({ listing: null });
    const d1 = await post(`/api/adoption/draft?k=${k}&dog=d1`, o.cookie, { form: FORM, photoCount: 1 });
    const first = await d1.json();
    expect(first.listing).toMatchObject({ status: "draft", draftRevision: 1 });
    const sent = JSON.parse(site.calls.filter((c) => c.path === "/drafts").at(-1)!.body);
    expect(sent).toMatchObject({ sourceDogId: sourceDogId(k, "d1"), expectedRevision: null });
    expect(sent.draft.missingFields).toEqual(["写真があと2枚必要です（3枚以上）"]);
    await post(`/api/adoption/draft?k=${k}&dog=d1`, o.cookie, { form: FORM, photoCount: 1 });
    const again = JSON.parse(site.calls.filter((c) => c.path === "/drafts").at(-1)!.body);
    expect([again.sourceHash, again.expectedRevision]).toEqual([sent.sourceHash, 1]);

    const photo = (type: string, size: number, dog = "d1") =>
      fetch(`${w.base}/api/adoption/media?k=${k}&dog=${dog}`, {
        method: "POST",
        headers: { cookie: o.cookie, origin: w.base, "content-type": type },
        body: new Uint8Array(size),
      });
    expect((await (await photo("image/jpeg", 100)).json()).listing).toMatchObject({ mediaRevision: 1 });
    expect(site.calls.find((c) => c.path.startsWith("/media"))!.path).toContain("expectedRevision=0");
    const cases: [Response, number, string][] = [
      [await photo("image/gif", 10), 415, "JPEG・PNG・WebP の写真だけ送れます"],
      [await photo("image/png", 3_145_729), 413, "写真は 1 枚 3MB までです"],
      [
        await photo("image/jpeg", 100, "dx"),
        409,
        "この犬はまだサーバーに保存されていません。数秒待ってからもう一度押してください",
      ],
      [
        await post(`/api/adoption/draft?k=${k}&dog=dx`, o.cookie, { form: FORM }),
        409,
        "この犬はまだサーバーに保存されていません。数秒待ってからもう一度押してください",
      ],
      [
        await post(`/api/adoption/draft?k=${k}&dog=d1`, o.cookie, { form: {} }),
        400,
        "募集の内容がありません。里親募集の画面からやり直してください",
      ],
      [
        await post(`/api/adoption/draft?k=${k}&dog=d2`, o.cookie, { form: FORM }),
        400,
        "性別を確認してから連携してください",
      ],
      [
        await post(`/api/adoption/publish?k=${k}&dog=d1`, o.cookie, { form: FORM, confirmed: true }),
        403,
        "確認のボタンから操作してください",
      ],
      [
        await post(
          `/api/adoption/publish?k=${k}&dog=d1`,
          o.cookie,
          { form: FORM, confirmed: true },
          { ...click, origin: w.base, "x-mv-confirm": "person-click" },
        ),
        403,
        "確認のボタンから操作してください",
      ],
      [
        await post(
          `/api/adoption/publish?k=${k}&dog=d1`,
          o.cookie,
          { form: FORM, confirmed: true },
          { ...click, origin: w.base, "sec-fetch-site": "none" },
        ),
        403,
        "アプリの画面から操作してください",
      ],
      [
        await post(
          `/api/adoption/publish?k=${k}&dog=d1`,
          o.cookie,
          { form: FORM, confirmed: false },
          { ...click, origin: w.base },
        ),
        400,
        "確認が必要です",
      ],
      [
        await post(
          `/api/adoption/publish?k=${k}&dog=d1`,
          o.cookie,
          { form: { ...FORM, headline: " " }, confirmed: true },
          { ...click, origin: w.base },
        ),
        400,
        "見出しを入れてください",
      ],
      [
        await post(`/api/adoption/withdraw?k=${k}&dog=d1`, o.cookie, { confirmed: true }, { ...click, origin: w.base }),
        409,
        "この子はいま公開されていません",
      ],
    ];
    for (const [r, status, error] of cases) expect([r.status, (await r.json()).error]).toEqual([status, error]);
    const manager = await addMember(w.db, o.org, "manager");
    const byManager = await post(
      `/api/adoption/publish?k=${k}&dog=d1`,
      manager.cookie,
      { form: FORM, confirmed: true },
      { ...click, origin: w.base },
    );
    expect([byManager.status, (await byManager.json()).error]).toEqual([403, "オーナーだけが公開・取り下げできます"]);

    const pub = await post(
      `/api/adoption/publish?k=${k}&dog=d1`,
      o.cookie,
      { form: FORM, confirmed: true },
      { ...click, origin: w.base },
    );
    expect(await pub.json()).toMatchObject({ published: true, listing: { status: "published" } });
    site.listings.get(sourceDogId(k, "d1"))!.status = "trial";
    const trial = await post(
      `/api/adoption/withdraw?k=${k}&dog=d1`,
      o.cookie,
      { confirmed: true },
      { ...click, origin: w.base },
    );
    expect((await trial.json()).error).toBe("トライアル中の子は、Lumihoの編集画面から取り下げてください");
    site.listings.get(sourceDogId(k, "d1"))!.status = "matching";
    const out = await post(
      `/api/adoption/withdraw?k=${k}&dog=d1`,
      o.cookie,
      { confirmed: true },
      { ...click, origin: w.base },
    );
    expect((await out.json()).listing.status).toBe("withdrawn");
    const audit = await w.db.query<{ action: string }>(
      "select action from audit where org_id = $1 and action like 'lumiho.%' order by id",
      [o.org],
    );
    expect(audit.rows.map((a) => a.action)).toEqual(["lumiho.connected", "lumiho.published", "lumiho.withdrawn"]);
  });

  it("rebuilds inquiry threads from events in time order, replies on the owner's click and maps site errors", async () => {
    const o = await connected();
    const k = o.kennel;
    const app = "0a1b2c3d-0000-4000-8000-000000000001";
    site.events.length = 0;
    site.events.push(
      {
        applicationId: app,
        dogId: sourceDogId(k, "d1"),
        dogName: "モモ",
        occurredAt: "2026-01-03T00:00:00Z",
        status: "reviewing",
      },
      {
        applicationId: app,
        dogId: sourceDogId(k, "d1"),
        dogName: "モモ",
        occurredAt: "2026-01-01T00:00:00Z",
        // an applicant's words reach the inbox and the manager through the text rule
        preview: "はじめ\u202eまして\u200f\u{E0069}\u{E0067}",
        actor: "applicant",
      },
      {
        applicationId: "other",
        dogId: "zzz",
        dogName: "外",
        occurredAt: "2026-01-02T00:00:00Z",
        preview: "x".repeat(300),
        actor: "applicant",
      },
    );
    const { threads } = await (await w.get(`/api/adoption/inbox?k=${k}`, o.cookie)).json();
    expect(threads.map((t: Obj) => t.id)).toEqual([app, "other"]);
    expect(threads[0]).toMatchObject({
      dogId: "d1",
      status: "reviewing",
      preview: "はじめまして",
      lastBy: "applicant",
      startedAt: "2026-01-01T00:00:00Z",
      lastAt: "2026-01-03T00:00:00Z",
    });
    expect(threads[1].dogId).toBeNull();
    const digest = await w.app.adoption.inboxDigest(o.org, k);
    expect(digest?.[1].said).toHaveLength(160);
    expect(digest?.[0].said).toBe("はじめまして");

    const thread = await (await w.get(`/api/adoption/inbox/thread?k=${k}&id=${app}`, o.cookie)).json();
    expect(thread.application.ourDogId).toBe("d1");
    const send = (text: string, nonce?: string) =>
      post(`/api/adoption/inbox/send?k=${k}&id=${app}`, o.cookie, { text, nonce }, { ...click, origin: w.base });
    expect((await send("　\n")).status).toBe(400);
    expect((await send("x".repeat(2001))).status).toBe(400);
    const nonce = "11111111-2222-3333-4444-555555555555";
    expect((await (await send(" ありがとうございます ", nonce)).json()).message).toMatchObject({
      text: "ありがとうございます",
      clientNonce: nonce,
    });
    const short = await w.get(`/api/adoption/inbox/thread?k=${k}&id=${app.slice(1)}`, o.cookie);
    expect([short.status, (await short.json()).error]).toEqual([400, "問い合わせが見つかりません"]);

    site.refuse("/threads/" + app + "/read", 409, { error: { code: "thread_closed" } });
    const closed = await post(`/api/adoption/inbox/read?k=${k}&id=${app}`, o.cookie, {});
    expect([closed.status, await closed.json()]).toEqual([
      409,
      { error: "このやり取りは終わっています（Lumihoの画面で確認してください）", code: "thread_closed" },
    ]);
    site.refuse("/threads/" + app, 503);
    const down = await w.get(`/api/adoption/inbox/thread?k=${k}&id=${app}`, o.cookie);
    expect([down.status, (await down.json()).error]).toEqual([424, "Lumihoがエラーを返しました（503）"]);
    // A site that cannot be reached is a failed outside service, in words.
    site.down = true;
    const unreached = await w.get(`/api/adoption/inbox/thread?k=${k}&id=${app}`, o.cookie).finally(() => {
      site.down = false;
    });
    expect([unreached.status, (await unreached.json()).error]).toEqual([
      424,
      "Lumihoにつながりませんでした。少し待ってからもう一度お試しください",
    ]);
    site.refuse("/listing", 403, { error: { code: "insufficient_scope" } });
    await expect(w.app.adoption.readListing(o.org, k, "d1")).rejects.toMatchObject({ status: 403 });
    // Programs reading the listing still get an answer, with the site's words in place of its listing.
    const key = await issueApiKey(w.db, o.org);
    site.refuse("/listing", 403, { error: { code: "insufficient_scope" } });
    const rest = await fetch(`${w.base}/api/v1/kennels/${k}/dogs/d1/adoption`, {
      headers: { authorization: "Bearer " + key },
    });
    expect([rest.status, (await rest.json()).site]).toEqual([
      200,
      { error: "連携の許可が足りません。連携し直してください" },
    ]);
    site.refuse("/threads/" + app, 401);
    expect((await w.get(`/api/adoption/inbox/thread?k=${k}&id=${app}`, o.cookie)).status).toBe(401);
    expect((await (await w.get(`/api/adoption/status?k=${k}`, o.cookie)).json()).connected).toBe(false);
    expect(await w.app.adoption.inboxDigest(o.org, k)).toBeNull();
  });
});
