// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { emptyShift, readShiftPaperRoute, type ShiftCell, type ShiftDoc } from "../../../shift/index.js";
import { fakeStore } from "../../ui/fakeStore.js";
import { bindUiStore } from "../../ui/index.js";
import { fakeShift } from "../fixtures.js";
import { ShiftPaperPage } from "./ShiftPaperPage.js";

/**
 * A Monday, passed to the page as today so that the expected titles do not depend on the real
 * clock.
 */
const TODAY = "2026-11-16";
beforeEach(() => {
  bindUiStore(fakeStore({ current: "k1", kennels: [{ id: "k1", name: "さくら犬舎" }], orgName: "本社" }).store);
});
// Without this, sheets of an earlier test would stay in the document and `printed` would count
// them too.
afterEach(cleanup);

/**
 * Ids start at m0, which is also the default `me` below, so the viewer is the first member unless
 * a test says otherwise.
 */
const people = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `m${i}`, name: `人${i}` }));

/**
 * Renders the print page for a route over a fake store. Parts of `doc` replace whole fields of an
 * empty shift, so a test gives just the fields it cares about.
 */
async function page(
  route: string,
  o: { members?: { id: string; name: string }[]; doc?: Partial<ShiftDoc>; editor?: boolean; me?: string } = {},
) {
  const members = o.members ?? people(3);
  const w = fakeShift({
    doc: { ...emptyShift(), ...o.doc },
    members: members.map((m) => m.id),
    editor: o.editor ?? true,
    me: o.me ?? "m0",
  });
  // The state is read once for the render, so the store has to be ready before that.
  await w.ready();
  render(
    <ShiftPaperPage state={w.store.state()} members={members} initial={readShiftPaperRoute(route)!} today={TODAY} />,
  );
  // The sheets the browser prints, under the body.
  const printed = () => [...document.querySelectorAll('[data-slot="paper-print"] [data-sheet]')] as HTMLElement[];
  // `printed` is a function because the sheets change as a test presses buttons; each call queries
  // the document again.
  return { w, printed };
}

describe("the month table", () => {
  it("splits 41 members into three sheets of 14 rows at 9 mm, with the counts and legend under the last", async () => {
    const members = people(41);
    // One working day with a job, one day off with a note, and one day off by notice. The route
    // leaves notes off, so the job alone may get a number.
    const days: Record<string, Record<string, ShiftCell>> = {
      m0: { "2026-11-02": { kind: "work", from: "09:00", to: "18:00", rest: 60, jobs: [{ id: "j1", label: "散歩" }] } },
      m1: { "2026-11-02": { kind: "off", note: "通院" }, "2026-11-03": { kind: "off", by: "notice" } },
    };
    // A post exists but no cell is placed at it, which is the case where marks and their legend
    // entry must both stay away.
    const { printed } = await page("paper~month~2026-11", {
      members,
      doc: { days, posts: [{ id: "p1", name: "受付" }] },
    });
    const sheets = printed();
    expect(sheets).toHaveLength(3);
    expect(sheets.map((s) => s.querySelector("h2")!.textContent)).toEqual([
      "2026年11月 シフト表　1 / 3",
      "2026年11月 シフト表　2 / 3",
      "2026年11月 シフト表　3 / 3",
    ]);
    expect(sheets.map((s) => s.querySelectorAll("[data-print-row]").length)).toEqual([14, 14, 13]);
    // The height follows from the 14 rows of the first part, and the 13-row sheet shares it.
    expect((sheets[0].querySelector("[data-print-row]") as HTMLElement).style.height).toBe("9mm");
    expect(sheets.map((s) => !!s.querySelector("tfoot"))).toEqual([false, false, true]);
    expect(sheets.map((s) => !!s.querySelector("[data-legend]"))).toEqual([false, false, true]);
    const first = sheets[0].querySelector('[data-print-row="m0"]')!;
    // Three texts run together: note number 1, then the stacked hours 9 and 18.
    expect(first.querySelector('[data-day="2026-11-02"]')!.textContent).toBe("1918");
    // From 9:00 to 18:00 is nine hours, less the 60 minutes of rest.
    expect(first.querySelector("[data-totals]")!.textContent).toBe("8時間1日");
    expect(sheets[0].querySelector('[data-print-row="m1"] [data-day="2026-11-03"]')!.textContent).toBe("連");
    expect(sheets[0].querySelector("[data-post-mark]")).toBeNull();
    const legend = sheets[2].querySelector("[data-legend]")!.textContent!;
    expect(legend).toContain("通し 9–18（休憩60分）");
    expect(legend).not.toContain("左上の字");
    expect(legend).toContain("右上の数字＝下の担当");
    // The first member sits on the first sheet, yet the note is explained under the third.
    expect([...sheets[2].querySelectorAll("[data-note-line]")].map((x) => x.textContent)).toEqual([
      "1 11/2 人0：担当 散歩",
    ]);
    // November 2026 has five Sundays and four Saturdays; the holidays on Tuesday the 3rd and
    // Monday the 23rd bring it to 11.
    expect(sheets[0].querySelectorAll("[data-shaded]").length).toBe(11);
  });

  it("numbers a day off's note only with notes on, and prints big letters on two sheets of the halves", async () => {
    // The 20th lies in the second half, so the note's line must be missing under the first sheet
    // and present under the second.
    const days = { m1: { "2026-11-20": { kind: "off" as const, note: "通院" } } };
    // Sixteen members still fit in one part, so the two sheets come from the halves alone and the
    // titles carry no part number.
    const { printed } = await page("paper~month~2026-11~notes~big", { members: people(16), doc: { days } });
    const sheets = printed();
    expect(sheets.map((s) => s.querySelector("h2")!.textContent)).toEqual([
      "2026年11月 シフト表（1日〜15日）",
      "2026年11月 シフト表（16日〜30日）",
    ]);
    expect((sheets[0].querySelector("[data-print-row]") as HTMLElement).style.height).toBe("7.75mm");
    expect(sheets[0].querySelectorAll("[data-note-line]")).toHaveLength(0);
    expect(sheets[1].querySelector("[data-note-line]")!.textContent).toBe("1 11/20 人1：メモ 通院");
    expect(sheets.every((s) => !!s.querySelector("tfoot"))).toBe(true);
    // The first render has to go before the second, or `printed` would find the sheets of both.
    cleanup();
    const plain = await page("paper~month~2026-11", { members: people(16), doc: { days } });
    expect(plain.printed()[0].querySelectorAll("[data-note-number]")).toHaveLength(0);
  });
});

