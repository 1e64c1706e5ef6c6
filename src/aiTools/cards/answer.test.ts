/*
 * Checks the life of a laid-out answer: read from raw model output, revised by a patch, and handed
 * back to the model in shortened form. Reading is all or nothing against the ids of the message's
 * views, with one tolerance: blocks of unknown type are skipped. A patch works on an answer that
 * was already read and yields both the new answer and the views it still places, or nothing when a
 * rule is broken. The context step leaves out stored answers that do not fit their views.
 */
import { describe, expect, it } from "vitest";
import type { Msg } from "../../ledger/index.js";
import { type ComposableAnswer, answerId, answerViewIds, readAnswer } from "./answer.js";
import { answerContext, patchAnswer } from "./answerPatch.js";
import type { AnswerView } from "../queries/viewTypes.js";

/**
 * The heat view has no id, so no block can place it; only v1 and v2 are valid targets for read.
 */
const views: AnswerView[] = [
  { view: "schedule", id: "v1" },
  { view: "query", q: '{"from":"dogs"}', id: "v2" },
  { view: "heat" },
];
const text = (id: string, t = "本文") => ({ id, type: "text" as const, text: t });
const read = (blocks: unknown, more: Record<string, unknown> = {}) =>
  readAnswer({ version: 1, blocks, ...more }, views);
/**
 * The top list is read at depth 0 and each section adds one, so nest(4) puts its leaf list at
 * depth 4, the deepest allowed, and nest(5) goes one too far.
 */
const nest = (depth: number): unknown =>
  depth === 0 ? [text("leaf")] : [{ id: "s" + depth, type: "section", title: "節", children: nest(depth - 1) }];

describe("answer ids", () => {
  it.each([
    ["a", true],
    ["A_b-9", true],
    ["x".repeat(48), true],
    ["x".repeat(49), false],
    ["", false],
    ["日本", false],
    ["a b", false],
    [3, false],
  ])("%j is an id: %j", (v, ok) => {
    expect(answerId(v)).toBe(ok);
  });
});

