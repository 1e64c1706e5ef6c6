// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { emptyShift, type ShiftDoc, type ShiftRequest } from "../../../shift/index.js";
import { fakeShift } from "../fixtures.js";
import { forgetSeenCache, seenNotices } from "../seen.js";
import { NoticesPanel, RequestsInbox } from "./inbox.js";
import { EveryoneWeeklyPanel } from "./ShiftWishesTab.js";
import { TodayAbsences } from "./TodayAbsences.js";

// Exercises the notices panel, the requests inbox, the weekly wishes and today's absences against
// a fake shift store, judging them by rendered text, roles, data attributes, toasts and sent
// operations. Each test lays a few fields over an empty document, renders one component, and where
// it acts, clicks and then waits for the toast or the changed document. Seen notices sit both in
// localStorage and in a module cache, so both are emptied before each test; a leftover id would
// hide a notice that a later test expects.
beforeEach(() => {
  localStorage.clear();
  forgetSeenCache();
});
afterEach(cleanup);

/**
 * A fixed Monday handed to the components as a prop, so the words for today and tomorrow do not
 * depend on the clock.
 */
const TODAY = "2026-11-16";
/**
 * The number of people matters to the absences test, which counts how many can be offered as
 * cover.
 */
const MEMBERS = [
  { id: "me", name: "山田 花子" },
  { id: "b", name: "佐藤 一郎" },
  { id: "c", name: "鈴木" },
  { id: "d", name: "田中" },
  { id: "e", name: "伊藤" },
  { id: "f", name: "渡辺" },
  { id: "g", name: "小林" },
  { id: "h", name: "加藤" },
  { id: "i", name: "吉田" },
];
/**
 * A notice is approved from the start, unlike a request. The overrides are spread last, so a test
 * can replace any default, the date included.
 */
const notice = (id: string, memberId: string, more: Partial<ShiftRequest> = {}): ShiftRequest => ({
  id,
  memberId,
  dates: [TODAY],
  notice: true,
  status: "approved",
  at: "2026-11-15T23:00:00Z",
  ...more,
});

/**
 * A field given here replaces the empty document's field whole. Waiting for ready comes before any
 * render, so a test does not start on a store still loading.
 */
async function world(doc: Partial<ShiftDoc>) {
  const w = fakeShift({ doc: { ...emptyShift(), ...doc }, members: MEMBERS.map((m) => m.id) });
  await w.ready();
  return w;
}

describe("the notices panel", () => {
  // The doubled first character in the expected text, as in 佐佐藤, is the avatar's letter running
  // into the short name, and the closing 見ました is the button's label.
  it("shows a notice in the visit it is first listed, counts it seen on the device, and lets it be dismissed", async () => {
    const w = await world({
      requests: [
        notice("n1", "b", { part: "am", reason: "sick", note: "熱" }),
        notice("n2", "c", { dates: ["2026-11-17"] }),
      ],
    });
    render(<NoticesPanel store={w.store} members={MEMBERS} today={TODAY} />);
    const panel = screen.getByRole("region", { name: "連絡" });
    expect(panel.textContent).toContain("2件");
    expect(
      within(panel)
        .getAllByRole("listitem")
        .map((li) => li.textContent),
    ).toEqual([
      "佐佐藤 今日 11/16（月） 午前だけ出ます体調不良・「熱」見ました",
      "鈴鈴木 明日 11/17（火） 休みます見ました",
    ]);
    // Marking happens in an effect after the render, hence the wait. The next line checks that the
    // ids reached the device's storage and not just the cache.
    await waitFor(() => expect([...seenNotices("k1")]).toEqual(["n1", "n2"]));
    expect(JSON.parse(localStorage.getItem("mv-shift-seen:k1")!)).toEqual(["n1", "n2"]);
    fireEvent.click(within(panel).getAllByRole("button", { name: "見ました" })[0]);
    expect(screen.getByRole("region", { name: "連絡" }).textContent).toContain("1件");
    cleanup();
    // Dropping the cache but keeping localStorage imitates a later visit. Only n1 was dismissed,
    // yet n2 must stay away too, because being shown once already counts as seen.
    forgetSeenCache();
    render(<NoticesPanel store={w.store} members={MEMBERS} today={TODAY} />);
    expect(screen.queryByRole("region", { name: "連絡" })).toBeNull();
  });

  it("adds a notice that arrives while the panel is open, and marks it seen at once", async () => {
    const w = await world({ requests: [] });
    render(<NoticesPanel store={w.store} members={MEMBERS} today={TODAY} />);
    expect(screen.queryByRole("region", { name: "連絡" })).toBeNull();
    // Sent after the first render, so the notice has to come in through the panel's effect and not
    // through its initial state.
    w.store.sendShiftOps([{ t: "notice", id: "n9", memberId: "me", date: TODAY, part: "off" }]);
    await screen.findByRole("region", { name: "連絡" });
    // Needs no wait: the same effect run that makes the notice visible also marks it seen.
    expect(seenNotices("k1").has("n9")).toBe(true);
  });
});