describe("the print page", () => {
  it("titles a week from its Thursday, offers this week back and steps by seven days", async () => {
    // The 12th is a Thursday. The week runs from the day in the route, 12 to 18, and is not moved
    // to a Monday.
    await page("paper~week~2026-11-12");
    expect(document.title).toBe("11/12〜11/18 シフト表");
    expect(screen.getByRole("heading", { name: "シフト表を印刷する" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "次の週" }));
    expect(document.title).toBe("11/19〜11/25 シフト表");
    // Goes back to the week of today, 16 to 22, dropping the Thursday start; the button then
    // disappears because that week is already shown.
    fireEvent.click(screen.getByRole("button", { name: "今週" }));
    expect(document.title).toBe("11/16〜11/22 シフト表");
    expect(screen.queryByRole("button", { name: "今週" })).toBeNull();
  });

  it("prints a viewer without the shift right their own month, whoever the route names", async () => {
    // The route asks for m2 while the viewer is m1 and no editor, so the title must name m1 and
    // the choice of person must be absent.
    await page("paper~person~2026-11~m2", { editor: false, me: "m1" });
    expect(document.title).toBe("2026年11月 人1さんのシフト");
    expect(screen.getByText("自分の分だけ印刷できます。")).toBeTruthy();
    expect(screen.queryByRole("combobox", { name: "だれの分" })).toBeNull();
  });

  it("restores the window's title when it closes and offers larger letters only where they fit", async () => {
    // A known title to compare with once the page has been unmounted.
    document.title = "前の題";
    const { w } = await page("paper~month~2026-11");
    // The default way of writing cells offers no larger letters; choosing the pattern letters
    // brings the box up.
    expect(screen.queryByRole("checkbox", { name: "文字を大きく" })).toBeNull();
    fireEvent.click(
      within(screen.getByRole("radiogroup", { name: "月の書き方" })).getByRole("radio", { name: "型の字" }),
    );
    expect(screen.getByRole("checkbox", { name: "文字を大きく" })).toBeTruthy();
    fireEvent.click(within(screen.getByRole("radiogroup", { name: "形" })).getByRole("radio", { name: "日の配置" }));
    expect(screen.getByRole("heading", { name: "今日の配置を印刷する" })).toBeTruthy();
    expect(document.title).toBe("11/16（月） の配置");
    fireEvent.click(screen.getByRole("button", { name: "大きく見る" }));
    expect(screen.getByRole("dialog", { name: "11/16（月） の配置" })).toBeTruthy();
    // Sent to the focused element so that it bubbles up through the open dialog; the next line
    // waits, as the dialog need not be gone at once.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Unmounting is what puts the old title back, so it comes before the check.
    cleanup();
    expect(document.title).toBe("前の題");
    // Choosing forms and opening the large view must send no shift edits.
    expect(w.sent).toEqual([]);
  });
});
