// @vitest-environment happy-dom
// The links page's frame over a stand-in store: its route ids, the rows' rights, a row without its panel,
// a kennel switch, and the times its panels show.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { LinksPage } from "./LinksPage.js";
import { LINK_PANELS, type LinkPanelProps } from "./panelMap.js";
import { linkRoute } from "./rows.js";
import { dayText, localMinute } from "./shared.js";
import { ALL_ON, canOf, linksPage } from "./testPage.js";

// Unmounts what the last test rendered, so that a role or text query in the next test can't match
// a leftover tree.
afterEach(() => cleanup());

/**
 * Finds a row's button by its accessible name, the row's title plus "を開く". `getByRole` throws when
 * there is no match or more than one, so each use also checks that exactly one such button exists.
 * The cast is there so that tests can read `disabled`.
 */
const opener = (name: string) => screen.getByRole("button", { name: `${name}を開く` }) as HTMLButtonElement;

describe("the links page's route ids", () => {
  // Each case gives a route id, the row it should open (null for none) and the parameter handed
  // on. Only the LINE row keeps what follows "~": "google~U123" still opens google, but with an
  // empty parameter. The id splits at the first "~" alone, so "line~U1~x" gives "U1~x".
  it.each([
    ["", null, ""],
    ["nothing", null, ""],
    ["nothing~google", null, ""],
    ["google", "google", ""],
    ["google~U123", "google", ""],
    ["line", "line", ""],
    ["line~U123", "line", "U123"],
    ["line~U1~x", "line", "U1~x"],
  ])("%j opens %s with %j", (id, row, param) => {
    const r = linkRoute(id);
    // Reduces the route to two plain values, so a case can be compared without spelling out the
    // whole row object.
    expect(r ? { row: r.row.id, param: r.param } : null).toEqual(row ? { row, param } : null);
  });
});

describe("the links page", () => {
  it("lists every row in order and shows the list for an id that names no row", () => {
    linksPage({ role: "owner", can: ALL_ON });
    render(<LinksPage id="nothing~x" />);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("連携");
    // `getAllByRole` returns matches in document order, so this one comparison checks both which
    // rows exist and their order.
    expect(screen.getAllByRole("button", { name: /を開く$/ }).map((b) => b.getAttribute("aria-label"))).toEqual([
      "Google（スプレッドシート・ドライブ）を開く",
      "カレンダーを開く",
      "LINE 公式アカウントを開く",
      "freee 会計を開く",
      "Lumihoを開く",
      "AI アプリとの連携を開く",
      "犬種と略号を開く",
      "外部の犬を開く",
    ]);
    fireEvent.click(opener("LINE 公式アカウント"));
    expect(window.location.hash).toBe("#/links/line");
    // This row leaves the links page for a route of its own, unlike the LINE row above, which
    // stays under "#/links/".
    fireEvent.click(opener("外部の犬"));
    expect(window.location.hash).toBe("#/outside");
  });

  it("holds the settings rows for a member without the settings right, on the list and on a direct address", () => {
    linksPage({ role: "staff", can: canOf([]) });
    const { unmount } = render(<LinksPage />);
    const closed = ["Google（スプレッドシート・ドライブ）", "LINE 公式アカウント", "freee 会計", "Lumiho"];
    for (const name of closed) expect(opener(name).disabled).toBe(true);
    for (const name of ["カレンダー", "AI アプリとの連携", "犬種と略号", "外部の犬"])
      expect(opener(name).disabled).toBe(false);
    // The list has to go before the second render; otherwise both trees would be in the document
    // and the level 1 heading query would find two.
    unmount();
    render(<LinksPage id="freee" />);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("freee 会計");
    expect(screen.getByText("オーナーか管理者が使う画面です")).toBeTruthy();
    expect(screen.getByText("つなぎ方や設定は、オーナーか、設定を任された人に聞いてください。")).toBeTruthy();
  });

  it("says plainly that a row's panel is not ready, and leads back to the list", () => {
    // `LINK_PANELS` is one module object shared by the tests here, so the entry is kept and put
    // back in `finally`, even when an expectation throws.
    const had = LINK_PANELS.calendar;
    delete LINK_PANELS.calendar;
    try {
      linksPage({ role: "owner", can: ALL_ON });
      render(<LinksPage id="calendar~ignored" />);
      expect(screen.getByText("新しいデザインでは、この画面はまだ準備中です")).toBeTruthy();
      fireEvent.click(screen.getByRole("button", { name: "連携" }));
      expect(window.location.hash).toBe("#/links");
    } finally {
      if (had) LINK_PANELS.calendar = had;
    }
  });

  it("hands the LINE row its parameter and builds a panel anew in another kennel", () => {
    const had = LINK_PANELS.line;
    let built = 0;
    LINK_PANELS.line = function Probe({ param }: LinkPanelProps) {
      // The initial-state function runs when a component instance is created, not when it renders
      // again. The number after the colon therefore tells instances apart: "U123:1" turning into
      // "U123:2" shows a fresh mount after the kennel switch, while a mere re-render would still
      // show 1.
      const [n] = useState(() => ++built);
      return <p>{`${param}:${n}`}</p>;
    };
    try {
      const p = linksPage({ role: "owner", can: ALL_ON, current: "k1" });
      render(<LinksPage id="line~U123" />);
      expect(screen.getByText("U123:1")).toBeTruthy();
      act(() => p.set({ account: { current: "k2" } }));
      expect(screen.getByText("U123:2")).toBeTruthy();
    } finally {
      LINK_PANELS.line = had;
    }
  });
});

describe("the panels' times", () => {
  // Built from local date parts and then turned into an ISO string, so the expected 07:03 doesn't
  // depend on the machine's time zone. Months count from 0 here, so 0 is January. The date-only
  // case expects local midnight, although `Date` itself reads such a string as UTC.
  const at = new Date(2026, 0, 5, 7, 3).toISOString();
  it.each([
    [at, "2026-01-05T07:03", "2026/1/5"],
    [new Date(2026, 10, 25, 23, 59), "2026-11-25T23:59", "2026/11/25"],
    ["2026-01-31", "2026-01-31T00:00", "2026/1/31"],
    [null, "", ""],
    ["", "", ""],
    ["not a time", "", ""],
  ])("%s reads %j and %j", (value, minute, day) => {
    expect(localMinute(value)).toBe(minute);
    expect(dayText(value)).toBe(day);
  });
});
