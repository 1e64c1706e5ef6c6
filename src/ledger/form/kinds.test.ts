/*
 * Pins how field kinds read loose values and how a declaration built from them reads a whole
 * record. A kind gives back a fitting value, a converted one, or undefined when it cannot read it.
 * Lists, dictionaries and records build on that: they drop what cannot be read and return the same
 * object when nothing had to change.
 */
import { describe, expect, it } from "vitest";
import {
  dict,
  either,
  flag,
  list,
  need,
  none,
  number,
  readRecord,
  record,
  shape,
  text,
  texts,
  textOrEmpty,
  word,
  yes,
} from "./kinds.js";

/**
 * The first three throw when turned into text, because their `toString` is not a function. A kind
 * must therefore check the type before it converts.
 */
const HOSTILE: unknown[] = [{ toString: 1 }, { valueOf: 1, toString: 2 }, [{ toString: 1 }], {}, [], null, Number.NaN];

describe("a kind reads a value of its own kind as it is and any other as its kind reads it, or not at all", () => {
  it.each([
    ["text", text, "あ", "あ", 7, "7"],
    ["number", number, 3.5, 3.5, "¥1,200", 1200],
    ["number from full-width digits", number, 0, 0, "１２", 12],
    ["flag", flag, false, false, "true", undefined],
    ["mark", yes, true, true, false, undefined],
    ["word", word("fy"), "fy", "fy", "365", undefined],
    ["word or number", either(word("fy"), number), "fy", "fy", "365", 365],
    ["text or none", either(text, none), null, null, 5, "5"],
  ] as const)("%s", (_, k, own, ownRead, other, otherRead) => {
    expect(k.read(own)).toBe(ownRead);
    expect(k.read(other)).toBe(otherRead);
  });

  // An amount as people type one, in full-width too, and no other text: no hex, exponent, stray commas or blank.
  it.each([
    ["¥1,200", 1200],
    ["1200円", 1200],
    [" -3.5 ", -3.5],
    ["+7", 7],
    ["１２，３４５．５", 12345.5],
    ["￥１，２００円", 1200],
    ["1,234,567", 1234567],
    ["0x10", undefined],
    ["1e3", undefined],
    ["1,2,3", undefined],
    ["12,34", undefined],
    [" ", undefined],
    ["", undefined],
    ["Infinity", undefined],
    ["NaN", undefined],
    [".5", undefined],
    ["5.", undefined],
    ["1 200", undefined],
    ["⑫", undefined],
    ["0b11", undefined],
  ] as const)("reads the text %j as the number %s", (t, n) => {
    // Commas must split the digits into threes, so "1,234,567" reads and "12,34" does not.
    // Full-width digits count as digits, but ⑫ gives nothing, though Unicode compatibility
    // normalisation would make it 12.
    expect(number.read(t)).toBe(n);
  });

  // Each value is wrapped in a row with its title, because `it.each` spreads a row that is an
  // array into separate arguments.
  it.each(HOSTILE.map((v) => [JSON.stringify(v) ?? String(v), v]))("no plain kind reads %s", (_, v) => {
    for (const k of [text, number, flag, yes, word("fy"), either(word("fy"), number)])
      expect(k.read(v)).toBeUndefined();
  });

  it("keeps a list or a dictionary whose values are all of the kind, and leaves out the others", () => {
    const kept = ["a", "b"];
    expect(texts.read(kept)).toBe(kept);
    // The unreadable item is dropped and the list closes up, so positions may shift; 3 is kept as
    // "3".
    expect(texts.read(["a", { toString: 1 }, 3])).toEqual(["a", "3"]);
    expect(texts.read({ 0: "a" })).toBeUndefined();
    // a list made in the program may hold holes, which its JSON would carry as null
    expect(texts.read([undefined, "a", ...new Array(1), "b"])).toEqual(["a", "b"]);
    const byKey = dict(number);
    const same = { a: 1 };
    expect(byKey.read(same)).toBe(same);
    // `JSON.parse` makes "__proto__" an ordinary own key, which an object literal would not. Plain
    // assignment while copying would lose it, so the entries below must still show it with 3.
    const read = byKey.read(JSON.parse('{"a":"2","__proto__":3,"toString":{"x":1}}')) as Record<string, number>;
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(Object.entries(read)).toEqual([
      ["a", 2],
      ["__proto__", 3],
    ]);
  });
});

