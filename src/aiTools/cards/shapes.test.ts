/*
 * Pins what readFmt accepts for the block kinds, by starting from a sample that reads and changing
 * as little as a rule needs. A kept block must come back equal to what went in, shorthands and
 * stored shift cards aside, and a refused one gives undefined. The samples are shared by the
 * groups and so are cloned before each change. The last groups test the cycle check oneWay
 * directly and the separate path that shift cards take through readFmt.
 */
import { describe, expect, it } from "vitest";
import { KINDS } from "./cardKinds.js";
import { SAMPLES } from "./cardSamples.js";
import type { CardBlock } from "./cardStore.js";
import { oneWay } from "./blockForms.js";
import { SHAPES, readFmt } from "./readFmt.js";

/**
 * The values are any because the cases put wrong types into blocks on purpose, which the real
 * block types would not let compile.
 */
type B = Record<string, any>;
/**
 * What change returns is ignored, so a case may be a bare expression such as a pop, a push or a
 * delete.
 */
const make = (kind: string, change: (b: B) => void): unknown => {
  // The clone is deep because the cases write into nested rows and items. A shallow copy would
  // carry those writes into the shared sample and change the outcome of later cases.
  const b = structuredClone(SAMPLES[kind]) as B;
  change(b);
  return b;
};
/**
 * The whole list is made before the caller assigns it, so b.rows = rowsOf(25, () => b.rows[0])
 * still reads the old first row. Such a list holds one object many times, which is enough to test
 * a length limit.
 */
const rowsOf = (n: number, row: (i: number) => unknown) => Array.from({ length: n }, (_, i) => row(i));

describe("block shapes", () => {
  it("has a shape for exactly the 70 catalogue kinds, and each sample reads as itself", () => {
    // Both lists are sorted, so order does not matter, but a kind without a shape, a shape without
    // a kind or a kind listed twice makes them differ. A new kind therefore needs its entry in
    // both places and a sample for the line below.
    expect(Object.keys(SHAPES).sort()).toEqual(KINDS.map((k) => k.kind).sort());
    // A sample has to be written in full: a shorthand in it would come back expanded and no longer
    // equal it. The second argument of expect names the kind that failed inside the loop.
    for (const { kind } of KINDS) expect(readFmt(SAMPLES[kind]), kind).toEqual(SAMPLES[kind]);
  });

  // The toString row guards the own-property lookup in readFmt. A plain SHAPES[type] would find
  // the inherited function, and calling it gives a non-empty string, which would count as a pass.
  it.each([null, [], "note", 3, { text: "型なし" }, { type: "pie", rows: [] }, { type: "toString" }])(
    "refuses a block that is not a record of a known kind: %j",
    (b) => {
      expect(readFmt(b)).toBeUndefined();
    },
  );

  // An optional field may be missing, but a null there must not be taken for missing. A shape that
  // tests such a field with a loose == null would fail here.
  it("refuses a null in any field a shape names, in every kind: null counts as present", () => {
    for (const { kind } of KINDS) {
      // The fields come from the sample, so an optional field is covered here only when the sample
      // of its kind carries it.
      for (const key of Object.keys(SAMPLES[kind])) {
        // A null type is turned away before any shape runs, so it would say nothing about the
        // shapes. A null in stacked is left out of this rule.
        if (key === "type" || key === "stacked") continue;
        // One field is spoiled at a time on a fresh clone, so the message can name the kind and
        // the field that let a null through.
        expect(readFmt(make(kind, (b) => (b[key] = null))), kind + " with null " + key).toBeUndefined();
      }
    }
  });

  it("keeps fields no shape names, untested", () => {
    // The extra field holds a null of its own, which shows that the null rule above covers only
    // fields a shape names.
    const b = make("bars", (x) => (x.extra = { any: [1, null] })) as B;
    expect(readFmt(b)).toEqual(b);
  });
});

