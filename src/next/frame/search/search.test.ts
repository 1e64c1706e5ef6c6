// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Msg, State } from "../../../ledger/index.js";
import { chipScanKey, NO_SCAN, openQuestions, type ScanState } from "../../chat/index.js";
import { NAV_ITEMS } from "../menu.js";
import { chipSearchItems } from "./chipRows.js";
import { commandResults, type SearchActions, type SearchInput } from "./results.js";
import { SECTIONS } from "./sections.js";

/**
 * Exactly 15 digits, the only length chipOf accepts.
 */
const CHIP = "392141000123456";
/**
 * A living dog of one breed. The overrides are spread last, so a test can replace any field or add
 * a chip number as mc.
 */
const dog = (id: string, more: Record<string, unknown> = {}) => ({
  id,
  name: `犬${id}`,
  no: `N${id}`,
  breed: "柴",
  alive: true,
  ...more,
});
/**
 * Holds only the parts these tests read, hence the cast. The thread t1 gives the question hints
 * their title.
 */
const state = (dogs: Record<string, unknown>[]) =>
  ({ dogs, threads: [{ id: "t1", title: "朝の話" }] }) as unknown as State;

/**
 * Runs commandResults with callbacks that log to calls in order, so a test can check what a row
 * does and in which sequence. The defaults exceed the limits on purpose: six questions against 5,
 * and eight living dogs out of nine against 7.
 */
function search(query: string, over: Partial<SearchInput> = {}) {
  const calls: unknown[][] = [];
  const act: SearchActions = {
    navigate: (...a) => void calls.push(["navigate", ...a]),
    saveHome: (h) => {
      calls.push(["home", h]);
      // Every home switch fails here, so any test that opens a screen of the other side also
      // covers the rejected save.
      return Promise.reject(new Error("offline"));
    },
    send: (t) => void calls.push(["send", t]),
    answer: (q) => void calls.push(["answer", q.id]),
  };
  // Ids and texts rise with the index, which makes the newest-first order visible: m5 has to come
  // out before m4.
  const questions = Array.from({ length: 6 }, (_, i) => ({
    id: `m${i}`,
    thread: "t1",
    at: "2026-05-01T09:00",
    q: `色は${i}？`,
    count: 1,
    later: false,
  }));
  const rows = commandResults(
    {
      query,
      state: state(Array.from({ length: 9 }, (_, i) => dog(String(i), i === 0 ? { alive: false } : {}))),
      questions,
      items: NAV_ITEMS.filter((x) => ["dogs", "business", "health"].includes(x.view)),
      split: true,
      biz: false,
      allowed: () => true,
      sections: SECTIONS,
      today: "2026-05-02",
      ...over,
    },
    act,
  );
  return { rows, calls, groups: (g: string) => rows.filter((r) => r.group === g) };
}

// Runs after a failed test too, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

