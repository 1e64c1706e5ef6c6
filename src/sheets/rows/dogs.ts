// Rows of dog sheets: a kennel's register of its dogs. A row is a dog of the ledger (only what the ledger
// lacks is added), a new dog, a repetition of an earlier row, or no dog at all.
import { type Action, type Dog, today } from "../../ledger/index.js";
import { clean, flag, mcDigits, refOf, textOf } from "../cells.js";
import { toDate } from "../dates.js";
import type { DogIndex } from "../dogIndex.js";
import { cellOf, type SheetRow } from "../reading.js";
import { dogLookups } from "../salesMap.js";
import { type Fate, fateOf } from "../shapes.js";
import { toBreed, toSex } from "../values.js";
import type { PlanFrame } from "./frame.js";
import { DERIVED } from "./records.js";

const GENERATED = /^列\d+$/;
const CHIP_HEADS = new Set(["mc", "マイクロチップ", "マイクロチップ番号", "チップ番号", "mc番号"]);
const isChipHeader = (h: string) => CHIP_HEADS.has(h.replace(/[\s\u3000]/g, "").toLowerCase());
const isVaccineDateHeader = (h: string) =>
  /接種日|注射日/.test(h) && /狂犬病|混合|ワクチン/.test(h) && !h.includes("予");
const CANCELLED = /^(?:入力ミス|取消|取り消し|削除|重複|ダブり)/;
const FILLED: [field: string, key: keyof Dog][] = [
  ["pedigree", "pedigree"],
  ["sire", "sire"],
  ["dam", "dam"],
  ["color", "color"],
  ["ribbon", "ribbon"],
  ["identificationNote", "identificationNote"],
  ["source", "source"],
  ["breeder", "breeder"],
  ["license", "licenseNo"],
];

/** A count written as one or two digits, with 回 or not, up to 15. */
export function toCount(text: unknown): number | undefined {
  const m = /^(\d{1,2})\s*回?$/.exec(textOf(text).normalize("NFKC").trim());
  if (!m) return undefined;
  const n = Number(m[1]);
  return n <= 15 ? n : undefined;
}

export interface DogColumns {
  leftOut: string[];
  extra: string[];
  chipCols: string[];
}

/** The columns of a dog sheet: those left out, the extra ones that become custom fields, the chip ones. */
export function dogColumns(f: PlanFrame): DogColumns {
  const { sheet } = f;
  const mapped = new Set(Object.values(sheet.mapping));
  const used = (h: string) => sheet.rows.some((r) => clean(cellOf(r, h)));
  const skip = new Set(Array.isArray(sheet.skipCols) ? sheet.skipCols.map(String) : []);
  const leftOut = sheet.headers.filter(
    (h) => !mapped.has(h) && used(h) && (DERIVED.test(h.replace(/\s/g, "")) || skip.has(h)),
  );
  if (sheet.mapping.void) leftOut.push(sheet.mapping.void);
  const out = new Set(leftOut);
  const extra = sheet.headers.filter(
    (h) =>
      !mapped.has(h) &&
      h.trim() !== "" &&
      !GENERATED.test(h) &&
      !out.has(h) &&
      !isChipHeader(h) &&
      !isVaccineDateHeader(h) &&
      used(h),
  );
  const chipCols = [
    ...(sheet.mapping.mc ? [sheet.mapping.mc] : []),
    ...sheet.headers.filter((h) => h !== sheet.mapping.mc && isChipHeader(h)),
  ];
  return { leftOut, extra, chipCols };
}

/** What rows of one dog sheet remember while they are read. */
export function dogMemory() {
  return {
    pending: new Map<string, number>(),
    seen: new Map<string, number>(),
    numberOnly: 0,
    matched: 0,
    words: new Map<string, number>(),
  };
}

const custom = (): Record<string, string> => Object.create(null) as Record<string, string>;

