/*
 * Drives GET and PUT /api/state on a running server as an owner and as staff members of the same
 * organisation. The owner first stores a ledger in which private facts sit both in structured rows
 * and in free text; a staff member then reads a copy of it, and the later tests edit that copy and
 * save it back with the revision it was read at. The owner's next read shows what was really
 * stored. All tests share one server but each makes its own owner, organisation and kennel, so no
 * ledger is seen by two tests.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { blankState, MASK_TOKEN, type State } from "../../src/ledger/index.js";
import { HELD_NOTICE, MARK } from "../../src/permissions/index.js";
import { addMember, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";

// What a member without the money right reads of a kennel's ledger over HTTP: the thinned, masked copy, with
// a business window for one who has a business part; the owner reads the whole ledger.

let w: OrgWorld;
// One server start serves the whole file, so it gets 60 seconds instead of the runner's default
// hook timeout.
beforeAll(async () => {
  w = await startWorld({ mail: false });
}, 60_000);
// When the start itself failed, w is still undefined; the optional call keeps that first error
// from being followed by a second one here.
afterAll(() => w?.close());

/**
 * Substrings looked for in raw response text, so each spelling that could leak needs its own
 * entry: the phone number with and without hyphens, the price as 350000 and as 35万, the name in
 * kanji and both kana.
 */
const PRIVATE = [
  "村井",
  "太郎",
  "ムライ",
  "むらい",
  "090-1111-2222",
  "09011112222",
  "murai@example.jp",
  "渋谷区神南9-8-7",
  "高橋商店",
  "350000",
  "35万",
  "12,000",
  "¥8,000",
  "業者A-123号",
];

/**
 * Builds a new object on each call, so a test may push rows or replace customers without touching
 * another test's data. The same few facts are repeated across rows, notes, messages and receipts
 * on purpose: emptying the customers table alone would still leave the buyer's name in d2's note,
 * rc2 and g1. The cast is needed because many rows carry only the fields the tests read.
 */
function ledger(): State {
  return {
    ...blankState("テスト犬舎"),
    // Claimed already, so another server starting on a shared database never reassigns its conversations.
    talksClaimed: true,
    me: "オーナー",
    dogs: [
      { id: "d1", no: "1", name: "さくら", breed: "柴", soldTo: "c1", soldAt: "2025-04-01", memory: [] },
      { id: "d2", no: "2", name: "もも", note: "村井様が見学、35万円で予約", custom: { f1: "村井 太郎", f2: "白" } },
    ],
    fields: [
      { id: "f1", label: "購入者" },
      { id: "f2", label: "毛色メモ" },
    ],
    customers: [
      {
        id: "c1",
        name: "村井 太郎",
        kana: "むらい たろう",
        phone: "090-1111-2222",
        email: "murai@example.jp",
        address: "東京都渋谷区神南9-8-7",
        regNo: "業者A-123号",
        lawOk: true,
      },
      { id: "c2", name: "高橋商店", phone: "09011112222" },
    ],
    deals: [
      {
        id: "deal1",
        dogId: "d1",
        customerId: "c1",
        stage: "handed",
        createdAt: "2025-03-01",
        updatedAt: "2025-04-01",
        handedAt: "2025-04-01",
        price: 350000,
        channel: "みんブリで見ました",
        checks: { law: "2025-03-30" },
      },
    ],
    money: [
      { id: "m1", date: "2025-04-01", dir: "in", cat: "生体", amount: 350000, memo: "村井様 残金", customerId: "c1" },
    ],
    fixedCosts: [{ id: "fx1", label: "家賃", amount: 12000 }],
    issuedDocs: [{ id: "doc1", to: "村井 太郎" }],
    filings: [{ id: "fl1", kind: "chip", owner: "村井 太郎" }],
    chipCodes: { d1: { code: "392000000000001", at: "2025-04-01" } },
    importProfiles: { p: { customer: "村井" } },
    receipts: [
      {
        id: "r1",
        at: "2025-04-01T10:00",
        by: "オーナー",
        status: "written",
        raw: "さくら 村井さんに35万円で販売、体重2.5kg",
        actions: [
          { type: "record", lineId: "l1", dogId: "d1", kind: "weight", num: 2.5 },
          { type: "sell", lineId: "l2", dogId: "d1", customer: "村井 太郎", price: 350000 },
        ],
      },
      {
        id: "r2",
        at: "2025-04-02T10:00",
        by: "オーナー",
        status: "written",
        raw: "もも 体重 1.8kg、ＭＵＲＡＩ さんの件は後で",
        actions: [{ type: "record", lineId: "l1", dogId: "d2", kind: "weight", num: 1.8 }],
      },
    ],
    recs: [
      {
        id: "rc1",
        dogId: "d1",
        kind: "custom",
        label: "ワクチン代",
        at: "2025-04-01T09:00",
        value: "¥8,000",
        num: 8000,
      },
      { id: "rc2", dogId: "d2", kind: "note", at: "2025-04-01T09:00", value: "高橋商店さんから電話 090-1111-2222" },
    ],
    threads: [
      { id: "main", title: "メイン", createdAt: "2025-04-01T09:00", updatedAt: "2025-04-01T09:00" },
      { id: "business", title: "商談", createdAt: "2025-04-01T09:00", updatedAt: "2025-04-01T09:00" },
    ],
    msgs: [
      { id: "g1", thread: "main", role: "user", at: "2025-04-01T09:00", text: "村井 太郎さんにmurai@example.jpで連絡" },
      { id: "g2", thread: "business", role: "user", at: "2025-04-01T09:00", text: "今月の売上" },
      {
        id: "g3",
        thread: "main",
        role: "agent",
        at: "2025-04-01T09:01",
        text: "了解です",
        answer: { blocks: [{ text: "売上 350000円" }] },
      },
    ],
    summaries: { business: { text: "売上の話" }, main: { text: "連絡の話" } },
    settings: {
      ...blankState("x").settings,
      profile: { phone: "03-9999-0000", address: "犬舎の住所" },
      filingProfile: { no: "1" },
      puppy: { prices: { 柴: 350000 }, deposit: 50000, note: "見学は予約制" },
    },
  } as unknown as State;
}

