// @vitest-environment happy-dom
// The kennel's business settings over a stand-in store whose ledger settings are merged as the store does:
// the price guide and deposit, the docked breeds, the notices and the fixed-cost summary.
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { breedName } from "../../../breeding/index.js";
import { canOf, settingsPage } from "../../kit/store/settingsPage.js";
import { EXPLAIN_DEFAULT } from "../../../sales/index.js";
import { fixedSummaryNote, NoticeChoices } from "./BusinessSettings.js";
import { KennelInfo } from "./KennelInfo.js";
import { PuppyDefaults } from "./PuppyDefaults.js";

// Renders the kennel's settings components over a small in-memory store and checks what they write
// and which toasts they raise. kennelPage holds the settings in a closure that each write
// replaces, so a test acts through labels and roles first and then reads back through puppy(),
// settings() or toasts(). The fixed-cost summary is the exception: it is called directly with its
// data. Unmounting after each test keeps one test's fields out of the next one's label queries.
afterEach(cleanup);

/**
 * `on` goes to canOf as the granted rights, so leaving out "money" gives the page as seen without
 * the price section.
 */
function kennelPage(settings: Record<string, unknown>, on = ["settings", "money"]) {
  const p = settingsPage({ role: "manager", can: canOf(on) });
  let state: Record<string, unknown> = { dogs: [], settings };
  Object.assign(p.store, {
    getState: () => state,
    setSettings: (change: Record<string, unknown>) => {
      // The merge is one level deep: a change holding `puppy` replaces the whole puppy object, so
      // the component must pass along the fields it means to keep. State is replaced before p.set
      // runs, so a render it causes reads the new settings.
      state = { ...state, settings: { ...(state.settings as object), ...change } };
      p.set({});
    },
  });
  const puppy = () => (state.settings as { puppy?: Record<string, unknown> }).puppy ?? {};
  return { ...p, puppy, settings: () => state.settings as Record<string, unknown> };
}

/**
 * Puts in the whole value with one change event and sends no blur; fields that save on leaving
 * need a separate blur.
 */
const typeIn = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const PT = breedName("PT") ?? "PT";

describe("the day choices", () => {
  it("show a kept day that is not among them instead of the first choice", () => {
    kennelPage({ puppy: { handDay: 65, pedigreeDay: 7 } });
    render(<PuppyDefaults />);
    const hand = screen.getByRole("combobox", { name: "お渡しは生後何日から" }) as HTMLSelectElement;
    expect([hand.value, hand.selectedOptions[0]?.textContent]).toEqual(["65", "生後 65日から"]);
    const pedigree = screen.getByRole("combobox", { name: "血統書の申請を知らせる日" }) as HTMLSelectElement;
    expect(pedigree.value).toBe("7");
  });
});

