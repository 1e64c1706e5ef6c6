// @vitest-environment happy-dom
// The chart frame's switches, tools and copy text, the live view card over a fake view route (stored
// snapshots, refreshes that race or fail, periods, climate), and the answer document's placing and text.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { AnswerView } from "../../aiTools/index.js";
import type { Store } from "../../store/index.js";
import { stubMotion } from "../charts/motionStub.test-kit.js";
import { bindStore } from "../kit/index.js";
import { AnswerDocument, answerPlainText, type Block, ChartFrame, ViewCard, loadChartCards } from "./index.js";

/**
 * The smallest chart a card can draw: one bar block with one row. Tests tell one snapshot from
 * another by its title.
 */
const spec = (title: string, n = 1) => ({
  title,
  blocks: [{ type: "bars", unit: "円", series: ["売上"], rows: [{ label: "1月", values: [n] }] }],
});

type Reply = { status: number; body: unknown };
/**
 * Every URL requested in the current test, in order. It is emptied before each test, so its length
 * shows whether a card asked at all.
 */
let asked: URL[];
/**
 * Makes the reply to each request. A test may replace it at any point before the request, and may
 * return a promise to hold the request open.
 */
let answer: (u: URL) => Reply | Promise<Reply>;

// The cards drawn with the chart library come with their first answer: here before the first draw.
beforeAll(() => loadChartCards());
beforeEach(() => {
  stubMotion(() => true);
  // Only Date is faked. Real timers keep running, which waitFor needs for its polling.
  vi.useFakeTimers({ toFake: ["Date"] });
  // The refresh time 10:05 and the range of last month, 1 to 28 February, expected further down
  // both depend on this instant.
  vi.setSystemTime(Date.UTC(2026, 2, 10, 1, 5)); // 10:05 on 10 March in Japan
  asked = [];
  answer = () => ({ status: 200, body: spec("今") });
  // Holds just the store members listed here, hence the cast through unknown. withKennel adds k=k1
  // with "?" or "&" as the path requires, which is why k appears among the expected query
  // parameters.
  bindStore({
    toasts: () => [],
    onToasts: () => () => {},
    onAccount: () => () => {},
    getAccount: () => ({ user: { name: "山田" }, kennels: [], current: "k1", can: {} }),
    subscribe: () => () => {},
    getState: () => ({ dogs: [] }),
    withKennel: (p: string) => `${p}${p.includes("?") ? "&" : "?"}k=k1`,
  } as unknown as Store);
  // Paths are relative, so a dummy host is needed to parse them as URLs. The request is logged
  // before the reply is awaited, so one still waiting already counts.
  vi.stubGlobal("fetch", async (path: string) => {
    const u = new URL(path, "http://x");
    asked.push(u);
    const r = await answer(u);
    // An error status still resolves, as with the real fetch; a 404 reaches the card as a response
    // and not as a thrown error.
    return new Response(JSON.stringify(r.body), { status: r.status });
  });
});
// Cards are unmounted first, while the stubbed fetch and the fake date are still in place, and
// only then are the globals and the clock restored.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Builds a line block with one inner array per day, its values in the order of names. The label
 * puts a single digit after "0", so it gives real dates for up to nine rows.
 */
const line = (names: string[], rows: number[][]) => ({
  type: "line",
  series: names,
  points: rows.map((values, i) => ({ label: `2026-01-0${i + 1}`, values })),
});
/**
 * The two series never differ by more than 0.2, close enough for the frame to offer 差 and to open
 * on it.
 */
const close = line(
  ["A", "B"],
  [
    [10, 10.2],
    [11, 11.1],
    [12, 12.1],
  ],
);
/**
 * Button texts in document order, so comparing them checks the order of the choices as well as
 * their presence.
 */
const labels = (el: Element) => [...el.querySelectorAll("button")].map((b) => b.textContent);

