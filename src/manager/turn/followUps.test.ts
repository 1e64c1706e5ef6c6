/*
 * Runs `followUps` on small kennels and compares the Japanese texts, the choices and their
 * payloads. The kennel holds the ledger as it was before the write, and the lines being written
 * are passed separately, so a new weight or mating is not among the records. The clock is frozen,
 * because the code under test reads today's date itself. An empty list means the manager has
 * nothing to add.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { Action, Task } from "../../ledger/index.js";
import { addDays, md } from "../../ledger/index.js";
import { followUps } from "../index.js";
import { dog, kennel, rec } from "../testKennel.js";

/**
 * Has to be the same day as the frozen clock below, since the expected dates are counted from it.
 */
const TODAY = "2025-06-15";
const ago = (n: number) => addDays(TODAY, -n);
/**
 * A record line as a receipt would hold it. Without `at`, the line counts as said today.
 */
const line = (dogId: string, kind: string, more: Partial<Action> = {}): Action => ({
  type: "record",
  dogId,
  kind,
  ...more,
});
const texts = (fs: { text: string }[]) => fs.map((f) => f.text);

beforeAll(() => {
  vi.useFakeTimers();
  // 03:00 UTC is noon in Japan, so the date is June 15 in both.
  vi.setSystemTime(new Date("2025-06-15T03:00:00Z"));
});
afterAll(() => vi.useRealTimers());

describe("weights", () => {
  // A dog known to be older than 365 days is asked about from a fall of 8 %, a younger one or one
  // without a birth day from 5 %. The limit itself counts: 5.0 to 4.6 is exactly -8 % and asks,
  // 4.605 is -7.9 % and does not.
  it.each([
    ["an adult from 5.0 to 4.5", "2020-01-01", 5, 4.5, "-10.0"],
    ["an adult from 5.0 to 4.6 (exactly -8 %)", "2020-01-01", 5, 4.6, "-8.0"],
    ["an adult from 5.0 to 4.7", "2020-01-01", 5, 4.7, undefined],
    ["an adult from 5.0 to 4.605 (-7.9 %)", "2020-01-01", 5, 4.605, undefined],
    ["a puppy from 1.00 to 0.94", ago(60), 1, 0.94, "-6.0"],
    ["a dog without a birth day from 1.00 to 0.95", undefined, 1, 0.95, "-5.0"],
  ])("%s", (_, birth, before, after, change) => {
    const d = dog("ハナ", birth ? { birth } : {});
    const s = kennel([d], { recs: [rec(d.id, ago(7), "weight", { num: before })] });
    const fs = followUps(s, [line(d.id, "weight", { num: after })]);
    if (!change) return expect(fs).toEqual([]);
    expect(fs[0].text).toContain(`前回（${md(ago(7))} `);
    expect(fs[0].text).toContain(`から ${change}% 減っています。`);
    expect(fs[0].choices?.map((c) => [c.label, c.action])).toEqual([
      ["病院の予定を入れる", "task"],
      ["要観察にする", "status"],
      ["測り直す", "noop"],
    ]);
    // The visit is planned for tomorrow, and the title carries the reason.
    expect(fs[0].choices?.[0].payload).toEqual({
      date: "2025-06-16",
      title: "ハナ 受診（体重減少）",
      dogId: d.id,
      kind: "vet",
    });
  });

  it("asks about a first weight far above the breed's top", () => {
    const d = dog("ハナ", { breed: "トイ・プードル", birth: "2020-01-01" });
    const s = kennel([d]);
    expect(texts(followUps(s, [line(d.id, "weight", { num: 10 })]))).toEqual([
      "ハナ（トイ・プードル）の体重 10 kg は、この犬種としてはかなり重い値です（成犬でふつう 6kg くらいまで）。打ちまちがいなら「10 kgじゃなく〇〇kg」と送ると直せます。",
    ]);
    // The breed's top is 6 kg and the limit 1.6 times that, so 9.6 kg is not yet above it while 10
    // kg is.
    expect(followUps(s, [line(d.id, "weight", { num: 9.6 })])).toEqual([]);
  });
});

