/*
 * Checks how a ledger's dogs, outside dogs and litters become a family graph, and how that graph
 * is cached, cut down and split. The cases write small ledgers with dog and kennel, build the
 * graph through family with the test breed book, and compare node keys, parent links and children.
 * A key's prefix tells where a node came from: a record, a written number or name, or a parent
 * made up to fill a gap. The last cases cover the key and test name helpers and the table of loci.
 */
import { describe, expect, it } from "vitest";
import { TEST_BOOK as book } from "./fixtures.js";
import type { Dog, Litter, OutsideDog, State } from "../ledger/index.js";
import {
  COLOR_SPECS,
  type Family,
  SPEC_BY_LOCUS,
  components,
  diseaseKey,
  family,
  familyOf,
  isColorTest,
  keyOf,
  near,
  transmission,
} from "./index.js";

type Lists = Pick<State, "dogs" | "outsideDogs" | "litters">;
/**
 * The id is also the number and the name, so a parent written as "y" resolves to the dog with id
 * "y" when there is just one.
 */
const dog = (id: string, extra: Partial<Dog> = {}): Dog => ({ id, no: id, name: id, unitId: "", ...extra });
const kennel = (dogs: Dog[], litters: Litter[] = [], outsideDogs: OutsideDog[] = []): Lists => ({
  dogs,
  litters,
  outsideDogs,
});
/**
 * Reduces each node to "sire × dam". A node without parents gives an empty string, which is how
 * founders appear below.
 */
const links = (g: Family) =>
  Object.fromEntries([...g.values()].map((n) => [n.key, [n.sire, n.dam].filter(Boolean).join(" × ")]));

