// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import type { BriefItem } from "../../../manager/index.js";
import {
  bellCount,
  bizNotices,
  hiddenNoticeKey,
  noticeLink,
  parseHiddenNotices,
  readHiddenNotices,
  saveHiddenNotices,
  withHidden,
} from "./notices.js";

/**
 * The id doubles as the text, so lists of ids are enough to compare. With no view there is no act
 * at all, and bizNotices keeps such a notice even under fog once its id passes.
 */
const n = (id: string, view?: string): BriefItem => ({
  id,
  tone: "info",
  text: id,
  ...(view ? { act: { label: "x", view } } : {}),
});
/**
 * Holds each id pattern isBizNotice accepts, plus vax-1 as the one it refuses. Fog then goes by
 * the linked view, not the id: money-up falls to its "money" link and the limits to "parents".
 */
const list = [
  n("sell-l1", "puppies"),
  n("limit-d1", "parents"),
  n("limit-d2", "parents"),
  n("limit-d3", "parents"),
  n("lost", "business"),
  n("money-up", "money"),
  n("coat-x", "dog"),
  n("vax-1", "dog"),
];

describe("business notices", () => {
  it("keeps the page's kinds and drops money and, without breeding results, dam limits for the fogged", () => {
    const ids = (fog: boolean, stats: boolean) => bizNotices(list, fog, stats).map((x) => x.id);
    expect(ids(false, false)).toEqual(["sell-l1", "limit-d1", "limit-d2", "limit-d3", "lost", "money-up", "coat-x"]);
    expect(ids(true, false)).toEqual(["sell-l1", "lost", "coat-x"]);
    expect(ids(true, true)).toEqual(["sell-l1", "limit-d1", "limit-d2", "limit-d3", "lost", "coat-x"]);
  });

  it("counts dam limits as one in the chip and links only to views it can open", () => {
    const four = [n("limit-a"), n("limit-b"), n("limit-c"), n("sell-x")];
    // Three of the four are dam limits, so 4 − (3 − 1) = 2. A single limit takes nothing off,
    // which is why the next list of two also gives 2.
    expect(bellCount(four)).toBe(2);
    expect(bellCount([n("limit-a"), n("sell-x")])).toBe(2);
    // "business" is listed in NOTICE_VIEWS but refused as the page itself; "calendar" is not
    // listed.
    expect(noticeLink(n("lost", "business"))).toBeUndefined();
    expect(noticeLink(n("x", "calendar"))).toBeUndefined();
    expect(noticeLink(n("x", "dog"))?.view).toBe("dog");
  });
});

describe("hidden notice store", () => {
  afterEach(() => localStorage.clear());

  it("reads only text members of a JSON array", () => {
    const cases: [string | null, string[]][] = [
      [null, []],
      ["{not json", []],
      ['{"a":1}', []],
      ["[1,2]", []],
      ['["a",3,"b",null]', ["a", "b"]],
    ];
    for (const [raw, ids] of cases) expect([raw, [...parseHiddenNotices(raw)]]).toEqual([raw, ids]);
  });

  it("keeps the newest 300 per kennel, so the first of 301 hides comes back", () => {
    // Every round passes the previous set on, so the 301st hide pushes id-0, the oldest, out.
    let set = new Set<string>();
    for (let i = 0; i < 301; i++) {
      set = withHidden(set, [`id-${i}`]);
      saveHiddenNotices("k1", set);
    }
    const read = readHiddenNotices("k1");
    expect(read.size).toBe(300);
    expect(read.has("id-0")).toBe(false);
    expect(read.has("id-300")).toBe(true);
    expect(readHiddenNotices("k2").size).toBe(0);
    // A null kennel falls back to the "local" key.
    saveHiddenNotices(null, new Set(["x"]));
    expect(localStorage.getItem("qv-biz-notice-off:local")).toBe('["x"]');
    expect(hiddenNoticeKey("k1")).toBe("qv-biz-notice-off:k1");
  });
});
