/*
 * Checks the pure functions behind the sidebar, without rendering anything. The first half takes a
 * small catalogue of pages through splitting into places, moving between them, filtering by right
 * and building a page's menu; the second sorts conversations into week and month groups. The moves
 * and the menu entries work on one shared split, so its order decides what they expect. Dates are
 * passed in as plain strings, which keeps the grouping independent of the day the tests run.
 */
import { describe, expect, it } from "vitest";
import type { Thread } from "../../ledger/index.js";
import { moveMenuItem, offeredPages, type PageEntry, pageMenuItems, splitMenu } from "./menuModel.js";
import { groupThreads, threadGroup } from "./threadGroups.js";

/**
 * The more flag sets the default place: true puts the page under more, false in main.
 */
const page = (v: string, more = false): PageEntry => ({ v, label: v.toUpperCase(), icon: "grid", more });
const PAGES = [page("dogs"), page("money"), page("docs", true), page("plugins", true)];
/**
 * Reduces a split to ids, so a failed comparison shows the order and not whole page objects.
 */
const ids = (s: ReturnType<typeof splitMenu>) => ({
  main: s.main.map((p) => p.v),
  more: s.more.map((p) => p.v),
  hidden: s.hidden.map((p) => p.v),
});

describe("the sidebar's menu", () => {
  // In the second case docs is named three times but stays once in main, nope is dropped, and dogs
  // is hidden. Money and plugins are not named, so they are added at their defaults: money after
  // docs in main, plugins in more.
  it.each([
    [
      "no arrangement: the catalogue's places",
      null,
      { main: ["dogs", "money"], more: ["docs", "plugins"], hidden: [] },
    ],
    [
      "the first mention wins, unknown ids are skipped, unnamed pages follow at their default place",
      { main: ["docs", "nope", "docs"], hidden: ["docs", "dogs"] },
      { main: ["docs", "money"], more: ["plugins"], hidden: ["dogs"] },
    ],
    [
      "the plug-ins page never stays hidden",
      { main: ["docs"], more: ["money"], hidden: ["plugins", "dogs"] },
      { main: ["docs"], more: ["money", "plugins"], hidden: ["dogs"] },
    ],
  ])("%s", (_, arrangement, want) => {
    expect(ids(splitMenu(PAGES, arrangement as never))).toEqual(want);
  });

  const split = splitMenu(PAGES, { main: ["dogs", "money"], more: ["docs", "plugins"] });
  // A move past either end, to the place the page is already in, or of an unknown id leaves the
  // order alone. A page sent to another place goes to its end: dogs lands after docs and plugins.
  it.each([
    ["money", "up", { main: ["money", "dogs"], more: ["docs", "plugins"], hidden: [] }],
    ["dogs", "up", { main: ["dogs", "money"], more: ["docs", "plugins"], hidden: [] }],
    ["plugins", "down", { main: ["dogs", "money"], more: ["docs", "plugins"], hidden: [] }],
    ["dogs", "main", { main: ["dogs", "money"], more: ["docs", "plugins"], hidden: [] }],
    ["dogs", "more", { main: ["money"], more: ["docs", "plugins", "dogs"], hidden: [] }],
    ["docs", "hidden", { main: ["dogs", "money"], more: ["plugins"], hidden: ["docs"] }],
    ["gone", "up", { main: ["dogs", "money"], more: ["docs", "plugins"], hidden: [] }],
  ] as const)("moves %s %s", (v, where, want) => {
    // The wanted value holds ids, not pages: a move takes a split and gives back an arrangement,
    // the form splitMenu accepts.
    expect(moveMenuItem(split, v, where)).toEqual(want);
  });

  it("offers pages by right, and in business mode puts sales and money first", () => {
    // The callback answers whether a right is held; this one grants customers alone, so the page
    // for money must drop out.
    const staff = offeredPages((r) => r === "customers").map((p) => p.v);
    expect(staff).not.toContain("money");
    expect(staff).toContain("customers");
    const care = splitMenu(offeredPages(() => true));
    const biz = splitMenu(offeredPages(() => true, undefined, true));
    expect(care.main.map((p) => p.v)).toContain("dogs");
    // Compared as a whole list, because in business mode the order matters as much as which pages
    // are there.
    expect(biz.main.map((p) => p.v)).toEqual([
      "puppies",
      "deals",
      "customers",
      "money",
      "docs",
      "filings",
      "compliance",
    ]);
    expect(biz.more.map((p) => p.v)).toContain("dogs");
  });

  it("disables the moves that cannot happen and ticks the page's group", () => {
    const acts = { move: () => {}, hide: () => {}, edit: () => {} };
    // Drops separators and titles, leaving the entries that can be run.
    const items = (v: string) =>
      pageMenuItems(split, PAGES.find((p) => p.v === v)!, acts).filter(
        (e): e is Exclude<typeof e, "sep" | { title: string }> => typeof e === "object" && "run" in e,
      );
    // A missing disabled counts as false, while checked is left as it is: undefined marks an entry
    // that is no choice of place, unlike an unticked false.
    const state = (v: string) => items(v).map((i) => [i.label, !!i.disabled, i.checked]);
    // Dogs is first of two in main, so up is disabled, down is free and the tick is on the main
    // entry.
    expect(state("dogs")).toEqual([
      ["上へ", true, undefined],
      ["下へ", false, undefined],
      ["いつも上に出す", false, true],
      ["「その他」にしまう", false, false],
      ["メニューに出さない", false, false],
      ["メニューを編集…", false, undefined],
    ]);
    // Plugins is last in more, so it cannot go down, and as the plug-ins page it cannot be hidden.
    expect(
      state("plugins")
        .filter((r) => r[1])
        .map((r) => r[0]),
    ).toEqual(["下へ", "メニューに出さない"]);
  });
});

