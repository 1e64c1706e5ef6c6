// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { emptyShift, type ShiftDoc } from "../../../shift/index.js";
import { fakeShift } from "../fixtures.js";
import { AbsenceNoticeSheet } from "./AbsenceNoticeSheet.js";
import { DayOffRequestPanel } from "./DayOffRequestPanel.js";
import { TodayTomorrowPanel } from "./TodayTomorrowPanel.js";
import { WeeklyWishesEditor } from "./WeeklyWishesEditor.js";

// Unmounts what a test rendered, so the screen queries of the next one do not find its buttons as
// well.
afterEach(cleanup);

/**
 * A Monday, so tomorrow is Tuesday the 17th and the month still has days left to choose.
 */
const TODAY = "2026-11-16";

/**
 * Joins the panel and the form the way a parent would: one date state, set by the panel's button
 * and cleared by onClose. An undefined date means the form is closed.
 */
function Notices({ world }: { world: ReturnType<typeof fakeShift> }) {
  const [date, setDate] = useState<string>();
  return (
    <>
      <TodayTomorrowPanel store={world.store} today={TODAY} onOpen={setDate} />
      <AbsenceNoticeSheet store={world.store} date={date} today={TODAY} onClose={() => setDate(undefined)} />
    </>
  );
}

/**
 * Waits for the fake store before anything is rendered. The doc key is left out altogether when no
 * document is given, rather than passed as undefined.
 */
async function ready(doc?: ShiftDoc, editor = false) {
  const w = fakeShift({ ...(doc ? { doc } : {}), editor });
  await w.ready();
  return w;
}

describe("absence notices", () => {
  it("sends a notice that rewrites the day at once, undoes it from the toast and withdraws without undo", async () => {
    // Tomorrow starts as a working day with hours, so the test can see the notice replace it and
    // the undo bring it back.
    const w = await ready({
      ...emptyShift(),
      days: { me: { "2026-11-17": { kind: "work", from: "09:00", to: "18:00" } } },
    });
    render(<Notices world={w} />);
    expect(screen.getByRole("button", { name: "今日 休みます" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "明日 休みます" }));
    // The form names the day it was opened for, so this text also tells whether the form is open.
    expect(await screen.findByText("明日（11/17（火））")).toBeTruthy();
    fireEvent.click(screen.getByRole("radio", { name: /午後だけ/ }));
    fireEvent.click(screen.getByRole("button", { name: "家の用事" }));
    // The spaces around the word are there to show that it is trimmed before sending.
    fireEvent.change(screen.getByPlaceholderText("ひとこと（なくても大丈夫です）"), { target: { value: "  通院  " } });
    fireEvent.click(screen.getByRole("button", { name: "送る" }));
    // The form closes after the send has gone through, so its heading must be awaited before
    // looking at what was sent.
    await waitFor(() => expect(screen.queryByText("明日（11/17（火））")).toBeNull());
    const [op] = w.sent[0];
    expect(op).toMatchObject({ t: "notice", date: "2026-11-17", part: "pm", reason: "family", note: "通院" });
    // The id is already part of the sent operation, which is what lets the undo name the same
    // notice later.
    expect(String(op.id)).toMatch(/^n[A-Za-z0-9]+$/);
    // The notice changes the planned day itself: the work entry becomes an afternoon off, marked
    // as coming from a notice.
    expect(w.doc().days.me["2026-11-17"]).toMatchObject({ kind: "pm", by: "notice" });
    // The row joins the part and the reason with a space. The button for that day must go at the
    // same moment, since a day with a notice has a row instead.
    expect(screen.getByText("明日は午後だけ（連絡ずみ） 家の用事")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "明日 休みます" })).toBeNull();
    expect(w.lastToast()).toBe("明日の連絡を送りました");

    // The undo runs outside any fired event, so act is needed for React to apply the updates it
    // causes.
    await act(async () => w.toasts.at(-1)!.action!.run());
    await waitFor(() => expect(screen.getByRole("button", { name: "明日 休みます" })).toBeTruthy());
    // Undoing a notice means withdrawing it by its id, not writing the old day back. The working
    // hours return because the notice no longer covers them.
    expect(w.sent[1]).toEqual([{ t: "withdraw", id: op.id }]);
    expect(w.doc().days.me["2026-11-17"]).toMatchObject({ kind: "work", from: "09:00" });

    // The second round opens the form for another day, after afternoon and a reason had been
    // chosen in the first.
    fireEvent.click(screen.getByRole("button", { name: "今日 休みます" }));
    // The form starts afresh: the day off, no reason.
    expect(screen.getByRole("radio", { name: /^休み/ }).getAttribute("aria-checked")).toBe("true");
    expect(screen.getByRole("button", { name: "家の用事" }).getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(screen.getByRole("button", { name: "送る" }));
    // No reason was chosen, so the row ends after the bracket.
    await waitFor(() => expect(screen.getByText("今日は休み（連絡ずみ）")).toBeTruthy());
    fireEvent.click(await screen.findByRole("button", { name: "取り消す" }));
    await waitFor(() => expect(w.lastToast()).toBe("今日の休みの連絡を取り消しました"));
    // A withdrawal is final from the toast's side: it shows words but no action to run.
    expect(w.toasts.at(-1)!.action).toBeUndefined();
  });

  it("keeps the form open when the server refuses", async () => {
    const w = fakeShift({
      editor: false,
      // Every send is refused with this answer, and its message is what the toast must show.
      refuse: () => ({ status: 400, message: "連絡できるのは 今日と明日だけです。" }),
    });
    await w.ready();
    render(<Notices world={w} />);
    fireEvent.click(screen.getByRole("button", { name: "今日 休みます" }));
    fireEvent.click(screen.getByRole("button", { name: "送る" }));
    await waitFor(() => expect(w.lastToast()).toBe("連絡できるのは 今日と明日だけです。"));
    // The heading is still there after the refusal, so the member's choices are not lost and can
    // be sent again.
    expect(screen.getByText("今日（11/16（月））")).toBeTruthy();
  });
});

