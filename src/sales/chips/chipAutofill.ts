// Filling a microchip registration draft: first from the kennel's records, then, for the readings and the
// official breed and colour codes the records cannot give, from one reading by a model. Every step fills
// only cells still empty, so a second press fills what is left.
import { type Dog, type State, dogById, nfkc } from "../../ledger/index.js";
import { CHIP_BREEDS, CHIP_COLORS } from "./chipCodeLists.js";
import { chipLabel } from "./chipRows.js";
import { COMPANY_FORMS, hyphenPhone, splitAddress, zip8 } from "./chipText.js";
import { breedCode, colorCode } from "./chipWords.js";
import type { Filing } from "./filing.js";

/**
 * Holds proposals, not edits: the draft itself stays unchanged until a caller applies them.
 * fromRecords creates it with transfer empty, and takeAi adds to the same object.
 */
export interface AutofillResult {
  /** Cells shared by every row, by column number. */
  common: Record<string, string>;
  /** Per dog id, its own cells by column number. */
  rows: Record<string, Record<string, string>>;
  /** Cells of the new owner, by index. */
  transfer: Record<string, string>;
  /**
   * One line for each proposed cell, with its label and, in brackets, where the value came from,
   * for a person to check.
   */
  filled: string[];
  questions: string[];
}

const text = (v: unknown): string => (typeof v === "string" ? v.trim() : "");
const cellsOf = (filing: Filing, i: number): string[] => {
  const c = filing.rows?.[i]?.cells;
  return Array.isArray(c) ? c : [];
};
/**
 * A cell that is missing or holds nothing but spaces counts as empty, so a short row is no special
 * case.
 */
const empty = (cells: readonly string[], col: number) => !text(cells[col]);

// Company forms told by the kennel's name; a non-profit corporation files as a person.
const CORP = COMPANY_FORMS.filter((f) => f !== "NPO法人" && f !== "特定非営利活動法人");
/**
 * Takes 060, 070, 080 and 090 numbers, with or without hyphens. 09012345678 matches and goes to
 * column 22; 03-1234-5678 does not and goes to 21.
 */
const MOBILE = /^0[6-9]0-?\d{4}-?\d{4}$/;

/**
 * Splits at the first space, full-width ones included. A one-word name leaves the given name
 * empty, and put then skips it; a third word is ignored.
 */
function splitName(name: string): [string, string] {
  const parts = nfkc(name).split(/\s+/).filter(Boolean);
  return [parts[0] ?? "", parts[1] ?? ""];
}

