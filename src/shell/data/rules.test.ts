/*
 * Checks the page's wording functions by exact text, without a screen or a server. Tables of
 * inputs and expected strings cover the export file names and the audit rows, and single cases
 * cover withheld details, buyers' names, paging and the Drive copies line. A change of wording in
 * the rules, or in the audit and store modules behind them, shows up here as a failed comparison.
 */
import { describe, expect, it } from "vitest";
import { auditHasMore, auditText, fieldValueText, fileNameOf, noCopyYet } from "./rules.js";

describe("export file names", () => {
  // An encoded name is decoded and a quoted one taken as it is. Without a usable header the name
  // comes from the format: "xlsx-photos" ends in .xlsx, and "csv" in .zip because its tabs are
  // packed together.
  it.each([
    ["attachment; filename*=UTF-8''%E3%81%95%E3%81%8F%E3%82%89-2027-01-10.xlsx", "xlsx", "さくら-2027-01-10.xlsx"],
    ['attachment; filename="kennel-2027-01-10.json"', "json", "kennel-2027-01-10.json"],
    [null, "xlsx-photos", "台帳.xlsx"],
    [null, "csv", "台帳.zip"],
    ["", "json", "台帳.json"],
  ])("%s as %s", (header, format, name) => {
    expect(fileNameOf(header, format)).toBe(name);
  });
});

describe("the audit log as read", () => {
  // The id matches `soldTo` in a row below, which must therefore read "山田 様".
  const customers = [{ id: "c-0001-abcd", name: "山田" }] as never;
  it.each([
    [{ action: "login.failed", detail: { email: "a@b.jp" } }, "ログインに失敗：a@b.jp"],
    [{ action: "no.such", detail: {} }, "そのほかの操作"],
    // A kennel named by its id stays out of the text.
    [{ action: "ledger.exported", detail: { kennel: "0b7e2c1a-9f3d-4c5e-8a6b-1d2e3f4a5b6c" } }, "台帳を書き出した"],
    [{ action: "ledger.exported", detail: { kennel: "さくら犬舎" } }, "台帳を書き出した（さくら犬舎）"],
    [
      {
        action: "ledger.dog_changed",
        detail: { dog: "ナギ", before: { retiredAt: null }, after: { retiredAt: "2027-01-10" } },
      },
      "犬の情報を変更：ナギ\u3000繁殖引退（2027-01-10）",
    ],
    [
      {
        action: "ledger.dog_changed",
        detail: {
          dog: "ナギ",
          before: { status: "normal", soldTo: null },
          after: { status: "heat", soldTo: "c-0001-abcd" },
        },
      },
      "犬の情報を変更：ナギ\u3000状態 在舎 → ヒート中、譲渡先 — → 山田 様",
    ],
    [
      {
        action: "ledger.money_fixed",
        detail: {
          before: { date: "2027-01-10", cat: "餌代", amount: 1200 },
          after: { date: "2027-01-10", cat: "餌代", amount: 12000 },
        },
      },
      "お金の記録を直した：2027-01-10 餌代 ¥1,200 → 2027-01-10 餌代 ¥12,000",
    ],
    [
      {
        action: "ledger.settings_changed",
        detail: { before: { phone: "", rules: "a" }, after: { phone: "03", rules: "b" } },
      },
      "犬舎の設定を変更：電話 — → 03、マネージャーの決まり",
    ],
    [
      {
        action: "ledger.sync_conflict",
        detail: { count: 4, items: [1, 2, 3, 4].map((n) => ({ path: "p" + n, mine: n === 2 ? null : "v" })) },
      },
      "長く同期していなかった端末の内容（保存しなかった分）：4 か所（p1 = v、p2 = —、p3 = v ほか）",
    ],
    [{ action: "ledger.more_changes", detail: { more: 7 } }, "ほかの変更：あと 7 件"],
  ])("%j", (item, text) => {
    expect(auditText(item, { customers })).toBe(text);
  });

  // Only the label remains, with no empty brackets or dashes after it.
  it("shows no detail for an entry whose detail was withheld", () => {
    expect(auditText({ action: "ledger.dog_died", detail: {} })).toBe("犬の死亡を記録");
  });

  // A value shaped like an id gives the general "お客様", while any other text is taken as a typed
  // name.
  it("names a buyer that is an id of no customer without showing the id", () => {
    expect(fieldValueText("soldTo", "0b7e2c1a-9f3d", { customers: [] })).toBe("お客様");
    expect(fieldValueText("soldTo", "田中", { customers: [] })).toBe("田中 様");
    expect(fieldValueText("alive", false)).toBe("いない");
  });

  it("offers more only after whole pages", () => {
    // 99 is short of one page and 150 ends in a half page, so neither offers more.
    expect([99, 100, 150, 200].map(auditHasMore)).toEqual([false, true, false, true]);
  });
});

describe("the Drive copies line before the first copy", () => {
  // Month "01" must read as 1, without its leading zero.
  it("names the month of the next copy, or says nothing of months when off", () => {
    expect(noCopyYet(true, "2027-01-01")).toContain("そのあとは1月1日から毎月保存します。");
    expect(noCopyYet(true, undefined)).toContain("そのあとは毎月1日から");
    expect(noCopyYet(false, "2027-01-01")).toBe("まだ保存していません。");
  });
});