/** One row of a dog sheet. */
export function dogRow(
  f: PlanFrame,
  idx: DogIndex,
  cols: DogColumns,
  mem: ReturnType<typeof dogMemory>,
  row: SheetRow,
  i: number,
): void {
  const { sheet, s } = f;
  const m = sheet.mapping;
  const cell = (field: string) => clean(cellOf(row, m[field]));
  if (f.leftAsHeader(row)) return;
  if ((m.void && flag(cellOf(row, m.void))) || CANCELLED.test(cell("status"))) {
    f.voided++;
    return;
  }
  const rawChip = cols.chipCols.map((h) => clean(cellOf(row, h))).find((v) => mcDigits(v)) ?? cell("mc");
  const mc = mcDigits(rawChip);
  const no = cell("no");
  const pedigree = cell("pedigree");
  let name = cell("name");
  if (!name && !no && !mc && !pedigree) {
    if (sheet.headers.some((h) => clean(cellOf(row, h)))) f.skipped++;
    else f.blank++;
    return;
  }
  const facts = ["birth", "sex", "breed", "color", "acquired", "sire", "dam", "status", "died", "category"];
  if (!name && !mc && !pedigree && facts.every((k) => !cell(k))) {
    f.blank++;
    mem.numberOnly++;
    return;
  }
  if (!name) {
    name = no || pedigree || "MC " + mc.slice(-6);
    f.fix("名前のない犬は、番号（なければ血統書番号・マイクロチップの末尾）を名前にしました");
  }
  const label = name + "（" + (no || "番号なし") + "）";
  const word = cell("status");
  const died = toDate(cell("died"));
  const answers = sheet.fates && typeof sheet.fates === "object" ? (sheet.fates as Record<string, unknown>) : {};
  const said: Fate =
    word && Object.hasOwn(answers, word) && typeof answers[word] === "string" ? (answers[word] as Fate) : fateOf(word);
  const fate: Fate = died ? "dead" : said;
  if (word) mem.words.set(word, (mem.words.get(word) ?? 0) + 1);

  const sexCell = cell("sex");
  const sex = toSex(sexCell) ?? toSex(cell("category"));
  if (sexCell && !toSex(sexCell)) f.review(i, label + "の性別「" + sexCell + "」が読めません。性別を確認してください");
  if (sex && !toSex(sexCell)) f.fix("性別の欄がない犬は、区分（母犬・種牡）から性別を入れました");
  else if (sex && sexCell && sexCell !== sex) f.fix("性別の書き方を ♀／♂ にそろえました");
  const breedCell = cell("breed");
  const breed = breedCell ? (toBreed(breedCell) ?? breedCell) : "";
  if (breed && breed !== breedCell) f.fix("犬種名を正式な表記にそろえました（例：トイプー → トイ・プードル）");
  const birthText = cell("birth");
  const birth = birthText ? toDate(birthText) : undefined;
  if (birth && birth !== birthText) {
    f.fix("日付を西暦（YYYY-MM-DD）にそろえました（和暦・「年月日」・Excel の日付番号）");
  } else if (birthText && !birth) f.fix("読めない日付があります（例：" + birthText + "）→ 空欄で取り込みます");
  if (rawChip && !mc) {
    f.review(
      i,
      label +
        "のマイクロチップ「" +
        rawChip +
        "」は番号として読めません（指数表記から元の桁は復元できません）。元の表で番号を確認してください",
    );
  }

  const fields = custom();
  for (const h of cols.extra) {
    const v = clean(cellOf(row, h));
    if (v) fields[h] = v;
  }
  if (rawChip && !mc) fields["マイクロチップ（元の表）"] = rawChip;
  if (word && m.status) fields[m.status] = word;

  // The same number met again in this sheet.
  if (no && mem.pending.has(no)) {
    const at = mem.pending.get(no)!;
    const line = f.actions[at] as Action & Record<string, unknown>;
    if (cell("name") && cell("name") !== line.name) {
      f.problem(
        i,
        "番号 " +
          no +
          " は " +
          mem.seen.get(no) +
          " 行目（" +
          textOf(line.name) +
          "）と同じですが、名前が違います（取り込まずに残しました。番号を確かめてください）",
      );
      return;
    }
    const give: [string, unknown][] = [
      ["breed", breed],
      ["sex", sex],
      ["birth", birth],
      ["color", cell("color")],
      ["mc", mc],
      ["pedigree", pedigree],
      ["sire", cell("sire")],
      ["dam", cell("dam")],
    ];
    for (const [k, v] of give) if (v && !line[k]) line[k] = v;
    const had = (line.custom ?? custom()) as Record<string, string>;
    for (const [k, v] of Object.entries(fields)) if (!Object.hasOwn(had, k)) had[k] = v;
    if (Object.keys(had).length) line.custom = had;
    f.photoRow(i, { action: at });
    f.duplicates++;
    return;
  }
  if (no) mem.seen.set(no, f.rowNo(i));

  const look = dogLookups(s.dogs);
  let dog = no ? look.byNoOrId(no) : undefined;
  const byChip = mc ? idx.find(mc, "mc") : undefined;
  if (byChip && "dog" in byChip && !byChip.prefix && byChip.dog !== dog) dog = byChip.dog;
  if (!dog && pedigree) {
    const p = idx.find(pedigree, "pedigree");
    if (p && "dog" in p) dog = p.dog;
  }
  const several = (x: ReturnType<DogIndex["find"]>) => !!x && "ambiguous" in x;
  if (!dog && !no && (several(byChip) || (pedigree && several(idx.find(pedigree, "pedigree"))))) {
    f.problem(i, "マイクロチップ・血統書番号に当てはまる犬が台帳に何頭もいて、どの犬か決められません");
    return;
  }
  const named = look.byName.get(name) ?? [];
  if (!dog && no) {
    const free = named.filter((d) => !d.no);
    if (free.length === 1) dog = free[0];
    else if (named.length) {
      f.conflicts.push(
        f.rowNo(i) +
          " 行目「" +
          name +
          "」（" +
          no +
          "）：台帳の「" +
          name +
          "」（" +
          named.map((d) => d.no).join("・") +
          "）とは番号が違うので、別の犬として登録します",
      );
    }
  } else if (!dog && named.length) {
    const alive = named.filter((d) => d.alive);
    if (alive.length === 1) dog = alive[0];
    else if (named.length === 1) dog = named[0];
    else {
      f.problem(
        i,
        "「" +
          name +
          "」という犬が台帳に " +
          named.length +
          " 頭いて、どの犬か分かりません（番号の列があれば見分けられます）",
      );
      return;
    }
  }
  if (dog && no && dog.no !== no && m.no) fields[m.no] = no;

  if (dog) {
    updateDog(f, dog, { name, breed, mc, sex, birth, fate, died, word, fields, cell }, i);
    f.photoRow(i, { id: dog.id });
    mem.matched++;
    return;
  }
  if (mc && mc.length !== 15) {
    f.review(
      i,
      label + "のマイクロチップ「" + mc + "」は " + mc.length + " 桁です（15 桁のはず）。そのまま取り込みました",
    );
  }
  const line: Record<string, unknown> = { type: "dog.add", imported: true, name };
  const give: [string, unknown][] = [
    ["no", no],
    ["breed", breed],
    ["sex", sex],
    ["birth", birth],
    ["color", cell("color")],
    ["mc", mc],
    ["ribbon", cell("ribbon")],
    ["identificationNote", cell("identificationNote")],
    ["litters", toCount(cell("litters"))],
    ["pedigree", pedigree],
    ["sire", cell("sire")],
    ["dam", cell("dam")],
    ["acquired", toDate(cell("acquired"))],
    ["source", cell("source")],
    ["breeder", cell("breeder")],
    ["licenseNo", cell("license")],
  ];
  for (const [k, v] of give) if (v !== undefined && v !== "") line[k] = v;
  if (Object.keys(fields).length) line.custom = fields;
  if (fate === "dead") {
    if (died) line.diedAt = died;
    else line.deadUndated = true;
  }
  if (fate === "gone") line.sold = {};
  if (no) mem.pending.set(no, f.actions.length);
  f.photoRow(i, { action: f.actions.length });
  f.actions.push(line as Action);
}

