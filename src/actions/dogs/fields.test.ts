/*
 * Checks custom fields and saved charts along two paths: validate or readModelActions on what the
 * manager proposes, and applyAll on actions taken as they stand. The context is a chat one, which
 * decides how new charts are marked.
 */
import { describe, expect, it } from "vitest";
import { applyAll, describe as card, readModelActions, validate } from "../frame/frame.js";
import { blankState } from "../../ledger/index.js";
import { writing } from "../fixtures.js";

const ctx = writing("2026-05-10T09:30", "chat");

describe("field.add", () => {
  it("adds a label once, whatever its type", () => {
    const s = blankState("テスト");
    // The second action sees the field added by the first, so the first type, text, wins.
    const out = applyAll(
      s,
      [
        { type: "field.add", label: "好物", fieldType: "text" },
        { type: "field.add", label: "好物", fieldType: "number" },
      ],
      ctx,
    );
    expect(out.fields).toEqual([{ id: "rR1-1", label: "好物", type: "text", receiptId: "R1" }]);
    // toBe asks for the same state object, so a repeated label must not even cause a copy.
    expect(applyAll(out, [{ type: "field.add", label: "好物" }], ctx)).toBe(out);
    expect(card(s, { type: "field.add", label: "好物" })).toEqual({
      who: "犬の項目",
      what: "項目を追加",
      value: "好物",
    });
  });

  it("takes from the manager no standard field and only known types", () => {
    const s = blankState("テスト");
    // A standard field is caught by its Japanese word as well as by its key.
    expect(validate(s, { type: "field.add", label: "犬種" })).toBeUndefined();
    expect(validate(s, { type: "field.add", label: "breed" })).toBeUndefined();
    expect(validate(s, { type: "field.add", label: "mcImplantedAt" })).toBeUndefined();
    expect(validate(s, { type: "field.add", label: "好物", fieldType: "bool" })).toEqual({
      type: "field.add",
      label: "好物",
      fieldType: "text",
    });
    // The refused proposal disappears without being counted as dropped.
    expect(readModelActions(s, [{ type: "field.add", label: "毛色" }])).toEqual({ actions: [], dropped: 0 });
  });
});

describe("chart.add", () => {
  it("fills what the manager left out and drops what does not fit", () => {
    const s = blankState("テスト");
    // Without a spec, the title is read from the proposal itself.
    expect(validate(s, { type: "chart.add", title: "売上" })).toEqual({
      type: "chart.add",
      spec: { title: "売上", source: "money", kind: "bar", groupBy: "month", metric: "sum" },
    });
    // week is not a known grouping and falls back to month, while the unknown record kind is left
    // out altogether.
    const odd = validate(s, {
      type: "chart.add",
      spec: { title: "記録", source: "records", groupBy: "week", recKind: "walk" },
    });
    expect(odd?.spec).toEqual({ title: "記録", source: "records", kind: "bar", groupBy: "month", metric: "sum" });
    expect(validate(s, { type: "chart.add", spec: { title: " " } })).toBeUndefined();
  });

  it("marks the manager's charts", () => {
    const s = blankState("テスト");
    // Applying does not check the spec again, so week survives here although validate would
    // replace it.
    const spec = { title: "売上", source: "money", kind: "pie", groupBy: "week", metric: "sum" };
    const fromChat = applyAll(s, [{ type: "chart.add", spec }], ctx);
    expect(fromChat.charts).toEqual([{ ...spec, id: "rR1-1", by: "agent", receiptId: "R1" }]);
    // Without a receipt id in the context, the chart carries none.
    const fromForm = applyAll(s, [{ type: "chart.add", spec }], { ...ctx, src: "manual", receiptId: undefined });
    expect(fromForm.charts[0].by).toBe("user");
    expect(card(s, { type: "chart.add", spec }).value).toBe("売上");
  });
});