describe("day-off requests", () => {
  it("chooses days across months, locks waiting days, and lists the newest eight", async () => {
    // Nine requests, r0 to r8, each for one day from December 1 to 9 and each made a day later
    // than the one before. Only r8, the newest, is still waiting.
    const requests = Array.from({ length: 9 }, (_, i) => ({
      id: `r${i}`,
      memberId: "me",
      dates: [`2026-12-${String(i + 1).padStart(2, "0")}`],
      status: i === 8 ? ("waiting" as const) : ("approved" as const),
      at: `2026-11-0${i + 1}T00:00:00Z`,
    }));
    const w = await ready({ ...emptyShift(), requests, days: { me: { "2026-11-20": { kind: "work" } } } });
    render(<DayOffRequestPanel store={w.store} today={TODAY} />);
    // The calendar opens on the month of TODAY and does not go further back.
    expect(screen.getByRole("button", { name: "前の月" }).hasAttribute("disabled")).toBe(true);
    // The 15th is before TODAY, so it is not offered as a button.
    expect(screen.queryByRole("button", { name: "11/15（日）" })).toBeNull();
    const work = screen.getByRole("button", { name: "11/20（金）（出勤）" });
    // The cell shows the day number followed by a one-letter mark for the planned work.
    expect(work.textContent).toBe("20出");
    expect(screen.getByRole("button", { name: "希望を送る" }).hasAttribute("disabled")).toBe(true);
    // One day in November and one in December: the choice must survive the change of month.
    fireEvent.click(screen.getByRole("button", { name: "11/30（月）" }));
    fireEvent.click(screen.getByRole("button", { name: "次の月" }));
    // December 9 belongs to the waiting request r8, so it cannot be asked for twice.
    expect(screen.getByRole("button", { name: "12/9（水）（休み希望を出しています）" }).hasAttribute("disabled")).toBe(
      true,
    );
    fireEvent.click(screen.getByRole("button", { name: "12/10（木）" }));
    expect(screen.getByText("2日 えらんでいます：11/30（月）・12/10（木）")).toBeTruthy();
    // Nine requests exist but eight are listed. The first row is r8, made on November 9, so the
    // order is newest first and r0 is the one left out.
    expect(screen.getAllByRole("listitem")).toHaveLength(8);
    expect(screen.getAllByRole("listitem")[0].textContent).toContain("12/9（水）待ち");
    fireEvent.click(screen.getByRole("button", { name: "希望を送る" }));
    await waitFor(() => expect(w.lastToast()).toBe("11/30（月）・12/10（木） の休み希望を送りました"));
    expect(w.sent[0][0]).toMatchObject({ t: "request", dates: ["2026-11-30", "2026-12-10"] });
    // An empty word leaves the key out of the operation instead of sending an empty text.
    expect(w.sent[0][0]).not.toHaveProperty("note");
    // The hint shown when no day is chosen is back, so a successful send empties the choice.
    expect(await screen.findByText("休みたい日を押してください（もう一度押すと外れます）")).toBeTruthy();
    // The new request is the newest; the oldest drops off the list.
    fireEvent.click(screen.getAllByRole("button", { name: "取り下げる" })[0]);
    await waitFor(() => expect(w.lastToast()).toBe("11/30（月）・12/10（木） の希望を取り下げました"));
    // Withdrawing removes the request from the document rather than marking it.
    expect(w.doc().requests.map((r) => r.id)).not.toContain(w.sent[0][0].id);
  });
});

