// @vitest-environment happy-dom
// The live shift cards over the page's shift client and a fake shift route: a plan sent and undone with the
// person's header, refusals in the server's words or the card's own, who sees the button, presses kept in
// the page's memory with the done mark on the message, and the stored form after a reload.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Msg } from "../../ledger/index.js";
import { emptyShift, type ShiftDoc } from "../../shift/index.js";
import type { Store } from "../../store/index.js";
import { stubMotion } from "../charts/motionStub.test-kit.js";
import { bindStore } from "../kit/index.js";
import { loadShift } from "../shift/index.js";
import { type Block, ShiftAnswerText, ShiftCardPlaceContext, shiftCardMemory, ViewBlock } from "./index.js";
import { holdFileClearOfMidnight } from "../../../test/clock.js";

// The days this file counts are the code's days too, however near Japan's midnight it runs.
holdFileClearOfMidnight();

/**
 * The fake server's side of each test: the document it returns, whether the person may edit, the
 * refusal to give, and the posts it received. msgs stands in for the page's stored messages.
 */
let doc: ShiftDoc;
let editor: boolean;
let refuse: { status: number; error?: string } | null;
let posts: { ops: unknown[]; confirm: string | null }[];
let msgs: Msg[];
// The page keeps one shift client for every test; each answer carries a newer revision than the last.
let rev = 0;

