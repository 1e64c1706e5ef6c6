/*
 * Checks what the readers of the genetics share: the percentage text, the distance between
 * distributions, the cached inference and the wording of conflicts. The wording tests do without a
 * real inference: `family` builds the nodes, `conflict` the raw conflicts, and `inf` joins both
 * into the shape `viewsOf` takes, so the sentences follow from hand-set keys, labels and
 * probabilities alone.
 */
import { describe, expect, it } from "vitest";
import type { Family, FamilyNode, Inference } from "./index.js";
import { TEST_BOOK as book, colourTest, lists, testDog as dog } from "./fixtures.js";
import { type ColorConflict, inference, moved, pct, viewsOf } from "./index.js";

describe("pct", () => {
  // Several cases sit on the edges between branches: 0.995 is the first value told as 99%以上 while
  // 0.994 still rounds to 99%, and 0.005 is the first that is rounded up to 1% instead of told as
  // 1%未満.
  it.each([
    [1, "100%"],
    [1.2, "100%"],
    [0, "0%"],
    [-0.1, "0%"],
    [0.995, "99%以上"],
    [0.004, "1%未満"],
    [0.005, "1%"],
    [0.5, "50%"],
    [0.285, "29%"],
    [0.125, "13%"],
    [0.994, "99%"],
  ])("%d reads %s", (v, want) => expect(pct(v)).toBe(want));

  it("measures how far two distributions moved", () => {
    expect(moved([0.5, 0.5], [0.5, 0.5])).toBe(0);
    expect(moved([1, 0, 0], [0, 0, 1])).toBe(1);
    expect(moved([0.2, 0.8], [0.5, 0.5])).toBeCloseTo(0.3, 12);
  });
});

describe("inference", () => {
  it("is weighed once per change of the dogs, outside dogs or litters lists", () => {
    const s = lists([dog("a", { color: "ブラック" })]);
    const first = inference(s, book);
    // A new state object holding the same three lists still hits the cache. This must run before
    // the `outsideDogs` call below, which shares the dogs list and so overwrites its one entry.
    expect(inference({ ...s, recs: [] } as typeof s, book)).toBe(first);
    expect(inference({ ...s, dogs: [...s.dogs] }, book)).not.toBe(first);
    expect(inference({ ...s, outsideDogs: [] }, book)).not.toBe(first);
    expect(inference({ ...s, litters: [] }, book)).not.toBe(first);
  });
});

// A small hand-made family: the inference's distributions do not matter to the wording.
function family(nodes: Partial<FamilyNode>[]): Family {
  const out = new Map<string, FamilyNode>();
  // The given fields are spread last and override the defaults; a node without a label is called
  // by its key.
  for (const n of nodes) out.set(n.key!, { label: n.key!, obs: null, tests: [], kids: [], ...n } as FamilyNode);
  return out;
}
const conflict = (key: string, p: number, part: ColorConflict["part"] = "type", more: Partial<ColorConflict> = {}) =>
  ({ key, label: key, part, p, color: "ブラック", ...more }) as ColorConflict;
/**
 * `viewsOf` reads only the nodes and conflicts, so the rest stays empty. Labels are taken from the
 * nodes, so a conflict whose key has no node throws here.
 */
const inf = (nodes: Family, conflicts: ColorConflict[]) =>
  ({
    nodes,
    specs: [],
    firm: new Map(),
    prior: new Map(),
    conflicts: conflicts.map((c) => ({ ...c, label: nodes.get(c.key)!.label })),
  }) as Inference;