describe("the staff copy over GET /api/state", () => {
  it("gives the owner the whole ledger and a staff member a thinned copy with nothing private in it", async () => {
    const owner = await person(w.db, "オーナー");
    const { org, kennel } = await ownedOrg(w.db, owner.id);
    const staff = await addMember(w.db, org, "staff");
    const saved = await w.send("PUT", `/api/state?k=${kennel}`, owner.cookie, { doc: ledger() }, { origin: w.base });
    expect(saved.status).toBe(200);

    // The owner's read is checked first: it proves the private words were stored, so their absence
    // from the staff copy below comes from the copying and not from a failed save.
    const mine = await (await w.get(`/api/state?k=${kennel}`, owner.cookie)).json();
    expect(mine.limited).toBe(false);
    expect(mine.doc.customers).toHaveLength(2);
    expect(JSON.stringify(mine.doc)).toContain("村井");

    const r = await w.get(`/api/state?k=${kennel}`, staff.cookie, { "accept-encoding": "gzip" });
    expect(r.status).toBe(200);
    // The body is taken as text before parsing, so the search covers keys, the fields beside doc
    // and the digits of numeric values, not just the strings a test thinks to open.
    const text = await r.text();
    for (const word of PRIVATE) expect(text, word).not.toContain(word);
    const { doc, limited } = JSON.parse(text);
    expect(limited).toBe(true);
    expect(doc.thinned).toBe(true);
    // These tables stay as empty arrays, while the keys in the next loop are gone altogether; a
    // page reading the copy can still loop over the tables.
    for (const k of ["money", "fixedCosts", "customers", "deals", "issuedDocs", "filings"])
      expect(doc[k], k).toEqual([]);
    for (const k of ["receiptWrites", "importProfiles", "chipCodes", "peek", "tombstones", "projectionVersion"]) {
      expect(doc, k).not.toHaveProperty(k);
    }
    expect(doc.settings).not.toHaveProperty("filingProfile");
    // Of the puppy settings the prices and the deposit are dropped and the note survives, while
    // the profile below keeps its keys with each value masked.
    expect(doc.settings.puppy).toEqual({ note: "見学は予約制" });
    expect(doc.settings.profile).toEqual({ phone: MASK_TOKEN, address: MASK_TOKEN });

    // r1 mixes a weight (l1) with a sale (l2): the sale line is removed, the raw text that told
    // both is emptied, and held marks that something was kept back. r2 has only a weight line, so
    // it carries no such mark and its raw text still says 1.8kg.
    const [r1, r2] = doc.receipts;
    expect(r1).toMatchObject({ raw: "", held: true });
    expect(r1.actions.map((a: { lineId: string }) => a.lineId)).toEqual(["l1"]);
    expect(r2.held).toBeUndefined();
    expect(r2.raw).toContain("1.8kg");

    expect(doc.threads.map((t: { id: string }) => t.id)).toEqual(["main"]);
    // g2 leaves together with its business thread. g3 stays because it belongs to main, but loses
    // its answer, whose block spells out 350000円.
    expect(doc.msgs.map((m: { id: string }) => m.id)).toEqual(["g1", "g3"]);
    expect(doc.msgs[1]).not.toHaveProperty("answer");
    expect(doc.summaries).not.toHaveProperty("business");

    // Masking the value is not enough for a priced record: num holds the same 8000 as a number, so
    // it has to go as well. The label stays readable.
    expect(doc.recs[0]).toMatchObject({ label: "ワクチン代", value: MASK_TOKEN });
    expect(doc.recs[0]).not.toHaveProperty("num");
    // Deals are empty in the copy, so the date of the law check, 2025-03-30 on deal1, reaches the
    // member as lawFact on the dog. soldTo remains as a bare id with no customer row to resolve
    // it.
    expect(doc.dogs[0]).toMatchObject({
      name: "さくら",
      breed: "柴",
      soldTo: "c1",
      lawFact: { state: "ok", at: "2025-03-30" },
    });
    // Custom fields are masked value by value: the buyer's name in f1 is hidden and the coat
    // colour in f2 is left as typed.
    expect(doc.dogs[1].custom).toEqual({ f1: MASK_TOKEN, f2: "白" });
    expect(doc.dogs[1].note).toContain(MASK_TOKEN);

    // The same answer on every call, and the device's tag answers 304.
    const again = await w.get(`/api/state?k=${kennel}`, staff.cookie, { "accept-encoding": "gzip" });
    // The comparison is on the exact text, so an unstable key order or a time stamp in the copy
    // would fail here.
    expect(await again.text()).toBe(text);
    const tag = r.headers.get("etag") as string;
    const cached = await w.get(`/api/state?k=${kennel}`, staff.cookie, {
      "if-none-match": tag,
      "accept-encoding": "gzip",
    });
    expect(cached.status).toBe(304);
    // Owner and staff read the same address but get different bodies, so their tags must differ;
    // with a shared tag, a 304 could confirm one reader's cached body for the other.
    expect(tag).not.toBe(
      (await w.get(`/api/state?k=${kennel}`, owner.cookie, { "accept-encoding": "gzip" })).headers.get("etag"),
    );
  });

  it("adds the business window for a member with a business part and keeps amounts out of it", async () => {
    const owner = await person(w.db, "オーナー");
    const { org, kennel } = await ownedOrg(w.db, owner.id);
    // The two business parts do not lift the limits: the reads below still say limited and still
    // show an empty customers table, and the extra data arrives only under peek.
    const seller = await addMember(w.db, org, "staff", { perms: { bizSales: true, bizCustomers: true } });
    const doc = ledger();
    // Puts an amount inside an address, a field the customers part does show, so the window has to
    // clean text within a visible field. Only c1 is kept, which makes it peek.customers[0].
    doc.customers = [{ ...(doc.customers as object[])[0], address: "東京都渋谷区神南9-8-7 手付3万円済" } as never];
    await w.send("PUT", `/api/state?k=${kennel}`, owner.cookie, { doc }, { origin: w.base });
    const got = await (await w.get(`/api/state?k=${kennel}`, seller.cookie)).json();
    expect(got.limited).toBe(true);
    expect(got.doc.customers).toEqual([]);
    const { peek } = got.doc;
    expect(peek.parts).toEqual(["bizSales", "bizCustomers"]);
    // The channel is not passed on as typed: the stored sentence comes back as a plain channel
    // name.
    expect(peek.deals[0]).toMatchObject({
      id: "deal1",
      customerId: "c1",
      stage: "handed",
      channel: "みんなのブリーダー",
    });
    expect(peek.deals[0]).not.toHaveProperty("price");
    expect(peek.customers[0]).toMatchObject({ id: "c1", name: "村井 太郎", phone: "090-1111-2222" });
    // Only the stretch about the deposit is replaced: 手付3万円済 becomes the mark, while the digits of
    // the street number before it stay.
    expect(peek.customers[0].address).toBe(`東京都渋谷区神南9-8-7 ${MARK}`);
    expect(peek).not.toHaveProperty("stats");
    expect(JSON.stringify(peek)).not.toContain("350000");
    // The window travels only with the copy: a save of it by the owner keeps nothing of it.
    const plain = await addMember(w.db, org, "staff");
    // The same stored ledger read by a member without business parts has no peek key at all, so
    // the window depends on who reads and not on what is stored.
    expect((await (await w.get(`/api/state?k=${kennel}`, plain.cookie)).json()).doc).not.toHaveProperty("peek");
  });
});

