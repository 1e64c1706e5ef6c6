// @vitest-environment happy-dom
// The compliance page: rows worst first and "未確認" without dogs, the chip entry's digits and its one
// write for a double press, and the inspection written once a day with its notes joined and its month sheet.
import { act, cleanup, createEvent, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { blankState, type State } from "../../ledger/index.js";
import { stubMotion } from "../charts/motionStub.test-kit.js";
import { takePending } from "../kit/menu/register.js";
import { bindTestStore, type TestStore } from "../kit/store/testStore.js";
import { currentRoute } from "../ui/index.js";
import { CompliancePage, emptyCheckText, sortedChecks, staffCountOf } from "./CompliancePage.js";

// Replaces just playSound with a function that does nothing and keeps the module's other exports
// real.
vi.mock("../sound/index.js", async (real) => ({ ...(await real<object>()), playSound: () => {} }));

/**
 * 01:00 UTC is 10:00 in Japan, the same moment as the local time given to the test store below.
 * The day is 2026-02-10 in both zones.
 */
const NOW = new Date("2026-02-10T01:00:00Z");
let store: TestStore;
/**
 * Binds a new store before rendering, since the page reads its kennel during render. The outer
 * variable lets a test look at the writes and the state afterwards.
 */
const open = (dogs: unknown[] = []) => {
  store = bindTestStore({ ...blankState("さくら犬舎"), dogs } as unknown as State, "2026-02-10T10:00");
  return render(<CompliancePage />);
};
/**
 * The base dog has no chip, so the chip check offers her a number field. The other dogs in these
 * tests spread her and override what matters.
 */
const dam = {
  id: "d1",
  name: "ハナ",
  no: "001",
  sex: "♀",
  breed: "柴",
  birth: "2021-01-01",
  alive: true,
  mc: "未装着",
};

beforeEach(() => {
  // Fakes Date alone; real timers keep running, so promises and waiting inside act behave as
  // usual.
  vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
  stubMotion(() => true);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("legal checks", () => {
  it("orders worst first, reads the staff count, and words an open row without entries", () => {
    const c = (id: string, level: string) => ({ id, level, title: id, basis: "", detail: "" }) as never;
    expect(sortedChecks([c("a", "ok"), c("b", "warn"), c("c", "bad")]).map((x: { id: string }) => x.id)).toEqual([
      "c",
      "b",
      "a",
    ]);
    // A missing setting and a count of 0 both fall back to 1, while 3 is taken as it is.
    expect([
      staffCountOf(undefined),
      staffCountOf({ profile: { staffCount: 3 } }),
      staffCountOf({ profile: { staffCount: 0 } }),
    ]).toEqual([1, 3, 1]);
    expect(emptyCheckText({ id: "mc", level: "ok" })).toBe("この項目で対応が必要な犬はいません。");
    expect(emptyCheckText({ id: "mc", level: "bad" })).toBe("上記の内容と台帳の登録情報を確認してください。");
  });

  it("shows every row as 未確認 without detail when there are no dogs", () => {
    open();
    const rows = document.querySelectorAll("[data-check]");
    // Without this the loop below would pass on a page that drew no rows at all.
    expect(rows.length).toBeGreaterThan(5);
    for (const r of rows)
      expect(r.querySelector('[data-slot="badge"]')?.textContent ?? r.textContent).toContain("未確認");
  });

  it("writes a chip typed in full-width digits and hyphens as 15 plain digits, once for a double press", async () => {
    open([dam]);
    const row = document.querySelector('[data-check="mc"]') as HTMLElement;
    // The first button in a row is its header, which opens it; the fields inside exist after that.
    fireEvent.click(within(row).getAllByRole("button")[0] as HTMLElement);
    // She has no chip, so the row must offer the number field and not the registration button.
    expect(within(row).queryByText("今日登録した")).toBeNull();
    const field = within(row).getByLabelText("ハナのマイクロチップ番号");
    // Full-width digits count and the hyphen doesn't: 3 + 9 digits make 12 of the 15.
    fireEvent.change(field, { target: { value: "３９２-１４１０００１２３" } });
    expect(within(row).getByText("12/15けた")).toBeTruthy();
    // Three more digits after a space complete the 15, so the space has to be dropped too.
    fireEvent.change(field, { target: { value: "３９２-１４１０００１２３ ４５６" } });
    let release = () => {};
    // Keeps the first write pending until released, so the second trigger arrives while it is
    // still running.
    store.hold = new Promise<void>((r) => {
      release = r;
    });
    // Enter and the blur that follows both ask to save the same number; one write must come of it.
    fireEvent.keyDown(field, { key: "Enter" });
    fireEvent.blur(field);
    await act(async () => release());
    await act(async () => {});
    expect(store.written).toHaveLength(1);
    // The number and today's date travel as two actions inside that one write, the number in plain
    // half-width digits.
    expect(store.written[0]?.actions.map((a) => (a as unknown as { field: string; value: string }).value)).toEqual([
      "392141000123456",
      "2026-02-10",
    ]);
    expect(store.state().dogs[0]?.mc).toBe("392141000123456");
  });
});

describe("a check's dog row menu", () => {
  // Opens the check's row, fires a context menu event on the dog's line and builds the menu
  // registered for it. An event with no menu gives an empty list, so the expectations fail plainly
  // instead of throwing here.
  const menuOf = (check: string, name: string) => {
    const row = document.querySelector(`[data-check="${check}"]`) as HTMLElement;
    fireEvent.click(within(row).getAllByRole("button")[0] as HTMLElement);
    // Climbs from the name to the nearest div, which is the dog's line carrying the context menu
    // handler.
    const line = within(row).getByText(name).closest("div") as HTMLElement;
    // The event is created apart from firing it because takePending needs the very same object to
    // find its menu.
    const ev = createEvent.contextMenu(line);
    fireEvent(line, ev);
    return takePending(ev)?.build() ?? [];
  };
  // A separator has no label, so its kind, "sep", stands in for it in the list.
  const labels = (items: { kind?: string; label?: string }[]) => items.map((i) => i.label ?? i.kind);
  // Has a chip number but no registration day, the one combination for which the chip check offers
  // a one-press fix.
  const chipped = {
    ...dam,
    id: "d2",
    name: "モモ",
    no: "002",
    mc: "392141000123456",
    mcImplantedAt: "2026-02-01",
    birth: "2022-01-01",
  };
  // Born in 2017 and so 8 years old on the test's day; the breeding check names her. Her chip is
  // already registered, which leaves retirement as the fix under test.
  const old = {
    ...dam,
    id: "d3",
    name: "ウメ",
    no: "003",
    mc: "392141000999999",
    mcRegisteredAt: "2020-01-01",
    birth: "2017-06-01",
  };

  it.each([
    ["mc", "モモ", "今日登録した"],
    ["breeding", "ウメ", "繁殖引退にする"],
  ])("puts the %s fix first, then the dog's own items", async (check, name, fix) => {
    open([chipped, old]);
    const items = menuOf(check, name) as { kind: string; label?: string; id?: string; run?: () => void }[];
    expect(labels(items).slice(0, 2)).toEqual([fix, "sep"]);
    expect(labels(items)).toContain("カルテを開く");
    // Runs the first item, the fix itself, and lets its write settle before the ledger is read.
    await act(async () => items[0]?.run?.());
    const dog = store.state().dogs.find((d) => d.name === name) as unknown as Record<string, unknown>;
    // The two fixes take different paths: registration goes through updateDog and shows in the
    // dog's record, retirement goes through write and is checked by its wording and toast.
    if (check === "mc") expect(dog.mcRegisteredAt).toBe("2026-02-10");
    else
      expect(store.written.at(-1)).toMatchObject({
        words: "ウメ 繁殖引退",
        toast: "ウメを繁殖引退にしました（引退日 2026-02-10）",
      });
    // The dog's own items must still work next to the fix; this one leads to her page.
    items.find((i) => i.id === "open")?.run?.();
    expect(currentRoute()).toEqual({ view: "dog", id: dog.id });
  });

  it("offers only the dog's items where the row's fix is a field", () => {
    open([dam]);
    // An unchipped dog gets no one-press fix, so the separator meant to follow it has to vanish as
    // well and the dog's own item comes first.
    const items = menuOf("mc", "ハナ");
    expect(labels(items)[0]).toBe("カルテを開く");
    expect(labels(items)).not.toContain("今日登録した");
  });
});

describe("daily inspection", () => {
  it("keeps one record a day with notes joined, and prints every day of the month", async () => {
    open([dam]);
    // A function, so the button is looked up again at each use and its current state is seen after
    // a render.
    const record = () => screen.getByRole("button", { name: "今日の点検を記録" });
    // Nothing is ticked or typed yet, so there is no action to write.
    expect((record() as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByLabelText("清掃・消毒"));
    fireEvent.change(screen.getByLabelText("メモ"), { target: { value: "床が濡れていた" } });
    await act(async () => fireEvent.click(record()));
    // An emptied note shows that the write reported success; the tick for cleaning stays on for
    // the second save.
    expect((screen.getByLabelText("メモ") as HTMLInputElement).value).toBe("");
    fireEvent.change(screen.getByLabelText("メモ"), { target: { value: "換気した" } });
    await act(async () => fireEvent.click(record()));
    const days = (store.state().inspections ?? []) as unknown as { date: string; note?: string; clean?: boolean }[];
    // Two saves on one day end in one record, with the notes joined in the order they were
    // written.
    expect(days).toHaveLength(1);
    expect(days[0]?.note).toBe("床が濡れていた / 換気した");
    // Cleaning is marked but observation is not, so the day counts as "part" and not "full".
    expect(screen.getByLabelText("2/10：清掃・消毒 ✓ · 床が濡れていた / 換気した").getAttribute("data-level")).toBe(
      "part",
    );
    const sheet = screen.getByLabelText("点検表", { selector: "section" });
    expect(sheet.querySelector("h2")?.textContent).toBe("飼養施設の点検記録\u30002026年2月");
    // February 2026 has 28 days, and the sheet has a row for each, although just one day was
    // recorded.
    expect(sheet.querySelectorAll("tbody tr")).toHaveLength(28);
  });
});

describe("the annual report section", () => {
  it("counts the fiscal year's months from the ledger, prints the form and opens it to fill", () => {
    // Puts a spy in place of the window's print, so the press can be counted without a print
    // dialog.
    const print = vi.fn();
    Object.assign(window, { print });
    // Born in the kennel on the day she was acquired, so June must count her under births and not
    // also under acquisitions.
    const pup = {
      ...dam,
      id: "p1",
      name: "コハク",
      no: "010",
      birth: "2025-06-01",
      acquired: "2025-06-01",
      source: "自家繁殖",
    };
    open([dam, pup]);
    const section = screen.getByRole("region", { name: "定期報告" });
    // the last year that has ended comes first: the one to file
    expect(within(section).getByText(/2025\/05\/30 まで。期首 1頭 → 期末 1頭/)).toBeTruthy();
    // Moves to the year that contains June 2025: one dog at the start plus one birth gives two at
    // the end. In the year before, the pup didn't exist and the count stayed at one.
    fireEvent.change(within(section).getByLabelText("年度"), { target: { value: "2025" } });
    expect(within(section).getByText(/期首 1頭 → 期末 2頭/)).toBeTruthy();
    const figures = section.querySelector("table") as HTMLElement;
    const june = within(figures).getByText("6月").closest("tr") as HTMLElement;
    // The cells are the month, then acquired, born, sold and died; the birth is the single 1.
    expect([...june.querySelectorAll("td")].map((td) => td.textContent)).toEqual(["6月", "0", "1", "0", "0"]);
    // The footer's cells run together as text: the label, then the totals 0, 1, 0 and 0.
    expect(figures.querySelector("tfoot")?.textContent).toBe("計0100");
    fireEvent.click(within(section).getByRole("button", { name: "届出書を印刷・PDF" }));
    expect(document.documentElement.dataset.print).toBe("teiki");
    expect(print).toHaveBeenCalledOnce();
    expect(section.querySelector(".qv-teiki-print .paper[data-printing]")).toBeTruthy();
    // The spy doesn't raise this event as a real print would, so it is sent by hand; the print
    // mode on the root element must be gone afterwards.
    window.dispatchEvent(new Event("afterprint"));
    expect(document.documentElement.dataset.print).toBeUndefined();
    // The year picked in the select goes along as text in the route's id.
    fireEvent.click(within(section).getByRole("button", { name: "届出書の欄を書く" }));
    expect(currentRoute()).toEqual({ view: "teiki", id: "2025" });
  });
});
