// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { State } from "../../ledger/index.js";
import { bindTestStore } from "../kit/store/testStore.js";
import { TeikiPage, reiwaDate, teikiYear, teikiYears } from "./index.js";
import { dog, kennel } from "./testKennel.js";

// Puts the real clock back and empties localStorage, so that nothing kept by one sheet shows up in
// the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  localStorage.clear();
});
// Only Date is faked; timers go on running, so waiting code does not hang. 01:00 UTC is 10:00 in
// Japan, the same day in both zones.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2026-05-10T01:00:00Z"));
});

describe("the annual report's year and date", () => {
  // The fiscal year starts in April. On 2026-05-10 the last ended one is 2025; on 2026-03-10 the
  // year 2025 is still running, so 2024 is given. "20x5" is no year and falls back to the same
  // default.
  it("opens on the last ended fiscal year and offers the running one with the three before the last", () => {
    expect([
      teikiYear(undefined, "2026-05-10"),
      teikiYear("20x5", "2026-05-10"),
      teikiYear(undefined, "2026-03-10"),
    ]).toEqual([2025, 2025, 2024]);
    expect(teikiYear("2023", "2026-05-10")).toBe(2023);
    expect(teikiYears("2026-05-10")).toEqual([2026, 2025, 2024, 2023, 2022]);
  });

  // The first Reiwa year is 2019, so 2026 is 2026 - 2018 = 8, and year 1 is written 元. A day
  // before 1 May 2019 is left as it was.
  it.each([
    ["2026-05-10", "令和8年5月10日"],
    ["2019-05-01", "令和元年5月1日"],
    ["2018-12-31", "2018-12-31"],
  ])("writes %s as %s", (day, text) => expect(reiwaDate(day)).toBe(text));
});

describe("the annual report sheet", () => {
  const profile = { city: "横浜市", address: "横浜市中区1-1", regNo: "第123号" };
  // The two dogs sit on the edges of fiscal 2025: one arrives on its first day, the other leaves
  // on its last. An off-by-one in either comparison would change the counts below.
  const s = (more: Partial<State> = {}): State =>
    ({
      ...kennel({ kennel: "さくら犬舎" }),
      settings: { ...kennel().settings, profile },
      dogs: [
        dog("a", { birth: "2020-01-01", acquired: "2025-04-01", source: "購入" }),
        dog("b", { birth: "2019-01-01", acquired: "2019-03-01", soldAt: "2026-03-31" }),
      ],
      ...more,
    }) as State;

  // The store is bound and the right set before the render, since the page reads both as it draws.
  // Without an id the prop is left out altogether, which tests the default year.
  function open(state: State, filings = true, id?: string) {
    const store = bindTestStore(state, "2026-05-10T10:00");
    store.can.filings = filings;
    render(<TeikiPage {...(id ? { id } : {})} />);
  }

  it("counts the year's stays by month and keeps the addressee made from the city", () => {
    open(s());
    expect(screen.getByText(/2026\/05\/30 まで/)).toBeTruthy();
    // The digits after 犬 are twelve months from April and then the total. One arrival in April
    // gives 1, eleven zeros and a total of 1; the sale in March gives eleven zeros, 1 and 1.
    const row = [...document.querySelectorAll("tbody tr")].find((r) => r.textContent?.startsWith("6"));
    expect(row?.textContent).toContain("犬1000000000001");
    const lines = [...document.querySelectorAll(".teiki td")].map((td) => td.textContent);
    // The first line is the start of the year, with only the dog held since 2019; the second is
    // its end, with only the one bought in April. Counting an edge day twice would give 2.
    expect(lines.filter((t) => t?.startsWith("犬："))).toEqual([
      "犬：1頭、猫：\u3000頭、その他哺乳類：\u3000頭、鳥類：\u3000羽、爬虫類：\u3000頭",
      "犬：1頭、猫：\u3000頭、その他哺乳類：\u3000頭、鳥類：\u3000羽、爬虫類：\u3000頭",
    ]);
    // bought on April 1: April's item 6; sold on March 31: March's item 7, not in item 9
    const sold = [...document.querySelectorAll("tbody tr")].find((r) => r.textContent?.startsWith("7"));
    expect(sold?.textContent).toContain("犬0000000000011");
    expect((screen.getByRole("textbox", { name: "宛先" }) as HTMLInputElement).value).toBe("横浜市長");
    expect((screen.getByRole("textbox", { name: "日付" }) as HTMLInputElement).value).toBe("令和8年5月10日");
    cleanup();
    open(s({ settings: { ...kennel().settings, profile: { ...profile, city: "川崎市" } } as State["settings"] }));
    // cleanup unmounts the page but does not clear localStorage, so the addressee from the first
    // opening stays even though the city of the profile has changed.
    expect((screen.getByRole("textbox", { name: "宛先" }) as HTMLInputElement).value).toBe("横浜市長");
  });

  it("says a running year is unfinished, and refuses a member without the filings right", () => {
    open(s(), true, "2026");
    expect(
      screen.getByText("この年度はまだ終わっていません（2027/03/31 まで）。いまの数字は途中経過です。"),
    ).toBeTruthy();
    cleanup();
    open(s(), false);
    expect(screen.getByText("定期報告の届出書は、オーナーと、オーナーが許した人が作れます。")).toBeTruthy();
    // The refusal replaces the sheet: the text alone would not prove that the figures are held
    // back.
    expect(document.querySelector(".teiki")).toBeNull();
  });
});
