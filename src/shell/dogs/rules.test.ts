/*
 * Checks the dog screens' rule functions as plain calls: form text and a ledger state go in, and
 * actions, rows or an error object come out. Several tests then pass the returned actions through
 * `write`, which applies them to a kennel state, so they cover both the shape of the action and
 * whether the ledger accepts it. Refusals therefore show up in two ways: a rule returns `error`
 * for input it rejects itself, while an action throws when it is applied. States come from the
 * `kennel` and `dog` fixtures, and dates are passed in as fixed strings.
 */
import { describe, expect, it } from "vitest";
import { applyAll } from "../../actions/index.js";
import type { Action, Dog, Litter, MoneyEntry, OutsideDog, Rec, State } from "../../ledger/index.js";
import {
  type LitterForm,
  type MatingForm,
  type RowState,
  BIRTH_WEIGHT,
  birthRecordWrite,
  convertWeight,
  defaultSire,
  entryRows,
  ledgerGroups,
  litterWrite,
  matingFacts,
  matingWrite,
  moneyFix,
  newAreaUnits,
  nextUnitName,
  outsideUsage,
  photosAfterDelete,
  rowLines,
  taskWords,
  weightHint,
} from "./rules.js";
import { dog, kennel } from "../../sales/kennelFixture.js";

/**
 * The id is built from dog, time and kind, so two records sharing all three would get the same id.
 * `more` is spread last, so a test can set its own id when it has to refer to the record later.
 */
const rec = (dogId: string, at: string, kind: string, more: Partial<Rec> = {}): Rec =>
  ({ id: "r" + dogId + at + kind, dogId, at, kind, value: "", ...more }) as Rec;
/**
 * Applies the actions with a fixed time and author and returns the resulting state. An action that
 * refuses its input throws out of here, which is what the `toThrow` checks rely on.
 */
const write = (s: State, actions: readonly Action[]) =>
  applyAll(s, actions, { at: "2025-06-10T12:00", by: "テスト", src: "manual" });

describe("a money line corrected", () => {
  const entry = {
    id: "m1",
    date: "2025-05-01",
    dir: "in",
    cat: "子犬販売",
    amount: 50000,
    memo: "手付金 · ハナ",
    method: "現金",
  } as MoneyEntry;
  // The same values as `entry`, but with the amount as typed text. Each case overrides one field,
  // so anything else appearing in the fix would be a false change.
  const form = { date: "2025-05-01", amount: "50000", cat: "子犬販売", method: "現金", memo: "手付金 · ハナ" };

  it.each([
    ["nothing changed", {}, null],
    ["only the memo", { memo: "手付金" }, { memo: "手付金" }],
    ["full-width yen with comma and 円", { amount: "１２，０００円" }, { amount: 12000 }],
    ["a number of 万", { amount: "１０万円" }, { amount: 100000 }],
    ["an empty amount goes as 0 for the action to refuse", { amount: "" }, { amount: 0 }],
    ["a cleared method", { method: "" }, { method: "" }],
  ])("%s", (_, change, fix) => {
    const out = moneyFix(entry, { ...form, ...change });
    // `fix &&` keeps null as null, so the unchanged case expects `action: null` and not a
    // `money.fix` with no fields. `toEqual` also rejects extra fields, which proves that unchanged
    // ones are left out.
    expect(out).toEqual({ action: fix && { type: "money.fix", moneyId: "m1", ...fix } });
  });

  // The two refusals happen at different stages. "五万" does not parse, so `moneyFix` returns an
  // error and there is no action. An empty amount becomes 0, differs from 50000 and is sent, and
  // the ledger throws when it is applied.
  it("refuses an amount it cannot read, and the action refuses 0", () => {
    expect(moneyFix(entry, { ...form, amount: "五万" })).toHaveProperty("error");
    const s = kennel({ money: [entry] });
    const out = moneyFix(entry, { ...form, amount: "" }) as { action: Action };
    expect(() => write(s, [out.action])).toThrow("金額が正しくありません");
  });
});