describe("command search list", () => {
  it("lists up to 3 questions newest first and 5 living dogs on an empty query, and nothing for words", () => {
    const { rows, groups } = search("");
    expect(groups("未回答の質問").map((r) => r.label)).toEqual(["色は5？", "色は4？", "色は3？"]);
    // The question is from the day before the fixed today, so the hint reads as yesterday whatever
    // the real date is.
    expect(groups("未回答の質問")[0].hint).toBe("朝の話 · 昨日 09:00");
    // Dog 0 is not alive. It is skipped without using up a place, so the five rows run from 1 to
    // 5.
    expect(groups("犬").map((r) => r.label)).toEqual(["犬1", "犬2", "犬3", "犬4", "犬5"]);
    // These are the three menu items passed in. Ledger pages share the group but are added only
    // for a non-empty query.
    expect(groups("画面")).toHaveLength(3);
    expect(rows.some((r) => ["設定", "マネージャー"].includes(r.group) || r.key === "care")).toBe(false);
  });

  it("lists up to 5 questions for 質問 even when none holds the word, and up to 7 dogs for a query", () => {
    // No question text contains the word, so all six pass through anyQuestion and the limit cuts
    // them to 5.
    expect(search("質問").groups("未回答の質問")).toHaveLength(5);
    expect(search("犬").groups("犬")).toHaveLength(7);
    // No name or number contains this text, so these seven rows come from the breed match alone.
    expect(search("柴").groups("犬")).toHaveLength(7);
  });

  it("opens care with the first word of a care query, and without one for お手入れ", () => {
    const shampoo = search("シャンプー 爪");
    const care = shampoo.rows.find((r) => r.key === "care");
    expect(care?.label).toBe("お手入れ");
    care?.run();
    // The second word is dropped: care receives only what stands before the space.
    expect(shampoo.calls).toEqual([["navigate", "care", "シャンプー"]]);
    const plain = search("お手入れ");
    plain.rows.find((r) => r.key === "care")?.run();
    // The call has no third element, which shows that care is opened without an argument and not
    // with the query text.
    expect(plain.calls).toEqual([["navigate", "care"]]);
  });

  it("finds settings and motion whatever the letter case, and nothing else ignores it", () => {
    // The section's words spell it "Excel"; both sides are lower-cased before they are compared.
    expect(
      search("excel")
        .groups("設定")
        .map((r) => r.label),
    ).toEqual(["データと安全"]);
    expect(search("Motion").rows.some((r) => r.key === "motion")).toBe(true);
    expect(search("motion").rows.some((r) => r.key === "motion")).toBe(true);
  });

  // The last case adds words after the opening, which startsWith allows, and is in capitals, which
  // lower-casing evens out.
  it.each(["動き", "うごき", "モーション", "MOTION の見本"])("offers the motion catalogue for %s", (words) => {
    const s = search(words);
    const row = s.rows.find((r) => r.key === "motion");
    expect([row?.group, row?.label, row?.hint]).toEqual(["画面", "動き", "ボタンや数字の動きの見本"]);
    row?.run();
    expect(s.calls).toEqual([["navigate", "motion"]]);
  });

  it("offers no motion catalogue when the words only contain it later", () => {
    // The word stands after "犬の", so the query includes it but does not start with it.
    expect(search("犬の動き").rows.some((r) => r.key === "motion")).toBe(false);
  });

  it("switches home before opening a screen of the other side, a failed switch not stopping it", () => {
    const s = search("経営");
    const biz = s.rows.find((r) => r.key === "view-business");
    expect(biz?.hint).toBe("経営を開く");
    biz?.run();
    // The order matters: the home is switched first, and the rejected promise does not keep
    // navigate from being called.
    expect(s.calls).toEqual([
      ["home", "business"],
      ["navigate", "business"],
    ]);
    // With biz true the sides swap, so now the dogs screen is the one that needs a switch.
    const inBiz = search("", { biz: true });
    expect(inBiz.rows.find((r) => r.key === "view-dogs")?.hint).toBe("お世話を開く");
  });

  it("ends with the words for the manager, sent after the chat opens", () => {
    vi.useFakeTimers();
    const s = search("明日の予定");
    const ask = s.rows.at(-1);
    expect(ask).toMatchObject({ key: "ask", label: "「明日の予定」と話しかける" });
    ask?.run();
    // Nothing is sent yet; the message waits on the timer.
    expect(s.calls).toEqual([["navigate", "chat"]]);
    // Equal to ASK_DELAY_MS, so a longer delay there makes this test fail.
    vi.advanceTimersByTime(60);
    expect(s.calls.at(-1)).toEqual(["send", "明日の予定"]);
  });
});

describe("microchip rows", () => {
  it("lists both dogs of one number and picks neither", () => {
    // The second number is written with hyphens. Normalizing removes them, so both dogs hold the
    // same 15 digits and come back as candidates, with no register or assign row.
    const rows = chipSearchItems(state([dog("a", { mc: CHIP }), dog("b", { mc: `392-141-000-123-456` })]), CHIP);
    expect(rows.map((r) => r.label)).toEqual(["犬a", "犬b"]);
    expect(rows.every((r) => r.hint.startsWith("同じ番号の犬が2頭 · "))).toBe(true);
  });

  it("offers a near number's dog, then registering and assigning through dialogs, writing nothing", () => {
    const listen = vi.fn();
    window.addEventListener("qv:chip-new", listen);
    // The dog's number ends in 7 and the query's in 6, a difference of one digit. The spaces
    // around the query are trimmed before the digits are checked.
    const rows = chipSearchItems(state([dog("a", { mc: "392141000123457" })]), ` ${CHIP} `);
    expect(rows.map((r) => r.label)).toEqual(["犬aのことですか？", "この番号で 犬を登録", "いまの犬に 番号を入れる…"]);
    expect(rows[0].hint).toBe("番号が1けただけ違います（392 1410 0012 3457）");
    rows[1].run();
    // dispatchEvent calls its listeners synchronously, so the mock is filled as soon as run
    // returns. The detail is the normalized number without the spaces.
    expect(listen.mock.calls[0][0].detail).toBe(CHIP);
    window.removeEventListener("qv:chip-new", listen);
  });

  it("tells a dog that is no longer kept, and makes the search list the chip rows alone", () => {
    const s = search(CHIP, { state: state([dog("a", { mc: CHIP, alive: false })]) });
    // One row also proves that the manager row, otherwise last for any query, is left out.
    expect(s.rows).toHaveLength(1);
    expect(s.rows[0].hint).toContain(" · 在舎していません");
  });
});