describe("chart frame", () => {
  it("offers one line block's views and numbers in its header switch, and numbers draw its table", () => {
    render(<ChartFrame title="体重" blocks={[close as Block]} />);
    const sw = screen.getByRole("group", { name: "表示" });
    // With a single line block its own views and the numbers share one switch, so no second switch
    // is needed.
    expect(labels(sw)).toEqual(["並べる", "重ねる", "差", "数値"]);
    // Lines that run this close open as their differences until another view is chosen.
    expect(within(sw).getByRole("button", { pressed: true }).textContent).toBe("差");
    fireEvent.click(within(sw).getByText("数値"));
    expect(document.querySelector('[data-slot="chart-frame"]')?.getAttribute("data-display")).toBe("table");
    expect(document.querySelector("table")?.textContent).toContain("日付");
  });

  it("gives each of two line blocks its own switch and offers chart and numbers above them", () => {
    // These series lie 49 and 58 apart, too far for the difference view to be offered.
    const far = line(
      ["A", "B"],
      [
        [1, 50],
        [2, 60],
      ],
    );
    render(<ChartFrame title="体重" blocks={[close as Block, far as Block]} />);
    expect(screen.getAllByRole("group", { name: "線の見せ方" }).map(labels)).toEqual([
      ["並べる", "重ねる", "差"],
      ["並べる", "重ねる"],
    ]);
    // With two line blocks the views belong to each block, and the switch above them is left with
    // the choice that concerns both: chart or numbers.
    expect(labels(screen.getByRole("group", { name: "表示" }))).toEqual(["図", "数値"]);
  });

  it("moves its tools into the footer without a title, and shows none for notes alone", async () => {
    const text = vi.fn(async (_words: string) => {});
    // Replaces the whole navigator with an object that has only a clipboard; afterEach puts the
    // real one back.
    vi.stubGlobal("navigator", { clipboard: { writeText: text } });
    const { container } = render(<ChartFrame blocks={spec("").blocks as Block[]} />);
    const foot = container.querySelector('[data-slot="frame-foot"]');
    expect(foot?.querySelector('[aria-label="数字をコピー"]')).not.toBeNull();
    // The async act lets the copy's promise settle before the recorded call is read.
    await act(async () => fireEvent.click(screen.getByLabelText("数字をコピー")));
    // The first copied line is the table's header, with cells parted by a full-width bar.
    expect(text.mock.calls[0][0].split("\n")[0]).toBe("項目｜売上");
    cleanup();
    // A note holds no numbers, so there is nothing to copy and no view to switch.
    const notes = render(<ChartFrame blocks={[{ type: "note", text: "メモ" } as Block]} />).container;
    expect(notes.querySelector('[aria-label="数字をコピー"]')).toBeNull();
    expect(notes.querySelector('[role="group"]')).toBeNull();
  });
});

/**
 * A money view with no snapshot unless one is passed in. A test overrides just the fields it is
 * about.
 */
const view = (over: Partial<AnswerView> = {}): AnswerView => ({ id: "v1", view: "money", ...over }) as AnswerView;
/**
 * Reads the page at the moment it is called, so call it again after each change. It takes the
 * first foot it finds, so only one card should be mounted.
 */
const foot = () => document.querySelector('[data-slot="view-foot"]')?.textContent;
const refresh = () => fireEvent.click(screen.getByLabelText("最新の台帳で見る"));