describe("a photo deleted", () => {
  const a = "/api/media?id=a";
  const b = "/api/media?id=b";
  it("moves the icon to the first photo left, and none when none is left", () => {
    const d = dog("d", { photo: a, photos: [a, b] });
    expect(photosAfterDelete(kennel({ dogs: [d] }), d, a)).toEqual({ photos: [b], photo: b, dropFile: true });
    // The icon is missing from the list here. `dogPhotos` adds it as the one photo, and deleting
    // it leaves nothing for the icon to move to.
    const one = dog("d", { photo: a, photos: [] });
    expect(photosAfterDelete(kennel({ dogs: [one] }), one, a)).toMatchObject({ photos: [], photo: undefined });
  });

  it("keeps the stored file while a letter, another dog or a listing still names it", () => {
    // The icon is b, so deleting a leaves the icon alone and the cases differ only in who else
    // names a.
    const d = dog("d", { photo: b, photos: [a, b] });
    // Each entry replaces `recs` or `dogs` of the base state. A letter holds its photo addresses
    // as one text separated by spaces, so the second address in it must be found too. The listing
    // case sits on the dog itself: its own photo list is ignored when looking for other uses, but
    // its adoption listing is not.
    const cases: [string, Partial<State>][] = [
      ["letter", { recs: [rec("x", "2025-05-01T10:00", "letter", { meta: { photos: "/api/media?id=z " + a } })] }],
      ["dog", { dogs: [d, dog("x", { photos: [a] })] }],
      ["listing", { dogs: [{ ...d, adoption: { thumbs: [a] } } as Dog] }],
    ];
    for (const [, more] of cases) expect(photosAfterDelete(kennel({ dogs: [d], ...more }), d, a).dropFile).toBe(false);
    // Nothing names this address, yet the answer is still false, because only an uploaded file may
    // be dropped.
    expect(photosAfterDelete(kennel({ dogs: [d] }), d, "https://elsewhere/p.jpg").dropFile).toBe(false);
  });
});

describe("a litter registered", () => {
  const dam = dog("dam", { name: "ハナ", no: "D01", birth: "2021-01-01" });
  const form = (more: Partial<LitterForm> = {}): LitterForm => ({
    damId: "dam",
    sire: "",
    bornAt: "2025-06-01",
    method: "natural",
    damAfter: "",
    stillborn: "0",
    stillMale: "",
    stillFemale: "",
    rows: [
      { name: "", sex: "♂", ribbon: "赤", grams: "150.5", note: " 胸に白 " },
      { name: " モモ ", sex: "未確認", ribbon: "", grams: "", note: "" },
    ],
    ...more,
  });

  it("writes one action that gives each puppy a number, a name and its birth weight", () => {
    const out = litterWrite(form({ sire: " レオ (P9) ", damAfter: "ok" })) as { action: Action };
    // P01 is already taken, so the two puppies get P02 and P03. The unnamed one is named after the
    // dam plus its number, while " モモ " is trimmed and kept.
    const s = write(kennel({ dogs: [dam, dog("P01", { no: "P01" })] }), [out.action]);
    const pups = s.dogs.filter((d) => d.litterId);
    expect(pups.map((d) => [d.no, d.name, d.sire, d.identificationNote])).toEqual([
      ["P02", "ハナの子 P02", "レオ (P9)", "胸に白"],
      ["P03", "モモ", "レオ (P9)", undefined],
    ]);
    expect(s.litters?.at(-1)).toMatchObject({ total: 2, damOk: true, method: "natural" });
    // 150.5 g is stored as 0.1505 kg. The second row has no grams, so it gets no weight record at
    // all.
    expect(s.recs.filter((r) => r.kind === "weight").map((r) => r.num)).toEqual([0.1505]);
  });

  it.each(["150g", "0", "-3"])("refuses the birth weight %s before writing", (grams) => {
    expect(litterWrite(form({ rows: [{ name: "", sex: "♂", ribbon: "", grams, note: "" }] }))).toEqual({
      error: BIRTH_WEIGHT,
    });
  });

  it("registers a litter of stillborn puppies only", () => {
    const out = litterWrite(form({ rows: [], stillborn: "2", stillMale: "1" })) as { action: Action };
    const s = write(kennel({ dogs: [dam] }), [out.action]);
    // `total` counts the living puppies, so it stays 0 while the stillborn are held in their own
    // fields. The dam remains the single dog in the state.
    expect(s.litters?.at(-1)).toMatchObject({ total: 0, stillborn: 2, stillMale: 1 });
    expect(s.dogs).toHaveLength(1);
  });

  it("starts the sire from the open cycle's mating, and empty for two sires without a success", () => {
    const mated = (value: string, at: string) => rec("dam", at, "mating", { id: "m" + at, value });
    const one = kennel({
      dogs: [dam],
      recs: [rec("dam", "2025-04-01T09:00", "heat"), mated("父犬 レオ (P9)", "2025-04-10T10:00")],
    });
    expect(defaultSire(one, "dam")).toBe("レオ (P9)");
    // A second mating with another sire in the same cycle makes the father uncertain, so the form
    // starts blank instead of picking the first or the latest.
    const two = kennel({ ...one, recs: [...one.recs, mated("父犬 ソラ", "2025-04-12T10:00")] });
    expect(defaultSire(two, "dam")).toBe("");
  });
});

