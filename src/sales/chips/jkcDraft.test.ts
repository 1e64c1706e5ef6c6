/*
 * These tests follow a litter from the ledger through `prepareJKC` to a draft, then through
 * `jkcIssues` to blocking messages and `jkcPDFFields` to the form's values. `ledger` builds the
 * state and `ready` completes its draft so that no rule objects. Most cases then change one part
 * of either and compare the messages, so a change to the shared fixture can shift many
 * expectations at once. Registration number splitting and the fee estimate are tested along the
 * way.
 */
import { describe, expect, it } from "vitest";
import type { State, RecMeta } from "../../ledger/index.js";
import { dog, kennel, litter, pup, rec, soldPup } from "../kennelFixture.js";
import type { Filing } from "./filing.js";
import { jkcFee } from "./jkc.js";
import { jkcIssues, jkcPDFFields, splitJkcReg } from "./jkcCheck.js";
import { JKC_CHECKS, prepareJKC } from "./jkcDraft.js";

/**
 * Passed wherever a rule or draft needs today's date, so results do not depend on the day the
 * tests run. It is also the drafts' postmark, 57 days after the birth and so inside the 90-day
 * limit of the fee.
 */
const ON = "2025-06-01";
/**
 * The numbers must agree with the puppies in `ledger`: a total of 4 includes the one that died
 * later, and the stillborn 1 equals its split of 1 and 0.
 */
const L1 = litter("L1", "hana", "2025-04-05", {
  sire: "Rex (R1)",
  total: 4,
  stillborn: 1,
  stillMale: 1,
  stillFemale: 0,
});

/** A dam with one litter by the kennel's own sire: two males (one gone home), a female, and a female that died. */
function ledger(more: Partial<State> = {}): State {
  // `more` is spread last and replaces whole lists, so a test that passes `recs` loses both the
  // heat and the mating given here.
  const b = kennel();
  return {
    ...b,
    settings: { ...b.settings, profile: { manager: "佐藤 花子", phone: "090-1234-5678" } },
    dogs: [
      dog("hana", { name: "ハナ", birth: "2021-05-10", pedigreeName: "HANA OF SAKURA", pedigree: "PT-11111/21" }),
      dog("rex", {
        no: "R1",
        name: "Rex",
        sex: "♂",
        birth: "2020-03-01",
        pedigreeName: "REX",
        pedigree: "PT-22222/20",
      }),
      pup("p1", L1, { no: "12", sex: "♀", color: "レッド", ribbon: "赤", identificationNote: "額に白" }),
      pup("p2", L1, { no: "11", sex: "♂", color: "アプリコット" }),
      soldPup("p3", L1, "2025-05-31", { no: "10", sex: "♂", color: "レッド" }),
      pup("p4", L1, { no: "13", sex: "♀", color: "レッド", alive: false, diedAt: "2025-04-06" }),
    ],
    litters: [L1],
    recs: [rec("hana", "2025-01-22", "heat"), rec("hana", "2025-02-01", "mating", { value: "父犬 Rex (R1)" })],
    ...more,
  };
}

const yes = Object.fromEntries(JKC_CHECKS.map((c) => [c.key, "yes"]));

/** A draft of the ledger's litter with everything the person adds filled in. */
function ready(s: State, fields: Record<string, string> = {}, cells?: (c: string[], i: number) => string[]): Filing {
  // The draft is made from the state passed in, so its breed, parents and rows follow that ledger.
  // In the result `fields` is spread last and can override anything, even a ticked confirmation.
  const d = prepareJKC(s, "L1", ON);
  // Keeps the draft's colour and sex and gives each row a distinct name, since equal names in a
  // litter block. A test's `cells` function receives this finished row, not the draft's own.
  const named = (c: string[], i: number) => ["SAKURA PUP " + (i + 1), "", c[2], "", c[4], "3", ""];
  return {
    id: "f1",
    kind: "jkc",
    litterId: "L1",
    fields: {
      ...d.fields,
      variety: "toy",
      sireMember: "0001-002-0003",
      sireAddress: "千葉県船橋市本町1-2",
      damMember: "0004-005-0006",
      kennelName: "SAKURA",
      club: "東京クラブ",
      ...yes,
      ...fields,
    },
    rows: d.rows.map((r, i) => ({ ...r, cells: (cells ?? named)(named(r.cells!, i), i) })),
  };
}