describe("live view card", () => {
  it("draws a stored snapshot without asking, then refreshes it with the time of the new data", async () => {
    const changed = vi.fn();
    render(<ViewCard v={view({ snapshot: spec("前") as never, asOf: "2026-03-01T09:00" })} onChange={changed} />);
    expect(screen.getByText("前")).toBeTruthy();
    expect(foot()).toBe("2026-03-01 09:00 時点の台帳");
    // A stored snapshot is enough to draw from; the first request comes only with the refresh
    // below.
    expect(asked).toHaveLength(0);
    refresh();
    await waitFor(() => expect(screen.getByText("今")).toBeTruthy());
    expect(asked[0].pathname).toBe("/api/mobile/view");
    // A money view sends only its kind and the kennel; the q parameter belongs to query views.
    expect(Object.fromEntries(asked[0].searchParams)).toEqual({ v: "money", k: "k1" });
    // After a refresh the foot also says that the answer's text still dates from when it was
    // written, since only the chart has moved on.
    expect(foot()).toBe("2026-03-10 10:05 時点の台帳・本文は回答作成時点");
    // The owner receives the new snapshot along with its time, so that it can keep what is now on
    // screen.
    expect(changed.mock.calls[0][0]).toMatchObject({
      period: "original",
      refreshed: true,
      asOf: "2026-03-10T10:05",
      snapshot: { title: "今" },
    });
  });

  it("shows only the last of two quick refreshes and stays busy until it ends", async () => {
    // Holds the resolver of each open request, so the test decides when each reply arrives.
    const waits: ((r: Reply) => void)[] = [];
    const q = JSON.stringify({ from: "money" });
    render(<ViewCard v={view({ view: "query" as never, q, snapshot: spec("前") as never })} />);
    // Set after the render, which is early enough because the stored snapshot means nothing is
    // asked on mount. The two clicks are thus the only requests in waits.
    answer = () => new Promise((r) => waits.push(r));
    const periods = screen.getByRole("group", { name: "期間" });
    fireEvent.click(within(periods).getByText("先月"));
    expect(document.querySelector('[aria-busy="true"]')).not.toBeNull();
    fireEvent.click(within(periods).getByText("今月"));
    // The second click goes out although the first request is still open; the switch is not locked
    // while the card is busy.
    expect(waits).toHaveLength(2);
    // The first reply belongs to a choice already replaced, so it must neither be drawn nor end
    // the busy state, which now belongs to the second request.
    await act(async () => waits[0]({ status: 200, body: spec("一回目") }));
    expect(screen.queryByText("一回目")).toBeNull();
    expect(document.querySelector('[aria-busy="true"]')).not.toBeNull();
    await act(async () => waits[1]({ status: 200, body: spec("二回目") }));
    await waitFor(() => expect(screen.getByText("二回目")).toBeTruthy());
    expect(document.querySelector('[aria-busy="true"]')).toBeNull();
  });

  it("keeps the old chart after a failed refresh and turns gone when the first load is refused", async () => {
    render(<ViewCard v={view({ snapshot: spec("前") as never })} />);
    // Stays in force for the rest of the test, so the climate card mounted later is refused too.
    answer = () => ({ status: 404, body: { error: "この図表は出せません" } });
    refresh();
    await waitFor(() => expect(foot()).toBe("更新できませんでした。前の表示を残しています"));
    expect(screen.getByText("前")).toBeTruthy();
    cleanup();
    // Without a snapshot the card asks as soon as it is mounted and shows its loading state until
    // the reply comes. Having no older chart to fall back on, it then offers to load again.
    render(<ViewCard v={view({ view: "climate" as never })} />);
    expect(screen.getByLabelText("図表を読み込んでいます")).toBeTruthy();
    await waitFor(() => expect(screen.getByText("図表を読み込めませんでした")).toBeTruthy());
    expect(screen.getByText("もう一度読み込む")).toBeTruthy();
  });

  it("hands a refreshed climate view back without a snapshot", async () => {
    const changed = vi.fn();
    render(<ViewCard v={view({ view: "climate" as never, snapshot: spec("室温") as never })} onChange={changed} />);
    refresh();
    await waitFor(() => expect(changed).toHaveBeenCalled());
    // The card had a snapshot and the reply carried one, yet neither is handed to the owner.
    expect(changed.mock.calls[0][0].snapshot).toBeUndefined();
  });

  it("moves a query view's period and back to the query first asked", async () => {
    const q = JSON.stringify({ from: "money", title: "売上", since: "2025-04-01" });
    // v plays the owner's state: onChange stores the next view here, and the rerender below passes
    // it back to the card.
    let v = view({ view: "query" as never, q, snapshot: spec("売上") as never });
    const changed = vi.fn((next: AnswerView) => {
      v = next;
    });
    const { rerender } = render(<ViewCard v={v} onChange={changed} />);
    fireEvent.click(within(screen.getByRole("group", { name: "期間" })).getByText("先月"));
    await waitFor(() => expect(changed).toHaveBeenCalledTimes(1));
    // With the clock at 10 March the previous month is 1 to 28 February, which replaces the since
    // of the first query.
    expect(JSON.parse(asked[0].searchParams.get("q") ?? "")).toMatchObject({
      since: "2026-02-01",
      until: "2026-02-28",
    });
    // The first query is kept beside the changed one; without it the card could not find its way
    // back.
    expect(v).toMatchObject({ period: "previous", originalQ: q });
    // The card learns its new period from the prop, so the stored view has to be passed in before
    // the next click.
    rerender(<ViewCard v={v} onChange={changed} />);
    fireEvent.click(within(screen.getByRole("group", { name: "期間" })).getByText("回答のとおり"));
    await waitFor(() => expect(changed).toHaveBeenCalledTimes(2));
    // The request again starts at 2025-04-01 and has no until, so nothing of the month chosen in
    // between is left over.
    expect(asked[1].searchParams.get("q")).toBe(JSON.stringify(JSON.parse(q)));
    expect(v).toMatchObject({ period: "original", originalQ: q });
    cleanup();
    render(<ViewCard v={view({ snapshot: spec("お金") as never })} />);
    // A money view has no query whose dates could be moved, so it offers no periods.
    expect(screen.queryByRole("group", { name: "期間" })).toBeNull();
  });
});

/**
 * Wraps blocks as version 1, the version the document reads; the tests for unreadable answers
 * write 2 or 3 by hand. Without a title the key is left out altogether.
 */
const answerOf = (blocks: unknown[], title?: string) => ({ version: 1, ...(title ? { title } : {}), blocks });
/**
 * A view with its chart already stored, so the document draws without asking. Leaving out the id
 * gives a view that no block can point to.
 */
const stored = (id: string | undefined, title: string) => ({
  ...(id ? { id } : {}),
  view: "money",
  snapshot: spec(title),
});

