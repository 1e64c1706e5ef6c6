/*
 * Checks that makePatch describes the step from one ledger to the next and that applyPatch
 * rebuilds the next one from the base. A patch may hold `lists` (entries put and ids deleted, per
 * list), `set` (whole values) and `drop` (keys gone). The first cases fix the exact form of
 * patches and how malformed or hostile ones are read; later ones use long lists, and generated
 * ledgers close the file with the round trip as their rule. Results are compared with `same` where
 * JSON equality is what counts, so an undefined field equals a missing one.
 */
import { fc, test as prop } from "@fast-check/vitest";
import { describe, expect, it } from "vitest";
import { same } from "./merge.js";
import { applyPatch, BAD_KEY, diffList, makePatch } from "./patch.js";

type Doc = Record<string, unknown>;
/**
 * Makes a new object at each call, so two calls of e("a") are equal but not identical. Tests that
 * need a shared entry reuse one constant.
 */
const e = (id: string, v: unknown = id) => ({ id, v });

describe("makePatch", () => {
  const a = e("a");
  const b = e("b");
  const c = e("c");

  it("gives nothing when nothing changed, and a patch without members rebuilds the base", () => {
    const base = { schema: 2, dogs: [a, b], kennel: "K" };
    expect(makePatch(base, { ...base, dogs: [a, b] })).toBeUndefined();
    // The clone shares no object with the base, so only a comparison by content can find that
    // nothing changed.
    expect(makePatch(base, structuredClone(base))).toBeUndefined();
    expect(applyPatch(base, {})).toEqual(base);
    expect(applyPatch(base, { set: {} })).toEqual(base);
    // An empty array has none of the three members and counts as an empty patch, unlike the plain
    // values refused further down.
    expect(applyPatch(base, [])).toEqual(base);
  });

  it("puts the changed and new entries and deletes the gone ones", () => {
    const c2 = e("c", "changed");
    const d = e("d");
    expect(makePatch({ dogs: [a, b, c] }, { dogs: [a, c2, d] })).toEqual({
      lists: { dogs: { put: [c2, d], del: ["b"] } },
    });
  });

  // A put entry keeps the place its id already has, and a new id goes to the end, so these orders
  // cannot be told by puts alone. For the last row, putting x and deleting c would give a, b, x
  // instead of a, x, b.
  it.each([
    ["an entry added at the front", [e("d"), e("a"), e("b"), e("c")]],
    ["entries in another order", [e("b"), e("a"), e("c")]],
    ["an id twice in the new list", [e("a"), e("b"), e("c"), e("a", 2)]],
    ["a new id twice", [e("a"), e("b"), e("c"), e("x"), e("x", 2)]],
    ["a deleted entry coming back after a new one", [e("a"), e("x"), e("b")]],
  ])("sends the list whole for %s", (_, now) => {
    expect(diffList([a, b, c], now)).toBe("whole");
    expect(makePatch({ dogs: [a, b, c] }, { dogs: now })).toEqual({ set: { dogs: now } });
  });

  // With "a" held twice, an id no longer names one entry, so a put or a deletion could not say
  // which is meant.
  it("sends the list whole when the old list repeats an id", () => {
    const was = [a, b, e("a", 2)];
    const now = [a, e("b", 9), e("a", 2)];
    expect(diffList(was, now)).toBe("whole");
    expect(makePatch({ dogs: was }, { dogs: now })).toEqual({ set: { dogs: now } });
  });

  it("sets a list that became empty, puts one that replaces an empty list, sets a new key and drops a gone one", () => {
    // An emptied list is sent as a set of [] and not as a deletion of each id.
    expect(makePatch({ dogs: [a] }, { dogs: [] })).toEqual({ set: { dogs: [] } });
    expect(makePatch({ dogs: [] }, { dogs: [a, b] })).toEqual({ lists: { dogs: { put: [a, b] } } });
    expect(makePatch({ dogs: [a] }, { dogs: [a], climate: { rooms: [] } })).toEqual({
      set: { climate: { rooms: [] } },
    });
    expect(makePatch({ x: 1, y: 2, z: 3 }, { y: 2 })).toEqual({ drop: ["x", "z"] });
  });

  it("sets a changed plain value, record or list of texts, and keeps the members in their order", () => {
    const patch = makePatch(
      { kennel: "A", settings: { scale: 1 }, tags: ["a"], dogs: [a], old: 1 },
      {
        kennel: "B",
        settings: { scale: 2 },
        tags: ["a", "b"],
        dogs: [a, b],
      },
    );
    expect(patch).toEqual({
      lists: { dogs: { put: [b] } },
      set: { kennel: "B", settings: { scale: 2 }, tags: ["a", "b"] },
      drop: ["old"],
    });
    // toEqual ignores the order of keys, so the order of the members is checked apart.
    expect(Object.keys(patch ?? {})).toEqual(["lists", "set", "drop"]);
  });

  it("skips an equal value held in a new object", () => {
    expect(makePatch({ settings: { scale: 1 }, tags: [1] }, { settings: { scale: 1 }, tags: [1] })).toBeUndefined();
  });

  it("reads a list with items that are no entries as a plain value", () => {
    // One item without a text id is enough to send the whole list under `set`, even though the
    // entry `a` did not change.
    expect(makePatch({ list: [a, "x"] }, { list: [a, "y"] })).toEqual({ set: { list: [a, "y"] } });
    expect(makePatch({ list: ["x"] }, { list: [a] })).toEqual({ set: { list: [a] } });
  });
});

