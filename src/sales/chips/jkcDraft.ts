// A kennel club litter registration draft: the form's inputs and the confirmations the person ticks, and a
// new draft for a litter made from the ledger.
import { type HeatCycle, type MatingEntry, cyclesOf } from "../../breeding/index.js";
import { type Dog, type Litter, type State, today } from "../../ledger/index.js";
import type { FilingRow } from "./filing.js";

/** The content of a "jkc" filing. */
export interface JkcDraft {
  litterId: string;
  fields: Record<string, string>;
  rows: FilingRow[];
}

export interface JkcInput {
  key: string;
  label: string;
  date?: true;
}

/** The form's inputs in the order the screens show them. */
export const JKC_INPUTS: readonly JkcInput[] = Object.freeze([
  { key: "breed", label: "申請する犬種" },
  { key: "variety", label: "サイズ（ダックス・プードル）" },
  { key: "mated", label: "証明書の交配日", date: true },
  { key: "sireName", label: "父犬 登録名" },
  { key: "sireReg", label: "父犬 JKC登録番号（例 PT-12345/25）" },
  { key: "sireBirth", label: "父犬 生年月日", date: true },
  { key: "sireMember", label: "父犬所有者 会員番号（0000-000-0000）" },
  { key: "sireOwner", label: "父犬所有者 氏名" },
  { key: "sireAddress", label: "父犬所有者 住所" },
  { key: "sirePhone", label: "父犬所有者 電話" },
  { key: "damName", label: "母犬 登録名" },
  { key: "damReg", label: "母犬 JKC登録番号" },
  { key: "damBirth", label: "母犬 生年月日", date: true },
  { key: "damMember", label: "繁殖者 会員番号（0000-000-0000）" },
  { key: "damOwner", label: "繁殖者 氏名" },
  { key: "damPhone", label: "繁殖者 電話" },
  { key: "kennelName", label: "登録犬舎名（確認用）" },
  { key: "birth", label: "出産日", date: true },
  { key: "stillMale", label: "死産 オス" },
  { key: "stillFemale", label: "死産 メス" },
  { key: "club", label: "所属クラブ・連絡先（控え）" },
  { key: "postmark", label: "クラブからJKCへの発送予定日（料金目安）", date: true },
] as JkcInput[]);

/** The confirmations made against the originals; each counts only as "yes". */
export const JKC_CHECKS: readonly { key: string; label: string }[] = Object.freeze([
  { key: "parents", label: "父母とも同犬種のJKC登録犬。所有名義・会員籍・犬舎名を原本で確認した" },
  { key: "dna", label: "父犬のJKC DNA登録（母犬がチャンピオンなら母犬も）を確認した" },
  { key: "eligibility", label: "繁殖制限・禁止される近親交配に該当しない。母犬の出産回数は今回を含め6回以内" },
  { key: "photo", label: "多産時の写真添付条件、必要添付書類を公式案内で確認した" },
  { key: "normal", label: "通常の国内交配。凍結・低温精液、持込胎、7歳の母犬などの特別手続ではない" },
]);

export const JKC_VARIETY_LABEL: Readonly<Record<string, string>> = Object.freeze({
  standard: "スタンダード",
  medium: "ミディアム",
  miniature: "ミニチュア",
  kaninchen: "カニーンヘン",
  toy: "トイ",
});

/** The sizes the form offers for a breed, in the form's order; none for a breed without sizes. */
export function jkcVarieties(breed: unknown): readonly string[] {
  const b = typeof breed === "string" ? breed : "";
  if (b.includes("ダックス")) return ["standard", "miniature", "kaninchen"];
  if (b.includes("プードル")) return ["standard", "medium", "miniature", "toy"];
  return [];
}

const text = (v: unknown): string => (typeof v === "string" ? v.trim() : "");

/** A puppy that died, as against one that left the kennel alive. */
export const diedPup = (d: Dog): boolean =>
  !!d.diedAt || (d.alive === false && !d.soldAt && d.status !== "sold") || !!text(d.deathNote);

export const pupsOf = (s: Pick<State, "dogs">, litterId: string): Dog[] =>
  (s.dogs ?? []).filter((d) => d.litterId === litterId);