interface Size {
  d?: number;
  kind?: string;
}
interface Box {
  id: string;
  name: string;
  state?: string;
  size?: Size;
  parts?: Size[];
  /**
   * Lets a box carry undeclared keys, such as `newer` in the tests.
   */
  [key: string]: unknown;
}
const SIZE = shape<Size>()({ d: number, kind: text });
/**
 * `need` and `textOrEmpty` both turn an unreadable value into empty text, but differ on a missing
 * one: a missing `name` becomes "", while a missing `state` is not filled in.
 */
const BOX = shape<Box>()({ id: text, name: need, state: textOrEmpty, size: record(SIZE), parts: list(SIZE) });

describe("a record read through its declaration", () => {
  it("is the same object when it already was in shape, unknown keys and all", () => {
    const box = { id: "b1", name: "箱", size: { d: 2 }, parts: [{ kind: "x" }], newer: { toString: 1 } };
    expect(readRecord(box, BOX)).toBe(box);
  });

  it("reads each declared field in its kind, gives what every reader reads without a look, and keeps the rest", () => {
    const box = JSON.parse(
      '{"id":7,"name":{"toString":1},"state":[1],"size":{"d":"3","kind":{}},"parts":[{"d":1},5,{"d":{}}],"newer":1}',
    );
    // The number 5 is no record and leaves the list, whereas the part with an unreadable `d` stays
    // as an empty record. The undeclared `newer` passes through as it was.
    expect(readRecord(box, BOX)).toEqual({
      id: "7",
      name: "",
      state: "",
      size: { d: 3 },
      parts: [{ d: 1 }, {}],
      newer: 1,
    });
    expect(readRecord({ id: "b" }, BOX)).toEqual({ id: "b", name: "" });
    expect(readRecord({ id: "b", name: "n", size: "big", parts: {} }, BOX)).toEqual({ id: "b", name: "n" });
  });

  it("leaves out a key named as a member every object inherits, in a record at any depth, and keeps it in a dictionary", () => {
    // Parsed from text so that "__proto__" arrives as an own key of `size`.
    const box = JSON.parse(
      '{"id":"b","name":"箱","toString":1,"size":{"valueOf":{},"__proto__":{"d":1},"d":2},"parts":[{"constructor":1}]}',
    );
    const read = readRecord(box, BOX) as Box;
    expect(read).toEqual({ id: "b", name: "箱", size: { d: 2 }, parts: [{}] });
    expect(Object.hasOwn(read.size as object, "__proto__")).toBe(false);
    // Joining into text calls `toString`; an own "toString" of 1 left on the box would make this
    // throw.
    expect(() => `${read}${read.size}`).not.toThrow();
    // Dictionary keys are data, not field names, so the same words stay here.
    const byKey = dict(number).read(JSON.parse('{"toString":1,"valueOf":"2"}'));
    expect(byKey).toEqual({ toString: 1, valueOf: 2 });
  });

  // The type checker does the testing: each marked line must fail to compile, and one that
  // compiles is itself reported as an error. The running test asserts nothing about the results.
  it("holds a declaration to every field its type names, each with the kind of its type", () => {
    // @ts-expect-error a field the type names is missing
    shape<Box>()({ id: text, name: need, state: text, size: record(SIZE) });
    // @ts-expect-error a number field declared as a text
    shape<Size>()({ d: text, kind: text });
    // @ts-expect-error a list declared as one record
    shape<Box>()({ id: text, name: need, state: text, size: record(SIZE), parts: record(SIZE) });
  });
});
