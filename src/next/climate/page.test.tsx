// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetClimateStatus } from "../../store/index.js";
import { fakeStore } from "../ui/fakeStore.js";
import { bindStore } from "../kit/index.js";
import { navigate } from "../ui/index.js";
import { ClimatePage } from "./ClimatePage.js";

afterEach(cleanup);
// The climate status is held outside the React tree, so unmounting does not clear it. Without this
// reset a test would start from the status the one before it had loaded.
beforeEach(() => resetClimateStatus());

const room = (id: string, name: string) => ({
  id,
  name,
  alert: true,
  tempMin: 20,
  tempMax: 26,
  humMin: 40,
  humMax: 60,
});

/**
 * Every api call runs answer() again inside an async function, so an answer that throws becomes a
 * rejected request. getState hands back the same state object each time, which keeps the rooms
 * array identical between renders. Tests that need replies by URL replace the api mock afterwards,
 * before they render.
 */
function page(answer: () => unknown, rooms = [room("a", "犬舎"), room("b", "子犬部屋")]) {
  const p = fakeStore({ current: "k1" });
  const state = { dogs: [], climate: { rooms } };
  Object.assign(p.store as object, { getState: () => state });
  p.api.mockImplementation(async () => answer());
  bindStore(p.store);
  return p;
}