describe("answer document", () => {
  it("places a view inside its section and draws the unplaced and unnamed views after the blocks", () => {
    const a = answerOf([
      { id: "s", type: "section", title: "今月", children: [{ id: "p", type: "view", viewId: "v1" }] },
      { id: "t", type: "text", text: "以上です" },
    ]);
    // Only v1 is named by a block. The other two must still appear, after the last block and in
    // their given order.
    const views = [stored("v1", "置く"), stored("v2", "あと"), stored(undefined, "名なし")];
    const box = render(<AnswerDocument answer={a} views={views as never} />).container;
    expect(box.querySelector('[data-slot="answer-section"]')?.textContent).toContain("置く");
    expect(box.querySelector("h2")).toBeNull();
    const text = box.textContent ?? "";
    // Positions in the joined text stand for the order on the page.
    expect(text.indexOf("以上です")).toBeLessThan(text.indexOf("あと"));
    expect(text.indexOf("あと")).toBeLessThan(text.indexOf("名なし"));
  });

  it("draws only the views of an answer it cannot read", () => {
    // The blocks of an unknown version are not read, but the views come separately and can still
    // be drawn.
    const box = render(
      <AnswerDocument answer={{ version: 2, blocks: [] }} views={[stored("v1", "図") as never]} />,
    ).container;
    expect(box.textContent).toContain("図");
    expect(box.querySelectorAll('[data-slot="view-card"]')).toHaveLength(1);
  });

  it("lays columns by their count, starts tabs on the first and details closed, and warns in a warning box", () => {
    const a = answerOf([
      { id: "c3", type: "columns", children: ["a", "b", "c"].map((id) => ({ id, type: "text", text: id })) },
      { id: "c2", type: "columns", children: ["d", "e"].map((id) => ({ id, type: "text", text: id })) },
      {
        id: "tb",
        type: "tabs",
        items: [
          { id: "t1", title: "一つ目", children: [{ id: "x1", type: "text", text: "中身一" }] },
          { id: "t2", title: "二つ目", children: [{ id: "x2", type: "text", text: "中身二" }] },
        ],
      },
      { id: "dt", type: "details", title: "くわしく", children: [{ id: "x3", type: "text", text: "隠れた" }] },
      { id: "w", type: "callout", tone: "warn", text: "注意" },
    ]);
    const box = render(<AnswerDocument answer={a} />).container;
    // Three columns get a smaller minimum width than two, 200 against 260.
    expect([...box.querySelectorAll('[data-slot="answer-columns"]')].map((c) => c.getAttribute("data-min"))).toEqual([
      "200",
      "260",
    ]);
    expect(screen.getByRole("tab", { name: "一つ目" }).getAttribute("aria-selected")).toBe("true");
    expect(screen.getByRole("tablist", { name: "回答の表示を切り替える" })).toBeTruthy();
    // Closed details are absent from the page and not merely hidden, so the text can be found only
    // after the click.
    expect(screen.queryByText("隠れた")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "くわしく" }));
    expect(screen.getByText("隠れた")).toBeTruthy();
    // The answer's tone "warn" becomes the box's variant "warning"; the two vocabularies differ.
    expect(box.querySelector('[data-slot="answer-callout"]')?.getAttribute("data-variant")).toBe("warning");
  });

  // Bold marks are dropped, and a view adds nothing to the text, so a view alone leaves just the
  // title or an empty string. Tabs and details are written out in full, open or not, each title in
  // 【】 and the parts separated by a blank line.
  it.each([
    ["no title", answerOf([{ id: "a", type: "text", text: "**本文**" }]), "本文"],
    ["a view alone", answerOf([{ id: "a", type: "view", viewId: "v1" }], "題"), "題"],
    ["a view alone without a title", answerOf([{ id: "a", type: "view", viewId: "v1" }]), ""],
    [
      "tabs and details",
      answerOf(
        [
          {
            id: "tb",
            type: "tabs",
            items: [
              { id: "t1", title: "A", children: [{ id: "x1", type: "text", text: "一" }] },
              { id: "t2", title: "B", children: [{ id: "x2", type: "callout", tone: "info", text: "二" }] },
            ],
          },
          { id: "d", type: "details", title: "C", children: [{ id: "x3", type: "text", text: "三" }] },
        ],
        "題",
      ),
      "題\n\n【A】\n\n一\n\n【B】\n\n二\n\n【C】\n\n三",
    ],
    ["an unreadable answer", { version: 3, blocks: [] }, ""],
  ])("reads %s as plain text", (_name, a, want) => {
    expect(answerPlainText(a, [{ id: "v1", view: "money" }])).toBe(want);
  });
});