describe("heat", () => {
  // The two matings fall on day 10 (July 1 to 10) and day 12 (January 1 to 12) of their heats,
  // which gives the window of days 10 to 12.
  const mated = () => {
    const d = dog("ハナ");
    const recs = [
      rec(d.id, "2024-07-01", "heat", { num: 1 }),
      rec(d.id, "2024-07-10", "mating", { value: "父犬 タロウ" }),
      rec(d.id, "2025-01-01", "heat", { num: 1 }),
      rec(d.id, "2025-01-12", "mating", { value: "父犬 タロウ" }),
    ];
    return { d, s: kennel([d], { recs }) };
  };

  it("offers the window of past matings, counted from today", () => {
    const { d, s } = mated();
    const [f] = followUps(s, [line(d.id, "heat", { day: 3, value: "ヒート" })]);
    // Day 3 today puts day 1 on June 13, so day 10 is June 22, seven days from today, and day 12
    // is June 24.
    const from = addDays(TODAY, 7);
    expect(f.text).toBe(`ハナの過去2回は、ヒート開始から10〜12日目に交配しています。6/22〜6/24 を交配予定にしますか？`);
    expect(f.choices?.[0].payload).toEqual({
      date: from,
      title: "ハナ 交配予定（10〜12日目）",
      dogId: d.id,
      kind: "heat",
    });
    expect(f.choices?.[1]).toEqual({ label: "今回は見送り", action: "noop", payload: {} });
  });

  it("stays quiet when a heat task is already planned", () => {
    const { d, s } = mated();
    // Dated two days ago and not done, the task still counts as planned, since tasks up to three
    // days old are looked at.
    const t = { id: "t1", date: ago(2), title: "x", dogId: d.id, kind: "heat", done: false } as Task;
    expect(followUps({ ...s, tasks: [t] }, [line(d.id, "heat", { day: 3 })])).toEqual([]);
  });

  it("notes a first heat day of a dam never mated, and nothing on day 2", () => {
    const d = dog("ユキ");
    const s = kennel([d]);
    expect(texts(followUps(s, [line(d.id, "heat", { day: 1 })]))).toEqual([
      "ユキのヒート開始を記録しました。交配したら「ユキ ○○と交配」と送ってください。",
    ]);
    expect(followUps(s, [line(d.id, "heat", { day: 2 })])).toEqual([]);
  });
});

describe("medicine", () => {
  const d = dog("ハナ");
  const s = kennel([d]);
  // Only the chat and the phone lead to a question about the course; lines from a form or an
  // import pass in silence.
  it.each([
    ["chat", true],
    ["phone", true],
    ["manual", false],
    ["import", false],
  ])("「抗生剤 7日間」 from %s", (src, asked) => {
    const fs = followUps(s, [line(d.id, "med", { value: "抗生剤 7日間（朝晩）" })], src);
    if (!asked) return expect(fs).toEqual([]);
    // Today's dose is the first of the seven, so six are left, from June 16 to June 21.
    expect(fs[0].text).toBe(
      "ハナの抗生剤を記録しました。明日から6/21までの6日分を予定に入れますか？ 予定の「済にして記録」で、その日の投薬が記録されます。",
    );
    // The length and the note in brackets are cut from the medicine's name, and the number of days
    // travels as a string.
    expect(fs[0].choices?.[0]).toEqual({
      label: "6日分を予定に入れる",
      action: "course",
      payload: { dogId: d.id, title: "ハナ 抗生剤", value: "抗生剤", days: "6" },
    });
  });

  it("asks how long a daily medicine goes on, and says nothing of one given once", () => {
    // 1日2回 marks the medicine as daily but gives no length, so the manager offers lengths. Each
    // payload is one day shorter than its label, because today is already recorded.
    const [f] = followUps(s, [line(d.id, "med", { value: "抗生剤 1日2回" })]);
    expect(f.choices?.map((c) => [c.label, c.payload.days])).toEqual([
      ["3日間", "2"],
      ["5日間", "4"],
      ["7日間", "6"],
      ["14日間", "13"],
      ["今日だけ", undefined],
    ]);
    expect(followUps(s, [line(d.id, "med", { value: "抗生剤" })])).toEqual([]);
  });

  it("gives nothing while that course lies ahead", () => {
    // What makes this the same course is the title, the "med:" start of `routine` and a date after
    // today. 抗生剤 5日間 loses its length and so yields the same title.
    const t = {
      id: "t1",
      date: addDays(TODAY, 1),
      title: "ハナ 抗生剤",
      dogId: d.id,
      kind: "med",
      routine: "med:x",
      done: false,
    } as Task;
    expect(followUps({ ...s, tasks: [t] }, [line(d.id, "med", { value: "抗生剤 5日間" })])).toEqual([]);
  });
});

