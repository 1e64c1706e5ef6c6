// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { emptyShift, type ShiftDoc } from "../../../shift/index.js";
import { fakeStore } from "../../ui/fakeStore.js";
import { pendingConfirm } from "../../kit/index.js";
import { bindUiStore, navigate } from "../../ui/index.js";
import { fakeShift } from "../fixtures.js";
import { makeShiftStore } from "../store.js";
import { handOverKeptShift, keptShiftOffered, LocalShiftHandover } from "./handover.js";
import { ShiftScreen } from "./ShiftScreen.js";
import { waiting } from "../../../../test/busy.js";

/**
 * A Monday, so the week on screen runs from 11/16 to 11/22; the dates and titles expected below
 * follow from it.
 */
const TODAY = "2026-11-16";
const MEMBERS = [
  { id: "me", name: "山田 花子", role: "owner" },
  { id: "b", name: "佐藤 一郎", role: "staff" },
];
// Storage, the bound account and the route outlive a test. Without this reset a kept shift, an
// empty roster or a print route from one test would decide what the next one draws.
beforeEach(() => {
  localStorage.clear();
  bindUiStore(fakeStore({ current: "k1", kennels: [{ id: "k1", name: "さくら犬舎" }], members: MEMBERS }).store);
  navigate("shift");
});
afterEach(cleanup);

/**
 * A store whose every request gets the same answer. The Response is built inside fetch because a
 * response body can be read only once, and a retry would need a fresh one.
 */
function answering(status: number, body: unknown) {
  return makeShiftStore({
    fetch: async () => new Response(JSON.stringify(body), { status }),
    window: new EventTarget() as unknown as Window,
    kennel: () => "k1",
    toast: () => {},
  });
}

