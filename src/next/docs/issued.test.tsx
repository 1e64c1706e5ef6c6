// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Deal, State } from "../../ledger/index.js";
import { type DealPaper, type IssuedDoc, snapshotOf } from "../../sales/index.js";
import { customer, deal, dog, kennel } from "./testKennel.js";
import { bindTestStore } from "../kit/store/testStore.js";
import { resetToastsForTest } from "../kit/toast/list.js";
import { amountBound, IssuedCopies, IssuedCopyNote } from "./index.js";

// Unmounts what a test rendered, so the next test's queries do not find old elements.
afterEach(cleanup);
beforeEach(() => resetToastsForTest());

/** A kennel with `n` receipts of one deal each, kept as printed; amounts 1,000 yen apart. */
function withCopies(n: number): State {
  const deals: Deal[] = [];
  const copies: IssuedDoc[] = [];
  const base = {
    ...kennel(),
    kennel: "さくら犬舎",
    dogs: [dog("d1")],
    customers: [customer("c1", "山田 花子")],
  } as State;
  // With `i` at 0 this gives No.2026-0001 for 1,000 yen, and with `i` at 300 No.2026-0301 for
  // 301,000 yen.
  for (let i = 0; i < n; i++) {
    const paper: DealPaper = {
      id: `p${i}`,
      no: `2026-${String(i + 1).padStart(4, "0")}`,
      kind: "receipt",
      part: "deposit",
      amount: (i + 1) * 1000,
      date: "2026-12-01",
    };
    const d = deal(`k${i}`, "d1", "reserved", { customerId: "c1", deposit: paper.amount, docs: [paper] });
    deals.push(d);
    // Every copy has the same `at`, so the time alone cannot decide the order in which the list
    // shows them.
    copies.push(snapshotOf(base, d, paper, { id: `i${i}`, at: "2026-12-01T10:00", by: "山田" }));
  }
  return { ...base, deals, issuedDocs: copies };
}

describe("the kept copies", () => {
  // Full-width digits are read like plain ones and 万 multiplies by 10,000, so 1.2万 is 12,000.
  // Empty text means no bound, while text without a digit gives 0, and a hyphen between digits is
  // dropped.
  it.each([
    ["", undefined],
    ["１万", 10000],
    ["1.2万", 12000],
    ["¥12,000", 12000],
    ["なし", 0],
    ["1-2", 12],
  ])("reads the amount bound %j as %j", (text, bound) => {
    expect(amountBound(text)).toBe(bound);
  });

  it("lists at most 300 rows, says how many more, and writes all of them to CSV", async () => {
    const s = withCopies(301);
    bindTestStore(s, "2026-12-29T10:00");
    // Stands in for the browser's object URLs, so the test can take the CSV's Blob from the call's
    // first argument.
    const urls = vi.fn(() => "blob:x");
    Object.assign(URL, { createObjectURL: urls, revokeObjectURL: () => {} });
    const chosen: string[] = [];
    render(<IssuedCopies state={s} onSelect={(id) => chosen.push(id)} />);
    const list = screen.getByRole("listbox", { name: "発行済みの控え" });
    expect(within(list).getAllByRole("option")).toHaveLength(300);
    expect(screen.getByText("ほか 1 件。条件をしぼるか、CSV で確かめてください。")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "CSV に書き出す" })));
    const blob = (urls.mock.calls[0] as unknown as [Blob])[0];
    // All 301 copies plus one line more make 302, though the screen stops at 300; the filter drops
    // the empty piece after a closing line break.
    expect((await blob.text()).split("\r\n").filter(Boolean)).toHaveLength(302);
    fireEvent.click(within(list).getAllByRole("option")[0] as HTMLElement);
    // The first row is the copy made last, `i300`, so the row cut from the list is at the old end.
    expect(chosen).toEqual(["i300"]);
  });

  it("filters by amount typed in 万, counts against all, and says when nothing matches", () => {
    const s = withCopies(30);
    render(<IssuedCopies state={s} onSelect={() => {}} />);
    // The amounts run from 1,000 to 30,000 yen. The bounds 20,000 and 22,000 both include their
    // own value, which leaves exactly three copies.
    fireEvent.change(screen.getByPlaceholderText("例：10000"), { target: { value: "２万" } });
    fireEvent.change(screen.getByLabelText("金額（以下）"), { target: { value: "2.2万" } });
    const list = screen.getByRole("listbox", { name: "発行済みの控え" });
    // The first twelve characters of a row are just its number: three for "No." and nine for the
    // year, hyphen and four digits.
    expect(
      within(list)
        .getAllByRole("option")
        .map((o) => o.textContent?.slice(0, 12)),
    ).toEqual(["No.2026-0022", "No.2026-0021", "No.2026-0020"]);
    expect(document.querySelector("[data-count]")?.textContent).toBe("3 件（全 30 件）");
    // The amount bounds still hold, and every customer here has the other name, so the two filters
    // together leave nothing.
    fireEvent.change(screen.getByPlaceholderText("例：山田"), { target: { value: "佐藤" } });
    expect(screen.getByText("条件に合う控えはありません。")).toBeTruthy();
    cleanup();
    // A ledger with no copies gets a different message from a search that finds none, and its CSV
    // button is disabled.
    render(<IssuedCopies state={kennel()} onSelect={() => {}} />);
    expect(screen.getByText(/まだ発行した書類はありません。/)).toBeTruthy();
    expect((screen.getByRole("button", { name: "CSV に書き出す" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("marks a copy whose hash no longer holds, and one whose paper left its deal", () => {
    const s = withCopies(2);
    const [kept, other] = s.issuedDocs as IssuedDoc[];
    // Changes the amount from 2,000 to 1 but carries the stored hash over, so a hash worked out
    // again cannot match it.
    const tampered = { ...other, paper: { ...other?.paper, amount: 1 } } as IssuedDoc;
    // Dropping the first deal orphans `kept` alone; the deal of the altered copy stays. The two
    // marks can so be told apart.
    const gone = { ...s, deals: (s.deals ?? []).slice(1), issuedDocs: [kept, tampered] } as State;
    render(<IssuedCopyNote state={gone} copy={kept as IssuedDoc} />);
    const note = document.getElementById("issued-note") as HTMLElement;
    expect(within(note).getByText("変わっていません").dataset.tone).toBe("green");
    expect(note.textContent).toContain("発行したときの内容から変わっていません（SHA-256 一致） · 台帳では取り消し済み");
    expect(note.textContent).toContain("SHA-256 " + kept?.sha256);
    cleanup();
    render(<IssuedCopyNote state={gone} copy={tampered} />);
    expect(screen.getByText("一致しません").dataset.tone).toBe("red");
    expect(screen.getByText(/保存したときの値と一致しません。運営者にお知らせください/)).toBeTruthy();
    // A failed hash does not imply a cancelled paper: this copy's deal is still in the ledger.
    expect(screen.queryByText("台帳では取り消し済み")).toBeNull();
    cleanup();
    render(<IssuedCopies state={gone} onSelect={() => {}} />);
    const rows = within(screen.getByRole("listbox")).getAllByRole("option");
    // Rows run newest first, so the altered copy comes before `kept`, and just the second row
    // carries the cancelled mark.
    expect(rows.map((r) => r.textContent?.includes("台帳では取り消し済み（控えは保存）"))).toEqual([false, true]);
  });
});
