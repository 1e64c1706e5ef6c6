/*
 * Pins the results of the legal checks on small hand-built ledgers, with the day fixed so that
 * ages and deadlines do not move with the clock. Most cases build dogs and a state, run the full
 * list of checks through one helper and look at a single entry's level, detail or listed dogs.
 * Microchip deadlines, cage sizes and register blanks are also asked of their own functions, which
 * tells a broken rule from a changed sentence. Many Japanese texts are compared word for word, so
 * rewording a check means changing its case here.
 */
import { describe, expect, it } from "vitest";
import { type Dog, type State, type Unit, addDays, blankState } from "../../ledger/index.js";
import { ledgerGaps } from "./bookChecks.js";
import { cageNeed } from "./cage.js";
import { checks, mcDue } from "./compliance.js";

const DAY = "2025-06-01";
/**
 * An adult male with a chip and its registration day, so the microchip cases must clear those
 * fields. `more` is spread last, and an explicit undefined in it wipes a default.
 */
const dog = (id: string, more: Partial<Dog> = {}): Dog => ({
  id,
  no: id,
  name: "犬" + id,
  sex: "♂",
  status: "normal",
  alive: true,
  birth: "2020-01-01",
  unitId: "A01",
  mc: "392140000000001",
  mcRegisteredAt: "2020-05-01",
  ...more,
});
const kennel = (dogs: Dog[], more: Partial<State> = {}): State => ({ ...blankState("テスト"), dogs, ...more });
/**
 * Throws when the id is absent, so a check that was not listed fails under its own name and not as
 * a read of undefined.
 */
const checkOf = (s: State, id: string, staff = 1) => {
  const c = checks(s, staff, DAY).find((x) => x.id === id);
  if (!c) throw new Error("no check " + id);
  return c;
};
const many = (n: number, more: Partial<Dog> = {}) => Array.from({ length: n }, (_, i) => dog("d" + i, more));

