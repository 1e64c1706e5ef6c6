/*
 * Pins the wording and the ready state that staff and new families read along a deal: the
 * hand-over checklist, the next-step line, the take-home guide, the warranty, the pedigrees still
 * to send and a customer's deals. The tests build small kennels around one puppy, P, and vary a
 * field or a date at a time. The checklist, next-step and warranty tests pass the current day in,
 * so their results do not depend on the clock. Hints are compared as text, so a change of wording
 * in the code must be made here too.
 */
import { describe, expect, it } from "vitest";
import type { Deal, Dog } from "../../ledger/index.js";
import { checklist } from "./checklist.js";
import { dealsOfCustomer, nextStep, pedigreeToSend, warrantyOf } from "./dealSteps.js";
import { handoverText } from "./handoverGuide.js";
import { customer, deal, dog, kennel, rec } from "../kennelFixture.js";

const TODAY = "2025-04-20";
/**
 * Born on 3/1, P is 50 days old on TODAY and reaches day 57 on 4/27. The chip number and its
 * registration are filled in, so a test that needs a gap there has to take them away.
 */
const P = dog("P", {
  name: "モカ",
  birth: "2025-03-01",
  status: "puppy",
  mc: "392141000123456",
  mcRegisteredAt: "2025-04-10",
});
const hints = (items: ReturnType<typeof checklist>) => Object.fromEntries(items.map((i) => [i.key, i.hint]));
/**
 * The non-null assertion only quiets the type checker: a key that is not on the list gives
 * undefined, and the assertion that uses it then fails.
 */
const item = (items: ReturnType<typeof checklist>, key: string) => items.find((i) => i.key === key)!;

