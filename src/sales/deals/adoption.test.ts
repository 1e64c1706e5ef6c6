/*
 * Follows an adoption listing from the manager's raw words to the payloads for the site. Words are
 * cleaned, merged into a form that starts from the ledger, checked by blockers and turned into a
 * draft or a publish request; further groups cover which dogs may be offered, when a completed
 * transfer is proposed, and how stored forms are read back. Days are passed in wherever a function
 * would otherwise use today, so the boundary cases hold on whatever date the tests run.
 */
import { describe, expect, it } from "vitest";
import { blankState } from "../../ledger/index.js";
import {
  type AdoptionForm,
  adopterName,
  blockers,
  cleanAdoptionText,
  defaultForm,
  listingForm,
  proposesAdoptionDone,
  retiredCandidates,
  sexOf,
  toDraft,
  toPublish,
  withText,
} from "../index.js";

describe("the manager's words for a listing", () => {
  it("keeps only usable members cut to the site's limits", () => {
    // Wrong types are dropped, not converted, except numbers in cannotDo, which become text.
    // Scores are rounded before the 1 to 5 range is tested: 4.4 gives 4 and 4.5 gives 5, while 0
    // and 6 fall out. Blank lines go before the cut to 12, so they use up no place: three usable
    // lines leave room for nine of the twenty fillers.
    expect(
      cleanAdoptionText({
        headline: " " + "見".repeat(250),
        intro: 3,
        neutered: "yes",
        scores: { people: 0, dogs: 6, alone: 4.4, walk: 4.5, extra: 3 },
        cannotDo: [" 留守番 ", "", 5, "x".repeat(90), ...Array(20).fill("他")],
        other: "x",
      }),
    ).toEqual({
      headline: "見".repeat(200),
      scores: { alone: 4, walk: 5 },
      cannotDo: ["留守番", "5", "x".repeat(80), ...Array(9).fill("他")],
    });
  });

  it("gives nothing for blank words, and the form itself then", () => {
    const form = defaultForm(blankState("犬舎"), { id: "d1", no: "1", name: "ハナ" }, "2025-08-20");
    // The score 9 is out of range, which empties scores, and an empty group is left out; with
    // nothing else usable the result is undefined rather than {}.
    expect(cleanAdoptionText({ headline: " ", scores: { people: 9 }, cannotDo: [" "] })).toBeUndefined();
    expect(cleanAdoptionText("words")).toBeUndefined();
    // toBe checks identity: without words the same form object comes back, not a copy.
    expect(withText(form, undefined)).toBe(form);
    // An answer of false has to get through, so withText compares with undefined instead of
    // testing for truth.
    expect(withText(form, { neutered: false, cannotDo: [] })).toMatchObject({ neutered: false, cannotDo: [] });
  });

  // Six years are 2191.5 days here. From 2021-06-10 the sixth birthday is day 2191, one leap day
  // being included, so the reason turns to age a day later; from 2019-06-10 two leap days make it
  // 2192 and the birthday itself is enough. A missing birth gives no age and falls back to
  // headcount.
  it.each([
    ["2021-06-10", "2027-06-09", "headcount"],
    ["2021-06-10", "2027-06-10", "headcount"],
    ["2021-06-10", "2027-06-11", "age"],
    ["2019-06-10", "2025-06-10", "age"],
    ["2020-02-29", "2026-02-28", "headcount"],
    ["2020-02-29", "2026-03-01", "age"],
    ["", "2026-03-01", "headcount"],
  ])("gives the reason of age from six years of 365.25 days: born %s, on %s", (birth, on, reason) => {
    expect(defaultForm(blankState("犬舎"), { id: "d1", no: "1", name: "ハナ", birth }, on).reason).toBe(reason);
  });

  it("starts a form without any day of birth or arrival", () => {
    // Null marks what the ledger cannot answer. A null neutered matters most, since blockers
    // reports it until someone picks true or false.
    expect(defaultForm(blankState("犬舎"), { id: "d1", no: "1", name: "ハナ" }, "2025-08-20")).toEqual({
      category: "grown_puppy",
      neutered: null,
      headline: "",
      intro: "",
      scores: { people: 3, dogs: 3, alone: 3, walk: 3 },
      cannotDo: [],
      warnNote: "",
      reason: "headcount",
      birthCount: null,
      cSectionCount: null,
      lastBirthDate: null,
      cageYears: null,
      otherAmount: 0,
      otherReason: "",
      terms: ["終生飼養をお約束いただけること", "室内で一緒に暮らしていただけること"],
    });
  });
});

