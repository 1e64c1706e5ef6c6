/*
 * Runs money lines, their corrections and customer actions against a small in-memory ledger.
 * `kennel` builds a fresh state for each call, `write` applies one action to it under the shared
 * context, `validate` shows how a raw request is read, and `card` shows its wording. Generated ids
 * follow the order in which records are drawn, so expected values such as `rR1-2` depend on the
 * order of steps inside the actions. The deposit cases also need the default `line` and `deal` to
 * agree on dog and customer.
 */
import { describe, expect, it } from "vitest";
import { describe as card, validate } from "../frame/frame.js";
import { type Deal, type MoneyEntry, type State, blankState } from "../../ledger/index.js";
import { writer, writing } from "../fixtures.js";
import { notACustomer, unknownCustomer, whoFrom } from "./money.js";

/**
 * Supplies the default date of lines and customers written below, and the `at` stamp they are
 * compared with.
 */
const ctx = writing("2025-03-10T10:00", "chat");

/**
 * The first customer is archived and stored with an honorific in the name, which the name matching
 * and the bringing back rely on. `extra` replaces whole top-level fields; it does not merge lists.
 */
function kennel(extra: Partial<State> = {}): State {
  return {
    ...blankState("テスト犬舎"),
    dogs: [{ id: "d1", no: "1", name: "モカ", alive: true }],
    customers: [
      { id: "c1", name: "佐藤 花子様", archivedAt: "2025-01-01" },
      { id: "c2", name: "鈴木 一郎" },
    ],
    ...extra,
  };
}

const write = writer(ctx);
/**
 * By default this is a deposit line: its category, the start of its memo, its dog and its customer
 * are what ties it to `deal`. Overriding the category or memo cuts that tie.
 */
const line = (id: string, extra: Partial<MoneyEntry> = {}): MoneyEntry => ({
  id,
  date: "2025-03-01",
  dir: "in",
  cat: "子犬販売",
  amount: 30000,
  memo: "手付金 · モカ",
  dogId: "d1",
  customerId: "c2",
  ...extra,
});
const deal: Deal = {
  id: "k1",
  dogId: "d1",
  customerId: "c2",
  stage: "reserved",
  deposit: 50000,
  createdAt: "2025-02-01",
  updatedAt: "2025-02-01T10:00",
};