describe("the shift screen", () => {
  it("says it is reading, then why it cannot show the shift, with a retry after a failure", async () => {
    // Its fetch never settles, which holds the store in the loading state for as long as the test
    // looks at it. The name hides the imported helper inside this test.
    const waiting = makeShiftStore({
      fetch: () => new Promise<Response>(() => {}),
      window: new EventTarget() as unknown as Window,
      kennel: () => "k1",
      toast: () => {},
    });
    render(<ShiftScreen store={waiting} today={TODAY} />);
    expect(screen.getByText("シフトを読んでいます…")).toBeTruthy();
    // Unmounting between renders keeps the earlier screen's text out of the next query.
    cleanup();
    render(<ShiftScreen store={answering(403, { error: "権限がありません" })} today={TODAY} />);
    await screen.findByText("この犬舎のシフトは見られません。オーナーに たずねてください。");
    cleanup();
    let calls = 0;
    const failing = makeShiftStore({
      fetch: async () => {
        calls++;
        return new Response("{}", { status: 500 });
      },
      window: new EventTarget() as unknown as Window,
      kennel: () => "k1",
      toast: () => {},
    });
    render(<ShiftScreen store={failing} today={TODAY} />);
    const retry = await screen.findByRole("button", { name: "もう一度 読む" });
    // Counted only once the button is there, so the test does not depend on how many requests the
    // first load took; the press must add exactly one.
    const before = calls;
    fireEvent.click(retry);
    await waitFor(() => expect(calls).toBe(before + 1));
  });

  it("asks for staff when there are none, and opens the print page on a print route", async () => {
    const w = fakeShift({ doc: emptyShift(), members: ["me", "b"] });
    // The account has no members although the shift fixture lists two, which shows that the
    // message depends on the account's roster.
    bindUiStore(fakeStore({ current: "k1", kennels: [], members: [] }).store);
    render(<ShiftScreen store={w.store} today={TODAY} />);
    await screen.findByText("スタッフがまだいません。設定の「スタッフと権限」から招待すると、ここに並びます。");
    cleanup();
    bindUiStore(fakeStore({ current: "k1", kennels: [], members: MEMBERS }).store);
    // The last part of the route id matches no member, and the title expected below names 山田 花子,
    // the first member, instead of failing.
    act(() => navigate("shift", "paper~person~2026-11~nobody"));
    render(<ShiftScreen store={w.store} today={TODAY} />);
    await screen.findByRole("heading", { name: "シフト表を印刷する" });
    expect(document.title).toBe("2026年11月 山田 花子さんのシフト");
    // Navigates while the screen stays mounted, so one print route replaces another directly;
    // heading and title must both follow.
    act(() => navigate("shift", "paper~day~2026-11-20"));
    await screen.findByRole("heading", { name: "今日の配置を印刷する" });
    expect(document.title).toBe("11/20（金） の配置");
  });

  it("clears the shown week after asking, and only toasts a week with nothing in it", async () => {
    // One cell each for two members, on the 17th and the 20th. Both dates fall in the shown week,
    // hence the two cells counted in the question and in the toast.
    const doc: ShiftDoc = {
      ...emptyShift(),
      days: { me: { "2026-11-17": { kind: "off" } }, b: { "2026-11-20": { kind: "work" } } },
    };
    const w = fakeShift({ doc, members: ["me", "b"] });
    render(<ShiftScreen store={w.store} today={TODAY} />);
    const more = await screen.findByRole("button", { name: "この期間の操作" });
    fireEvent.click(more);
    fireEvent.click(await screen.findByRole("menuitem", { name: /この週を消す/ }));
    await waitFor(() => expect(pendingConfirm()).not.toBeNull());
    expect(pendingConfirm()).toMatchObject({
      title: "11/16からの週を消しますか？",
      body: "2マスが未定にもどります。取り消すでもとに戻せます。",
      ok: "この週を消す",
      danger: true,
    });
    // Choosing the menu item may only raise the question; nothing is sent until it is answered.
    expect(w.sent).toEqual([]);
    await act(async () => pendingConfirm()!.resolve(true));
    await waitFor(() => expect(w.lastToast()).toBe("11/16からの週を消しました（2マス）"));
    // Cleared days read as undefined, so they are undecided again and not stored as some other
    // kind.
    expect([w.doc().days.me["2026-11-17"], w.doc().days.b["2026-11-20"]]).toEqual([undefined, undefined]);
    fireEvent.click(screen.getByRole("button", { name: "この期間の操作" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: /この週を消す/ }));
    // The same action on the week just emptied: it has nothing to clear, so it goes straight to a
    // toast and leaves no question pending.
    await waitFor(() => expect(w.lastToast()).toBe("まだ何も入っていません"));
    expect(pendingConfirm()).toBeNull();
  });
});

describe("the board", () => {
  it("shows in the grid what the fill by wishes would put in, while its dialog is open", async () => {
    // The document starts from an empty shift, so cells marked as plan can only come from the
    // preview of the fill.
    const w = fakeShift({ doc: { ...emptyShift(), minStaff: 1 }, members: ["me", "b"] });
    render(<ShiftScreen store={w.store} today={TODAY} />);
    fireEvent.click(await screen.findByRole("button", { name: "希望どおりに入れる" }));
    await screen.findByRole("dialog");
    await waitFor(() =>
      expect(document.querySelectorAll('[data-slot="shift-cell"][data-from="plan"]').length).toBeGreaterThan(0),
    );
    fireEvent.click(screen.getByRole("button", { name: "やめる" }));
    await waitFor(() => expect(document.querySelectorAll('[data-from="plan"]')).toHaveLength(0));
    // Cancelling removes the preview from the grid, and since the preview was never a change, the
    // store has sent nothing.
    expect(w.sent).toEqual([]);
  });

  it("lets a member who is not an editor print the shown week, with no menu that changes the shift", async () => {
    const w = fakeShift({ doc: emptyShift(), members: ["me", "b"], editor: false });
    render(<ShiftScreen store={w.store} today={TODAY} />);
    // Waits for the drawn grid first. The absence checks below would also pass on the loading
    // screen and prove nothing there.
    await screen.findByRole("table", { name: "週のシフト" });
    expect(screen.queryByRole("button", { name: "この期間の操作" })).toBeNull();
    expect(screen.queryByRole("toolbar", { name: "塗る道具" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "シフト表を印刷する…" }));
    await screen.findByRole("heading", { name: "シフト表を印刷する" });
    // The title carries the week that was on the board, so the print page took over its period.
    expect(document.title).toBe("11/16〜11/22 シフト表");
  });
});