describe("the requests inbox", () => {
  // The request covers both of b's days, but the expected warning names the 20th alone, so the
  // 21st checks that a day the approval does not newly leave short is left out.
  const days = {
    b: { "2026-11-20": { kind: "work" as const }, "2026-11-21": { kind: "am" as const } },
    me: { "2026-11-21": { kind: "off" as const } },
  };

  it("warns only of the days an approval would leave short and reads when the request came", async () => {
    const opened: string[] = [];
    const w = await world({
      days,
      requests: [
        {
          id: "r1",
          memberId: "b",
          dates: ["2026-11-20", "2026-11-21"],
          status: "waiting",
          at: "2026-11-15T22:30:00Z",
          note: "旅行",
        },
      ],
    });
    render(<RequestsInbox store={w.store} members={MEMBERS} today={TODAY} onOpenDay={(d) => opened.push(d)} />);
    const item = document.querySelector('[data-request="r1"]')!;
    // The request came at 22:30 UTC on the 15th, which is 07:30 on the 16th in Japan, so the later
    // date is expected.
    expect(item.textContent).toContain("「旅行」・11/16 に届きました");
    fireEvent.click(within(item as HTMLElement).getByRole("button", { name: /承認すると/ }));
    expect(screen.getByRole("button", { name: /承認すると/ }).textContent).toBe(
      "⚠ 承認すると 11/20（金） は人がたりなくなります",
    );
    // The warning opens the first day it names, which here is its only one.
    expect(opened).toEqual(["2026-11-20"]);
    // A name given as a string must match in full, so this finds the approve button and not the
    // warning, whose longer label also contains 承認.
    fireEvent.click(screen.getByRole("button", { name: "承認" }));
    await waitFor(() => expect(w.lastToast()).toBe("佐藤さんの 11/20（金）・11/21（土） を休みにしました"));
    expect(w.sent[0]).toEqual([{ t: "decide", id: "r1", ok: true }]);
    expect(screen.getByText("返事を待っている希望はありません")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "返事待ちにもどす" }));
    await waitFor(() => expect(w.lastToast()).toBe("11/20（金）・11/21（土） を返事待ちにもどしました"));
    // Taking the answer back goes out as a second edit of its own, after the decision in the first
    // place.
    expect(w.sent[1]).toEqual([{ t: "undecide", id: "r1" }]);
  });

  it("words an approved half day and a decline, and lists only the three newest answered requests", async () => {
    // The digit in the id also picks the day, so a1 asks for 2026-11-21, and one moment serves as
    // both arrival and decision.
    const answered = (id: string, at: string, status: "approved" | "declined"): ShiftRequest => ({
      id,
      memberId: "c",
      dates: [`2026-11-2${id.slice(1)}`],
      status,
      at,
      decidedAt: at,
    });
    const w = await world({
      requests: [
        { id: "r1", memberId: "b", dates: ["2026-11-25"], part: "am", status: "waiting", at: "2026-11-15T00:00:00Z" },
        { id: "r2", memberId: "c", dates: ["2026-11-26"], status: "waiting", at: "2026-11-15T00:00:00Z" },
        answered("a1", "2026-11-10T00:00:00Z", "approved"),
        answered("a2", "2026-11-12T00:00:00Z", "declined"),
        answered("a3", "2026-11-11T00:00:00Z", "approved"),
        answered("a4", "2026-11-09T00:00:00Z", "approved"),
        { ...notice("n1", "c"), decidedAt: "2026-11-15T00:00:00Z" },
      ],
    });
    render(<RequestsInbox store={w.store} members={MEMBERS} today={TODAY} onOpenDay={() => {}} />);
    // Decision days 10, 12, 11 and 9 sort to a2, a3, a1, and a4 falls off as the fourth. The
    // notice n1 has the latest decision of all and must still be missing.
    expect([...document.querySelectorAll("[data-answered]")].map((x) => x.getAttribute("data-answered"))).toEqual([
      "a2",
      "a3",
      "a1",
    ]);
    const first = document.querySelector('[data-request="r1"]') as HTMLElement;
    expect(first.textContent).toContain("午前だけ");
    fireEvent.click(within(first).getByRole("button", { name: "承認" }));
    await waitFor(() => expect(w.lastToast()).toBe("佐藤さんの 11/25（水） を午前だけにしました"));
    fireEvent.click(
      within(document.querySelector('[data-request="r2"]') as HTMLElement).getByRole("button", { name: "見送り" }),
    );
    await waitFor(() => expect(w.lastToast()).toBe("鈴木さんの 11/26（木） の希望を見送りました"));
  });
});

