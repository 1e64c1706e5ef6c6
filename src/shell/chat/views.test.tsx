// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { BarChart } from "./charts.js";
import { AnswerDocument, RichText } from "./richText.js";
import { AnswerTable } from "./table.js";
import { chatStore, drawn } from "./testStore.js";
import { ViewCard } from "./viewCard.js";

// Testing Library registers its own cleanup when afterEach is a global. Here it is imported, so
// the hook is set by hand; without it one test's cards would still be found by the next.
afterEach(cleanup);

/**
 * The second row has no value on purpose: the number view has to show 1200 as "1,200円" and the
 * empty month as a dash.
 */
const bars = {
  title: "月別の売上",
  sub: "子犬販売",
  blocks: [
    {
      type: "bars",
      unit: "円",
      series: ["売上"],
      rows: [
        { label: "1月", values: [1200] },
        { label: "2月", values: [] },
      ],
    },
  ],
};
const query = JSON.stringify({ from: "money", title: "売上" });

/**
 * Stands in for the network. The callback gets the decoded q parameter; a falsy result becomes a
 * 404 with an error body, and a path outside the view endpoint throws TypeError, as fetch does
 * without a connection. The path is recorded before the answer is chosen, so refused requests
 * count too.
 */
function server(answers: (q: string | null) => unknown) {
  const asked: string[] = [];
  const fetch = async (path: string) => {
    if (!path.startsWith("/api/mobile/view")) throw new TypeError("offline");
    asked.push(path);
    // The store asks with a relative path, which URL cannot parse without a base. The host serves
    // no other purpose.
    const u = new URL(path, "http://x");
    const a = answers(u.searchParams.get("q"));
    return a
      ? new Response(JSON.stringify(a))
      : new Response(JSON.stringify({ error: "この図表は出せません" }), { status: 404 });
  };
  return { asked, fetch };
}

describe("live view cards", () => {
  it("draws a kept snapshot without asking, switches to numbers and loads a view without one once", async () => {
    const s = server(() => bars);
    const store = await chatStore(s.fetch);
    drawn(store, <ViewCard view={{ view: "money", id: "v1", snapshot: bars } as never} />);
    // The snapshot came with the view, so drawing it must cause no request.
    expect(s.asked).toEqual([]);
    expect(screen.getByRole("img", { name: "売上 のグラフ" })).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByLabelText("数値を見る"));
    });
    expect(screen.getByText("1,200円")).toBeTruthy();
    expect(screen.getAllByText("—")).toHaveLength(1);
    // Both cards carry the title 月別の売上. The first has to go, or the lookup below could match it
    // before the second has loaded.
    cleanup();
    drawn(store, <ViewCard view={{ view: "query", id: "v2", q: query } as never} />);
    await screen.findByText("月別の売上");
    expect(s.asked).toHaveLength(1);
    expect(s.asked[0]).toContain("v=query&q=" + encodeURIComponent(query));
  });

  it("shows the gone card on a refused view, and a period change hands the narrowed view back", async () => {
    // Read again at each request, so flipping it lets the retry button succeed against the same
    // server.
    let ok = false;
    const s = server(() => (ok ? bars : null));
    const store = await chatStore(s.fetch);
    const changed: Record<string, unknown>[] = [];
    drawn(store, <ViewCard view={{ view: "query", id: "v", q: query } as never} onChange={(v) => changed.push(v)} />);
    await screen.findByText("図表を読み込めませんでした。");
    ok = true;
    act(() => {
      fireEvent.click(screen.getByText("再試行"));
    });
    const choice = (await screen.findByLabelText("月別の売上の期間")) as HTMLSelectElement;
    act(() => {
      fireEvent.change(choice, { target: { value: "month" } });
    });
    // The new view is handed back after another load, so the test waits for the newest callback
    // rather than the first one.
    await waitFor(() => expect(changed.at(-1)?.period).toBe("month"));
    const last = changed.at(-1) as { q: string; originalQ: string; refreshed: boolean };
    // Narrowing keeps the query's other fields and adds a start date on the first of a month,
    // while originalQ below still holds the string from before the change.
    expect(JSON.parse(last.q)).toMatchObject({ from: "money", since: expect.stringMatching(/-01$/) });
    expect(last.originalQ).toBe(query);
    expect(last.refreshed).toBe(true);
    expect(screen.getByText(/・本文は回答作成時点のままです/)).toBeTruthy();
  });

  it("keeps a metric card's as-of line under 集計の詳細 and shows no tools", async () => {
    const store = await chatStore();
    const snap = { title: "今日", blocks: [{ type: "stats", items: [{ label: "頭数", value: "3頭", tone: "warn" }] }] };
    drawn(store, <ViewCard view={{ view: "health", id: "v", snapshot: snap } as never} />);
    expect(screen.getByText("集計の詳細")).toBeTruthy();
    expect(screen.queryByText("更新")).toBeNull();
    // The item's tone ends up as the class of the element that holds the value.
    expect(screen.getByText("3頭").className).toBe("warn");
  });
});