interface RowFacts {
  name: string;
  breed: string;
  mc: string;
  sex?: string;
  birth?: string;
  fate: Fate;
  died?: string;
  word: string;
  fields: Record<string, string>;
  cell: (field: string) => string;
}

const update = (dogId: string, field: string, value: string): Action =>
  ({ type: "dog.update", dogId, field, value }) as Action;

function updateDog(f: PlanFrame, dog: Dog, r: RowFacts, i: number): void {
  const { s } = f;
  const lines = f.actions;
  const id = dog.id;
  const nameOnly = [dog.no, dog.pedigree, dog.mc ? "MC " + String(dog.mc).slice(-6) : undefined];
  if (r.cell("name") && r.name !== dog.name && nameOnly.includes(dog.name)) lines.push(update(id, "名前", r.name));
  const byMc = dogLookups(s.dogs).byMc;
  const fill: [string, string | undefined][] = [
    ["breed", r.breed],
    ["mc", r.mc && !(byMc.get(r.mc) ?? []).some((d) => d.id !== id) ? r.mc : ""],
    ...FILLED.map(([field, key]) => [key as string, r.cell(field)] as [string, string]),
    ["acquired", toDate(r.cell("acquired"))],
  ];
  for (const [key, value] of fill) {
    if (value && !textOf((dog as Record<string, unknown>)[key])) lines.push(update(id, key, value));
  }
  if (r.sex && dog.sex === "未確認") lines.push(update(id, "sex", r.sex));
  if (r.birth && !dog.birth) lines.push(update(id, "birth", r.birth));
  else if (r.birth && dog.birth && r.birth !== dog.birth) {
    f.review(
      i,
      dog.name +
        "（" +
        (dog.no || "番号なし") +
        "）の誕生日：台帳は " +
        dog.birth +
        "、この表は " +
        r.birth +
        "。台帳の日付のままにしました",
    );
  }
  if (dog.alive && r.fate === "dead") {
    const usable = r.died && r.died <= today() && (!dog.birth || r.died >= dog.birth);
    lines.push(
      (usable ? { type: "death", dogId: id, date: r.died } : { type: "death", dogId: id, undated: true }) as Action,
    );
  }
  if (dog.alive && r.fate === "gone") lines.push({ type: "dog.left", dogId: id, note: r.word } as Action);
  const fieldsByLabel = new Map((s.fields ?? []).map((x) => [x.label, x.id]));
  for (const [label, text] of Object.entries(r.fields)) {
    const fid = fieldsByLabel.get(label);
    const had = fid && dog.custom && Object.hasOwn(dog.custom, fid) ? textOf(dog.custom[fid]) : "";
    if (!had) lines.push(update(id, label, text));
    else if (had === text) continue;
    else if (/回数|頭数/.test(label) && /^\d+$/.test(had) && /^\d+$/.test(text)) {
      if (Number(text) > Number(had)) lines.push(update(id, label, text));
    } else if (/接種|前回|直近|最終|最新/.test(label) && toDate(had) && toDate(text)) {
      if (toDate(text)! > toDate(had)!) lines.push(update(id, label, text));
    } else {
      f.review(
        i,
        refOf(dog) + " の「" + label + "」：台帳は「" + had + "」、この表は「" + text + "」（台帳のままにしました）",
      );
    }
  }
}