describe("the hand-over checklist's words", () => {
  it("judges the legal age for the planned day, today, or says from when", () => {
    const s = kennel({ dogs: [P] });
    // With no handAt the age is judged for `now`, which is why the last two calls differ only in
    // that day. The limit lies between 4/26 (day 56, too early) and 4/27 (day 57, allowed).
    const at = (handAt?: string, now = TODAY) => item(checklist(s, deal("d", "P", "reserved", { handAt }), now), "age");
    expect(at("2025-04-26T10:00")).toMatchObject({
      ok: false,
      hint: "お迎え予定日が早すぎます。4/27 以降にしてください",
    });
    expect(at("2025-04-27T10:00")).toMatchObject({ ok: true, hint: "4/27 で生後57日" });
    expect(at(undefined, "2025-04-27")).toMatchObject({ ok: true, hint: "きょうで生後57日" });
    expect(at(undefined)).toMatchObject({ ok: false, hint: "4/27 からお渡しできます（あと 7日）" });
  });

  // Each row overrides P's chip fields for a hand-over on 5/1. The short number has 14 digits, and
  // the late registration of 5/2 falls one day after the hand-over.
  it.each<[string, Partial<Dog>, string]>([
    ["no number", { mc: " " }, "番号が未記入（カルテに入れてください）"],
    [
      "a short number",
      { mc: "39214100012345" },
      "番号が15桁の数字になっていません（39214100012345）。カルテで確かめてください",
    ],
    ["no registration", { mcRegisteredAt: undefined }, "環境省データベースへの登録が未記入"],
    ["a late registration", { mcRegisteredAt: "2025-05-02" }, "登録日（5/2）がお渡し日より後です"],
    ["a registered chip", {}, "登録 4/10 · 登録証明書をお渡しします"],
  ])("says of %s on the chip item", (_, change, hint) => {
    const s = kennel({ dogs: [{ ...P, ...change }] });
    const chip = item(checklist(s, deal("d", "P", "reserved", { handAt: "2025-05-01" }), TODAY), "chip");
    // The expected state is derived from the hint: the trailing space in the prefix matters,
    // because the late row starts with 登録日 and must count as not ready.
    expect(chip).toMatchObject({ hint, ok: hint.startsWith("登録 ") });
  });

  it("reads the vaccines against the kennel's mixed-vaccine rule", () => {
    const shot = (day: string, value: string) => rec("P", day, "vaccine", { value });
    // `more` overrides kennel fields, which the last case uses to replace the health rules.
    const judge = (recs: ReturnType<typeof rec>[], handAt: string, more = {}) =>
      item(checklist(kennel({ dogs: [P], recs, ...more }), deal("d", "P", "reserved", { handAt }), TODAY), "vaccine");
    expect(judge([], "2025-04-27")).toMatchObject({
      ok: false,
      hint: "記録がありません（会話で「混合ワクチン打った」と送ると入ります）",
    });
    expect(judge([shot("2025-04-01", "狂犬病")], "2025-04-27").hint).toBe(
      "混合ワクチンの記録がありません（狂犬病 4/1 のみ）",
    );
    // One shot on 4/20 puts the next on 5/18, 28 days later. A hand-over on 4/27 comes before
    // that, so the course is running and the item is ready although only 1 of 3 shots is given.
    const running = judge([shot("2025-04-20", "5種混合")], "2025-04-27");
    expect(running.ok).toBe(true);
    expect(running.hint).toMatch(/^混合 1回 · 最後 4\/20 · 子犬の混合ワクチン 1\/3回 · 次は (2025\/)?5\/18$/);
    // By 6/1 the shot of 5/18 is overdue. The rabies shot is listed at the end but does not raise
    // the mixed count, which stays at 1.
    const late = judge([shot("2025-04-20", "5種混合"), shot("2025-04-22", "狂犬病")], "2025-06-01");
    expect(late.ok).toBe(false);
    expect(late.hint).toMatch(/^混合 1回 · 最後 4\/20 · .+（期限を過ぎています） · 狂犬病 4\/22$/);
    // With the mixed rule switched off there is no next date to miss, so the same shot and the
    // same 6/1 are ready.
    const off = [{ id: "m", title: "混合ワクチン", kind: "mixed", every: 365, target: "all", on: false }];
    expect(judge([shot("2025-04-20", "5種混合")], "2025-06-01", { healthRules: off })).toMatchObject({
      ok: true,
      hint: "混合 1回 · 最後 4/20",
    });
  });

  it("gives each manual item its ticked day, and the pedigree text until then", () => {
    // The explanation day is stored on the dog, while the other ticks are in the deal's checks.
    // With the hand-over on 5/1, explain (5/3) and goods (5/2) come too late: their hints still
    // show the day, but they are not ready.
    const pup = { ...P, pedigree: "申請中", explainedAt: "2025-05-03" };
    const checks = { health: "2025-04-25", contract: "2025-04-26", law: "2025-04-26", goods: "2025-05-02" };
    const items = checklist(
      kennel({ dogs: [pup] }),
      deal("d", "P", "reserved", { handAt: "2025-05-01", checks }),
      TODAY,
    );
    expect(hints(items)).toMatchObject({
      health: "4/25 済",
      explain: "5/3 済",
      contract: "4/26 済",
      pedigree: "いま：申請中",
      goods: "5/2 済",
      law: "4/26 聴取済",
    });
    // Explained and packed only after the day: not ready.
    expect([item(items, "explain").ok, item(items, "goods").ok, item(items, "health").manual]).toEqual([
      false,
      false,
      true,
    ]);
    // A check-up record makes the health item ready without a tick, and it stops being manual. Law
    // and explain have no day here, so they show their instructions instead.
    const withCheckup = checklist(
      kennel({ dogs: [P], recs: [rec("P", "2025-04-24", "checkup")] }),
      deal("d", "P", "reserved", { handAt: "2025-05-01" }),
      TODAY,
    );
    expect(item(withCheckup, "health")).toMatchObject({ ok: true, manual: false, hint: "4/24 健康診断" });
    expect(item(withCheckup, "law").hint).toBe("動物の取引に関する法令に違反していないことを、お客様に聞いて確かめる");
    expect(item(withCheckup, "explain").hint).toBe("書類 → 重要事項説明 を対面で読み合わせて署名");
  });

  it("reads a returned deal's explanation from the stay it ended, and a dealer's once one is written", () => {
    // The dog was explained again on 6/20, after its return. The old deal must show 4/30, from the
    // stay that matches its sale, and not the newer day on the dog.
    const back: Dog = {
      ...P,
      explainedAt: "2025-06-20",
      stints: [{ soldAt: "2025-05-01", soldTo: "c1", explainedAt: "2025-04-30", returnedAt: "2025-06-01" }],
    };
    const handed = deal("d", "P", "handed", { customerId: "c1", handedAt: "2025-05-01", returnedAt: "2025-06-01" });
    expect(item(checklist(kennel({ dogs: [back] }), handed, "2025-07-01"), "explain")).toMatchObject({
      ok: true,
      hint: "4/30 済",
    });
    // The number before 号 makes this customer a registered dealer. An explanation that has been
    // written is still shown and judged: 5/2 is after the 5/1 hand-over, so the item is not ready.
    const dealer = customer("c1", "ペット店", { regNo: "第12-345号" });
    const explained = { ...P, explainedAt: "2025-05-02" };
    const sale = deal("d", "P", "reserved", { customerId: "c1", handAt: "2025-05-01" });
    expect(item(checklist(kennel({ dogs: [explained], customers: [dealer] }), sale, TODAY), "explain")).toEqual({
      key: "explain",
      label: "重要事項の対面説明・署名",
      manual: true,
      blocking: true,
      ok: false,
      hint: "5/2 済",
    });
  });
});

