// @vitest-environment happy-dom
// The agenda's day badges and the countdown's words, meter and dog faces, drawn through the block dispatch.
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Block, DogNamesProvider, ViewBlock } from "./index.js";

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2026-04-10T03:00:00Z"));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const draw = (b: Block, dogs?: { id: string; name: string }[]) =>
  render(
    dogs ? (
      <DogNamesProvider dogs={dogs}>
        <ViewBlock b={b} />
      </DogNamesProvider>
    ) : (
      <ViewBlock b={b} />
    ),
  );

describe("agenda", () => {
  it("badges today and tomorrow, mutes a past day, and marks done and toned items", () => {
    const { container } = draw({
      type: "agenda",
      days: [
        { date: "2026-04-09", items: [{ title: "爪切り", done: true }] },
        { date: "2026-04-10", items: [{ title: "ワクチン", time: "10:00", tone: "bad" }] },
        { date: "2026-04-11", items: [{ title: "体重" }] },
      ],
    });
    const heads = [...container.querySelectorAll("h3")].map((h) => h.textContent);
    expect(heads).toEqual(["4/9（木）", "4/10（金）今日", "4/11（土）明日"]);
    expect(container.querySelector("h3 span")?.className).toContain("text-muted-foreground");
    expect(screen.getByText("済み")).toBeTruthy();
    expect(screen.getByText("急ぎ")).toBeTruthy();
  });
});

describe("countdown", () => {
  const b = {
    type: "countdown",
    rows: [
      { label: "ハナ", date: "2026-04-20", days: 10 },
      { label: "モモ", date: "2026-04-08", days: -2, of: 63 },
      { label: "ソラ", date: "2026-04-10", days: 0 },
    ],
  };

  it("puts the past deadline first, with a full meter that counts the days gone", () => {
    draw(b);
    const names = screen.getAllByRole("img").map((e) => e.getAttribute("aria-label"));
    expect(names).toEqual(["2日 過ぎています", "今日", "あと10日"]);
    const meter = screen.getByRole("meter", { name: "モモまでの日数" });
    expect(meter.getAttribute("aria-valuetext")).toBe("63日のうち 65日 経過");
    expect(screen.getByText("63日のうち 65日")).toBeTruthy();
    // Past and untoned reads as bad.
    expect(screen.getByText("急ぎ")).toBeTruthy();
  });

  it("shows faces only when every label is one of the kennel's dogs", () => {
    const all = [
      { id: "d1", name: "ハナ" },
      { id: "d2", name: "モモ" },
      { id: "d3", name: "ソラ" },
    ];
    const { container, unmount } = draw(b, all);
    expect(container.querySelectorAll("[data-slot=avatar]")).toHaveLength(3);
    unmount();
    const some = draw(b, all.slice(0, 2));
    expect(some.container.querySelectorAll("[data-slot=avatar]")).toHaveLength(0);
  });
});
