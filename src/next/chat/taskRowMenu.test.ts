import { beforeEach, describe, expect, it, vi } from "vitest";
import { blankState, type Dog, type State } from "../../ledger/index.js";
import type { MenuItem } from "../kit/index.js";

const said: string[] = [];
const went: unknown[][] = [];
vi.mock("../ui/index.js", async (orig) => ({
  ...(await orig<typeof import("../ui/index.js")>()),
  sayToManager: (t: string) => said.push(t),
  navigate: (...a: unknown[]) => went.push(a),
}));
const { taskRowMenu } = await import("./taskRowMenu.js");

const state: State = { ...blankState("テスト犬舎"), dogs: [{ id: "d1", name: "ハナ" } as Dog] };
const labels = (items: MenuItem[]) =>
  items.map(
    (i) =>
      ("label" in i ? i.label : "—") +
      ("items" in i && i.items ? `[${i.items.map((s) => ("label" in s ? s.label : "")).join(",")}]` : ""),
  );
const run = (items: MenuItem[], label: string) => {
  const item = items.find((i) => "label" in i && i.label === label);
  (item as { run: () => void }).run();
};
const task = { id: "t1", date: "2026-12-29", title: "ワクチン（2回目）", dogId: "d1" };
const open = vi.fn();

beforeEach(() => {
  said.length = 0;
  went.length = 0;
});

describe("schedule row menu", () => {
  it.each([
    [
      "an open task off the dog's page (nobody may remove without a page)",
      { task, title: task.title },
      {},
      ["済にする", "予定をひらく", "話して記録", "別の日に[明日,あさって,来週]", "—", "ハナのカルテを開く"],
    ],
    [
      "an editable task on the dog's own record",
      { task, title: task.title },
      { onEdit: () => {}, onKarte: true },
      ["済にする", "予定をひらく", "話して記録", "別の日に[明日,あさって,来週]", "直す…"],
    ],
    [
      "a done task",
      { task: { ...task, done: true }, title: task.title },
      { onEdit: () => {} },
      ["完了を取り消す", "予定をひらく", "—", "ハナのカルテを開く"],
    ],
    [
      "a worked-out entry",
      { virtual: { id: "v1", date: "2026-12-30", title: "発情の見込み" }, title: "発情の見込み" },
      { onEdit: () => {} },
      ["予定をひらく", "話して記録"],
    ],
    ["a breeding row", { title: "交配", to: "breeding" as const }, {}, ["繁殖を開く", "話して記録"]],
  ])("offers the items of %s", (_, row, opts, want) => {
    expect(labels(taskRowMenu(state, row, { open, ...opts }))).toEqual(want);
  });

  it("hands the title without its bracketed part, opens the row or its view, and the dog's record", () => {
    const items = taskRowMenu(state, { task, title: task.title }, { open });
    run(items, "話して記録");
    expect(said).toEqual(["ワクチン "]);
    run(items, "予定をひらく");
    expect(open).toHaveBeenCalledOnce();
    run(items, "ハナのカルテを開く");
    run(taskRowMenu(state, { title: "交配", to: "breeding" }, { open }), "繁殖を開く");
    expect(went).toEqual([["dog", "d1"], ["breeding"]]);
  });
});