describe("family", () => {
  it("gives a dog with one written parent its own virtual other parent", () => {
    const g = family(kennel([dog("a", { sire: "ソラ (5520)" })]), book);
    // No dog has the number 5520, so the bracketed number becomes the key. The missing dam gets a
    // key made from the child's own, so it is not shared with other dogs.
    expect([...g.keys()]).toEqual(["dog:a", "no:5520", "virt:dog:a:d"]);
    expect(g.get("dog:a")).toMatchObject({ sire: "no:5520", dam: "virt:dog:a:d" });
    expect(g.get("no:5520")).toMatchObject({ label: "ソラ", text: true, obs: null, tests: [], kids: ["dog:a"] });
    expect(g.get("virt:dog:a:d")).toMatchObject({ label: "母犬（未記入）", virtual: true, kids: ["dog:a"] });
    expect(g.get("dog:a")?.sire).toBeDefined();
  });

  it("ties the puppies of one litter through one virtual sire, and leaves founders alone", () => {
    const dam = dog("m", { sex: "♀" });
    const pups = [dog("p1", { litterId: "L1" }), dog("p2", { litterId: "L1" })];
    const g = family(kennel([dam, ...pups], [{ id: "L1", damId: "m" }]), book);
    // Both puppies point to the same made-up sire, which keeps them full siblings. The dam has no
    // written parent and no litter, so she gets no virtual parents.
    expect(links(g)).toEqual({
      "dog:m": "",
      "dog:p1": "litter:L1:s × dog:m",
      "litter:L1:s": "",
      "dog:p2": "litter:L1:s × dog:m",
    });
    expect(g.get("litter:L1:s")).toMatchObject({ label: "父犬（未記入）", kids: ["dog:p1", "dog:p2"] });
    expect(g.get("dog:m")?.kids).toEqual(["dog:p1", "dog:p2"]);
  });

  it("takes the litter's sire only when the dog has no sire field, and its dam only when the dam is empty", () => {
    const litters: Litter[] = [{ id: "L1", damId: "m", sire: "レオ" }];
    const g = family(
      kennel(
        [
          dog("m"),
          dog("p1", { litterId: "L1", dam: "" }),
          dog("p2", { litterId: "L1", sire: "" }),
          dog("p3", { litterId: "L1", dam: "ハナ" }),
          dog("p4", { litterId: "nowhere", sire: "レオ", dam: "m" }),
        ],
        litters,
      ),
      book,
    );
    // An empty sire on p2 still counts as a sire field and blocks レオ from the litter, whereas the
    // empty dam on p1 is filled from it. The dam written on p3 wins over the litter's, and p4
    // relies on its own fields because its litter does not exist.
    expect(links(g)).toMatchObject({
      "dog:p1": "name:レオ × dog:m",
      "dog:p2": "litter:L1:s × dog:m",
      "dog:p3": "name:レオ × name:ハナ",
      "dog:p4": "name:レオ × dog:m",
    });
  });

  it("drops a parent that is the dog itself and keeps a loop of written parents", () => {
    const g = family(
      kennel([dog("a", { name: "アオ", sire: "アオ" }), dog("b", { name: "ビー", sire: "シー", dam: "ビー" })]),
      book,
    );
    // With its only written parent dropped, a becomes a founder. b still has a sire after losing
    // its dam, so a virtual dam fills the gap.
    expect(links(g)).toMatchObject({ "dog:a": "", "dog:b": "name:シー × virt:dog:b:d" });
    const loop = family(kennel([dog("x", { sire: "y", dam: "z" }), dog("y", { sire: "x", dam: "z" }), dog("z")]), book);
    // x and y are each other's sire, and both links stay. Code that walks the graph must therefore
    // cope with cycles.
    expect(links(loop)).toEqual({ "dog:x": "dog:y × dog:z", "dog:y": "dog:x × dog:z", "dog:z": "" });
  });

  it("makes an ambiguous name a named ancestor, and links a name that is one dog", () => {
    const g = family(
      kennel([
        dog("a", { name: "モモ" }),
        dog("b", { name: "モモ" }),
        dog("h", { name: "ハナ" }),
        dog("c", { sire: "モモ", dam: "ハナ" }),
      ]),
      book,
    );
    // Two dogs are called モモ, so the book resolves the name to neither and the sire becomes a node
    // keyed by the name.
    expect(g.get("dog:c")).toMatchObject({ sire: "name:モモ", dam: "dog:h" });
    const out: OutsideDog = {
      id: "o1",
      name: "Leo",
      regNo: "JKC-1",
      breed: "チワワ",
      color: "クリーム",
      sire: "キング",
    };
    const h = family(kennel([dog("c", { sire: "Leo (JKC-1)", dam: "ハナ" })], [], [out]), book);
    // The bracketed JKC-1 matches the outside dog's regNo. Its own written sire joins the graph
    // along with a virtual dam, and this branch comes before the puppy's dam. ハナ is a plain name
    // here because this ledger has no such dog.
    expect([...h.keys()]).toEqual(["dog:c", "outside:o1", "name:キング", "virt:outside:o1:d", "name:ハナ"]);
    expect(h.get("outside:o1")).toMatchObject({ out, breed: "チワワ", color: "クリーム", kids: ["dog:c"] });
  });

  it("reads written ancestors from the nearest record, four generations up, both parents or none", () => {
    // Each letter is one step up from the dog, s for sire and d for dam, so "ssd" is the dam of
    // the sire's sire. The five-letter entries lie beyond the limit, and "ds" has no "dd" beside
    // it.
    const ancestors = {
      ss: "太郎 (11)",
      sd: "花子",
      sss: "一",
      ssd: "二",
      ssss: "三",
      sssd: "四",
      sssss: "五",
      sssds: "六",
      ds: "独り",
    };
    const g = family(kennel([dog("a", { sire: "父 (10)", dam: "母", ancestors })]), book);
    expect(links(g)).toMatchObject({
      "no:10": "no:11 × name:花子",
      "no:11": "name:一 × name:二",
      "name:一": "name:三 × name:四",
      "name:三": "",
      "name:母": "",
    });
    expect(g.has("name:五")).toBe(false);
    // The lone grandsire gets a node but no child, since 母 takes written parents only as a pair.
    expect(g.get("name:独り")).toMatchObject({ kids: [] });
    expect(g.get("no:11")?.label).toBe("太郎");
  });

  it("shares one named ancestor between pedigrees, with the parents of the first record", () => {
    const g = family(
      kennel([
        dog("a", { sire: "ソラ (55)", dam: "x", ancestors: { ss: "甲", sd: "乙" } }),
        dog("b", { sire: "空（55）", dam: "y", ancestors: { ss: "丙", sd: "丁" } }),
      ]),
      book,
    );
    // The number alone makes the key, so ソラ (55) and 空（55） are one node despite the different
    // names and bracket widths. The second record adds a child but does not replace the parents.
    expect(g.get("no:55")).toMatchObject({ sire: "name:甲", dam: "name:乙", kids: ["dog:a", "dog:b"] });
    expect(g.has("name:丙")).toBe(false);
  });

  it("lists a child twice under a parent who is both its sire and its dam", () => {
    const g = family(kennel([dog("a", { sire: "ゼロ", dam: "ゼロ" })]), book);
    expect(g.get("name:ゼロ")?.kids).toEqual(["dog:a", "dog:a"]);
  });

  it("reads each dog's coat with its breed", () => {
    const g = family(
      kennel(
        [
          dog("a", { breed: "トイ・プードル", color: "BLK&TN", coat: { birthColor: "レッド" } }),
          dog("b", { breed: "チワワ（ロング）", color: "BLK&TN" }),
          dog("c", { breed: "ヨークシャー・テリア", color: "", coat: { hair: "long", nose: "黒" } }),
          dog("d", { breed: "ラブラドール", color: "ホワイト" }),
        ],
        [],
        [{ id: "o", name: "O" }],
      ),
      book,
    );
    // The birth colour decides the reading, red and deep, while the node keeps the colour as
    // written.
    expect(g.get("dog:a")).toMatchObject({ color: "BLK&TN", obs: { types: ["red"], shade: "deep" } });
    expect(g.get("dog:b")?.obs).toMatchObject({ types: ["tan"], pig: ["black"], hair: "long" });
    // The long hair is listed as read but yields no hair observation for this breed; toEqual would
    // fail on an extra hair value.
    expect(g.get("dog:c")?.obs).toEqual({ nose: ["black", "cocoa"], read: ["鼻の色 黒", "長毛"] });
    expect(g.get("dog:d")?.obs).toMatchObject({ types: ["red"] });
    expect(g.get("dog:d")?.obs?.shade).toBeUndefined();
    expect(g.get("outside:o")).toMatchObject({ breed: "", obs: null, tests: [] });
  });

  it("answers an empty graph for a ledger without lists, and skips broken entries", () => {
    expect(family({} as Lists, book).size).toBe(0);
    // The null dog and null litter are passed over, and the absent outsideDogs list does no harm.
    const g = family({ dogs: [null, dog("a")] as Dog[], litters: [null] as unknown as Litter[] }, book);
    expect([...g.keys()]).toEqual(["dog:a"]);
  });

  it("follows a long line of kennel dogs", () => {
    const line = Array.from({ length: 2000 }, (_, i) =>
      dog("d" + i, { sire: i > 0 ? "d" + (i - 1) : undefined, dam: "母" }),
    );
    // Reversed, the list starts with the youngest dog, so each dog comes before its sire and the
    // links cannot depend on parents being listed first.
    const g = family(kennel(line.reverse()), book);
    expect(g.get("dog:d1999")?.sire).toBe("dog:d1998");
  });
});

