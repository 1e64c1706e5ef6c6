/*
 * Starts a server per database engine, signs up one kennel, seeds its ledger with an old breeding
 * dog, a puppy and a sold dog, and then asks the phone routes about them over HTTP. The helpers
 * bind each request to that kennel, and the ledger is also loaded directly where an answer alone
 * would not prove what was written. The tests share this one ledger, so order counts: the form
 * test prepares the old dog and reports its adoption completed, while the later groups work from
 * the puppy and the sold dog.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { State } from "../../src/ledger/index.js";
import { photoKey } from "../../src/sales/index.js";
import { dog } from "../../src/sales/kennelFixture.js";
import { forEachEngine } from "../db.js";
import { addMember } from "../orgFixture.js";
import { PHONE, type PhonePerson, type PhoneWorld, seedLedger, startPhoneWorld } from "../phone.js";
import { holdFileClearOfMidnight } from "../clock.js";

// The days this file counts are the code's days too, however near Japan's midnight it runs.
holdFileClearOfMidnight();

// The adoption listing, the welcome page facts and the listing materials played from the phone on both
// engines, as the owner, a manager, staff, and a member with the filings right but not the money right.

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * A photo held in the ledger as a data URL, with no media row and so no stored time. The welcome
 * facts give its key without a url, and the listing materials leave it out.
 */
const INLINE = "data:image/png;base64,iVBORw0KGgo=";
const ADMIN_ONLY = "オーナー・管理者のみ利用できます";
const WELCOME_ONLY = "お迎えページは、お客様と商談を見られる人だけがつくれます";

/**
 * Adds nine hours before cutting the UTC string, so the date is Japan's. At 2026-03-10T20:00Z the
 * shifted time is 2026-03-11T05:00, so daysAgo(0) is 2026-03-11 and daysAgo(1) is 2026-03-10.
 */
const daysAgo = (n: number) => new Date(Date.now() + 9 * 3_600_000 - n * 86_400_000).toISOString().slice(0, 10);

