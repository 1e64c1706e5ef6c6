/*
 * Runs a kennel's sales, papers, settings, mail enquiries and paper imports through the phone
 * routes on each database engine. Views are read with GET, and changes are sent as action lists or
 * to routes of their own; the stored ledger is then loaded to see what was really written. The
 * ledger from beforeAll is shared and grows from test to test, so later expectations rest on
 * earlier writes and on the seeded dogs, deals and customer. Refusals are checked by status and
 * exact words, since the phone receives those words.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import type { State } from "../../src/ledger/index.js";
import { forEachEngine } from "../db.js";
import { addMember } from "../orgFixture.js";
import { dog, PHONE, type PhonePerson, type PhoneWorld, seedLedger, startPhoneWorld } from "../phone.js";
import { holdFileClearOfMidnight } from "../clock.js";

// The days this file counts are the code's days too, however near Japan's midnight it runs.
holdFileClearOfMidnight();

/**
 * The nine added hours turn the UTC date into Japan's: from 15:00Z on, Japan is already in the
 * next day, and a plain UTC cut would be one day behind.
 */
const daysAgo = (n: number) => new Date(Date.now() + 9 * 3_600_000 - n * 86_400_000).toISOString().slice(0, 10);

forEachEngine("the phone's business, papers and settings over HTTP", (engine) => {
  let w: PhoneWorld;
  let owner: PhonePerson;
  let manager: { id: string; cookie: string };
  let staff: { id: string; cookie: string };
  let kennel: string;

  const headers = { ...PHONE, "x-mv-build": "43", "x-mv-device": "iphone-1" };
  const get = (who: { cookie: string }, path: string, more: Record<string, string> = {}) =>
    w.get(path, who.cookie, { ...headers, ...more });
  // Sends a list of actions as one request, which the server accepts or refuses as a whole.
  const act = (who: { cookie: string }, actions: unknown[]) =>
    w.post(`/api/mobile/act?k=${kennel}`, who.cookie, { actions, raw: "" }, headers);
  // Loads the ledger directly, so that a check does not depend on the view under test.
  const stored = async () => (await w.app.ledger.load(owner.org, kennel))!.doc;

  beforeAll(async () => {
    w = await startPhoneWorld(engine);
    owner = await w.signup("さくら犬舎");
    kennel = owner.kennel;
    // A manager whose money right is taken away. Being refused alongside staff below shows that
    // the right decides, not the role's name.
    manager = await addMember(w.db, owner.org, "manager", { perms: { money: false } });
    staff = await addMember(w.db, owner.org, "staff");
    // k1 is an open deal with a deposit, and k2 is a finished one for the dog that has left. The
    // single money row and both deals point to the same customer, which the totals and the in-use
    // check below rely on.
    await seedLedger(
      w,
      owner,
      (doc: State): State => ({
        ...doc,
        dogs: [
          dog("p1", { name: "ココ", birth: "2025-01-01", litterId: "L1", sire: "よその父", sex: "♂" }),
          dog("gone", { alive: false, soldAt: "2025-05-01" }),
          dog("p2", { name: "モモ", birth: daysAgo(30), litterId: "L1", photo: "/dogs/stock.webp" }),
        ],
        customers: [{ id: "c1", name: "田中 花子", phone: "090-1234-5678" }],
        deals: [
          {
            id: "k1",
            dogId: "p1",
            customerId: "c1",
            stage: "reserved",
            deposit: 30000,
            createdAt: "",
            updatedAt: "",
          },
          {
            id: "k2",
            dogId: "gone",
            customerId: "c1",
            stage: "handed",
            handedAt: "2025-05-01",
            createdAt: "",
            updatedAt: "",
          },
        ],
        money: [
          { id: "m1", date: "2025-05-01", dir: "in", cat: "子犬販売", amount: 250000, memo: "", customerId: "c1" },
        ],
        supplies: [{ id: "s1", name: "フード", stock: 3, unit: "袋", min: 2 }],
      }),
    );
  }, 60_000);
  afterAll(() => w?.close());

  it("refuses every business view to members without the money right, in the route's words", async () => {
    const routes: [string, string][] = [
      ["money", "お金は、オーナーと管理者が見られます"],
      ["business", "経営の数字は、オーナーと管理者が見られます"],
      ["parents", "親犬の成績は、オーナーと管理者が見られます"],
      ["deals", "お迎えと顧客は、オーナーと管理者が見られます"],
      ["deal&id=k1", "お迎えと顧客は、オーナーと管理者が見られます"],
      ["deal-form", "お迎えと顧客は、オーナーと管理者が見られます"],
      ["customers", "お迎えと顧客は、オーナーと管理者が見られます"],
      ["customer&id=c1", "お迎えと顧客は、オーナーと管理者が見られます"],
      ["customer-twin&name=x", "お迎えと顧客は、オーナーと管理者が見られます"],
    ];
    for (const [route, words] of routes) {
      // Puts the kennel first in the query: "deal&id=k1" becomes "deal?k=…&id=k1", and a route
      // without "&" just gets "?k=…" at its end.
      const path = `/api/mobile/${route.replace("&", `?k=${kennel}&`)}${route.includes("&") ? "" : `?k=${kennel}`}`;
      for (const who of [manager, staff]) {
        const r = await get(who, path);
        expect([route, r.status, await r.json()]).toEqual([route, 403, { error: words }]);
      }
      // The owner's 200 shows that the refusals above came from the missing right and not from a
      // bad path or id.
      expect([route, (await get(owner, path)).status]).toEqual([route, 200]);
    }
  });

  it("answers the cached views 304 while the ledger stands and again after a write", async () => {
    // Nothing is written between the two requests for a route, so the tag from the first must
    // still hold for the second.
    for (const route of ["money", "business", "parents", "deals"]) {
      const path = `/api/mobile/${route}?k=${kennel}`;
      const first = await get(owner, path);
      const etag = first.headers.get("etag")!;
      expect(etag).toMatch(/^W\//);
      expect((await get(owner, path, { "if-none-match": etag })).status).toBe(304);
    }
    const deals = await (await get(owner, `/api/mobile/deals?k=${kennel}`)).json();
    // k1 alone is counted, with its deposit of 30000; the handed-over k2 is no longer open.
    expect(deals.summary).toMatchObject({ open: 1, waiting: 1, deposits: 30000 });
    const biz = await (await get(owner, `/api/mobile/business?k=${kennel}&period=all`)).json();
    expect(biz.period).toBe("all");
    expect(biz.soldPups.map((p: { id: string }) => p.id)).toEqual(["gone"]);
    // The seeded dog names no buyer itself; the name is reached through deal k2 and its customer.
    expect(biz.soldPups[0].customer).toBe("田中 花子");
  });

  it("writes the three edits as side edits, refused in their words and all or nothing", async () => {
    const money = `/api/mobile/money?k=${kennel}`;
    // Taken before the edits, to show further down that a write makes the old tag stale.
    const etag = (await get(owner, money)).headers.get("etag")!;
    const edits = [
      { type: "customer.update", customerId: "c1", fields: { kana: "タナカ" } },
      { type: "deal.note", dealId: "k2", note: "元気です", channel: "紹介" },
      { type: "supply.adjust", supplyId: "s1", delta: 2500 },
    ];
    const r = await act(owner, edits);
    expect([r.status, (await r.json()).summary]).toEqual([200, "直しました"]);
    const doc = await stored();
    expect(doc.customers![0].kana).toBe("タナカ");
    expect(doc.deals!.find((d) => d.id === "k2")).toMatchObject({ note: "元気です", channel: "紹介" });
    // The change of 2500 is held to 1000, so the stock goes from 3 to 1003 and not to 2503.
    expect(doc.supplies[0].stock).toBe(1003);
    // a wish's day is kept only when it is on the calendar
    for (const [at, kept] of [
      ["2027-02-28", "2027-02-28"],
      ["2027-02-30", undefined],
      ["2027-13-45", undefined],
    ]) {
      // An impossible day is not refused: the write succeeds and the day is dropped. The first
      // round stored 2027-02-28, so finding no day afterwards also shows that the new wish
      // replaces the old one whole.
      const wish = await act(owner, [
        { type: "customer.update", customerId: "c1", fields: { wish: { breed: "柴", at } } },
      ]);
      expect([at, wish.status]).toEqual([at, 200]);
      expect([at, (await stored()).customers![0].wish?.at]).toEqual([at, kept]);
    }
    // The money view carries the supplies as well, so the stock change reaches it and the old tag
    // gets a full answer.
    const after = await get(owner, money, { "if-none-match": etag });
    expect(after.status).toBe(200);
    expect((await after.json()).supplies[0].stock).toBe(1003);

    // In the third case a valid change comes before a bad one in the same request. Had the first
    // been applied on its own, the stock would have become 1003 + 1000 = 2003.
    for (const [who, list, status, words] of [
      [manager, [edits[0]], 403, "お客様の情報は、オーナーか管理者が直します"],
      [staff, [edits[1]], 403, "お客様の情報は、オーナーか管理者が直します"],
      [owner, [edits[2], { type: "supply.adjust", supplyId: "s1", delta: 0.4 }], 422, "備品の指定が正しくありません"],
      [owner, [{ type: "customer.update", customerId: "c1", fields: { name: " " } }], 422, "お名前を入れてください"],
    ] as const) {
      // The table is declared as const, which makes its lists read-only; the copy gives act the
      // ordinary array it takes.
      const refused = await act(who, [...list]);
      expect([refused.status, await refused.json()]).toEqual([status, { error: words }]);
    }
    // Still 1003, so nothing from the refused lists was kept.
    expect((await stored()).supplies[0].stock).toBe(1003);
  });

  it("opens a deal, a customer and the twin check, 404 for what is missing", async () => {
    // The puppy was born on 2025-01-01 and is 40 days old on 2025-02-10, short of the 56 days, so
    // the age shows up among the issues.
    const deal = await (await get(owner, `/api/mobile/deal?k=${kennel}&id=k1&date=2025-02-10`)).json();
    expect(deal).toMatchObject({ id: "k1", live: true, customer: { id: "c1", name: "田中 花子" } });
    expect(deal.issues).toContain("生後56日を過ぎていること");
    // a day that is on no calendar is today, as no day is
    const today = await (await get(owner, `/api/mobile/deal?k=${kennel}&id=k1`)).json();
    // The age grows with the real date, so the pattern leaves the number open.
    expect(today.checklist.find((c: { key: string }) => c.key === "age").hint).toMatch(/^きょうで生後\d+日$/);
    for (const day of ["2027-02-30", "2027-02-29", "2027-13-45"]) {
      const asked = await (await get(owner, `/api/mobile/deal?k=${kennel}&id=k1&date=${day}`)).json();
      // Comparing the entire answer with the one for no date shows that the bad day leaves no
      // trace anywhere in it.
      expect([day, asked]).toEqual([day, today]);
    }
    const miss = await get(owner, `/api/mobile/deal?k=${kennel}&id=nope`);
    expect([miss.status, await miss.json()]).toEqual([404, { error: "お迎えの話が見つかりません" }]);
    const c = await (await get(owner, `/api/mobile/customer?k=${kennel}&id=c1`)).json();
    // The total is the one income row naming this customer; the 30000 deposit on k1 is not added
    // to it.
    expect(c).toMatchObject({ inUse: true, stats: { n: 1, total: 250000 } });
    const none = await get(owner, `/api/mobile/customer?k=${kennel}&id=nope`);
    expect([none.status, await none.json()]).toEqual([404, { error: "お客様が見つかりません" }]);
    // The name is sent without the space that the ledger has, and it must still be recognised as
    // the same customer.
    const twin = await (
      await get(owner, `/api/mobile/customer-twin?k=${kennel}&name=${encodeURIComponent("田中花子")}`)
    ).json();
    expect(twin.twin).toMatchObject({ id: "c1", same: "name" });
  });

  it("shows papers, checks, pedigree and settings, and writes pedigree names and settings by rights", async () => {
    const docs = await (await get(staff, `/api/mobile/docs?k=${kennel}`)).json();
    expect(docs.kinds.map((k: { id: string }) => k.id)).toContain("register");
    const paper = await get(owner, `/api/mobile/doc?k=${kennel}&kind=card&dog=p1`);
    expect((await paper.json()).kind).toBe("card");
    // An unknown kind of paper is a bad request, 400, unlike an unknown dog, which is 404.
    const bad = await get(owner, `/api/mobile/doc?k=${kennel}&kind=poem`);
    expect([bad.status, await bad.json()]).toEqual([400, { error: "書類の種類が違います" }]);
    const compliance = await (await get(staff, `/api/mobile/compliance?k=${kennel}&fy=2024`)).json();
    // With no staff count in the settings, the members are counted: owner, manager and staff make
    // 3. Year 2024 starts on 1 April.
    expect(compliance).toMatchObject({ staffCount: 3, noDogs: false, report: { fy: 2024, from: "2024-04-01" } });
    expect(compliance.checks.length).toBeGreaterThan(0);
    const miss = await get(staff, `/api/mobile/pedigree?k=${kennel}&dog=nope`);
    expect([miss.status, await miss.json()]).toEqual([404, { error: "この犬は見つかりません" }]);

    // Staff may write pedigree names. The name given belongs to no dog in the ledger and is kept
    // as plain text.
    const named = await act(staff, [{ type: "pedigree.set", dogId: "p1", path: "ss", ref: "祖父" }]);
    expect([named.status, (await named.json()).summary]).toEqual([200, "直しました"]);
    const tree = await (await get(staff, `/api/mobile/pedigree?k=${kennel}&dog=p1`)).json();
    expect(tree.nodes.find((n: { path: string }) => n.path === "ss").label).toBe("祖父");

    // The refusal words depend on what is being set: the start view and the profile each have
    // their own. The owner's case pairs a valid start view with a registration number lacking its
    // 13 digits, and the request is refused.
    for (const [who, action, status, words] of [
      [staff, { type: "settings.set", startView: "deals" }, 403, "設定は、オーナーか管理者が変えられます"],
      [manager, { type: "settings.set", startView: "deals" }, 403, "設定は、オーナーか管理者が変えられます"],
      [
        staff,
        { type: "settings.set", profile: { phone: "03" } },
        403,
        "お金・お客様の記録は、オーナーか管理者が書きます",
      ],
      [
        owner,
        { type: "settings.set", startView: "deals", profile: { invoiceNo: "T1" } },
        422,
        "登録番号は T と13桁の数字で入れてください（例：T1234567890123）",
      ],
    ] as const) {
      const r = await act(who, [action]);
      expect([r.status, await r.json()]).toEqual([status, { error: words }]);
    }
    const ok = await act(owner, [{ type: "settings.set", startView: "deals", profile: { staffCount: 4 } }]);
    expect(ok.status).toBe(200);
    const settings = await (await get(owner, `/api/mobile/settings?k=${kennel}`)).json();
    expect([settings.startView, settings.profile.staffCount]).toEqual(["deals", 4]);
    // The count saved in the profile now takes the place of the three members counted earlier.
    expect((await (await get(owner, `/api/mobile/compliance?k=${kennel}`)).json()).staffCount).toBe(4);
  });

  it("registers a mailed sender with a talk once per operation, and refuses what it cannot add", async () => {
    // Sends 132 ids: c1, one unknown, then c1 another 130 times.
    const form = `/api/mobile/mail/form?k=${kennel}&known=${["c1", "nope", ...Array(130).fill("c1")].join(",")}`;
    const refusedForm = await get(staff, form);
    expect([refusedForm.status, await refusedForm.json()]).toEqual([
      403,
      { error: "メールの問い合わせは、お客様を見られる人だけが使えます" },
    ]);
    const choices = await (await get(owner, form)).json();
    // The first 120 ids are looked at. One of them is unknown, which leaves 119, and repeated ids
    // are not merged.
    expect(choices.known).toHaveLength(119);
    expect(choices.known[0]).toEqual({ customerId: "c1", name: "田中 花子" });
    // p1 has the open deal k1 and the other dog has left, so p2 is the puppy offered. Its stock
    // picture is not passed on.
    expect(choices.pups.map((p: { id: string }) => p.id)).toEqual(["p2"]);
    expect(choices.pups[0]).not.toHaveProperty("photo");

    const register = (who: { cookie: string }, body: unknown) =>
      w.post(`/api/mobile/mail/register?k=${kennel}`, who.cookie, body, headers);
    // The name ends in 様, which must not be stored, and the phone is a number instead of text, so
    // it is dropped. The breed 柴 is saved as 柴犬.
    const body = {
      opId: "mail-op-0001",
      customer: { name: "佐藤 次郎様", kana: "サトウ", phone: 12345, note: "見学したい" },
      wish: { breed: "柴" },
      dogId: "p2",
    };
    // A refusal does not use up the operation id: the owner's request with the same id still
    // writes.
    expect((await register(staff, body)).status).toBe(403);
    const first = await register(owner, body);
    const answer = await first.json();
    expect(first.status).toBe(200);
    expect(answer).toMatchObject({ name: "佐藤 次郎", receiptId: expect.any(String) });
    const doc = await stored();
    const made = doc.customers!.find((c) => c.name === "佐藤 次郎")!;
    expect(made).toMatchObject({ kana: "サトウ", wish: { breed: "柴犬" } });
    expect(made).not.toHaveProperty("phone");
    expect(answer.customerId).toBe(made.id);
    expect(doc.deals!.find((d) => d.id === answer.dealId)).toMatchObject({ dogId: "p2", customerId: made.id });
    // The receipt keeps the name as the mail gave it, with 様, although the customer is stored
    // without it.
    expect(doc.receipts.find((r) => r.id === answer.receiptId)!.raw).toBe("メールの問い合わせ（佐藤 次郎様）");

    // Sending the same id and body again returns the first answer's ids marked again, and no
    // further receipt is added.
    const again = await (await register(owner, body)).json();
    expect(again).toMatchObject({ ...answer, again: true });
    expect((await stored()).receipts).toHaveLength(doc.receipts.length);
    // The id is tied to its contents, so reusing it with another dog choice is a conflict and not
    // a repeat.
    const other = await register(owner, { ...body, dogId: "" });
    expect(other.status).toBe(409);

    // An existing customer with no puppy and no note leaves nothing to write.
    const nothing = await register(owner, { mode: "existing", customerId: "c1", customer: {} });
    expect([nothing.status, await nothing.json()]).toEqual([
      422,
      { error: "足すことがありません。子犬を選ぶか、メモを書いてください" },
    ]);
  });

  it("takes paper pages only from owners and managers, checks and commits the table with doubtful rows held", async () => {
    const post = (who: { cookie: string }, path: string, body: unknown) =>
      w.post(`/api/mobile/${path}?k=${kennel}`, who.cookie, body, headers);
    const words = { error: "紙の台帳の取り込みは、オーナーと管理者ができます" };
    for (const path of ["scan", "scan/check", "scan/commit"]) {
      for (const who of [staff, manager]) {
        // The body is empty, yet the answer is 403, so the right is checked before the contents.
        const r = await post(who, path, {});
        expect([path, r.status, await r.json()]).toEqual([path, 403, words]);
      }
    }
    // a long entry that is no JPEG is no photograph
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.alloc(3000)]).toString("base64");
    // Starts like a JPEG but is just 103 bytes long, too short to be taken as a photograph. The
    // 3003-byte one below gets past this check.
    const small = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(100)]).toString("base64");
    const none = await post(owner, "scan", { pages: [png, small, 42] });
    expect([none.status, await none.json()]).toEqual([400, { error: "写真がありません" }]);
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(3000)]).toString("base64");
    // The server's own page reader runs; with no model set up it answers the model's refusal.
    const unread = await post(owner, "scan", { pages: [jpeg] });
    expect([unread.status, (await unread.json()).code]).toEqual([503, "no_model"]);

    // Remembers how many receipts exist, so that those added by the import can be picked out
    // afterwards.
    const mark = (await stored()).receipts.length;
    // The dog in the last row is not in the ledger, and the weight 12 stands out between 1.2 and
    // 1.3.
    const table = {
      headers: ["日付", "名前", "体重"],
      rows: [
        ["2025/03/01", "ココ", "1.2"],
        ["2025/03/02", "ココ", "12"],
        ["2025/03/03", "ココ", "1.3"],
        ["2025/03/04", "ナナ", "1.3"],
      ],
      kind: "records",
      mapping: { date: "日付", dog: "名前", weight: "体重" },
    };
    const check = await (await post(owner, "scan/check", table)).json();
    // Four rows less the unknown dog make 3 actions. problemRows counts data rows from 0, while
    // the message counts from 1 and includes the heading, so row 3 is reported as 5行目.
    expect(check).toEqual({
      actions: 3,
      problems: ["5行目：犬「ナナ」が台帳に見つかりません（同じ名前が2頭いるときは番号で）"],
      problemRows: [3],
      reviews: [],
      overlap: null,
    });
    // No row is confirmed, so of the three usable rows two are written and one is held back.
    const done = await post(owner, "scan/commit", { ...table, confirmed: [], pageStarts: [0] });
    const answer = await done.json();
    expect(done.status).toBe(200);
    expect(answer).toMatchObject({
      written: 2,
      held: 1,
      problems: ["5行目：犬「ナナ」が台帳に見つかりません（同じ名前が2頭いるときは番号で）"],
    });
    const doc = await stored();
    // The import leaves two receipts in this order, the written rows and then the held one as a
    // draft. The check before it added none.
    const [written, draft] = doc.receipts.slice(mark);
    expect([written.status, written.src, draft.status, draft.src]).toEqual(["written", "ocr", "draft", "ocr"]);
    // Records carry the id of the receipt that wrote them; two belong to the written one, matching
    // the count in the answer.
    expect(doc.recs.filter((r) => r.receiptId === written.id)).toHaveLength(2);

    for (const [body, status, error] of [
      [{ ...table, rows: [] }, 400, "取り込む表がありません"],
      [{ ...table, kind: "skip" }, 422, "取り込むものがない表として読みました。表の種類を確かめてください"],
    ] as const) {
      const r = await post(owner, "scan/commit", body);
      expect([r.status, (await r.json()).error]).toEqual([status, error]);
    }
    // Committing the same table again finds nothing new. Neither the written rows nor the held one
    // come in twice, and the receipts stay at two more than before.
    const twice = await post(owner, "scan/commit", { ...table, confirmed: [], pageStarts: [0] });
    expect([twice.status, await twice.json()]).toMatchObject([422, { code: "empty" }]);
    expect((await stored()).receipts).toHaveLength(mark + 2);
  });
});