describe("a new kennel club draft", () => {
  it("takes the dam, the kennel's own sire and the living puppies from the ledger", () => {
    const d = prepareJKC(ledger(), "L1", ON);
    // The whole object is compared, so this also proves that inputs the ledger cannot supply, such
    // as the size or the member numbers, get no key at all.
    expect(d.fields).toEqual({
      breed: "トイ・プードル",
      damName: "HANA OF SAKURA",
      damReg: "PT-11111/21",
      damBirth: "2021-05-10",
      damOwner: "佐藤 花子",
      damPhone: "090-1234-5678",
      birth: "2025-04-05",
      postmark: ON,
      mated: "2025-02-01",
      stillMale: "1",
      stillFemale: "0",
      sireName: "REX",
      sireReg: "PT-22222/20",
      sireBirth: "2020-03-01",
      sireOwner: "佐藤 花子",
      sirePhone: "090-1234-5678",
    });
    // Males first in the text order of their numbers; the puppy gone home stays, the dead one has no row.
    expect(d.rows.map((r) => [r.dogId, r.no, r.cells])).toEqual([
      ["p3", "10", ["", "", "レッド", "", "♂", "3", ""]],
      ["p2", "11", ["", "", "アプリコット", "", "♂", "3", ""]],
      ["p1", "12", ["", "", "レッド", "", "♀", "3", ""]],
    ]);
    // Index 2 is p1: the two males sort ahead of her although she comes first in the ledger.
    expect(d.rows[2]).toMatchObject({ ribbon: "赤", note: "額に白" });
    expect(() => prepareJKC(ledger(), "nope", ON)).toThrow("一胎を選んでください");
  });

  it("names an outside sire by its pedigree name and kennel, and leaves the sire out without a chosen mating", () => {
    const outside = {
      id: "o1",
      name: "レオ",
      sex: "♂",
      pedigreeName: "LEO VOM HAUS",
      regNo: "JKC PT-333/22",
      birth: "2022-02-02",
      kennel: "森犬舎",
    };
    // The litter still has one stillborn but no split, so `stillCount` must return "" instead of
    // guessing "0".
    const s = ledger({
      outsideDogs: [outside],
      litters: [{ ...L1, sire: "レオ", stillMale: undefined, stillFemale: undefined }],
      recs: [rec("hana", "2025-02-01", "mating", { value: "父犬 レオ" })],
    });
    const d = prepareJKC(s, "L1", ON);
    // The number keeps its JKC prefix in the draft; it is set aside only when `splitJkcReg`
    // divides it for the form.
    expect(d.fields).toMatchObject({ sireName: "LEO VOM HAUS", sireReg: "JKC PT-333/22", sireOwner: "森犬舎" });
    expect(d.fields).not.toHaveProperty("sirePhone");
    // A stillbirth without its split leaves the counts to the person.
    expect([d.fields.stillMale, d.fields.stillFemale]).toEqual(["", ""]);

    // Two matings with neither marked leave `matingUsed` without an answer, so the draft gets no
    // mating day and no sire, even though both name the same dog.
    const twice = ledger({
      recs: [
        rec("hana", "2025-02-01", "mating", { value: "父犬 Rex (R1)" }),
        rec("hana", "2025-02-03", "mating", { value: "父犬 Rex (R1)" }),
      ],
    });
    const unsure = prepareJKC(twice, "L1", ON).fields;
    expect(unsure).not.toHaveProperty("mated");
    expect(unsure).not.toHaveProperty("sireName");
    // Marking the second entry settles the choice, and its day, not the first one's, goes into the
    // draft.
    const marked = twice.recs.map((r, i) => (i === 1 ? { ...r, meta: { onCertificate: true } } : r));
    expect(prepareJKC({ ...twice, recs: marked }, "L1", ON).fields).toMatchObject({ mated: "2025-02-03" });
  });
});

