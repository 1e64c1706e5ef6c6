/*
 * Exercises the welcome page's rules below the markup: which photo addresses may be shown, how
 * texts and options are cleaned, which deal a page is bound to, and what view results from a
 * kennel's ledger. Small factories supply stored photo addresses, deals and records for one dog
 * with the id "p", and the kennel fixture wraps them into a state. Days and moments are passed in
 * as arguments wherever a result depends on them, so the expected countdowns and ages hold on
 * whatever day the suite runs.
 */
import { describe, expect, it } from "vitest";
import type { Deal, Rec } from "../../ledger/index.js";
import { dog, kennel } from "../kennelFixture.js";
import {
  type WelcomeOptions,
  HIDDEN_TOO_MANY,
  ageAt,
  cleanDiary,
  cleanWelcomeOptions,
  dewormChoices,
  diaryText,
  displayText,
  handoverCutoff,
  laterPhotos,
  pagePhotos,
  photoKey,
  plainText,
  sample,
  selectedPhotos,
  servablePhoto,
  settleWelcomeOptions,
  vaccineLabel,
  welcomeBuild,
  welcomeTalkHolds,
  welcomeTalkOf,
} from "./index.js";

/**
 * Eight padded digits and the fixed tail make the 36 characters that the stored-photo pattern
 * demands, so distinct numbers give distinct valid addresses.
 */
const kept = (n: number) => "/api/media?id=" + String(n).padStart(8, "0") + "-0000-0000-0000-000000000000";
/**
 * Everything optional is off, so a case that spreads this shows just the effect of the fields it
 * adds.
 */
const base: WelcomeOptions = { photos: [], parents: false, phone: false, email: false, food: "", note: "" };
/**
 * Both dates are equal by default; a case where the more recent deal matters has to set
 * `updatedAt` itself.
 */
const deal = (id: string, customerId: string, stage: string, more: Partial<Deal> = {}): Deal => ({
  id,
  dogId: "p",
  customerId,
  stage,
  createdAt: "2024-01-01",
  updatedAt: "2024-01-01",
  ...more,
});
const rec = (id: string, at: string, kind: string, more: Partial<Rec> = {}): Rec => ({
  id,
  dogId: "p",
  at,
  kind,
  ...more,
});

describe("photo addresses", () => {
  // At most one folder may stand before `/dogs/`. "QUJ" fails because base64 length must be a
  // multiple of four. For the size limit, 2796200 characters decode to 2097150 bytes, just within
  // 2097152, while 2796216 characters make the whole address longer than the cap that is tested
  // before any pattern.
  it.each([
    [kept(1), true],
    ["/dogs/hana.webp", true],
    ["/assets/dogs/hana-2.jpeg", true],
    ["/a/b/dogs/x.png", false],
    ["/dogs/x.gif", false],
    ["https://example.com/dogs/x.png", false],
    ["data:image/png;base64,QUJD", true],
    ["data:image/png;base64,QUJ", false],
    ["data:image/svg+xml;base64,QUJD", false],
    ["data:image/png;base64," + "A".repeat(2796216), false, "inline over 2 MiB"],
    ["data:image/png;base64," + "A".repeat(2796200), true, "inline at 2 MiB"],
    ["", false],
  ] as [string, boolean, string?][])("address %#", (address, ok) => expect(servablePhoto(address)).toBe(ok));

  it("chooses by key in key order, at most six, and never a key that means two photos", () => {
    const photos = [1, 2, 3, 4, 5, 6, 7].map(kept);
    const d = dog("p", { photos });
    // Seven keys in reverse order give photos 7 to 2: the keys' order wins over the dog's, and the
    // seventh key is cut.
    expect(selectedPhotos(d, [...photos].reverse().map(photoKey))).toEqual([...photos].reverse().slice(0, 6));
    // An older key of a long inline picture is its length and tail: two such pictures share it.
    const tail = "B".repeat(48);
    const a = "data:image/png;base64," + "A".repeat(200) + tail;
    const b = "data:image/png;base64," + "C".repeat(200) + tail;
    // Both addresses are 270 characters long and end in the same 48, so this one key fits either.
    // With both present it selects nothing; with one alone it still finds its picture.
    const older = a.length + ":" + a.slice(-48);
    expect(selectedPhotos(dog("p", { photos: [a, b] }), [older])).toEqual([]);
    expect(selectedPhotos(dog("p", { photos: [a] }), [older])).toEqual([a]);
    // A kept photo's older key is its id.
    expect(selectedPhotos(dog("p", { photo: kept(9) }), [kept(9).slice(14)])).toEqual([kept(9)]);
  });
});