describe("the legal checks", () => {
  it("come in their fixed order with title, basis and level", () => {
    const list = checks(kennel([]), 1, DAY);
    expect(list.map((c) => c.id)).toEqual([
      "ratio",
      "breeding",
      "eightweeks",
      "mc",
      "cage",
      "daily",
      "checkup",
      "rabies",
      "license",
      "cesarean",
      "ledger",
    ]);
    // The prefecture alone adds the transport check here, placed before the register check; the
    // rest of the order stays the same.
    const niigata = { ...kennel([]), settings: { ...kennel([]).settings, profile: { pref: "新潟県" } } } as State;
    expect(checks(niigata, 1, DAY).map((c) => c.id)).toEqual([
      "ratio",
      "breeding",
      "eightweeks",
      "mc",
      "cage",
      "daily",
      "checkup",
      "rabies",
      "license",
      "cesarean",
      "transport",
      "ledger",
    ]);
    expect(list[0]).toMatchObject({ title: "従業員1人あたりの頭数", level: "ok" });
  });

  // Two staff allow 40 dogs: 41 is over, 37 is close enough to warn and 36 is not.
  it.each([
    [36, "ok"],
    [37, "warn"],
    [41, "bad"],
  ])("with 2 staff, %i dogs is %s", (n, level) => {
    // puppies under a year are no breeding dogs, so only the head count decides
    expect(checkOf(kennel(many(n, { birth: "2025-01-01" })), "ratio", 2).level).toBe(level);
  });

  it("counts breeding dogs against their own limit", () => {
    // 28 dogs would pass the head count of 40 but come close to the 30 breeding dogs allowed; 31
    // break that second limit while still within the first.
    expect(checkOf(kennel(many(28)), "ratio", 2).level).toBe("warn");
    expect(checkOf(kennel(many(31)), "ratio", 2).level).toBe("bad");
    expect(checkOf(kennel(many(31)), "ratio", 2).detail).toBe(
      "従業員 2人 → 上限 40頭（繁殖犬 30頭）。いま 31頭（繁殖犬 31頭）",
    );
  });

  it("stops a puppy of 56 days from going home, not one of 57", () => {
    // The birth date is counted back from the fixed day, so the argument is the puppy's exact age.
    // At 56 days on 06-01 the puppy may leave on 06-02, its 57th day.
    const young = (days: number) => dog("p", { birth: addDays(DAY, -days), status: "ship", breed: "柴" });
    const c = checkOf(kennel([young(56)]), "eightweeks");
    expect(c.level).toBe("bad");
    expect(c.dogs?.[0].note).toBe("生後56日 · 引渡しできるのは 06/02 から（日本犬の特例は49日）");
    expect(checkOf(kennel([young(57)]), "eightweeks").detail).toBe("56日以内の子犬はいません");
  });

  it("lists a dam near her limits", () => {
    // At five years old only her litters matter: five is one short of the limit, which warns.
    const dam = dog("m", { sex: "♀", birth: "2020-01-01", litters: 5 });
    const c = checkOf(kennel([dam]), "breeding");
    expect(c.level).toBe("warn");
    expect(c.dogs?.[0].note).toBe("出産 5回・あと1回で上限");
    // Turns eight exactly on the fixed day, which shows that the birthday itself already counts as
    // past the limit.
    const old = dog("o", { sex: "♀", birth: "2017-06-01" });
    expect(checkOf(kennel([old]), "breeding").dogs?.[0]).toMatchObject({
      note: "満8歳以上（交配年齢の上限を超過）",
      bad: true,
    });
  });

  it("asks for daily inspections until there are some", () => {
    expect(checkOf(kennel([]), "daily").level).toBe("warn");
    // Only yesterday is recorded; the inspection still due today is mentioned but does not lower
    // the level.
    const inspections = [{ id: "i1", date: addDays(DAY, -1), clean: true }];
    expect(checkOf(kennel([], { inspections }), "daily")).toMatchObject({
      level: "ok",
      detail: "この1週間は毎日記録あり。今日の分はまだです",
    });
  });
});

describe("microchip duties", () => {
  // `acquiredAt` is in days after birth, not a date. The chip number is cleared so that implanting
  // is what is due.
  const pup = (acquiredAt: number) =>
    dog("p", { birth: "2025-01-01", acquired: addDays("2025-01-01", acquiredAt), mc: "", mcRegisteredAt: undefined });

  it("counts from 90 days of age or from a later acquisition", () => {
    // Acquired on day 60, before day 90, so the count starts at day 90, 2025-04-01, and 30 days
    // more give 2025-05-01.
    expect(mcDue(pup(60), undefined, DAY)).toEqual({ need: "implant", by: "2025-05-01" });
    // A hand-over before that deadline brings it forward to the hand-over day.
    expect(mcDue(pup(60), "2025-04-20", DAY)).toEqual({ need: "implant", by: "2025-04-20" });
    // Acquired on day 100, after day 90, so the 30 days run from there: 100 + 30 = 130.
    expect(mcDue(pup(100), undefined, DAY)).toEqual({ need: "implant", by: addDays("2025-01-01", 130) });
  });

  it("takes the hand-over day agreed with the family that reserved the puppy, not a later question's", () => {
    const p = dog("p", { birth: "2025-05-01", mc: "", mcRegisteredAt: undefined });
    const talk = { dogId: "p", createdAt: "", customerId: "" };
    // The inquiry has both the later update and the earlier hand-over day, so picking a deal by
    // either would give 06/20. Age alone would allow until 08-29, so 07/10 can only come from the
    // reservation.
    const deals = [
      { ...talk, id: "r", stage: "reserved", deposit: 50000, handAt: "2025-07-10", updatedAt: "2025-05-20" },
      { ...talk, id: "q", stage: "inquiry", handAt: "2025-06-20", updatedAt: "2025-05-25" },
    ];
    expect(checkOf(kennel([p], { deals }), "mc").dogs).toEqual([{ dog: p, note: "未装着 · 期限 07/10" }]);
  });

  it("sets a dog with only the registration day missing apart", () => {
    // The chip is in and only its registration day is blank, so the level stays ok and the dog is
    // mentioned in the detail alone.
    const d = dog("x", { mcRegisteredAt: undefined });
    expect(mcDue(d, undefined, DAY)).toEqual({ need: "register" });
    const c = checkOf(kennel([d]), "mc");
    expect(c.level).toBe("ok");
    expect(c.detail).toContain("1頭は登録日が台帳に未記入");
  });
});