describe("familyOf", () => {
  it("builds again only when dogs, outside dogs or litters are new lists", () => {
    const s = { ...kennel([dog("a")]), recs: [] } as Lists;
    const first = familyOf(s, book);
    // A new state object holding the same three lists must return the same graph.
    expect(familyOf({ ...s }, book)).toBe(first);
    expect(familyOf({ ...s, outsideDogs: [] }, book)).not.toBe(first);
    // Asked for again because the call above used other lists; the next check then compares
    // against the current answer for s. The copied dogs list has equal contents, so what counts is
    // the list's identity.
    const again = familyOf(s, book);
    expect(familyOf({ ...s, dogs: [...s.dogs] }, book)).not.toBe(again);
  });
});

describe("near and components", () => {
  // g1 × g2 → p; p × q → c; c × r → k; an unrelated dog z.
  const g = family(
    kennel([
      dog("p", { sire: "g1", dam: "g2" }),
      dog("c", { sire: "p", dam: "q" }),
      dog("k", { sire: "c", dam: "r" }),
      dog("g1"),
      dog("g2"),
      dog("q"),
      dog("r"),
      dog("z"),
    ]),
    book,
  );

  it("walks a few steps and keeps the edge's parents as founders", () => {
    const one = near(g, ["dog:k"], 160, 1);
    // One step from k reaches c and r. The parents of c are added as well, so that c keeps both
    // links.
    expect([...one.keys()]).toEqual(["dog:k", "dog:c", "dog:r", "dog:p", "dog:q"]);
    expect(one.get("dog:c")).toMatchObject({ sire: "dog:p", dam: "dog:q", kids: ["dog:k"] });
    expect(one.get("dog:p")).toMatchObject({ kids: ["dog:c"] });
    expect(one.get("dog:p")?.sire).toBeUndefined();
    // The founder in the cut-down graph has lost its sire, but the full graph must keep it, so
    // near may not change the nodes it was given.
    expect(g.get("dog:p")?.sire).toBe("dog:g1");
  });

  it("stops at the cap, and gives nothing for keys not in the graph", () => {
    // The cap of 2 ends the walk but does not limit the result to two nodes, as parents of the
    // dogs reached are still added. g1 and g2, three steps up, stay out.
    expect([...near(g, ["dog:k"], 2, 3).keys()]).toEqual(["dog:k", "dog:c", "dog:r", "dog:p", "dog:q"]);
    expect(near(g, ["dog:nobody"]).size).toBe(0);
  });

  it("parts the graph into connected components", () => {
    // Keys are sorted within each component, so their order there is free, but the order of the
    // components themselves is checked.
    expect(components(g).map((c) => c.sort())).toEqual([
      ["dog:c", "dog:g1", "dog:g2", "dog:k", "dog:p", "dog:q", "dog:r"],
      ["dog:z"],
    ]);
  });
});