describe("weekly wishes", () => {
  it("cycles a weekday none → off → am → pm → none and takes the note with the last wish", async () => {
    const w = await ready(undefined, true);
    // Member b is not the signed-in "me", so each operation below must carry the memberId.
    render(<WeeklyWishesEditor store={w.store} memberId="b" name="佐藤" />);
    const note = screen.getByLabelText("毎週の希望のひとこと");
    fireEvent.change(note, { target: { value: "通院" } });
    fireEvent.blur(note);
    // Leaving the field sends nothing while no weekday is wished; the words wait as a draft.
    expect(w.sent).toHaveLength(0);
    // Looked up anew on each call, because the button's label changes with every press.
    const wed = () => screen.getByRole("button", { name: /^水曜/ });
    for (const label of ["水曜：休み", "水曜：午前だけ", "水曜：午後だけ"]) {
      fireEvent.click(wed());
      // Each step must be shown before the next press, since the next state is worked out from the
      // wish last rendered.
      await waitFor(() => expect(wed().getAttribute("aria-label")).toBe(label));
    }
    await waitFor(() => expect(w.sent).toHaveLength(3));
    // The note typed before any wish goes out with the first press and is repeated in each later
    // one, because an operation replaces the whole wish.
    expect(w.sent.map((b) => b[0])).toEqual([
      { t: "weekly", days: { "3": "off" }, note: "通院", memberId: "b" },
      { t: "weekly", days: { "3": "am" }, note: "通院", memberId: "b" },
      { t: "weekly", days: { "3": "pm" }, note: "通院", memberId: "b" },
    ]);
    expect(w.lastToast()).toBe("佐藤さんの毎週の希望を保存しました");
    expect(screen.getByRole("group", { name: "佐藤さんの毎週の希望" })).toBeTruthy();
    fireEvent.click(wed());
    await waitFor(() => expect(w.sent).toHaveLength(4));
    // From pm the weekday is left out, the map is empty and the note is not sent, though the field
    // still held it.
    expect(w.sent[3][0]).toEqual({ t: "weekly", days: {}, memberId: "b" });
    await waitFor(() => expect((note as HTMLInputElement).value).toBe(""));
    // A wish with no days is not kept as an empty entry; the member's key disappears.
    expect(w.doc().weekly.b).toBeUndefined();
  });
});