describe("cage sizes", () => {
  // The one cage has the id that the dog builder uses by default, so the dogs passed in live in it
  // together. An undefined size leaves the field out.
  const cageKennel = (size: Unit["size"], dogs: Dog[]) =>
    kennel(dogs, {
      areas: [{ id: "A", name: "A", kind: "cage" }],
      units: [{ id: "A01", areaId: "A", name: "A-01", ...(size ? { size } : {}) }],
    });

  it("asks the numeric standard of one dog and of several", () => {
    // A body of 30 cm needs 2 × 30 = 60 by 1.5 × 30 = 45, so 2700 cm², and the height is twice 25.
    expect(cageNeed([{ l: 30, h: 25 }], "separate")).toEqual({ area: 2700, height: 50, side: [60, 45] });
    // One dog in an integrated cage needs six times 2700, and no side lengths are asked.
    expect(cageNeed([{ l: 30, h: 25 }], "integrated")).toEqual({ area: 16200, height: 50 });
    // Several in one integrated cage: the larger of 3 × each and 6 × the longest.
    expect(
      cageNeed(
        [
          { l: 30, h: 25 },
          { l: 10, h: 30 },
        ],
        "integrated",
      ),
    ).toEqual({ area: 16200, height: 60 });
    // Three equal dogs make the sum decide: 3 × 3 × 2700 = 24300 against 16200. In the pair above
    // the sum was only 8100 + 900 = 9000, so the longest dog decided the area, while the taller
    // one set the height.
    expect(
      cageNeed(
        [
          { l: 30, h: 25 },
          { l: 30, h: 20 },
          { l: 30, h: 20 },
        ],
        "integrated",
      ).area,
    ).toBe(24300);
    // 1.5 × 33 is 49.5, and a part of a centimetre rounds up to 50.
    expect(cageNeed([{ l: 33, h: 25 }], "separate").side).toEqual([66, 50]);
  });

  it("names every shortfall of a cage that is too small", () => {
    const s = cageKennel({ d: 55, w: 40, h: 45, kind: "separate" }, [
      dog("n", { name: "ナギ", bodyLength: 30, bodyHeight: 25 }),
    ]);
    const c = checkOf(s, "cage");
    expect(c.level).toBe("bad");
    expect(c.detail).toBe("1つのケージが基準より狭いです");
    expect(c.units?.[0]).toMatchObject({
      note: "ナギ：床面積 2,200㎠ → 必要 2,700㎠・高さ 45cm → 必要 50cm・縦横 55×40cm → 必要 60×45cm 以上",
      bad: true,
    });
    // Exactly the required size passes, because only a smaller measure counts as a shortfall.
    const roomy = cageKennel({ d: 60, w: 45, h: 50, kind: "separate" }, [dog("n", { bodyLength: 30, bodyHeight: 25 })]);
    expect(checkOf(roomy, "cage")).toMatchObject({ level: "ok", detail: "すべてのケージが基準を満たしています" });
  });

  it("asks for the sizes it lacks", () => {
    // Missing cage and body sizes are reported together, and only as a warning, since nothing has
    // been shown to be too small.
    const c = checkOf(cageKennel(undefined, [dog("n", { name: "ナギ" }), dog("m", { name: "モカ" })]), "cage");
    expect(c.level).toBe("warn");
    expect(c.units?.[0]).toMatchObject({ note: "寸法が未入力（ナギ・モカ）", bad: false });
    expect(c.dogs?.map((d) => d.note)).toEqual(["体長・体高が未入力", "体長・体高が未入力"]);
    expect(c.detail).toBe(
      "寸法の入力が足りません（ケージ 1・体長/体高 2頭）。「A-01 90×60×60」「ナギ 体長32 体高28」と話すか、下で入力できます",
    );
  });
});