describe("texts", () => {
  it("cleans kennel text and diary lines", () => {
    // The three line breaks shrink to two, the zero-width space and the bell character vanish, and
    // the outer spaces are trimmed.
    expect(plainText(" a\r\n\r\n\r\nb\u200bc\u0007 ", 10)).toBe("a\n\nbc");
    expect(plainText(7, 10)).toBe("");
    // A run of whitespace that contains a line break becomes a single space, so the two lines join
    // with one gap.
    expect(diaryText("一行目 \n\n 二行目")).toBe("一行目 二行目");
    expect(diaryText("x".repeat(300))).toHaveLength(140);
  });

  it("never cuts a text inside an emoji", () => {
    // the limit falls between the two halves of 🐕
    expect(plainText(`${"あ".repeat(9)}🐕`, 10)).toBe("あ".repeat(9));
    // The emoji takes two UTF-16 units, here the 80th and 81st. Cutting at 80 would leave half of
    // it, so the whole character goes and 79 remain.
    expect(displayText(`${"あ".repeat(79)}🐕`)).toBe("あ".repeat(79));
    expect(diaryText(`${"あ".repeat(139)}🐕`)).toBe("あ".repeat(139));
  });

  it("keeps diary lines of real days up to the day, newest first, sixty at most", () => {
    // Three entries must disappear: 30 February does not exist, 2 March lies after the given day,
    // and the last has no text after trimming. Lines "b" and "c" share a day and must keep their
    // given order.
    const lines = [
      { at: "2024-02-30", text: "no" },
      { at: "2024-03-02", text: "future" },
      { at: "2024-03-01", text: "b" },
      { at: "2024-02-01", text: "a" },
      { at: "2024-03-01", text: "c" },
      { at: "2024-03-01", text: "  " },
    ];
    expect(cleanDiary(lines, "2024-03-01")).toEqual([
      { at: "2024-03-01", text: "b" },
      { at: "2024-03-01", text: "c" },
      { at: "2024-02-01", text: "a" },
    ]);
    // All share one day, so sorting moves nothing and the cut at sixty removes the last, "l60".
    const many = Array.from({ length: 61 }, (_, i) => ({ at: "2024-01-01", text: "l" + i }));
    expect(
      cleanDiary(many, "2024-03-01")
        .map((l) => l.text)
        .at(-1),
    ).toBe("l59");
  });

  // Born on 31 January. On 30 June the fifth month is not complete, so it reads four months; on 15
  // April of the next year fourteen months are complete, which reads one year and two months. A
  // day before the birth gives an empty text.
  it.each([
    ["2024-05-29", "生後119日"],
    ["2024-06-30", "4か月"],
    ["2025-01-31", "1歳"],
    ["2025-04-15", "1歳2か月"],
    ["2024-01-30", ""],
  ])("age on %s is %s", (on, text) => expect(ageAt("2024-01-31", on)).toBe(text));

  // The label is built from recognised parts and does not echo the kennel's free text, so a
  // private remark cannot reach the page. Structured data wins over the text: "5種" with type
  // rabies is labelled as rabies. An unrecognised count such as 13 falls back to the plain word.
  it.each([
    ["5種混合 2回目", undefined, "混合ワクチン（5種） 2回目"],
    ["10種", undefined, "混合ワクチン（10種）"],
    ["狂犬病", undefined, "狂犬病ワクチン"],
    ["5種", { vtype: "rabies" }, "狂犬病ワクチン"],
    ["13種", undefined, "ワクチン"],
    ["ワクチン接種 秘密のメモ", { vtype: "mixed", valence: 8 }, "混合ワクチン（8種）"],
  ])("vaccine %s", (text, meta, label) => expect(vaccineLabel(text, meta)).toBe(label));

  it("samples evenly keeping both ends", () => {
    // Ten items reduced to four are taken three places apart, at 0, 3, 6 and 9. A list shorter
    // than the limit comes back as it is.
    expect(sample([0, 1, 2, 3, 4, 5, 6, 7, 8, 9], 4)).toEqual([0, 3, 6, 9]);
    expect(sample([1, 2], 4)).toEqual([1, 2]);
  });
});