describe("the puppy ledger's groups", () => {
  const l1 = { id: "l1", damId: "dam", bornAt: "2025-05-01" } as Litter;
  const l2 = { id: "l2", damId: "dam", bornAt: "2025-06-01" } as Litter;
  const pup = (id: string, l: string, more: Partial<Dog> = {}) =>
    dog(id, { status: "puppy", birth: "2025-05-01", litterId: l, ...more });
  // The order here is deliberately not the expected one: l1 stands before the newer l2, and b
  // before a, so the result must come from `bornAt` and `birthOrder`. Puppy x points to a litter
  // id that does not exist, and "gone" has been handed over.
  const s = kennel({
    litters: [l1, l2],
    dogs: [
      dog("dam"),
      pup("b", "l1", { birthOrder: 2, ribbon: "青" }),
      pup("a", "l1", { birthOrder: 1, ribbon: "赤" }),
      pup("c", "l2"),
      pup("gone", "l2", { alive: false, soldAt: "2025-07-01" }),
      pup("x", "lost"),
    ],
  });
  const view = (more = {}) => ledgerGroups(s, { litter: "all", search: "", handed: false, ...more }, "2025-07-10");

  it("groups newest litter first, puppies in birth order, and a litter unknown to the ledger last", () => {
    expect(view().groups.map((g) => [g.key, g.puppies.map((d) => d.id)])).toEqual([
      ["l2", ["c"]],
      ["l1", ["a", "b"]],
      ["other", ["x"]],
    ]);
  });

  it("finds a ribbon by search without changing the count on all, and lists the handed with the switch", () => {
    const found = view({ search: "赤" });
    expect(found.groups.flatMap((g) => g.puppies.map((d) => d.id))).toEqual(["a"]);
    // The count covers a, b, c and x. It ignores the search, but leaves out "gone" while the
    // handed switch is off.
    expect(found.all).toBe(4);
    expect(view({ handed: true }).groups[0].puppies.map((d) => d.id)).toEqual(["c", "gone"]);
    // With a, b and c removed, l2 has only the handed puppy and l1 has none. Neither litter gets a
    // pill, and x cannot give one because its litter is unknown.
    const handedAll = ledgerGroups(
      { ...s, dogs: s.dogs.filter((d) => d.litterId !== "l1" && d.id !== "c") },
      { litter: "all", search: "", handed: false },
      "2025-07-10",
    );
    expect(handedAll.pills.map((p) => p.litter.id)).toEqual([]);
  });
});