describe("births, matings and checks", () => {
  it("warns of a birth 45 days after the mating, then offers the litter with its weights", () => {
    const d = dog("ハナ");
    const s = kennel([d], { recs: [rec(d.id, ago(46), "mating", { value: "父犬 タロウ" })] });
    // Born 45 days after the mating, under the 50 that count as plausible, so the warning comes
    // first and the litter offer still follows.
    const fs = followUps(s, [
      line(d.id, "birth", { num: 3, at: ago(1) + "T09:00", value: "♂1 ♀2 帝王切開 体重 320・300・310g" }),
    ]);
    expect(texts(fs)).toEqual([
      `ハナの交配（${md(ago(46))}）から45日しかたっていません。出産はふつう交配から約63日です。母犬や日付に間違いがないか確かめてください。違っていたら記入票の「直す」で直せます。`,
      `おめでとうございます。ハナの子犬 3頭（${md(ago(1))}生まれ）を子犬の台帳に登録しますか？ 登録すると出産回数・繁殖の画面・血統書の申請に入ります（名前は仮で「ハナの子 P01…」、体重も一緒に）。`,
    ]);
    // The counts are read out of the free text and stay strings; `still` is empty because no
    // stillbirth was mentioned. `bornAt` keeps the day and drops the time.
    expect(fs[1].choices?.[0].payload).toEqual({
      damId: d.id,
      n: "3",
      male: "1",
      female: "2",
      still: "",
      method: "cesarean",
      w: "320・300・310",
      bornAt: ago(1),
    });
  });

  it("gives the due date of a mating with the heat day and its warnings", () => {
    const d = dog("ハナ", { birth: "2022-01-01" });
    // A heat begun 11 days ago makes today its day 12, since the first day counts as 1. The due
    // date is 63 days after June 15, with a window from day 58 to day 72.
    const s = kennel([d], { recs: [rec(d.id, ago(11), "heat", { num: 1 })] });
    const [f] = followUps(s, [line(d.id, "mating", { value: "父犬 タロウ" })]);
    expect(f.text).toBe(
      "ハナの交配を記録しました（ヒート12日目）。出産予定日は 8/17（8/12〜8/26）です。25日目ごろに妊娠確認の時期をお知らせします。",
    );
    const young = dog("ミミ", { birth: ago(200) });
    const [g] = followUps(kennel([young]), [line(young.id, "mating", { value: "父犬 タロウ" })]);
    expect(g.text).toContain(
      "です。25日目ごろに妊娠確認の時期をお知らせします。\n⚠ ミミは生後9か月1日に達していません",
    );
  });

  // The heat day and the due date fail independently. A mating on 9999-10-25 is day 6 of its heat,
  // but its window would end 72 days later, in year 10000, so no due date is given. A heat dated
  // in full-width digits loses the heat day and keeps the due date.
  it.each([
    ["dated x", [], "x", "ハナの交配を記録しました。"],
    ["dated 10000-01-01", [], "10000-01-01", "ハナの交配を記録しました。"],
    ["dated 9999-12-31", [], "9999-12-31T09:00", "ハナの交配を記録しました。"],
    ["whose window runs past 9999", [], "9999-11-20T09:00", "ハナの交配を記録しました。"],
    [
      "in a heat begun 9999-10-20",
      [rec("d-hana", "9999-10-20", "heat", { num: 1 })],
      "9999-10-25T09:00",
      "ハナの交配を記録しました（ヒート6日目）。",
    ],
    [
      "in a heat begun on full-width digits",
      [rec("d-hana", "２０２５-０６-０４", "heat", { num: 1 })],
      undefined,
      "ハナの交配を記録しました。出産予定日は 8/17（8/12〜8/26）です。25日目ごろに妊娠確認の時期をお知らせします。",
    ],
  ] as const)("gives a mating %s no due date or heat day off the calendar", (_, recs, at, said) => {
    const d = dog("ハナ", { birth: "2022-01-01" });
    // The records in the table carry a placeholder id, replaced here by that of the dog just made.
    const s = kennel([d], { recs: recs.map((r) => ({ ...r, dogId: d.id })) });
    const [f] = followUps(s, [line(d.id, "mating", { value: "父犬 タロウ", ...(at ? { at } : {}) })]);
    // A dam "7977 years old" at the mating is still warned of, on its own line.
    expect(f.text.split("\n")[0]).toBe(said);
  });

  it("gives the due date after a positive check, and nothing after a negative one", () => {
    const d = dog("ハナ");
    const s = kennel([d], { recs: [rec(d.id, ago(30), "mating", { value: "父犬 タロウ" })] });
    const check = (result: string) => line(d.id, "pregcheck", { value: "エコー", meta: { result, count: 4 } });
    // The due date comes from the mating 30 days ago, not from the day of the check. Without a
    // mating on record, the text asks for its date instead.
    expect(texts(followUps(s, [check("positive")]))).toEqual([
      `ハナの妊娠確認を記録しました（4頭）。出産予定日は ${md(addDays(ago(30), 63))}（${md(addDays(ago(30), 58))}〜${md(addDays(ago(30), 72))}）です。`,
    ]);
    expect(followUps(s, [check("negative")])).toEqual([]);
    expect(texts(followUps(kennel([d]), [check("positive")]))).toEqual([
      "ハナの妊娠確認を記録しました（4頭）。交配日を入れると出産予定日がわかります。",
    ]);
  });

  it("keeps the receipt's order over three dogs and skips dogs not in the ledger", () => {
    const a = dog("アイ", { birth: "2020-01-01" });
    const b = dog("ビー");
    const c = dog("シー");
    const s = kennel([a, b, c], {
      recs: [
        rec(a.id, ago(3), "weight", { num: 5 }),
        rec(b.id, ago(2), "appetite", { value: "△" }),
        rec(b.id, ago(1), "appetite", { value: "×" }),
      ],
    });
    // One line is for an id the ledger lacks; it is passed over without stopping the lines after
    // it.
    const fs = followUps(s, [
      line(a.id, "weight", { num: 4 }),
      line("nobody", "weight", { num: 4 }),
      line(b.id, "appetite", { value: "×" }),
      line(c.id, "mating", { value: "父犬 タロウ" }),
    ]);
    expect(fs.map((f) => f.text.slice(0, 8))).toEqual(["アイの体重が前回", "ビーは3日続けて", "シーの交配を記録"]);
    // ビー is not under watch yet, so that choice is offered ahead of the vet visit.
    expect(fs[1].choices?.map((x) => x.label)).toEqual(["要観察にする", "病院の予定を入れる"]);
    expect(followUps(s, [line(b.id, "appetite", { value: "×" })], "import")).toEqual([]);
  });
});