describe("keys, tests and specs", () => {
  it("keys records and reads test names", () => {
    // Both records have id "1"; the prefix keeps their keys from colliding in one graph.
    expect(keyOf({ id: "1", unitId: "" } as Dog)).toBe("dog:1");
    expect(keyOf({ id: "1", name: "x" } as OutsideDog)).toBe("outside:1");
    // The bracketed note is dropped, in either bracket width, and the rest is put in capitals, so
    // differently written names of one test share a key.
    expect(diseaseKey("PRA-prcd（進行性網膜萎縮症）")).toBe("PRA-PRCD");
    expect(diseaseKey("DM (SOD1)")).toBe("DM");
    expect(isColorTest({ name: "E座位（毛色：レッド・クリーム系）" })).toBe(true);
    expect(isColorTest({ name: "DM" })).toBe(false);
  });

  it("weighs the fourteen loci with their tables", () => {
    // The order is compared too, so moving a locus in the table fails here.
    expect(COLOR_SPECS.map((s) => s.key)).toEqual([
      "E",
      "K",
      "A",
      "B",
      "D",
      "M",
      "S",
      "Co",
      "H",
      "L",
      "F",
      "Cu",
      "I",
      "C",
    ]);
    expect(SPEC_BY_LOCUS.get("K")).toMatchObject({ label: "ブリンドル因子", factor: 1 });
    // toBe asks for the same array that transmission returns, not a copy with equal numbers.
    expect(SPEC_BY_LOCUS.get("A")?.trans).toBe(transmission("A"));
  });
});
