/*
 * Runs the inbound mail road against a live server, once for each database engine: deliver posts
 * raw messages as the relay does, and api reads and handles the inbox as a signed-in person.
 * Nearly every test makes its own organisation and kennel, so counts kept per kennel start from
 * zero. Rows are inserted or aged by SQL where a limit would otherwise take hundreds of mails or
 * many days to reach. Misses on unknown recipients are counted across the whole server, which is
 * why the test that fills that limit has to stay last.
 */
import { createHash } from "node:crypto";
import { request } from "node:http";
import { afterAll, beforeAll, expect, it } from "vitest";
import { addDays, type State, today } from "../../src/ledger/index.js";
import { dog, kennel as kennelDoc } from "../../src/sales/kennelFixture.js";
import { open, seal } from "../../server/core/crypto.js";
import { forEachEngine } from "../db.js";
import { fakeEnv, messageOf, type ModelFake, startModelFake } from "../fakes/models.js";
import { addMember, listenEvents, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";
import { holdFileClearOfMidnight } from "../clock.js";

// The days this file counts are the code's days too, however near Japan's midnight it runs.
holdFileClearOfMidnight();

// The kennel's mail address and the relay's intake over HTTP, with the model as a fake on 127.0.0.1: raw
// messages posted as the relay posts them, the inbox read and handled as the page does.

type Obj = Record<string, any>;
const SECRET = "relay-secret-for-tests";
const HIDDEN = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]|\uDB40[\uDC00-\uDC7F]/;
const sha256 = (s: string) => createHash("sha256").update(s).digest("hex");
/**
 * The headers that show a person pressed the button on the site's own page. The api helper sends
 * them unless a test passes its own, and an empty object is how a test leaves the click out.
 */
const CLICK = { "x-mv-confirm": "person-click", "sec-fetch-site": "same-origin" };
let ips = 0;
/**
 * Gives each delivery another relay address, so one test's misses do not count against the next.
 * The last part runs from 1 to 250 and then repeats: the first call ends in 2, the 250th in 1.
 */
const freshIp = () => `198.51.100.${(++ips % 250) + 1}`;

/**
 * Builds a message with CRLF line ends and the blank line that parts headers from body. By default
 * it comes from the customer in the test ledger and names a puppy that is in it, so the rules find
 * both. Without an id there is no Message-ID header.
 */
const rawMail = (o: { from?: string; subject?: string; body?: string; id?: string; headers?: string } = {}) =>
  [
    `From: ${o.from ?? "山田 花子 <hanako@example.jp>"}`,
    `Subject: ${o.subject ?? "子犬の見学"}`,
    ...(o.id ? [`Message-ID: <${o.id}@example.jp>`] : []),
    ...(o.headers ? [o.headers] : []),
    "Content-Type: text/plain; charset=utf-8",
    "",
    o.body ?? "ココちゃんの見学をしたいです。",
  ].join("\r\n");

