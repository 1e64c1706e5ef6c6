/*
 * Pins down the levels, order and wording that checks gives for small made-up kennels, and the
 * chip duty mcDue works out for one dog. Kennels are blank states filled with dogs from one adult
 * template plus overrides, judged on a fixed day so that ages and deadlines never drift. checkOf
 * picks a check by id and throws when it is absent, so a renamed id fails with a clear message.
 */
import { describe, expect, it } from "vitest";
import { type Dog, type State, addDays, blankState } from "../ledger/index.js";
import { checks, mcDue } from "./compliance.js";

const DAY = "2025-06-01";
/**
 * At five years old this template counts as a breeding dog in the ratio check, so head-count tests
 * must override birth.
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
    // Spreading the blank settings keeps their other members; the prefecture alone makes
    // "transport" appear, just before "ledger".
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

  it.each([
    [36, "ok"],
    [37, "warn"],
    [41, "bad"],
  ])("with 2 staff, %i dogs is %s", (n, level) => {
    // puppies under a year are no breeding dogs, so only the head count decides
    expect(checkOf(kennel(many(n, { birth: "2025-01-01" })), "ratio", 2).level).toBe(level);
  });

  it("counts breeding dogs against their own limit", () => {
    // 28 dogs are far below the total limit of 40, so this warning can come only from the breeding
    // limit of 30.
    expect(checkOf(kennel(many(28)), "ratio", 2).level).toBe("warn");
    expect(checkOf(kennel(many(31)), "ratio", 2).level).toBe("bad");
    expect(checkOf(kennel(many(31)), "ratio", 2).detail).toBe(
      "従業員 2人 → 上限 40頭（繁殖犬 30頭）。いま 31頭（繁殖犬 31頭）",
    );
  });

  it("stops a puppy of 56 days from going home, not one of 57", () => {
    // The Japanese breed puts the 49-day exception into the note, yet the level at 56 days stays
    // bad.
    const young = (days: number) => dog("p", { birth: addDays(DAY, -days), status: "ship", breed: "柴" });
    const c = checkOf(kennel([young(56)]), "eightweeks");
    expect(c.level).toBe("bad");
    expect(c.dogs?.[0].note).toBe("生後56日 · 引渡しできるのは 06/02 から（日本犬の特例は49日）");
    expect(checkOf(kennel([young(57)]), "eightweeks").detail).toBe("56日以内の子犬はいません");
  });

  it("lists a dam near her limits", () => {
    const dam = dog("m", { sex: "♀", birth: "2020-01-01", litters: 5 });
    const c = checkOf(kennel([dam]), "breeding");
    expect(c.level).toBe("warn");
    expect(c.dogs?.[0].note).toBe("出産 5回・あと1回で上限");
    // Born exactly eight years before DAY, so the birthday itself already counts as over the
    // limit.
    const old = dog("o", { sex: "♀", birth: "2017-06-01" });
    expect(checkOf(kennel([old]), "breeding").dogs?.[0]).toMatchObject({
      note: "満8歳以上（交配年齢の上限を超過）",
      bad: true,
    });
  });

  it("asks for daily inspections until there are some", () => {
    expect(checkOf(kennel([]), "daily").level).toBe("warn");
    const inspections = [{ id: "i1", date: addDays(DAY, -1), clean: true }];
    expect(checkOf(kennel([], { inspections }), "daily")).toMatchObject({
      level: "ok",
      detail: "この1週間は毎日記録あり。今日の分はまだです",
    });
  });
});

describe("microchip duties", () => {
  const pup = (acquiredAt: number) =>
    dog("p", { birth: "2025-01-01", acquired: addDays("2025-01-01", acquiredAt), mc: "", mcRegisteredAt: undefined });

  it("counts from 90 days of age or from a later acquisition", () => {
    // Day 90 is 2025-04-01 and the deadline falls 30 days later. Acquisition on day 60 is earlier
    // and changes nothing, while day 100 below moves the deadline to day 130. A second argument
    // before the deadline replaces it.
    expect(mcDue(pup(60), undefined, DAY)).toEqual({ need: "implant", by: "2025-05-01" });
    expect(mcDue(pup(60), "2025-04-20", DAY)).toEqual({ need: "implant", by: "2025-04-20" });
    expect(mcDue(pup(100), undefined, DAY)).toEqual({ need: "implant", by: addDays("2025-01-01", 130) });
  });

  it("sets a dog with only the registration day missing apart", () => {
    // The chip number is present, so no deadline is given and the check stays ok, with the gap
    // told only in its detail.
    const d = dog("x", { mcRegisteredAt: undefined });
    expect(mcDue(d, undefined, DAY)).toEqual({ need: "register" });
    const c = checkOf(kennel([d]), "mc");
    expect(c.level).toBe("ok");
    expect(c.detail).toContain("1頭は登録日が台帳に未記入");
  });
});