describe("what keeps the site from publishing a listing", () => {
  const ON = "2025-08-20";
  const hana = { id: "d1", no: "1", name: "ハナ", sex: "♀", birth: "2019-05-01", breed: "トイ・プードル", alive: true };
  // Passes every rule by itself, the terms coming from defaultForm, so each case below can break
  // one thing and expect just that message.
  const ready = {
    ...defaultForm(blankState("犬舎"), hana, ON),
    neutered: true,
    headline: "穏やかな子です",
    intro: "人が大好きで、散歩も上手です。",
    cannotDo: ["長い留守番", "大きな音", "抱っこ"],
  };

  it("finds nothing in a ready listing", () => {
    expect(blockers(hana, ready, 3, ON)).toEqual([]);
  });

  it("lists everything in the site's order", () => {
    const empty = {
      ...ready,
      neutered: null,
      headline: " ",
      intro: "",
      cannotDo: ["a", " "],
      terms: [" "],
      otherAmount: 10_000_000,
    };
    // 30 February is no valid day, so the birth message replaces the age message; the two never
    // appear together. The blank line in cannotDo is not counted, hence two more are asked for.
    // The amount is one above the limit and has no reason, which gives both cost messages.
    expect(blockers({ ...hana, sex: "未確認", birth: "2025-02-30" }, empty, 1, ON)).toEqual([
      "性別を確認してから連携してください",
      "生年月日を確認してから掲載してください",
      "写真があと2枚必要です（3枚以上）",
      "避妊・去勢の有無を選んでください",
      "見出しを入れてください",
      "紹介文を入れてください",
      "「できないこと」をあと2つ書いてください（3つ以上）",
      "譲渡の条件を1つ以上入れてください",
      "費用を書いたときは、その内訳も入れてください",
      "費用が大きすぎます",
    ]);
  });

  // On 2025-08-20 a dog born on 25 June is 56 days old and still blocked; one born on 24 June is
  // 57 and passes.
  it.each([
    [{ birth: "2025-06-25" }, {}, 3, ["生後56日です。56日を過ぎるまで掲載できません"]],
    [{ birth: "2025-06-24" }, {}, 3, []],
    [{}, {}, 2, ["写真があと1枚必要です（3枚以上）"]],
    [{}, { cannotDo: ["a", "", "b"] }, 3, ["「できないこと」をあと1つ書いてください（3つ以上）"]],
    [{}, { cannotDo: ["a", "b", "c".repeat(81)] }, 3, ["「できないこと」は1つ80字までです"]],
    [{}, { headline: "見".repeat(201) }, 3, ["見出しは200字までです"]],
    [{}, { intro: "字".repeat(6001) }, 3, ["紹介文は6000字までです"]],
    [{}, { headline: "保護犬の里親募集" }, 3, ["犬舎からの募集では「保護犬」という言葉は使えません"]],
    [{}, { otherAmount: 5000, otherReason: "ワクチン代" }, 3, []],
  ])("for a dog %o and a form %o with %i photos", (dog, form, photos, out) => {
    expect(blockers({ ...hana, ...dog }, { ...ready, ...form }, photos, ON)).toEqual(out);
  });

  const CONTACT = "紹介文に電話番号・メールなどの連絡先は書けません（見学が決まるまで）";
  // The intro is width-folded first, so full-width digits and at signs match too. A digit run
  // needs a leading 0 to look like a phone number, which lets the weight through, and LINE counts
  // only when "id" follows.
  it.each([
    ["mail@example.jp", true],
    ["お問い合わせは line id まで", true],
    ["LINEID: abc", true],
    ["03-1234-5678", true],
    ["０９０１２３４５６７８", true],
    ["ｍａｉｌ＠ｅｘａｍｐｌｅ", true],
    ["体重は12345678gではありません", false],
    ["LINEで", false],
  ])("reads a contact in the intro %s: %s", (intro, blocked) => {
    expect(blockers(hana, { ...ready, intro }, 3, ON).includes(CONTACT)).toBe(blocked);
  });
});