describe("charts", () => {
  it("draws bars 220 px high, at most 26 px wide, beside the 56 px axis", () => {
    const { container } = drawn(
      null as never,
      <BarChart
        rows={[
          { label: "1月", values: [3] },
          { label: "2月", values: [5] },
        ]}
        series={["件数"]}
        whole
      />,
    );
    const svg = container.querySelector("svg") as SVGElement;
    expect(svg.getAttribute("height")).toBe("220");
    const widths = [...container.querySelectorAll("rect.bar")].map((r) => Number(r.getAttribute("width")));
    // Without this count the loop below would pass even if the selector matched nothing.
    expect(widths).toHaveLength(2);
    for (const w of widths) expect(w).toBeLessThanOrEqual(24);
    const xs = [...container.querySelectorAll("rect.bar")].map((r) => Number(r.getAttribute("x")));
    // If the leftmost bar clears the axis, the others do too.
    expect(Math.min(...xs)).toBeGreaterThan(56);
  });
});

describe("words and answer documents", () => {
  // One line stays directly in the .rich div. In the longer text both the blank line and the
  // single line break start a new paragraph, so three are expected. The third column picks the
  // selector used below.
  it.each([
    ["ひとこと", ["ひとこと"], "div"],
    ["一行目\n\n二行目\n三行目", ["一行目", "二行目", "三行目"], "p"],
  ])("draws %j without marks", (text, parts, tag) => {
    const { container } = drawn(null as never, <RichText text={text} />);
    const els = tag === "div" ? [container.querySelector(".rich")] : [...container.querySelectorAll(".rich > p")];
    expect(els.map((e) => e?.textContent)).toEqual(parts);
  });

  it("keeps written numbers, makes a one-item list and bolds only between double asterisks", () => {
    const { container } = drawn(null as never, <RichText text={"1. 朝\n3. 夜\n\n- ひとつ\n\n**大事** <i>x</i>"} />);
    // The list is written 1 and 3, and the items keep those numbers instead of being counted again
    // as 1 and 2.
    expect([...container.querySelectorAll("ol li")].map((li) => li.getAttribute("value"))).toEqual(["1", "3"]);
    expect(container.querySelectorAll("ul li")).toHaveLength(1);
    expect(container.querySelector("strong")?.textContent).toBe("大事");
    // Markup typed into the text must stay text, so no i element may appear.
    expect(container.querySelector("i")).toBeNull();
  });

  it("moves between tabs with the arrows, wrapping, and keeps an opened panel", async () => {
    const store = await chatStore();
    const answer = {
      version: 1,
      revision: 2,
      blocks: [
        {
          id: "t",
          type: "tabs",
          items: [
            { id: "a", title: "一", children: [{ id: "x", type: "text", text: "いち" }] },
            { id: "b", title: "二", children: [{ id: "y", type: "text", text: "に" }] },
            { id: "c", title: "三", children: [{ id: "z", type: "text", text: "さん" }] },
          ],
        },
      ],
    };
    const { container } = drawn(store, <AnswerDocument answer={answer} views={[]} />);
    expect(container.querySelector("[data-revision]")?.getAttribute("data-revision")).toBe("2");
    act(() => {
      // Left from the first tab has nowhere to go but round to the last.
      fireEvent.keyDown(screen.getByRole("tab", { name: "一" }), { key: "ArrowLeft" });
    });
    expect(screen.getByRole("tab", { name: "三" }).getAttribute("aria-selected")).toBe("true");
    act(() => {
      fireEvent.keyDown(screen.getByRole("tab", { name: "三" }), { key: "Home" });
    });
    // The first tab was open at the start and the third was reached by the arrow. Both panels stay
    // mounted after Home, while the second tab was not opened and has none.
    expect(container.querySelectorAll("[role=tabpanel]")).toHaveLength(2);
  });
});

describe("the answer table", () => {
  // Fifteen rows make one full page of ten and a rest of five. The amounts run from ¥1000 to
  // ¥15000, so their text order differs from their number order.
  const rows = Array.from({ length: 15 }, (_, i) => [`犬${i + 1}`, `¥${(i + 1) * 1000}`]);
  it("pages ten rows, sorts by value both ways and searches back to the first page", () => {
    drawn(null as never, <AnswerTable head={["名前", "金額"]} rows={rows} title="明細" />);
    expect(screen.getByText("1–10 / 15件")).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByText("次へ"));
    });
    expect(screen.getByText("11–15 / 15件")).toBeTruthy();
    const head = screen.getByRole("button", { name: /金額/ });
    act(() => {
      fireEvent.click(head);
      fireEvent.click(head);
    });
    expect(head.textContent).toBe("金額 ↓");
    // Row 0 is the header. Sorted as text, ¥9000 would come first here, so ¥15000 shows that
    // amounts are compared as numbers.
    expect(screen.getAllByRole("row")[1].textContent).toContain("¥15000");
    act(() => {
      fireEvent.click(screen.getByText("次へ"));
      fireEvent.change(screen.getByLabelText("表示中の明細を絞り込む"), { target: { value: "犬1" } });
    });
    // 犬1 matches itself and 犬10 to 犬15, seven rows. The table stood on its second page before the
    // search, so a range starting at 1 shows the page was reset.
    expect(screen.getByText(/1–7 \/ 7件/).textContent).toBe("1–7 / 7件（表示データ 15件内）");
    act(() => {
      fireEvent.change(screen.getByLabelText("表示中の明細を絞り込む"), { target: { value: "いない" } });
    });
    expect(screen.getByText("一致する明細はありません。")).toBeTruthy();
  });
});
