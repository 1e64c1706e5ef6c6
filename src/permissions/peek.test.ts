/*
 * Checks that amounts, notes and stray figures stay out of the business window while dates,
 * weights and addresses stay readable. The cases go from the inside out: the amount mask, the
 * readers of single fields, then `peekOf` and `statsOf` on a small ledger. `kennel` builds that
 * ledger anew at each call, with private values planted where an exact comparison would show a
 * leak.
 */
import { describe, expect, it } from "vitest";
import { blankState, type State } from "../ledger/index.js";
import { expectSameReads } from "../../test/sameAsBefore.js";
import { BEFORE_DIGITS, MARK, mail, maskText, name, noAmount, peekOf, phone, statsOf } from "./index.js";

const M = MARK;

describe("amount mask", () => {
  // Look-alikes stand on both sides: 千葉県 and 八千代市 hold number characters but name places, 生存率10%
  // stays while 10%オフ is masked, and 3-12 alone is masked while 1-2-3 after an address stays.
  it.each([
    ["3万円で予約", `${M}で予約`],
    ["残金 5万円", M],
    ["代金（税込3万円）はお迎え時に", `${M}はお迎え時に`],
    ["お迎え、30000くらい", `お迎え、${M}`],
    ["5/7 14:00 見学", "5/7 14:00 見学"],
    ["生存率10%", "生存率10%"],
    ["一緒に来店", "一緒に来店"],
    ["千葉県", "千葉県"],
    ["10%オフ", `${M}オフ`],
    ["2024/05/07", "2024/05/07"],
    ["2024-5-7", "2024-5-7"],
    ["2024/5/7", `${M}/5/7`],
    ["東京都渋谷区神南1-2-3", "東京都渋谷区神南1-2-3"],
    ["3-12", M],
    ["東京都渋谷区神南1-2-3-405", `東京都渋谷区神南1-2-3-${M}`],
    ["手渡し 5000", `手渡し ${M}`],
    ["〒150-0001 東京都渋谷区", "〒150-0001 東京都渋谷区"],
    ["体重 2.5kg、生後60日、3頭", "体重 2.5kg、生後60日、3頭"],
    ["八千代市 3丁目", "八千代市 3丁目"],
    ["5万、3万の2回払い（5000円引き", `${M}、${M}の2回払い（${M}`],
  ])("%s → %s", (text, want) => {
    expect(noAmount(text)).toBe(want);
  });

  it("masks dates and calendar days only where the field speaks of money", () => {
    expect(maskText("4月5日", false)).toBe("4月5日");
    expect(maskText("4月5日", true)).toBe(M);
  });
});

describe("field readers", () => {
  // The company mark has to go before the cut at the first bracket: the other way round, "(株) …"
  // would be cut at index 0 and give undefined.
  it.each([
    ["山田花子（090-1234-5678）", "山田花子"],
    ["山田 150000", "山田"],
    ["(株) ペットショップ山田", "ペットショップ山田"],
    ["", undefined],
  ])("name %s → %s", (text, want) => {
    expect(name(text)).toBe(want);
  });

  // `BEFORE_DIGITS` needs three digits, so 山田 12 太郎 has to lose its tail through the amount mask
  // instead.
  it.each([
    ["山田 花子", "山田 花子"],
    [`山田${" ".repeat(30)}様`, "山田 様"],
    [`やまだ${"\u3000".repeat(24)}はなこ`, "やまだ はなこ"],
    [`山田${"\u3000".repeat(24)}`, "山田"],
    ["山田：090-1234-5678", "山田"],
    ["山田 \u3000 2024/05/07", "山田"],
    ["山田:2024-05-07 来店", "山田"],
    ["山田 12 太郎", "山田"],
  ])("name of blanks and figures %j → %j", (text, want) => {
    expect(name(text)).toBe(want);
  });

  it("cuts before a run of blanks and colons ahead of three digits where the pattern it replaced did", () => {
    const older = (t: string) => /(?:\s+|[:：])+(?=\d{3})/u.exec(t)?.index;
    expectSameReads(older, (t) => BEFORE_DIGITS.exec(t)?.index, {
      table: ["山田 090", "山田:：  123", "a 12 345", "  123", "山田 12", ": :1234", "a\u30001\u3000234", "x1 1 123"],
      chars: [" ", "\u3000", "\t", ":", "：", "1", "2", "a", "山"],
    });
  });

  // A phone number is judged without blanks and hyphens but returned as written: +81 90 1234 5678
  // is tested as +819012345678.
  it("keeps phone numbers and mail addresses only in their own form", () => {
    expect(phone("090-1234-5678")).toBe("090-1234-5678");
    expect(phone("+81 90 1234 5678")).toBe("+81 90 1234 5678");
    expect(phone("03-1234-5678 (自宅)")).toBeUndefined();
    expect(phone("12345")).toBeUndefined();
    expect(mail("a.b@example.jp")).toBe("a.b@example.jp");
    expect(mail("a@localhost")).toBeUndefined();
  });
});

