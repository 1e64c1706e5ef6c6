// Filling a microchip registration draft: first from the kennel's records, then, for the readings and the
// official breed and colour codes the records cannot give, from one reading by a model. Every step fills
// only cells still empty, so a second press fills what is left.
import { type Dog, type State, dogById } from "../../ledger/index.js";
import { CHIP_BREEDS, CHIP_COLORS } from "./chipCodeLists.js";
import { chipLabel } from "./chipRows.js";
import { hyphenPhone, isCompany, mobileOk, splitAddress, zip8 } from "./chipText.js";
import { breedCode, colorCode } from "./chipWords.js";
import type { Filing } from "./filing.js";

export interface AutofillResult {
  /** Cells shared by every row, by column number. */
  common: Record<string, string>;
  /** Per dog id, its own cells by column number. */
  rows: Record<string, Record<string, string>>;
  /** Cells of the new owner, by index. */
  transfer: Record<string, string>;
  filled: string[];
  questions: string[];
}

const text = (v: unknown): string => (typeof v === "string" ? v.trim() : "");
const cellsOf = (filing: Filing, i: number): string[] => {
  const c = filing.rows?.[i]?.cells;
  return Array.isArray(c) ? c : [];
};
const empty = (cells: readonly string[], col: number) => !text(cells[col]);

function splitName(name: string): [string, string] {
  const parts = name.normalize("NFKC").split(/\s+/).filter(Boolean);
  return [parts[0] ?? "", parts.slice(1).join(" ")];
}

/** The records part: the kennel's profile and each dog's record, for cells empty in the draft. */
export function fromRecords(s: State, filing: Filing, signInMail?: string): AutofillResult {
  const out: AutofillResult = { common: {}, rows: {}, transfer: {}, filled: [], questions: [] };
  const profile = (s.settings?.profile ?? {}) as Record<string, unknown>;
  const first = cellsOf(filing, 0);
  const have = (col: number) => !empty(first, col) || out.common[col] !== undefined;
  const put = (col: number, value: string, from: string) => {
    if (!value || have(col)) return;
    out.common[col] = value;
    out.filled.push(chipLabel(col) + "（" + from + "）");
  };
  const kennel = text(s.kennel);
  const regNo = text(profile.regNo);
  const [family, given] = splitName(text(profile.manager));
  const company = isCompany(kennel);

  if (regNo) put(9, "2", "登録番号から");
  if (kennel) put(10, company ? "2" : "1", "犬舎名から");
  if (company) {
    put(11, kennel, "犬舎名");
    put(15, family, "責任者の名前");
    put(16, given, "責任者の名前");
  } else {
    put(11, family, "責任者の名前");
    put(12, given, "責任者の名前");
  }
  const address = splitAddress(profile.address);
  // The owner's address, then the keeping place: the kennel's own address for both.
  for (const [zip, pref, city, rest] of [
    [17, 18, 19, 20],
    [32, 33, 34, 35],
  ] as const) {
    put(zip, zip8(address.zip), "犬舎の住所");
    put(pref, address.pref, "犬舎の住所");
    put(city, address.city, "犬舎の住所");
    put(rest, address.rest, "犬舎の住所");
  }
  const phone = hyphenPhone(profile.phone);
  if (phone) put(mobileOk(phone) ? 22 : 21, phone, "犬舎の電話");
  put(23, text(profile.email) || text(signInMail), text(profile.email) ? "犬舎のメール" : "ログインのメール");
  put(39, regNo, "犬舎の登録番号");
  // The second-class registrations do not apply to a first-class business.
  if (regNo) for (let col = 46; col <= 50; col++) put(col, "0", "第一種のため");
  put(8, text(profile.vet), "犬舎の獣医師");

  (filing.rows ?? []).forEach((row, i) => {
    const cells = cellsOf(filing, i);
    const dog = typeof row.dogId === "string" ? dogById(s, row.dogId) : undefined;
    const name = text(dog?.name) || text(cells[24]) || "犬";
    if (dog) {
      const own: Record<string, string> = {};
      const code = (col: number, value: string, what: string) => {
        if (!value || !empty(cells, col)) return;
        own[col] = value;
        out.filled.push(name + "：" + chipLabel(col) + "（" + what + "）");
      };
      code(26, breedCode((dog as Dog).breed), "台帳の犬種から");
      code(28, colorCode((dog as Dog).color), "台帳の毛色から");
      if (Object.keys(own).length) out.rows[dog.id] = own;
    }
    if (empty(cells, 0)) out.questions.push(name + "のマイクロチップ番号が台帳にありません");
    if (empty(cells, 1)) out.questions.push(name + "の装着日が台帳にありません");
  });

  if ([2, 3, 4, 5, 6, 7].some((col) => empty(first, col))) {
    out.questions.push("装着した動物病院の名前・住所・電話を入れてください");
  }
  if (!have(17)) out.questions.push("犬舎の郵便番号がありません");
  if (!have(18) || !have(19)) out.questions.push("犬舎の住所がありません");
  if (!have(39)) out.questions.push("第一種動物取扱業の登録番号がありません");
  return out;
}

const READING_CELLS = [13, 14] as const;

