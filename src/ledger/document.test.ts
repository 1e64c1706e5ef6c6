/*
 * Pins the document `blankState` builds, down to key order, and checks that its settings are a
 * private copy of the frozen defaults. The first test fakes the clock because the welcome thread
 * and message carry the current minute.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { blankState, DEFAULT_SETTINGS } from "./document.js";

afterEach(() => {
  // Runs even after a failed expectation, so the faked clock cannot leak into the next test.
  vi.useRealTimers();
});

/**
 * Begins with the closing bracket, so a test puts "「" and the kennel name in front of it to get
 * the whole message.
 */
const WELCOME_REST =
  "」を作りました。いまお使いの台帳（Excel・CSV・Google スプレッドシート）をこの会話に渡してもらえれば、書き方が違っても中身を読んで、この形式にそろえて移します。区画（A メインなど）は「犬たち → 区画を編集」か、会話で「B メインを作って ケージ12」のように変えられます。";

describe("blankState", () => {
  it("gives exactly the new-kennel document, keys in order", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2024-05-01T00:30:45Z"));
    const s = blankState("さくら犬舎");
    // Nine hours ahead of the faked UTC instant, with the seconds dropped: 00:30:45Z becomes
    // 09:30.
    const at = "2024-05-01T09:30";
    const units = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((i) => {
      const n = String(i).padStart(2, "0");
      return { id: "A" + n, areaId: "A", name: "A-" + n };
    });
    const expected = {
      schema: 2,
      rev: 1,
      kennel: "さくら犬舎",
      me: "",
      staff: [],
      areas: [
        { id: "A", name: "A メイン", kind: "cage" },
        { id: "S", name: "産室", kind: "room" },
      ],
      units: [...units, { id: "S1", areaId: "S", name: "産室 1" }, { id: "S2", areaId: "S", name: "産室 2" }],
      dogs: [],
      litters: [],
      recs: [],
      receipts: [],
      summaries: {},
      tasks: [],
      money: [],
      customers: [],
      deals: [],
      supplies: [],
      fields: [],
      charts: [],
      threads: [{ id: "main", title: "はじめに", createdAt: at, updatedAt: at }],
      msgs: [{ id: "w1", thread: "main", role: "agent", by: "マネージャー", at, text: "「さくら犬舎" + WELCOME_REST }],
      settings: {
        bodyFont: "BIZ UDPGothic",
        headFont: "BIZ UDPGothic",
        scale: 1,
        backup: { enabled: true, freq: "daily", hour: 3, keep: 14, formats: ["json", "xlsx"], dir: "backups" },
      },
      confirmMode: "confirm",
    };
    // Comparing the JSON texts checks key order as well as content.
    expect(JSON.stringify(s)).toBe(JSON.stringify(expected));
  });

  it("keeps an empty name empty, welcome text and all", () => {
    const s = blankState("");
    expect(s.kennel).toBe("");
    expect(s.msgs[0].text).toBe("「" + WELCOME_REST);
  });

  it("gives each kennel its own settings, never the shared defaults", () => {
    const a = blankState("a");
    const b = blankState("b");
    expect(a.settings).toEqual(DEFAULT_SETTINGS);
    expect(a.settings).not.toBe(DEFAULT_SETTINGS);
    // Changes both a nested list and a top-level value. Were the list still the frozen default
    // one, this push would throw.
    a.settings.backup.formats.push("csv");
    a.settings.scale = 2;
    expect(b.settings).toEqual(DEFAULT_SETTINGS);
    expect(DEFAULT_SETTINGS.backup.formats).toEqual(["json", "xlsx"]);
    expect(Object.isFrozen(DEFAULT_SETTINGS.backup)).toBe(true);
  });
});
