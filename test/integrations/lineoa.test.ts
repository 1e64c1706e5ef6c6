/*
 * Takes a kennel's LINE account through its whole life over HTTP, once per database engine:
 * connecting, signed events coming in, customers and media in the inbox, answers going out, and
 * refusals. A fake LINE server stands at the far end, so a test can prepare names, files and
 * failures there and then see what the app asked for or pushed. World and fake are shared, and the
 * fake has a single channel that one kennel at a time may hold, so the early tests disconnect when
 * they finish. The nested group keeps one kennel connected, and its tests build on the people and
 * messages of those before them.
 */
import { randomUUID } from "node:crypto";
import sharp from "sharp";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { State } from "../../src/ledger/index.js";
import { kennel as kennelDoc } from "../../src/sales/kennelFixture.js";
import { seal } from "../../server/core/crypto.js";
import { forEachEngine } from "../db.js";
import { type LineFake, startLine } from "../fakes/line.js";
import { addKennel, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";

// The kennel's LINE account against a fake LINE: connecting, the signed webhook, customers and their media
// in the sealed inbox, answers by push, and LINE's refusals in the app's words.

type Obj = Record<string, any>;
/**
 * An https address, because LINE takes no other kind for a webhook. Nothing listens there;
 * hookOf() replaces it with the local server's base.
 */
const PUBLIC = "https://kennel.example";
/**
 * The first address ends in a slash and the second does not; requests built on either have to
 * reach the fake.
 */
const lineEnv = (line: LineFake) => ({ MV_LINE_API: line.url + "/", MV_LINE_DATA_API: line.url + "/data" });
/**
 * The number filled out to 32 places behind a U, so peerOf(2) is the same person in each test of a
 * run. Several tests count on that to carry on an earlier conversation.
 */
const peerOf = (n: number) => "U" + String(n).padStart(32, "0");

forEachEngine("LINE official account", (engine) => {
  let w: OrgWorld;
  let line: LineFake;
  beforeAll(async () => {
    line = await startLine();
    // The app learns the fake's address from its environment, so the fake has to be started first.
    w = await startWorld({ engine, mail: false, publicUrl: PUBLIC, env: lineEnv(line) });
  }, 60_000);
  afterAll(async () => {
    await w?.close();
    await line?.close();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Makes a separate user, organisation and kennel with a seeded ledger, but does not connect
  // LINE. A test that needs the account calls connect() itself.
  async function owner(doc: Partial<State> = {}) {
    const p = await person(w.db, "山田");
    const o = await ownedOrg(w.db, p.id);
    await w.app.ledger.mutate(o.org, o.kennel, p.id, (d) => d, { initialDoc: kennelDoc(doc) });
    return { ...p, ...o, q: `?k=${o.kennel}` };
  }
  type Owner = Awaited<ReturnType<typeof owner>>;
  // Without a body it sends the fake channel's right values, which are looked up at the time of
  // the call, after the setup has started the fake.
  const connect = (o: Owner, body: Obj = { channelId: line.channel.id, channelSecret: line.channel.secret }) =>
    w.post("/api/lineoa/connect" + o.q, o.cookie, body);
  // Follows the address registered last, so it is only useful after a successful connection.
  const hookOf = () => line.endpoint.replace(PUBLIC, w.base);
  // Builds an event without delivering it, so a test can change the timestamp or the message, or
  // put several into one delivery. It has no webhookEventId unless the test adds one.
  const text = (peer: string, words: string, id = String(Math.random())) => ({
    type: "message",
    timestamp: Date.now(),
    replyToken: "r-" + id,
    source: { type: "user", userId: peer },
    message: { id, type: "text", text: words },
  });
  const ledgerOf = async (o: Owner) => (await w.app.ledger.load(o.org, o.kennel))?.doc as State;
  // Picks the joining character from the path: a thread path that already has ?peer= gets &k=, a
  // plain one gets ?k=. It returns the body without looking at the status, so refusals are tested
  // through w.get.
  const get = async (o: Owner, path: string) =>
    (await w.get(path + (path.includes("?") ? "&" : "?") + `k=${o.kennel}`, o.cookie)).json() as Promise<Obj>;

  it("checks the channel's two values, keeps the secret sealed and refuses an account another kennel holds", async () => {
    const o = await owner();
    for (const [body, words] of [
      [{ channelId: "12a45", channelSecret: line.channel.secret }, "Channel ID は数字だけです"],
      [{ channelId: line.channel.id, channelSecret: "xyz" }, "Channel secret は英数字32文字です"],
      [{ channelId: line.channel.id, channelSecret: "0".repeat(32) }, "Channel ID か Channel secret が違います"],
    ] as const) {
      const r = await connect(o, body);
      expect(r.status).toBe(422);
      expect((await r.json()).error).toContain(words);
    }
    // spaces and full-width digits as pasted from a page are tidied
    const pasted = { channelId: ` ${line.channel.id.replace("1", "１")} `, channelSecret: line.channel.secret + "\n" };
    // The id has a space at each end and its first 1 in full width, and the secret ends in a line
    // break. The fake knows only the exact values, so success means they were tidied before use.
    const r = await connect(o, pasted);
    expect(r.status).toBe(200);
    const s = await r.json();
    // A new connection starts with the morning message on at 7 and nothing unread. "ours" says
    // that the address registered at LINE is this server's.
    expect(s).toMatchObject({
      available: true,
      connected: true,
      bot: { userId: line.channel.userId, basicId: line.channel.basicId },
      addUrl: "https://line.me/R/ti/p/" + encodeURIComponent(line.channel.basicId),
      webhook: { active: true, ours: true },
      morning: { on: true, hour: 7 },
      quota: { limit: 200, used: 0 },
      unread: 0,
    });
    // The key in the address is 24 URL-safe characters. It tells the app which kennel an event
    // belongs to before the body is read.
    expect(line.endpoint).toMatch(/^https:\/\/kennel\.example\/api\/lineoa\/webhook\?h=[A-Za-z0-9_-]{24}$/);
    const { rows } = await w.db.query<{ secret_enc: string; meta: Obj }>(
      "select secret_enc, meta from integrations where kennel_id = $1 and kind = 'lineoa'",
      [o.kennel],
    );
    // The secret must appear in neither column; meta is the readable one, so it is searched as a
    // whole.
    expect(rows[0].secret_enc).not.toContain(line.channel.secret);
    expect(JSON.stringify(rows[0].meta)).not.toContain(line.channel.secret);
    const hook = rows[0].meta.hook;
    // a reconnection keeps the webhook key
    expect((await connect(o)).status).toBe(200);
    // The key is kept when connecting again, so the address LINE already has goes on working.
    expect(line.endpoint.endsWith("h=" + hook)).toBe(true);

    // The second kennel belongs to the same organisation and the same owner, and is refused all
    // the same: an account belongs to one kennel, not to one organisation.
    const other = await addKennel(w.db, o.org);
    const held = await w.post(`/api/lineoa/connect?k=${other}`, o.cookie, {
      channelId: line.channel.id,
      channelSecret: line.channel.secret,
    });
    expect(held.status).toBe(409);
    // The refusal leaves no half-made connection behind.
    const { rows: none } = await w.db.query("select 1 from integrations where kennel_id = $1", [other]);
    expect(none).toHaveLength(0);
    // Gives the channel back. Otherwise the next kennel to connect would get the 409 seen above.
    await w.post("/api/lineoa/disconnect" + o.q, o.cookie);
  });

  it("reads the account's name from LINE, and one kept before, through the text rule", async () => {
    const o = await owner();
    // A right-to-left override, a right-to-left mark, a left-to-right isolate and an invisible tag
    // letter. They print as nothing themselves but can change how the text around them reads.
    const HIDDEN = "\u202E\u200F\u2066\u{E0041}";
    // Changed on the shared fake, so the finally block has to put the usual name back for the
    // tests that follow.
    line.botName = `さくら${HIDDEN}犬舎`;
    try {
      expect((await (await connect(o)).json()).bot.name).toBe("さくら犬舎");
      expect((await get(o, "/api/lineoa/status")).bot.name).toBe("さくら犬舎");
      // the connection's readable state as it was kept before the rule
      await w.db.tenant(o.org, (q) =>
        q.query(
          `update integrations set meta = jsonb_set(meta, '{bot,name}', to_jsonb($2::text))
           where kennel_id = $1 and kind = 'lineoa'`,
          [o.kennel, `もり${HIDDEN}犬舎`],
        ),
      );
      // The name was written past the app with the controls still in it, so a tidy result here
      // means that reading cleans it too, not just connecting.
      expect((await get(o, "/api/lineoa/status")).bot.name).toBe("もり犬舎");
    } finally {
      line.botName = "テスト犬舎";
      await w.post("/api/lineoa/disconnect" + o.q, o.cookie);
    }
  });

  it("stores nothing when the server is reached over plain http, which LINE refuses as a webhook", async () => {
    // A second world without a public https address, talking to the same fake. Its webhook address
    // is plain http, which LINE turns down.
    const plain = await startWorld({ engine, mail: false, env: lineEnv(line) });
    try {
      const p = await person(plain.db);
      const o = await ownedOrg(plain.db, p.id);
      const r = await plain.post(`/api/lineoa/connect?k=${o.kennel}`, p.cookie, {
        channelId: line.channel.id,
        channelSecret: line.channel.secret,
      });
      expect(r.status).toBe(422);
      expect((await r.json()).error).toBe(
        "LINE が Webhook の URL を受け付けませんでした（https の URL だけが使えます）",
      );
      // The values were right and the failure came at the webhook step, so this shows that a
      // refusal there leaves no row behind.
      const { rows } = await plain.db.query("select 1 from integrations where kennel_id = $1", [o.kennel]);
      expect(rows).toHaveLength(0);
    } finally {
      await plain.close();
    }
  }, 60_000);

  describe("with a connected kennel", () => {
    let o: Owner;
    // Runs when this group starts, after the tests above have given the channel back. The
    // connection made here serves the whole group.
    beforeAll(async () => {
      // A customer already in the ledger under a LINE id. Messages from peerOf(2) have to join
      // this entry and not create another.
      o = await owner({
        customers: [{ id: "c-known", name: "台帳の佐藤", line: { userId: peerOf(2), since: "2026-01-01" } }],
      });
      expect((await connect(o)).status).toBe(200);
    });

    it("checks the key, then the signature, then the body, and takes LINE's empty verification quietly", async () => {
      const body = JSON.stringify({ events: [] });
      // The signature is passed separately from the body, so the two can be made to disagree.
      const post = (h: string, sig: string, raw = body) =>
        fetch(`${w.base}/api/lineoa/webhook?h=${h}`, {
          method: "POST",
          headers: { "x-line-signature": sig },
          body: raw,
        });
      const h = new URL(line.endpoint).searchParams.get("h") ?? "";
      // Both requests carry a correct signature and still get 404, so an unknown or empty key ends
      // the matter before the signature is looked at.
      expect([(await post("nope", line.sign(body))).status, (await post("", line.sign(body))).status]).toEqual([
        404, 404,
      ]);
      const bad = await post(h, line.sign(body, "0".repeat(32)));
      expect([bad.status, (await bad.json()).error]).toEqual([401, "bad signature"]);
      expect((await post(h, "")).status).toBe(401);
      // Correctly signed but not JSON: 400 and not 401. The signature is therefore checked over
      // the raw text, before any parsing.
      const broken = await post(h, line.sign("{oops"), "{oops");
      expect([broken.status, (await broken.json()).error]).toEqual([400, "bad body"]);
      const ok = await post(h, line.sign(body));
      expect(await ok.json()).toEqual({ ok: true });
      // An empty delivery does not count as an event. The null holds because this test comes
      // first; the later ones deliver real events to the same kennel.
      expect((await get(o, "/api/lineoa/status")).lastEvent).toBeNull();
    });

    it("adds a customer once, keeps their words cut and sealed, and shows the ledger's name in the inbox", async () => {
      const peer = peerOf(1);
      line.profiles.set(peer, "はなこ");
      line.profiles.set(peerOf(2), "さとう（LINE）");
      // Longer than the limit, so that the inbox shows the cut: 6000 characters come in and 5000
      // are kept.
      const long = "あ".repeat(6000);
      // Four events from two people in a single delivery, one minute apart. The timestamps decide
      // the order in the thread and in the inbox, so they are fixed.
      const r = await line.deliver(hookOf(), [
        { type: "follow", timestamp: Date.parse("2026-03-01T00:00:00Z"), source: { type: "user", userId: peer } },
        { ...text(peer, "こんにちは"), timestamp: Date.parse("2026-03-01T00:01:00Z") },
        { ...text(peer, long), timestamp: Date.parse("2026-03-01T00:02:00Z") },
        // A direction control would turn the inbox's words around; a separator is a line break.
        { ...text(peerOf(2), "佐藤\u202eです\u2028よろしく"), timestamp: Date.parse("2026-03-01T00:03:00Z") },
      ]);
      expect(await r.json()).toEqual({ ok: true });
      const doc = await ledgerOf(o);
      const mine = (doc.customers ?? []).filter((c) => c.line?.userId === peer);
      // The follow and the two messages each come from someone not in the ledger, yet one customer
      // is made, named after the LINE profile.
      expect(mine).toHaveLength(1);
      expect(mine[0]).toMatchObject({
        name: "はなこ",
        note: "LINE 公式アカウントから",
        line: { userId: peer, name: "はなこ" },
      });
      expect((doc.customers ?? []).filter((c) => c.line?.userId === peerOf(2))).toHaveLength(1);

      const { rows } = await w.db.query<{ body_enc: string }>(
        "select body_enc from line_messages where kennel_id = $1",
        [o.kennel],
      );
      // One follow, two messages from the new customer and one from the known one. The empty
      // delivery in the test before stored nothing.
      expect(rows.length).toBe(4);
      expect(rows.some((x) => x.body_enc.includes("こんにちは"))).toBe(false);

      const inbox = (await get(o, "/api/lineoa/inbox")).people as Obj[];
      // The latest talk comes first: 00:03 before 00:02. The known customer is shown under the
      // ledger's name although the LINE profile gives another, because the ledger is what the
      // staff know them by.
      expect(inbox.map((p) => [p.peer, p.name, p.customerId === null, p.unread])).toEqual([
        [peerOf(2), "台帳の佐藤", false, 1],
        [peer, "はなこ", false, 3],
      ]);
      expect(inbox[1].last).toHaveLength(5000);
      expect((await get(o, "/api/lineoa/status")).unread).toBe(4);

      const thread = (await get(o, "/api/lineoa/thread?peer=" + peer)).messages as Obj[];
      expect(thread.map((m) => [m.kind, m.dir, m.text.slice(0, 5)])).toEqual([
        ["follow", "in", "（友だちに"],
        ["text", "in", "こんにちは"],
        ["text", "in", "あああああ"],
      ]);
      // Opening the thread marks it as read, so its count falls from 3 to 0.
      expect((await get(o, "/api/lineoa/inbox")).people[1].unread).toBe(0);
      const other = (await get(o, "/api/lineoa/thread?peer=" + peerOf(2))).messages as Obj[];
      // The direction control is gone and the separator U+2028 has become an ordinary line break.
      expect(other.map((m) => m.text)).toEqual(["佐藤です\nよろしく"]);
    });

    it("keeps an event LINE delivers again under the same id once, for three days", async () => {
      const peer = peerOf(9);
      // Built once and sent each time as the same object, so message id, time and event id are
      // identical, as they are when LINE repeats a delivery.
      const said = { ...text(peer, "見学できますか"), webhookEventId: "01HRDELIVEREDTWICE0000000" };
      const messages = async () =>
        (await w.db.query("select 1 from line_messages where kennel_id = $1 and peer = $2", [o.kennel, peer])).rows
          .length;
      // The first delivery was slow: LINE sends the same signed body again while it runs, and once more later.
      const first = await Promise.all([line.deliver(hookOf(), [said]), line.deliver(hookOf(), [said])]);
      const again = await line.deliver(hookOf(), [said]);
      // A repeat is answered like the first delivery. LINE takes 200 as received, so an error here
      // would invite yet another attempt.
      for (const r of [...first, again]) expect([r.status, await r.json()]).toEqual([200, { ok: true }]);
      expect(await messages()).toBe(1);

      // Housekeeping keeps the id for three days, then lets it go.
      const age = (days: number) =>
        w.db.query(`update line_events set at = now() - make_interval(days => $2) where kennel_id = $1`, [
          o.kennel,
          days,
        ]);
      // At two days the id survives housekeeping, so the same event is still recognised and the
      // count stays at 1.
      await age(2);
      await w.app.housekeeping();
      await line.deliver(hookOf(), [said]);
      expect(await messages()).toBe(1);
      // At four days it is past the three-day limit, and housekeeping removes the row.
      await age(4);
      await w.app.housekeeping();
      expect((await w.db.query("select 1 from line_events where kennel_id = $1", [o.kennel])).rows).toHaveLength(0);
    });

    it("fetches photos and files while LINE keeps them and serves only safe types as themselves", async () => {
      const peer = peerOf(3);
      // Twice as wide as the picture the app hands out, so the scaling can be seen: 3200 by 200
      // has to come back as 1600 by 100.
      const png = await sharp({ create: { width: 3200, height: 200, channels: 3, background: "red" } })
        .png()
        .toBuffer();
      // The picture is not ready at the first request, so the app has to ask again. The video in a
      // later test uses 4 and is given up.
      line.contents.set("img1", { bytes: png, type: "image/png", prepare: 1 });
      line.contents.set("pdf1", { bytes: Buffer.from("%PDF-1.4 x"), type: "application/pdf" });
      // An SVG can carry script, as this one does, so serving it under its own type would let a
      // customer's file run in the staff's browser.
      line.contents.set("svg1", { bytes: Buffer.from("<svg onload='alert(1)'/>"), type: "image/svg+xml" });
      // The extra fields are spread last so that they can replace the provider, which the external
      // picture below does.
      const media = (id: string, type: string, more: Obj = {}) => ({
        ...text(peer, ""),
        message: { id, type, contentProvider: { type: "line" }, ...more },
      });
      await line.deliver(hookOf(), [
        media("img1", "image"),
        media("pdf1", "file", { fileName: "契約書.pdf" }),
        media("svg1", "file", { fileName: "x.svg" }),
        media("ext1", "image", {
          contentProvider: { type: "external", originalContentUrl: "https://x.example/a.jpg" },
        }),
      ]);
      const thread = (await get(o, "/api/lineoa/thread?peer=" + peer)).messages as Obj[];
      expect(thread.map((m) => m.text)).toEqual([
        "（写真）",
        "（ファイル：契約書.pdf）",
        "（ファイル：x.svg）",
        "（写真）",
      ]);
      expect(thread[0].photo).toBe(`/api/lineoa/photo?id=${thread[0].id}&k=${o.kennel}`);
      expect(thread[1].media).toMatchObject({ kind: "file", type: "application/pdf", name: "契約書.pdf" });
      // The external picture's bytes are not held by LINE, and the message ends up as words with
      // neither a photo nor a file link.
      expect(thread[3].photo ?? thread[3].media).toBeUndefined();

      const photo = await w.get(thread[0].photo, o.cookie);
      // The picture came in as PNG and goes out as JPEG, so what staff see is a newly encoded
      // image and not the sender's bytes.
      expect(photo.headers.get("content-type")).toBe("image/jpeg");
      expect(photo.headers.get("content-security-policy")).toBe("default-src 'none'; sandbox");
      const meta = await sharp(Buffer.from(await photo.arrayBuffer())).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(["jpeg", 1600, 100]);

      const pdf = await w.get(thread[1].media.url, o.cookie);
      expect(pdf.headers.get("content-type")).toBe("application/pdf");
      // The name goes out percent-encoded as UTF-8, since a header cannot carry the Japanese
      // characters directly.
      expect(pdf.headers.get("content-disposition")).toBe(
        "attachment; filename*=UTF-8''" + encodeURIComponent("契約書.pdf"),
      );
      const svg = await w.get(thread[2].media.url, o.cookie);
      // Three things together keep the browser from showing it: a neutral type, a download
      // disposition, and nosniff, which forbids guessing another type.
      expect(svg.headers.get("content-type")).toBe("application/octet-stream");
      expect(svg.headers.get("content-disposition")).toMatch(/^attachment; /);
      expect(svg.headers.get("x-content-type-options")).toBe("nosniff");
      // All three are 36 characters long, like a real id, and use characters that ids contain, but
      // the hyphens are missing or misplaced. A check of length and alphabet alone would let them
      // through.
      const copiedWrong = ["0".repeat(36), thread[0].id.replaceAll("-", "").padEnd(36, "0"), "-".repeat(36)];
      // The id of the external picture exists but has no image behind it, and an upper-case copy
      // of a valid id is not accepted either. All of them have to end in 404, not in a server
      // error.
      for (const id of ["nope", thread[3].id, thread[0].id.toUpperCase(), ...copiedWrong]) {
        expect((await w.get(`/api/lineoa/photo?id=${id}&k=${o.kennel}`, o.cookie)).status).toBe(404);
      }
    });

    it("keeps a stranger's file name and words without the controls that turn them around", async () => {
      const peer = peerOf(5);
      line.contents.set("exe1", { bytes: Buffer.from("MZ"), type: "application/octet-stream" });
      // The override makes what follows it read backwards, so "fdp.exe" appears on screen as
      // "exe.pdf" and a program looks like a document. The second event hides two tag letters,
      // which are invisible.
      await line.deliver(hookOf(), [
        { ...text(peer, ""), message: { id: "exe1", type: "file", fileName: "請求書\u202Efdp.exe" } },
        text(peer, "お迎えは \u200F1 / 15\u200F で\u{E0069}\u{E0067}"),
      ]);
      // one kept before the rule, as the old intake wrote it
      const OLD_ID = randomUUID();
      // The row is sealed with the organisation's own key. The body is bound to the kennel and the
      // media to the message id, so the id has to be chosen before the insert, and the labels must
      // match those the app opens them with.
      const key = await w.db.dekOf(o.org);
      const old = { text: "（ファイル：見積\u202Efdp.exe）", name: null, kind: "file", fileName: "見積\u202Efdp.exe" };
      await w.db.tenant(o.org, (q) =>
        q.query(
          `insert into line_messages (id, org_id, kennel_id, peer, dir, body_enc, media_enc, read, at)
           values ($1, $2, $3, $4, 'in', $5, $6, false, now())`,
          [
            OLD_ID,
            o.org,
            o.kennel,
            peer,
            seal(key, JSON.stringify(old), "linemsg:" + o.kennel),
            seal(key, Buffer.from("MZ"), "linephoto:" + OLD_ID),
          ],
        ),
      );
      const thread = (await get(o, "/api/lineoa/thread?peer=" + peer)).messages as Obj[];
      // The stored row is dated now and so comes last. Its sealed text still has the control in
      // it, and the clean name shows that reading applies the rule as well.
      expect(thread.map((m) => [m.text, m.media?.name ?? null])).toEqual([
        ["（ファイル：請求書fdp.exe）", "請求書fdp.exe"],
        ["お迎えは 1 / 15 で", null],
        ["（ファイル：見積fdp.exe）", "見積fdp.exe"],
      ]);
      const inbox = (await get(o, "/api/lineoa/inbox")).people as Obj[];
      expect(inbox.find((p) => p.peer === peer)?.last).toBe("（ファイル：見積fdp.exe）");
      for (const [m, name] of [
        [thread[0], "請求書fdp.exe"],
        [thread[2], "見積fdp.exe"],
      ] as const) {
        // The download name is checked on its own because it leaves by a header and not in the
        // thread's JSON. A control left there would disguise the saved file.
        const got = await w.get(m.media.url, o.cookie);
        expect(got.headers.get("content-disposition")).toBe(`attachment; filename*=UTF-8''${encodeURIComponent(name)}`);
      }
    });

    it("keeps a video LINE still prepares after four tries as words only", async () => {
      const peer = peerOf(4);
      line.contents.set("vid1", { bytes: Buffer.from("mp4"), type: "video/mp4", prepare: 4 });
      await line.deliver(hookOf(), [{ ...text(peer, ""), message: { id: "vid1", type: "video" } }]);
      // The message itself is not lost: it keeps its kind and the placeholder words, just without
      // a link.
      const [m] = (await get(o, "/api/lineoa/thread?peer=" + peer)).messages as Obj[];
      expect([m.text, m.kind, m.media, m.photo]).toEqual(["（動画）", "video", undefined, undefined]);
      // Exactly four requests, then the app stops asking. The tries run in real time, which the
      // 30-second limit leaves room for.
      expect(line.calls.filter((c) => c.path === "/data/v2/bot/message/vid1/content")).toHaveLength(4);
    }, 30_000);

    it("answers by push, refuses what LINE or the rules refuse, and stores nothing for a refused push", async () => {
      const peer = peerOf(1);
      const send = (body: Obj) => w.post("/api/lineoa/send" + o.q, o.cookie, body);
      // Refused in turn for a malformed recipient, for a text that is empty once trimmed, for 5001
      // characters where 5000 are allowed, and for a person who never wrote to this kennel.
      for (const [body, status, words] of [
        [{ peer: "x1", text: "a" }, 422, "送り先がわかりません"],
        [{ peer, text: "  " }, 422, "送る文を入れてください"],
        [{ peer, text: "あ".repeat(5001) }, 422, "一度に送れるのは5000文字までです"],
        [{ peer: peerOf(99), text: "a" }, 404, "このお客さまとのやりとりがありません"],
      ] as const) {
        const r = await send(body);
        expect([r.status, (await r.json()).error]).toEqual([status, words]);
      }
      // Here the app's own checks pass and LINE is the one to refuse. The fake keeps the block
      // afterwards, so peerOf(2) cannot be written to in later tests either.
      line.blocked.add(peerOf(2));
      const blocked = await send({ peer: peerOf(2), text: "こんにちは" });
      expect([blocked.status, (await blocked.json()).error]).toEqual([
        422,
        "このお客さまには送れません（友だちから外れたか、ブロックされています）",
      ]);
      const ok = await send({ peer, text: " ご連絡ありがとうございます " });
      expect(await ok.json()).toEqual({ ok: true });
      expect(line.pushes.at(-1)).toEqual({ to: peer, text: "ご連絡ありがとうございます" });
      const last = ((await get(o, "/api/lineoa/thread?peer=" + peer)).messages as Obj[]).at(-1);
      expect(last).toMatchObject({ dir: "out", text: "ご連絡ありがとうございます", by: "山田" });
      const other = ((await get(o, "/api/lineoa/thread?peer=" + peerOf(2))).messages as Obj[]).filter(
        (m) => m.dir === "out",
      );
      // The message is stored after LINE has accepted it. The other way round, the thread would
      // show an answer the customer never got.
      expect(other).toHaveLength(0);
      const { rows } = await w.db.query<{ detail: Obj }>(
        "select detail from audit where org_id = $1 and action = 'lineoa.sent'",
        [o.org],
      );
      // One row for the one push that went through. The text has 13 characters once the spaces at
      // its ends are trimmed, and that trimmed length is recorded.
      expect(rows.map((r) => r.detail.chars)).toEqual([13]);
    });

    it("checks the webhook at LINE, and keeps the conversations across a disconnection", async () => {
      const checked = await (await w.post("/api/lineoa/check" + o.q, o.cookie)).json();
      expect([checked.ok, checked.webhook]).toEqual([true, { active: true, ours: true }]);
      expect(await (await w.post("/api/lineoa/disconnect" + o.q, o.cookie)).json()).toEqual({ ok: true });
      // An exact match: after a disconnection the status gives these two fields and nothing left
      // over from the old account.
      expect(await get(o, "/api/lineoa/status")).toEqual({ available: true, connected: false });
      const send = await w.post("/api/lineoa/send" + o.q, o.cookie, { peer: peerOf(1), text: "x" });
      expect([send.status, (await send.json()).error]).toEqual([404, "LINE 公式アカウントとつながっていません"]);
      // The inbox can still be read without a connection, although sending is refused.
      expect(((await get(o, "/api/lineoa/inbox")).people as Obj[]).length).toBeGreaterThan(0);
      // Connects again because the remaining tests need the account.
      expect((await connect(o)).status).toBe(200);
    });

    it("answers every route that calls LINE with 424 and words while LINE cannot be reached", async () => {
      // A staff group and a linked owner first, so the morning message and the owner's note have somewhere to go.
      line.groups.set("Cdown", "スタッフ");
      await line.deliver(hookOf(), [
        { type: "join", timestamp: Date.now(), replyToken: "g1", source: { type: "group", groupId: "Cdown" } },
      ]);
      // The owner links through the webhook like any customer would, by sending the code as a
      // message.
      const { code } = await (await w.post("/api/lineoa/owner-code" + o.q, o.cookie)).json();
      await line.deliver(hookOf(), [text(peerOf(7), code)]);
      expect(((await get(o, "/api/lineoa/owners")).owners as Obj[]).map((x) => x.me)).toEqual([true]);
      // A kennel that is not connected yet, so that the connect route can be tried during the
      // outage. Creating it does not involve LINE.
      const fresh = await owner();
      line.down = true;
      try {
        // The channel offered by the fresh kennel is already held by o, yet 424 is expected and
        // not 409: LINE is asked before the app looks for another holder.
        const routes: [string, Owner, Obj?][] = [
          ["/api/lineoa/connect", fresh, { channelId: line.channel.id, channelSecret: line.channel.secret }],
          ["/api/lineoa/check", o],
          ["/api/lineoa/send", o, { peer: peerOf(1), text: "届きますか" }],
          ["/api/lineoa/morning", o],
          ["/api/lineoa/owner-test", o],
        ];
        for (const [path, who, body] of routes) {
          const r = await w.post(path + who.q, who.cookie, body);
          // The path stands on both sides so that a failure names the route it came from.
          expect([path, r.status, (await r.json()).error]).toEqual([
            path,
            424,
            "LINE につながりませんでした。少し待ってからもう一度お試しください",
          ]);
        }
        // The status reads what it can and still answers.
        expect((await w.get("/api/lineoa/status" + o.q, o.cookie)).status).toBe(200);
        // A connection that failed during the outage must not be remembered as made.
        expect((await get(fresh, "/api/lineoa/status")).connected).toBe(false);
      } finally {
        // Put back even when an expectation fails, or the next test would run against a LINE that
        // is down.
        line.down = false;
      }
    });

    it("keeps people without the right out of the inbox and the settings", async () => {
      const { addMember } = await import("../orgFixture.js");
      const staff = await addMember(w.db, o.org, "staff");
      const inbox = await w.get("/api/lineoa/inbox" + o.q, staff.cookie);
      expect([inbox.status, (await inbox.json()).error]).toEqual([
        403,
        "お客さまとのやりとりは、オーナーと管理者が見られます",
      ]);
      const settings = await w.post("/api/lineoa/settings" + o.q, staff.cookie, { morning: { hour: 8 } });
      expect([settings.status, (await settings.json()).error]).toEqual([
        403,
        "LINE の設定は、オーナーと、オーナーが許した人ができます",
      ]);
      // Staff may see that the account is connected, but the list of owners comes back empty
      // although the owner linked in the test before is still there.
      const s = await (await w.get("/api/lineoa/status" + o.q, staff.cookie)).json();
      expect([s.connected, s.owners]).toEqual([true, []]);
    });
  });
});