forEachEngine("inbound mail", (engine) => {
  let w: OrgWorld;
  let model: ModelFake;
  beforeAll(async () => {
    // The model fake has to run first, because the server's environment is built from it.
    model = await startModelFake();
    // The inbound address is given with spaces and capitals on purpose; the addresses the server
    // makes from it come out trimmed and in lower case.
    w = await startWorld({
      engine,
      mail: false,
      env: { ...fakeEnv(model), MV_INBOUND_SECRET: SECRET, MV_INBOUND_ADDRESS: " Inbox@Mail.Example.jp " },
    });
  }, 60_000);
  afterAll(async () => {
    await w?.close();
    await model?.close();
  });

  // One puppy and one customer, matching the default mail. The birth date is counted back from
  // today, so the puppy is 70 days old whenever the tests run.
  const ledger = (): State =>
    ({
      ...kennelDoc(),
      dogs: [dog("p1", { name: "ココ", status: "puppy", birth: addDays(today(), -70) })],
      customers: [{ id: "c1", name: "山田 花子", email: "hanako@example.jp" }],
    }) as State;

  // Makes a new person, organisation and kennel on each call. The change itself returns the
  // document as it is; its purpose is to get the initial ledger stored.
  async function owner() {
    const p = await person(w.db, "山田");
    const o = await ownedOrg(w.db, p.id);
    await w.app.ledger.mutate(o.org, o.kennel, p.id, (d) => d, { initialDoc: ledger() });
    return { ...p, ...o };
  }
  type Owner = Awaited<ReturnType<typeof owner>>;
  // Sends a request with the site's origin and the click headers, and returns status and body
  // together so both can be compared at once. An answer that is not JSON becomes an empty object
  // instead of an exception.
  const api = async (method: string, path: string, who: { cookie: string }, body?: unknown, headers = CLICK) => {
    const r = await w.send(method, path, who.cookie, body, { origin: w.base, ...headers });
    return { status: r.status, body: (await r.json().catch(() => ({}))) as Obj };
  };
  const addressOf = async (o: Owner) => (await api("GET", `/api/mail/address?k=${o.kennel}`, o)).body;
  // Creates the kennel's address with version null, which is the version the server reports while
  // there is none. The returned version is needed for a later renew or stop.
  async function withAddress() {
    const o = await owner();
    const made = await api("POST", `/api/mail/address?k=${o.kennel}`, o, { version: null });
    expect(made.status).toBe(200);
    return { ...o, address: String(made.body.address), version: String(made.body.version) };
  }

  /** One relay delivery; `length` declares a content length of its own. */
  function deliver(
    rcpt: string,
    raw: string | Buffer,
    {
      secret = SECRET,
      ip = freshIp(),
      type = "message/rfc822; charset=utf-8",
      length,
      chunked = false,
      headers = {},
    }: Obj = {},
  ): Promise<{ status: number; body: Obj; cache?: string }> {
    // Uses Node's own request rather than fetch, because a test must be able to declare a content
    // length that does not match the body. With agent false each delivery has its own connection,
    // so one cut off early cannot disturb another.
    return new Promise((resolve, reject) => {
      const url = new URL(w.base + "/api/inbound/mail");
      const bytes = Buffer.from(raw);
      const req = request(
        url,
        {
          method: "POST",
          agent: false,
          headers: {
            "x-mv-inbound": secret,
            "x-mv-rcpt": rcpt,
            "content-type": type,
            "x-forwarded-for": ip,
            ...headers,
            ...(length === undefined ? {} : { "content-length": String(length) }),
          },
        },
        (res) => {
          // A 204 has no body, so the empty text is turned into an empty object rather than
          // parsed.
          let text = "";
          res.on("data", (c) => {
            text += c;
          });
          res.on("end", () =>
            resolve({
              status: res.statusCode ?? 0,
              body: text ? JSON.parse(text) : {},
              cache: res.headers["cache-control"],
            }),
          );
        },
      );
      req.on("error", reject);
      // Writing before ending, with no declared length, makes Node send the body in chunks. The
      // server then cannot refuse by the header and has to notice the size while reading.
      if (chunked) req.write(bytes);
      req.end(chunked ? undefined : bytes);
    });
  }
  const list = async (o: Owner, who: { cookie: string } = o) => (await api("GET", `/api/mail?k=${o.kennel}`, who)).body;
  // Reads the stored rows past the API, within the organisation's own scope, so a test can see
  // sealed columns and rows that the inbox no longer lists.
  const itemRows = async (o: Owner) =>
    (await w.db.tenant(o.org, (q) => q.query<Obj>("select * from inbound_items where kennel_id = $1", [o.kennel])))
      .rows;

  it("creates, keeps, renews and stops the kennel's address under versions, rights and the click", async () => {
    const o = await owner();
    expect(await addressOf(o)).toEqual({
      enabled: true,
      state: "none",
      version: null,
      unhandled: 0,
      dropped: 0,
      gmailConfirmationWaiting: false,
    });
    const noClick = await api("POST", `/api/mail/address?k=${o.kennel}`, o, { version: null }, {} as never);
    expect(noClick).toEqual({ status: 403, body: { error: "確認のボタンから操作してください" } });

    const made = (await api("POST", `/api/mail/address?k=${o.kennel}`, o, { version: null })).body;
    expect(made).toMatchObject({
      state: "active",
      address: expect.stringMatching(/^inbox\+[a-z2-7]{16}@mail\.example\.jp$/),
    });
    // Creating while an address is active changes nothing: the answer equals the first one,
    // version and address included.
    const again = (await api("POST", `/api/mail/address?k=${o.kennel}`, o, { version: made.version })).body;
    expect(again).toEqual(made);
    // Null was right only while there was no address. Now it is an old version, so the renewal is
    // refused instead of replacing an address this caller has not seen.
    const stale = await api("POST", `/api/mail/address/renew?k=${o.kennel}`, o, { version: null });
    expect(stale).toEqual({ status: 409, body: { error: "アドレスが変わりました。読み直してください" } });

    // "inbox+" takes six characters, so the 16 of the token are at 6 to 21.
    const token = made.address.slice(6, 22);
    const { rows } = await w.db.query<Obj>("select token_hash, token_enc from inbound_addresses where kennel_id = $1", [
      o.kennel,
    ]);
    // The address is live, yet its token cannot be read from the table: one column is sealed and
    // the other holds a hash of 64 characters.
    expect(rows[0].token_enc).not.toContain(token);
    expect(rows[0].token_hash).toHaveLength(64);

    // Renewing cuts the old address off at once. The mail accepted by the new one is the single
    // unhandled item reported when the address is stopped below.
    const renewed = (await api("POST", `/api/mail/address/renew?k=${o.kennel}`, o, { version: made.version })).body;
    expect(renewed.address).not.toBe(made.address);
    expect((await deliver(made.address, rawMail())).status).toBe(404);
    expect((await deliver(renewed.address, rawMail())).status).toBe(204);

    // Only the value true confirms a stop; a missing value and the text "yes" are both refused,
    // and the version sent is the right one in each case.
    for (const confirmed of [undefined, "yes"]) {
      const unconfirmed = await api("POST", `/api/mail/address/stop?k=${o.kennel}`, o, {
        version: renewed.version,
        confirmed,
      });
      expect(unconfirmed).toEqual({ status: 400, body: { error: "確認が必要です" } });
    }
    // a version of another kind is one that differs, and the right and the click come before it
    const staffer = await addMember(w.db, o.org, "staff");
    const early = [
      await api("POST", `/api/mail/address/renew?k=${o.kennel}`, o, { version: 5 }),
      await api("POST", `/api/mail/address/renew?k=${o.kennel}`, staffer, { version: 5 }),
      await api("POST", `/api/mail/address/renew?k=${o.kennel}`, o, { version: 5 }, {} as never),
    ];
    expect(early.map((r) => [r.status, r.body.error])).toEqual([
      [409, "アドレスが変わりました。読み直してください"],
      [403, "この操作の権限がありません"],
      [403, "確認のボタンから操作してください"],
    ]);
    const stopped = (
      await api("POST", `/api/mail/address/stop?k=${o.kennel}`, o, { version: renewed.version, confirmed: true })
    ).body;
    expect(stopped).toMatchObject({ state: "stopped", unhandled: 1 });
    expect(stopped).not.toHaveProperty("address");
    // Starting again after a stop makes a new token. An address that was given up does not come
    // back to life.
    const back = (await api("POST", `/api/mail/address?k=${o.kennel}`, o, { version: stopped.version })).body;
    expect([back.state, back.address === renewed.address]).toEqual(["active", false]);

    const staff = await addMember(w.db, o.org, "staff");
    expect((await api("GET", `/api/mail/address?k=${o.kennel}`, staff)).status).toBe(403);
    const audited = await w.db.query<Obj>("select action from audit where org_id = $1 and action like 'mail.%'", [
      o.org,
    ]);
    // Two creations are logged, the first and the one after the stop. The repeated creation that
    // changed nothing and the refused calls leave no entry.
    expect(audited.rows.map((r) => r.action).sort()).toEqual(
      ["mail.address.create", "mail.address.create", "mail.address.renew", "mail.address.stop"].sort(),
    );
  });

  it("answers the relay by its secret, recipient, type and size", async () => {
    const o = await withAddress();
    const token = o.address.slice(6, 22);
    // Each case is a recipient, the changes to a normal delivery, the status and the error. A
    // wrong secret, a token one character short or long and a foreign domain all get the same "not
    // found", so the answer does not tell them apart. Capitals in the recipient do no harm. The
    // declared length is one byte over 1 MiB, which is 1,048,576.
    const cases: [string, Obj, number, string | undefined][] = [
      [o.address, { secret: "wrong" }, 404, "not found"],
      // a stranger's over-long header is not read before the secret
      [o.address, { secret: "wrong", headers: { "x-mv-sender": "a".repeat(5000) } }, 404, "not found"],
      [o.address, { secret: "x".repeat(5000) }, 404, "not found"],
      [`inbox+${token.slice(1)}@mail.example.jp`, {}, 404, "not found"],
      [`inbox+${token}a@mail.example.jp`, {}, 404, "not found"],
      [`inbox+${token}@other.example.jp`, {}, 404, "not found"],
      [`INBOX+${token.toUpperCase()}@MAIL.example.jp`, {}, 204, undefined],
      [o.address, { type: "text/plain" }, 415, "Expected message/rfc822"],
      [o.address, { length: 1_048_577 }, 413, "Mail exceeds 1 MiB"],
    ];
    for (const [rcpt, opts, status, error] of cases) {
      // The random id makes each message a new one, so none is taken for a repeat of an earlier
      // case.
      const r = await deliver(rcpt, rawMail({ id: `c${status}${Math.random()}` }), opts);
      expect([rcpt, r.status, r.body.error]).toEqual([rcpt, status, error]);
    }
    // The same size with no length declared: the limit is met while the body is read, which gives
    // a different message from the refusal by header.
    const big = await deliver(o.address, "x".repeat(1_048_577), { chunked: true });
    expect([big.status, big.body.error, big.cache]).toEqual([413, "データが大きすぎます", "no-store"]);
  });

  it("counts misses against the sender the relay names, never against a live address", async () => {
    const o = await withAddress();
    const relay = freshIp();
    // Makes a token of the right length and alphabet that belongs to nobody: the number is padded
    // with a to 16 characters and digits outside 2 to 7 become b. So 25 ends in 25, while 18 ends
    // in bb.
    const made = (n: number) =>
      `inbox+${String(n)
        .padStart(16, "a")
        .replace(/[^a-z2-7]/g, "b")}@mail.example.jp`;
    const from = (sender: string, client?: string) => ({
      ip: relay,
      headers: { "x-mv-sender": sender, ...(client ? { "x-mv-client": client } : {}) },
    });
    // Each case gives the headers of the nth miss and those of one more. In the first, the same
    // sender is written once with brackets and capitals and once plainly, and must still be
    // counted as one.
    const cases: [string, (i: number) => Obj, Obj][] = [
      // one envelope sender trying made-up plus-addresses
      ["sender", () => from("<Spam@bad.example>"), from("spam@bad.example")],
      // one sending server, whatever sender it writes
      ["server", (i) => from(`x${i}@bad.example`, "203.0.113.9"), from("new@bad.example", "203.0.113.9")],
      // a relay that names neither is counted itself
      ["relay", () => ({ ip: relay }), { ip: relay }],
    ];
    for (const [name, nth, again] of cases) {
      // Thirty misses are answered as plain unknown recipients; the next one from the same source
      // gets 429.
      for (let i = 0; i < 30; i++)
        expect([name, (await deliver(made(i), rawMail(), nth(i))).status]).toEqual([name, 404]);
      const turned = await deliver(made(99), rawMail(), again);
      expect([name, turned.status, turned.body.error]).toEqual([name, 429, "Too many unknown recipients"]);
      // The kennel's own mail still comes in through the same relay, from the same sender.
      expect([name, (await deliver(o.address, rawMail({ id: `live-${name}` }), again)).status]).toEqual([name, 204]);
      // After the first two rounds another sender through the same relay still gets an ordinary
      // 404: the limit holds the source that missed, not the relay that carries everyone's mail.
      if (name !== "relay") expect((await deliver(made(98), rawMail(), from("someone@good.example"))).status).toBe(404);
    }
  });

  it("stores a mail sealed with the rules' proposal, then the model's reading, and drops an unreadable one", async () => {
    const o = await withAddress();
    // Listening starts before the delivery, so the event for the first storing cannot be missed.
    const events = await listenEvents(w.base, o.kennel, o.cookie);
    let release!: () => void;
    // Keeps the model's answer back until release is called. That leaves time to look at the item
    // as it is after storing and before the reading.
    const hold = new Promise<void>((ok) => {
      release = ok;
    });
    // The model offers another name than the mail's sender and leaves several fields empty. This
    // shows below which values may enter the proposal.
    const answer = {
      name: "偽名",
      kana: "ヤマダハナコ",
      phone: "",
      email: "",
      address: "新潟県",
      note: "",
      channel: "",
      wish: { breed: "", sex: "♀", when: "春", budget: "", color: "" },
      summary: "ココの見学希望\n週末",
    };
    model.script({ hold, body: messageOf("m", JSON.stringify(answer)) });
    const sent = model.requests.length;
    // Not awaited here: the model is held until release, so waiting for this delivery first could
    // block the test for good.
    const delivery = deliver(o.address, rawMail({ id: "first" }));
    let items: Obj[] = [];
    await expect.poll(async () => (items = (await list(o)).items).length, { timeout: 20_000 }).toBe(1);
    // What the rules alone find: the puppy by its name in the mail and the existing customer by
    // the email address. The reading is marked partial until the model has answered.
    expect(items[0]).toMatchObject({
      kind: "mail",
      state: "unhandled",
      resolvedAt: null,
      resolution: null,
      subject: "子犬の見学",
      from: { name: "山田 花子", address: "hanako@example.jp" },
      proposal: {
        customer: { name: "山田 花子", email: "hanako@example.jp" },
        candidate: { dogId: "p1", source: "mail:exact" },
        existingCustomers: [{ customerId: "c1", name: "山田 花子", by: ["email"] }],
        reading: "partial",
        partialReason: "ai_unavailable",
      },
    });
    const stored = await itemRows(o);
    // The puppy's name stands in the mail's body, so finding it in the column would mean that the
    // content was stored unsealed.
    expect(stored[0].content_enc).not.toContain("ココ");
    release();
    expect((await delivery).status).toBe(204);
    expect(model.requests.length).toBe(sent + 1);
    const asked = model.requests.at(-1)!.body;
    expect(JSON.stringify(asked.system)).toContain("外部メールからお客様候補の空欄を補う");
    // The match with customer c1 is known by now, but the ledger's id must not travel to the
    // model.
    expect(JSON.stringify(asked.messages)).not.toContain("c1");
    const read = (await api("GET", `/api/mail/item?k=${o.kennel}&id=${items[0].id}`, o)).body;
    // The model only fills blanks. The name the rules found stays and the model's other name is
    // ignored, while kana, address and the wishes were empty and are taken over.
    expect(read.proposal).toMatchObject({
      customer: { name: "山田 花子", kana: "ヤマダハナコ", address: "新潟県", wish: { sex: "♀", when: "春" } },
      summary: "ココの見学希望\n週末",
      reading: "complete",
      partialReason: null,
    });
    // The version is still the one listed before the reading, so a page that loaded the item early
    // can go on to handle it without a conflict.
    expect([read.version, read.mail.text]).toEqual([items[0].version, "ココちゃんの見学をしたいです。"]);
    // Splitting at the marker yields one piece more than there are events. At least two are
    // expected, and polling allows for their arriving late.
    await expect.poll(() => events.text().split("event: mail").length - 1).toBeGreaterThanOrEqual(2);
    events.close();

    // Now the model fails. The mail must still be accepted and kept with the rules' proposal,
    // marked as failed instead of unavailable.
    model.script({ status: 500, body: { type: "error", error: { type: "api_error", message: "down" } } });
    const before = model.requests.length;
    // A direction control in the subject would turn the inbox line around: it is not kept.
    expect((await deliver(o.address, rawMail({ id: "second", subject: "再\u202e送" }))).status).toBe(204);
    // Exactly one request went out, so a failed reading is not repeated within the delivery.
    expect(model.requests.length).toBe(before + 1);
    const failed = (await list(o)).items.find((i: Obj) => i.subject === "再送");
    expect(failed.proposal).toMatchObject({ reading: "partial", partialReason: "ai_failed", summary: "" });

    // Twenty-five multiparts, each nested in the one before and none closed. The relay still gets
    // 204, so it has no reason to send the mail again.
    const deep = `Content-Type: multipart/mixed; boundary=b0\r\n\r\n${Array.from({ length: 25 }, (_, i) => `--b${i}\r\nContent-Type: multipart/mixed; boundary=b${i + 1}\r\n\r\n`).join("")}`;
    expect((await deliver(o.address, `From: a@b.jp\r\nSubject: deep\r\n${deep}`)).status).toBe(204);
    // The nested mail left no item but did leave a receipt: two items, three receipts. Mail that
    // is dropped still counts as received.
    expect((await itemRows(o)).length).toBe(2);
    const receipts = await w.db.query("select 1 from inbound_receipts where kennel_id = $1", [o.kennel]);
    expect(receipts.rows.length).toBe(3);
  });

  it("takes a repeat once within 30 days, holds the hourly and daily rates, and keeps 500 unhandled", async () => {
    // The model answers an empty object from here on, so the readings add nothing and the counts
    // are all that matters.
    model.text("{}");
    const o = await withAddress();
    const tokenHash = (
      await w.db.query<Obj>("select token_hash from inbound_addresses where kennel_id = $1", [o.kennel])
    ).rows[0].token_hash;
    // The relay gets 204 for the repeat as well, since an error would only make it try again, but
    // just one item is stored.
    expect((await deliver(o.address, rawMail({ id: "same" }))).status).toBe(204);
    expect((await deliver(o.address, rawMail({ id: "same" }))).status).toBe(204);
    expect((await itemRows(o)).length).toBe(1);
    // Ages the receipt past the 30 days instead of waiting; the same message is then new again and
    // makes a second item.
    await w.db.tenant(o.org, (q) =>
      q.query("update inbound_receipts set received_at = now() - interval '31 days' where kennel_id = $1", [o.kennel]),
    );
    expect((await deliver(o.address, rawMail({ id: "same" }))).status).toBe(204);
    expect((await itemRows(o)).length).toBe(2);

    // Inserts n receipts of a given age for one token hash. The parameters are not in the order of
    // the columns: $4 is the number of rows and $5 the age.
    const receipts = (n: number, hash: string, age: string) =>
      w.db.tenant(o.org, (q) =>
        q.query(
          `insert into inbound_receipts (id, org_id, kennel_id, token_hash, received_at)
           select gen_random_uuid(), $1, $2, $3, now() - $5::interval from generate_series(1, $4)`,
          [o.org, o.kennel, hash, n, age],
        ),
      );
    await receipts(59, tokenHash, "1 minute"); // 60 with the one above
    // A sender the ledger does not know meets the address's and the kennel's rates.
    const stranger = (id: string) => rawMail({ id, from: "知らない人 <stranger@example.net>" });
    const limited = await deliver(o.address, stranger("rate"));
    expect([limited.status, limited.body.error]).toEqual([429, "Mail rate limit; try later"]);
    // The new address has an hour of its own, so the mail goes in at once. It has the same id as
    // the one just refused, which shows that a refused mail is not remembered as a repeat.
    const renewed = (await api("POST", `/api/mail/address/renew?k=${o.kennel}`, o, { version: o.version })).body;
    expect((await deliver(renewed.address, stranger("rate"))).status).toBe(204);
    // Two hours old, these lie outside the hour but inside the day. With the 59, the repeat taken
    // after 31 days and the one to the new address they make 300 for the kennel, though under
    // different tokens, and the next is refused.
    await receipts(239, "old-token", "2 hours");
    expect((await deliver(renewed.address, stranger("day"))).status).toBe(429);

    // Three real mails are stored, so 497 more make 500. Their content is a plain x, which serves
    // for counting only, and each is at least a minute old, so the real ones are the newest.
    await w.db.tenant(o.org, (q) =>
      q.query(
        `insert into inbound_items (id, org_id, kennel_id, kind, state, content_enc, received_at)
         select gen_random_uuid(), $1, $2, 'mail', 'unhandled', 'x', now() - (n || ' minutes')::interval
         from generate_series(1, 497) n`,
        [o.org, o.kennel],
      ),
    );
    // Empties the rate counts, so the next delivery meets the limit of 500 items and not the daily
    // one.
    await w.db.tenant(o.org, (q) => q.query("delete from inbound_receipts where kennel_id = $1", [o.kennel]));
    expect((await api("GET", `/api/mail/count?k=${o.kennel}`, o)).body).toEqual({ unhandled: 500, dropped: 0 });
    // The 501st mail is taken in and the oldest unhandled one gives way, counted as dropped. The
    // four real mails are all still there, so a filler row was the one to go.
    expect((await deliver(renewed.address, rawMail({ id: "one-more" }))).status).toBe(204);
    expect((await api("GET", `/api/mail/count?k=${o.kennel}`, o)).body).toEqual({ unhandled: 500, dropped: 1 });
    const kept = (await itemRows(o)).filter((r) => r.content_enc !== "x").length;
    expect(kept).toBe(4);
  });

  it("keeps a known customer's mail coming when strangers spent the kennel's hour, and one sender to ten", async () => {
    model.text("{}");
    const o = await withAddress();
    // Junk to the real address, each from another sender, another sending server and another envelope.
    const junk = (i: number) =>
      deliver(o.address, rawMail({ id: `junk-${i}`, from: `<j${i}@junk.example>` }), {
        headers: { "x-mv-sender": `bounce${i}@junk.example`, "x-mv-client": `203.0.113.${i + 1}` },
      });
    // Ten at a time, side by side, so the count also has to hold when deliveries overlap. All 60
    // pass and the 61st is refused.
    for (let i = 0; i < 60; i += 10) {
      const answers = await Promise.all(Array.from({ length: 10 }, (_, k) => junk(i + k)));
      expect(answers.map((a) => a.status)).toEqual(Array(10).fill(204));
    }
    expect((await junk(60)).status).toBe(429);
    // The customer is the envelope the relay vouches for, as the ledger holds it or in capitals: its own count.
    const customer = (n: number, envelope = `<${n % 2 ? "HANAKO" : "hanako"}@example.jp>`) =>
      deliver(o.address, rawMail({ id: `c-${n}` }), { headers: { "x-mv-sender": envelope } });
    // The hour is full for strangers, but the customer gets ten of their own. Odd numbers write
    // the envelope in capitals, and both spellings draw on the same ten.
    for (let n = 0; n < 10; n++) expect([n, (await customer(n)).status]).toEqual([n, 204]);
    const eleventh = await customer(10);
    expect([eleventh.status, eleventh.body.error]).toEqual([429, "Mail rate limit; try later"]);

    // The day's count that strangers spent does not shut the customer out either; a stranger is held at ten.
    const other = await withAddress();
    // Fills the day's 300 at once. Being two hours old, the rows leave the hour free, so only the
    // daily count can refuse what follows.
    await w.db.tenant(other.org, (q) =>
      q.query(
        `insert into inbound_receipts (id, org_id, kennel_id, token_hash, received_at)
         select gen_random_uuid(), $1, $2, 'old-token', now() - interval '2 hours' from generate_series(1, 300)`,
        [other.org, other.kennel],
      ),
    );
    // Delivers the usual mail under a given envelope sender. Its From stays the customer's unless
    // another is passed, so the envelope alone makes the difference.
    const to = (a: typeof other, id: string, envelope: string, o2: { from?: string; client?: string } = {}) =>
      deliver(a.address, rawMail({ id, ...(o2.from ? { from: o2.from } : {}) }), {
        headers: { "x-mv-sender": envelope, ...(o2.client ? { "x-mv-client": o2.client } : {}) },
      });
    expect((await to(other, "c-day", "hanako@example.jp")).status).toBe(204);
    // The From alone vouches for nobody: the customer's address written there meets the kennel's counts.
    expect((await deliver(other.address, rawMail({ id: "from-only" }))).status).toBe(429);
    expect((await to(other, "s-day", "s@one.example")).status).toBe(429);
    // With the day free again, the stranger from above gets a full ten. The refusal just before
    // did not use up any of them.
    await w.db.tenant(other.org, (q) =>
      q.query("delete from inbound_receipts where kennel_id = $1 and token_hash = 'old-token'", [other.kennel]),
    );
    for (let n = 0; n < 10; n++) expect([n, (await to(other, `s-${n}`, "s@one.example")).status]).toEqual([n, 204]);
    expect((await to(other, "s-10", "s@one.example")).status).toBe(429);
    // The ten belong to one sender: a second stranger is let in while the first is held.
    expect((await to(other, "s-two", "s@two.example")).status).toBe(204);
  });

  it("lets no forged From spend a customer's count, and one sending server only its share of the hour", async () => {
    model.text("{}");
    const o = await withAddress();
    const send = (id: string, headers: Obj, from?: string) =>
      deliver(o.address, rawMail({ id, ...(from ? { from } : {}) }), { headers });
    // Twelve mails that write the customer's From, sent by someone else from one server.
    const forged = [];
    // The From line is the customer's in all twelve, but the envelope names someone else, and that
    // is what gets counted: ten pass and two are refused.
    for (let n = 0; n < 12; n++) {
      forged.push(
        (await send(`forged-${n}`, { "x-mv-sender": "spam@bad.example", "x-mv-client": "192.0.2.7" })).status,
      );
    }
    expect(forged).toEqual([...Array(10).fill(204), 429, 429]);
    // The customer's own ten are all still there.
    for (let n = 0; n < 10; n++) {
      const own = await send(`own-${n}`, { "x-mv-sender": "hanako@example.jp", "x-mv-client": "192.0.2.8" });
      expect([n, own.status]).toEqual([n, 204]);
    }

    // Six made-up senders of ten mails each from one server spend only that server's share of the hour.
    const other = await withAddress();
    const sent: number[] = [];
    // Each made-up sender stays within its own ten, so the limit met here is the server's. The
    // first two senders use its 20, and the 40 mails of the other four are all refused.
    for (let s = 0; s < 6; s++) {
      for (let n = 0; n < 10; n++) {
        const made = await deliver(other.address, rawMail({ id: `m-${s}-${n}`, from: `<made${s}@junk.example>` }), {
          headers: { "x-mv-sender": `made${s}@junk.example`, "x-mv-client": "2001:db8:1:2::5" },
        });
        sent.push(made.status);
      }
    }
    expect(sent.filter((st) => st === 204).length).toBe(20);
    expect(sent.slice(20)).toEqual(Array(40).fill(429));
    // The same server under another address of its /64 is the same server.
    const same = await deliver(other.address, rawMail({ id: "m-same" }), {
      headers: { "x-mv-sender": "made9@junk.example", "x-mv-client": "2001:db8:1:2::99" },
    });
    expect(same.status).toBe(429);
    // A new buyer's first mail comes in from its own server.
    const buyer = await deliver(other.address, rawMail({ id: "buyer", from: "新しい人 <new@buyer.example>" }), {
      headers: { "x-mv-sender": "new@buyer.example", "x-mv-client": "198.51.100.77" },
    });
    // Only 20 of the hour are spent although 61 mails were tried, so there is room for a new
    // sender from another server.
    expect(buyer.status).toBe(204);
  });

  it("holds a forged customer envelope to its own server's count, and keeps strangers' room for a new inquirer", async () => {
    model.text("{}");
    const o = await withAddress();
    const from = (id: string, envelope: string, client: string) =>
      deliver(o.address, rawMail({ id }), { headers: { "x-mv-sender": envelope, "x-mv-client": client } });
    // Sends one after another and returns the statuses in that order, which lets a test say
    // exactly where acceptance ends.
    const statuses = async (n: number, one: (i: number) => Promise<{ status: number }>) => {
      const out: number[] = [];
      for (let i = 0; i < n; i++) out.push((await one(i)).status);
      return out;
    };
    // One server names the customer's envelope twelve times: it spends its own ten, not the customer's.
    const forged = await statuses(12, (i) => from(`f-${i}`, "hanako@example.jp", "192.0.2.50"));
    expect(forged).toEqual([...Array(10).fill(204), 429, 429]);
    const real = await statuses(10, (i) => from(`r-${i}`, "hanako@example.jp", "192.0.2.60"));
    expect(real).toEqual(Array(10).fill(204));
    // Customers' envelopes from three more servers: each server only its share, none of the strangers' hour.
    const customers = ["hanako@example.jp", "taro@example.jp", "jiro@example.jp"];
    // Adds the two other customers as c2 and c3, so their envelopes are known to the ledger and
    // are not treated as strangers.
    await w.app.ledger.mutate(o.org, o.kennel, o.id, (d) => ({
      ...d,
      customers: [
        ...(d.customers ?? []),
        ...customers.slice(1).map((email, i) => ({ id: `c${i + 2}`, name: "客", email })),
      ],
    }));
    // Twenty-one mails spread over three customers are seven each, under the ten of any one of
    // them. So it is the server's share of 20 that refuses the last.
    for (const s of [1, 2, 3]) {
      const sent = await statuses(21, (i) => from(`k-${s}-${i}`, customers[i % 3], `192.0.2.${s}`));
      expect([s, sent]).toEqual([s, [...Array(20).fill(204), 429]]);
    }

    // Four servers of twenty made-up envelopes each, one after another and then side by side.
    const madeUp = (s: number, i: number) => from(`m-${s}-${i}`, `made${s}-${i}@junk.example`, `203.0.113.${s}`);
    // Two servers, 20 mails each: the index divided by 20 picks the server. All 40 pass, although
    // 80 mails under customers' envelopes came in before, so those took nothing from the
    // strangers' room.
    const first = await statuses(40, (i) => madeUp(Math.floor(i / 20), i % 20));
    expect(first).toEqual(Array(40).fill(204));
    // The two servers run side by side, but each sends its own mails in sequence, so its three
    // accepted ones come first in its list.
    const late = await Promise.all([2, 3].map((s) => statuses(20, (i) => madeUp(s, i))));
    // Past the first 40 of the hour a server gets in only while it has sent fewer than three.
    expect(late).toEqual([2, 3].map(() => [204, 204, 204, ...Array(17).fill(429)]));
    // A server with nothing sent this hour is under the three, so a first inquiry gets in even
    // after the flood.
    const inquirer = await deliver(o.address, rawMail({ id: "new", from: "新しい人 <new@buyer.example>" }), {
      headers: { "x-mv-sender": "new@buyer.example", "x-mv-client": "198.51.100.90" },
    });
    expect(inquirer.status).toBe(204);

    // The day the same way: past 240 of the kennel's 300, only a server that sent fewer than three today.
    const other = await withAddress();
    // The server finds these rows by a hash of the kennel and the sending address joined with a
    // colon. The hash must be built the same way here, or the rows would not count for that
    // server. At three hours old they touch only the day.
    await w.db.tenant(other.org, (q) =>
      q.query(
        `insert into inbound_receipts (id, org_id, kennel_id, token_hash, client_hash, received_at)
         select gen_random_uuid(), $1, $2, 'old-token', $3, now() - interval '3 hours' from generate_series(1, 240)`,
        [other.org, other.kennel, sha256(`${other.kennel}:203.0.113.9`)],
      ),
    );
    const day = (id: string, client: string) =>
      deliver(other.address, rawMail({ id }), {
        headers: { "x-mv-sender": `${id}@junk.example`, "x-mv-client": client },
      });
    // The server that sent all 240 is refused; one that has sent nothing today is let in.
    expect((await day("d-spent", "203.0.113.9")).status).toBe(429);
    expect((await day("d-new", "198.51.100.91")).status).toBe(204);
  });

  it("reads a mail and its resolution sealed before the text rule through it", async () => {
    model.text("{}");
    const o = await withAddress();
    expect((await deliver(o.address, rawMail({ id: "kept-before" }))).status).toBe(204);
    const [row] = await itemRows(o);
    // The row is opened and sealed again with the organisation's key and a string naming the
    // organisation, kennel and row. The same string has to be used both times, and the resolution
    // has one of its own.
    const key = await w.db.dekOf(o.org);
    const item = `inbound:item:${o.org}:${o.kennel}:${row.id}`;
    const record = JSON.parse(open(key, row.content_enc, item).toString("utf8"));
    // as the intake kept it before: a mark in the subject and the sender's name, an isolate in the body, tags
    const mail = {
      ...record.mail,
      subject: "見学\u200Fの件\u{E0041}",
      text: "\u061C38 0000\u061C 円で\u2066お願いします\u2069",
      from: { ...record.mail.from, name: "山田\u200F 花子" },
    };
    const proposal = { ...record.proposal, summary: `${record.proposal.summary}\u202E` };
    // Puts the older form straight into the table, because mail that comes in through the intake
    // is already cleaned and could not show what happens on reading.
    await w.db.tenant(o.org, (q) =>
      q.query("update inbound_items set content_enc = $2, resolution_enc = $3, state = 'handled' where id = $1", [
        row.id,
        seal(key, JSON.stringify({ ...record, mail, proposal }), item),
        seal(key, JSON.stringify({ customerId: "c1\u200F" }), `inbound:resolution:${o.org}:${o.kennel}:${row.id}`),
      ]),
    );
    const [listed] = (await list(o)).items;
    expect([listed.subject, listed.from.name]).toEqual(["見学の件", "山田 花子"]);
    const read = (await api("GET", `/api/mail/item?k=${o.kennel}&id=${row.id}`, o)).body;
    // Only the hidden characters go. The ordinary spaces around the number stay, and the customer
    // id loses the mark at its end, so it names c1 again.
    expect([read.mail.text, read.resolution]).toEqual(["38 0000 円でお願いします", { customerId: "c1" }]);
    // Searches the whole answers, so a hidden character in a field not named above, such as the
    // proposal's summary, is caught too.
    for (const answer of [listed, read]) expect(JSON.stringify(answer)).not.toMatch(HIDDEN);
  });

  it("handles, dismisses, puts back and deletes items under versions, rights and the active rules", async () => {
    model.text("{}");
    const o = await withAddress();
    // This manager lacks the plugins right, which decides below whether the Gmail confirmation can
    // be seen.
    const manager = await addMember(w.db, o.org, "manager", { perms: { plugins: false, money: true } });
    expect((await deliver(o.address, rawMail({ id: "s1" }))).status).toBe(204);
    // Looks like Gmail's request to confirm forwarding. The server files it as its own kind with
    // the code taken out, and it waits apart from the customers' mail.
    const confirm = rawMail({
      id: "gmail",
      from: "Gmail チーム <forwarding-noreply@google.com>",
      subject: "Gmail 転送の確認",
      body: "確認コード: 12345678\nhttps://mail.google.com/mail/vf-abc",
    });
    expect((await deliver(o.address, confirm)).status).toBe(204);
    const [item] = (await list(o)).items.filter((i: Obj) => i.kind === "mail");
    const conf = (await api("GET", `/api/mail/confirmations?k=${o.kennel}`, o)).body.items[0];
    expect(conf).toMatchObject({ kind: "gmail_confirmation", proposal: null, confirmation: { code: "12345678" } });
    expect((await addressOf(o)).gmailConfirmationWaiting).toBe(true);
    // The manager sees the customer's mail but not the confirmation, and asking for it by id gives
    // 404.
    expect((await list(o, manager)).items.map((i: Obj) => i.kind)).toEqual(["mail"]);
    expect((await api("GET", `/api/mail/item?k=${o.kennel}&id=${conf.id}`, manager)).status).toBe(404);

    const state = (id: string, body: Obj, who = o) =>
      api("POST", `/api/mail/item/state?k=${o.kennel}&id=${id}`, who, body);
    // An id that is no UUID is answered like an unknown one rather than failing in the database.
    expect((await state("not-a-uuid", { state: "handled" })).status).toBe(404);
    // the right, the click and the item before what was sent; a version or customer of another kind is one
    // that differs or names none
    const staff = await addMember(w.db, o.org, "staff");
    const itemAt = `?k=${o.kennel}&id=${item.id}`;
    // The order matches the list of answers below. Each call is wrong in its own way, and where
    // several things are wrong at once the answer shows which is checked first.
    const early = [
      await api("POST", `/api/mail/item/state${itemAt}`, staff, { state: 5, version: 5 }),
      await api("POST", `/api/mail/item/state${itemAt}`, o, { state: 5 }, {} as never),
      await state(crypto.randomUUID(), { state: 5, version: 5 }),
      await state(item.id, { state: "dismissed", version: 5 }),
      await state(item.id, { state: "handled", version: item.version, customerId: 5 }),
      await api("DELETE", `/api/mail/item${itemAt}`, staff, { version: 5 }),
      await api("DELETE", `/api/mail/item${itemAt}`, o, { version: 5 }),
    ];
    expect(early.map((r) => [r.status, r.body.error])).toEqual([
      [403, "この操作の権限がありません"],
      [403, "確認のボタンから操作してください"],
      [404, "not found"],
      [409, "メールの状態が変わりました"],
      [409, "先にお客様を台帳に保存してください"],
      [403, "この操作の権限がありません"],
      [409, "メールの状態が変わりました"],
    ]);
    expect((await state(item.id, { state: "done", version: item.version })).body.error).toBe("状態を選んでください");
    expect((await state(item.id, { state: "dismissed", version: "x" })).body.error).toBe("メールの状態が変わりました");
    // Handling as a customer needs one the ledger holds; an unknown id is refused even with the
    // right version.
    expect(await state(item.id, { state: "handled", version: item.version, customerId: "nobody" })).toEqual({
      status: 409,
      body: { error: "先にお客様を台帳に保存してください" },
    });
    // The first version still fits after all the refusals above, so none of them changed the item.
    // The unhandled count falls to 0 although the confirmation is still waiting: it is not part of
    // that number.
    const handled = await state(item.id, { state: "handled", version: item.version, customerId: "c1" });
    expect(handled).toEqual({ status: 200, body: { ok: true, unhandled: 0, dropped: 0 } });
    // Read again because the next change must send the item's current version.
    let now = (await api("GET", `/api/mail/item?k=${o.kennel}&id=${item.id}`, o)).body;
    expect([now.state, now.resolution, now.resolvedAt !== null]).toEqual(["handled", { customerId: "c1" }, true]);
    const dismissed = await state(item.id, { state: "dismissed", version: now.version });
    const resolvedAt = now.resolvedAt;
    now = (await api("GET", `/api/mail/item?k=${o.kennel}&id=${item.id}`, o)).body;
    // Dismissing a handled mail clears the link to the customer but keeps the time of the first
    // resolution, so the 91 days do not start over.
    expect([dismissed.status, now.resolution, now.resolvedAt]).toEqual([200, null, resolvedAt]);

    // Put back at the cap: the oldest other unhandled mail goes, never the one put back, though it is older.
    await w.db.tenant(o.org, async (q) => {
      // At 100 days the mail is older than all the fillers, so dropping simply the oldest would
      // hit the very item being put back.
      await q.query("update inbound_items set received_at = now() - interval '100 days' where id = $1", [item.id]);
      await q.query(
        `insert into inbound_items (id, org_id, kennel_id, kind, state, content_enc, received_at)
         select gen_random_uuid(), $1, $2, 'mail', 'unhandled', 'x', now() - (n || ' minutes')::interval
         from generate_series(1, 499) n`,
        [o.org, o.kennel],
      );
    });
    // 499 of these, the confirmation and the mail put back: one too many
    const backed = await state(item.id, { state: "unhandled", version: now.version });
    // Of 501 one filler goes. The 500 left include the confirmation, which the count leaves out,
    // so 499 is reported. Putting back also clears the resolved time.
    expect(backed.body).toEqual({ ok: true, unhandled: 499, dropped: 1 });
    const rows = await itemRows(o);
    expect(rows.some((r) => r.id === item.id && r.state === "unhandled" && r.resolved_at === null)).toBe(true);
    // Removes the fillers, so the mail put back is the only one counted when it is deleted below.
    await w.db.tenant(o.org, (q) =>
      q.query("delete from inbound_items where content_enc = 'x' and kennel_id = $1", [o.kennel]),
    );

    now = (await api("GET", `/api/mail/item?k=${o.kennel}&id=${item.id}`, o)).body;
    const noClick = await api(
      "DELETE",
      `/api/mail/item?k=${o.kennel}&id=${item.id}`,
      o,
      { version: now.version },
      {} as never,
    );
    expect(noClick.status).toBe(403);
    // Deleting by hand does not add to dropped. The 1 is still the filler that gave way at the
    // limit.
    expect(
      (await api("DELETE", `/api/mail/item?k=${o.kennel}&id=${item.id}`, o, { version: now.version })).body,
    ).toEqual({
      ok: true,
      unhandled: 0,
      dropped: 1,
    });
    expect((await api("GET", `/api/mail/item?k=${o.kennel}&id=${item.id}`, o)).status).toBe(404);

    // The active rules: a confirmation after 7 days, a mail resolved 91 days ago; the hourly cleaning deletes both.
    expect((await deliver(o.address, rawMail({ id: "s2" }))).status).toBe(204);
    const s2 = (await list(o)).items.find((i: Obj) => i.kind === "mail");
    // Dismissing gives the mail a resolved time, which the 91 days are then set on; the
    // confirmation is aged by when it came in.
    await state(s2.id, { state: "dismissed", version: s2.version });
    await w.db.tenant(o.org, async (q) => {
      await q.query("update inbound_items set resolved_at = now() - interval '91 days' where id = $1", [s2.id]);
      await q.query("update inbound_items set received_at = now() - interval '8 days' where id = $1", [conf.id]);
    });
    // Both are out of sight as soon as their time is up. The answers do not wait for the cleaning
    // run, which comes only afterwards.
    expect((await list(o)).items).toEqual([]);
    expect((await addressOf(o)).gmailConfirmationWaiting).toBe(false);
    // Their rows are not counted before this run: any application's hourly run on a shared database deletes them.
    await w.app.housekeeping();
    expect((await itemRows(o)).length).toBe(0);
  });

  // Last: the shared miss limit stays full for the rest of this server's hour.
  it("slows only unknown recipients once the misses of all senders reach 600 in an hour", async () => {
    const o = await withAddress();
    const relay = freshIp();
    // The tests above spent some of the 600 already: miss, each from a new sender, until the limit answers.
    let sent = 0;
    // Sends 50 misses a round until one is refused. The check on sent ends the test with a failure
    // if 600 pass without a refusal, instead of looping on.
    for (let full = false; !full; sent += 50) {
      expect(sent).toBeLessThan(600);
      // Each miss names another sender, so no single one reaches its own 30 and only the shared
      // limit can answer 429.
      const batch = Array.from({ length: 50 }, (_, i) =>
        deliver("nobody@mail.example.jp", rawMail(), {
          ip: relay,
          headers: { "x-mv-sender": `s${sent + i}@x.example` },
        }),
      );
      full = (await Promise.all(batch)).some((r) => r.status === 429);
    }
    // This sender and relay address have not missed before in this test, so the refusal can only
    // come from the count shared by all.
    const unknown = await deliver("nobody@mail.example.jp", rawMail(), { headers: { "x-mv-sender": "new@x.example" } });
    expect([unknown.status, unknown.body.error]).toEqual([429, "Too many unknown recipients"]);
    // Mail to a live address still gets through, even by the relay that carried the whole flood.
    expect((await deliver(o.address, rawMail({ id: "after-flood" }), { ip: relay })).status).toBe(204);
  });
});