forEachEngine("the phone's adoption listing, welcome facts and listing materials over HTTP", (engine) => {
  let w: PhoneWorld;
  let owner: PhonePerson;
  let manager: { id: string; cookie: string };
  let staff: { id: string; cookie: string };
  let filer: { id: string; cookie: string };
  let k: string;
  let older: string;
  let newer: string;

  // Joins k with "&" when the path already has a query, as in "/api/mobile/adoption/dog?dog=old".
  const get = (who: { cookie: string }, path: string) =>
    w.get(`${path}${path.includes("?") ? "&" : "?"}k=${k}`, who.cookie, PHONE);
  // Starts the query itself, so the path passed in must not carry one.
  const post = (who: { cookie: string }, path: string, body: unknown) =>
    w.post(`${path}?k=${k}`, who.cookie, body, PHONE);
  // Reads the body before checking the status, so that a failure prints the server's own error
  // words.
  const ok = async (res: Response) => {
    const body = await res.json();
    expect(res.status, JSON.stringify(body)).toBe(200);
    return body;
  };
  const refused = async (res: Response) => [res.status, (await res.json()).error];
  // Goes past HTTP to the ledger itself. The non-null assertion holds because beforeAll has
  // already seeded this kennel.
  const stored = async () => (await w.app.ledger.load(owner.org, k))!.doc;

  beforeAll(async () => {
    w = await startPhoneWorld(engine);
    owner = await w.signup("さくら犬舎");
    k = owner.kennel;
    manager = await addMember(w.db, owner.org, "manager");
    staff = await addMember(w.db, owner.org, "staff");
    // Opens the listing materials but is refused the adoption listing and the welcome page, which
    // keeps the filings right apart from the others.
    filer = await addMember(w.db, owner.org, "staff", { perms: { filings: true } });
    // Saves through the media service, then rewrites the row's stored time. The two photos must
    // fall on either side of 2026-03-05, the start the welcome test asks with; with their real
    // times both would count as later.
    const photo = async (at: string) => {
      const p = await w.app.media.savePhoto(
        { id: owner.org },
        { id: k },
        { id: owner.id },
        { type: "image/png", body: PNG },
      );
      await w.db.query("update media set created_at = $2 where id = $1", [p.id, at]);
      return p.url;
    };
    older = await photo("2026-03-01T00:00:00Z");
    newer = await photo("2026-03-10T00:00:00Z");
    await seedLedger(w, owner, (doc: State) => ({
      ...doc,
      dogs: [
        dog("old", {
          name: "ハナ",
          birth: "2017-05-01",
          litters: 5,
          memory: [{ id: "m1", text: "抱っこが苦手" }] as never,
        }),
        dog("pup", {
          name: "モモ",
          status: "puppy",
          birth: daysAgo(40),
          photo: older,
          photos: [older, newer, INLINE],
          sire: "よその父",
          food: "ふやかしたフード",
        }),
        dog("sold", { status: "sold", alive: false, soldAt: daysAgo(3), birth: daysAgo(80) }),
      ],
      recs: [{ id: "w1", dogId: "pup", at: daysAgo(1) + "T09:00", kind: "care", value: "駆虫", note: "1回目" }],
      settings: {
        ...doc.settings,
        profile: { phone: "03-1234-5678", email: "inu@example.jp" },
        puppy: { prices: [{ breed: "トイ・プードル", male: 300000, female: 350000 }] },
      } as State["settings"],
    }));
  }, 60_000);
  // w is still undefined if the server failed to start, and the optional call keeps that first
  // error from being buried under a second one.
  afterAll(async () => {
    await w?.close();
  });

  describe("the adoption listing", () => {
    it("is for owners and managers only", async () => {
      for (const who of [staff, filer])
        expect(await refused(await get(who, "/api/mobile/adoption"))).toEqual([403, ADMIN_ONLY]);
      // The role is checked before the dog's state: the owner sends this same form in the next
      // test and gets 422 instead.
      expect(await refused(await post(staff, "/api/mobile/adoption/form", { dog: "old", form: {} }))).toEqual([
        403,
        ADMIN_ONLY,
      ]);
      const home = await ok(await get(manager, "/api/mobile/adoption"));
      expect([home.owner, home.candidates.map((d: { dogId: string }) => d.dogId)]).toEqual([false, ["old"]]);
      expect((await ok(await get(owner, "/api/mobile/adoption"))).owner).toBe(true);
      expect(await refused(await get(owner, "/api/mobile/adoption/dog?dog=nope"))).toEqual([
        404,
        "この犬は見つかりません",
      ]);
    });

    it("saves a prepared dog's form cleaned, and proposes one receipt for two reports of a completion", async () => {
      expect(await refused(await post(owner, "/api/mobile/adoption/form", { dog: "old", form: {} }))).toEqual([
        422,
        "先に「募集の準備をはじめる」を押してください",
      ]);
      await ok(
        await post(owner, "/api/mobile/act", { actions: [{ type: "adoption.prepare", dogId: "old" }], raw: "" }),
      );
      // Each value tries one cleaning rule: the score 4.6 is rounded to 5, 45 cage years are
      // capped at 30, and the blank and the number drop out of cannotDo. 2024-02-29 is a real leap
      // day and stays.
      const form = {
        headline: "見出し",
        scores: { people: 4.6 },
        cageYears: 45,
        cannotDo: ["  ", "爪切り", 5],
        lastBirthDate: "2024-02-29",
      };
      await ok(await post(manager, "/api/mobile/adoption/form", { dog: "old", form }));
      // a last birth day that is on no calendar keeps the stored one
      await ok(await post(manager, "/api/mobile/adoption/form", { dog: "old", form: { lastBirthDate: "2025-02-29" } }));
      // The caller tells how many photos it holds. Three are needed, so with photos=2 the blocker
      // asks for 3 - 2 = 1 more.
      const screen = await ok(await get(manager, "/api/mobile/adoption/dog?dog=old&photos=2"));
      // The second save sent nothing but a date, yet the headline stands: a save merges into the
      // stored form and does not replace it.
      expect(screen.form).toMatchObject({ headline: "見出し", cageYears: 30, cannotDo: ["爪切り"] });
      expect(screen.form.lastBirthDate).toBe("2024-02-29");
      expect(screen.form.scores.people).toBe(5);
      expect([screen.prepared, screen.listingStatus, screen.photos]).toEqual([true, "local", 2]);
      expect(screen.blockers).toContain("写真があと1枚必要です（3枚以上）");
      expect(screen.draftText.headline).toMatch(/^トイ・プードルのハナ（\d+歳・女の子）、繁殖を引退して/);

      const done = { dog: "old", listing: { status: "completed", adopterName: "佐藤 一郎" } };
      // Both reports go out together, so neither can rely on the other being stored first; the
      // server must still end with a single draft.
      await Promise.all([
        post(owner, "/api/mobile/adoption/remember", done),
        post(manager, "/api/mobile/adoption/remember", done),
      ]).then((all) => Promise.all(all.map(ok)));
      const doc = await stored();
      const drafts = doc.receipts.filter((r) => r.actions.some((a) => a.type === "adoption.complete"));
      expect(drafts).toHaveLength(1);
      expect(drafts[0]).toMatchObject({ status: "draft", by: "Lumiho" });
      // A draft changes nothing about the dog itself, which stays alive in the ledger although the
      // listing already counts it as past.
      expect(doc.dogs.find((d) => d.id === "old")!.alive).toBe(true);
      const listed = (await ok(await get(owner, "/api/mobile/adoption"))).listed;
      expect(listed.map((d: { dogId: string; past: boolean }) => [d.dogId, d.past])).toEqual([["old", true]]);
    });
  });

  describe("the welcome page facts", () => {
    it("are for members who may see customers", async () => {
      for (const who of [staff, filer]) {
        expect(await refused(await get(who, "/api/mobile/welcome?dog=pup"))).toEqual([403, WELCOME_ONLY]);
      }
      expect(await refused(await get(owner, "/api/mobile/welcome?dog=nope"))).toEqual([404, "この犬は見つかりません"]);
    });

    it("give the photos with their keys, and as later only those stored after the page's start", async () => {
      const facts = await ok(await get(owner, "/api/mobile/welcome?dog=pup"));
      // The older photo is both the dog's main photo and the first in its list, yet it appears
      // once.
      expect(facts.photos).toEqual([
        { key: photoKey(older), url: older },
        { key: photoKey(newer), url: newer },
        { key: photoKey(INLINE) },
      ]);
      expect(facts).toMatchObject({ later: [], parents: true, phone: "03-1234-5678", food: "ふやかしたフード" });
      // The time is cut to the day, and value and note are joined by a full-width space.
      expect(facts.deworm).toEqual([{ id: "w1", at: daysAgo(1), words: "駆虫\u30001回目" }]);
      // The start lies between 1 March and 10 March, so the newer photo alone is later.
      const since = await ok(await get(manager, "/api/mobile/welcome?dog=pup&since=2026-03-05T00:00:00Z"));
      expect(since.later).toEqual([photoKey(newer)]);
      // A start written with slashes is not understood, and the answer is then no later photos,
      // not all of them.
      const loose = await ok(await get(manager, "/api/mobile/welcome?dog=pup&since=2026/03/05"));
      expect(loose.later).toEqual([]);
      // a start on a day that is on no calendar is no start (the clock would read it as 2 March)
      const none = await ok(await get(manager, "/api/mobile/welcome?dog=pup&since=2026-02-30T00:00:00Z"));
      expect(none.later).toEqual([]);
    });
  });

  describe("the listing materials", () => {
    it("show the price only to those who see money", async () => {
      const mine = await ok(await get(owner, "/api/mobile/listing"));
      expect(mine.dog.id).toBe("pup");
      // 350,000 is the female price seeded for the breed; the male price is 300,000.
      expect(mine.rows.find((r: { key: string }) => r.key === "price").value).toBe("350,000円（税込）");
      expect(mine.priceHidden).toBeUndefined();
      const theirs = await ok(await get(filer, "/api/mobile/listing"));
      expect(theirs.rows.map((r: { key: string }) => r.key)).not.toContain("price");
      expect(theirs.priceHidden).toBe("子犬価格（税込）");
      // A price hidden from the viewer is not counted as missing, so both members see the same
      // figure.
      expect(theirs.missing).toBe(mine.missing);
      const weight = theirs.rows.find((r: { key: string }) => r.key === "weight");
      expect(weight).toMatchObject({ value: "", where: "カルテ → 記録（体重を記録）", enter: { dog: "pup" } });
      expect(theirs.lines).toContain("現在の体重：未記入");
      expect(theirs.lines).not.toContain("紹介文");
      expect(theirs.photos).toEqual([older, newer]);
    });

    it("shows a dog no longer listable first among the choices, and refuses an unknown one", async () => {
      const view = await ok(await get(owner, "/api/mobile/listing?id=sold"));
      expect(view.choices.map((c: { id: string }) => c.id)).toEqual(["sold", "pup"]);
      expect(await refused(await get(owner, "/api/mobile/listing?id=nope"))).toEqual([404, "この犬は見つかりません"]);
      // A kennel with no saved ledger answers 200 at version 0 with no dog. It calls w.get
      // directly because the helper is tied to the seeded kennel.
      const empty = await w.signup("からっぽ犬舎");
      const none = await ok(await w.get(`/api/mobile/listing?k=${empty.kennel}`, empty.cookie, PHONE));
      expect(none).toEqual({ rev: 0, dog: null, choices: [] });
    });
  });
});