describe("a Latin name with a character of no width inside, in the staff copy over GET /api/state", () => {
  it("is the mark alone, the owner's words around it kept", async () => {
    const owner = await person(w.db, "オーナー");
    const { org, kennel } = await ownedOrg(w.db, owner.id);
    const staff = await addMember(w.db, org, "staff");
    // The first four put a zero-width space, a word joiner, a soft hyphen and a variation selector
    // between S and M; the fifth has no hidden character but uses full-width letters. A plain
    // substring search for the stored SMITH finds none of the five.
    const notes = ["S\u200bMITH", "S\u2060MITH", "S\u00adMITH", "S\ufe00MITH", "ＳＭＩＴＨ"].map(
      (n) => `見学 ${n} 予約`,
    );
    const doc = {
      ...blankState("テスト犬舎"),
      talksClaimed: true,
      me: "オーナー",
      customers: [{ id: "c1", name: "SMITH" }],
      dogs: notes.map((note, i) => ({ id: `d${i}`, no: String(i), name: "さくら", note })),
    } as unknown as State;
    expect((await w.send("PUT", `/api/state?k=${kennel}`, owner.cookie, { doc }, { origin: w.base })).status).toBe(200);
    const got = await (await w.get(`/api/state?k=${kennel}`, staff.cookie)).json();
    // Exact equality shows that the hidden character goes with the name: a mark followed by a
    // leftover zero-width space would look right on screen and still fail here.
    expect(got.doc.dogs.map((d: { note: string }) => d.note)).toEqual(notes.map(() => `見学 ${MASK_TOKEN} 予約`));
  });
});