describe("shorthands", () => {
  // In agenda the short items sit one level down, inside each day, and a day may mix strings with
  // full items; the full ones pass through as they are.
  it.each([
    ["dogs", { items: ["モモ", "ココ"] }, { items: [{ name: "モモ" }, { name: "ココ" }] }],
    ["checklist", { items: ["首輪"] }, { items: [{ text: "首輪", done: false }] }],
    ["steps", { items: ["砕く"] }, { items: [{ title: "砕く" }] }],
    ["stats", { items: [["子犬", "6頭"]] }, { items: [{ label: "子犬", value: "6頭" }] }],
    ["facts", { items: [["犬種", "柴"]] }, { items: [{ label: "犬種", value: "柴" }] }],
    [
      "agenda",
      { days: [{ date: "2026-01-14", items: ["散歩", { title: "薬" }] }] },
      { days: [{ date: "2026-01-14", items: [{ title: "散歩" }, { title: "薬" }] }] },
    ],
  ])("%s reads its short items", (type, given, read) => {
    const input = { type, ...given };
    // The text is taken before the read, since comparing the input with itself afterwards could
    // not show a change.
    const before = JSON.stringify(input);
    expect(readFmt(input)).toEqual({ type, ...read });
    // Shorthands must build new blocks and lists: writing the long items into the given block
    // would change an object the caller still holds.
    expect(JSON.stringify(input)).toBe(before);
  });

  it("still tests what a shorthand made: a stats pair with a number value fails", () => {
    // The pair first becomes a label of 子犬 and a value of 6, and only then does the stats shape
    // see it. The shorthand does not turn the number into text, so the shape refuses it.
    expect(readFmt({ type: "stats", items: [["子犬", 6]] })).toBeUndefined();
  });
});

