// @vitest-environment happy-dom
// The record and document cards: layouts by the card's own width, the ledger's shown rows and totals,
// the invoice's sums, facts, the profile's button and the gallery's viewer, and the copy button.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { stubMotion } from "../charts/motionStub.test-kit.js";
import {
  type Block,
  CopyButton,
  factsTwoColumns,
  galleryColumns,
  galleryStep,
  kanbanSideBySide,
  ledgerShown,
  narrowCard,
  ViewBlock,
} from "./index.js";

/**
 * These tests render record cards through ViewBlock in happy-dom and check their text, attributes
 * and buttons, with the pure layout helpers tested directly beside them. The DOM here does no
 * layout, so this variable stands in for the measured width of every element. A test sets it
 * before drawing, and 0 plays a card that has not been measured. Tests that draw twice call
 * cleanup in between, so that screen queries see only the latest card.
 */
let width = 0;
beforeEach(() => {
  stubMotion(() => true);
  width = 0;
  // The getter reads the variable at each access, so a test can change the width without defining
  // the property again. It has to be configurable because this hook redefines it before each test,
  // and a second defineProperty would otherwise throw.
  Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => width });
});
afterEach(() => {
  cleanup();
  // The copy test installs fake timers and a replaced navigator; undoing both here keeps them out
  // of later tests even when an expectation fails midway.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The cast lets tests pass loose literals, including incomplete ones such as a kanban column
 * without items. The returned container holds just what is rendered in place, so the gallery's
 * viewer is looked up through screen or document.
 */
const draw = (b: Record<string, unknown>) => render(<ViewBlock b={b as Block} />).container;

describe("widths", () => {
  it("lays every card out by its own width, a card without width as a scroller, wide and in few columns", () => {
    // Three columns need 516 px, and an unmeasured 0 falls to the scroller.
    expect([kanbanSideBySide(516, 3), kanbanSideBySide(515, 3), kanbanSideBySide(0, 3)]).toEqual([true, false, false]);
    // Narrow means measured and below 520, so 0 counts as wide.
    expect([narrowCard(0), narrowCard(519), narrowCard(520)]).toEqual([false, true, false]);
    // Two columns take three things at once: enough width, a block that does not ask for one
    // column, and at least four facts.
    expect([factsTwoColumns(520, 2, 4), factsTwoColumns(520, 2, 3), factsTwoColumns(900, 1, 8)]).toEqual([
      true,
      false,
      false,
    ]);
    // The steps lie at 360 and 600. Since map also passes the index, a second parameter added to
    // galleryColumns would silently receive it here.
    expect([0, 359, 360, 599, 600].map(galleryColumns)).toEqual([2, 2, 3, 3, 4]);
  });

  it("stands a kanban of three columns side by side at 516 px and scrolls it at 515", () => {
    // Two of the columns have no items at all, which must draw like the empty list of the first.
    const b = { type: "kanban", columns: [{ label: "見学", items: [] }, { label: "予約" }, { label: "お渡し" }] };
    width = 516;
    expect(draw(b).querySelector('[data-slot="kanban"]')?.hasAttribute("data-side")).toBe(true);
    cleanup();
    width = 515;
    const box = draw(b);
    expect(box.querySelector('[data-slot="kanban"]')?.hasAttribute("data-side")).toBe(false);
    // The column's aria-label makes its section a named region, and the count in that name comes
    // from the items, here 0.
    expect(screen.getByRole("region", { name: "見学：0件" }).textContent).toContain("なし");
  });
});

/**
 * Even indexes bring in 3000 and odd ones take out 1000, so 16 rows give 8 × 3000 = 24,000 in, 8 ×
 * 1000 = 8,000 out and 16,000 net.
 */
const rows = (n: number, amount = (i: number): number => (i % 2 ? -1000 : 3000)) =>
  Array.from({ length: n }, (_, i) => ({ date: "2026-05-03", label: `取引${i + 1}`, amount: amount(i) }));

describe("ledger", () => {
  it("shows 15 rows whole, and 12 of 16 with a button for the other 4", () => {
    // One row over 15 cuts the list to 12 rather than 15, so the button never stands for a single
    // leftover row.
    expect([ledgerShown(15, false), ledgerShown(16, false), ledgerShown(16, true)]).toEqual([15, 12, 16]);
    expect(draw({ type: "ledger", rows: rows(15) }).querySelectorAll('[data-slot="ledger-row"]')).toHaveLength(15);
    cleanup();
    const box = draw({ type: "ledger", rows: rows(16) });
    expect(box.querySelectorAll('[data-slot="ledger-row"]')).toHaveLength(12);
    fireEvent.click(screen.getByText("残りの 4件も表示"));
    expect(box.querySelectorAll('[data-slot="ledger-row"]')).toHaveLength(16);
  });

  it("totals every row, also those not shown, with money in signed and out with its minus", () => {
    const box = draw({ type: "ledger", rows: rows(16), total: true });
    // The text of the row's three cells runs together without separators. Had only the 12 shown
    // rows been added, it would read 18,000 and 6,000.
    expect(box.querySelector('[data-slot="ledger-total"]')?.textContent).toBe("合計 16件+¥24,000−¥8,000");
    expect(box.querySelector('[data-slot="ledger-net"]')?.textContent).toBe("差し引き+¥16,000");
    // With width 0 the ledger takes its wide form, whose date carries the weekday; the narrow form
    // writes just 5/3.
    expect(box.textContent).toContain("5/3（日）");
    cleanup();
    const income = draw({ type: "ledger", rows: rows(2, () => 500), total: true });
    // An out total of zero has no minus, while the income keeps its plus.
    expect(income.querySelector('[data-slot="ledger-total"]')?.textContent).toBe("合計 2件+¥1,000¥0");
    expect(income.querySelector('[data-slot="ledger-net"]')?.textContent).toBe("差し引き+¥1,000");
  });
});

describe("invoice", () => {
  // The first line has no quantity and counts once: 300,000 + 3 × 2,000 = 306,000. The deposit of
  // 50,000 then leaves 256,000.
  const lines = [
    { label: "子犬", price: 300000 },
    { label: "フード", price: 2000, qty: 3, note: "小袋" },
  ];
  const sums = (box: HTMLElement) => box.querySelector('[data-slot="invoice-sums"]')?.textContent;
  const total = (box: HTMLElement) => box.querySelector('[data-slot="invoice-total"]')?.textContent;

  it("shows the price and quantity under a line, the deposit taken off and the rest due", () => {
    const box = draw({ type: "invoice", items: lines, tax: 0, deposit: 50000 });
    expect(box.querySelectorAll('[data-slot="invoice-line"]')[1]?.textContent).toBe("フード¥2,000 × 3\u3000小袋¥6,000");
    // A tax of 0 that was given still gets its row; the next test leaves the field out and the row
    // goes.
    expect(sums(box)).toBe("小計¥306,000消費税¥0手付金（受取済）−¥50,000");
    expect(total(box)).toBe("残金¥256,000");
  });

  it("leaves out a deposit of 0 and the tax when there is none, and ends with the total", () => {
    const box = draw({ type: "invoice", items: lines, deposit: 0 });
    expect(sums(box)).toBe("小計¥306,000");
    // Without a deposit the last label changes from the rest due to the plain total.
    expect(total(box)).toBe("合計¥306,000");
  });
});

describe("facts, profile and gallery", () => {
  it("keeps three facts in one column at any width", () => {
    width = 900;
    // No columns field is set, so the number of facts alone decides here; the same three doubled
    // to six reach two columns.
    const three = [1, 2, 3].map((i) => ({ label: `項目${i}`, value: "値" }));
    expect(draw({ type: "facts", items: three }).querySelector("dl")?.getAttribute("data-columns")).toBe("1");
    cleanup();
    expect(
      draw({ type: "facts", items: [...three, ...three] })
        .querySelector("dl")
        ?.getAttribute("data-columns"),
    ).toBe("2");
  });

  it("shows a profile's first letter without a photo and its record button only with a dog id", () => {
    const box = draw({ type: "profile", name: "モモ", tags: ["甘えん坊"] });
    expect(box.querySelector('[data-slot="profile-photo"]')?.textContent).toBe("モ");
    expect(screen.queryByText("モモのカルテを開く")).toBeNull();
    expect(screen.getByRole("list", { name: "特徴" }).textContent).toBe("甘えん坊");
    cleanup();
    draw({ type: "profile", name: "モモ", dogId: "d1" });
    fireEvent.click(screen.getByText("モモのカルテを開く"));
    // The click is followed as far as the location hash, which shows that the dog's id reached
    // navigate.
    expect(location.hash).toBe("#/dog/d1");
  });

  it("draws a kept photo of a profile or a gallery as a copy of its size, and the viewer's at full size", () => {
    const kept = (n: number) => `/api/media?id=0000000${n}-0000-4000-8000-000000000000`;
    const box = draw({ type: "profile", name: "モモ", photo: kept(1) });
    // At width 0 the profile is wide and asks for 112 px, which comes out as w=192; the gallery's
    // 200 px comes out as w=384.
    expect(box.querySelector('[data-slot="profile-photo"] img')?.getAttribute("src")).toBe(`${kept(1)}&w=192`);
    cleanup();
    const gallery = draw({ type: "gallery", items: [{ photo: kept(2) }] });
    expect(gallery.querySelector("img")?.getAttribute("src")).toBe(`${kept(2)}&w=384`);
    fireEvent.click(screen.getByLabelText("写真 1を大きく見る"));
    expect(screen.getByRole("dialog").querySelector("img")?.getAttribute("src")).toBe(kept(2));
  });

  it("opens the viewer at a photo and moves with the arrows, wrapping; one photo has no steps", () => {
    // An index past the end is held to the last photo before the step: 7 of 3 photos acts as 2,
    // and one further wraps to 0. A bare remainder of 8 by 3 would give 2.
    expect([galleryStep(2, 1, 3), galleryStep(0, -1, 3), galleryStep(7, 1, 3)]).toEqual([0, 2, 0]);
    // Only the middle photo has a caption, so the first and third are found under their numbered
    // names.
    const items = ["a", "b", "c"].map((p, i) => ({ photo: `/p/${p}.jpg`, ...(i === 1 ? { caption: "散歩" } : {}) }));
    draw({ type: "gallery", items });
    fireEvent.click(screen.getByLabelText("写真 3を大きく見る"));
    expect(document.querySelector('[data-slot="gallery-counter"]')?.textContent).toBe("3 / 3");
    // The key event goes to the dialog itself, where the handler sits, and wraps from the third
    // photo to the first.
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "ArrowRight" });
    expect(document.querySelector('[data-slot="gallery-counter"]')?.textContent).toBe("1 / 3");
    fireEvent.click(screen.getByLabelText("次の写真"));
    expect(screen.getByRole("dialog").textContent).toContain("散歩");
    cleanup();
    draw({ type: "gallery", items: [items[0]] });
    fireEvent.click(screen.getByLabelText("写真 1を大きく見る"));
    expect(screen.queryByLabelText("次の写真")).toBeNull();
    expect(document.querySelector('[data-slot="gallery-counter"]')).toBeNull();
    cleanup();
    expect(draw({ type: "gallery", items: [] }).textContent).toBe("写真はまだありません");
  });
});