describe("reading an answer", () => {
  it("keeps known fields in order, skips unknown types, and reads revision and title", () => {
    const a = readAnswer(
      {
        blocks: [
          { type: "chart", id: "z" },
          { text: "hi", type: "text", id: "t", extra: 1 },
          { id: "v", type: "view", viewId: "v1", display: "table" },
        ],
        title: "",
        revision: 1.5,
        version: 1,
        other: true,
      },
      views,
    );
    // The chart vanishes without its id being looked at, the empty title is left out, and 1.5 is
    // no safe integer, so the revision falls back to 1.
    expect(a).toEqual({
      version: 1,
      revision: 1,
      blocks: [
        { id: "t", type: "text", text: "hi" },
        { id: "v", type: "view", viewId: "v1", display: "table" },
      ],
    });
    // toEqual ignores key order, hence the separate look at the keys.
    expect(Object.keys(a as object)).toEqual(["version", "revision", "blocks"]);
    expect(read([text("t")], { revision: 7, title: "題" })).toMatchObject({ revision: 7, title: "題" });
    expect(read([text("t")], { revision: 0 })?.revision).toBe(1);
    expect(read([text("t")], { revision: -1 })?.revision).toBe(1);
  });

  // One broken rule ends the whole reading. List lengths are tested on the raw input: the 25-entry
  // list fails although its chart would be skipped and leave 24. The case of only unknown blocks
  // is the quiet one, where nothing is thrown but the list comes out empty.
  it.each([
    ["only unknown blocks", [{ id: "a", type: "chart" }]],
    ["a text of 4,001 units", [text("a", "x".repeat(4001))]],
    ["a callout tone of error", [{ id: "a", type: "callout", text: "x", tone: "error" }]],
    ["a view the message lacks", [{ id: "a", type: "view", viewId: "v3" }]],
    ["two blocks of one id", [text("a"), text("a")]],
    ["25 top-level entries", [...Array.from({ length: 24 }, (_, i) => text("t" + i)), { type: "chart" }]],
    ["a list at depth 5", nest(5)],
    ["columns of four", [{ id: "c", type: "columns", children: [text("a"), text("b"), text("c"), text("d")] }]],
    ["tabs of one item", [{ id: "t", type: "tabs", items: [{ id: "i", title: "x", children: [text("a")] }] }]],
    ["a section without children", [{ id: "s", type: "section", title: "x", children: [] }]],
    ["a bad display", [{ id: "a", type: "view", viewId: "v1", display: "pie" }]],
  ])("does not read %s", (_, blocks) => {
    expect(read(blocks)).toBeUndefined();
  });

  it("refuses a null title, a wrong version and more than 16,000 units or 40 blocks in all", () => {
    // Only an absent or undefined title counts as none; null is read as text and fails.
    expect(read([text("a")], { title: null })).toBeUndefined();
    expect(readAnswer({ version: 2, blocks: [text("a")] }, views)).toBeUndefined();
    // Units add up over the whole answer: 5 × 3,500 = 17,500 is over 16,000, while four texts make
    // 14,000. Each text alone is under its own limit of 4,000.
    const long = Array.from({ length: 5 }, (_, i) => text("t" + i, "x".repeat(3500)));
    expect(read(long)).toBeUndefined();
    expect(read(long.slice(0, 4))).toBeDefined();
    const section = (n: number, from: number) => ({
      id: "s" + from,
      type: "section",
      title: "x",
      children: Array.from({ length: n }, (_, i) => text("b" + (from + i))),
    });
    // 20 + 19 + 1 blocks read; a section dropped as empty still counts as the 41st.
    expect(read([section(19, 0), section(18, 100), text("last")])).toBeDefined();
    // Its one raw child satisfies the minimum length, so the section is not refused but dropped,
    // after its id and its place in the count are taken.
    const empty = { id: "gone", type: "section", title: "x", children: [{ type: "chart" }] };
    expect(read([section(19, 0), section(18, 100), empty, text("last")])).toBeUndefined();
  });

  it("reads a list at depth 4, columns of one, and turns tabs left with one item into a section", () => {
    expect(read(nest(4))).toBeDefined();
    expect(read([{ id: "c", type: "columns", children: [text("a")] }])?.blocks[0]).toEqual({
      id: "c",
      type: "columns",
      children: [text("a")],
    });
    // The first item loses its only child and is not kept. The section left over takes the id of
    // the tabs and the title of the surviving item; i2 is no longer in the tree.
    const tabs = read([
      {
        id: "t",
        type: "tabs",
        items: [
          { id: "i1", title: "空", children: [{ type: "chart" }] },
          { id: "i2", title: "表", children: [{ id: "v", type: "view", viewId: "v2" }] },
        ],
      },
    ]);
    expect(tabs?.blocks).toEqual([
      { id: "t", type: "section", title: "表", children: [{ id: "v", type: "view", viewId: "v2" }] },
    ]);
    expect(answerViewIds(tabs as ComposableAnswer)).toEqual(new Set(["v2"]));
  });
});