describe("everyone's weekly wishes", () => {
  it("reads なし for a member without wishes and opens one row at a time", async () => {
    // Weekday keys count from Sunday as 0, so "3" reads as 水 and "6" as 土.
    const w = await world({ weekly: { b: { days: { "3": "off", "6": "am" }, note: "通院", at: "x" } } });
    render(<EveryoneWeeklyPanel store={w.store} members={MEMBERS.slice(0, 3)} />);
    const rows = screen.getAllByRole("button", { expanded: false });
    expect(rows.map((r) => r.textContent)).toEqual(["山田なし", "佐藤水 休み／土 午前だけ通院", "鈴木なし"]);
    fireEvent.click(rows[0]);
    // The second click must close the row the first one opened, which is why one expanded button
    // is left and it is 佐藤's.
    fireEvent.click(rows[1]);
    expect(screen.getAllByRole("button", { expanded: true })).toHaveLength(1);
    expect(screen.getByRole("button", { expanded: true }).textContent).toContain("佐藤");
  });
});

describe("today's absences", () => {
  it("stays away on a day that is not short and leaves the notice unseen", async () => {
    const w = await world({ requests: [notice("n1", "b")], days: { c: { [TODAY]: { kind: "work" } } } });
    render(<TodayAbsences store={w.store} members={MEMBERS} today={TODAY} />);
    expect(screen.queryByRole("region", { name: "今日の休みの連絡" })).toBeNull();
    // A section that stays hidden must not use up the notice; marked seen here, it would no longer
    // appear as new in the notices panel, which reads the same record.
    expect(seenNotices("k1").size).toBe(0);
  });

  it("offers the afternoon for a morning notice, writes the cover with its note and puts the old note back", async () => {
    // Only me works the whole day and b the morning, against a minimum of two, so b's notice
    // leaves the afternoon to fill and c's a full day.
    const w = await world({
      minStaff: 2,
      requests: [notice("n1", "b", { part: "am", reason: "family" }), notice("n2", "c")],
      days: {
        b: { [TODAY]: { kind: "am", by: "notice" } },
        c: { [TODAY]: { kind: "off", by: "notice" } },
        d: { [TODAY]: { kind: "off", note: "病院" } },
        me: { [TODAY]: { kind: "work" } },
      },
    });
    render(<TodayAbsences store={w.store} members={MEMBERS} today={TODAY} />);
    const section = screen.getByRole("region", { name: "今日の休みの連絡" });
    await waitFor(() => expect([...seenNotices("k1")].sort()).toEqual(["n1", "n2"]));
    const first = section.querySelector('[data-absence="n1"]') as HTMLElement;
    expect(first.textContent).toContain("佐藤さんが 今日 午前だけ出ます（家の用事）");
    // Six people can step in, d to i, since me is working and b and c are away. Four are listed at
    // first, which leaves the two named on the button that opens the rest.
    expect(within(first).getAllByRole("button", { name: "午後に入れる" })).toHaveLength(4);
    expect(within(first).queryByRole("button", { name: /山田|鈴木|佐藤/ })).toBeNull();
    fireEvent.click(within(first).getByRole("button", { name: "ほか 2人を見る" }));
    expect(
      within(section.querySelector('[data-absence="n2"]') as HTMLElement).getAllByRole("button", {
        name: "出勤にする",
      }),
    ).toHaveLength(6);
    expect(within(first).getByRole("button", { name: "たたむ" })).toBeTruthy();
    const rows = within(first).getAllByRole("listitem");
    const tanaka = rows.find((r) => r.textContent?.includes("田中"))!;
    expect(tanaka.textContent).toContain("休み");
    fireEvent.click(within(tanaka).getByRole("button", { name: "午後に入れる" }));
    await waitFor(() => expect(w.lastToast()).toBe("田中さんを今日午後だけにしました（代わり）"));
    // The cover's note has replaced 病院 at this point, so the undo below has something to restore.
    expect(w.doc().days.d[TODAY]).toMatchObject({ kind: "pm", note: "代わり" });
    await w.toasts.at(-1)!.action!.run();
    // Compares the whole entry, so a field left over from the cover would fail the test as well as
    // a lost note.
    await waitFor(() => expect(w.doc().days.d[TODAY]).toEqual({ kind: "off", note: "病院" }));
  });
});
