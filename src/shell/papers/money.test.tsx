// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { State } from "../../ledger/index.js";
import { blankState, today } from "../../ledger/index.js";
import { type IssuedDoc, build } from "../../sales/index.js";
import { handedThenAsked } from "../../sales/kennelFixture.js";
import { chatStore, drawn } from "../chat/testStore.js";
import { DocsView } from "./docsView.js";
import { InvoiceDoc } from "../../papers/index.js";
import { IssuedCopies } from "./issuedCopies.js";
import { StoreContext } from "../hooks.js";
import { nextDocNo, parseYen, retentionRulesTemplate } from "./rules.js";
import { holdFileClearOfMidnight } from "../../../test/clock.js";

// The days this file counts are the code's days too, however near Japan's midnight it runs.
holdFileClearOfMidnight();

// Unmounting after each test keeps one rendered page from answering the next test's queries.
// Restoring the mocks undoes the spies on navigator.onLine and URL.createObjectURL, so a later
// test doesn't inherit the offline state or the captured blobs.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const dogs = [
  { id: "p1", no: "P-1", name: "ナギ", alive: true, sex: "♂", breed: "柴", unitId: "", chip: "392000000000009" },
];
/**
 * The deal has a 50,000 yen deposit and carries no docs, so its papers all start as still to
 * issue. The numbering test below expects exactly that deposit as the amount of the first receipt.
 */
const deal = {
  id: "D1",
  dogId: "p1",
  customerId: "c1",
  stage: "reserved",
  price: 350_000,
  deposit: 50_000,
  depositAt: "2026-12-01",
  updatedAt: "2026-12-01",
};
const customers = [{ id: "c1", name: "山田 花子" }];

describe("the money papers' rules", () => {
  // The next number is one past the higher of two marks for the year of the given day. For 2026
  // the highest used number is 7 and the saved mark is 4, so 0008 follows. For 2025 no paper is
  // listed and the mark is 30, so 0031 follows. A blank state starts at 0001.
  it("numbers past every used number and the year's high-water mark", () => {
    const s = blankState("犬舎");
    expect(nextDocNo(s, "2026-12-28")).toBe("2026-0001");
    const used = {
      ...s,
      deals: [{ id: "a", docs: [{ no: "2026-0007", kind: "receipt" }] }],
      settings: { ...s.settings, docSeq: { "2026": 4, "2025": 30 } },
    } as unknown as State;
    expect(nextDocNo(used, "2026-12-28")).toBe("2026-0008");
    expect(nextDocNo(used, "2025-12-28")).toBe("2025-0031");
  });

  // Full-width digits fold to plain ones and the comma drops out, giving 10000. 49999.6 keeps its
  // decimal point and rounds up to 50000. Text without any digit gives undefined, not 0, so a
  // blank field can't be mistaken for an amount of zero.
  it.each([
    ["１０,０００", 10000],
    ["¥ 49999.6", 50000],
    ["abc", undefined],
    ["", undefined],
  ])("reads %s as %s yen", (text, want) => expect(parseYen(text)).toBe(want));

  it("writes the rules template as CR LF lines naming the kennel and the day", () => {
    const t = retentionRulesTemplate("  さくら犬舎 ", "2026-12-28");
    // The two note lines are matched by their opening mark alone, so their wording can change
    // without breaking the test. The date and the kennel name are matched exactly, which also pins
    // the slashed date and the trimming of the spaces around the name.
    expect(t.split("\r\n").slice(0, 6)).toEqual([
      "【ひな形】電子取引データの訂正及び削除の防止に関する事務処理規程",
      "",
      expect.stringMatching(/^※/),
      expect.stringMatching(/^※/),
      "作成日：2026/12/28",
      "事業者：さくら犬舎",
    ]);
    // Once each CR LF pair is removed, a line feed still in the text would be a bare one, so this
    // proves that the line endings aren't mixed.
    expect(t.replaceAll("\r\n", "")).not.toContain("\n");
    expect(t).toContain("第8条（施行）");
    expect(t).toContain("データ訂正・削除申請書（ひな形）");
    expect(retentionRulesTemplate("", "2026-12-28")).toContain("事業者：［事業者名］");
  });
});

