/*
 * Checks which puppies are offered to a business customer and which papers each still lacks,
 * calling the functions directly without a page. Each test builds its own ledger and changes it
 * freely, then reads the results for one fixed ship day. The dates in the ledger sit on both sides
 * of the limits, so a shift of one day in the counting makes a test fail.
 */
import { describe, expect, it } from "vitest";
import { type Dog, type State, blankState } from "../../ledger/index.js";
import { addressee } from "../../sales/index.js";
import { businessCustomers, shipCandidates, shipDocChecks, underAge } from "./index.js";

const ON = "2026-06-10";
/**
 * Defaults to a living male puppy; `more` is spread last, so a test names just the facts that
 * differ.
 */
const dog = (id: string, more: Partial<Dog> = {}): Dog =>
  ({ id, no: id, name: id, breed: "柴", sex: "♂", color: "赤", alive: true, status: "puppy", ...more }) as Dog;

/**
 * Returns new objects on each call, which lets the tests below write into `s.dogs`. The two sold
 * dogs left 60 and 61 days before the ship day.
 */
function ledger(): State {
  return {
    ...blankState("テスト犬舎"),
    dogs: [
      dog("D1", { sex: "♀", birth: "2020-01-01", status: "" }),
      dog("a", { birth: "2026-04-15", litterId: "L1" }), // 56 days on the ship day
      dog("b", { birth: "2026-04-14" }), // 57 days
      dog("sold60", { birth: "2026-01-01", alive: false, soldAt: "2026-04-11", soldTo: "c1" }),
      dog("sold61", { birth: "2026-01-01", alive: false, soldAt: "2026-04-10", soldTo: "c1" }),
      dog("theirs", { birth: "2026-03-01" }),
      dog("kept", { birth: "2026-03-01", notForSale: { reason: "残す" } }),
    ],
    litters: [{ id: "L1", damId: "D1", bornAt: "2026-04-15", method: "cesarean" }],
    customers: [
      { id: "c1", name: "株式会社ペット", kind: "business" },
      { id: "c2", name: "山田", kind: "person" },
      { id: "c3", name: "犬舎さくら", kind: "business", contact: "佐藤" },
    ],
    deals: [
      { id: "x1", dogId: "b", customerId: "c1", stage: "reserved", createdAt: "", updatedAt: "" },
      { id: "x2", dogId: "theirs", customerId: "c2", stage: "visit", createdAt: "", updatedAt: "" },
    ],
  } as State;
}

describe("shipment candidates", () => {
  it("offers the customer's own puppies ticked until 60 days after they left, and puppies here", () => {
    const s = ledger();
    // c2 is a person and so is not listed.
    expect(businessCustomers(s).map((c) => c.id)).toEqual(["c1", "c3"]);
    const list = shipCandidates(s, "c1", ON);
    // sold61 has passed the 60 days, and the dog marked not for sale is absent too. "theirs" has a
    // deal with c2, so it is offered to c1 unticked and flagged as another's; "a" has no deal and
    // is merely unticked.
    expect(list.map((c) => [c.dog.id, c.ticked, c.other])).toEqual([
      ["sold60", true, false],
      ["b", true, false],
      ["theirs", false, true],
      ["a", false, false],
    ]);
    // Another customer starts with its own ticked puppies only.
    expect(shipCandidates(s, "c3", ON).filter((c) => c.ticked)).toEqual([]);
    // Day 56 still counts as too young and day 57 does not.
    expect([underAge(s.dogs[1], ON), underAge(s.dogs[2], ON)]).toEqual([true, false]);
    expect(addressee(s.customers?.[0])).toEqual({ to: "株式会社ペット", honor: "御中" });
    // With a contact person the name follows the company after a full-width space, and no
    // honorific is returned.
    expect(addressee(s.customers?.[2])).toEqual({ to: "犬舎さくら\u3000佐藤" });
  });
});

describe("shipment papers", () => {
  // Indexes the checks by key. Leaving out `kinds` stands for certificates not looked up yet.
  const byKey = (s: State, id: string, kinds?: string[]) =>
    Object.fromEntries(shipDocChecks(s, id, ON, kinds).map((c) => [c.key, c]));

  it("asks a caesarean puppy for both certificates and tells the chip's state", () => {
    const s = ledger();
    // One digit short, so the chip must ask for a check of the number, not report it as absent.
    s.dogs[1].mc = "39214100000000"; // 14 digits
    const before = byKey(s, "a");
    // The lookup has not been made, so nothing is called missing, but the note already names both
    // certificates.
    expect(before.certs).toMatchObject({ ready: false, gaps: [], note: "健康診断書・出生証明書（帝王切開）" });
    expect(before.chip).toMatchObject({ ready: false, gaps: ["マイクロチップ番号（15桁か確かめる）"] });
    expect(before.breeding.note).toBe("2026/04/15 の出産（帝王切開）");
    // The litter gives a breeding row, but the mother's state after birth was never recorded.
    expect(before.breeding.gaps).toEqual(["出産後の雌の状態"]);
    expect(before.growth.gaps).toEqual(["体重の記録"]);
    expect(byKey(s, "a", ["checkup"]).certs).toMatchObject({ ready: false, gaps: ["出生証明書（帝王切開）"] });
    expect(byKey(s, "a", ["checkup", "birth"]).certs.ready).toBe(true);
    s.dogs[1].mc = "392141000000001";
    expect(byKey(s, "a").chip).toMatchObject({ ready: true, note: "環境省への登録はまだ" });
  });

  it("misses the breeding rows of a bought-in puppy and the card's facts", () => {
    const s = ledger();
    // "b" has no litter, which leaves it without a breeding row. Clearing sex and colour adds the
    // gaps expected on the card.
    s.dogs[2] = { ...s.dogs[2], sex: "未確認", color: "" };
    s.recs = [{ id: "w", dogId: "b", at: "2026-05-01T10:00", kind: "weight", num: 1.2 }];
    const c = byKey(s, "b");
    expect(c.breeding.gaps).toEqual(["この犬の交配・出産の記録"]);
    expect(c.card.gaps).toEqual(["性別（未確認）", "毛色", "マイクロチップ"]);
    // A single weighing is both the first and the last, so the period shows the same day twice.
    // The weight gap is closed and the unconfirmed sex remains.
    expect(c.growth).toMatchObject({ gaps: ["性別（未確認）"], note: "体重の記録 1回（2026/05/01〜2026/05/01）" });
  });
});
