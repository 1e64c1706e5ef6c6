// @vitest-environment happy-dom
// The business report page: its money gate, its figures as written and the CSV saved from it.
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { blankState, type Dog, type State } from "../../../ledger/index.js";
import { bizStats } from "../../../sales/index.js";
import { bindTestStore, type TestStore } from "../../kit/store/testStore.js";
import { headsText, pctText, ReportPage, reportBlocks, reportCsv, reportFileName, yenText } from "../index.js";

const DAY = "2026-06-10";
const dog = (id: string, more: Partial<Dog> = {}): Dog =>
  ({ id, no: id, name: id, breed: "柴", sex: "♀", birth: "2020-01-01", alive: true, ...more }) as Dog;
/**
 * The amounts give a loss with a fraction, 200,000 − 212,345.6 = −12,345.6, to test sign and
 * rounding together. The second dog's breed is text that a spreadsheet would run as a formula.
 */
const kennel = (): State =>
  ({
    ...blankState("テスト犬舎"),
    dogs: [dog("D1"), dog("D2", { breed: "=HYPERLINK(1)" })],
    money: [
      { id: "m1", date: "2026-06-02", dir: "in", cat: "子犬の代金", amount: 200000, memo: "" },
      { id: "m2", date: "2026-06-03", dir: "out", cat: "フード", amount: 212345.6, memo: "" },
    ],
  }) as State;

let store: TestStore;
beforeEach(() => {
  (Element.prototype as unknown as { animate: unknown }).animate = () => ({ cancel() {}, finished: Promise.resolve() });
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(`${DAY}T01:00:00Z`));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // Puts back the URL functions and the anchor's `click` that the CSV test replaces on shared
  // objects.
  vi.restoreAllMocks();
});

describe("business report page", () => {
  it("writes amounts, rates and heads", () => {
    // The sign is U+2212, not a hyphen, and the amount is rounded to whole yen. A missing figure
    // is a dash, so it cannot be mistaken for zero.
    expect([yenText(-12345.6), yenText(350000), yenText(undefined)]).toEqual(["\u2212¥12,346", "¥350,000", "—"]);
    expect([pctText(62.5), pctText(undefined), headsText(3), headsText(undefined)]).toEqual(["62.5%", "—", "3頭", "—"]);
  });

  it("shows only its notice to a person without the money right", () => {
    store = bindTestStore(kennel(), `${DAY}T12:00`);
    store.can.money = false;
    render(<ReportPage />);
    expect(screen.getByText("オーナーが見られるようにした人の画面です")).toBeTruthy();
    expect(screen.getByText("経営レポートのことは、オーナーか管理者に聞いてください。")).toBeTruthy();
    // Looks through the whole body for a yen sign, so an amount leaking anywhere on the page fails
    // the test.
    expect(document.body.textContent).not.toContain("¥");
  });

  it("shows the period's figures and saves them as a CSV no cell of which runs as a formula", async () => {
    store = bindTestStore(kennel(), `${DAY}T12:00`);
    store.can.money = true;
    const saved: { name: string; blob?: Blob }[] = [];
    // The blob arrives here first and the file name only at the click, so this pushes an entry and
    // the click mock fills in the name of the last one.
    vi.spyOn(URL, "createObjectURL").mockImplementation((b) => {
      saved.push({ name: "", blob: b as Blob });
      return "blob:x";
    });
    vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    // A regular function is needed because `this` must be the clicked anchor, whose `download`
    // holds the file name.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      saved[saved.length - 1].name = this.download;
    });
    render(<ReportPage period="2026" />);
    expect(screen.getAllByText("−¥12,346")).toHaveLength(2);
    expect(screen.getAllByText("¥212,346").length).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole("button", { name: "CSVで保存" }));
    expect(saved[0].name).toBe("経営レポート_2026年.csv");
    expect(saved[0].blob?.type).toBe("text/csv;charset=utf-8");
    const text = await saved[0].blob!.text();
    // The apostrophe put before the equals sign makes a spreadsheet treat the cell as text.
    expect(text).toContain('"\'=HYPERLINK(1)"');
    // The byte order mark is optional in the pattern because decoding a blob as text may already
    // have dropped it. The next test checks for it on the string itself.
    expect(text.replace(/^\uFEFF/, "").startsWith('"経営レポート","テスト犬舎"\r\n')).toBe(true);
  });

  it("cuts the rows into blocks and names the file by period", () => {
    const stats = bizStats(kennel(), DAY, "all");
    const csv = reportCsv(stats, "テスト犬舎");
    expect(csv.startsWith("\uFEFF")).toBe(true);
    expect(csv.endsWith("\r\n")).toBe(true);
    expect(reportFileName("all")).toBe("経営レポート_これまで.csv");
    // Both an empty row and a row of empty strings end a block and are dropped. `["c", ""]` stays,
    // since one of its cells is filled.
    const blocks = reportBlocks([["a", 1], [], ["b", 2], ["c", ""], ["", ""], ["d"]]);
    expect(blocks).toEqual([
      [["a", 1]],
      [
        ["b", 2],
        ["c", ""],
      ],
      [["d"]],
    ]);
  });
});