describe("a staff save of the copy over PUT /api/state", () => {
  it("stores the whole ledger with the hidden words back and the member's edits kept", async () => {
    const owner = await person(w.db, "オーナー");
    const { org, kennel } = await ownedOrg(w.db, owner.id);
    const staff = await addMember(w.db, org, "staff");
    const full = ledger() as Record<string, any>;
    // A draft with one line the member may see (a, a weight) and one they may not (b, a deposit).
    // Marking it written below forces the save to settle both lines, and g4 is the message that
    // shows this draft.
    full.receipts.push({
      id: "r3",
      at: "2025-04-03T10:00",
      by: "オーナー",
      status: "draft",
      raw: "もも 体重1.9kg、手付5万円",
      actions: [
        { type: "record", lineId: "a", dogId: "d2", kind: "weight", num: 1.9 },
        { type: "money", lineId: "b", dir: "in", amount: 50000, memo: "手付" },
      ],
    });
    full.msgs.push({
      id: "g4",
      thread: "main",
      role: "agent",
      at: "2025-04-03T10:00",
      text: "記入票です",
      receiptId: "r3",
    });
    await w.send("PUT", `/api/state?k=${kennel}`, owner.cookie, { doc: full }, { origin: w.base });
    const got = await (await w.get(`/api/state?k=${kennel}`, staff.cookie)).json();
    const copy = got.doc;
    // Four changes on top of the copy: words added after g1's masked text, a new name for d2, r3
    // marked written, and a money row the member has no right to add. The rest goes back as shown,
    // marks and gaps included, and baseRev tells which revision the copy came from.
    const doc = {
      ...copy,
      msgs: copy.msgs.map((m: any) => (m.id === "g1" ? { ...m, text: `${m.text}。明日も` } : m)),
      dogs: copy.dogs.map((d: any) => (d.id === "d2" ? { ...d, name: "モモ" } : d)),
      receipts: copy.receipts.map((r: any) => (r.id === "r3" ? { ...r, status: "written" } : r)),
      money: [{ id: "forged", amount: 1 }],
    };
    const r = await w.send(
      "PUT",
      `/api/state?k=${kennel}`,
      staff.cookie,
      { doc, baseRev: got.rev },
      { origin: w.base },
    );
    expect(r.status).toBe(200);
    const answer = await r.json();
    // The save succeeds as a whole and the refused part is named in ignored, so the member's
    // permitted edits are not lost along with the money row.
    expect(answer.ignored).toContain("お金・顧客");
    // The masked settings it was shown are not taken for a change of settings.
    expect(answer.ignored).not.toContain("設定");
    for (const word of PRIVATE) expect(JSON.stringify(answer), word).not.toContain(word);

    const back = (await (await w.get(`/api/state?k=${kennel}`, owner.cookie)).json()).doc;
    // The marks in g1 turn back into the stored name and mail address, and the added 。明日も stays at
    // the end, so restoring works inside an edited text and not only on untouched ones.
    expect(back.msgs.find((m: any) => m.id === "g1").text).toBe("村井 太郎さんにmurai@example.jpで連絡。明日も");
    expect(back.dogs[1]).toMatchObject({ name: "モモ", custom: { f1: "村井 太郎", f2: "白" } });
    expect(back.money).toEqual(full.money);
    expect(back.customers).toEqual(full.customers);
    // g2 was never in the copy, so its absence from the save must not count as a deletion.
    expect(back.msgs.some((m: any) => m.id === "g2")).toBe(true);
    // The copy had a mark for the value and no num; both come back from the stored record.
    expect(back.recs[0]).toMatchObject({ id: "rc1", value: "¥8,000", num: 8000 });
    // r3 is split in two: the member's weight line is written under the old id, and the deposit
    // line waits as the draft r3:held, marked handed. The message g4 moves to the held draft,
    // which is the one still open.
    const r3 = back.receipts.find((x: any) => x.id === "r3");
    expect(r3.status).toBe("written");
    expect(r3.actions.map((a: any) => a.lineId)).toEqual(["a"]);
    expect(back.receipts.find((x: any) => x.id === "r3:held")).toMatchObject({ status: "draft", handed: true });
    expect(back.msgs.find((m: any) => m.id === "g4").receiptId).toBe("r3:held");
    // The copy showed r1 with one action, and the stored receipt keeps both.
    expect(back.receipts.find((x: any) => x.id === "r1").actions).toHaveLength(2);
    // A mark left in the store would have replaced the real words for the owner too.
    expect(JSON.stringify(back)).not.toContain("⟦非公開⟧");
  });
});