describe("viewsOf", () => {
  const nodes = family([
    { key: "dog:s", label: "レオ", color: "レッド", kids: ["dog:p"], dog: dog("s") },
    { key: "virt:d", label: "母犬（未記入）", virtual: true, kids: ["dog:p"] },
    { key: "dog:p", label: "ハナ", color: "ブラック", sire: "dog:s", dam: "virt:d", dog: dog("p") },
    { key: "outside:x", label: "クロ", color: "ブラック", kids: ["dog:q", "dog:r", "dog:t"] },
    { key: "dog:q", label: "キュー", sire: "outside:x", dam: "virt:d" },
    { key: "dog:r", label: "アール", color: "レッド", sire: "outside:x", dam: "virt:d" },
    { key: "dog:t", label: "ティー", color: "クリーム", sire: "outside:x", dam: "virt:d" },
  ]);

  it("tells one corner of the family once, the likeliest first, and nothing at exactly one half", () => {
    // `dog:s` is dropped because its puppy `dog:p` is already shown, and 0.5 fails the strict `>
    // 0.5`. `viewsOf` keeps the order it is given, so the likeliest must come first in the input.
    const views = viewsOf(inf(nodes, [conflict("dog:p", 0.9), conflict("dog:s", 0.8), conflict("outside:x", 0.5)]));
    expect(views.map((v) => v.key)).toEqual(["dog:p"]);
    // A virtual parent counts as related although the sentence leaves it unnamed.
    expect(views[0]).toMatchObject({ dogId: "p", related: ["dog:s", "virt:d"] });
    expect(views[0].text).toBe(
      "ハナの毛色「ブラック」は、「レオ」（レッド）の毛色からは生まれにくい色です。毛色の書き間違いか、父犬の記録違いがないか確かめてください。",
    );
  });

  it("names a parent's coloured puppies, those in conflict first, when it has no named parents", () => {
    // The slice leaves only the father in conflict, so both coloured puppies are named; キュー has no
    // colour and is passed over.
    const [view] = viewsOf(inf(nodes, [conflict("outside:x", 0.7), conflict("dog:t", 0.6, "pig")].slice(0, 1)));
    expect(view.text).toBe(
      "クロの毛色「ブラック」と、子犬「アール」（レッド）・「ティー」（クリーム）の毛色が合いません。どちらかの毛色の書き間違いか、子犬の父母の記録を確かめてください。",
    );
    expect(view).not.toHaveProperty("dogId");
    // With `dog:t` also in conflict, it alone is named, and its own view is dropped because its
    // sire is already shown.
    const withTroubled = viewsOf(inf(nodes, [conflict("outside:x", 0.7), conflict("dog:t", 0.6)]));
    expect(withTroubled[0].text).toContain("子犬「ティー」（クリーム）の毛色");
    const lone = viewsOf(inf(family([{ key: "dog:z", label: "ゼット" }]), [conflict("dog:z", 0.7)]));
    expect(lone[0].text).toContain("と、子犬の毛色が合いません");
  });

  it("words tests and coat parts", () => {
    // The virtual sire makes the sentence blame 親 instead of 父犬, and ブラック is filtered out of the
    // words read because it is no coat word.
    const coatNodes = family([
      { key: "dog:s", label: "レオ", kids: ["dog:p"] },
      { key: "virt:d", virtual: true, kids: ["dog:p"] },
      { key: "dog:p", label: "ハナ", sire: "virt:d", dam: "dog:s", obs: { read: ["長毛", "ブラック", "カール"] } },
    ]);
    const [coat] = viewsOf(inf(coatNodes, [conflict("dog:p", 0.8, "hair")]));
    expect(coat.text).toBe(
      "ハナの毛の長さ（長毛・カール）は、「レオ」の被毛からは生まれにくい組み合わせです。被毛の記録の書き間違いか、親の記録違いがないか確かめてください。",
    );
    // The test's name is cut at the first full-width bracket, leaving E座位.
    const test = colourTest("E座位（毛色：レッド・クリーム系）", "E/E");
    const [tested] = viewsOf(inf(coatNodes, [conflict("dog:s", 0.8, "test", { test })]));
    expect(tested.text).toBe(
      "レオのE座位の結果が、家族の毛色と合いません。検査結果の写しと、家族の毛色の記録を確かめてください。",
    );
  });
});