describe("applyPatch", () => {
  const [a, b, c] = [e("a"), e("b"), e("c")];

  it("puts entries in their place, appends new ones and leaves out deleted ones", () => {
    const out = applyPatch({ dogs: [a, b, c] }, { lists: { dogs: { put: [e("c", 2), e("d")], del: ["b"] } } });
    expect(out).toEqual({ dogs: [a, e("c", 2), e("d")] });
  });

  it("moves an entry both deleted and put to the end", () => {
    // The deletion counts first: b has lost its place when it is put, so it is appended like a new
    // entry.
    expect(applyPatch({ dogs: [a, b, c] }, { lists: { dogs: { put: [e("b", 2)], del: ["b"] } } })).toEqual({
      dogs: [a, c, e("b", 2)],
    });
  });

  it("takes the later content of an id put twice, at the earlier place", () => {
    const out = applyPatch({ dogs: [a] }, { lists: { dogs: { put: [e("x", 1), e("y"), e("x", 2)] } } });
    expect(out).toEqual({ dogs: [a, e("x", 2), e("y")] });
  });

  it("gives the put entries alone for a key that is not a list", () => {
    // There is no list to delete from, so `del` has no effect and the text "junk" gives way to the
    // put entries.
    expect(applyPatch({ dogs: "junk" }, { lists: { dogs: { put: [a], del: ["q"] } } })).toEqual({ dogs: [a] });
    expect(applyPatch({}, { lists: { dogs: { put: [a] } } })).toEqual({ dogs: [a] });
  });

  it("drops keys, sets keys with new ones after the others, then applies lists", () => {
    // The 5 in `drop` is no key and is passed over. `y` is set where it stood, while the new `z`
    // comes last.
    const out = applyPatch(
      { x: 1, dogs: [a], y: 2 },
      { drop: ["x", 5], set: { z: 3, y: 4 }, lists: { dogs: { put: [b] } } },
    );
    expect(out).toEqual({ dogs: [a, b], y: 4, z: 3 });
    expect(Object.keys(out)).toEqual(["dogs", "y", "z"]);
  });

  it("ignores parts of the wrong form one by one", () => {
    const base = { dogs: [a, b], k: 1 };
    // Only e("c") is well formed: the other puts lack a text id, and `drop`, `set` and `del` have
    // the wrong type. The good entry must still arrive.
    const out = applyPatch(base, {
      drop: "k",
      set: ["nope"],
      lists: { dogs: { put: [{ v: 1 }, "x", { id: 5 }, null, e("c")], del: "a" } },
    });
    expect(out).toEqual({ dogs: [a, b, c], k: 1 });
    expect(applyPatch(base, { lists: [["dogs", {}]] })).toEqual(base);
    expect(applyPatch(base, { lists: { dogs: { del: [b.id, 7] } } })).toEqual({ dogs: [a], k: 1 });
  });

  it.each([["text"], [5], [true], [null], [undefined]])("refuses %j as a patch with the error patch", (patch) => {
    // The pattern is anchored at both ends, so the message has to be exactly "patch".
    expect(() => applyPatch({ dogs: [] }, patch)).toThrow(/^patch$/);
  });

  it("never applies a refused key in any member", () => {
    const base = { dogs: [a], k: 1 };
    // JSON.parse makes "__proto__" an own field. In an object literal the same key would set the
    // prototype, and the patch would not hold it as a key.
    const patch = JSON.parse(
      '{"drop":["__proto__","constructor"],"set":{"__proto__":{"polluted":1},"constructor":2,"prototype":3},' +
        '"lists":{"__proto__":{"put":[{"id":"p","polluted":1}]},"prototype":{"put":[{"id":"q"}]}}}',
    );
    const out = applyPatch(base, patch) as Doc;
    expect(out).toEqual(base);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    for (const k of BAD_KEY) expect(Object.hasOwn(out, k)).toBe(false);
    // A fresh object shows whether the patch wrote to the shared Object.prototype instead of to
    // the result.
    expect(({} as Doc).polluted).toBeUndefined();
  });

  it("does not change the base", () => {
    const base = { dogs: [a, b] };
    const frozen = structuredClone(base);
    applyPatch(base, { lists: { dogs: { put: [e("a", 9)], del: ["b"] } }, set: { k: 1 } });
    expect(base).toEqual(frozen);
  });
});