describe("a staff member's page taking back a write that held lines", () => {
  it("stores the draft with the member's own lines and keeps the held draft for the owner", async () => {
    const owner = await person(w.db, "オーナー");
    const { org, kennel } = await ownedOrg(w.db, owner.id);
    const staff = await addMember(w.db, org, "staff");
    const full = ledger() as Record<string, any>;
    full.receipts.push({
      id: "r3",
      at: "2025-04-03T10:00",
      by: "オーナー",
      status: "draft",
      raw: "もも 体重1.9kg、手付5万円",
      actions: [
        { type: "record", lineId: "a", dogId: "d2", kind: "weight", num: 1.9 },
        { type: "money", lineId: "b", dir: "in", amount: 50000, memo: "手付" },
      ],
    });
    full.msgs.push({
      id: "g4",
      thread: "main",
      role: "agent",
      at: "2025-04-03T10:00",
      text: "記入票",
      receiptId: "r3",
    });
    await w.send("PUT", `/api/state?k=${kennel}`, owner.cookie, { doc: full }, { origin: w.base });
    // Each call reads a fresh copy and sends that copy's revision, because the first save changes
    // the ledger and the second must build on its result.
    const save = async (edit: (doc: any) => any) => {
      const got = await (await w.get(`/api/state?k=${kennel}`, staff.cookie)).json();
      const r = await w.send(
        "PUT",
        `/api/state?k=${kennel}`,
        staff.cookie,
        { doc: edit(got.doc), baseRev: got.rev },
        { origin: w.base },
      );
      expect(r.status).toBe(200);
    };
    // This save splits r3 just as in the test above, leaving r3:held with the deposit line and g4
    // pointing at it; the undo starts from that state.
    await save((doc) => ({
      ...doc,
      receipts: doc.receipts.map((r: any) => (r.id === "r3" ? { ...r, status: "written" } : r)),
    }));
    // The page's undo: the receipt a draft again with what the member sees, the message back on it.
    await save((doc) => ({
      ...doc,
      receipts: doc.receipts.map((r: any) => (r.id === "r3" ? { ...r, status: "draft" } : r)),
      msgs: doc.msgs.map((m: any) => (m.id === "g4" ? { ...m, receiptId: "r3" } : m)),
    }));
    const back = (await (await w.get(`/api/state?k=${kennel}`, owner.cookie)).json()).doc;
    const r3 = back.receipts.find((x: any) => x.id === "r3");
    expect(r3.status).toBe("draft");
    expect(r3.actions.map((a: any) => a.lineId)).toEqual(["a"]);
    // filter is used instead of find so that the array match also checks the count: a second
    // r3:held made by the undo would fail. The deposit is not merged back into r3, which keeps
    // line a alone.
    expect(back.receipts.filter((x: any) => x.id === "r3:held")).toMatchObject([
      { status: "draft", handed: true, actions: [{ lineId: "b", amount: 50000 }] },
    ]);
    expect(back.msgs.find((m: any) => m.id === "g4").receiptId).toBe("r3");
  });
});