const thread = (id: string, updatedAt: string): Thread => ({ id, title: id, createdAt: updatedAt, updatedAt });

describe("the conversation groups", () => {
  // 2027-01-20 is a Wednesday: this week starts on Monday the 18th, the cut-off is 2026-12-28.
  const today = "2027-01-20";
  // The cut-off is three weeks before this week's Monday: the 18th less 21 days is 2026-12-28. The
  // 29th still falls in a week group, while the 27th goes to December, whose label says it ends at
  // 12/27 because the later days belong to that week. Within a group the latest update comes
  // first, so f stands before a although it was passed in last.
  it("groups by week back to the cut-off, then by month", () => {
    const groups = groupThreads(
      [
        thread("a", "2027-01-18T09:00"),
        thread("b", "2027-01-12T09:00"),
        thread("c", "2026-12-29T09:00"),
        thread("d", "2026-12-27T09:00"),
        thread("e", "2026-11-03T09:00"),
        thread("f", "2027-01-20T10:00"),
      ],
      today,
    );
    expect(groups.map((g) => [g.key, g.year, g.label, g.openAtFirst, g.list.map((t) => t.id).join("")])).toEqual([
      ["w:2027-01-18", undefined, "今週", true, "fa"],
      ["w:2027-01-11", undefined, "先週", true, "b"],
      ["w:2026-12-28", "2026/", "12/28〜1/3", false, "c"],
      ["m:2026-12", "2026年", "12月（12/27まで）", false, "d"],
      ["m:2026-11", "2026年", "11月", false, "e"],
    ]);
  });

  it("gives the cut-off's month no limit when the cut-off is its first day", () => {
    // Monday 2027-03-22 less 21 days is 2027-03-01.
    expect(threadGroup("m:2027-03", [], "2027-03-24").label).toBe("3月");
    // February ends before the cut-off of March 1, so the whole month is in its group and the
    // label needs no end date.
    expect(threadGroup("m:2027-02", [], "2027-03-24").label).toBe("2月");
  });
});