describe("big lists", () => {
  const big = (n: number) => Array.from({ length: n }, (_, i) => e(`r${i}`, i));

  it("round-trips changes in place, appends and deletions, again against the derived copies", () => {
    let was: Doc = { recs: big(5000), kennel: "K" };
    for (let step = 0; step < 4; step++) {
      const recs = (was.recs as ReturnType<typeof e>[]).slice();
      // The removals of odd steps start at place 101 or later, so places 10 to 13 still hold r10
      // to r13 and each step changes another entry.
      recs[10 + step] = e(recs[10 + step].id, "changed");
      if (step % 2) recs.splice(100 + step, 2);
      recs.push(e(`n${step}`));
      const now = { ...was, recs };
      const patch = makePatch(was, now);
      // The list has to travel as puts and deletions; a `set` would mean that all of its roughly
      // 5000 entries were sent.
      expect(patch?.set).toBeUndefined();
      const out = applyPatch(was, patch);
      expect(same(out, now)).toBe(true);
      // Odd steps go on from applyPatch's own result, so the following patch is made against a
      // list that was itself rebuilt.
      was = step % 2 ? out : now;
    }
  });

  // The places cover both ends of the list and both sides of 8 and 16.
  it.each([0, 7, 8, 9, 15, 16, 38, 39])("finds the one entry changed at place %i of a 40-entry list", (at) => {
    const recs = big(40);
    const now = recs.slice();
    now[at] = e(`r${at}`, "changed");
    expect(makePatch({ recs }, { recs: now })).toEqual({ lists: { recs: { put: [now[at]] } } });
  });

  it("stays right when a list was changed in place after it was looked at", () => {
    const recs = big(100);
    const base = { recs };
    // This first call is made only so that `recs` has been looked at; its patch is thrown away.
    makePatch(base, { recs: [...recs.slice(0, 99), e("r99", "x")] });
    // Someone breaks the rule and swaps two entries in place.
    [recs[3], recs[4]] = [recs[4], recs[3]];
    // Built after the swap, so r4 now stands at place 3. Anything remembered from the first call
    // about where entries stand no longer fits, yet the round trip must hold.
    const now = { recs: recs.map((r) => (r.id === "r4" ? e("r4", "y") : r)) };
    const out = applyPatch(base, makePatch(base, now));
    expect(out).toEqual(now);
  });
});

// Small ids so that changes often hit the same entries.
const id = fc.constantFrom("a", "b", "c", "d", "e", "f");
/**
 * So few values make an edit often produce what was already there, which tests the case of no
 * change.
 */
const leaf = fc.oneof(fc.integer({ min: 0, max: 3 }), fc.constantFrom("x", "y", null, true));
const entry = fc.record({ id, v: leaf }, { requiredKeys: ["id"] });
/**
 * Lists with unique ids have weight 4 against 1 for each other kind, so they are about half of all
 * values. The second kind may repeat an id and so reaches the lists that are sent whole.
 */