describe("a held draft the staff member's page made", () => {
  it("is told once, by the page's own notice, which everyone sees", async () => {
    const owner = await person(w.db, "オーナー");
    const { org, kennel } = await ownedOrg(w.db, owner.id);
    const staff = await addMember(w.db, org, "staff");
    await w.send("PUT", `/api/state?k=${kennel}`, owner.cookie, { doc: ledger() }, { origin: w.base });
    const got = await (await w.get(`/api/state?k=${kennel}`, staff.cookie)).json();
    // Here the page itself has split off the money line, so the held draft arrives ready-made in
    // the save instead of being created on the server.
    const held = {
      id: "r9:held",
      at: "2025-04-05T10:00",
      by: "スタッフ",
      status: "draft",
      handed: true,
      raw: "",
      actions: [{ type: "money", lineId: "b", dir: "in", amount: 50000, memo: "手付" }],
    };
    const notice = { id: "n9", thread: "main", role: "agent", by: "マネージャー", at: "2025-04-05T10:00" };
    // The draft and the notice pointing at it travel in the same save, tied by the receipt id
    // r9:held.
    const doc = {
      ...got.doc,
      receipts: [...got.doc.receipts, held],
      msgs: [...got.doc.msgs, { ...notice, text: HELD_NOTICE, receiptId: "r9:held" }],
    };
    const r = await w.send(
      "PUT",
      `/api/state?k=${kennel}`,
      staff.cookie,
      { doc, baseRev: got.rev },
      { origin: w.base },
    );
    expect(r.status).toBe(200);
    const told = async (cookie: string) =>
      (await (await w.get(`/api/state?k=${kennel}`, cookie)).json()).doc.msgs.filter(
        (m: any) => m.receiptId === "r9:held",
      );
    // The expected array has one entry, so a second notice for the same draft would fail. The
    // staff member must see it too, although the draft is about money.
    for (const cookie of [owner.cookie, staff.cookie])
      expect(await told(cookie)).toMatchObject([{ id: "n9", text: HELD_NOTICE }]);
  });
});
