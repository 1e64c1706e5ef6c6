// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ActivityEntry, ActivityTimeline } from "../index.js";
import { stubMotion } from "../motionStub.test-kit.js";

/**
 * 10 May 2026, 18:00 local time, as months count from 0. Entries built by hour fall on the same
 * day, so an entry at 16 is two hours old.
 */
const now = new Date(2026, 4, 10, 18).getTime();
/**
 * The id also goes into the target as "dog b", which lets a test recognise a row by its text.
 */
const edit = (id: string, hour: number, kind = "edit"): ActivityEntry => ({
  id,
  kind,
  actor: { name: "Aoi" },
  at: new Date(2026, 4, 10, hour).getTime(),
  action: "changed",
  target: `dog ${id}`,
});

/**
 * Handed to the motion stub as a function, so a test can switch reduced motion on by setting this
 * before it renders.
 */
let reduce = false;
beforeEach(() => {
  reduce = false;
  stubMotion(() => reduce);
});
afterEach(() => {
  cleanup();
  // Two tests install fake timers; without this they would carry over into the next test.
  vi.useRealTimers();
});

describe("the activity timeline", () => {
  it("opens and closes a run with its counted button", () => {
    // With reduced motion the run opens without its height animation.
    reduce = true;
    const { getByRole, container } = render(
      <ActivityTimeline entries={[edit("a", 9), edit("b", 10)]} collapseAfter={2} now={now} locale="en-US" />,
    );
    // Two entries reach the collapse count of 2, so only the newer one, b, has a row until the
    // button is pressed.
    expect(container.querySelectorAll("[data-slot='activity-timeline-entry']")).toHaveLength(1);
    const button = getByRole("button", { name: "+1 more update" });
    expect(button.getAttribute("aria-expanded")).toBe("false");
    fireEvent.click(button);
    const open = getByRole("button", { name: "Hide 1 update" });
    expect(open.getAttribute("aria-controls")).toBeTruthy();
    expect(document.getElementById(open.getAttribute("aria-controls") ?? "")).toBeTruthy();
    expect(container.querySelectorAll("[data-slot='activity-timeline-entry']")).toHaveLength(2);
  });

  it("heads each day, reads relative times against a fixed now, and runs no timer then", () => {
    vi.useFakeTimers();
    const { getByRole, container } = render(<ActivityTimeline entries={[edit("a", 16)]} now={now} locale="en-US" />);
    expect(getByRole("heading", { level: 3 }).textContent).toContain("today");
    const time = container.querySelector("time");
    expect(time?.getAttribute("datetime")).toBe(new Date(2026, 4, 10, 16).toISOString());
    // The comma belongs to the hidden exact time that follows the relative text inside the same
    // element.
    expect(time?.textContent).toMatch(/^2 hr\. ago, /);
    // The effect returns before it sets an interval when the time is fixed.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("shows the exact time in the kit's tooltip, not the browser's, and keeps it quiet", () => {
    const { container } = render(<ActivityTimeline entries={[edit("a", 16)]} now={now} locale="en-US" />);
    const time = container.querySelector("time") as HTMLElement;
    expect(time.hasAttribute("title")).toBe(false);
    expect(time.closest("[data-sound]")?.getAttribute("data-sound")).toBe("none");
    act(() => {
      fireEvent.focus(time);
    });
    // Drops the leading comma and space, so that the hidden text can be compared with the
    // tooltip's.
    const exact = time.querySelector(".sr-only")?.textContent?.replace(/^, /, "");
    expect(exact).toBeTruthy();
    expect(document.querySelector("[data-current] [data-slot='activity-time-tooltip']")?.textContent).toBe(exact);
  });

  it("renews the clock every 30 s without a fixed now", () => {
    vi.useFakeTimers({ now: new Date(2026, 4, 10, 16, 0, 0) });
    const { container } = render(<ActivityTimeline entries={[edit("a", 16)]} locale="en-US" />);
    expect(vi.getTimerCount()).toBe(1);
    // Reads only the first text node, the relative time, and leaves out the hidden exact one.
    const text = () => container.querySelector("time")?.firstChild?.textContent;
    expect(text()).toBe("now");
    // A full minute covers two ticks: the clock goes from 16:00 to 16:01 and the entry from "now"
    // to one minute ago.
    act(() => vi.advanceTimersByTime(60_000));
    expect(text()).toBe("1 min. ago");
  });

  it("marks only entries that arrive after the first drawing as fresh, and glows them", () => {
    const first = [edit("a", 9)];
    const { rerender, container } = render(<ActivityTimeline entries={first} now={now} />);
    expect(container.querySelector("[data-fresh]")).toBeNull();
    // The arrivals come in two separate renders, so b must still be fresh after c appears. The two
    // edits stay below the default collapse count of 3 and the comment stands alone, so each has a
    // visible row.
    rerender(<ActivityTimeline entries={[...first, edit("b", 10)]} now={now} />);
    rerender(<ActivityTimeline entries={[...first, edit("b", 10), edit("c", 11, "comment")]} now={now} />);
    const fresh = [...container.querySelectorAll("[data-fresh]")].map(
      (e) => e.textContent?.includes("dog b") || e.textContent?.includes("dog c"),
    );
    expect(fresh).toEqual([true, true]);
    // A comment's marker glows as well, although it shows initials instead of an icon.
    expect(container.querySelectorAll("[data-slot='activity-glow']")).toHaveLength(2);
  });

  it("draws no glow under reduced motion", () => {
    reduce = true;
    const { rerender, container } = render(<ActivityTimeline entries={[edit("a", 9)]} now={now} />);
    rerender(<ActivityTimeline entries={[edit("a", 9), edit("b", 10)]} now={now} />);
    // The entry is still marked as new; only the movement is left out.
    expect(container.querySelectorAll("[data-fresh]")).toHaveLength(1);
    expect(container.querySelector("[data-slot='activity-glow']")).toBeNull();
  });
});