describe("the price guide", () => {
  it("keeps one entry per breed under its ledger name, the latest last", () => {
    const p = kennelPage({
      puppy: {
        prices: [
          { breed: PT, female: 400000 },
          { breed: "柴", male: 1 },
        ],
      },
    });
    render(<PuppyDefaults />);
    typeIn("犬種", "PT");
    typeIn("オスの代金", "35万");
    fireEvent.click(screen.getByRole("button", { name: "目安を保存する" }));
    // The old PT entry is replaced, not merged: its female price of 400000 is gone, and the new
    // entry moves behind 柴. The typed 35万 is stored as 35 × 10,000 = 350000.
    expect(p.puppy().prices).toEqual([
      { breed: "柴", male: 1 },
      { breed: PT, male: 350000 },
    ]);
    expect(p.toasts()).toContain(PT + "の目安を保存しました");
    // The default normalizer would turn the full-width space U+3000 into a plain one and the text
    // would not match, so the text is compared as it stands.
    expect(screen.getByText("オス ¥350,000\u3000メス —", { normalizer: (s) => s })).toBeTruthy();
    expect((screen.getByLabelText("犬種") as HTMLInputElement).value).toBe("");
  });

  // One row for each refusal: an unreadable price, no price at all, and a breed of only a space.
  // The last has a valid price, so the breed alone causes the refusal.
  it.each([
    ["PT", "35まん", "", "代金は「350000」か「35万」のように入れてください"],
    ["PT", "", "", "オスかメスの代金を入れてください"],
    [" ", "35万", "", "犬種を入れてください"],
  ])("refuses %j %j %j", (breed, male, female, error) => {
    const p = kennelPage({});
    render(<PuppyDefaults />);
    typeIn("犬種", breed);
    typeIn("オスの代金", male);
    typeIn("メスの代金", female);
    fireEvent.click(screen.getByRole("button", { name: "目安を保存する" }));
    expect(p.toasts()).toEqual([error]);
    expect(p.puppy().prices).toBeUndefined();
  });

  it("removes the deposit on 0 and writes nothing when unchanged", () => {
    const p = kennelPage({ puppy: { deposit: 50000 } });
    render(<PuppyDefaults />);
    const field = screen.getByLabelText("いつもの手付金") as HTMLInputElement;
    expect(field.value).toBe("50000");
    fireEvent.blur(field);
    expect(p.toasts()).toEqual([]);
    typeIn("いつもの手付金", "0");
    fireEvent.blur(field);
    // 0 is not stored as a deposit. The single toast below also proves that the earlier blur, with
    // 50000 unchanged, raised none.
    expect(p.puppy().deposit).toBeUndefined();
    expect(p.toasts()).toEqual(["手付金の目安を消しました"]);
  });

  it("is not shown without the money right", () => {
    kennelPage({}, ["settings"]);
    render(<PuppyDefaults />);
    expect(screen.queryByText("代金と手付金の目安")).toBeNull();
    expect(screen.getByText("断尾・狼爪の日")).toBeTruthy();
  });
});

describe("docked breeds", () => {
  it("adds a breed once by its ledger name and only clears the field the second time", () => {
    const p = kennelPage({});
    render(<PuppyDefaults />);
    expect((screen.getByLabelText("断尾の日") as HTMLSelectElement).value).toBe("3");
    typeIn("断尾する犬種", "PT");
    fireEvent.click(screen.getByRole("button", { name: "犬種を入れる" }));
    typeIn("断尾する犬種", "PT");
    fireEvent.click(screen.getByRole("button", { name: "犬種を入れる" }));
    // Day 3 was never picked: it is the select's starting value, saved along with the first breed.
    // The second PT neither lengthens the list nor raises a toast.
    expect(p.puppy().docking).toEqual({ breeds: [PT], day: 3 });
    expect(p.toasts()).toEqual([PT + "を入れました"]);
    expect((screen.getByLabelText("断尾する犬種") as HTMLInputElement).value).toBe("");
  });
});

describe("notices and fixed costs", () => {
  it("turns a kind off and on again", () => {
    const p = kennelPage({});
    render(<NoticeChoices />);
    fireEvent.click(screen.getByRole("switch", { name: "妊娠の確認" }));
    // Only the kinds switched off are kept, so a kind missing from the list is on. Turning it back
    // on leaves an empty list rather than removing the setting.
    expect(p.settings().notices).toEqual({ off: ["check"] });
    fireEvent.click(screen.getByRole("switch", { name: "妊娠の確認" }));
    expect(p.settings().notices).toEqual({ off: [] });
  });

  it("counts paused and ended costs but sums only the running ones", () => {
    const fixedCosts = [
      { id: "a", title: "家賃", amount: 80000, day: 1 },
      { id: "b", title: "保険", amount: 5000, day: 1, on: false },
      { id: "c", title: "旧回線", amount: 3000, day: 1, until: "2026-01" },
    ];
    // All three entries are counted, but 5000 is switched off and 3000 ended in 2026-01, before
    // the given day, which leaves 80000.
    expect(fixedSummaryNote({ fixedCosts } as never, "2026-12-29")).toBe("3件・毎月 ¥80,000");
    expect(fixedSummaryNote({ fixedCosts: [] } as never, "2026-12-29")).toBe("まだ登録はありません");
  });
});

