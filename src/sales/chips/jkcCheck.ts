// What blocks a kennel club litter registration draft, and the form's field values once nothing does.
import { SPECIAL_METHOD, findOutside, litterBreed, resolveRef } from "../../breeding/index.js";
import { type State, addDays, today } from "../../ledger/index.js";
import { type Filing, validDate } from "./filing.js";
import { JKC_ROW_FIELDS, monthAge } from "./jkc.js";
import { JKC_CHECKS, JKC_INPUTS, diedPup, jkcVarieties, litterCycle, litterOf, pupsOf } from "./jkcDraft.js";

// Letters, number and year; a leading JKC is set aside when capital letters follow it.
const REG = /^(?:JKC[- ]?(?=[A-Z]))?([A-Z]{1,6})-(\d{1,6})\/(\d{2})$/;
const MEMBER = /^\d{4}-\d{3}-\d{4}$/;
const EN_NAME = /^[A-Z0-9 '-]+$/;
const DATE_KEYS = JKC_INPUTS.filter((i) => i.date).map((i) => i.key);

const text = (v: unknown): string => (typeof v === "string" ? v.trim() : "");
/**
 * Values that are not strings turn into "", so the rules below compare trimmed text. A key the
 * draft never had stays undefined, which is why some rules add `?? ""`.
 */
const fieldsOf = (f: Filing): Record<string, string> => {
  const raw = f.fields && typeof f.fields === "object" ? (f.fields as Record<string, unknown>) : {};
  return Object.fromEntries(Object.entries(raw).map(([k, v]) => [k, text(v)]));
};
/**
 * Seven strings come back even for a short, missing or malformed cell list, so reading by position
 * needs no further guard.
 */
const cellsOf = (row: { cells?: unknown }): string[] =>
  Array.from({ length: 7 }, (_, i) => text(Array.isArray(row?.cells) ? row.cells[i] : undefined));

function breedOfRef(s: State, ref: unknown): string {
  return text(resolveRef(s, ref)?.breed) || text(findOutside(s, ref)?.breed);
}

/** Everything that blocks the application, each message once; empty when the draft may be exported. */
export function jkcIssues(s: State, filing: Filing, on: string = today()): string[] {
  const litter = litterOf(s, filing.litterId);
  if (!litter) return ["一胎が見つかりません"];
  const f = fieldsOf(filing);
  const rows = Array.isArray(filing.rows) ? filing.rows : [];
  const out: string[] = [];
  const dam = (s.dogs ?? []).find((d) => d.id === litter.damId);

  const damBreed = text(dam?.breed);
  const sireBreed = breedOfRef(s, litter.sire);
  const bred = litterBreed(damBreed, sireBreed);
  if (bred.mix)
    out.push(
      "父母の犬種が違うため（" +
        (damBreed || "母") +
        "×" +
        (sireBreed || "父") +
        "＝" +
        bred.breed +
        "）、JKC の血統書は申請できません",
    );

  // An empty size is left out here because many breeds have none; the `jkcVarieties` check further
  // down demands one only for breeds that offer sizes.
  for (const i of JKC_INPUTS) if (i.key !== "variety" && !f[i.key]) out.push(i.label + "が未入力です");
  for (const c of JKC_CHECKS) if (f[c.key] !== "yes") out.push(c.label);
  for (const k of DATE_KEYS) if (f[k] && !validDate(f[k])) out.push(k + "の日付を確認してください");
  if (f.birth !== text(litter.bornAt).slice(0, 10)) out.push("出産日が一胎の台帳と異なります");

  // Without a cycle for this litter the whole block is skipped, including the message about a
  // missing mating record.
  const cycle = litterCycle(s, litter);
  if (cycle) {
    const matings = cycle.matings;
    if (cycle.review.includes("two-sires"))
      out.push(
        "同じ発情期に2頭の雄と交配した記録があります。JKC ではこの一胎は登録できません（記録の誤りなら直してください）",
      );
    if (matings.length >= 2 && !matings.some((m) => m.onCertificate))
      out.push("交配が2回以上あります。交配証明書に書かれた日付と同じか確かめてください");
    if (matings.some((m) => SPECIAL_METHOD.has(m.method)))
      out.push("冷蔵・凍結精液や外科的授精の一胎です。通常の一胎子登録ではなく、専用の申請書類になります");
    // A sire found in the ledger needs no certificate. A mating that names a sire outside it, even
    // by bare text, blocks until its certificate is marked received.
    if (matings.some((m) => !m.sireDog && (m.sireOut || text(m.sire)) && m.certificate !== "received"))
      out.push("外部の種オスの交配証明書を受け取ったら、交配の記録で「受け取った」にしてください");
    if (!matings.length && !f.mated) out.push("この一胎の交配の記録がありません。交配証明書の日付を入れてください");
  }
  // Days are compared as text, which gives date order for the YYYY-MM-DD form. Equal days pass;
  // only a later one blocks.
  if ((f.mated && f.birth && f.mated > f.birth) || (f.birth && f.birth > on))
    out.push("交配日・出産日の前後関係を確認してください");

  for (const [p, reg, member, birth] of [
    ["父", f.sireReg, f.sireMember, f.sireBirth],
    ["母", f.damReg, f.damMember, f.damBirth],
  ]) {
    // A missing field reaches `test` as the text "undefined", which matches neither pattern, so an
    // empty number is reported both as a gap and here.
    if (!REG.test(reg)) out.push(p + "犬の登録番号を原本で確認してください（JAX等はクラブに相談）");
    if (!MEMBER.test(member)) out.push(p + "犬所有者の会員番号を確認してください");
    // Born 2024-01-15, a dog is nine months old on 2024-10-15 and the limit is the next day: a
    // mating on the 15th blocks, one on the 16th passes.
    if (validDate(birth) && validDate(f.mated) && f.mated < addDays(monthAge(birth, 9), 1))
      out.push(p + "犬が交配時に生後9カ月1日未満です");
  }
  // 84 months are seven years, and the birthday itself already blocks.
  if (validDate(f.damBirth) && validDate(f.mated) && f.mated >= monthAge(f.damBirth, 84))
    out.push("7歳以上の母犬は例外条件の証明が必要です。通常版で出力せずクラブへ確認してください");
  if (validDate(f.birth) && validDate(f.postmark) && (f.postmark < f.birth || f.postmark > monthAge(f.birth, 24)))
    out.push("発送予定日を確認してください。2年を超える申請は別途DNA親子判定が必要です");

  const pups = pupsOf(s, litter.id);
  const living = pups.filter((d) => !diedPup(d));
  // `pups` still holds those that died after birth, so it is compared with the litter's total;
  // `living` is what the rows must cover.
  if (pups.length !== Number(litter.total ?? 0)) out.push("台帳の子犬数と出生時の生存頭数が一致しません");
  const rowed = new Set(rows.map((r) => r?.dogId));
  // Equal counts plus a row for every living puppy leave no room for a dead puppy's row or a
  // repeated one. Either test alone would let such a draft through.
  if (!living.length || rows.length !== living.length || living.some((d) => !rowed.has(d.id)))
    out.push("死亡を除く一胎全頭（お迎え済みも含む）を申請してください");
  if (pups.some((d) => d.sex !== "♂" && d.sex !== "♀")) out.push("死亡した子を含む全頭の性別を確認してください");
  const digits = /^\d+$/;
  // The digit tests come first because Number("") is 0, and a blank split would otherwise pass as
  // zero stillbirths.
  if (
    !digits.test(f.stillMale ?? "") ||
    !digits.test(f.stillFemale ?? "") ||
    Number(f.stillMale) + Number(f.stillFemale) !== Number(litter.stillborn ?? 0)
  )
    out.push("死産の雌雄内訳と台帳の合計が一致しません");
  const sizes = jkcVarieties(f.breed);
  if (sizes.length && !sizes.includes(f.variety ?? "")) out.push("サイズを確認してください");

  const dachs = (f.breed ?? "").includes("ダックス");
  const names = new Set<string>();
  for (const row of rows) {
    const [en, kana, color, coat, sex, , left] = cellsOf(row);
    // The search covers living puppies only, so a row for a dead one finds no puppy and fails the
    // sex comparison below.
    const pup = living.find((d) => d.id === row?.dogId);
    const say = (m: string) => out.push((text(row?.no) || text(pup?.no)) + " " + m);
    if ((sex !== "♂" && sex !== "♀") || sex !== pup?.sex) say("性別が台帳と異なる・未確認です");
    if (!en && left !== "yes") say("登録名かJKC一任を指定してください");
    if (en && (!EN_NAME.test(en) || en.length > 35))
      say("英字登録名は犬舎名・空白を含め35文字以内の大文字です。日本犬はカナ欄に記入し、英字は一任を指定できます");
    // The name is looked up before it is added, so of two equal names only the later row is
    // reported.
    if (en && names.has(en)) say("登録名が同じ一胎で重複しています");
    if (en) names.add(en);
    if (kana.length > 35) say("カナ名を35文字以内で確認してください");
    if (!color) say("毛色が未入力です");
    if (dachs && !coat) say("ダックスは毛種が必要です");
  }
  // A Set keeps the order of first insertion, so repeats go while the rule order stays;
  // `jkcPDFFields` throws the first entry.
  return [...new Set(out)];
}

/** A registration number's letters, number and two-digit year; none when it is not one. */
export function splitJkcReg(reg: unknown): [string, string, string] | undefined {
  const m = REG.exec(text(reg));
  return m ? [m[1], m[2], m[3]] : undefined;
}

const SIZE_BOX: Record<string, Record<string, string>> = {
  ダックス: { standard: "Check Box1", miniature: "Check Box2", kaninchen: "Check Box3" },
  プードル: { standard: "Check Box4", medium: "Check Box5", miniature: "Check Box6", toy: "Check Box7" },
};

/** The form's field values of a draft that nothing blocks; throws the first issue otherwise. */
export function jkcPDFFields(s: State, filing: Filing, on: string = today()): Record<string, string> {
  // The code below leans on this check: the litter exists, the registration and member numbers
  // split into three parts, and the needed fields are filled.
  const issues = jkcIssues(s, filing, on);
  if (issues.length) throw new Error(issues[0]);
  const f = fieldsOf(filing);
  const litter = litterOf(s, filing.litterId)!;
  const rows = (filing.rows ?? []).map(cellsOf);
  const out: Record<string, string> = {
    "fill-1": f.breed,
    "fill-5": f.sireName,
    "fill-12": f.sirePhone,
    "fill-13": f.sireAddress,
    "fill-14": f.sireOwner,
    "fill-18": f.damName,
    "fill-24": f.damOwner,
    "fill-25": f.damPhone,
  };
  const spread = (names: string[], parts: readonly string[]) =>
    names.forEach((n, i) => {
      out[n] = parts[i] ?? "";
    });
  // Going through Number drops leading zeros: "2025-02-07" becomes "2025", "2", "7".
  const dayParts = (day: string) => day.split("-").map((p) => String(Number(p)));
  spread(["fill-2", "fill-3", "fill-4"], dayParts(f.mated));
  spread(["fill-15", "fil-16", "fill-17"], dayParts(f.birth));
  spread(["fill-6", "fill-7", "fill-8"], splitJkcReg(f.sireReg) ?? []);
  spread(["fill-19", "fill-19-1", "fill-20"], splitJkcReg(f.damReg) ?? []);
  spread(["fill-9", "fill-10", "fill-11"], f.sireMember.split("-"));
  spread(["fill-21", "fill-22", "fill-23"], f.damMember.split("-"));

  const pups = pupsOf(s, litter.id);
  // With `dead` false this counts all puppies of the sex, living and dead; with true, only the
  // dead. Two males in the ledger and one stillborn give 3 born and 1 dead.
  const count = (sex: string, dead: boolean) => pups.filter((d) => d.sex === sex && (!dead || diedPup(d))).length;
  const [stillM, stillF] = [Number(f.stillMale), Number(f.stillFemale)];
  out["fill-26"] = String(count("♂", false) + stillM);
  out["fill_27"] = String(count("♀", false) + stillF);
  out["fill-28"] = String(count("♂", true) + stillM);
  out["fill-29"] = String(count("♀", true) + stillF);
  out["fill-30"] = String(rows.filter((c) => c[4] === "♂").length);
  out["fill-31"] = String(rows.filter((c) => c[4] === "♀").length);

  for (const [word, boxes] of Object.entries(SIZE_BOX)) {
    // A breed without sizes matches no word, so no box is written. A toy poodle gets "Check Box7"
    // and the other boxes stay out of the result.
    const box = f.breed.includes(word) ? boxes[f.variety] : undefined;
    if (box) out[box] = "yes";
  }
  rows.forEach((c, i) => {
    // Seven rows fill a sheet: row index 7 gives "sheet1:" and, through `i % 7`, the first row's
    // field names again.
    const prefix = "sheet" + Math.floor(i / 7) + ":";
    // The order must follow the columns of `JKC_ROW_FIELDS`, since names and values are paired by
    // position. It differs from the cell order: cell 5 moves to third place and the sex becomes
    // two tick values.
    const values = [
      c[0],
      c[1],
      c[5] === "4" ? "yes" : "",
      c[2],
      c[3],
      c[4] === "♂" ? "yes" : "",
      c[4] === "♀" ? "yes" : "",
    ];
    JKC_ROW_FIELDS[i % 7].forEach((name, j) => {
      out[prefix + name] = values[j];
    });
  });
  return out;
}
