// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { emptyShift, type ShiftCell, type ShiftDoc } from "../../../shift/index.js";
import { fakeShift } from "../fixtures.js";
import { DaySheet, movedEnd } from "./DaySheet.js";
import { DayTimeline } from "./DayTimeline.js";
import { ShiftDaySummary } from "./ShiftDaySummary.js";

// Renders the day sheet, the day's summary and the day timeline over a fake shift store, and
// checks what they draw and which edit batches they send. world() builds the document, waits until
// the fake is ready and returns it; its store goes into the component, and its sent batches,
// toasts and document are read afterwards. A key or click reaches sent only after a while, so the
// tests wait for the expected length before they read a batch. An undo is run through the action
// kept on a toast. The rendered tree is removed after each test, because many queries search the
// whole document.
afterEach(cleanup);

const DAY = "2026-11-16";
const MEMBERS = [
  { id: "me", name: "山田 花子" },
  { id: "b", name: "佐藤 一郎" },
  { id: "c", name: "鈴木" },
];
// A fixed morning in Japan, so the present time's line is where the test expects it.
const NOW = () => Date.parse("2026-11-16T01:30:00Z");

/**
 * Each given cell lands on DAY under its member's id, over an empty shift. `more` can replace
 * other parts such as posts or home, but days in it would be lost, because days is set last. A
 * member left out has no cell at all, which is a different case from a day off.
 */
async function world(days: Record<string, ShiftCell>, more: Partial<ShiftDoc> = {}, editor = true) {
  const doc: ShiftDoc = { ...emptyShift(), ...more, days: {} };
  for (const [id, cell] of Object.entries(days)) doc.days[id] = { [DAY]: cell };
  const w = fakeShift({ doc, editor });
  await w.ready();
  return w;
}

describe("the day sheet", () => {
  it("runs the track around a long day, shaded outside the kennel hours, with the present hour counts", async () => {
    const w = await world({
      me: { kind: "work", from: "07:30", to: "20:00", rest: 60, note: "鍵" },
      b: { kind: "off" },
    });
    render(
      <DaySheet
        store={w.store}
        members={MEMBERS}
        shown={MEMBERS}
        date={DAY}
        today={DAY}
        grouping="post"
        onOpen={() => {}}
        now={NOW}
      />,
    );
    const labels = [...document.querySelectorAll('[data-slot="day-sheet"] > div:first-child span')].map(
      (x) => x.textContent,
    );
    // The work starts at 7:30, and the track goes back to the whole hour before it, so the first
    // label is 7:00.
    expect(labels[0]).toBe("7:00");
    expect(labels).toContain("20:00");
    // NOW is 01:30 in UTC, which is 10:30 in Japan. The label of the present time is the last span
    // of the column, after the hour labels.
    expect(labels.at(-1)).toBe("10:30");
    expect(document.querySelector('[data-shade="before"]')).not.toBeNull();
    expect(document.querySelector('[data-shade="after"]')).not.toBeNull();
    const bar = screen.getByRole("button", { name: /^山田 花子 7:30–20:00/ });
    expect(bar.getAttribute("aria-label")).toBe("山田 花子 7:30–20:00・休憩1時間・メモ 鍵");
    expect(screen.getByText("休憩 60分")).toBeTruthy();
    // b has a cell of kind off and is listed as off; c has no cell and is listed as undecided.
    expect(document.querySelector('[data-slot="off-line"]')?.textContent).toBe("休み佐藤未定鈴木");
    // Starting at 7:30 does not count for the 7 o'clock hour, which stays at 0 people, while the 8
    // o'clock hour, covered in full, counts 1.
    expect(document.querySelector('[data-hour="7"]')?.getAttribute("title")).toBe("7時台：0人");
    expect(document.querySelector('[data-hour="8"]')?.getAttribute("title")).toBe("8時台：1人");
  });

  it("moves an end by the keys and saves the hours with the paint that undoes them", async () => {
    const w = await world({ me: { kind: "work", from: "09:00", to: "18:00", rest: 60, pat: "work" } });
    render(
      <DaySheet
        store={w.store}
        members={MEMBERS}
        shown={MEMBERS}
        date={DAY}
        today="2026-11-01"
        grouping="post"
        onOpen={() => {}}
      />,
    );
    const bar = screen.getByRole("button", { name: /^山田 花子 / });
    // A plain arrow key moves the end of the bar by 15 minutes, here from 18:00 to 17:45.
    fireEvent.keyDown(bar, { key: "ArrowLeft" });
    await waitFor(() => expect(w.sent).toHaveLength(1));
    expect(w.sent[0]).toEqual([{ t: "hours", memberId: "me", date: DAY, from: "09:00", to: "17:45", rest: 60 }]);
    expect(w.lastToast()).toBe("山田さんを 9:00–17:45 にしました");
    // With Shift the same keys move the start. The second batch still carries 17:45, so it builds
    // on the hours saved by the first one and not on those first rendered.
    fireEvent.keyDown(screen.getByRole("button", { name: /^山田 花子 / }), { key: "ArrowRight", shiftKey: true });
    await waitFor(() => expect(w.sent).toHaveLength(2));
    expect(w.sent[1][0]).toMatchObject({ from: "09:15", to: "17:45" });
    // Running the action sends the undo as a batch of its own, the third here. It is a paint of
    // the day's cell and not another hours edit.
    await w.toasts[0].action!.run();
    await waitFor(() => expect(w.sent).toHaveLength(3));
    expect(w.sent[2][0]).toMatchObject({ t: "paint" });
  });

  it("keeps a dragged end one step beyond the rest, and within the day", () => {
    // The numbers are minutes from midnight: 540 is 9:00, 1080 is 18:00, and the rest is 60
    // minutes.
    const day = { from: 540, to: 1080, rest: 60 };
    // The end stops one 15-minute step beyond the rest: 540 + 60 + 15 = 615.
    expect(movedEnd(day, "to", 0)).toEqual({ from: 540, to: 615 });
    // The start meets the same limit from the other side: 1080 - 60 - 15 = 1005.
    expect(movedEnd(day, "from", 2000)).toEqual({ from: 1005, to: 1080 });
    // 1440 is the midnight that closes the day, so an end can reach it but not pass it.
    expect(movedEnd(day, "to", 2000)).toEqual({ from: 540, to: 1440 });
  });

  it("shows a post that needs people though nobody works there, and words an empty day", async () => {
    const w = await world({ b: { kind: "off" } }, { posts: [{ id: "p1", name: "産室", need: 2 }] });
    render(
      <DaySheet
        store={w.store}
        members={MEMBERS}
        shown={MEMBERS}
        date={DAY}
        today={DAY}
        grouping="post"
        onOpen={() => {}}
        now={NOW}
      />,
    );
    // The group's head depends on the post's need of 2, not on anyone being placed there; without
    // that a post with nobody would go unseen.
    expect(document.querySelector('[data-group-head="p1"]')?.textContent).toBe("産室0人（2人 必要）");
    expect(screen.getByText("この日 出勤する人は まだいません。 名前を押すと入れられます。")).toBeTruthy();
    expect(screen.queryByText("いる人")).toBeNull();
  });
});