describe("a deal's next step", () => {
  const s = kennel({ dogs: [P] });
  // A visit on TODAY itself still counts as coming. Planning 5/1 lifts the count from 1/9 to 2/9
  // because P is then 61 days old and the age item passes. Days the calendar cannot read, such as
  // 2/30, full-width digits or a five-digit year, are treated as not written: a handed deal then
  // falls back to updatedAt, and a returned one keeps its wording without a day.
  it.each<[string, Partial<Deal>, string]>([
    ["inquiry", {}, "見学の日を決める"],
    ["visit", { visitAt: "2025-04-20T14:00" }, "見学 4/20 14:00"],
    ["visit", { visitAt: "2025-04-19T14:00" }, "見学のあと：手付金を記録"],
    ["reserved", {}, "お迎え日を決める · 準備 1/9"],
    ["reserved", { handAt: "2025-05-01T10:00" }, "お迎え 5/1 10:00 · 準備 2/9"],
    ["reserved", { handAt: "2025-02-30T10:00" }, "お迎え日を決める · 準備 1/9"],
    ["reserved", { handAt: "２０２５-０５-０１T10:00" }, "お迎え日を決める · 準備 1/9"],
    ["reserved", { handAt: "10000-05-01T10:00" }, "お迎え日を決める · 準備 1/9"],
    ["visit", { visitAt: "2025-04-31T14:00" }, "見学のあと：手付金を記録"],
    ["handed", { handedAt: "2025-05-01T10:00" }, "5/1 にお迎え"],
    ["handed", { updatedAt: "2025-05-03T10:00" }, "5/3 にお迎え"],
    ["handed", { handedAt: "2025-05-01", returnedAt: "2025-06-01" }, "6/1 に返品（出戻り）"],
    ["handed", { handedAt: "2025-05-01", returnedAt: "2025-06-31" }, "返品（出戻り）"],
    ["handed", { handedAt: "2025-02-30", updatedAt: "2025-05-03T10:00" }, "5/3 にお迎え"],
    ["handed", { handedAt: "２０２５-０５-０１", updatedAt: "" }, "お迎え済み"],
    ["cancel", { cancelReason: "ご家族の事情" }, "取り消し（ご家族の事情）"],
    ["cancel", {}, "取り消し"],
  ])("%s %j reads %s", (stage, more, line) => {
    expect(nextStep(s, deal("d", "P", stage, more), TODAY)).toBe(line);
  });
});