describe("revising an answer", () => {
  const previous = read(
    [
      { id: "s", type: "section", title: "概要", children: [text("inner"), { id: "v", type: "view", viewId: "v1" }] },
      {
        id: "tabs",
        type: "tabs",
        items: [
          { id: "i1", title: "a", children: [text("x")] },
          { id: "i2", title: "b", children: [text("y")] },
        ],
      },
      text("end"),
    ],
    { revision: 3, title: "元の題" },
  ) as ComposableAnswer;
  const patch = (raw: unknown, incoming: AnswerView[] = []) => patchAnswer(previous, views, raw, incoming);

  it("replaces and removes in place, appends at the end and raises the revision", () => {
    const out = patch(
      {
        baseRevision: 3,
        replace: [text("inner", "新しい本文")],
        remove: ["end"],
        append: [{ id: "nv", type: "view", viewId: "v9" }],
        title: "",
      },
      [{ view: "query", q: '{"from":"records"}', id: "v9" }],
    );
    expect(out?.answer).toEqual({
      version: 1,
      revision: 4,
      blocks: [
        {
          id: "s",
          type: "section",
          title: "概要",
          children: [text("inner", "新しい本文"), { id: "v", type: "view", viewId: "v1" }],
        },
        previous.blocks[1],
        { id: "nv", type: "view", viewId: "v9" },
      ],
    });
    // The result keeps the views that are placed: v1 from before and v9 from this turn, not v2 or
    // the heat view, which no block uses.
    expect(out?.views.map((v) => v.id)).toEqual(["v1", "v9"]);
    expect(patch({ baseRevision: 3, replace: [], remove: ["s"] })?.views).toEqual([]);
    expect(patch({ baseRevision: 3, replace: [] })?.answer.title).toBe("元の題");
  });

  // A replace list has to be there even when empty, and ids must name blocks: i1 belongs to a tab
  // item, so it cannot be removed by itself.
  it.each([
    ["an older base revision", { baseRevision: 2, replace: [] }],
    ["no replace list", { baseRevision: 3, remove: ["end"] }],
    ["an id both removed and replaced", { baseRevision: 3, replace: [text("end")], remove: ["end"] }],
    ["a removed section with a replaced block inside", { baseRevision: 3, replace: [text("inner")], remove: ["s"] }],
    ["a tab item's id", { baseRevision: 3, replace: [], remove: ["i1"] }],
    ["an id not in the answer", { baseRevision: 3, replace: [], remove: ["nope"] }],
    ["an id removed twice", { baseRevision: 3, replace: [], remove: ["end", "end"] }],
    ["an appended id already taken", { baseRevision: 3, replace: [], append: [text("inner")] }],
    ["a null title", { baseRevision: 3, replace: [], title: null }],
    ["thirteen replacements", { baseRevision: 3, replace: Array.from({ length: 13 }, (_, i) => text("r" + i)) }],
  ])("refuses %s", (_, raw) => {
    expect(patch(raw)).toBeUndefined();
  });

  it("refuses a view of the turn without an id and a ninth placed view", () => {
    expect(patch({ baseRevision: 3, replace: [] }, [{ view: "heat" }])).toBeUndefined();
    // v1 is still placed inside section s, so eight more views make nine and are refused; with s
    // removed the same eight fit.
    const incoming: AnswerView[] = Array.from({ length: 8 }, (_, i) => ({ view: "heat", id: "n" + i }));
    const append = incoming.map((v) => ({ id: "b" + v.id, type: "view", viewId: v.id }));
    expect(patch({ baseRevision: 3, replace: [], append }, incoming)).toBeUndefined();
    expect(patch({ baseRevision: 3, replace: [], remove: ["s"], append }, incoming)?.views).toHaveLength(8);
  });
});

describe("the earlier answers for the model", () => {
  const msg = (id: string, more: Partial<Msg> = {}): Msg => ({
    id,
    thread: "t1",
    role: "agent",
    at: "2025-06-01T09:00",
    text: "",
    answer: { version: 1, revision: 2, title: "題" + id, blocks: [text("b", "あ".repeat(500))] },
    views: [{ view: "query", q: '{"from":"dogs"}', id: "v", snapshot: { title: "x", blocks: [] } }],
    ...more,
  });

  it("gives the last two, older first, with texts cut to 160 and the views without figures", () => {
    // m2 and m3 are the last two that qualify: the message of the other thread, the user's and the
    // pending one do not count, and m1 is one too old.
    const msgs = [
      msg("m1"),
      msg("m2"),
      msg("other", { thread: "t2" }),
      msg("user", { role: "user" }),
      msg("m3"),
      msg("pending", { pending: true }),
    ];
    const ctx = answerContext(msgs, "t1");
    expect(ctx.map((e) => e.messageId)).toEqual(["m2", "m3"]);
    expect(ctx[0]).toEqual({
      messageId: "m2",
      revision: 2,
      title: "題m2",
      blocks: [{ id: "b", type: "text", text: "あ".repeat(160) }],
      views: [{ id: "v", view: "query", q: '{"from":"dogs"}' }],
    });
  });

  it("leaves out an answer that no longer reads against its views", () => {
    // The block names a view that is not among the message's own, which hold only v, so the layout
    // cannot be read.
    const broken = msg("m1", {
      answer: { version: 1, revision: 1, blocks: [{ id: "x", type: "view", viewId: "gone" }] },
    });
    expect(answerContext([broken, msg("m2")], "t1").map((e) => e.messageId)).toEqual(["m2"]);
  });
});
