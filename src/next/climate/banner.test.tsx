// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetClimateStatus } from "../../store/index.js";
import { fakeStore } from "../ui/fakeStore.js";
import { bindStore } from "../kit/index.js";
import { addPlugin, forgetAddedPlugins } from "../plugins/index.js";
import { ClimateBanner } from "./ClimateBanner.js";

afterEach(cleanup);
// The status, the browser's storage and the added plugins all outlive a single test. Clearing them
// keeps a plugin added in one test from making the banner load in the next.
beforeEach(() => {
  resetClimateStatus();
  localStorage.clear();
  forgetAddedPlugins();
});

/**
 * Both rooms share the range 20–26 ℃ and 40–60 %, which the readings below are measured against.
 */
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
 * The argument is the "now" part of the status answer: the latest readings, keyed by room id. The
 * rooms come from the replaced getState. Call this before render, so the banner finds the bound
 * store.
 */
function mount(now: Record<string, unknown>) {
  const p = fakeStore({ current: "k1" });
  const state = { dogs: [], climate: { rooms: [room("a", "犬舎"), room("b", "子犬部屋")] } };
  Object.assign(p.store as object, { getState: () => state });
  p.api.mockImplementation(async () => ({ connected: true, every: 5, now }));
  bindStore(p.store);
  return p;
}

describe("ClimateBanner", () => {
  it("loads nothing and shows nothing until the thermometer plugin is added", async () => {
    const p = mount({});
    render(<ClimateBanner />);
    // Gives effects and settled promises a turn first; checked straight after render, "not called"
    // could hold merely because it was too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(p.api).not.toHaveBeenCalled();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("says which room is out and opens it", async () => {
    addPlugin("climate", "k1");
    const at = new Date().toISOString();
    mount({ a: { at, temp: 23, hum: 50 }, b: { at, temp: 28.5, hum: 50 } });
    render(<ClimateBanner />);
    // Room b reads 28.5 against an upper bound of 26, hence 2.5 too high. Room a at 23 is within
    // range and isn't named.
    const b = await screen.findByRole("button", { name: /子犬部屋が 28.5℃ — 範囲より 2.5℃ 高い.*温湿度計/ });
    fireEvent.click(b);
    expect(window.location.hash).toBe("#/climate/b");
  });

  it("stays away while every room is fine", async () => {
    addPlugin("climate", "k1");
    const at = new Date().toISOString();
    const p = mount({ a: { at, temp: 23, hum: 50 }, b: { at, temp: 22, hum: 50 } });
    render(<ClimateBanner />);
    await new Promise((r) => setTimeout(r, 0));
    await waitFor(() => expect(p.api).toHaveBeenCalled());
    // Waits for the answer itself, so the missing button isn't just a request still under way.
    await p.api.mock.results[0]?.value;
    expect(screen.queryByRole("button")).toBeNull();
  });
});