// Resets every shared value before the first load, since the shift client and the card memory
// outlive a single test. A test that changes doc or editor afterwards has to call loadShift again
// to let the client see it.
beforeEach(async () => {
  stubMotion(() => true);
  doc = emptyShift();
  editor = true;
  refuse = null;
  posts = [];
  msgs = [];
  shiftCardMemory.clearForTest();
  bindStore({
    toasts: () => [],
    onToasts: () => () => {},
    onAccount: () => () => {},
    getAccount: () => ({ user: { name: "青木" }, kennels: [{ id: "k1" }], current: "k1", members: [], can: {} }),
    subscribe: () => () => {},
    getState: () => ({ msgs }),
    // Applies the patch to msgs, which lets a test read the done mark that markShiftDone writes.
    patch: (f: (s: { msgs: Msg[] }) => { msgs: Msg[] }) => {
      msgs = f({ msgs }).msgs;
    },
  } as unknown as Store);
  vi.stubGlobal("fetch", async (url: string, init?: RequestInit) => {
    // Any other address fails the way a lost network does, so a stray request can't pass for a
    // shift answer.
    if (!url.startsWith("/api/shift")) throw new TypeError("offline");
    if (init?.method === "POST") {
      // Recorded before the refusal check, so refused sends are listed too.
      posts.push({
        ops: JSON.parse(String(init.body)).ops,
        confirm: new Headers(init.headers).get("x-mv-confirm"),
      });
      if (refuse) return new Response(JSON.stringify({ error: refuse.error }), { status: refuse.status });
    }
    // Loads and accepted posts get the same reply. The posted ops are never applied to doc, so
    // tests judge a send by what was posted, not by a changed document.
    return new Response(JSON.stringify({ doc, rev: ++rev, me: "a", editor }));
  });
  await loadShift();
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const cell = { memberId: "a", date: "2026-05-03", kind: "work" };
/**
 * A whole plan block around the given cells. With none, the ops are empty as well, and over
 * replaces single fields for a test.
 */
const planBlock = (cells = [cell], over: Record<string, unknown> = {}) => ({
  type: "shift-plan",
  from: "2026-05-01",
  to: "2026-05-31",
  mode: "fill",
  members: [{ id: "a", name: "青木" }],
  read: 0,
  unread: [],
  ops: cells.length ? [{ t: "paint", cells }] : [],
  cells,
  counts: { work: cells.length, off: 0, am: 0, pm: 0 },
  short: [],
  cover: {},
  unmet: [],
  notes: [],
  ...over,
});
const draw = (b: Record<string, unknown>) => render(<ViewBlock b={b as Block} />);
const button = (name: string) => screen.getByRole("button", { name });

describe("plan card", () => {
  it("sends the plan as a person's click, then undoes exactly the days it touched", async () => {
    draw(planBlock());
    expect(screen.getByText("1マス：出勤 1")).toBeTruthy();
    await act(async () => fireEvent.click(button("この案を入れる")));
    await waitFor(() => expect(screen.getByText("入れました")).toBeTruthy());
    // The ops go out exactly as the block holds them, and the confirm header marks the send as a
    // person's click.
    expect(posts[0]).toEqual({ ops: [{ t: "paint", cells: [cell] }], confirm: "person-click" });
    await act(async () => fireEvent.click(button("取り消す")));
    await waitFor(() => expect(screen.getByText("もとに戻しました")).toBeTruthy());
    // The document was empty at the press, so member a had nothing on that day and the undo paints
    // the cell back to kind null.
    expect(posts[1].ops).toEqual([{ t: "paint", cells: [expect.objectContaining({ memberId: "a", kind: null })] }]);
  });

  it("keeps its button disabled without cells, and shows editors' words to others", async () => {
    // The person is an editor and the document is loaded, which leaves the empty cell list as the
    // reason for the disabled button.
    draw(planBlock([]));
    expect((button("この案を入れる") as HTMLButtonElement).disabled).toBe(true);
    // The first card has to go, or its button would still be found by the query at the end.
    cleanup();
    editor = false;
    // The editor flag reaches the card only through a fresh answer from the route.
    await loadShift();
    draw(planBlock());
    expect(screen.getByText("シフトを組む人だけが入れられます。")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "この案を入れる" })).toBeNull();
  });

  it("shows the server's words for a refused send and keeps the button for another try", async () => {
    // A specific error rather than the generic one, so it has to appear word for word.
    refuse = { status: 409, error: "ほかの人が先に変えました" };
    draw(planBlock());
    await act(async () => fireEvent.click(button("この案を入れる")));
    await waitFor(() => expect(screen.getByRole("alert").textContent).toBe("ほかの人が先に変えました"));
    // A refused state leaves the button in place and enabled.
    expect((button("この案を入れる") as HTMLButtonElement).disabled).toBe(false);
  });

  it("draws a plan of 32 days as the day list", () => {
    // Indexes 0 to 30 give 1 to 31 May and index 31 gives 1 June, one date more than the table
    // takes.
    const many = Array.from({ length: 32 }, (_, i) => ({
      memberId: "a",
      date: `2026-0${i < 31 ? 5 : 6}-${String((i % 31) + 1).padStart(2, "0")}`,
      kind: "off",
    }));
    // A wide window, so that the number of days is what should choose the list.
    vi.stubGlobal("innerWidth", 1400);
    draw(planBlock(many, { to: "2026-06-01" }));
    expect(document.querySelector('[data-slot="shift-plan-days"]')).not.toBeNull();
    // Seven of the 32 days are shown at first, which leaves 25.
    expect(screen.getByText("ほか 25日を見る")).toBeTruthy();
  });
});

describe("ask card", () => {
  it("words a refusal the server left unexplained from the reloaded document", async () => {
    // The document already holds a waiting request by the same member for the day the card asks
    // for, the case askWhy has words for.
    doc = {
      ...emptyShift(),
      requests: [{ id: "r0", memberId: "a", dates: ["2026-05-10"], status: "waiting", at: "" }],
    };
    await loadShift();
    // Exactly the generic refusal text. With any other error the card would show that text and
    // never call askWhy.
    refuse = { status: 400, error: "シフトの内容を確かめてください" };
    draw({
      type: "shift-ask",
      text: "5/10 休み希望",
      ops: [{ t: "request", id: "r1", memberId: "a", dates: ["2026-05-10"], part: "off" }],
    });
    await act(async () => fireEvent.click(button("送る")));
    await waitFor(() => expect(screen.getByRole("alert").textContent).toMatch(/^その日は もう休み希望を出しています/));
  });
});