describe("the kennel's information", () => {
  const leave = (label: string, value: string) => {
    typeIn(label, value);
    fireEvent.blur(screen.getByLabelText(label));
  };
  const profile = (p: ReturnType<typeof kennelPage>) => p.settings().profile as Record<string, unknown>;

  it("cleans an invoice number and refuses a short one without writing", () => {
    const p = kennelPage({ profile: { regNo: "千葉県 第1号" } });
    render(<KennelInfo />);
    const label = "適格請求書発行事業者の登録番号";
    // Full-width letters, digits, dashes and the wide space are accepted: 4 + 4 + 5 digits make
    // the 13 that follow the T. regNo must survive the write, since the profile is replaced as a
    // whole.
    leave(label, "ｔ　１２３４－５６７８－９０１２３");
    expect(profile(p)).toEqual({ regNo: "千葉県 第1号", invoiceNo: "T1234567890123" });
    expect(p.toasts()).toEqual(["登録番号を保存しました"]);
    leave(label, "123456789012");
    expect(screen.getByText(/T と13桁の数字で入れてください/)).toBeTruthy();
    expect(screen.getByLabelText(label).getAttribute("aria-invalid")).toBe("true");
    expect(profile(p).invoiceNo).toBe("T1234567890123");
    // Typing clears the message at once, even though "1" is still too short; the check comes back
    // on leaving the field.
    typeIn(label, "1");
    expect(screen.queryByText(/T と13桁の数字で入れてください/)).toBeNull();
    leave(label, "1234567890123");
    expect(profile(p).invoiceNo).toBe("T1234567890123");
  });

  it("drops the registering city with every prefecture change", () => {
    const p = kennelPage({ profile: { pref: "千葉県", city: "船橋市" } });
    render(<KennelInfo />);
    expect((screen.getByLabelText("登録先") as HTMLSelectElement).value).toBe("船橋市");
    fireEvent.change(screen.getByLabelText("都道府県"), { target: { value: "神奈川県" } });
    expect(profile(p)).toEqual({ pref: "神奈川県" });
    fireEvent.change(screen.getByLabelText("都道府県"), { target: { value: "" } });
    expect(profile(p)).toEqual({});
    expect(screen.queryByLabelText("登録先")).toBeNull();
  });

  it("keeps a whole staff count of 1 or more and the bank on one line", () => {
    const p = kennelPage({});
    render(<KennelInfo />);
    leave("従業員数", "0");
    expect(p.settings().profile).toBeUndefined();
    leave("従業員数", "3.6");
    // 3.6 is rounded to 4, while the 0 before it did not even create a profile. The staff count
    // saves without a toast, so the bank's is the only one at the end.
    expect(profile(p).staffCount).toBe(4);
    leave("お振込先", "みらい銀行 本店\n 普通 1234567");
    expect(profile(p).bank).toBe("みらい銀行 本店 普通 1234567");
    expect(p.toasts()).toEqual(["お振込先を保存しました"]);
  });

  it("keeps no own explanation text when the standard one is typed back", () => {
    const p = kennelPage({ profile: { explain: { facility: "うちの施設" } } });
    render(<KennelInfo />);
    const label = "4 適切な飼養施設";
    expect(screen.getByRole("button", { name: "標準の文に戻す" })).toBeTruthy();
    leave(label, EXPLAIN_DEFAULT.facility);
    // Removing the last own text also removes the emptied `explain` object from the profile.
    expect(profile(p)).toEqual({});
    expect(screen.queryByRole("button", { name: "標準の文に戻す" })).toBeNull();
  });

  it("keeps the guarantee while it has days or terms", () => {
    const p = kennelPage({ warranty: { days: 30, terms: "" } });
    render(<KennelInfo />);
    leave("保証の内容", "先天性の疾患");
    expect(p.settings().warranty).toEqual({ days: 30, terms: "先天性の疾患" });
    leave("保証の日数", "0");
    // Days of 0 stay stored while there are terms; the whole guarantee goes once both are empty.
    expect(p.settings().warranty).toEqual({ days: 0, terms: "先天性の疾患" });
    leave("保証の内容", "");
    expect(p.settings().warranty).toBeUndefined();
  });
});