describe("chip reader keys", () => {
  // Plays a reader: one digit every gap milliseconds, then Enter, by default one gap after the
  // last digit. Returns the chip that Enter yields, or undefined.
  const burst = (digits: string, gap: number, enterAt?: number) => {
    let st: ScanState = NO_SCAN;
    [...digits].forEach((d, i) => {
      // Each call gets the state the one before returned; the digits gathered so far live only
      // there.
      st = chipScanKey(st, d, i * gap, false).st;
    });
    return chipScanKey(st, "Enter", enterAt ?? digits.length * gap, false).chip;
  };

  // Worked times: at 20 ms the last digit falls at 280 and Enter at 300, which is read. At 28 ms
  // they fall at 392 and 420, so only Enter passes 400 and the burst is refused.
  it.each([
    ["15 quick digits", CHIP, 10, undefined, CHIP],
    ["15 digits 20 ms apart", CHIP, 20, 14 * 20 + 20, CHIP],
    ["15 digits typed by hand", CHIP, 150, undefined, undefined],
    ["14 digits", CHIP.slice(1), 10, undefined, undefined],
    ["16 digits", `${CHIP}7`, 10, undefined, undefined],
    ["a burst slower than 400 ms", CHIP, 28, undefined, undefined],
  ])("reads %s", (_, digits, gap, enterAt, chip) => {
    expect(burst(digits, gap, enterAt)).toBe(chip);
  });

  it("keeps its digits across Shift but drops them on another key or when paused", () => {
    // Gathers five digits once; the three checks below each start from that same state.
    let st = NO_SCAN;
    for (const d of CHIP.slice(0, 5)) st = chipScanKey(st, d, 0, false).st;
    expect(chipScanKey(st, "Shift", 1, false).st.digits).toHaveLength(5);
    expect(chipScanKey(st, "a", 1, false).st.digits).toHaveLength(0);
    expect(chipScanKey(st, "1", 1, true).st.digits).toHaveLength(0);
  });
});

describe("open questions", () => {
  // The id doubles as the time, and more is spread last so that a case can change the thread or
  // text.
  const m = (id: string, role: string, more: Record<string, unknown> = {}): Msg => ({
    id,
    thread: "t",
    role,
    at: id,
    text: "",
    ...more,
  });
  // Extra fields land inside ask, beside qs, which is where an answer belongs; pending is spread
  // onto the message itself instead. Two questions in each ask explain the count of 2.
  const ask = (q: string, more = {}) => ({ ask: { qs: [{ q }, { q: "次" }], ...more } });
  it("keeps the manager's unanswered questions in order asked, with their count", () => {
    const msgs = [
      m("1", "agent", ask("色は？")),
      m("2", "agent", ask("体重は？", { answer: "3kg" })),
      m("3", "agent", { ...ask("名前は？"), pending: true }),
      m("4", "agent", ask("日付は？")),
      m("5", "user", { text: "日付は？ → 5月1日" }),
      m("6", "agent", ask("場所は？")),
      m("7", "agent", { ...ask("他は？"), thread: "x" }),
    ];
    // Only message 1 is left. 2 has an answer, 3 is pending, 4 is answered by the user's message 5
    // that repeats its question, 6 is named in the second argument, and 7 is in thread x, named in
    // the third.
    expect(openQuestions(msgs, ["6"], ["x"])).toEqual([
      { id: "1", thread: "t", at: "1", q: "色は？", count: 2, later: false },
    ]);
  });
});