describe("a printed money paper", () => {
  const s = { ...blankState("さくら犬舎"), dogs, customers } as unknown as State;
  // Builds a deposit receipt whose amount is passed in freely, apart from the deal's own 50,000,
  // so that a test can sit on either side of a limit. An invoiceNo puts a profile into the
  // settings; an empty one leaves the blank state's settings as they are.
  const paper = (amount: number, invoiceNo = "") =>
    build(
      invoiceNo ? ({ ...s, settings: { ...s.settings, profile: { invoiceNo } } } as unknown as State) : s,
      deal as never,
      dogs[0] as never,
      customers[0] as never,
      "receipt",
      "deposit",
      amount,
      "2026-12-01",
      { no: "2026-0001", date: "2026-12-28" },
    );
  // The two amounts sit on both sides of the stamp limit: 49,999 prints no stamp box and 50,000
  // does. No invoice number is given here, so both must say that tax is included and show no
  // separate tax line.
  it.each([
    [49_999, false],
    [50_000, true],
  ])("a receipt of %i yen has a stamp box: %s", (amount, stamp) => {
    const { container } = render(<InvoiceDoc paper={paper(amount)} />);
    expect(!!container.querySelector(".inv-stamp")).toBe(stamp);
    expect(container.textContent?.includes("収入印紙を貼り")).toBe(stamp);
    expect(container.textContent).toContain("（税込）");
    expect(container.querySelector(".inv-tax")).toBeNull();
  });

  // 50,000 × 10 / 110 is 4,545.45…, and the fraction is dropped, which gives ¥4,545.
  it("with a qualified-invoice number shows the tax as floor(amount × 10 / 110)", () => {
    const { container } = render(<InvoiceDoc paper={paper(50_000, "T1234567890123")} />);
    expect(container.querySelector(".inv-tax")?.textContent).toContain("¥4,545");
    expect(container.textContent).toContain("No. 2026-0001");
    expect(container.textContent).toContain("発行日　2026/12/28");
    expect(container.textContent).toContain("但し　子犬代金として（手付金）");
  });

  it("prints a kept refund whose original numbers hold values of another kind with those left out", () => {
    // This object's own toString is the number 1, so turning it into a string throws a TypeError,
    // and so does joining an array that holds it. The paper therefore has to sort the values by
    // type before it joins them: the string and the number 3 are printed, while the object and the
    // nested array are left out.
    const odd = JSON.parse('{"toString":1}');
    const kept = { kind: "refund", amount: 1000, saleAt: "2026-12-01", origNos: [odd, "2026-0002", [odd], 3] };
    const { container } = render(<InvoiceDoc paper={kept} />);
    expect(container.textContent).toContain("（No.2026-0002・No.3 の書類）");
  });
});

describe("numbering and keeping copies", () => {
  it("numbers a receipt once, prints it unchanged with no write, and reissues it after the buyer's name changes", async () => {
    // While the browser reports being offline, issuing skips the wait for the server, so the
    // number under test is the one worked out locally.
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const print = vi.fn();
    window.print = print;
    const store = await chatStore();
    store.patch(() => ({ dogs, deals: [deal], customers }) as never);
    const page = drawn(store, <DocsView id="p1" tab="receipt" />);
    // Before the first press the paper is a preview built with an empty number, and this text
    // stands where the number will go.
    expect(page.container.textContent).toContain("（発行すると番号が入ります）");
    const issue = () => fireEvent.click(page.getByRole("button", { name: "番号をつけて印刷" }));
    issue();
    // Printing starts from a timer after the issue has finished, so the test has to wait for the
    // call and can't check it right after the click.
    await waitFor(() => expect(print).toHaveBeenCalledTimes(1));
    const no = today().slice(0, 4) + "-0001";
    expect(page.container.querySelector(".paper")?.textContent).toContain("No. " + no);
    expect(document.title).not.toContain(no);
    const copies = () => (store.getState().issuedDocs ?? []) as IssuedDoc[];
    // An undefined again marks the first issue. The copy also holds the buyer's name as it was at
    // that moment, which the reissue below relies on.
    expect(copies().map((c) => [c.no, c.amount, c.again, c.to])).toEqual([[no, 50_000, undefined, "山田 花子"]]);

    issue();
    await waitFor(() => expect(print).toHaveBeenCalledTimes(2));
    // The page now has the issued paper chosen and nothing on it has changed, so the second press
    // runs no action and goes straight to printing. The list of copies stays at one.
    expect(copies()).toHaveLength(1);

    act(
      () =>
        void store.patch((s) => ({ customers: (s.customers ?? []).map((c) => ({ ...c, name: "山田 花" })) }) as never),
    );
    // The new name makes the issued paper differ from its kept copy, so this press adds a second
    // copy under the same number with again set. The first copy must keep the old name.
    issue();
    await waitFor(() => expect(print).toHaveBeenCalledTimes(3));
    expect(copies().map((c) => [c.no, c.again, c.to])).toEqual([
      [no, undefined, "山田 花子"],
      [no, true, "山田 花"],
    ]);
    expect(store.toasts().map((t) => t.text)).toContain("領収書 No." + no + " を再発行しました（控えを残しました）");
  });
});