describe("money", () => {
  it("writes a line with a new customer drawn first", () => {
    const s = write(kennel(), {
      type: "money",
      dir: "in",
      cat: "トリミング",
      amount: 5000.5,
      memo: "",
      customer: "田中",
      method: "現金",
    });
    // The customer takes the first id and the line the second, because the customer is settled
    // before the line is built.
    expect(s.customers?.at(-1)).toEqual({ id: "rR1-1", name: "田中", createdAt: "2025-03-10" });
    // The half yen rounds up, from 5000.5 to 5001.
    expect(s.money).toEqual([
      {
        id: "rR1-2",
        date: "2025-03-10",
        dir: "in",
        cat: "トリミング",
        amount: 5001,
        memo: "",
        customerId: "rR1-1",
        staff: "山田",
        method: "現金",
        receiptId: "R1",
        at: ctx.at,
      },
    ]);
  });

  // 0.4 is above zero but rounds to 0, so it is refused like the other two. Applying throws, while
  // validating returns undefined.
  it.each([0, 0.4, -1])("refuses %s yen", (amount) => {
    expect(() => write(kennel(), { type: "money", dir: "out", cat: "餌", amount, memo: "" })).toThrow(
      "金額が正しくありません",
    );
    expect(validate(kennel(), { type: "money", dir: "out", cat: "餌", amount })).toBeUndefined();
  });

  it("settles a name that no customer has from the line and whoIs", () => {
    const s = kennel();
    const raw = { type: "money", amount: 3000, cat: "診察", memo: "ワクチン" };
    // Money out is taken to be someone other than a customer, so the name leaves `customer` and is
    // added to the memo.
    expect(validate(s, { ...raw, dir: "out", customer: "山本先生" })).toEqual({
      type: "money",
      dir: "out",
      cat: "診察",
      amount: 3000,
      memo: "ワクチン （山本先生さん）",
    });
    // The memo contains トリミング, one of the customer words, so the unknown name is taken as a
    // customer.
    expect(validate(s, { ...raw, dir: "in", customer: "新井", memo: "トリミング代" })).toMatchObject({
      customer: "新井",
      whoIs: "customer",
    });
    // Neither 診察 nor ワクチン holds a customer word, so the name stays and is marked as still to be
    // asked about.
    expect(validate(s, { ...raw, dir: "in", customer: "新井" })).toMatchObject({ customer: "新井", whoIs: "unsure" });
    expect(validate(s, { ...raw, dir: "in", customer: "新井", whoIs: "other" })).not.toHaveProperty("customer");
    // `raw` has no direction of its own, and this call gives none, so the line is refused whatever
    // the name. The next one gives a direction that is neither in nor out.
    expect(validate(s, { ...raw, dir: "in", customer: "鈴木" })).toBeUndefined();
    expect(validate(s, { ...raw, dir: "sideways" })).toBeUndefined();
  });

  it("tells what to ask and moves a bare name into the memo", () => {
    const s = kennel();
    // A name is asked about just while it is unsettled: marking it as a customer, or finding it in
    // the ledger, ends the question.
    expect(unknownCustomer(s, { type: "money", customer: "新井", whoIs: "unsure" })).toBe("新井");
    expect(unknownCustomer(s, { type: "money", customer: "新井", whoIs: "customer" })).toBeUndefined();
    expect(unknownCustomer(s, { type: "money", customer: "鈴木 一郎" })).toBeUndefined();
    // The honorific is taken off and put back once, so さん is not doubled.
    expect(notACustomer({ type: "money", customer: "新井さん", whoIs: "unsure", memo: "" })).toEqual({
      type: "money",
      memo: "（新井さん）",
    });
    // Without 様 the name is already in the memo, which therefore stays as it was.
    expect(notACustomer({ type: "money", customer: "新井様", memo: "新井 立替" })).toEqual({
      type: "money",
      memo: "新井 立替",
    });
    // The direction decides before the words do: 子犬 would mean a customer on money coming in.
    expect(whoFrom({ dir: "out", memo: "子犬" })).toBe("other");
    expect(whoFrom({ dir: "in", cat: "雑収入", memo: "" })).toBe("unsure");
  });

  it("words the line", () => {
    const s = kennel();
    // The short name 鈴木 is worded as the full stored name, and the dog is looked up from its id.
    expect(
      card(s, {
        type: "money",
        dir: "in",
        cat: "子犬販売",
        amount: 300000,
        memo: "残金",
        customer: "鈴木",
        dogId: "d1",
      }),
    ).toMatchObject({
      who: "鈴木 一郎 様",
      what: "収入 · 子犬販売",
      value: "¥300,000（残金）",
      dog: { id: "d1" },
    });
    expect(card(s, { type: "money", dir: "out", cat: "餌", amount: 4000, memo: "" })).toMatchObject({
      who: "お金",
      value: "¥4,000",
    });
  });
});

describe("money.fix", () => {
  // `m1` matches the deal's deposit in full; `m2` has another category, so correcting it must
  // leave the deal alone.
  const base = () =>
    kennel({ money: [line("m1", { amount: 50000 }), line("m2", { cat: "餌", memo: "" })], deals: [deal] });

  it("moves the open deal's deposit with its deposit line", () => {
    // 50,000 less 50,000 leaves nothing, and the deposit field is dropped rather than kept as 0.
    const gone = write(base(), { type: "money.fix", moneyId: "m1", remove: true });
    expect(gone.money.map((m) => m.id)).toEqual(["m2"]);
    expect(gone.deals?.[0]).not.toHaveProperty("deposit");
    // The line goes from 30,000 to 50,000, so the deposit moves by the difference of 20,000, from
    // 30,000 to 50,000.
    const raised = write(kennel({ money: [line("m1")], deals: [{ ...deal, deposit: 30000 }] }), {
      type: "money.fix",
      moneyId: "m1",
      amount: 50000,
    });
    expect(raised.deals?.[0]).toMatchObject({ deposit: 50000, updatedAt: ctx.at });
    const other = write(base(), {
      type: "money.fix",
      moneyId: "m2",
      amount: 1000,
      memo: "",
      cat: " 餌代 ",
      date: "2025-03-02",
    });
    // The category is trimmed, and the dog, which the correction does not mention, is kept.
    expect(other.money[1]).toMatchObject({ amount: 1000, memo: "", cat: "餌代", date: "2025-03-02", dogId: "d1" });
    expect(other.deals?.[0].deposit).toBe(50000);
  });

  // The fields are spread after the default `moneyId`, so the first row replaces it with an
  // unknown one. 0.3 rounds to 0, and a date carrying a time is refused.
  it.each([
    [{ moneyId: "zz" }, "取引が見つかりません"],
    [{ amount: 0.3 }, "金額が正しくありません"],
    [{ date: "2025-03-02T10:00" }, "日付を入れてください"],
    [{ cat: " " }, "科目を入れてください"],
  ])("refuses %j", (fields, message) => {
    expect(() => write(base(), { type: "money.fix", moneyId: "m2", ...fields })).toThrow(message);
  });

  it("words the correction", () => {
    const s = base();
    // Without `was`, the old side is built from the stored line, whose 30,000 is the default of
    // `line`.
    expect(card(s, { type: "money.fix", moneyId: "m2", amount: 1000, memo: "訂正" }).value).toBe(
      "2025-03-01 餌 ¥30,000 → ¥1,000（訂正）",
    );
    expect(card(s, { type: "money.fix", moneyId: "m2", remove: true, was: "3/1 餌" })).toMatchObject({
      what: "取引を削除",
      value: "3/1 餌",
    });
  });
});