describe("what blocks a draft", () => {
  it("lists a new draft's gaps in rule order, and nothing once the person has filled them", () => {
    const s = ledger();
    const d = prepareJKC(s, "L1", ON);
    // The order is that of the rules in `jkcIssues`: inputs, confirmations, number formats, size,
    // then rows. An empty member number shows up twice, as a gap and as a bad format, while the
    // missing size has just its own message.
    expect(jkcIssues(s, { id: "f", ...d }, ON)).toEqual([
      "父犬所有者 会員番号（0000-000-0000）が未入力です",
      "父犬所有者 住所が未入力です",
      "繁殖者 会員番号（0000-000-0000）が未入力です",
      "登録犬舎名（確認用）が未入力です",
      "所属クラブ・連絡先（控え）が未入力です",
      ...JKC_CHECKS.map((c) => c.label),
      "父犬所有者の会員番号を確認してください",
      "母犬所有者の会員番号を確認してください",
      "サイズを確認してください",
      "10 登録名かJKC一任を指定してください",
      "11 登録名かJKC一任を指定してください",
      "12 登録名かJKC一任を指定してください",
    ]);
    expect(jkcIssues(s, ready(s), ON)).toEqual([]);
    // An unknown litter ends the check at once, so its message stands alone.
    expect(jkcIssues(s, { ...ready(s), litterId: "gone" }, ON)).toEqual(["一胎が見つかりません"]);
  });

  const UNDER_9 = "犬が交配時に生後9カ月1日未満です";
  const OVER_7 = "7歳以上の母犬は例外条件の証明が必要です。通常版で出力せずクラブへ確認してください";
  const POSTMARK = "発送予定日を確認してください。2年を超える申請は別途DNA親子判定が必要です";
  // The last value says whether the message must appear. Limits are tested in pairs a day apart: a
  // dam born 2018-03-10 is blocked for a mating on 2025-03-10 and passes on 2025-03-09.
  it.each([
    ["a sire one day short of 9 months", { sireBirth: "2024-01-15", mated: "2024-10-15" }, "父" + UNDER_9, true],
    ["a sire of exactly 9 months and a day", { sireBirth: "2024-01-15", mated: "2024-10-16" }, "父" + UNDER_9, false],
    ["a dam on her seventh birthday", { damBirth: "2018-03-10", mated: "2025-03-10" }, OVER_7, true],
    ["a dam the day before it", { damBirth: "2018-03-10", mated: "2025-03-09" }, OVER_7, false],
    ["a postmark past two years", { postmark: "2027-04-06" }, POSTMARK, true],
    ["a postmark on the second birthday", { postmark: "2027-04-05" }, POSTMARK, false],
    ["a postmark before the birth", { postmark: "2025-04-04" }, POSTMARK, true],
    ["an impossible day", { mated: "2025-02-30" }, "matedの日付を確認してください", true],
    ["a birth day other than the ledger's", { birth: "2025-04-06" }, "出産日が一胎の台帳と異なります", true],
    ["a mating after the birth", { mated: "2025-04-06" }, "交配日・出産日の前後関係を確認してください", true],
    ["a birth after today", { birth: "2025-06-02" }, "交配日・出産日の前後関係を確認してください", true],
    [
      "a number without its year",
      { damReg: "PT-12345" },
      "母犬の登録番号を原本で確認してください（JAX等はクラブに相談）",
      true,
    ],
    ["a member number without hyphens", { damMember: "00040050006" }, "母犬所有者の会員番号を確認してください", true],
    ["stillbirths that do not add up", { stillMale: "0" }, "死産の雌雄内訳と台帳の合計が一致しません", true],
    ["a stillbirth count in words", { stillMale: "一" }, "死産の雌雄内訳と台帳の合計が一致しません", true],
    ["a poodle size a dachshund has", { variety: "kaninchen" }, "サイズを確認してください", true],
    ["an unchecked confirmation", { dna: "no" }, JKC_CHECKS[1].label, true],
  ])("%s", (_, fields, message, shown) => {
    const s = ledger();
    const issues = jkcIssues(s, ready(s, fields), ON);
    // Only the one message is looked for because a single field can break several rules. A birth
    // of 2025-06-02 also differs from the ledger and falls after the postmark.
    if (shown) expect(issues).toContain(message);
    else expect(issues).not.toContain(message);
  });

  it("checks each puppy row against the ledger and the form's name rules", () => {
    const s = ledger();
    const rows = (cells: (c: string[], i: number) => string[]) => jkcIssues(s, ready(s, {}, cells), ON);
    // Row 2 is the female numbered 12. The changed cells make her male, repeat the first row's
    // name and drop the colour, and the first row itself gets no message about the shared name.
    expect(rows((c, i) => (i === 2 ? ["SAKURA PUP 1", "", "", "", "♂", "3", ""] : c))).toEqual([
      "12 性別が台帳と異なる・未確認です",
      "12 登録名が同じ一胎で重複しています",
      "12 毛色が未入力です",
    ]);
    expect(rows((c, i) => (i === 0 ? ["Sakura Pup", "ア".repeat(36), ...c.slice(2)] : c))).toEqual([
      "10 英字登録名は犬舎名・空白を含め35文字以内の大文字です。日本犬はカナ欄に記入し、英字は一任を指定できます",
      "10 カナ名を35文字以内で確認してください",
    ]);
    // "O'NEIL-" has 7 characters, so 28 more make exactly 35, the longest name allowed; the
    // apostrophe and hyphen are accepted too.
    expect(rows((c, i) => (i === 0 ? ["O'NEIL-" + "A".repeat(28), ...c.slice(1)] : c))).toEqual([]);
    // An empty name passes when the last cell is "yes", which leaves the naming to the club.
    expect(rows((c, i) => (i === 0 ? ["", "", c[2], "", c[4], "3", "yes"] : c))).toEqual([]);

    const short = ready(s);
    short.rows = short.rows!.slice(1);
    expect(jkcIssues(s, short, ON)).toEqual(["死亡を除く一胎全頭（お迎え済みも含む）を申請してください"]);
    const withDead = ready(s);
    // Swapping p3 for the dead p4 keeps the count at three, so only the search for each living
    // puppy notices the gap. The sex message appears although ♀ matches the ledger, because p4 is
    // not among the living.
    withDead.rows = [
      ...withDead.rows!.slice(1),
      { dogId: "p4", no: "13", cells: ["SAKURA PUP 9", "", "レッド", "", "♀", "3", ""] },
    ];
    expect(jkcIssues(s, withDead, ON)).toEqual([
      "死亡を除く一胎全頭（お迎え済みも含む）を申請してください",
      "13 性別が台帳と異なる・未確認です",
    ]);
  });

  it("checks the litter's counts, sexes and breed against the ledger", () => {
    const unsexed = ledger();
    // The dead puppy has no row, so this reaches the rule that looks at the sexes of the whole
    // litter and no row message joins it.
    unsexed.dogs = unsexed.dogs.map((d) => (d.id === "p4" ? { ...d, sex: "未確認" } : d));
    expect(jkcIssues(unsexed, ready(unsexed), ON)).toEqual(["死亡した子を含む全頭の性別を確認してください"]);
    const miscounted = ledger({ litters: [{ ...L1, total: 3 }] });
    expect(jkcIssues(miscounted, ready(miscounted), ON)).toEqual(["台帳の子犬数と出生時の生存頭数が一致しません"]);

    const chi = ledger();
    chi.dogs = chi.dogs.map((d) => (d.id === "rex" ? { ...d, breed: "チワワ" } : d));
    // The breed rule runs ahead of the field rules, so its message is first. The name of the mix
    // comes from the breeding module and is left open by the pattern.
    expect(jkcIssues(chi, ready(chi), ON)[0]).toMatch(
      /^父母の犬種が違うため（トイ・プードル×チワワ＝.+）、JKC の血統書は申請できません$/,
    );
    const dachs = ledger();
    // Both parents change together; changing one alone would raise the mixed-breed message.
    dachs.dogs = dachs.dogs.map((d) =>
      d.id === "hana" || d.id === "rex" ? { ...d, breed: "ミニチュア・ダックスフンド" } : d,
    );
    // "toy" is not offered for this breed, so the size has to change as well. Only the first row
    // gets a coat, which leaves 11 and 12 to be reported.
    const coat = ready(dachs, { variety: "miniature" }, (c, i) =>
      i === 0 ? [...c.slice(0, 3), "ロング", ...c.slice(4)] : c,
    );
    expect(jkcIssues(dachs, coat, ON)).toEqual(["11 ダックスは毛種が必要です", "12 ダックスは毛種が必要です"]);
  });

  it("reads the dam's heat cycle for sires, certificates and methods", () => {
    // If the draft came from the changed records, two unmarked matings would empty its mating day
    // and sire fields and add messages that have nothing to do with the cycle.
    const issuesOf = (recs: State["recs"], more: Partial<State> = {}) => {
      // The draft as made before the records changed.
      return jkcIssues(ledger({ recs, ...more }), ready(ledger()), ON);
    };
    const mating = (day: string, value: string, meta?: RecMeta) =>
      rec("hana", day, "mating", { value, ...(meta ? { meta } : {}) });
    expect(issuesOf([mating("2025-02-01", "父犬 Rex (R1)"), mating("2025-02-03", "父犬 Rex (R1)")])).toEqual([
      "交配が2回以上あります。交配証明書に書かれた日付と同じか確かめてください",
    ]);
    // The mark on the first mating silences the message about several matings. The second sire is
    // not a dog of this ledger and has no received certificate, so two messages remain.
    expect(
      issuesOf([mating("2025-02-01", "父犬 Rex (R1)", { onCertificate: true }), mating("2025-02-03", "父犬 ソラ")]),
    ).toEqual([
      "同じ発情期に2頭の雄と交配した記録があります。JKC ではこの一胎は登録できません（記録の誤りなら直してください）",
      "外部の種オスの交配証明書を受け取ったら、交配の記録で「受け取った」にしてください",
    ]);
    expect(issuesOf([mating("2025-02-01", "父犬 Rex (R1)", { method: "ai_frozen" })])).toEqual([
      "冷蔵・凍結精液や外科的授精の一胎です。通常の一胎子登録ではなく、専用の申請書類になります",
    ]);
    // The breed equals the dam's, so the parents do not count as a mix. `litters` names him too
    // because the breed rule reads the litter's sire, not the mating's.
    const leo = { id: "o1", name: "レオ", sex: "♂", breed: "トイ・プードル", regNo: "PT-3/22" };
    const litters = [{ ...L1, sire: "レオ" }];
    expect(
      issuesOf([mating("2025-02-01", "父犬 レオ", { certificate: "received" })], { outsideDogs: [leo], litters }),
    ).toEqual([]);
    // A litter whose cycle holds no mating needs the certificate's day.
    expect(jkcIssues(ledger({ recs: [] }), ready(ledger(), { mated: "" }), ON)).toEqual([
      "証明書の交配日が未入力です",
      "この一胎の交配の記録がありません。交配証明書の日付を入れてください",
    ]);
  });
});

