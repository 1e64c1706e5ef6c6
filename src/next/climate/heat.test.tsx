// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { heatLevel } from "../../breeding/index.js";
import { fakeStore } from "../ui/fakeStore.js";
import { bindStore, pendingConfirm } from "../kit/index.js";
import { HeatBody, HeatDayCell } from "./HeatPage.js";
import { loadHeatInfo, resetHeatInfo } from "./heat.js";

afterEach(cleanup);
// The answer and the failed kennel live in module variables; left over from one test, a held k1
// answer would keep the next from loading.
beforeEach(() => resetHeatInfo());

const POINT = { id: "44132", name: "東京", pref: "東京都", addr: "千代田区" };
/**
 * The level is derived from the value by the app's own function, so a fixture cannot pair a value
 * with the wrong level.
 */
const day = (v: number) => ({ at: "2026-07-01T09:00", v, level: heatLevel(v) });

/**
 * Binds a fake store for an owner of kennel k1 whose api serves the given index answer and points
 * by prefecture. The returned posts collects the bodies sent, in order.
 */
function page(
  heat: Record<string, unknown>,
  points: Record<string, { id: string; name: string; addr: string }[]> = {},
) {
  const p = fakeStore({ current: "k1", role: "owner" });
  const posts: unknown[] = [];
  // The order of the checks matters: the points path is matched first, then a call with a body
  // counts as a write, and whatever remains gets the index answer.
  p.api.mockImplementation(async (path: string, body?: unknown) => {
    if (path.startsWith("/api/heat/points")) {
      // The path is relative and URL needs a base to parse it; the host plays no part.
      const pref = new URL(path, "http://x").searchParams.get("pref") ?? "";
      return { prefs: Object.keys(points), points: points[pref] ?? [] };
    }
    if (body !== undefined) {
      posts.push(body);
      return { ok: true };
    }
    return heat;
  });
  bindStore(p.store);
  return { ...p, posts };
}

describe("HeatDayCell", () => {
  // 25.0 and 31.0 already belong to the higher level, and 20.9 is still the lowest. The whole
  // numbers also show that the value keeps its ".0".
  it.each([
    [25.0, "警戒", "amber"],
    [20.9, "ほぼ安全", "neutral"],
    [31.0, "危険", "destructive"],
  ])("%s reads %s", (v, label, variant) => {
    render(<HeatDayCell label="今日の最高" day={day(v)} />);
    const badge = screen.getByText(label);
    expect(badge.getAttribute("data-variant")).toBe(variant);
    expect(screen.getByText(v.toFixed(1))).toBeTruthy();
    expect(screen.getByText(/^9時ごろ/)).toBeTruthy();
  });
});