// One row a rule: the kind, what is changed, and whether the block still reads.
const CASES: [string, string, (b: B) => void, boolean][] = [
  ["stats", "nine items", (b) => (b.items = rowsOf(9, () => b.items[0])), false],
  ["stats", "a delta with an unknown dir", (b) => (b.items[0].delta.dir = "sideways"), false],
  ["stats", "a delta's good of any kind", (b) => (b.items[0].delta.good = "yes"), true],
  ["stats", "a bad tone", (b) => (b.items[0].tone = "great"), false],
  [
    "meter",
    "no min, 3 of 6",
    (b) => {
      b.value = 3;
      // With the bands gone, no band rule can decide this case, and it rests on the value 3
      // against the scale.
      delete b.bands;
    },
    true,
  ],
  ["meter", "min equal to max", (b) => Object.assign(b, { min: 6, value: 6 }), false],
  ["meter", "value beyond ten spans", (b) => (b.value = 70), false],
  [
    "meter",
    "an extent below one millionth",
    (b) => {
      // The value is below the max, three against five ten-millionths, so their order is fine. The
      // max is half a millionth, and it is this small extent that must be refused.
      Object.assign(b, { value: 0.0000003, max: 0.0000005 });
      // Bands made for the sample's larger scale could cause a refusal of their own and hide the
      // rule under test.
      delete b.bands;
    },
    false,
  ],
  ["meter", "a band without a tone", (b) => delete b.bands[0].tone, false],
  ["meter", "a value beyond 10^12", (b) => (b.value = 1e13), false],
  ["meter", "an infinite max", (b) => (b.max = Number.POSITIVE_INFINITY), false],
  ["meters", "a max of 0", (b) => (b.rows[0].max = 0), false],
  ["meters", "twenty-five rows", (b) => (b.rows = rowsOf(25, () => b.rows[0])), false],
  ["bars", "a row short of the series", (b) => (b.rows[0].values = [1]), false],
  ["bars", "sixty-one rows", (b) => (b.rows = rowsOf(61, () => b.rows[0])), false],
  ["bars", "a unit of 13 units", (b) => (b.unit = "x".repeat(13)), false],
  ["rank", "a value as text", (b) => (b.rows[0].value = "30"), false],
  ["share", "a negative value", (b) => (b.rows[0].value = -1), false],
  ["line", "a label on 30 February", (b) => (b.points[0].label = "2026-02-30"), false],
  ["line", "a label in words", (b) => (b.points[0].label = "2月"), true],
  ["line", "a band whose high is its low", (b) => (b.band.high = 1), false],
  ["scatter", "an x as text", (b) => (b.points[0].x = "2"), false],
  ["heatmap", "fifteen series", (b) => (b.series = rowsOf(15, (i) => String(i))), false],
  ["calendar", "a day that is no date", (b) => (b.days[0].date = "昨日"), false],
  ["calendar", "a day on 29 February of a common year", (b) => (b.days[0].date = "2027-02-29"), false],
  ["funnel", "a negative count", (b) => (b.stages[0].count = -1), false],
  ["hero", "a delta's good as text", (b) => (b.delta.good = "yes"), false],
  ["hero", "a numeric value", (b) => (b.value = 6), false],
  ["delta", "a goodUp as text", (b) => (b.goodUp = "true"), false],
  ["sparks", "a row of one value", (b) => (b.rows[0].values = [1]), false],
  ["bullet", "a target of 0", (b) => (b.rows[0].target = 0), false],
  ["bullet", "a max below the target", (b) => (b.rows[0].max = 5.5), false],
  [
    "bullet",
    "a target below one millionth",
    (b) => {
      // The target is above 0 but a tenth of a millionth, so this case is apart from the one with
      // a target of 0.
      b.rows[0].target = 1e-7;
      // Taking the max away keeps the comparison of max and target out of this case.
      delete b.rows[0].max;
    },
    false,
  ],
  ["segments", "all values 0", (b) => (b.rows[1].value = 0), false],
  ["segments", "twelve rows", (b) => (b.rows = rowsOf(12, () => b.rows[1])), true],
  ["segments", "thirteen rows", (b) => (b.rows = rowsOf(13, () => b.rows[1])), false],
  ["rating", "a max of 10", (b) => (b.max = 10), false],
  ["rating", "a value above the max", (b) => (b.rows[0].value = 5.5), false],
  ["range", "a high below the low", (b) => (b.rows[0].high = 2), false],
  ["range", "only one ideal end", (b) => delete b.rows[0].idealHigh, false],
  ["range", "ideal ends that meet", (b) => (b.rows[0].idealHigh = 3.5), false],
  ["hbars", "a negative value", (b) => (b.rows[0].values = [1, -1]), false],
  ["diverging", "a label of 31 units", (b) => (b.rows[0].label = "x".repeat(31)), false],
  ["waterfall", "a single step", (b) => b.steps.pop(), false],
  ["dumbbell", "a from as text", (b) => (b.rows[0].from = "0.2"), false],
  ["slope", "one row", (b) => b.rows.pop(), false],
  [
    "radar",
    "four axes",
    (b) => Object.assign(b, { axes: b.axes.slice(0, 4), series: [{ label: "モモ", values: [1, 2, 3, 4] }] }),
    false,
  ],
  ["radar", "a value above the max", (b) => (b.series[0].values[4] = 6), false],
  ["histogram", "bins of unequal width", (b) => b.bins.push({ from: 10, to: 16, count: 1 }), false],
  ["histogram", "a gap between bins", (b) => (b.bins[1] = { from: 6, to: 11, count: 1 }), false],
  ["histogram", "a count that is not whole", (b) => (b.bins[0].count = 1.5), false],
  ["box", "a median below q1", (b) => (b.rows[0].median = 1.5), false],
  ["treemap", "a group of zero values", (b) => (b.groups[0].items[0].value = 0), false],
  ["stacked100", "a row of zeros", (b) => (b.rows[0].values = [0]), false],
  ["area", "one point", (b) => b.points.pop(), false],
  ["multiples", "one panel", (b) => b.panels.pop(), false],
  ["hours", "two cells for Sunday 9:00", (b) => (b.cells[1].hour = 9), false],
  ["hours", "an hour of 24", (b) => (b.cells[1].hour = 24), false],
  ["curve", "x not increasing", (b) => (b.points[1].x = 0), false],
  ["curve", "a band with high below low", (b) => (b.band.points[1].low = 0.3), false],
  ["curve", "band x apart from the points'", (b) => (b.band.points[1].x = 100), true],
  ["sankey", "a cycle", (b) => b.links.push({ from: 2, to: 0, value: 1 }), false],
  ["sankey", "the same link twice", (b) => b.links.push({ from: 0, to: 1, value: 1 }), false],
  ["sankey", "a link to itself", (b) => (b.links[1].to = 1), false],
  ["sankey", "a link to no node", (b) => (b.links[1].to = 3), false],
  ["sankey", "a link of value 0", (b) => (b.links[1].value = 0), false],
  ["bubble", "all sizes 0", (b) => (b.points[0].size = 0), false],
  ["timeline", "an at without a date", (b) => (b.items[0].at = "きのう"), false],
  ["stages", "an unknown state", (b) => (b.items[0].state = "skip"), false],
  ["matrix", "a cell too few", (b) => (b.rows[0].cells = []), false],
  ["matrix", "an unknown state", (b) => (b.rows[0].cells[0].state = "late"), false],
  ["compare", "one item", (b) => b.items.pop(), false],
  ["compare", "best beyond the items", (b) => (b.rows[0].best = 2), false],
  ["checklist", "done as text", (b) => (b.items[0].done = "はい"), false],
  ["dogs", "thirteen items with detail", (b) => (b.items = rowsOf(13, () => b.items[0])), false],
  ["dogs", "sixty plain items", (b) => (b.items = rowsOf(60, (i) => ({ name: "犬" + i }))), true],
  ["dogs", "a status of 21 units", (b) => (b.items[0].status = "x".repeat(21)), false],
  ["dogs", "a photo from elsewhere", (b) => (b.items[0].photo = "//evil.example/x.png"), false],
  ["dogs", "a photo of a backslash path", (b) => (b.items[0].photo = "/\\evil"), false],
  ["dogs", "a data image", (b) => (b.items[0].photo = "data:image/png;base64,AA"), true],
  ["table", "a row longer than the head", (b) => (b.rows = [["a", "b", "c", "d", "e"]]), true],
  ["table", "a row of eleven cells", (b) => (b.rows = [rowsOf(11, () => "x")]), false],
  ["table", "a cell of 1001 units", (b) => (b.rows = [["x".repeat(1001)]]), false],
  ["table", "no rows at all", (b) => (b.rows = []), true],
  ["table", "a tone word outside the three", (b) => (b.tones = ["great"]), false],
  ["note", "a text of 1001 units", (b) => (b.text = "x".repeat(1001)), false],
  ["gantt", "732 days", (b) => (b.rows[0].bars = [{ from: "2025-01-01", to: "2027-01-03" }]), false],
  ["gantt", "731 days", (b) => (b.rows[0].bars = [{ from: "2025-01-01", to: "2027-01-02" }]), true],
  ["gantt", "a bar that ends before it starts", (b) => (b.rows[0].bars[0].to = "2025-12-31"), false],
  ["agenda", "a day without items", (b) => (b.days[0].items = []), false],
  [
    "agenda",
    "days out of order and repeated",
    (b) => b.days.push(b.days[0], { ...b.days[0], date: "2026-01-01" }),
    true,
  ],
  ["month", "a mark in the next month", (b) => (b.marks[0].date = "2026-03-01"), false],
  ["month", "month 13", (b) => Object.assign(b, { month: "2026-13", marks: [] }), false],
  ["month", "no marks", (b) => (b.marks = []), true],
  ["cycle", "a repeated date", (b) => (b.rows[0].dates = ["2026-01-05", "2026-01-05"]), false],
  ["cycle", "next on the last date", (b) => (b.rows[0].next = "2025-12-01"), false],
  ["countdown", "4000 days", (b) => (b.rows[0].days = 4000), false],
  ["countdown", "of 0", (b) => (b.rows[0].of = 0), false],
  ["tree", "one parent entry", (b) => b.parents.pop(), false],
  ["tree", "no parent named", (b) => (b.parents = [null, null]), true],
  ["tree", "a root without a name", (b) => (b.root = { name: "" }), false],
  ["litter", "a sex in Japanese", (b) => (b.pups[0].sex = "オス"), false],
  ["pairing", "a share above 100", (b) => (b.colors[0].share = 101), false],
  ["genes", "an empty allele", (b) => (b.sire = ["E", ""]), false],
  ["genes", "three cells", (b) => b.cells.pop(), false],
  ["kanban", "a blank column label", (b) => (b.columns[0].label = "  "), false],
  ["kanban", "six columns", (b) => (b.columns = rowsOf(6, () => b.columns[1])), false],
  ["ledger", "an amount of 0", (b) => (b.rows[0].amount = 0), false],
  ["ledger", "an amount that is not whole", (b) => (b.rows[0].amount = 1500.5), false],
  [
    "invoice",
    "a deposit above the subtotal",
    (b) => Object.assign(b, { items: [{ label: "子犬", price: 10000 }], deposit: 20000 }),
    false,
  ],
  [
    "invoice",
    "a discount that keeps the sums at 0 or more",
    (b) =>
      (b.items = [
        { label: "子犬", price: 10000 },
        { label: "値引き", price: -2000 },
      ]),
    true,
  ],
  ["invoice", "a discount below 0", (b) => (b.items = [{ label: "値引き", price: -2000 }]), false],
  ["invoice", "a quantity of 1000", (b) => (b.items[0].qty = 1000), false],
  ["facts", "three columns", (b) => (b.columns = 3), false],
  ["profile", "nine facts", (b) => (b.facts = rowsOf(9, () => ({ label: "a", value: "b" }))), false],
  ["gallery", "an item without a photo", (b) => delete b.items[0].photo, false],
  ["steps", "a blank title", (b) => (b.items[0].title = " "), false],
  ["proscons", "both lists empty", (b) => (b.pros = []), false],
  ["options", "two recommended", (b) => (b.items[1].recommended = true), false],
  ["options", "one item", (b) => b.items.pop(), false],
  ["alert", "an unknown level", (b) => (b.level = "later"), false],
  ["signs", "a level of info", (b) => (b.rows[0].level = "info"), false],
  ["dose", "a day of one slot for two times", (b) => (b.days[0].given = [true]), false],
  ["dose", "days out of order", (b) => b.days.reverse(), false],
  ["quote", "a blank text", (b) => (b.text = ""), false],
  ["sources", "an at without a date", (b) => (b.items[0].at = "最近"), false],
  ["faq", "a blank text", (b) => (b.items[0].text = "\n"), false],
  ["score", "a cell too many", (b) => b.rows[0].cells.push({ value: "B" }), false],
  ["rooms", "a room with neither temp nor hum", (b) => delete b.rooms[0].hum, false],
  ["rooms", "a temp of 61", (b) => (b.rooms[0].temp = 61), false],
  ["contact", "a phone of 5 digits", (b) => (b.phone = "12345"), false],
  ["contact", "a LINE id of one letter", (b) => (b.line = "@a"), false],
  ["message", "a text of 1201 units", (b) => (b.text = "x".repeat(1201)), false],
];