describe("dogs and adoption", () => {
  it("asks an older new dog's acquisition day only from the chat", () => {
    // 200 days is past the 120 from which the question is asked. A dog of 100 days, or one with
    // its acquisition day given, is not asked about.
    const add: Action = { type: "dog.add", name: "クロ", birth: ago(200) };
    expect(followUps(kennel(), [add])[0].text).toMatch(/^クロがこの犬舎に来た日（取得日）はいつですか？/);
    expect(followUps(kennel(), [add], "manual")).toEqual([]);
    expect(followUps(kennel(), [{ ...add, birth: ago(100) }])).toEqual([]);
    expect(followUps(kennel(), [{ ...add, acquired: ago(10) }])).toEqual([]);
  });

  it("opens the adoption listing made for a dog", () => {
    const d = dog("ハナ");
    // No text comes with the action, so the reply speaks of the retirement and the draft, not of a
    // text just written.
    const [f] = followUps(kennel([d]), [{ type: "adoption.prepare", dogId: d.id }], "phone");
    expect(f.card).toEqual({ kind: "adoption", dogId: d.id });
    expect(f.choices).toEqual([
      { label: "里親募集の画面でひらく", action: "open", payload: { view: "adoption", id: d.id } },
    ]);
    expect(f.text).toMatch(/^ハナを繁殖引退にして/);
  });
});