describe("the draft and publish payloads", () => {
  const hana = { id: "d1", no: "1", name: "ハ".repeat(130), sex: "♀", birth: "2019-05-01", breed: "トイ・プードル" };
  // Nearly every text is too long and the lists hold blanks and too many entries, so one form
  // shows the different cuts of the draft and the publish request.
  const form = {
    ...defaultForm(blankState("犬舎"), hana, "2025-08-20"),
    neutered: null,
    headline: "見".repeat(210),
    intro: "紹介",
    warnNote: "注".repeat(700),
    cannotDo: [" 留守番 ", "", ...Array(13).fill("x".repeat(90))],
    terms: [" 終生飼養 ", " ", ...Array(12).fill("t".repeat(130))],
    otherAmount: 0,
    otherReason: "何か",
    birthCount: 4,
  };

  it("drafts with the site's members and cuts", () => {
    const missing = [...Array(45).fill("m".repeat(300))];
    const draft = toDraft(hana, form, missing);
    expect(Object.keys(draft)).toEqual([
      "name",
      "birthDate",
      "sex",
      "breed",
      "weightGrams",
      "category",
      "neutered",
      "headline",
      "intro",
      "disclosures",
      "missingFields",
      "origin",
    ]);
    expect(draft).toMatchObject({
      birthDate: "2019-05-01",
      sex: "female",
      breed: "トイ・プードル",
      weightGrams: null,
      neutered: null,
    });
    // The note keeps its 700 characters because a draft allows 1500; publishing cuts the same note
    // to 500.
    expect([draft.name.length, draft.headline.length, draft.disclosures[0].length]).toEqual([120, 200, 700]);
    expect([draft.missingFields.length, draft.missingFields[0].length, draft.origin]).toEqual([
      40,
      240,
      "own_breeding",
    ]);
    expect(toDraft({ ...hana, birth: "", breed: "[犬種不明]", sex: "♂" }, { ...form, warnNote: "" }, [])).toMatchObject(
      {
        birthDate: null,
        breed: null,
        sex: "male",
        disclosures: [],
      },
    );
  });

  it("publishes exactly the contract's keys", () => {
    const p = toPublish(hana, form);
    // The unanswered neutered, kept as null in the draft, becomes false here. Breeding stays null
    // despite the birthCount of 4, as the category is not retired_breeding, and the reason is
    // dropped because the amount is 0.
    expect(p).toEqual({
      basics: {
        name: "ハ".repeat(120),
        category: "grown_puppy",
        birthDate: "2019-05-01",
        sex: "female",
        breed: "トイ・プードル",
        neutered: false,
      },
      details: {
        behavior: {
          scorePeople: 3,
          scoreDogs: 3,
          scoreAlone: 3,
          scoreWalk: 3,
          cannotDo: ["留守番", ...Array(11).fill("x".repeat(80))],
          warnNote: "注".repeat(500),
        },
        breeding: null,
        costs: { otherAmount: 0, otherReason: null },
        terms: ["終生飼養", ...Array(9).fill("t".repeat(120))],
      },
    });
  });

  it("sends a retired dog's breeding facts and the costs with their reason", () => {
    const retired = {
      ...form,
      category: "retired_breeding" as const,
      otherAmount: 12_000.4,
      otherReason: "医療費",
      warnNote: " ",
    };
    const p = toPublish(hana, retired);
    expect(p.details.breeding).toEqual({
      birthCount: 4,
      lastBirthDate: null,
      cSectionCount: null,
      reason: "age",
      cageYears: null,
    });
    expect(p.details.costs).toEqual({ otherAmount: 12_000, otherReason: "医療費" });
    expect(p.details.behavior.warnNote).toBeNull();
    // A negative amount is held at 0, and the reason goes with it.
    expect(toPublish(hana, { ...retired, otherAmount: -5 }).details.costs).toEqual({
      otherAmount: 0,
      otherReason: null,
    });
  });

  it("builds neither payload for a dog whose sex is not confirmed", () => {
    // Both builders get the sex through sexOf, so its error stops the whole payload instead of
    // letting a guessed sex out.
    const dog = { ...hana, sex: "未確認" };
    expect(() => sexOf(dog)).toThrow("性別を確認してから連携してください");
    expect(() => toDraft(dog, form, [])).toThrow("性別を確認してから連携してください");
    expect(() => toPublish(dog, form)).toThrow("性別を確認してから連携してください");
  });
});