// Some limits are held from both sides: twelve segments read and thirteen do not. The gantt pair
// shows how days are counted, as the end less the start: 2025-01-01 to 2027-01-02 is 365 + 365 + 1
// = 731 and reads, and one day later is refused.
describe("rules of each kind", () => {
  it.each(CASES)("%s with %s reads: %s", (kind, _what, change, passes) => {
    // Each case gets its own clone, so cases can be added, removed or run alone without affecting
    // the others.
    const b = make(kind, change);
    // Equality is asked for, not just a result, so a reader that drops, rounds or reorders
    // something in a valid block fails too. Cases that read must therefore avoid shorthands, which
    // would come back expanded.
    if (passes) expect(readFmt(b)).toEqual(b);
    else expect(readFmt(b)).toBeUndefined();
  });
});

describe("oneWay", () => {
  it("finds a cycle anywhere and lets a tree pass", () => {
    // The links form the chain 0, 1, 2, which never returns to a node, so the answer is true.
    expect(
      oneWay(3, [
        { from: 0, to: 1 },
        { from: 1, to: 2 },
      ]),
    ).toBe(true);
    // The cycle lies between 1 and 2 and is entered from 3, while node 0 has no links at all. A
    // check that only walked from the first node would miss it.
    expect(
      oneWay(4, [
        { from: 3, to: 1 },
        { from: 1, to: 2 },
        { from: 2, to: 1 },
      ]),
    ).toBe(false);
    // Node 2 is reached from both 0 and 1, yet no path leads back. Meeting a node a second time is
    // not enough to call it a cycle.
    expect(
      oneWay(3, [
        { from: 0, to: 2 },
        { from: 1, to: 2 },
      ]),
    ).toBe(true);
  });
});

describe("shift blocks", () => {
  it("reads a live shift card only when it adds up, and a stored one as a note of its words", () => {
    // Without a list of lines in text the block counts as live and goes to readShiftCard, where a
    // title alone is not enough.
    expect(readFmt({ type: "shift-plan", title: "1月" } as CardBlock)).toBeUndefined();
    // Here text is one string and not a list, so this too takes the live path, and the card comes
    // back with its own type and fields.
    const sheet = { type: "shift-paper", form: "month", month: "2026-01", notes: false, large: false, text: "1月の表" };
    expect(readFmt(sheet)).toEqual(sheet);
    // A list in text is what marks a stored card. Its lines are joined with line breaks into a
    // note, and the title does not go along.
    expect(readFmt({ type: "shift-paper", title: "1月", text: ["a", "b"] })).toEqual({ type: "note", text: "a\nb" });
    // One field too many makes a stored card unreadable, unlike the kinds with shapes, which keep
    // fields they do not name.
    expect(readFmt({ type: "shift-paper", title: "1月", text: ["a"], ops: [] })).toBeUndefined();
  });
});