describe("the hand-over of a browser-kept shift", () => {
  // The one kept day belongs to a member in MEMBERS, so there is something to hand over and the
  // offer appears.
  const kept = { days: { b: { "2026-11-20": { kind: "off", note: "通院" } } }, minStaff: 1 };

  it("disables both buttons while a share runs and frees them when it fails", async () => {
    // Receives the reject function of the pending promise, so the test decides when the share
    // fails and can look at the buttons before that.
    let fail: (e: Error) => void = () => {};
    const calls: boolean[] = [];
    render(
      <LocalShiftHandover
        members={MEMBERS}
        handOver={(share) => {
          calls.push(share);
          return new Promise((_, no) => {
            fail = no;
          });
        }}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "みんなに見えるようにする" }));
    expect(waiting(screen.getByRole("button", { name: "使わない" }))).toBe(true);
    // A press on the busy button must not get through. Setting aside would have pushed false, so
    // calls still holding just true shows it was ignored.
    fireEvent.click(screen.getByRole("button", { name: "使わない" }));
    expect(calls).toEqual([true]);
    // act lets the rejection pass through the component's catch and finally, and the resulting
    // render finish, before the button is looked up again.
    await act(async () => fail(new Error("つながりません")));
    const freed = screen.getByRole("button", { name: "みんなに見えるようにする" });
    expect(freed.hasAttribute("disabled") || freed.hasAttribute("aria-busy")).toBe(false);
  });

  it("shares the kept days as the editor's change and stops offering; set aside leaves the shared shift alone", async () => {
    // The key must end in the id of the kennel the store reports, as the hand-over reads and
    // removes the entry under that id.
    localStorage.setItem("mv-shift-local:k1", JSON.stringify(kept));
    const w = fakeShift({ doc: emptyShift(), members: ["me", "b"] });
    await w.ready();
    expect(keptShiftOffered("k1", MEMBERS)).toBe(true);
    // Setting aside moves the entry to another key without touching the store: it reports success,
    // nothing is sent, and the offer ends.
    expect(await handOverKeptShift(false, MEMBERS, w.store)).toBe(true);
    expect(w.sent).toEqual([]);
    expect(keptShiftOffered("k1", MEMBERS)).toBe(false);
    // Put back because setting it aside removed the entry; the second half needs something to
    // share.
    localStorage.setItem("mv-shift-local:k1", JSON.stringify(kept));
    expect(await handOverKeptShift(true, MEMBERS, w.store)).toBe(true);
    // The note travels with the day, not just its kind.
    expect(w.doc().days.b["2026-11-20"]).toEqual({ kind: "off", note: "通院" });
    expect(keptShiftOffered("k1", MEMBERS)).toBe(false);
    const refusing = fakeShift({
      members: ["me", "b"],
      refuse: () => ({ status: 403, message: "シフトの編集権限が必要です" }),
    });
    await refusing.ready();
    localStorage.setItem("mv-shift-local:k1", JSON.stringify(kept));
    // A refused batch returns before the entry is set aside, so the kept shift is still offered
    // and can be tried again.
    expect(await handOverKeptShift(true, MEMBERS, refusing.store)).toBe(false);
    expect(keptShiftOffered("k1", MEMBERS)).toBe(true);
    expect(refusing.lastToast()).toBe("シフトの編集権限が必要です");
  });
});