describe("the form's field values", () => {
  it("splits the header's days, numbers and counts, and ticks the size", () => {
    const s = ledger();
    // The mating day differs from the recorded 2025-02-01 and still passes, since no rule compares
    // the two. The two registration numbers carry the JKC prefix with and without a space.
    const f = jkcPDFFields(
      s,
      ready(s, { mated: "2025-02-07", sireReg: "JKCPT-12345/25", damReg: "JKC PT-678/21" }),
      ON,
    );
    expect(f).toMatchObject({
      "fill-1": "トイ・プードル",
      "fill-2": "2025",
      "fill-3": "2",
      "fill-4": "7",
      "fill-5": "REX",
      "fill-6": "PT",
      "fill-7": "12345",
      "fill-8": "25",
      "fill-9": "0001",
      "fill-10": "002",
      "fill-11": "0003",
      "fill-12": "090-1234-5678",
      "fill-13": "千葉県船橋市本町1-2",
      "fill-15": "2025",
      "fil-16": "4",
      "fill-17": "5",
      "fill-19": "PT",
      "fill-19-1": "678",
      "fill-20": "21",
      // Two males and two females in the ledger, one female dead, one male stillborn.
      "fill-26": "3",
      fill_27: "2",
      "fill-28": "1",
      "fill-29": "1",
      "fill-30": "2",
      "fill-31": "1",
      "Check Box7": "yes",
      "sheet0:fill-32": "SAKURA PUP 1",
      "sheet0:fill-37": "yes",
      "sheet0:fill-38": "",
      "sheet0:fill-46": "SAKURA PUP 3",
      "sheet0:fill-51": "",
      "sheet0:fill-52": "yes",
    });
    expect(Object.keys(f).filter((k) => k.startsWith("Check Box"))).toEqual(["Check Box7"]);
    expect(Object.keys(f)).not.toEqual(expect.arrayContaining(["sireBirth", "postmark", "kennelName"]));
    // The club has no field in the result, yet leaving it empty still stops the export.
    expect(() => jkcPDFFields(s, ready(s, { club: "" }), ON)).toThrow("所属クラブ・連絡先（控え）が未入力です");
  });

  it("puts the eighth puppy on a second sheet", () => {
    // Total and stillbirths are changed to fit eight living puppies; with the old numbers the
    // count rules would block and `jkcPDFFields` would throw.
    const L = { ...L1, total: 8, stillborn: 0, stillMale: 0 };
    const pups = Array.from({ length: 8 }, (_, i) =>
      pup("q" + i, L, { no: "2" + i, sex: i % 2 ? "♀" : "♂", color: "レッド" }),
    );
    // The first two dogs are the dam and the sire; the fixture's own puppies are left out because
    // they share the litter's id and would be counted.
    const base = ledger();
    const s = { ...base, litters: [L], dogs: [...base.dogs.slice(0, 2), ...pups] };
    const f = jkcPDFFields(
      s,
      ready(s, {}, (c, i) => (i === 7 ? [c[0], "", c[2], "", c[4], "4", ""] : c)),
      ON,
    );
    const second = Object.keys(f).filter((k) => k.startsWith("sheet1:"));
    // The eighth row begins again at "fill-32" and is alone on its sheet, so exactly seven keys
    // carry the second prefix.
    expect(second).toEqual(
      ["fill-32", "fill-33", "fill-34", "fill-35", "fill-36", "fill-37", "fill-38"].map((n) => "sheet1:" + n),
    );
    expect(f["sheet1:fill-34"]).toBe("yes");
    // The seventh row's first field is the irregular "fill-73-1", not the "fill-74" that follows
    // it.
    expect(f["sheet0:fill-73-1"]).toBe("SAKURA PUP 7");
    // At 57 days the normal rates apply: seven rows at 2600 and one with "4" at 5000 make 23200.
    expect(jkcFee(ready(s, {}, (c, i) => (i === 7 ? [...c.slice(0, 5), "4", ""] : c))).fee).toBe(7 * 2600 + 5000);
  });

  it.each([
    ["PT-12345/25", ["PT", "12345", "25"]],
    ["JKC PT-12345/25", ["PT", "12345", "25"]],
    ["JKCPT-12345/25", ["PT", "12345", "25"]],
    ["JKC-12345/25", ["JKC", "12345", "25"]],
    ["PT-12345/2025", undefined],
  ])("splits %s", (reg, parts) => {
    // JKC is dropped only when capital letters follow, so in "JKC-12345/25" it remains as the
    // number's own letters. A four-digit year does not match the pattern and gives undefined.
    expect(splitJkcReg(reg)).toEqual(parts);
  });
});