describe("the day's entry table", () => {
  // Area a2 has a unit but no dog, so it must not be offered as a place. The puppy's weight is two
  // days old at `now`, the adult's seventy.
  const s = kennel({
    areas: [
      { id: "a1", name: "A メイン", kind: "cage" },
      { id: "a2", name: "空き", kind: "cage" },
    ],
    units: [
      { id: "u1", areaId: "a1", name: "A-01" },
      { id: "u2", areaId: "a2", name: "B-01" },
    ],
    litters: [{ id: "l1", damId: "dam", bornAt: "2025-05-01" } as Litter],
    dogs: [
      dog("dam", { name: "ハナ", unitId: "u1" }),
      dog("p1", { litterId: "l1", status: "puppy", birth: "2025-05-01", unitId: "u1" }),
      dog("old", { unitId: "u1", birth: "2019-01-01" }),
    ],
    recs: [
      rec("p1", "2025-06-08T09:00", "weight", { num: 0.85 }),
      rec("old", "2025-04-01T09:00", "weight", { num: 4.2 }),
    ],
  });
  const now = "2025-06-10T12:00";

  it("offers areas with living dogs, then litters, and takes the first place when none is chosen", () => {
    const r = entryRows(s);
    expect(r.places).toEqual([
      { id: "a1", label: "A メイン" },
      { id: "litter:l1", label: "ハナの子（05/01生まれ）" },
    ]);
    expect(r.dogs.map((d) => d.id)).toEqual(["dam", "p1", "old"]);
    expect(entryRows(s, "litter:l1").dogs.map((d) => d.id)).toEqual(["p1"]);
    // A single dog can be asked for with "dog:" and its id, although no such entry is among the
    // offered places.
    expect(entryRows(s, "dog:old").dogs.map((d) => d.id)).toEqual(["old"]);
  });

  it("marks a puppy typed ten times its last weight as far, and compares an adult with no recent weight with nothing", () => {
    const pup = s.dogs[1];
    // 8.5 kg against the last 0.85 kg is a ratio of 10.0, the usual result of a slipped decimal
    // point. The next check goes the other way: 425 g is half of 850 g and is flagged as well.
    expect(weightHint(s, pup, "8.5", "kg", now)).toMatchObject({
      far: true,
      bad: true,
      line: "前回 850 g の 10.0倍です",
    });
    expect(weightHint(s, pup, "425", "g", now)).toMatchObject({ far: true, line: "前回 850 g の 2.0分の1です" });
    expect(weightHint(s, pup, "860", "g", now)).toMatchObject({ far: false, bad: false, placeholder: "850" });
    // 9 kg is about 2.1 times 4.2 kg, a bigger jump than the halving flagged above, yet it is not
    // marked. The old weight is still shown as the hint and placeholder.
    expect(weightHint(s, s.dogs[2], "9", "kg", now)).toMatchObject({
      far: false,
      bad: false,
      line: "前回 4.2 kg",
      placeholder: "4.2",
    });
  });

  it("converts a typed weight between units", () => {
    expect(convertWeight("4200", "kg")).toBe("4.2");
    expect(convertWeight("4.2", "g")).toBe("4200");
  });

  it("turns a filled row into record lines and task marks, and refuses an unreadable weight", () => {
    const row: RowState = {
      w: "860",
      unit: "g",
      app: "◎",
      stool: "軟",
      done: ["t1"],
      walk: true,
      care: ["爪切り"],
      memo: " 元気 ",
    };
    const out = rowLines(s.dogs[1], row, now) as { lines: Action[] };
    // The expected order is fixed: weight, appetite, stool, care, the walk as a care line, the
    // memo, then task marks. 860 g becomes 0.86 kg and the memo is trimmed. The `??` chain picks
    // whichever field carries the line's content.
    expect(out.lines.map((a) => [a.type, a.kind, a.value ?? a.num ?? a.taskId])).toEqual([
      ["record", "weight", 0.86],
      ["record", "appetite", "◎ 完食"],
      ["record", "stool", "軟"],
      ["record", "care", "爪切り"],
      ["record", "care", "運動"],
      ["record", "observe", "元気"],
      ["task.done", undefined, "t1"],
    ]);
    const tasks = [{ id: "t1", date: "2025-06-10", title: "p1 ワクチン", dogId: "p1" }];
    expect(() => write({ ...s, tasks } as State, out.lines)).not.toThrow();
    expect(rowLines(s.dogs[1], { ...row, w: "8,5" }, now)).toHaveProperty("error");
  });

  it("drops the dog's name from a task title", () => {
    // The name goes first, then a joining の or から and any spaces around it. A title that does not
    // begin with the name is returned unchanged.
    expect(taskWords("ハナの ワクチン", "ハナ")).toBe("ワクチン");
    expect(taskWords("ハナから爪切り", "ハナ")).toBe("爪切り");
    expect(taskWords("全頭 ワクチン", "ハナ")).toBe("全頭 ワクチン");
  });
});