describe("copy button", () => {
  it("says it copied for 1.6 seconds after the last copy, and nothing when the clipboard refuses", async () => {
    vi.useFakeTimers();
    // The stub reads this flag at each call, so one mounted button can meet both a working and a
    // refusing clipboard.
    let refuse = false;
    vi.stubGlobal("navigator", {
      clipboard: { writeText: async () => (refuse ? Promise.reject(new Error("no")) : undefined) },
    });
    render(<CopyButton text="090-1234" what="電話番号" />);
    const button = screen.getByLabelText("電話番号をコピー");
    // The async act lets the clipboard's promise settle and React render before the label is read.
    await act(async () => fireEvent.click(button));
    expect(button.textContent).toBe("コピーしました");
    expect(screen.getByText("電話番号をコピーしました")).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(1000));
    await act(async () => fireEvent.click(button));
    await act(async () => vi.advanceTimersByTime(1000));
    // This is 2000 ms after the first click and 1000 after the second. A timer left over from the
    // first copy would have cleared the label at 1600.
    expect(button.textContent).toBe("コピーしました");
    // Now 1700 ms have passed since the second copy, just beyond the 1600.
    await act(async () => vi.advanceTimersByTime(700));
    expect(button.textContent).toBe("コピー");
    refuse = true;
    await act(async () => fireEvent.click(button));
    expect(button.textContent).toBe("コピー");
  });
});