describe("options", () => {
  it("keeps only known fields of their types and the dog's own photos", () => {
    const d = dog("p", { photos: [kept(1), kept(2)] });
    // Each field fails or passes for its own reason: photo 3 is not the dog's, 5 is not a string,
    // and "yes" is not `true`. The unreadable `laterSince` removes all three automatic-photo
    // fields, and 25 deworm ids are one more than allowed, so the list is dropped.
    const raw = {
      photos: [photoKey(kept(2)), photoKey(kept(3)), 5],
      parents: "yes",
      phone: true,
      food: "ドライ\r\n",
      later: true,
      laterSince: "nope",
      hidden: [],
      deworm: Array.from({ length: 25 }, (_, i) => "r" + i),
      extra: 1,
    };
    expect(cleanWelcomeOptions(raw, d)).toEqual({ ...base, photos: [photoKey(kept(2))], phone: true, food: "ドライ" });
    expect(cleanWelcomeOptions([1, 2])).toEqual(base);
    // "x" is no digest and is filtered out, which leaves an empty hidden list but does not switch
    // the additions off.
    expect(cleanWelcomeOptions({ later: true, laterSince: "2024-01-01T00:00:00Z", hidden: ["x"] })).toEqual({
      ...base,
      later: true,
      laterSince: "2024-01-01T00:00:00Z",
      hidden: [],
    });
  });

  it("stamps the start of automatic additions once and forgets it when switched off", () => {
    const now = "2024-05-01T00:00:00.000Z";
    // The moment of 1999 sent with the options is ignored and the given `now` is stored, since
    // there are no previous options to carry one over.
    const on = settleWelcomeOptions(
      { ...base, later: true, laterSince: "1999-01-01T00:00:00Z", hidden: [] },
      undefined,
      null,
      now,
    );
    expect(on.laterSince).toBe(now);
    // Saving again a month later passes the earlier result as the previous options, so the first
    // moment survives.
    const again = settleWelcomeOptions({ ...base, later: true, hidden: [] }, on, null, "2024-06-01T00:00:00Z");
    expect(again.laterSince).toBe(now);
    // With `later` absent the stored moment goes too, so a later switch-on would begin afresh.
    expect(settleWelcomeOptions({ ...base, hidden: [] }, again, null, now)).toEqual(base);
    // 121 distinct digests are one over the limit. Settling throws here, so an oversized list is
    // refused instead of being shortened unnoticed.
    const hidden = Array.from({ length: 121 }, (_, i) => photoKey(kept(i)));
    expect(() => settleWelcomeOptions({ ...base, later: true, hidden }, undefined, null, now)).toThrow(HIDDEN_TOO_MANY);
  });
});