describe("area and unit names", () => {
  it.each([
    ["C メイン", "cage", 3, "", ["C-01", "C-02", "C-03"]],
    ["C メイン", "cage", 2, "B", ["B-01", "B-02"]],
    ["産室", "room", 2, "", ["産室 1", "産室 2"]],
    ["産室", "room", 0, "", []],
    ["大部屋", "room", 99, "", Array.from({ length: 60 }, (_, i) => "大部屋 " + (i + 1))],
  ])("%s %s × %i (prefix %s)", (name, kind, n, prefix, units) => {
    // With no prefix, a cage area uses the first character of its name, so "C メイン" gives "C-01".
    // Other kinds use the whole name with an unpadded number. The count is held between 0 and 60,
    // so 99 yields 60 units.
    expect(newAreaUnits(name, kind, n, prefix)).toEqual(units);
  });

  it("numbers the next unit after the first unit's digits, else after the area's name", () => {
    const units = [
      { areaId: "r", name: "産室 1" },
      { areaId: "r", name: "産室 2" },
      { areaId: "c", name: "奥" },
    ];
    // "産室 1" splits into the prefix "産室 " and its digits. Two units exist, so the next number is
    // 3, padded to "03". The number comes from how many units there are, not from the highest one.
    // "奥" has no digits, so the area's own name is used.
    expect(nextUnitName({ id: "r", name: "産室" }, units)).toBe("産室 03");
    expect(nextUnitName({ id: "c", name: "離れ" }, units)).toBe("離れ 2");
  });
});

describe("the birth record", () => {
  // 25 stillborn is above the 0–20 the action accepts. It stands for a stored value that must not
  // block saving the other fields.
  const l = { id: "l1", damId: "dam", bornAt: "2025-06-01", stillborn: 25, total: 4 } as Litter;
  const pups = ["p1", "p2", "p3", "p4"].map((id) => dog(id, { litterId: "l1" }));
  const s = kennel({
    dogs: [dog("dam"), ...pups],
    litters: [l],
    recs: [
      rec("p1", "2025-06-01T00:00", "weight", { id: "w1", num: 0.15 }),
      rec("p2", "2025-06-01T00:00", "weight", { id: "w2", num: 0.16 }),
    ],
  });
  const form = {
    method: "natural",
    damOk: "",
    stillborn: "25",
    sick: "0",
    vetNote: "",
    "w:p1": "150",
    "w:p2": "170",
    "w:p3": "140",
    "w:p4": "",
  };

  it("writes the litter and only the birth weights that changed, leaving an unchanged stillborn count alone", () => {
    const out = birthRecordWrite(s, l, form) as { actions: Action[] };
    // p1's 150 g equals the stored 0.15 kg and is skipped. p2 changes from 160 to 170 g, so its
    // record w2 is fixed. p3 has no birth weight yet and gets a new record on the birth day. p4 is
    // blank and writes nothing.
    expect(out.actions).toEqual([
      { type: "litter.update", litterId: "l1", method: "natural" },
      { type: "record.fix", recId: "w2", num: 0.17, value: "", note: "出生体重を直した" },
      { type: "record", dogId: "p3", kind: "weight", num: 0.14, at: "2025-06-01T08:00" },
    ]);
    const after = write(s, out.actions);
    expect(after.litters?.[0].stillborn).toBe(25);
  });

  it("sends a changed count as typed, so the action refuses it instead of clamping", () => {
    const out = birthRecordWrite(s, { ...l, stillborn: 0 }, { ...form, stillborn: "25" }) as { actions: Action[] };
    expect(out.actions[0]).toMatchObject({ stillborn: 25 });
    expect(() => write(s, out.actions)).toThrow("死産の頭数は 0〜20 で入れてください");
    // A negative sick count is refused by `birthRecordWrite` itself, unlike the stillborn count,
    // which is left to the action.
    expect(birthRecordWrite(s, l, { ...form, sick: "-1" })).toHaveProperty("error");
  });
});