describe("the new family's guide", () => {
  const codes = { P: { code: "AB12", at: "2025-04-10" } };
  const s = kennel({
    kennel: "ひだまり犬舎",
    dogs: [{ ...P, food: "ロイヤルカナン 1日3回" }],
    customers: [customer("c1", "佐藤")],
    recs: [rec("P", "2025-04-12", "vaccine", { value: "5種混合" })],
    chipCodes: codes,
  });
  // The phone is merged into the settings for the guide's closing line, and the text is split so
  // that tests can check single lines and their order.
  const guide = (handedAt: string) =>
    handoverText(
      { ...s, settings: { ...s.settings, profile: { phone: "03-1234-5678" } } },
      deal("d", "P", "handed", { customerId: "c1", handedAt }),
    ).split("\n");

  it("writes the family's own dates, the chip code and the kennel", () => {
    const lines = guide("2025-04-30");
    expect(lines.slice(0, 6)).toEqual([
      "佐藤 様",
      "モカのお迎え、ありがとうございます。これからのことをまとめました。",
      "",
      "■ マイクロチップの変更登録",
      "番号：392141000123456",
      "暗証記号：AB12",
    ]);
    // The chip change is due 30 days after the hand-over: 4/30 plus 30 days is 5/30.
    expect(lines[6]).toContain("（5/30まで）");
    // Home at 60 days: the shot is due 120 days after birth, and can be given from day 91.
    expect(lines.find((l) => l.includes("狂犬病の予防注射を受け"))).toMatch(
      /^6\/29までに.*（生後91日＝5\/31から受けられます）/,
    );
    expect(lines.slice(-9)).toEqual([
      "■ ワクチン",
      "これまで：4/12 5種混合",
      "次の時期は、成長記録を持ってかかりつけの動物病院でご相談ください。",
      "",
      "■ ごはん",
      "ロイヤルカナン 1日3回",
      "",
      "気になることがあれば、いつでもご連絡ください。",
      "ひだまり犬舎\u300003-1234-5678",
    ]);
  });

  // Handed over on 6/9, P is 100 days old and already past day 91, so the deadline is 30 days
  // after the hand-over, 7/9, and the line about day 91 is dropped.
  it("counts the rabies deadline from the hand-over for an older puppy, and fills in what is missing", () => {
    const line = guide("2025-06-09").find((l) => l.includes("狂犬病の予防注射を受け"))!;
    expect(line.startsWith("7/9までに")).toBe(true);
    expect(line).not.toContain("生後91日");
    // With no customer, usable chip number, vaccine record or food, the guide keeps its lines and
    // puts placeholders in them; the chip code line is left out altogether.
    const bare = handoverText(kennel({ dogs: [{ ...P, mc: "未装着" }] }), deal("d", "P", "reserved"), TODAY);
    expect(bare.split("\n")).toEqual(
      expect.arrayContaining([
        " 様",
        "番号：［お渡しの日にお伝えします］",
        "これまで：［記録なし］",
        "［フードの名前・1回の量・1日の回数］",
      ]),
    );
    expect(bare).not.toContain("暗証記号：");
    // A deal whose dog is not in the ledger gives an empty text.
    expect(handoverText(kennel(), deal("d", "nope", "reserved"))).toBe("");
  });
});

describe("warranty, pedigrees to send and a customer's deals", () => {
  it("gives a warranty only for a handed deal with a day and warranty days", () => {
    // The time of day is cut off before counting: 5/1 plus 30 days is 5/31, which leaves 10 days
    // on 5/21 and -2 on 6/2.
    const handed = deal("d", "P", "handed", { handedAt: "2025-05-01T10:00", warrantyDays: 30 });
    expect(warrantyOf(handed, "2025-05-21")).toEqual({ until: "2025-05-31", left: 10 });
    expect(warrantyOf(handed, "2025-06-02")).toEqual({ until: "2025-05-31", left: -2 });
    // Each variant breaks one condition, the stage, the day or the warranty length, and that alone
    // must remove the warranty.
    for (const d of [
      { ...handed, stage: "reserved" },
      { ...handed, handedAt: undefined },
      { ...handed, warrantyDays: undefined },
    ])
      expect(warrantyOf(d, TODAY)).toBeUndefined();
  });

  it("lists handed puppies whose pedigree is not sent, skipping mixes and returns", () => {
    // Only deal "a" qualifies. The others fail in turn on a mixed breed, a certificate already
    // sent, a return, a dog not in the ledger, and a stage before the hand-over.
    const s = kennel({
      dogs: [P, dog("M", { breed: "チワワ×トイ・プードル" }), dog("S", { pedigreeSent: "2025-05-01" }), dog("R")],
      deals: [
        deal("a", "P", "handed", { customerId: "c1" }),
        deal("b", "M", "handed"),
        deal("c", "S", "handed"),
        deal("d", "R", "handed", { returnedAt: "2025-05-01" }),
        deal("e", "gone", "handed"),
        deal("f", "P", "reserved", { customerId: "c1" }),
      ],
    });
    expect(pedigreeToSend(s).map((p) => [p.deal.id, p.dog.id])).toEqual([["a", "P"]]);
    // The customer's list ignores the stage, so the reserved deal appears beside the handed one,
    // in ledger order.
    expect(dealsOfCustomer(s, "c1").map((d) => d.id)).toEqual(["a", "f"]);
    expect(dealsOfCustomer(s, "c9")).toEqual([]);
  });
});