/**
 * Price and note are there by default, so a window that copied a deal whole would fail the exact
 * comparison below.
 */
const deal = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  dogId: "d1",
  customerId: "c1",
  stage: "inquiry",
  createdAt: "2025-04-03",
  updatedAt: "2025-04-03",
  price: 300000,
  note: "値引きなし",
  ...over,
});

function kennel(): State {
  return {
    ...blankState("x"),
    deals: [
      deal("a", {
        stage: "handed",
        handedAt: "2025-05-01",
        depositAt: "2025-04-10",
        channel: "インスタで",
        checks: { law: "2025-04-30", goods: true },
      }),
      deal("b", { stage: "odd", createdAt: undefined, channel: "" }),
      deal("c", { dogId: "", stage: "handed", channel: "紹介" }),
    ],
    customers: [
      {
        id: "c1",
        name: "山田花子（090-1234-5678）",
        phone: "03-1234-5678 (自宅)",
        email: "hanako@example.jp",
        address: "千葉県八千代市 手付5万円",
        note: "秘密",
        regNo: "x",
        wish: { budget: "30万", breed: "柴", sex: "♀" },
      },
      { id: "c2", name: "鈴木", wish: { budget: "10万" } },
    ],
  } as State;
}

describe("business window", () => {
  it("gives nothing when no part is on", () => {
    expect(peekOf(kennel(), { bizSales: false, bizCustomers: false, bizStats: false })).toBeUndefined();
  });

  it("shows sales and counts without customers", () => {
    const p = peekOf(kennel(), { bizStats: true, bizSales: true });
    expect(p?.parts).toEqual(["bizSales", "bizStats"]);
    expect(p?.customers).toBeUndefined();
    // Deal c names no dog and is left out here, though `statsOf` still counts it.
    expect(p?.deals?.map((d) => d.id)).toEqual(["a", "b"]);
    // `goods: true` is no day, so of the checks only `law` remains.
    expect(p?.deals?.[0]).toEqual({
      id: "a",
      dogId: "d1",
      stage: "handed",
      createdAt: "2025-04-03",
      updatedAt: "2025-04-03",
      handedAt: "2025-05-01",
      depositAt: "2025-04-10",
      checks: { law: "2025-04-30" },
    });
    expect(p?.deals?.[1]).toMatchObject({ stage: "inquiry", createdAt: "" });
    expect(p?.stats).toBeDefined();
  });

  it("shows the customers with their channel, never their note, number or budget", () => {
    const p = peekOf(kennel(), { bizCustomers: true });
    expect(p?.parts).toEqual(["bizCustomers"]);
    expect(p?.stats).toBeUndefined();
    expect(p?.deals?.[0]).toMatchObject({ customerId: "c1", channel: "Instagram" });
    // The phone with 自宅 after it is refused whole, so its key is absent. c2 wished only a budget,
    // which leaves no `wish` at all.
    expect(p?.customers).toEqual([
      {
        id: "c1",
        name: "山田花子",
        email: "hanako@example.jp",
        address: `千葉県八千代市 ${M}`,
        createdAt: "",
        wish: { breed: "柴", sex: "♀" },
      },
      { id: "c2", name: "鈴木", createdAt: "" },
    ]);
  });

  it("counts talks, reservations and hand-overs per month and per channel", () => {
    // A deal without the day in question misses the month table but still counts under its
    // channel: b has no `createdAt`, so April has two talks, and c is handed over without
    // `handedAt`, so only a counts in May. The channels tie at one talk each and keep the order of
    // the deals.
    expect(statsOf(kennel())).toEqual({
      months: [
        { month: "2025-04", talks: 2, reserved: 1, handed: 0 },
        { month: "2025-05", talks: 0, reserved: 0, handed: 1 },
      ],
      channels: [
        { channel: "Instagram", talks: 1, handed: 1 },
        { channel: "（不明）", talks: 1, handed: 0 },
        { channel: "紹介", talks: 1, handed: 1 },
      ],
    });
  });
});