describe("the page's memory of presses", () => {
  it("keeps a press across drawings and writes the done mark onto the message's stored card", async () => {
    // The short form kept on the message, without ops; the live block below is what the card draws
    // and sends.
    const stored = { type: "shift-rule", title: "シフトのきまり", text: ["土日は2人"] };
    msgs = [
      { id: "m1", thread: "main", role: "agent", at: "", text: "", cards: [{ title: "", blocks: [stored] }] } as Msg,
    ];
    const rule = { type: "shift-rule", text: "土日は2人", rules: {}, ops: [{ t: "rules", rules: { minStaff: 2 } }] };
    // Announcing the block creates the message's record in the page's memory. Without it the press
    // would stay in the component's own state and be gone after unmount.
    window.dispatchEvent(new CustomEvent("mv:shift-cards", { detail: { messageId: "m1", blocks: [rule] } }));
    // The place carries no done mark, so the second drawing can learn of the press only from the
    // page's memory.
    const placed = () => (
      <ShiftCardPlaceContext.Provider value={{ msgId: "m1", index: 0 }}>
        <ViewBlock b={rule as Block} />
      </ShiftCardPlaceContext.Provider>
    );
    const { unmount } = render(placed());
    await act(async () => fireEvent.click(button("覚えさせる")));
    await waitFor(() => expect(screen.getByText("覚えさせました")).toBeTruthy());
    expect(posts[0].ops).toEqual(rule.ops);
    // "kept" is the kind the rule card hands to useShiftSend.
    expect((msgs[0].cards as { blocks: { done?: string }[] }[])[0].blocks[0].done).toBe("kept");
    unmount();
    render(placed());
    expect(screen.getByText("覚えさせました")).toBeTruthy();
    // The undo button shows that the undo ops were remembered too; a stored mark alone would give
    // only the done word.
    expect(button("取り消す")).toBeTruthy();
  });
});

describe("stored shift card", () => {
  const lines = (n: number) => Array.from({ length: n }, (_, i) => `行${i + 1}`);

  // The dated line with a member and a kind matches the cell pattern and goes behind the toggle,
  // while "5/1〜5/7" doesn't and stays an ordinary line.
  it("folds a plan's cell lines and a long card's lines behind their toggles", () => {
    render(
      <ShiftAnswerText
        title="シフトの案"
        b={{ type: "shift-plan", title: "シフトの案", text: ["5/1〜5/7", "2026-05-03 青木：出勤"] }}
      />,
    );
    fireEvent.click(button("マスの内訳を見る（1マス）"));
    expect(screen.getByText("2026-05-03 青木：出勤")).toBeTruthy();
    cleanup();
    render(
      <ShiftAnswerText
        title="きまり"
        b={{ type: "shift-rule", title: "きまり", text: lines(15) }}
        request="もう一度"
      />,
    );
    // Of fifteen lines the toggle counts three, so twelve are in view.
    expect(button("ほか 3行を見る")).toBeTruthy();
    expect(button("もう一度 たのむ")).toBeTruthy();
  });

  it("shows a done card's word without asking again, and opens a personal sheet on this month", () => {
    render(
      <ShiftAnswerText title="希望" b={{ type: "shift-ask", title: "希望", text: ["a"], done: "sent" }} request="x" />,
    );
    expect(screen.getByText("送りました")).toBeTruthy();
    // The request text is given here as well, so it is the done mark that keeps the button away.
    expect(screen.queryByRole("button", { name: "もう一度 たのむ" })).toBeNull();
    cleanup();
    render(<ShiftAnswerText title="表" b={{ type: "shift-paper", title: "表", text: ["わたしの表"] }} />);
    fireEvent.click(button("開く"));
    // Nine hours are added before cutting the UTC text, which gives the month in Japan: 15:00 UTC
    // on 30 April already counts as May.
    const month = new Date(Date.now() + 9 * 3600_000).toISOString().slice(0, 7);
    expect(location.hash).toBe(`#/shift/${encodeURIComponent(`paper~person~${month}`)}`);
  });
});