describe("HeatBody", () => {
  it("shows both days, a missing tomorrow, and removes the point after a confirmation", async () => {
    const p = page({ point: POINT, suggest: null, season: true, today: day(28.4), tomorrow: null, source: "環境省" });
    render(<HeatBody />);
    await waitFor(() => expect(screen.getByText("厳重警戒")).toBeTruthy());
    expect(screen.getByText("まだ出ていません")).toBeTruthy();
    expect(screen.getByText("東京都・東京（千代田区）")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "地点を外す" }));
    await waitFor(() => expect(pendingConfirm()).not.toBeNull());
    // The confirmation is answered through the kit's pending request rather than a click, so the
    // test first waits for that request to exist.
    pendingConfirm()?.resolve(true);
    await waitFor(() => expect(p.toast).toHaveBeenCalledWith("暑さ指数を外しました", undefined, undefined, undefined));
    // Removing a point is a save of null, sent exactly once.
    expect(p.posts).toEqual([{ point: null }]);
  });

  it("starts the picker at the suggestion, moves to a prefecture's first point, and saves it", async () => {
    const p = page(
      { point: null, suggest: POINT, season: false, today: null, tomorrow: null, source: "環境省" },
      {
        東京都: [{ id: "44132", name: "東京", addr: "千代田区" }],
        大阪府: [{ id: "62078", name: "大阪", addr: "中央区" }],
        沖縄県: [],
      },
    );
    render(<HeatBody />);
    await waitFor(() => expect(screen.getByText(/犬舎の住所から「東京都・東京」/)).toBeTruthy());
    // The count appears only once the suggested prefecture's own list has been answered, a second
    // request after the index.
    await waitFor(() => expect(screen.getByText(/東京都では1か所です/)).toBeTruthy());
    // A prefecture without points leaves nothing to choose, so both the point list and the save
    // button must be disabled.
    fireEvent.change(screen.getByRole("combobox", { name: "都道府県" }), { target: { value: "沖縄県" } });
    await waitFor(() =>
      expect((screen.getByRole("combobox", { name: "観測地点" }) as HTMLSelectElement).disabled).toBe(true),
    );
    expect((screen.getByRole("button", { name: "この地点にする" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(screen.getByRole("combobox", { name: "都道府県" }), { target: { value: "大阪府" } });
    // Waits for Osaka's list to arrive and its first point to be selected before saving; the click
    // then sends that id alone, not the whole row.
    await waitFor(() =>
      expect((screen.getByRole("combobox", { name: "観測地点" }) as HTMLSelectElement).value).toBe("62078"),
    );
    fireEvent.click(screen.getByRole("button", { name: "この地点にする" }));
    await waitFor(() =>
      expect(p.toast).toHaveBeenCalledWith("暑さ指数の地点を決めました", undefined, undefined, undefined),
    );
    expect(p.posts).toEqual([{ point: "62078" }]);
  });

  it("says the index could not be read when its load fails, and shows a later answer", async () => {
    const p = page({});
    // Refuses just the first api call; later ones fall back to the mock's usual behaviour.
    p.api.mockRejectedValueOnce(Object.assign(new Error("サーバーでエラーが起きました"), { status: 500 }));
    render(<HeatBody />);
    await screen.findByText("暑さ指数を読めませんでした。");
    p.api.mockResolvedValueOnce({
      point: POINT,
      suggest: null,
      season: true,
      today: day(28.4),
      tomorrow: null,
      source: "環境省",
    });
    // Loads by hand because the hook asks again only when the kennel changes. It runs inside act
    // since the load notifies the mounted page, and its success clears the failure mark.
    await act(async () => void (await loadHeatInfo()));
    await screen.findByText("厳重警戒");
    expect(screen.queryByText("暑さ指数を読めませんでした。")).toBeNull();
  });

  it("shows the open kennel's point only: another kennel's answer, late or kept, is not shown", async () => {
    const OSAKA = { id: "62078", name: "大阪", pref: "大阪府", addr: "中央区" };
    const answer = (point: typeof POINT) => ({
      point,
      suggest: null,
      season: false,
      today: null,
      tomorrow: null,
      source: "環境省",
    });
    const p = fakeStore({ current: "k1", role: "owner" });
    // Keeps the resolver of the first kennel's request, so the test decides when that answer
    // lands.
    let late: (v: unknown) => void = () => {};
    p.api.mockImplementation(async (path: string) => {
      if (path.startsWith("/api/heat/points")) return { prefs: [], points: [] };
      if (p.store.getAccount().current === "k2") return answer(OSAKA);
      return new Promise((ok) => {
        late = ok;
      });
    });
    bindStore(p.store);
    render(<HeatBody />);
    // The first kennel's request must be under way before the switch, or there would be no late
    // answer to drop.
    await waitFor(() => expect(p.api).toHaveBeenCalled());
    act(() => p.set({ account: { current: "k2" } }));
    await waitFor(() => expect(screen.getByText("大阪府・大阪（中央区）")).toBeTruthy());
    // The answer was asked for k1 while k2 is now open, so loadHeatInfo must not store it.
    await act(async () => late(answer(POINT)));
    expect(screen.queryByText("東京都・東京（千代田区）")).toBeNull();
    expect(screen.getByText("大阪府・大阪（中央区）")).toBeTruthy();

    // back in the first kennel, the second's answer is not shown as its own
    p.api.mockImplementation(async () => new Promise(() => {}));
    // The new load never settles, so what is held still belongs to k2; the hook must hide it by
    // comparing kennels, at once and without waiting for an answer.
    act(() => p.set({ account: { current: "k1" } }));
    expect(screen.queryByText("大阪府・大阪（中央区）")).toBeNull();
  });
});
