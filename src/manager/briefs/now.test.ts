/*
 * Checks the items that tell what is going on with a dog on one day, from a heat or a pregnancy to
 * a coming pick-up. The cases build a kennel with just the records that matter, call nowOf for a
 * given day and usually pick out one item by its key. Where the whole list is compared, the case
 * also proves that no other item appears.
 */
import { describe, expect, it } from "vitest";
import type { Deal } from "../../ledger/index.js";
import { type NowItem, nowOf } from "./now.js";
import { dog, kennel, rec } from "../testKennel.js";

const ON = "2025-06-10";
/**
 * The cast hides a missing item: find then gives undefined, and the expectation or the read of its
 * rows fails.
 */
const only = (items: NowItem[], key: string) => items.find((i) => i.key === key) as NowItem;

describe("a dog's now", () => {
  it("gives a dog that died only its departure", () => {
    const d = dog("ハナ", { alive: false, diedAt: "2025-05-01", deathCause: "老衰", status: "heat" });
    // A heat record and a heat mark are both present, so the single item shows that the death
    // outranks them.
    const items = nowOf(kennel([d], { recs: [rec(d.id, "2025-04-28", "heat")] }), d, ON);
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({ key: "gone", label: "虹の橋を渡りました", lead: "2025/05/01" });
    expect(items[0].rows[0]).toEqual(["いきさつ", "老衰"]);
  });

  it("counts a heat's days and marks a start counted back from a heat day", () => {
    const d = dog("ルナ", { birth: "2021-01-01" });
    const s = kennel([d], { recs: [rec(d.id, "2025-06-06", "heat")] });
    const heat = only(nowOf(s, d, ON), "heat");
    // The first day counts as day 1: from 06-06 to 06-10 is day 5, and the bar stands at 5 of 21.
    expect(heat).toMatchObject({ big: "5", unit: "日目" });
    expect(heat.track?.p).toBeCloseTo(5 / 21);
    // The record says day 3 of the heat on 06-08, so the start lies two days back, on 06-06.
    const counted = kennel([d], { recs: [rec(d.id, "2025-06-08", "heat", { num: 3 })] });
    const row = only(nowOf(counted, d, ON), "heat").rows[0];
    expect(row).toEqual(["始まり", "2025/06/06（日数から逆算）"]);
  });

  it("says a pregnant dam is past her due date, and counts from mating without one", () => {
    const d = dog("モモ", { birth: "2021-01-01" });
    const s = kennel([d], { recs: [rec(d.id, "2025-04-05", "mating", { value: "父犬 レオ" })] });
    const due = only(nowOf(s, d, ON), "due");
    // Due 63 days after the mating: 2025-06-07, three days before the day.
    expect(due).toMatchObject({ big: "+3", unit: "日すぎています" });
    // The row has 父犬 as its heading, so that word is cut from the record's value.
    expect(due.rows[0]).toEqual(["父犬", "レオ"]);
  });

  it("shows a puppy's age, end of bar and weight gain, or that it was never weighed", () => {
    const p = dog("チビ", { birth: "2025-04-11", status: "puppy" });
    const s = kennel([p], {
      recs: [rec(p.id, "2025-06-05", "weight", { num: 0.73 }), rec(p.id, "2025-06-08", "weight", { num: 0.85 })],
    });
    const pup = only(nowOf(s, p, ON), "pup");
    // Age counts the birth day as 0, unlike a heat: from 2025-04-11 to 06-10 is 60 days.
    expect(pup).toMatchObject({ big: "60", unit: "日目" });
    expect(pup.track?.to).toBe("お渡しできます");
    // From 0.73 to 0.85 kg is 120 g, gained over three days, hence 40 g a day.
    expect(pup.rows[0]).toEqual(["体重", "850 g（前回から +120 g・1日 +40 g）"]);
    const bare = only(nowOf(kennel([p]), p, ON), "pup");
    expect(bare.rows[0]).toEqual(["体重", "まだ量っていません"]);
  });

  it("counts a reserved deal's checklist and the days to the pick-up", () => {
    const p = dog("チビ", { birth: "2025-03-01", status: "puppy" });
    const deal: Deal = {
      id: "k1",
      dogId: p.id,
      customerId: "c1",
      stage: "reserved",
      handAt: "2025-06-12",
      price: 300000,
      deposit: 50000,
      createdAt: "2025-05-01",
      updatedAt: "2025-05-01",
    };
    const s = kennel([p], { deals: [deal], customers: [{ id: "c1", name: "山田" }] });
    const item = only(nowOf(s, p, ON), "deal");
    expect(item).toMatchObject({ label: "お迎え", big: "2", unit: "日後" });
    expect(item.checks).toHaveLength(9);
    // Only the total of nine is fixed here; the number already done may be any digit.
    expect(item.track?.from).toMatch(/^準備 \d\/9$/);
    expect(item.rows).toContainEqual(["お客様", "山田 様"]);
    expect(item.rows).toContainEqual(["代金", "¥300,000（手付金 ¥50,000・残り ¥250,000）"]);
    expect(only(nowOf(s, p, "2025-06-12"), "deal").lead).toBe("今日がお迎えの日です");
    // This deal was updated later than the reservation, 06-05 against 05-01, so choosing by the
    // latest change alone would show the wrong customer.
    const asked: Deal = {
      id: "k2",
      dogId: p.id,
      customerId: "c2",
      stage: "inquiry",
      createdAt: "",
      updatedAt: "2025-06-05",
    };
    const later = kennel([p], {
      deals: [deal, asked],
      customers: [
        { id: "c1", name: "山田" },
        { id: "c2", name: "山本" },
      ],
    });
    // A question after the reservation does not take the family's pick-up over.
    expect(only(nowOf(later, p, ON), "deal")).toMatchObject({ label: "お迎え", big: "2", unit: "日後" });
    expect(only(nowOf(later, p, ON), "deal").rows).toContainEqual(["お客様", "山田 様"]);
  });

  it("says a watched dog has no notes yet, tells a female how to start, and calls a quiet male calm", () => {
    const w = dog("ソラ", { birth: "2021-01-01", status: "watch", sex: "♂" });
    const watch = only(nowOf(kennel([w]), w, ON), "watch");
    expect(watch).toMatchObject({ lead: "様子の記録がまだありません", rows: [] });
    const f = dog("ユキ", { birth: "2021-01-01" });
    expect(nowOf(kennel([f]), f, ON)).toEqual([
      expect.objectContaining({ key: "next", label: "繁殖", lead: "ヒートの記録がまだありません" }),
    ]);
    // A male born in 2023, with no records and no mark to watch him, has none of the other items,
    // so the calm one stands alone.
    const m = dog("レオ", { birth: "2023-01-01", sex: "♂" });
    expect(nowOf(kennel([m]), m, ON)).toEqual([
      { key: "calm", tone: "muted", label: "在舎", lead: "いま進んでいることはありません", rows: [] },
    ]);
  });
});