/** Dogs whose breed or colour code is still empty after the records, with their words. */
function dogsToRead(s: State, filing: Filing, rec: AutofillResult) {
  return (filing.rows ?? []).flatMap((row, i) => {
    const cells = cellsOf(filing, i);
    const dog = typeof row.dogId === "string" ? dogById(s, row.dogId) : undefined;
    if (!dog) return [];
    const own = rec.rows[dog.id] ?? {};
    const breed = empty(cells, 26) && !own[26];
    const color = empty(cells, 28) && !own[28];
    return breed || color
      ? [{ id: dog.id, name: text(dog.name), breed: text(dog.breed), color: text(dog.color), needs: { breed, color } }]
      : [];
  });
}

const SYSTEM = [
  "環境省のマイクロチップ登録の下書きのうち、頼まれた欄だけを、確かなときだけ埋める。",
  '答えは JSON だけ：{"common":{"13":"姓のよみ","14":"名のよみ"},"dogs":{"犬のid":{"breed":"品種コード","color":"毛色コード"}}}。わからない欄は書かない。',
  "よみは全角カタカナで、空白を入れない。",
  "品種と毛色は、下の公式の一覧にある同じ言葉のコードだけ。混ぜたものや「その他」は使わない。",
  "番号・日付・住所・郵便番号・電話は作らない。",
].join("\n");

/** The reading request for the model, or null when nothing needs reading. */
export function aiAsk(s: State, filing: Filing, rec: AutofillResult): { system: string; user: string } | null {
  const first = cellsOf(filing, 0);
  const nameOf = (col: number) => text(first[col]) || rec.common[col] || "";
  const readings = READING_CELLS.filter((col) => empty(first, col) && !rec.common[col] && nameOf(col - 2));
  const dogs = dogsToRead(s, filing, rec);
  if (!readings.length && !dogs.length) return null;
  const lines = [
    "犬舎：" + text(s.kennel),
    "責任者：" + text(((s.settings?.profile ?? {}) as Record<string, unknown>).manager),
  ];
  if (readings.length) {
    lines.push("埋める欄：" + readings.map((col) => col + "（" + nameOf(col - 2) + " のよみ）").join("、"));
  }
  if (dogs.length) {
    lines.push("犬種・毛色がまだの犬：");
    for (const d of dogs) {
      const asked = [
        d.needs.breed ? "breed（犬種：" + (d.breed || "不明") + "）" : "",
        d.needs.color ? "color（毛色：" + (d.color || "不明") + "）" : "",
      ];
      lines.push(d.id + "：" + d.name + " " + asked.filter(Boolean).join(" "));
    }
    lines.push(
      "品種コードの一覧：" +
        CHIP_BREEDS.filter((p) => p[1])
          .map((p) => p[0] + "=" + p[1])
          .join("、"),
    );
    lines.push(
      "毛色コードの一覧：" +
        CHIP_COLORS.filter((p) => p[1])
          .map((p) => p[0] + "=" + p[1])
          .join("、"),
    );
  }
  return { system: SYSTEM, user: lines.join("\n") };
}

const BREED_CODES = new Set(CHIP_BREEDS.map((p) => p[0]).filter((c) => c !== "999"));
const COLOR_CODES = new Set(CHIP_COLORS.map((p) => p[0]).filter((c) => c !== "99"));
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

function reading(v: unknown): string | undefined {
  if (typeof v !== "string") return undefined;
  const r = v.normalize("NFKC").replace(/[\s\uFF61-\uFF9F]/g, "");
  return /^[ァ-ヶー]{1,30}$/.test(r) ? r : undefined;
}

/** Keeps of the model's answer only katakana readings and listed codes, for cells still empty. */
export function takeAi(filing: Filing, result: AutofillResult, answer: unknown): AutofillResult {
  if (!isObject(answer)) return result;
  const out: AutofillResult = {
    ...result,
    common: { ...result.common },
    rows: { ...result.rows },
    filled: [...result.filled],
  };
  const first = cellsOf(filing, 0);
  const common = isObject(answer.common) ? answer.common : {};
  for (const col of READING_CELLS) {
    const r = reading(common[String(col)]);
    if (r && empty(first, col) && !out.common[col]) {
      out.common[col] = r;
      out.filled.push(chipLabel(col) + "（AI の読み）");
    }
  }
  const dogs = isObject(answer.dogs) ? answer.dogs : {};
  (filing.rows ?? []).forEach((row, i) => {
    const id = row.dogId;
    if (typeof id !== "string" || !Object.hasOwn(dogs, id) || !isObject(dogs[id])) return;
    const cells = cellsOf(filing, i);
    const got = dogs[id] as Record<string, unknown>;
    const own = { ...(out.rows[id] ?? {}) };
    const keep = (col: number, v: unknown, codes: Set<string>) => {
      if (typeof v !== "string" || !codes.has(v) || !empty(cells, col) || own[col]) return;
      own[col] = v;
      out.filled.push((text(cells[24]) || id) + "：" + chipLabel(col) + "（AI の読み）");
    };
    keep(26, got.breed, BREED_CODES);
    keep(28, got.color, COLOR_CODES);
    if (Object.keys(own).length) out.rows[id] = own;
  });
  return out;
}