/** The records part: the kennel's profile and each dog's record, for cells empty in the draft. */
export function fromRecords(s: State, filing: Filing, signInMail?: string): AutofillResult {
  const out: AutofillResult = { common: {}, rows: {}, transfer: {}, filled: [], questions: [] };
  const profile = (s.settings?.profile ?? {}) as Record<string, unknown>;
  // The shared cells are judged by the first row alone. With no rows they count as empty.
  const first = cellsOf(filing, 0);
  const have = (col: number) => !empty(first, col) || out.common[col] !== undefined;
  // The first value put in a column wins, so the order of the calls below is their priority. An
  // empty value does not take the place.
  const put = (col: number, value: string, from: string) => {
    if (!value || have(col)) return;
    out.common[col] = value;
    out.filled.push(chipLabel(col) + "（" + from + "）");
  };
  const kennel = text(s.kennel);
  const regNo = text(profile.regNo);
  const manager = text(profile.manager);
  const [family, given] = splitName(manager);
  // The form may stand anywhere in the name, so 株式会社 before or after the trade name both count.
  const company = CORP.some((f) => kennel.includes(f));

  if (regNo) put(9, "2", "動物取扱業の登録番号から");
  // With neither a company form nor a manager, column 10 stays open rather than guessed.
  if (company) put(10, "2", "犬舎名から");
  else if (manager) put(10, "1", "責任者から");
  if (company) {
    // A company files its own name in 11 and its manager as representative in 15 and 16. A
    // person's name takes 11 and 12 instead, and the other pair must stay blank.
    put(11, kennel, "犬舎名");
    put(15, family, "責任者");
    put(16, given, "責任者");
  } else {
    put(11, family, "責任者");
    put(12, given, "責任者");
  }
  const address = splitAddress(profile.address);
  // An address that begins at the city still gets a prefecture if the profile holds one.
  const pref = address.pref || text(profile.pref);
  // The owner's address, then the keeping place: the kennel's own address for both.
  for (const [zip, p, city, rest] of [
    [17, 18, 19, 20],
    [32, 33, 34, 35],
  ] as const) {
    put(zip, zip8(address.zip), "犬舎の住所");
    put(p, pref, "犬舎の住所");
    put(city, address.city, "犬舎の住所");
    put(rest, address.rest, "犬舎の住所");
  }
  const phone = hyphenPhone(profile.phone);
  const raw = typeof profile.phone === "string" ? nfkc(profile.phone).trim() : "";
  // The pattern is tested on the normalised original, so full-width digits also choose the right
  // column.
  if (phone) put(MOBILE.test(raw) ? 22 : 21, phone, "犬舎の電話");
  if (text(profile.email)) put(23, text(profile.email), "犬舎のメール");
  else put(23, text(signInMail), "ログインのメール");
  // Without a registration number this fills nothing, and a question further down asks for it.
  put(39, regNo, "動物取扱業の登録番号");
  // The second-class registrations do not apply to a first-class business.
  if (out.common[9] === "2" || text(first[9]) === "2")
    for (let col = 46; col <= 50; col++) put(col, "0", "第一種の犬舎なので非該当");
  // The usual vet is an assumption about who implanted the chip, so the reason asks the person to
  // correct it where another clinic did.
  put(2, text(profile.vet), "かかりつけの動物病院（装着した病院と違うときは直してください）");

  const noDay: string[] = [];
  const noChip: string[] = [];
  (filing.rows ?? []).forEach((row, i) => {
    const cells = cellsOf(filing, i);
    const dog = typeof row.dogId === "string" ? dogById(s, row.dogId) : undefined;
    // A dog no longer in the ledger is still named in the questions by the number kept on its row.
    const no = text(dog?.no) || text((row as { no?: unknown }).no);
    const who = text(dog?.name) ? text(dog?.name) + "（" + no + "）" : no;
    if (dog) {
      const own: Record<string, string> = {};
      // Unlike put, this looks at the dog's own row, since breed and colour differ from row to
      // row.
      const code = (col: number, value: string, what: string) => {
        if (!value || !empty(cells, col)) return;
        own[col] = value;
        out.filled.push(no + " " + chipLabel(col) + "（" + what + "）");
      };
      code(26, breedCode((dog as Dog).breed), "カルテの犬種");
      code(28, colorCode((dog as Dog).color), "カルテの毛色");
      if (Object.keys(own).length) out.rows[dog.id] = own;
    }
    // The implant day is missing only when neither the cell nor the dog's record has it. The chip
    // number is judged by the cell alone.
    if (empty(cells, 1) && !text(dog?.mcImplantedAt)) noDay.push(who);
    if (empty(cells, 0)) noChip.push(who);
  });

  // Nothing above fills these four columns, so the question returns until a person has typed them
  // in the first row.
  if ([3, 4, 7, 8].some((col) => !have(col))) {
    out.questions.push(
      "マイクロチップを入れた動物病院の住所・電話・獣医師の名前は、装着証明書を見て「この申請の共通資料」に入れてください（一度入れると次からも使えます）",
    );
  }
  if (noDay.length)
    out.questions.push(
      "装着日がカルテにありません：" + noDay.join("・") + "（装着証明書の日付をカルテに入れてください）",
    );
  if (noChip.length) out.questions.push("マイクロチップの番号がカルテにありません：" + noChip.join("・"));
  const hasAddress = text(profile.address) !== "";
  // This question and the next exclude each other: one is for an address without a postal code,
  // the other for no address.
  if (hasAddress && !address.zip)
    out.questions.push(
      "犬舎の住所に郵便番号がありません。設定 → 犬舎の情報の住所に「〒000-0000」を足すと、次から入ります",
    );
  if (!hasAddress)
    out.questions.push("犬舎の住所が設定にありません（設定 → 犬舎の情報）。入れると所有者と飼養場所の欄が埋まります");
  if (!regNo) out.questions.push("動物取扱業（第一種）の登録番号が設定にありません（設定 → 犬舎の情報）");
  return out;
}

/**
 * A reading stands two columns after the name it belongs to, 13 for 11 and 14 for 12; aiAsk relies
 * on that distance.
 */
const READING_CELLS = [13, 14] as const;

/** Dogs whose breed or colour code is still empty after the records, with their words. */
function dogsToRead(s: State, filing: Filing, rec: AutofillResult) {
  // A row whose dog is not found is skipped, since there are no words to read a code from. A dog
  // whose two codes are both in the draft or the result is left out too.
  return (filing.rows ?? []).flatMap((row, i) => {
    const cells = cellsOf(filing, i);
    const dog = typeof row.dogId === "string" ? dogById(s, row.dogId) : undefined;
    if (!dog) return [];
    const own = rec.rows[dog.id] ?? {};
    const breed = empty(cells, 26) && !own[26];
    const color = empty(cells, 28) && !own[28];
    return breed || color
      ? [{ id: dog.id, no: text(dog.no), breed: text(dog.breed), color: text(dog.color), needs: { breed, color } }]
      : [];
  });
}

/**
 * The JSON shape given here must match what takeAi reads: column numbers under common, and breed
 * and color under each dog's id. Katakana and listed codes are tested again there, so the wording
 * is not the sole guard.
 */
const SYSTEM = [
  "あなたは環境省のマイクロチップ登録の書類を手伝う係。頼まれた欄だけを、確かなときだけ埋める。返答は JSON だけ：" +
    '{"common":{"13":"…"},"dogs":{"<dogId>":{"breed":"<コード>","color":"<コード>"}}}',
  "- 読み仮名は全角カタカナだけ（スペースなし）。読みが分からない名前は入れない。",
  "- 犬種・毛色は、下の公式リストのコードから、その言葉と同じものだけを選ぶ（近いだけ・迷うときは入れない）。ミックスや「その他」は入れない。",
  "- 番号・日付・住所・郵便番号・電話は決して作らない。",
].join("\n");

