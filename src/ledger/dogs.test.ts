/*
 * Covers dog numbering, cage choice, photo removal and the word tables. The numbering tests follow
 * the memo kept per dogs list: `nextNo` only proposes a number, and `withDog` carries the memo
 * over to the new list. Several tests compare by identity, since callers can tell from the same
 * object that nothing changed.
 */
import { describe, expect, it } from "vitest";
import { type Area, type Dog, type State, type Unit, blankState } from "./document.js";
import { DOG_DATE_FIELDS, DOG_FIELDS, dogFieldKey } from "./dogFields.js";
import { dropStockPhotos, firstFreeCage, nameAndNo, nextNo, STATUS_JA, STATUSES, withDog } from "./dogs.js";

/**
 * The extra fields are spread last, so a test can override any default, such as `alive`.
 */
const dog = (no: string, more: Partial<Dog> = {}): Dog => ({ id: "d" + no, no, name: "犬" + no, alive: true, ...more });
const ledger = (...nos: string[]) => ({ dogs: nos.map((n) => dog(n)) });

describe("nameAndNo", () => {
  it.each([
    [{ name: "ハナ", no: "D1" }, "ハナ（D1）"],
    [{ name: "ハナ", no: "" }, "ハナ"],
    [{ name: "ハナ" }, "ハナ"],
    [{ no: "3" }, "（3）"],
    [{ name: "", no: "3" }, "（3）"],
    [{}, ""],
  ])("writes %j as %j", (dog, text) => expect(nameAndNo(dog as Dog)).toBe(text));
});

describe("nextNo", () => {
  it.each([
    [[], "1000"],
    [["5", "999"], "1000"],
    [["1000", "1001"], "1002"],
    [["1000", "1002"], "1001"],
    [["P01", "abc"], "1000"],
  ])("with numbers %j in use gives %j", (nos, out) => {
    // Numbers below 1000 do not move the start, so "5" and "999" still give "1000". A gap is
    // filled first: with 1000 and 1002 in use the answer is 1001.
    expect(nextNo(ledger(...nos))).toBe(out);
  });

  it("goes one above the highest plain number in the after way, moving on at each call", () => {
    // Only plain numbers of one to six digits count towards the highest. "1234567" has seven and
    // "X9999" has a letter, so 1500 leads and 1501 follows. The second call gives 1502 although no
    // dog was added.
    const s = ledger("1000", "1500", "1234567", "X9999", "12");
    expect(nextNo(s, "", true)).toBe("1501");
    expect(nextNo(s, "", true)).toBe("1502");
    expect(nextNo(ledger("3"), "", true)).toBe("1000");
  });

  it("counts prefixed numbers with four digits", () => {
    expect(nextNo(ledger(), "P")).toBe("P0001");
    expect(nextNo(ledger("P0001"), "P")).toBe("P0002");
    // The prefixed search also takes the lowest gap, unlike the `after` way.
    expect(nextNo(ledger("P0001", "P0003"), "P")).toBe("P0002");
  });

  it("gives the same free number until withDog adds it, then the next", () => {
    let s = ledger("1000");
    expect(nextNo(s)).toBe("1001");
    expect(nextNo(s)).toBe("1001");
    for (const want of ["1001", "1002", "1003"]) {
      const no = nextNo(s);
      expect(no).toBe(want);
      // The new list has to replace the old one here; asking the old list again would propose the
      // same number.
      s = { dogs: withDog(s, dog(no)) };
    }
    expect(s.dogs.map((d) => d.no)).toEqual(["1000", "1001", "1002", "1003"]);
    // This number was never asked for. The search resumes at 1003, finds 1003 and 1004 in use and
    // stops at 1005.
    s = { dogs: withDog(s, dog("1004")) };
    expect(nextNo(s)).toBe("1005");
  });

  it("leaves the old list's numbers as they were after withDog", () => {
    const old = ledger("1000");
    expect(nextNo(old)).toBe("1001");
    const next = withDog(old, dog("1001"));
    expect(next).not.toBe(old.dogs);
    expect(old.dogs).toHaveLength(1);
    // The memo moved to the new list, so the old list builds a fresh one from its single dog.
    expect(nextNo(old)).toBe("1001");
    expect(nextNo({ dogs: next })).toBe("1002");
  });
});