describe("outside dogs and matings", () => {
  const leo = { id: "o1", name: "レオ", sex: "♂", regNo: "JKC-123" } as OutsideDog;
  const sora = { id: "o2", name: "ソラ", sex: "♂" } as OutsideDog;
  const hana = dog("hana", { name: "ハナ", no: "D01", birth: "2021-01-01" });
  const taro = dog("taro", { name: "タロ", no: "D02", sex: "♂", birth: "2021-01-01" });
  const s = kennel({
    dogs: [hana, taro, dog("k1", { sire: "レオ (JKC-123)" }), dog("k2", { sire: "ソラ" })],
    outsideDogs: [leo, sora],
    recs: [
      rec("hana", "2025-01-01T10:00", "mating", { value: "父犬 レオ (JKC - 123)" }),
      rec("hana", "2025-02-01T10:00", "mating", { value: "父犬 ソラ" }),
    ],
  });

  it("counts a numbered dog by its number and another by its name", () => {
    // The spaces in "JKC - 123" must not prevent the match with "JKC-123".
    expect(outsideUsage(s, leo)).toEqual({ matings: 1, offspring: 1, text: "交配 1回 · 子 1頭" });
    const bareName = { ...s, recs: [...s.recs, rec("hana", "2025-03-01T10:00", "mating", { value: "父犬 レオ" })] };
    // A mating naming just レオ could mean another dog of that name, so it is not counted for a dog
    // with a number. Once the number is blank, the name decides and both matings count.
    expect(outsideUsage(bareName, leo).matings).toBe(1);
    expect(outsideUsage(bareName, { ...leo, regNo: "" }).matings).toBe(2);
    expect(outsideUsage(s, sora).text).toBe("交配 1回 · 子 1頭");
  });

  const form = (more: Partial<MatingForm> = {}): MatingForm => ({
    date: "2025-06-01",
    partner: "",
    method: "natural",
    place: "この犬舎",
    fee: "",
    note: "",
    certificate: "none",
    ...more,
  });

  it("lands a female's mating on her with the outside sire, the certificate and the fee paid", () => {
    const out = matingWrite(s, hana, form({ partner: "レオ (JKC-123)", fee: "１０万円" })) as { actions: Action[] };
    const after = write(s, out.actions);
    expect(after.recs.at(-1)).toMatchObject({
      dogId: "hana",
      value: "父犬 レオ (JKC-123)",
      meta: { method: "natural", certificate: "none" },
    });
    // The dam is the kennel's, so the stud fee is money going out. The memo puts the dam first and
    // leaves out the registration number.
    expect(after.money.at(-1)).toMatchObject({
      dir: "out",
      cat: "種付け料",
      amount: 100000,
      memo: "ハナ × レオ",
      dogId: "hana",
    });
  });

  it("lands a male's mating on an outside dam on him with the fee received, and on a kennel dam on her", () => {
    const out = matingWrite(
      s,
      taro,
      form({ partner: "ミミ (X1)", fee: "50000", place: "相手の犬舎", note: " 2回目 " }),
    ) as { actions: Action[] };
    expect(out.actions[0]).toMatchObject({
      dogId: "taro",
      value: "母犬 ミミ (X1)",
      note: "自然交配 · 相手の犬舎 · 2回目",
      meta: { place: "相手の犬舎" },
    });
    expect(out.actions[0].meta).not.toHaveProperty("certificate");
    expect(out.actions[1]).toMatchObject({ dir: "in", memo: "ミミ × タロ", dogId: "taro" });
    // With both dogs in the kennel, the record and the fee line go to the dam even though the form
    // was opened from the male. The value then names him as the sire.
    const own = matingWrite(s, taro, form({ partner: "ハナ (D01)", fee: "3万" })) as { actions: Action[] };
    expect(own.actions.map((a) => [a.dogId, a.value ?? a.dir])).toEqual([
      ["hana", "父犬 タロ (D02)"],
      ["hana", "out"],
    ]);
    expect(matingFacts(s, taro, form({ partner: "ミミ" })).due).toBeDefined();
    expect(matingFacts(s, taro, form({ partner: "ミミ" })).dam).toBeUndefined();
  });

  it("refuses a fee it cannot read and a blank partner", () => {
    expect(matingWrite(s, hana, form({ partner: "レオ (JKC-123)", fee: "十万" }))).toHaveProperty("error");
    // The default form has an empty partner, which is checked before the fee is read.
    expect(matingWrite(s, hana, form())).toHaveProperty("error");
  });
});