describe("the day's summary", () => {
  it("offers an editor to move a person to a short post, and sends the post with its undo", async () => {
    // Both people work at p1, which needs 1, while p2 needs 1 and has 0. One person can therefore
    // be spared.
    const w = await world(
      {
        me: { kind: "work", post: "p1" },
        b: { kind: "work", post: "p1" },
      },
      {
        posts: [
          { id: "p1", name: "受付", need: 1 },
          { id: "p2", name: "産室", need: 1 },
        ],
        home: { b: "p2" },
      },
    );
    render(<ShiftDaySummary store={w.store} members={MEMBERS} date={DAY} today={DAY} />);
    // Hours and posts are judged apart: the hours are reported as covered although p2 is one
    // short.
    expect(screen.getByText("どの時間も足りています")).toBeTruthy();
    expect(screen.getByText("産室：0人（1人 必要）")).toBeTruthy();
    const buttons = screen.getAllByRole("button").map((b) => b.textContent);
    // Either person may go, as p1 keeps the 1 it needs. b is offered first, although later in
    // MEMBERS, and is the one whose home is p2.
    expect(buttons).toEqual(["佐藤さんを産室へ", "山田さんを産室へ"]);
    fireEvent.click(screen.getByRole("button", { name: "佐藤さんを産室へ" }));
    await waitFor(() => expect(w.sent).toHaveLength(1));
    expect(w.sent[0]).toEqual([{ t: "post", cells: [{ memberId: "b", date: DAY, post: "p2" }] }]);
    expect(w.lastToast()).toBe("佐藤さんを産室にしました");
    await w.toasts[0].action!.run();
    // The undo is checked in the document itself, where b is back at the earlier post.
    await waitFor(() => expect(w.doc().days.b[DAY].post).toBe("p1"));
  });
});

describe("the day timeline", () => {
  it("starts nine people as a list with their rests, and shows the bars on request", async () => {
    const many = Array.from({ length: 9 }, (_, i) => ({ id: `m${i}`, name: `人${i}` }));
    const days: Record<string, ShiftCell> = {};
    for (const m of many) days[m.id] = { kind: "work", from: "09:00", to: "18:00", rest: 45 };
    const w = await world(days);
    const open = vi.fn();
    render(
      <DayTimeline
        store={w.store}
        members={many}
        shown={many}
        date={DAY}
        today={DAY}
        grouping="flat"
        onOpen={open}
        now={NOW}
      />,
    );
    // Nine people begin as a list, so no bar exists until the button is pressed.
    expect(document.querySelector("[data-bar]")).toBeNull();
    expect(screen.getAllByText("休憩45分")).toHaveLength(9);
    fireEvent.click(screen.getByRole("button", { name: "タイムラインで見る" }));
    expect(document.querySelectorAll("[data-bar]")).toHaveLength(9);
    expect(screen.getByRole("button", { name: "一覧で見る" })).toBeTruthy();
    expect(screen.getByText("時間ごとにいる人")).toBeTruthy();
    fireEvent.click(document.querySelector('[data-timeline-row="m3"]')!);
    expect(open).toHaveBeenCalledWith("m3");
  });

  it("has no table of hours when nobody has hours of their own", async () => {
    // A work cell without times still gets its bar, worded as having no hours set, but gives the
    // table nothing to count.
    const w = await world({ me: { kind: "work" } });
    render(
      <DayTimeline
        store={w.store}
        members={MEMBERS}
        shown={MEMBERS}
        date={DAY}
        today={DAY}
        grouping="flat"
        onOpen={() => {}}
        now={NOW}
      />,
    );
    expect(document.querySelectorAll("[data-bar]")).toHaveLength(1);
    expect(screen.getByText("時間は未設定")).toBeTruthy();
    expect(screen.queryByText("時間ごとにいる人")).toBeNull();
  });
});