describe("dogs that may be offered and the completed transfer", () => {
  const ON = "2025-08-20";
  // On the test day "old" is 2190 days old and "young" 2189, either side of the limit. That limit
  // is 6 × 365 days, slightly under the 2191.5 that defaultForm needs for the reason of age. "pup"
  // is retired but still a puppy, so it stays out.
  const s = {
    ...blankState("犬舎"),
    dogs: [
      { id: "ret", no: "1", name: "a", alive: true, birth: "2022-01-01", retired: true },
      { id: "old", no: "2", name: "b", alive: true, birth: "2019-08-22" },
      { id: "young", no: "3", name: "c", alive: true, birth: "2019-08-23" },
      { id: "mum", no: "4", name: "d", alive: true, birth: "2021-01-01", litters: 5 },
      { id: "pup", no: "5", name: "e", alive: true, birth: "2025-01-01", retired: true },
      { id: "gone", no: "6", name: "f", alive: false, birth: "2015-01-01", soldAt: "2024-01-01" },
    ],
  };

  it("are grown dogs here that retired, are six or had five litters", () => {
    expect(retiredCandidates(s, ON).map((d) => d.id)).toEqual(["ret", "old", "mum"]);
  });

  it("proposes the completion once, only to a person who sees money and customers", () => {
    const all = { money: true, customers: true };
    expect(proposesAdoptionDone(s, "ret", all)).toBe(true);
    expect(proposesAdoptionDone(s, "ret", { money: true, customers: false })).toBe(false);
    expect(proposesAdoptionDone(s, "gone", all)).toBe(false);
    // A receipt that is still a draft already stops a second proposal, since its status is not
    // looked at; the match is by dog, so "old" is unaffected.
    const written = {
      ...s,
      receipts: [{ id: "r1", at: ON, status: "draft", actions: [{ type: "adoption.complete", dogId: "ret" }] }],
    };
    expect(proposesAdoptionDone(written, "ret", all)).toBe(false);
    expect(proposesAdoptionDone(written, "old", all)).toBe(true);
  });

  // The display name wins once trimmed, a blank one gives way to adopterName, and with neither the
  // result is an empty string.
  it.each([
    [{ adopter: { displayName: " 佐藤 花子 " }, adopterName: "さとう" }, "佐藤 花子"],
    [{ adopter: { displayName: "  " }, adopterName: " さとう " }, "さとう"],
    [{ adopter: null }, ""],
  ])("names the adopter of %j as %j", (listing, name) => expect(adopterName(listing)).toBe(name));
});

describe("a stored listing form", () => {
  // A form saved without its lists once broke the new design's adoption page.
  it("reads the fields it lacks blank, its own kept, and is the first form when there is none", () => {
    const dog = { id: "d1", no: "1", name: "ハナ" };
    const kept = { headline: "やさしい子", scores: { people: 5 } } as unknown as AdoptionForm;
    const form = listingForm(blankState("犬舎"), { ...dog, adoption: { form: kept } }, "2025-08-20");
    // Terms missing from a stored form are read as an empty list, not as the two default terms, so
    // blockers will ask for them. Missing scores do get the middle value 3.
    expect(form).toMatchObject({ headline: "やさしい子", cannotDo: [], terms: [], intro: "" });
    expect(form.scores).toEqual({ people: 5, dogs: 3, alone: 3, walk: 3 });
    expect(listingForm(blankState("犬舎"), dog, "2025-08-20")).toEqual(
      defaultForm(blankState("犬舎"), dog, "2025-08-20"),
    );
  });
});
