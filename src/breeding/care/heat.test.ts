/*
 * Checks the heat levels, the reading of a forecast file and the choice of an observation point.
 * parseYohou turns comma-separated text into timed values, from which dayMax picks a day's
 * highest, and heatLevel names the level of a value. suggestPoint works apart from these, matching
 * an address against the point list.
 */
import { describe, expect, it } from "vitest";
import { dayMax, heatLevel, parseYohou, pointsOfPref, suggestPoint, wbgtPoints, wbgtPrefs } from "./heat.js";

describe("heatLevel", () => {
  // Each bound belongs to the higher level: 31 is 危険, 30.9 is not.
  it.each([
    [31, "危険"],
    [30.9, "厳重警戒"],
    [28, "厳重警戒"],
    [25, "警戒"],
    [21, "注意"],
    [20.9, "ほぼ安全"],
  ])("%s is %s", (v, label) => {
    expect(heatLevel(v).label).toBe(label);
  });
  it("has an empty note when safe", () => {
    expect(heatLevel(10)).toEqual({ key: "safe", label: "ほぼ安全", note: "" });
  });
});

describe("parseYohou", () => {
  // Column heads are year, month, day and hour; the cells below are tenths, so 285 reads as 28.5.
  // The last head, hour 24 of December 31, becomes midnight of January 1, 2026.
  const file = ",,2025073109,2025073112,2025073124,2025123124\n11001,2025/07/31 05:00,285,-5,x,300\n";

  it("reads values, hour 24 as the next day across a year's end, and skips cells that are no whole number", () => {
    expect(parseYohou(file)).toEqual({
      issued: "2025/07/31 05:00",
      values: [
        { at: "2025-07-31T09:00", v: 28.5 },
        { at: "2025-07-31T12:00", v: -0.5 },
        { at: "2026-01-01T00:00", v: 30 },
      ],
    });
    // A leading byte order mark and CRLF line ends change nothing.
    expect(parseYohou("\uFEFF" + file.replaceAll("\n", "\r\n"))).toEqual(parseYohou(file));
  });

  it("gives nothing for a head alone or no usable value", () => {
    expect(parseYohou(",,2025073109\n")).toBeUndefined();
    expect(parseYohou(",,2025073109\n1,2,\n")).toBeUndefined();
  });

  it("takes the earlier of two equal highest values of a day", () => {
    const f = parseYohou(",,2025080109,2025080112,2025080115\n1,x,300,300,290\n");
    expect(dayMax(f, "2025-08-01")).toEqual({ at: "2025-08-01T09:00", v: 30 });
    expect(dayMax(f, "2025-08-02")).toBeUndefined();
  });
});

describe("the observation points", () => {
  it("holds the published list in id order", () => {
    expect(wbgtPoints).toHaveLength(841);
    expect(wbgtPoints[0]).toEqual({
      id: "11001",
      name: "宗谷岬",
      pref: "北海道",
      addr: "稚内市宗谷岬",
      lat: 45.52,
      lon: 141.935,
    });
    // Strictly rising ids also rule out duplicates.
    expect(wbgtPoints.every((p, i) => i === 0 || p.id > wbgtPoints[i - 1].id)).toBe(true);
    expect(wbgtPrefs().slice(0, 2)).toEqual(["北海道", "青森県"]);
    expect(pointsOfPref("青森県")[0]).toEqual({
      id: expect.any(String),
      name: expect.any(String),
      addr: expect.any(String),
    });
  });

  // The second address names 青森 without 県 and still finds its point.
  it.each([
    ["北海道札幌市中央区北1条西2丁目", "14116"],
    ["青森五所川原市松島町", "31186"],
  ])("proposes for %s the point %s", (address, id) => {
    expect(suggestPoint(wbgtPoints, address)?.id).toBe(id);
  });

  it("falls back on the prefecture's first point, and finds nothing without a prefecture", () => {
    const first = wbgtPoints.find((p) => p.pref === "北海道");
    expect(suggestPoint(wbgtPoints, "北海道")?.id).toBe(first?.id);
    expect(suggestPoint(wbgtPoints, "どこか1-2-3")).toBeUndefined();
  });
});