export const litterOf = (s: Pick<State, "litters">, litterId: unknown): Litter | undefined =>
  typeof litterId === "string" && litterId ? (s.litters ?? []).find((l) => l.id === litterId) : undefined;

/** The dam's heat cycle that ended in this litter. */
export function litterCycle(s: State, litter: Litter): HeatCycle | undefined {
  return cyclesOf(s, litter.damId).find((c) => c.litter?.id === litter.id);
}

/** The mating on the certificate: the marked one, else the only one. */
export function matingUsed(cycle: HeatCycle | undefined): MatingEntry | undefined {
  const matings = cycle?.matings ?? [];
  return matings.find((m) => m.onCertificate) ?? (matings.length === 1 ? matings[0] : undefined);
}

// Words the pedigree field holds while there is no registration number yet.
const NOT_A_NUMBER = new Set(["申請中", "申請前", "なし（ミックス）"]);
const regOf = (d: Dog): string => (NOT_A_NUMBER.has(text(d.pedigree)) ? "" : text(d.pedigree));

const SEX_ORDER: Record<string, number> = { "♂": 0, "♀": 1 };
const sexOf = (d: Dog): string => (d.sex === "♂" || d.sex === "♀" ? d.sex : "未確認");

/** A stillborn count as digits: the recorded split, else "0" when none were stillborn. */
function stillCount(v: unknown, stillborn: unknown): string {
  if (typeof v === "number" && Number.isInteger(v) && v >= 0) return String(v);
  if (typeof v === "string" && /^\d+$/.test(v.trim())) return v.trim();
  return !Number(stillborn) ? "0" : "";
}

/** A new draft for a litter; throws when the ledger has no such litter. */
export function prepareJKC(s: State, litterId: string, on: string = today()): JkcDraft {
  const litter = litterOf(s, litterId);
  if (!litter) throw new Error("一胎を選んでください");
  const dam = (s.dogs ?? []).find((d) => d.id === litter.damId);
  const profile = (s.settings?.profile ?? {}) as Record<string, unknown>;
  const mating = matingUsed(litterCycle(s, litter));
  const fields: Record<string, string> = {};
  const put = (key: string, v: unknown) => {
    const t = text(v);
    if (t) fields[key] = t;
  };
  if (dam) {
    put("breed", dam.breed === "[犬種]" ? "" : dam.breed);
    put("damName", dam.pedigreeName);
    put("damReg", regOf(dam));
    put("damBirth", dam.birth);
  }
  put("damOwner", profile.manager);
  put("damPhone", profile.phone);
  put("birth", litter.bornAt);
  fields.postmark = on;
  if (mating) put("mated", mating.at);
  fields.stillMale = stillCount(litter.stillMale, litter.stillborn);
  fields.stillFemale = stillCount(litter.stillFemale, litter.stillborn);
  if (mating?.sireDog) {
    const sire = mating.sireDog;
    put("sireName", sire.pedigreeName);
    put("sireReg", regOf(sire));
    put("sireBirth", sire.birth);
    // A sire of the ledger counts as the kennel's own.
    put("sireOwner", profile.manager);
    put("sirePhone", profile.phone);
  } else if (mating?.sireOut) {
    const sire = mating.sireOut;
    put("sireName", text(sire.pedigreeName) || sire.name);
    put("sireReg", sire.regNo);
    put("sireBirth", sire.birth);
    put("sireOwner", sire.kennel);
  }
  const rows = pupsOf(s, litter.id)
    .filter((d) => !diedPup(d))
    .sort((a, b) => {
      const bySex = (SEX_ORDER[sexOf(a)] ?? 2) - (SEX_ORDER[sexOf(b)] ?? 2);
      if (bySex) return bySex;
      const [x, y] = [String(a.no ?? ""), String(b.no ?? "")];
      return x < y ? -1 : x > y ? 1 : 0;
    })
    .map(
      (d): FilingRow => ({
        dogId: d.id,
        no: String(d.no ?? ""),
        ribbon: text(d.ribbon),
        note: text(d.identificationNote),
        cells: [text(d.pedigreeName), "", text(d.color), "", sexOf(d), "3", ""],
      }),
    );
  return { litterId: litter.id, fields, rows };
}