describe("customers", () => {
  it("completes the customer a name means whatever its honorific and blanks, and brings them back", () => {
    // 佐藤花子さん must reach the stored 佐藤 花子様 despite the missing blank and the other honorific. The
    // stored spelling stays, the phone is added and the archive mark goes.
    const s = write(kennel(), {
      type: "customer",
      name: "佐藤花子さん",
      phone: "090",
      note: "",
      wish: { breed: "といぷーどる" },
    });
    expect(s.customers).toHaveLength(2);
    expect(s.customers?.[0]).toMatchObject({ id: "c1", name: "佐藤 花子様", phone: "090" });
    expect(s.customers?.[0]).not.toHaveProperty("archivedAt");
    expect(s.customers?.[0]).not.toHaveProperty("note");
    const fresh = write(kennel(), { type: "customer", name: " 新井 " });
    expect(fresh.customers?.at(-1)).toEqual({ id: "rR1-1", name: "新井", createdAt: "2025-03-10" });
    // Once the honorific and the blanks are taken off, no name is left.
    expect(() => write(kennel(), { type: "customer", name: " 様 " })).toThrow("お名前を入れてください");
  });

  it("reads the manager's customer and kind words", () => {
    // 法人 becomes the stored kind, honorifics drop from both the name and the contact, and the
    // reading given is not carried over.
    expect(
      validate(kennel(), { type: "customer", name: "新井様", kind: "法人", contact: "担当 山本さん", kana: "あらい" }),
    ).toEqual({
      type: "customer",
      name: "新井",
      kind: "business",
      contact: "担当 山本",
    });
  });

  it("writes only the customer fields given, an empty text clearing one", () => {
    // The `id` among the fields must not be written: the customer is still `c2` afterwards.
    const s = write(kennel(), {
      type: "customer.update",
      customerId: "c2",
      fields: { note: "", phone: "090-0000-1111", id: "x" },
    });
    expect(s.customers?.[1]).toMatchObject({ id: "c2", name: "鈴木 一郎", note: "", phone: "090-0000-1111" });
    expect(() => write(kennel(), { type: "customer.update", customerId: "c9", fields: { note: "a" } })).toThrow(
      "顧客が見つかりません",
    );
    expect(() => write(kennel(), { type: "customer.update", customerId: "c2", fields: { name: " " } })).toThrow(
      "お名前を入れてください",
    );
  });

  it("archives, and removes only a customer no book names", () => {
    const archived = write(kennel(), { type: "customer.archive", customerId: "c2", archived: true });
    expect(archived.customers?.[1].archivedAt).toBe("2025-03-10");
    expect(
      write(archived, { type: "customer.archive", customerId: "c2", archived: false }).customers?.[1],
    ).not.toHaveProperty("archivedAt");
    expect(write(kennel(), { type: "customer.remove", customerId: "c2" }).customers?.map((c) => c.id)).toEqual(["c1"]);
    // The sale is recorded in a past stay of the dog and nowhere else, and that alone must block
    // the removal.
    const traced = kennel({ dogs: [{ id: "d1", no: "1", name: "モカ", stints: [{ soldTo: "c2" }] }] });
    expect(() => write(traced, { type: "customer.remove", customerId: "c2" })).toThrow(
      "鈴木 一郎 様には取引やお迎えの記録があるので削除できません（帳簿は5年間保存）。アーカイブすると一覧から外せます",
    );
    // A single money line naming the customer blocks it too.
    expect(() => write(kennel({ money: [line("m1")] }), { type: "customer.remove", customerId: "c2" })).toThrow(
      "削除できません",
    );
    expect(() => write(kennel(), { type: "customer.remove", customerId: "zz" })).toThrow("顧客が見つかりません");
    expect(card(kennel(), { type: "customer.remove", customerId: "c2" })).toEqual({
      who: "鈴木 一郎 様",
      what: "顧客を削除",
      value: "",
    });
  });
});