describe("firstFreeCage", () => {
  const areas: Area[] = [
    { id: "R", name: "部屋", kind: "room" },
    { id: "C", name: "ケージ", kind: "cage" },
  ];
  // The room comes first, so a choice by position alone would give R1 where a cage is expected.
  const units: Unit[] = [
    { id: "R1", areaId: "R", name: "部屋 1" },
    { id: "C1", areaId: "C", name: "C-01" },
    { id: "C2", areaId: "C", name: "C-02" },
  ];

  it.each([
    ["the second cage when the first holds a living dog", [dog("1", { unitId: "C1" })], units, "C2"],
    ["a cage whose dog is gone counts as free", [dog("1", { unitId: "C1", alive: false })], units, "C1"],
    ["the first cage when every cage is taken", [dog("1", { unitId: "C1" }), dog("2", { unitId: "C2" })], units, "C1"],
    ["the first unit with rooms only", [], units.slice(0, 1), "R1"],
    ["empty text without units", [], [], ""],
  ] as const)("%s", (_, dogs, us, out) => {
    // The rows are readonly through `as const`; the spreads make the mutable arrays the parameter
    // type asks for.
    expect(firstFreeCage({ dogs: [...dogs], units: [...us], areas })).toBe(out);
  });

  it("puts the first dog of a new kennel into A-01", () => {
    expect(firstFreeCage(blankState("x"))).toBe("A01");
  });
});

describe("dropStockPhotos", () => {
  it("removes only the demo's stock photos from a real kennel", () => {
    const keep = dog("2", { photo: "/api/media?id=abc" });
    const s = { ...blankState("x"), dogs: [dog("1", { photo: "https://app/dogs/x2.webp" }), keep] } as State;
    const out = dropStockPhotos(s, false);
    expect(out).not.toBe(s);
    // Tests for the key itself, since a photo left as undefined would still be a key of the
    // record.
    expect("photo" in out.dogs[0]).toBe(false);
    expect(out.dogs[1]).toBe(keep);
    expect(out.kennel).toBe("x");
    expect(s.dogs[0].photo).toBe("https://app/dogs/x2.webp");
  });

  it("returns the very same ledger when nothing is to drop, or in the demo", () => {
    // Stock pictures are x1 to x4, so x5 is a kennel's own photo and stays.
    const plain = { dogs: [dog("1", { photo: "/dogs/x5.webp" })] };
    expect(dropStockPhotos(plain, false)).toBe(plain);
    const stock = { dogs: [dog("1", { photo: "/dogs/x1.webp" })] };
    expect(dropStockPhotos(stock, true)).toBe(stock);
    // Without a second argument the build flag decides, and it is unset in this run, so the
    // picture goes.
    expect(dropStockPhotos(stock).dogs[0].photo).toBeUndefined();
  });
});

describe("statuses and field words", () => {
  it("labels every status and proposes seven", () => {
    expect(STATUS_JA.ship).toBe("お迎え待ち");
    expect(STATUS_JA.died).toBe("虹の橋");
    expect(STATUSES).toEqual(["normal", "heat", "mated", "pregnant", "watch", "ship", "puppy"]);
  });

  it("has 67 words for 37 keys", () => {
    // A word listed under two fields would collapse into one entry and lower this count.
    expect(Object.keys(DOG_FIELDS)).toHaveLength(67);
    expect(new Set(Object.values(DOG_FIELDS)).size).toBe(37);
    expect(DOG_DATE_FIELDS).toHaveLength(7);
  });

  it.each([
    ["犬名", "name"],
    ["MC", "mc"],
    ["避妊・去勢", "neutered"],
    ["取得先の登録番号・所在地", "sourceReg"],
    [" 体高 ", "bodyHeight"],
    ["好きなおもちゃ", undefined],
    ["constructor", undefined],
    ["__proto__", undefined],
    [3, undefined],
  ])("dogFieldKey(%j) is %j", (word, key) => {
    expect(dogFieldKey(word)).toBe(key);
  });
});