/**
 * Writes pairs as "code=name" with spaces between, leaving out entries without a name, which the
 * model could not match to any word.
 */
const codeList = (list: readonly (readonly string[])[]): string =>
  list
    .filter((p) => p[1])
    .map((p) => p[0] + "=" + p[1])
    .join(" ");

/** The reading request for the model, or null when nothing needs reading. */
export function aiAsk(s: State, filing: Filing, rec: AutofillResult): { system: string; user: string } | null {
  const first = cellsOf(filing, 0);
  // Prefers the name just taken from the records and falls back to the typed one, so a name typed
  // by hand also gets its reading.
  const nameOf = (col: number) => rec.common[col] || text(first[col]) || "";
  const readings: Record<string, string> = {};
  for (const col of READING_CELLS)
    if (!nameOf(col) && nameOf(col - 2)) readings[String(col)] = "「" + nameOf(col - 2) + "」の読み（全角カタカナ）";
  // Sends the breed or colour words only where that code is needed, so the model is not invited to
  // answer for a filled cell.
  const dogs = dogsToRead(s, filing, rec).map((d) => ({
    dogId: d.id,
    no: d.no,
    ...(d.needs.breed ? { breed: d.breed } : {}),
    ...(d.needs.color ? { color: d.color } : {}),
  }));
  if (!Object.keys(readings).length && !dogs.length) return null;
  const manager = text(((s.settings?.profile ?? {}) as Record<string, unknown>).manager);
  const user = [
    "犬舎：" + text(s.kennel) + (manager ? "（責任者 " + manager + "）" : ""),
    "埋める欄：" + JSON.stringify(readings),
    "犬：" + JSON.stringify(dogs),
    "犬種の公式リスト：" + codeList(CHIP_BREEDS),
    "毛色の公式リスト：" + codeList(CHIP_COLORS),
  ];
  return { system: SYSTEM, user: user.join("\n") };
}

/**
 * 999 and 99 mean "other" and need a written description in the next column, which the model does
 * not supply. Removing them here makes takeAi refuse them.
 */
const BREED_CODES = new Set(CHIP_BREEDS.map((p) => p[0]).filter((c) => c !== "999"));
const COLOR_CODES = new Set(CHIP_COLORS.map((p) => p[0]).filter((c) => c !== "99"));
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * Normalises first, so "ｻﾄｳ" becomes "サトウ" and "ハナ コ" becomes "ハナコ". What remains must be 1 to 30
 * full-width katakana characters or long marks, or the reading is dropped whole.
 */
function reading(v: unknown): string | undefined {
  if (typeof v !== "string") return undefined;
  const r = nfkc(v)
    .replace(/\s/g, "")
    .replace(/[\uFF66-\uFF9F]/g, "");
  return /^[ァ-ヺー―]{1,30}$/.test(r) ? r : undefined;
}

/** Keeps of the model's answer only katakana readings and listed codes, for cells still empty. */
export function takeAi(filing: Filing, result: AutofillResult, answer: unknown): AutofillResult {
  if (!isObject(answer)) return result;
  // The caller's own object is changed and returned, not a copy.
  const out = result;
  const first = cellsOf(filing, 0);
  const common = isObject(answer.common) ? answer.common : {};
  for (const col of READING_CELLS) {
    const r = reading(common[String(col)]);
    // Emptiness is tested again because the model may answer for columns it was not asked about.
    if (r && empty(first, col) && !out.common[col]) {
      out.common[col] = r;
      out.filled.push(chipLabel(col) + "（AI が読みを入れました）");
    }
  }
  const dogs = isObject(answer.dogs) ? answer.dogs : {};
  (filing.rows ?? []).forEach((row, i) => {
    const id = row.dogId;
    // The own-property test stops an id that matches an inherited name from finding something in
    // the answer. Answers for dogs outside the draft are not looked at.
    if (typeof id !== "string" || !Object.hasOwn(dogs, id) || !isObject(dogs[id])) return;
    const cells = cellsOf(filing, i);
    const got = dogs[id] as Record<string, unknown>;
    const own = out.rows[id] ?? {};
    const no = text((row as { no?: unknown }).no) || id;
    const keep = (col: number, v: unknown, codes: Set<string>, why: string) => {
      // A code may arrive as a JSON number, so 900 is read as "900". It must still match a listed
      // code exactly, leading zeros included.
      const code = typeof v === "string" || typeof v === "number" ? String(v).trim() : "";
      if (!code || !codes.has(code) || !empty(cells, col) || own[col]) return;
      own[col] = code;
      out.filled.push(no + " " + chipLabel(col) + "（" + why + "）");
    };
    keep(26, got.breed, BREED_CODES, "AI が公式の犬種から選びました");
    keep(28, got.color, COLOR_CODES, "AI が公式の毛色から選びました");
    // Drops an empty entry, so a dog appears in rows only when it has a cell to fill.
    if (Object.keys(own).length) out.rows[id] = own;
    else delete out.rows[id];
  });
  return out;
}
