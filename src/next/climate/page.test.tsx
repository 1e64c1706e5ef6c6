// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetClimateStatus } from "../../store/index.js";
import { fakeStore } from "../gate/fakeStore.js";
import { bindStore } from "../kit/index.js";
import { ClimatePage } from "./ClimatePage.js";

afterEach(cleanup);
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
    const at = new Date().toISOString();
    page(() => ({ connected: true, every: 5, now: { a: { at, temp: 23, hum: 50 }, b: { at, temp: 28.5, hum: 50 } } }));
    render(<ClimatePage />);
    await waitFor(() =>
      expect(screen.getByRole("alert").textContent).toContain("子犬部屋が 28.5℃ — 範囲より 2.5℃ 高い"),
    );
    const rows = within(screen.getByRole("list", { name: "部屋" })).getAllByRole("listitem");
    expect(rows.map((r) => r.getAttribute("aria-label"))).toEqual([
      "子犬部屋：28.5℃、湿度50%、高い +2.5℃",
      "犬舎：23℃、湿度50%、ちょうどいい",
    ]);
  });

  it("shows a failed first load with a retry, and says plainly where to connect", async () => {
    page(() => {
      throw new Error("つながりません");
    });
    render(<ClimatePage />);
    await waitFor(() => expect(screen.getByText("つながりません")).toBeTruthy());
    expect(screen.getByRole("button", { name: "もう一度読む" })).toBeTruthy();
    cleanup();
    resetClimateStatus();
    page(() => ({ connected: false }));
    render(<ClimatePage />);
    await waitFor(() => expect(screen.getByText(/SwitchBot とのつなぎ方は/)).toBeTruthy());
  });
});