const value = fc.oneof(
  { arbitrary: fc.uniqueArray(entry, { selector: (x) => x.id, maxLength: 6 }), weight: 4 },
  fc.array(entry, { maxLength: 4 }),
  leaf,
  fc.array(leaf, { maxLength: 3 }),
  fc.dictionary(fc.constantFrom("p", "q"), leaf),
);
const key = fc.constantFrom("dogs", "recs", "tasks", "kennel", "settings", "extra");
const ledger = fc.dictionary(key, value);

/** A copy that shares with the base what did not change, as actions make it. */
const edited = (base: Doc) =>
  fc
    .record({
      drop: fc.subarray(Object.keys(base), { maxLength: Math.min(1, Object.keys(base).length) }),
      set: fc.option(fc.dictionary(key, value, { maxKeys: 1 }), { freq: 2, nil: {} }),
      edit: fc.array(fc.tuple(fc.nat(), entry), { maxLength: 3 }),
      remove: fc.array(fc.nat(), { maxLength: 2 }),
      add: fc.array(fc.record({ id: fc.constantFrom("a", "n1", "n2"), v: leaf }), { maxLength: 2 }),
    })
    .map(({ drop, set, edit, remove, add }) => {
      // Only the top level is copied. Each list is sliced before it is edited, so the base stays
      // as it was and untouched entries are shared with it.
      const now: Doc = { ...base };
      for (const k of Object.keys(now)) {
        const list = now[k];
        if (!Array.isArray(list) || list.length === 0) continue;
        const next = list.slice();
        for (const [i, x] of edit) {
          const old = next[i % next.length] as Doc | null;
          // The replacement keeps the old text id, so it is a change in place; an item without one
          // takes the id of the generated entry.
          next[i % next.length] = { ...x, id: typeof old?.id === "string" ? old.id : x.id };
        }
        // An earlier removal may have emptied the list, and a remainder by zero would give NaN.
        for (const i of remove) if (next.length) next.splice(i % next.length, 1);
        // An added "a" may repeat an id the list already holds.
        now[k] = next.concat(add);
      }
      for (const k of drop) delete now[k];
      // `set` comes after the drops, so a key just deleted can return with another value, now
      // behind the other keys.
      return Object.assign(now, set);
    });

describe("patch properties", () => {
  prop.prop([ledger.chain((base) => fc.tuple(fc.constant(base), edited(base)))], { numRuns: 300 })(
    "applyPatch(base, makePatch(base, next)) equals next",
    ([base, next]) => {
      const patch = makePatch(base, next);
      expect(same(applyPatch(base, patch ?? {}), next)).toBe(true);
      // No patch is allowed only when nothing differs; otherwise a change would be lost silently.
      if (patch === undefined) expect(same(base, next)).toBe(true);
      // The patch is JSON: it survives the trip as text.
      expect(same(applyPatch(base, JSON.parse(JSON.stringify(patch ?? {}))), next)).toBe(true);
    },
  );

  const refused = fc.constantFrom(...BAD_KEY);
  // Refused keys are mixed with ordinary ones, so a patch often has parts that apply beside parts
  // that must not.
  const hostile = fc
    .record({
      drop: fc.array(fc.oneof(refused, key), { maxLength: 3 }),
      set: fc.array(fc.tuple(fc.oneof(refused, key), value), { maxLength: 3 }),
      lists: fc.array(fc.tuple(fc.oneof(refused, key), fc.array(entry, { maxLength: 2 })), { maxLength: 3 }),
    })
    .map(({ drop, set, lists }) => {
      // Written as JSON text so that "__proto__" arrives as a field, the way a device's body does.
      const obj = (pairs: [string, unknown][]) =>
        `{${pairs.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(",")}}`;
      const listText = obj(lists.map(([k, put]) => [k, { put, polluted: true }]));
      // A key may be generated twice; JSON.parse then keeps its last value.
      return JSON.parse(`{"drop":${JSON.stringify(drop)},"set":${obj(set)},"lists":${listText}}`);
    });

  prop.prop([ledger, hostile])("no refused key ever reaches the ledger or a prototype", (base, patch) => {
    const out = applyPatch(base, patch) as Doc;
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    for (const k of BAD_KEY) expect(Object.hasOwn(out, k)).toBe(false);
    expect(({} as Doc).polluted).toBeUndefined();
    expect(Object.hasOwn(Object.prototype, "polluted")).toBe(false);
  });
});