describe("the papers of a puppy that went home", () => {
  it.each(["contract", "growth", "invoice", "receipt"])(
    "%s names the family it went home with and their price, not one that asked about it later",
    async (tab) => {
      const day = today();
      const store = await chatStore();
      const dog = { ...dogs[0], alive: false, status: "sold", soldAt: day, soldTo: "sato" };
      // The fixture gives the dog a second inquirer after the handover. Each paper must follow the
      // family the dog was sold to, so the later name and the 380,000 yen price may not appear.
      store.patch(() => ({ dogs: [dog], ...handedThenAsked("p1", day) }) as never);
      const page = drawn(store, <DocsView id="p1" tab={tab} />);
      const text = page.container.querySelector(".paper")?.textContent ?? "";
      expect(text).toContain("佐藤 美咲");
      expect(text).not.toContain("山本");
      // The growth record carries no price to look for, so the check for the family's price leaves
      // it out.
      if (tab !== "growth") expect(text).toContain("350,000");
      expect(text).not.toContain("380,000");
    },
  );
});

describe("the issued copies", () => {
  // The number and the amount both follow from i, so a filter's result can be worked out by hand:
  // copy 301 is No. 2026-0301 at 1,301 yen.
  const copy = (i: number): IssuedDoc =>
    ({
      id: "x" + i,
      docId: "d" + i,
      dealId: "D1",
      no: "2026-" + String(i).padStart(4, "0"),
      kind: "receipt",
      date: "2026-12-01",
      at: "2026-12-01T10:00:00",
      by: "u1",
      to: "山田",
      amount: 1000 + i,
      paper: {},
      sha256: "0".repeat(64),
    }) as IssuedDoc;

  it("shows 300 of 301 copies with the line for the rest, filters by amount and writes the matches as CSV", async () => {
    const store = await chatStore();
    // 301 copies is one more than the list shows, which is the smallest case that brings up the
    // line about the rest.
    const state = {
      ...blankState("犬舎"),
      issuedDocs: Array.from({ length: 301 }, (_, i) => copy(i + 1)),
    } as unknown as State;
    const saved: Blob[] = [];
    // Catches the blob that the CSV button hands over, so the test can read the file's text
    // without a real download.
    vi.spyOn(URL, "createObjectURL").mockImplementation((b) => {
      saved.push(b as Blob);
      return "blob:x";
    });
    const view = render(
      <StoreContext.Provider value={store}>
        <IssuedCopies state={state} />
      </StoreContext.Provider>,
    );
    expect(view.getByRole("list", { name: "発行済みの控え" }).children).toHaveLength(300);
    view.getByText("ほか 1 件。条件をしぼるか、CSV で確かめてください。");
    // The typed amount mixes full-width digits with a comma and must read as 1299. Amounts run
    // from 1,001 to 1,301, so 1,299, 1,300 and 1,301 match, which is the 3 expected below.
    fireEvent.change(view.getByLabelText("金額（以上）"), { target: { value: "１,２９９" } });
    view.getByText("3 件（全 301 件）");
    fireEvent.click(view.getByRole("button", { name: "CSV" }));
    const text = await saved[0].text();
    // The byte order mark at the front lets spreadsheet programs such as Excel recognise the file
    // as UTF-8, so that the Japanese text is readable.
    expect(text.startsWith("\uFEFF")).toBe(true);
    // Four lines are the heading and the three matches. Dropping empty pieces ignores what the
    // split leaves after a closing line break.
    expect(text.split("\r\n").filter(Boolean)).toHaveLength(4);
    fireEvent.click(view.getAllByRole("button", { name: /No\.2026-0301/ })[0]);
    view.getByText(/保存したときの値と一致しません/);
  });
});