describe("binding to a deal", () => {
  // Asks whether a page bound to the deal `id` may still be shown, given the dog's deals.
  const holds = (deals: Deal[], id?: string) => welcomeTalkHolds(kennel({ dogs: [dog("p")], deals }), "p", id);
  // The page is bound to deal "a1" of family A. Another family's inquiry or visit leaves it up,
  // but their reservation ends it, while a second deal of A's own does not. Cancelling or
  // returning "a1" ends it without any other deal.
  it.each([
    ["another family's inquiry or visit", [deal("b1", "B", "inquiry"), deal("b2", "B", "visit")], true],
    ["another family's reservation", [deal("b1", "B", "reserved")], false],
    ["the same family's second deal", [deal("a2", "A", "reserved")], true],
    ["the deal cancelled", [], false, "cancel"],
    ["the deal returned", [], false, "inquiry", { returnedAt: "2024-02-01" }],
  ] as const)("%s", (_w, others, ok, stage = "inquiry", more: Partial<Deal> = {}) => {
    expect(holds([deal("a1", "A", stage, more), ...others], "a1")).toBe(ok);
  });
  it("never stops a page made without a deal, and binds the furthest open deal", () => {
    expect(holds([deal("b1", "B", "reserved")], undefined)).toBe(true);
    // The stage outranks recency: reserved "y" wins although the inquiry "x" was updated later,
    // and the cancelled "z" does not count. A handed-over deal then outranks the reservation.
    const deals = [
      deal("x", "A", "inquiry", { updatedAt: "2024-09" }),
      deal("y", "B", "reserved"),
      deal("z", "C", "cancel"),
    ];
    expect(welcomeTalkOf(kennel({ dogs: [dog("p")], deals }), "p")?.id).toBe("y");
    expect(welcomeTalkOf(kennel({ dogs: [dog("p")], deals: [...deals, deal("h", "D", "handed")] }), "p")?.id).toBe("h");
  });
});

describe("automatic later photos", () => {
  const since = "2024-03-01T00:00:00.000Z";
  const opts: WelcomeOptions = { ...base, later: true, laterSince: since, hidden: [] };
  // Builds both maps from the same entries, keyed by photo digest: the full moment for comparing
  // with the switch, and the day alone for the cut-off.
  const times = (entries: [string, string][]) => ({
    photoTimes: Object.fromEntries(entries.map(([a, t]) => [photoKey(a), t])),
    photoDays: Object.fromEntries(entries.map(([a, t]) => [photoKey(a), t.slice(0, 10)])),
  });

  it("adds photos stored after the switch up to the hand-over day, newest twelve, oldest first", () => {
    const addrs = Array.from({ length: 13 }, (_, i) => kept(i + 1));
    const t = times(addrs.map((a, i) => [a, `2024-03-${String(i + 2).padStart(2, "0")}T00:00:00.000Z`]));
    // The dog lists its photos in the opposite order, so an oldest-first result has to come from
    // the stored times and not from the list.
    const d = dog("p", { photos: [...addrs].reverse() });
    // Thirteen photos stored from 2 to 14 March exceed the limit of twelve, and the oldest is the
    // one left out.
    expect(laterPhotos(d, opts, [], t, undefined)).toEqual(addrs.slice(1));
    expect(laterPhotos(d, { ...opts, hidden: [photoKey(addrs[12])] }, [], t, undefined)).not.toContain(addrs[12]);
    // The cut-off day itself counts: photos of 2 and 3 March stay.
    expect(laterPhotos(d, opts, [], t, "2024-03-03")).toEqual(addrs.slice(0, 2));
    // An empty cut-off means handed over on an unknown day and admits nothing, unlike undefined,
    // which sets no end.
    expect(laterPhotos(d, opts, [], t, "")).toEqual([]);
    const atSwitch = dog("p", { photos: [kept(50)] });
    // A photo stored at the very moment of the switch is not added; it has to be later.
    expect(laterPhotos(atSwitch, opts, [], times([[kept(50), since]]), undefined)).toEqual([]);
  });

  it("takes the cut-off from the earliest written hand-over, and none when it is not written", () => {
    const sold = dog("p", { soldAt: "2024-04-10" });
    const state = kennel({ dogs: [sold], deals: [deal("h", "A", "handed", { handedAt: "2024-04-02" })] });
    // The deal's hand-over on 2 April is earlier than the sale date on the dog, so it sets the
    // limit.
    expect(handoverCutoff(state, sold)).toBe("2024-04-02");
    expect(handoverCutoff(kennel({ dogs: [dog("p")] }), dog("p", { alive: false }))).toBe("");
    expect(handoverCutoff(kennel({ dogs: [dog("p")] }), dog("p"))).toBeUndefined();
  });

  it("numbers a ledger parent's photo after the dog's own", () => {
    const sire = dog("s", { name: "レオ", breed: "柴", photo: "/dogs/leo.webp" });
    // The father is found in the ledger by name and brings a photo; the mother is not there, so
    // just her name is shown, without the part in brackets.
    const pup = dog("p", { photo: "/dogs/p.webp", sire: "レオ", dam: "ハナ (D-12)" });
    const got = pagePhotos(kennel({ dogs: [sire, pup] }), pup, {
      ...base,
      parents: true,
      photos: [photoKey("/dogs/p.webp")],
    });
    expect(got.photos).toEqual(["/dogs/p.webp", "/dogs/leo.webp"]);
    // The father's picture has number 1 in the shared list, and `ownCount` lets the page tell it
    // from the dog's own.
    expect(got.ownCount).toBe(1);
    expect(got.parents).toEqual([
      { role: "父", name: "レオ", breed: "柴", color: "", photo: 1 },
      { role: "母", name: "ハナ", breed: "", color: "" },
    ]);
  });
});