describe("ClimatePage", () => {
  it("puts the out room first and speaks of it in the headline", async () => {
    // Readings are stamped with the present moment, because an old one would be judged silent
    // instead of in or out of range.
    const at = new Date().toISOString();
    // Room b is 28.5 − 26 = 2.5 degrees over its upper bound, while a at 23 is inside. The state
    // lists a first, so b leading the rows shows that they were sorted.
    page(() => ({ connected: true, every: 5, now: { a: { at, temp: 23, hum: 50 }, b: { at, temp: 28.5, hum: 50 } } }));
    render(<ClimatePage />);
    await waitFor(() =>
      expect(screen.getByRole("alert").textContent).toContain("子犬部屋が 28.5℃ — 範囲より 2.5℃ 高い"),
    );
    const rows = within(screen.getByRole("list", { name: "部屋" })).getAllByRole("button");
    expect(rows.map((r) => r.getAttribute("aria-label"))).toEqual([
      "子犬部屋：28.5℃、湿度50%、高い +2.5℃。押すと詳しく",
      "犬舎：23℃、湿度50%、ちょうどいい。押すと詳しく",
    ]);
  });

  it("gives each indoor row its range bars and sparkline, the out value's marker in the warning colour", async () => {
    const at = new Date().toISOString();
    const ago = (min: number) => new Date(Date.now() - min * 60_000).toISOString();
    // Only b has spark points, all of them above its bound of 26. Room a has none and must show
    // the waiting words in place of a line.
    const spark = {
      b: [
        [ago(90), 27, 50],
        [ago(60), 28, 50],
        [ago(30), 28.5, 50],
      ],
    };
    page(() => ({ connected: true, now: { a: { at, temp: 23, hum: 50 }, b: { at, temp: 28.5, hum: 50 } }, spark }));
    render(<ClimatePage />);
    // findByRole waits for the first load, so the later lookups need no waiting. Temperature
    // bounds are read out with one decimal, humidity bounds as whole numbers.
    const hot = await screen.findByRole("img", { name: "温度 28.5℃。ちょうどいい範囲は 20.0〜26.0℃" });
    expect(hot.querySelector("[data-out]")).not.toBeNull();
    // b is out of range and therefore comes first, which is why the rows are unpacked in the
    // reverse of their order in the state.
    const [bRow, aRow] = within(screen.getByRole("list", { name: "部屋" })).getAllByRole("listitem");
    expect(within(aRow as HTMLElement).getByRole("img", { name: "湿度 50%。ちょうどいい範囲は 40〜60%" })).toBeTruthy();
    expect(within(aRow as HTMLElement).getByText("グラフは、しばらくすると出ます")).toBeTruthy();
    const line = (bRow as HTMLElement).querySelector("svg[aria-hidden]");
    // the part above the range is drawn again in the watch colour
    expect(line?.querySelectorAll("path.stroke-destructive").length).toBeGreaterThan(0);
  });

  it("opens a room's graph over its readings with the range band and the notes marked", async () => {
    const at = new Date().toISOString();
    const p = page(() => ({ connected: true, now: { a: { at, temp: 23, hum: 50 } } }), [room("a", "犬舎")]);
    const ago = (min: number) => new Date(Date.now() - min * 60_000).toISOString();
    // Notes carry Japanese wall time without a zone. Adding nine hours before toISOString and
    // keeping 16 characters gives that form: 03:00 UTC becomes T12:00.
    const jst = (min: number) => new Date(Date.now() - min * 60_000 + 9 * 3_600_000).toISOString().slice(0, 16);
    const state = {
      dogs: [],
      climate: {
        rooms: [room("a", "犬舎")],
        notes: [
          { id: "n1", at: jst(30), text: "換気", room: "a" },
          { id: "n2", at: jst(20), text: "別の部屋", room: "b" },
        ],
      },
    };
    // The state made by page() has no notes, so getState is replaced before the first render.
    Object.assign(p.store as object, { getState: () => state });
    // The page asks for status and for readings through the same api function, so the mock tells
    // them apart by URL. The four points lie 60, 45, 30 and 15 minutes back and rise from 22 to 25
    // degrees.
    p.api.mockImplementation(async (url: string) =>
      url.includes("/api/switchbot/readings")
        ? { points: [0, 1, 2, 3].map((k) => ({ at: ago(60 - k * 15), temp: 22 + k, hum: 50 })) }
        : { connected: true, now: { a: { at, temp: 23, hum: 50 } } },
    );
    render(<ClimatePage />);
    fireEvent.click(await screen.findByRole("button", { name: /^犬舎：/ }));
    const graph = await screen.findByRole("img", { name: "犬舎の温度のグラフ" });
    // Opening a room asks for the day without a range being chosen. The week is fetched only once
    // its button is pressed.
    expect(p.api.mock.calls.some(([u]) => String(u).includes("room=a&range=day"))).toBe(true);
    expect(graph.querySelector("[data-band]")).not.toBeNull();
    expect(graph.querySelector('[data-note="n1"]')).not.toBeNull();
    // another room's note is not marked on this room's graph
    expect(graph.querySelector('[data-note="n2"]')).toBeNull();
    expect(screen.getByRole("button", { name: "メモ「換気」を消す" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "1週間" }));
    await waitFor(() => expect(p.api.mock.calls.some(([u]) => String(u).includes("range=week"))).toBe(true));
  });

  it("shows a failed first load with a retry, and the connection form while nothing is connected", async () => {
    page(() => {
      throw new Error("つながりません");
    });
    render(<ClimatePage />);
    await waitFor(() => expect(screen.getByText("つながりません")).toBeTruthy());
    expect(screen.getByRole("button", { name: "もう一度読む" })).toBeTruthy();
    // Both steps are needed before the second half: cleanup takes the first page out of the
    // document, and the reset drops what the failed load left in the shared status.
    cleanup();
    resetClimateStatus();
    page(() => ({ connected: false }));
    render(<ClimatePage />);
    await waitFor(() => expect(screen.getByRole("button", { name: "つないで温度計を探す" })).toBeTruthy());
  });

  it("keeps a search answer that arrives after a kennel switch out of the new kennel's status", async () => {
    // This will hold the resolver of the pending search, so that the test decides when the answer
    // arrives. The empty function only gives it a value until then.
    let release: (v: unknown) => void = () => {};
    const p = page(() => ({ connected: true, manage: true, now: {}, devices: [] }), []);
    // The kennel is read when the path is built, so a request made before the switch carries k1
    // and one made after it carries k2.
    Object.assign(p.store as object, { withKennel: (path: string) => `${path}?k=${p.store.getAccount().current}` });
    render(<ClimatePage />);
    await waitFor(() => expect(screen.getAllByRole("button", { name: "温度計を探し直す" }).length).toBeGreaterThan(0));
    // From here a search hangs until released, and any other request says that nothing is
    // connected. That makes the new kennel's page easy to tell from the old one's.
    p.api.mockImplementation((path: string) =>
      path.startsWith("/api/switchbot/refresh")
        ? new Promise((r) => (release = r))
        : Promise.resolve({ connected: false }),
    );
    fireEvent.click(screen.getAllByRole("button", { name: "温度計を探し直す" })[0] as HTMLElement);
    act(() => p.set({ account: { current: "k2" } }));
    await waitFor(() => expect(screen.getByRole("button", { name: "つないで温度計を探す" })).toBeTruthy());
    // The late answer belongs to k1 and claims a connection with two devices. Had it been taken,
    // the connection form would vanish and a toast would count the thermometers, so both are
    // checked. The async act lets the promise's followers run before the checks.
    await act(async () => release({ connected: true, manage: true, now: {}, devices: [{}, {}] }));
    expect(screen.getByRole("button", { name: "つないで温度計を探す" })).toBeTruthy();
    expect(p.toast).not.toHaveBeenCalled();
  });

  it("takes a search answer for the same kennel and counts the thermometers", async () => {
    const p = page(() => ({ connected: true, manage: true, now: {}, devices: [{}, {}] }), []);
    render(<ClimatePage />);
    await waitFor(() => expect(screen.getAllByRole("button", { name: "温度計を探し直す" }).length).toBeGreaterThan(0));
    fireEvent.click(screen.getAllByRole("button", { name: "温度計を探し直す" })[0] as HTMLElement);
    // The trailing undefined arguments are spelled out because argument lists of different lengths
    // do not match.
    await waitFor(() =>
      expect(p.toast).toHaveBeenCalledWith("温度計が 2台 見つかりました", undefined, undefined, undefined),
    );
    expect(p.api).toHaveBeenCalledWith("/api/switchbot/refresh", {});
  });

  it("opens the room the address names, and closing it takes the id off the address", async () => {
    const at = new Date().toISOString();
    const p = page(() => ({ connected: true, now: { a: { at, temp: 23, hum: 50 }, b: { at, temp: 24, hum: 50 } } }));
    p.api.mockImplementation(async (url: string) =>
      url.includes("/api/switchbot/readings")
        ? { points: [] }
        : { connected: true, now: { a: { at, temp: 23, hum: 50 }, b: { at, temp: 24, hum: 50 } } },
    );
    // The address must name the room before the page mounts, since this test is about a room
    // opened by the address and not by a click.
    navigate("climate", "b");
    render(<ClimatePage />);
    const sheet = await screen.findByRole("dialog", { name: "子犬部屋のくわしい様子" });
    // the sheet is modal: the rows behind it are hidden from the reader while it is open
    expect(screen.getByRole("button", { name: /^子犬部屋：/, hidden: true }).getAttribute("aria-expanded")).toBe(
      "true",
    );
    fireEvent.click(within(sheet).getByRole("button", { name: "閉じる" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(location.hash).toBe("#/climate");
    // a row opens and closes its room without touching the address
    fireEvent.click(screen.getByRole("button", { name: /^犬舎：/ }));
    await screen.findByRole("dialog", { name: "犬舎のくわしい様子" });
    expect(location.hash).toBe("#/climate");
    // The row now lies behind the open modal sheet, so it is found only with hidden: true. A
    // second click on the same row closes its room.
    fireEvent.click(screen.getByRole("button", { name: /^犬舎：/, hidden: true }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("opens the range dialog of a room from its panel", async () => {
    const at = new Date().toISOString();
    const p = page(
      () => ({ connected: true, manage: true, now: { a: { at, temp: 23, hum: 50 } } }),
      [room("a", "犬舎")],
    );
    p.api.mockImplementation(async (url: string) =>
      url.includes("/api/switchbot/readings")
        ? { points: [] }
        : { connected: true, manage: true, now: { a: { at, temp: 23, hum: 50 } } },
    );
    render(<ClimatePage />);
    fireEvent.click(await screen.findByRole("button", { name: /^犬舎：/ }));
    fireEvent.click(await screen.findByRole("button", { name: "ちょうどいい範囲とお知らせ…" }));
    await screen.findByRole("dialog", { name: "ちょうどいい範囲とお知らせ" });
    expect(screen.getByText("お知らせと毎日の点検")).toBeTruthy();
  });

  it("judges a silent room again as the minutes pass, without a new reading", async () => {
    // Only the interval timers and the date are faked. Promises and setTimeout stay real, so the
    // mocked load can still settle while the test controls the page's minute tick.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    try {
      const at = new Date().toISOString();
      page(() => ({ connected: true, every: 5, now: { a: { at, temp: 23, hum: 50 } } }), [room("a", "犬舎")]);
      render(<ClimatePage />);
      await waitFor(() => expect(screen.getByRole("status").textContent).toContain("犬舎は ちょうどいい範囲です"));
      // The clock and the minute tick move together, so the reading becomes 61 minutes old and is
      // worded as one hour. Its timestamp is fixed, so a further load would bring nothing newer.
      // Running inside act applies the updates at once, which is why the next line need not wait.
      act(() => vi.advanceTimersByTime(61 * 60_000));
      expect(screen.getByRole("alert").textContent).toContain("犬舎の温度が 1時間 届いていません");
    } finally {
      // Restored in finally, so that a failed check does not leave later tests on a frozen clock.
      vi.useRealTimers();
    }
  });
});