describe("the register check", () => {
  // Complete except for the buyer, so the blanks found come from that or from what a case
  // overrides.
  const sold = (more: Partial<Dog>) =>
    dog("s", {
      breed: "柴",
      breeder: "山本犬舎",
      breederReg: "第9号",
      acquired: "2020-03-01",
      source: "山本犬舎",
      sourceReg: "第9号",
      status: "sold",
      alive: false,
      soldAt: "2021-01-01",
      soldBy: "山田",
      explainedAt: "2020-12-20",
      ...more,
    });

  it("names the blanks of a sold dog's entry in the register's order", () => {
    const customers = [{ id: "c1", name: "佐藤", lawOk: true }];
    expect(ledgerGaps(kennel([], { customers }), sold({ soldTo: "c1" }))).toEqual(["販売の相手方の住所"]);
    // With no buyer named, the name is asked for and not the address, and the buyer's law check is
    // blank as well.
    expect(ledgerGaps(kennel([], { customers }), sold({ soldBy: "", explainedAt: "" }))).toEqual([
      "販売の相手方",
      "販売担当者",
      "対面説明・署名",
      "相手方の法令遵守の確認",
    ]);
    // A text starting with "[" counts as blank. The unknown source is asked for by name only,
    // without its registration number.
    const unknown = dog("u", { breed: "[不明]", source: "[不明]", diedAt: "2024-01-01" });
    expect(ledgerGaps(kennel([]), unknown)).toEqual(["品種", "繁殖者", "所有するに至った日", "仕入先", "死因"]);
    // A dog bred at home needs neither a breeder nor a source address.
    const home = dog("h", { breed: "柴", source: "自家繁殖", acquired: "2020-01-01" });
    expect(ledgerGaps(kennel([]), home)).toEqual([]);
  });

  it("lists every dog with a blank, gone ones too", () => {
    const c = checkOf(
      kennel([dog("a", { breed: "柴", source: "自家繁殖", acquired: "2020-01-01" }), sold({})]),
      "ledger",
    );
    expect(c).toMatchObject({ level: "warn", detail: "1頭の帳簿に空欄があります" });
    expect(c.dogs?.[0].note).toBe("空欄：販売の相手方・相手方の法令遵守の確認");
  });
});

describe("the transport check", () => {
  it("asks for the health after arrival once two days have passed", () => {
    // Two days after t1 is 05-31, already past on 06-01. For t2 it is 06-01 itself, so it is not
    // late yet, and t3 has its health written.
    const transports = [
      { id: "t1", dogId: "d1", doneAt: "2025-05-29", from: "本舎", to: "分舎" },
      { id: "t2", dogId: "d1", doneAt: "2025-05-30", from: "本舎", to: "分舎" },
      { id: "t3", dogId: "d1", doneAt: "2025-05-01", health: "ok" as const },
    ];
    const c = checkOf(kennel([dog("d1")], { transports }), "transport");
    expect(c.level).toBe("warn");
    expect(c.detail).toBe("1件の輸送で、到着後2日間の健康観察が未記入です");
    expect(c.dogs?.[0].note).toBe("5/29 本舎 → 分舎 · カルテ →「健康・予防」で観察の結果を記入");
    // With no transports recorded, the prefecture is what brings the check into the list.
    const niigata = kennel([], { settings: { ...blankState("x").settings, profile: { pref: "新潟県" } } });
    expect(checkOf(niigata, "transport").detail).toBe("輸送の記録はまだありません");
  });
});