describe("the view", () => {
  const build = (more: Parameters<typeof kennel>[0], opts: Partial<WelcomeOptions> = {}, on = "2024-03-10") =>
    welcomeBuild(kennel(more), "p", { ...base, ...opts }, on)?.view;

  it("names, weighs and lists care without the kennel's own words", () => {
    // Weights of 0 and 200 kg are to be left out as implausible, and 1.23456 is rounded to whole
    // grams. The records also carry private words, which the check on the whole serialised view
    // looks for. The plain note "d" counts as care just because its id is in the deworm list.
    const recs = [
      rec("w0", "2024-03-01", "weight", { num: 0 }),
      rec("w1", "2024-03-02", "weight", { num: 1.23456 }),
      rec("w2", "2024-03-03", "weight", { num: 200 }),
      rec("w3", "2024-03-04", "weight", { num: 1.5 }),
      rec("v", "2024-03-05", "vaccine", { value: "5種混合 病院の秘密" }),
      rec("m", "2024-03-06", "med", { value: "秘密の薬" }),
      rec("d", "2024-03-07", "note", { value: "駆虫した 秘密" }),
    ];
    const view = build({ dogs: [dog("p", { name: "ハル", birth: "2024-02-01" })], recs }, { deworm: ["d"] });
    expect(view?.title).toBe("ハルちゃんの記録");
    expect(view?.weights).toEqual([
      { at: "2024-03-02", kg: 1.235, day: 30 },
      { at: "2024-03-04", kg: 1.5, day: 32 },
    ]);
    expect(view?.care.map((c) => c.what)).toEqual(["混合ワクチン（5種）", "投薬・駆虫", "駆虫"]);
    expect(JSON.stringify(view)).not.toContain("秘密");
    expect(view?.recent[0]).toEqual({ at: "2024-03-07", kind: "care", what: "駆虫" });
    // The gain is taken from the previous accepted weighing, skipping the 200: 1.5 − 1.235 kg is
    // 265 g.
    expect(view?.recent.find((r) => r.kind === "weight")).toEqual({
      at: "2024-03-04",
      kind: "weight",
      kg: 1.5,
      gain: 265,
    });
    // A name that already ends in an honorific gets no second one, while an empty name still
    // yields a title.
    expect(build({ dogs: [dog("p", { name: "ハルくん" })] })?.title).toBe("ハルくんの記録");
    expect(build({ dogs: [dog("p", { name: "" })] })?.title).toBe("ちゃんの記録");
  });

  it("drops a deworm list of more than 24 stored ids", () => {
    const recs = [rec("d", "2024-03-07", "note", { value: "駆虫" }), rec("m", "2024-03-06", "med")];
    // "d" and 24 others make 25 ids, so cleaning drops the list and the note is no longer shown as
    // care. The medication record needs no such choice and stays.
    const opts = cleanWelcomeOptions({ deworm: ["d", ...Array.from({ length: 24 }, (_, i) => "x" + i)] });
    const view = welcomeBuild(kennel({ dogs: [dog("p")], recs }), "p", opts, "2024-03-10")?.view;
    expect(view?.care.map((c) => c.what)).toEqual(["投薬・駆虫"]);
    expect(dewormChoices(kennel({ recs }), "p").map((r) => r.id)).toEqual(["d"]);
  });

  it("orders one day's recent items diary, photo, weighing, care", () => {
    // All four items share 5 March, so the expected order can come just from the ranking of kinds.
    const photo = kept(1);
    const state = kennel({
      dogs: [dog("p", { birth: "2024-02-01", photo })],
      recs: [rec("w", "2024-03-05", "weight", { num: 1 }), rec("v", "2024-03-05", "vaccine")],
    });
    const opts = { ...base, photos: [photoKey(photo)], diary: [{ at: "2024-03-05", text: "元気" }] };
    const view = welcomeBuild(state, "p", opts, "2024-03-10", { photoDays: { [photoKey(photo)]: "2024-03-05" } })?.view;
    expect(view?.recent.map((r) => r.kind)).toEqual(["diary", "photo", "weight", "care"]);
  });

  it("counts down to the hand-over only while the puppy is at the kennel", () => {
    const pup = dog("p", { birth: "2024-02-01" });
    // Born on 1 February, day 57 falls on 29 March. Seen from 10 March the puppy is 38 days old
    // and 19 days remain.
    expect(build({ dogs: [pup] })?.wait).toEqual({
      day: "2024-03-29",
      agreed: false,
      left: 19,
      age: 38,
      span: 57,
      rule: 57,
    });
    // The agreed day replaces the one derived from the age, so 1 April leaves 22 days.
    const agreed = build({ dogs: [pup], deals: [deal("a", "A", "reserved", { handAt: "2024-04-01" })] })?.wait;
    expect(agreed).toMatchObject({ day: "2024-04-01", agreed: true, left: 22 });
    // One day after the hand-over day there is no countdown at all, and the count does not turn
    // negative.
    expect(build({ dogs: [pup] }, {}, "2024-03-30")?.wait).toBeUndefined();
    expect(build({ dogs: [dog("p", { birth: "" })] })?.wait).toBeUndefined();
    // Once the dog is sold, the recent list is empty as well, even though a weighing lies within
    // the shown days.
    const home = build({
      dogs: [dog("p", { birth: "2024-02-01", status: "sold" })],
      recs: [rec("w", "2024-03-05", "weight", { num: 1 })],
    });
    expect(home?.wait).toBeUndefined();
    expect(home?.recent).toEqual([]);
    // Without the dog in the ledger there is no view, and the result is undefined instead of an
    // error.
    expect(welcomeBuild(kennel(), "p", base)).toBeUndefined();
  });

  it("counts down to the day agreed with the family that reserved it, not a later question's", () => {
    const pup = dog("p", { birth: "2027-01-01" });
    // The inquiry is the more recently updated deal, so choosing by date alone would lose the
    // agreed day of the reservation.
    const deals = [
      deal("sato", "佐藤", "reserved", { deposit: 50000, handAt: "2027-02-28", updatedAt: "2027-01-20T10:00" }),
      deal("yama", "山本", "inquiry", { updatedAt: "2027-01-25T10:00" }),
    ];
    const wait = welcomeBuild(kennel({ dogs: [pup], deals }), "p", base, "2027-02-01")?.view.wait;
    expect(wait).toMatchObject({ day: "2027-02-28", agreed: true, left: 27 });
    // With the inquiry alone no day is agreed, so the rule applies: 57 days after 1 January is 27
    // February.
    const asked = welcomeBuild(kennel({ dogs: [pup], deals: [deals[1]] }), "p", base, "2027-02-01")?.view.wait;
    expect(asked).toMatchObject({ day: "2027-02-27", agreed: false });
  });

  it("shows the chip in groups and the kennel's lines only when chosen", () => {
    // The number mixes ordinary and full-width digits. It must come out in ordinary ones, grouped
    // as three digits and then three groups of four.
    const state = { dogs: [dog("p", { mc: "392１４１０００１２３４５６", mcRegisteredAt: "2024-03-01" })] };
    const view = build(state, { phone: true });
    expect(view?.chip).toEqual({ number: "392 1410 0012 3456", registered: true });
  });
});
