// Rows of dog sheets: a kennel's register of its dogs. A row is a dog of the ledger (only what the ledger
// lacks is added), a new dog, a repetition of an earlier row, or no dog at all.
import { findBreed } from "../../breeding/index.js";
import {
  type Action,
  CHIP_MAX,
  charCount,
  DOG_NO_MAX,
  type Dog,
  dogNoTooLong,
  resolveUnit,
  type Unit,
  unitLabel,
} from "../../ledger/index.js";
import { clean, flag, mcDigits, mcTailOf, refOf, textOf, written } from "../cells.js";
import { toDate } from "../dates.js";
import type { DogIndex } from "../dogIndex.js";
import { cellOf, type SheetRow } from "../reading.js";
import { dogLookups } from "../salesMap.js";
import { type Fate, fateOf } from "../shapes.js";
import { shopColOf, shopOf } from "../together.js";
import { toBreed, toSex } from "../values.js";
import { rowColors } from "../colors.js";
import { type DogColumns, type RowFacts, toCount, type VaccineRecord, vaccinesOf } from "./dogCols.js";
import { updateDog } from "./dogUpdate.js";
import type { PlanFrame } from "./frame.js";
import { cleanDogName } from "./names.js";

/**
 * Anchored at the start, so a status that begins with one of these words matches whatever follows
 * it, while one that mentions it later does not.
 */
const CANCELLED = /^(?:入力ミス|取消|取り消し|削除|重複|ダブり)/;
// Words the ledger keeps as written: read without folding, so a book given back keeps their brackets and digits.
// A colour the colour table knows is named by it however it is written.
const AS_WRITTEN = new Set(["source", "sire", "color", "ribbon", "identificationNote"]);
/**
 * A row with a number but none of these cells filled is taken as a number handed out in advance. A
 * heading's birth or dam does not count, since the cells themselves are looked at.
 */
const FACTS = ["birth", "sex", "breed", "color", "acquired", "sire", "dam", "status", "died", "category"];
const SHARED_CHIP = "マイクロチップ（重複）";
const UNSURE_VACCINE =
  "ワクチンの種類を一つに決められません。回次の日付は種類「未記入」で残しました。混合・狂犬病などの種類を確認してください";

/** What the rows of one dog sheet remember while they are read. */
export function dogMemory() {
  // `pending` and `pendingChips` map a number or chip to the index of its `dog.add` in
  // `f.actions`, so earlier actions must not be removed or reordered while rows are read. `seen`
  // holds the sheet's row number for messages. `colors` and `linked` start undefined and are
  // filled by the first row that needs them.
  return {
    pending: new Map<string, number>(),
    pendingChips: new Map<string, number>(),
    seen: new Map<string, number>(),
    numberOnly: 0,
    matched: 0,
    unlinked: 0,
    offRoster: 0,
    outOfScope: 0,
    words: new Map<string, number>(),
    byColor: new Map<string, number>(),
    colors: undefined as (string | undefined)[] | undefined,
    linked: undefined as Set<string> | undefined,
  };
}
export type DogMemory = ReturnType<typeof dogMemory>;

/**
 * Column titles become keys here. Without a prototype, a title such as `__proto__` is stored like
 * any other key.
 */
const custom = (): Record<string, string> => Object.create(null) as Record<string, string>;
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map(String) : []);
const record = (v: unknown): Record<string, unknown> =>
  v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
const sameBreed = (a: string, b: unknown) => findBreed(a) === findBreed(textOf(b));
/**
 * Finds a day written directly before 引退, such as "24/3/5 引退" or "2024年3月5日引退". The year may have
 * two digits; `fateOfRow` completes it.
 */
const RETIRED_DAY = /(\d{2,4})[/.年](\d{1,2})[/.月](\d{1,2})日?\s*引退/;

/**
 * Settles what became of the row's dog from four sources: a death date, the fill colour, the
 * status word and the roster. It also counts words and colours in `mem`, so it should run once for
 * each row; `dogRow` calls it after the rows that are no dog have been turned away.
 */
function fateOfRow(f: PlanFrame, mem: DogMemory, row: SheetRow, i: number, cell: (k: string) => string) {
  const { sheet } = f;
  const word = cell("status");
  const died = toDate(cell("died"));
  mem.colors ??= sheet.colors ? rowColors(sheet) : [];
  const fill = mem.colors[i];
  const painted = fill ? record(sheet.colors)[fill] : undefined;
  const paint = typeof painted === "string" ? painted : undefined;
  const answers = record(sheet.fates);
  // The sheet's own answer for a word goes before the built-in reading. The own-key check keeps a
  // status word that equals an inherited member name from being taken as an answer.
  const said: Fate =
    word && Object.hasOwn(answers, word) && typeof answers[word] === "string" ? (answers[word] as Fate) : fateOf(word);
  const still = said === "here" || said === "keep";
  // A readable death date wins over everything. A colour can change the fate only while the word
  // says the dog is still here or kept: with the word for "gone", a row painted dead stays gone.
  let fate: Fate = died ? "dead" : paint === "dead" && still ? "dead" : paint === "gone" && still ? "gone" : said;
  const retired = paint === "retired" && fate !== "dead" && fate !== "gone";
  const roster = record(sheet.notOnRoster).rows;
  // The roster check comes last and touches only dogs still thought present, so a dead dog missing
  // from the roster stays dead. `rosterOff` switches it off.
  if ((fate === "here" || fate === "keep") && Array.isArray(roster) && roster[i] && !sheet.rosterOff) {
    fate = "gone";
    mem.offRoster++;
  }
  if (paint && paint !== "none") mem.byColor.set(paint, (mem.byColor.get(paint) ?? 0) + 1);
  if (word) mem.words.set(word, (mem.words.get(word) ?? 0) + 1);
  let retiredAt: string | undefined;
  if (retired) {
    const notes = sheet.headers
      .filter((h) => h.includes("備考") || h.includes("メモ"))
      .map((h) => clean(cellOf(row, h)))
      .join(" ");
    const m = RETIRED_DAY.exec(notes);
    // A two-digit year is put in this century: "24/3/5 引退" becomes 2024/3/5 before `toDate` reads
    // it. When no day is found the dog is still retired, only without a date.
    if (m) retiredAt = toDate((m[1]!.length === 2 ? "20" + m[1] : m[1]) + "/" + m[2] + "/" + m[3]);
  }
  return { word, died, fate, retired, painted: paint, ...(retiredAt ? { retiredAt } : {}) };
}

/** The cage a row names, or a location question when the ledger has no such cage. */
function cageOf(f: PlanFrame, cols: DogColumns, row: SheetRow, i: number, name: string, fate: Fate): Unit | undefined {
  const text = cols.cageCol ? clean(cellOf(row, cols.cageCol)) : "";
  const { s } = f;
  // The app's own 犬 tab writes its word for a dog without a cage: that names no cage.
  if (!text || (cols.own && text === unitLabel(s, undefined))) return undefined;
  const areaText = cols.areaCol && cols.areaCol !== cols.cageCol ? clean(cellOf(row, cols.areaCol)) : "";
  let unit: Unit | undefined;
  if (areaText) {
    // An area can be written by its name alone or as "group › name". If two areas share the name,
    // none is chosen and the cage becomes a question, since a guess could put the dog in the wrong
    // building's cage of the same name.
    const areas = (s.areas ?? []).filter(
      (a) => a.name === areaText || (a.group && a.group + " › " + a.name === areaText),
    );
    const only = areas.length === 1 ? areas[0]!.id : undefined;
    unit = only
      ? resolveUnit({ areas: s.areas, units: (s.units ?? []).filter((u) => u.areaId === only) }, text)
      : undefined;
  } else unit = resolveUnit(s, text);
  // A dog that is dead or gone needs no cage, so an unknown cage on such a row is dropped without
  // a question.
  if (!unit && (fate === "here" || fate === "keep")) {
    const question =
      "「" +
      text +
      "」の区画・ケージを確認してください。新設する場合は区画を選び、ケージ追加の記入票を確認してから再読込してください";
    f.locationQuestions.push({ row: f.rowNo(i), name, unit: text, question });
    f.review(i, question);
  }
  return unit;
}

/** One row of a dog sheet. */
export function dogRow(
  f: PlanFrame,
  idx: DogIndex,
  cols: DogColumns,
  mem: DogMemory,
  heading: { birth?: string; dam?: string },
  row: SheetRow,
  i: number,
): void {
  const { sheet } = f;
  const m = sheet.mapping;
  // Folded text decides whether a cell is empty; for the fields in `AS_WRITTEN` the returned text
  // is then the unfolded one.
  const cell = (field: string) => {
    const raw = cellOf(row, m[field]);
    const v = clean(raw);
    return v && AS_WRITTEN.has(field) ? written(raw) : v;
  };
  // The order of these early exits decides which counter a row goes to. Scope is tested before
  // cancellation, so a cancelled row of a shop outside the scope counts as out of scope, not as
  // voided.
  if (f.leftAsHeader(row)) return;
  const scope = texts(sheet.scope);
  const shopCol = sheet.scope !== undefined ? shopColOf(sheet) : undefined;
  if (shopCol && !scope.includes(shopOf(clean(cellOf(row, shopCol))))) {
    mem.outOfScope++;
    return;
  }
  if ((m.void && flag(cellOf(row, m.void))) || CANCELLED.test(cell("status"))) {
    f.voided++;
    return;
  }
  const chipAt = Array.isArray(sheet.chipAt) ? sheet.chipAt[i] : undefined;
  // The first chip column that yields digits wins, then the chip given for this row in `chipAt`,
  // then the mapped cell. That last one may be text without usable digits; it is kept as `rawChip`
  // so that it can be reported and stored.
  const rawChip =
    cols.chipCols.map((h) => clean(cellOf(row, h))).find((v) => mcDigits(v)) ??
    (typeof chipAt === "string" && chipAt ? chipAt : cell("mc"));
  const digits = mcDigits(rawChip);
  // More digits than a chip holds are no chip's number: the sheet's text is kept beside the dog instead.
  const mc = digits.length > CHIP_MAX ? "" : digits;
  const no = cell("no");
  const pedigree = cell("pedigree");
  let name = cleanDogName(cellOf(row, m.name));
  // Nothing names a dog here. A row with text in some other column is counted as skipped, an empty
  // one as blank.
  if (!name && !no && !mc && !pedigree) {
    if (sheet.headers.some((h) => clean(cellOf(row, h)))) f.skipped++;
    else f.blank++;
    return;
  }
  if (!name && !mc && !pedigree && FACTS.every((k) => !cell(k))) {
    f.blank++;
    mem.numberOnly++;
    return;
  }
  if (!name) {
    // `updateDog` recognises these same three forms as placeholders and replaces them when a later
    // sheet has a name. A change to the form here has to be made there too.
    name = no || pedigree || "MC " + mc.slice(-6);
    f.fix("名前のない犬は、番号（なければ血統書番号・マイクロチップの末尾）を名前にしました");
  }
  const label = name + "（" + (no || "番号なし") + "）";
  const fate = fateOfRow(f, mem, row, i, cell);

  const sexCell = cell("sex");
  // The category column stands in when the sex cell is empty or unreadable. An unreadable sex cell
  // still gets its review, even when the category supplied an answer.
  const sex = toSex(sexCell) ?? toSex(cell("category"));
  if (sexCell && !toSex(sexCell)) f.review(i, label + "の性別「" + sexCell + "」が読めません。性別を確認してください");
  if (sex && !toSex(sexCell)) f.fix("性別の欄がない犬は、区分（母犬・種牡）から性別を入れました");
  else if (sex && sexCell && sexCell !== sex) f.fix("性別の書き方を ♀／♂ にそろえました");
  const breedCell = cell("breed");
  // A breed that is not recognised is kept as the sheet has it.
  const breed = breedCell ? (toBreed(breedCell) ?? breedCell) : "";
  if (breed && breed !== breedCell) f.fix("犬種名を正式な表記にそろえました（例：トイプー → トイ・プードル）");
  const birthText = cell("birth") || heading.birth || "";
  const birth = birthText ? toDate(birthText) : undefined;
  if (birth && birth !== birthText) {
    f.fix("日付を西暦（YYYY-MM-DD）にそろえました（和暦・「年月日」・Excel の日付番号）");
  } else if (birthText && !birth) f.fix("読めない日付があります（例：" + birthText + "）→ 空欄で取り込みます");
  const dam = cell("dam") || heading.dam || "";
  const { recs: vaccines, unreadable } = vaccinesOf(cols, row);

  // The same number met again in this sheet.
  if (no && mem.pending.has(no)) {
    // `pending` holds numbers of dogs this sheet is adding, not of dogs matched in the ledger. A
    // repeated number of a ledger dog therefore passes on and is updated again by its second row.
    const at = mem.pending.get(no)!;
    const line = f.actions[at] as Action & Record<string, unknown>;
    if (cell("name") && name !== line.name) {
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
    // Ties the row to the earlier action by index, as the dog has no ledger id yet.
    f.photoRow(i, { action: at });
    const give: [string, unknown][] = [
      ["breed", breed],
      ["sex", sex],
      ["birth", birth],
      ["color", cell("color")],
      ["mc", mc],
      ["pedigree", pedigree],
      ["sire", cell("sire")],
      ["dam", dam],
    ];
    // The earlier row wins: a key already on the action stays, and this row fills what is still
    // empty. The line is the object inside `f.actions`, so changing it changes the plan.
    for (const [k, v] of give) if (v && !line[k]) line[k] = v;
    const had = (line.custom ?? custom()) as Record<string, string>;
    for (const h of cols.extra) {
      const v = cols.kept(row, h);
      const key = cols.labelOf(h);
      if (v && !Object.hasOwn(had, key)) had[key] = v;
    }
    if (Object.keys(had).length) line.custom = had;
    const carried = (Array.isArray(line.recs) ? line.recs : []) as VaccineRecord[];
    // A vaccination counts as already carried when kind, time and value all agree; a different
    // value on the same day is added.
    const more = vaccines.filter(
      (v) => !carried.some((c) => c.kind === v.kind && c.at === v.at && c.value === v.value),
    );
    if (more.length) line.recs = [...carried, ...more];
    if (more.some((v) => v.value === "未記入")) f.review(i, UNSURE_VACCINE);
    f.duplicates++;
    return;
  }
  if (no) mem.seen.set(no, f.rowNo(i));

  const unit = cageOf(f, cols, row, i, name, fate.fate);
  // Digits without an accepted chip mean too many of them, for example 19; no digits means the
  // text could not be read as a number, as with 3.92141E+14.
  if (rawChip && !mc) {
    f.review(
      i,
      label +
        "のマイクロチップ「" +
        rawChip +
        (digits
          ? "」は " + digits.length + " 桁です（15 桁のはず）。マイクロチップには入れず、元の表のまま項目に残しました"
          : "」は番号として読めません（指数表記から元の桁は復元できません）。元の表で番号を確認してください"),
    );
  }

  const shared = !!mc && sharedHolders(f.s).has(mc);
  const dog = shared
    ? sharedChipDog(f, idx, cols, row, i, { name, label, no, mc, pedigree, breed, sex, birth, dam })
    : ledgerDog(f, idx, cols, row, i, { name, label, no, mc, pedigree, breed, sex, birth });
  // `null` means the row was already reported as a problem and must leave nothing behind.
  // `undefined` means no ledger dog was found, and the row goes on towards a new one.
  if (dog === null) return;

  const fields = custom();
  for (const h of cols.extra) {
    const v = cols.kept(row, h);
    if (v) fields[cols.labelOf(h)] = v;
  }
  if (rawChip && !mc) fields["マイクロチップ（元の表）"] = rawChip;
  // A new dog whose chip is marked as shared gets it as a custom field, and `facts.mc` below is
  // emptied. `sharedHolders` reads this field on later imports, so the label has to stay the same.
  if (shared && !dog) fields[SHARED_CHIP] = mc;
  if (m.mcTail && !mc && !dog?.mc && cell("mcTail")) fields[cols.labelOf(m.mcTail)] = cell("mcTail");
  // The app's own 犬 tab shows the status it works out from the records: no field of the dog's own.
  if (fate.word && m.status && !cols.own) fields[cols.labelOf(m.status)] = fate.word;
  // A dog found by chip, pedigree or name may have another number in the ledger. The ledger's
  // number stays, and the sheet's is kept as a field.
  if (dog && no && dog.no !== no && m.no) fields[cols.labelOf(m.no)] = no;

  if (Array.isArray(sheet.linkTo)) mem.linked ??= new Set(texts(sheet.linkTo));
  // With a list of chips to link to, a row that is not a ledger dog is added only if its chip is
  // on the list. Others are counted and dropped; ledger dogs are updated whether listed or not.
  if (!dog && mem.linked && !mem.linked.has(mc)) {
    mem.unlinked++;
    return;
  }
  // A new dog's number is cut to the ledger's bound when written: the sheet's whole number stays beside her.
  if (!dog && dogNoTooLong(no)) {
    if (m.no) fields[cols.labelOf(m.no)] = no;
    f.review(
      i,
      `${name}の番号「${no}」は ${charCount(no.trim())} 文字です（${DOG_NO_MAX} 文字まで）。` +
        `番号には ${DOG_NO_MAX} 文字までを入れ、元の表のまま項目に残しました`,
    );
  }
  if (vaccines.some((v) => v.value === "未記入")) f.review(i, UNSURE_VACCINE);
  for (const u of unreadable) {
    fields[cols.labelOf(u.header)] = u.text;
    f.review(
      i,
      label +
        "の「" +
        u.header +
        "」の「" +
        u.text +
        "」は日付として使えないので、ワクチンの記録にはせず、書かれたまま項目に残しました",
    );
  }
  const facts: RowFacts = {
    i,
    name,
    label,
    no,
    mc: shared && !dog ? "" : mc,
    breed,
    birth,
    dam,
    fate: fate.fate,
    retired: fate.retired,
    word: fate.word,
    fields,
    vaccines,
    cell,
    ...(sex ? { sex } : {}),
    ...(fate.retiredAt ? { retiredAt: fate.retiredAt } : {}),
    ...(fate.painted ? { painted: fate.painted } : {}),
    ...(fate.died ? { died: fate.died } : {}),
    ...(unit ? { unit } : {}),
  };
  if (dog) {
    updateDog(f, dog, facts);
    f.photoRow(i, { id: dog.id });
    mem.matched++;
    return;
  }
  addDog(f, mem, facts);
}

interface Who {
  name: string;
  label: string;
  no: string;
  mc: string;
  pedigree: string;
  breed: string;
  sex?: string;
  birth?: string;
}

/** The ledger's dog of a row: by number, chip, pedigree, chip tail or name; null when the row is a problem. */
function ledgerDog(
  f: PlanFrame,
  idx: DogIndex,
  cols: DogColumns,
  row: SheetRow,
  i: number,
  w: Who,
): Dog | undefined | null {
  const { s, sheet } = f;
  const m = sheet.mapping;
  const look = dogLookups(s.dogs);
  let dog = w.no ? look.byNoOrId(w.no) : undefined;
  const byChip = w.mc ? idx.find(w.mc, "mc") : undefined;
  const exact = byChip && "dog" in byChip && !byChip.prefix ? byChip.dog : undefined;
  // A chip that a dog keeps as shared never comes here (sharedChipDog), so an exact chip replaces the number.
  if (exact && exact !== dog) dog = exact;
  // When both births are known they alone decide. Otherwise the breed must agree, and the sex too
  // if `needSex` is set. A partial chip match asks for the sex; a tail match does not, as its
  // search was already given the sex as a hint.
  const birthsAgree = (d: Dog, needSex: boolean) =>
    w.birth && d.birth
      ? w.birth === d.birth
      : !!w.breed && sameBreed(w.breed, d.breed) && (!needSex || (!!w.sex && w.sex === d.sex));
  if (!dog && byChip && "dog" in byChip && byChip.prefix) {
    const near = byChip.dog;
    if (birthsAgree(near, true)) dog = near;
    else {
      f.review(
        i,
        w.label +
          "のマイクロチップ「" +
          w.mc +
          "」は " +
          refOf(near) +
          " のもの（「" +
          textOf(near.mc) +
          "」）と先頭が同じですが、生年月日などが違うので別の犬として登録しました",
      );
    }
  }
  if (!dog && w.pedigree) {
    const p = idx.find(w.pedigree, "pedigree");
    if (p && "dog" in p) dog = p.dog;
  }
  if (!dog) {
    const tail = mcTailOf(clean(cellOf(row, m.mcTail))) || mcTailOf(w.mc);
    if (tail) {
      const site = cols.siteCol ? clean(cellOf(row, cols.siteCol)) : "";
      const hint = {
        ...(w.breed ? { breed: w.breed } : {}),
        ...(w.sex ? { sex: w.sex } : {}),
        ...(w.birth ? { birth: w.birth } : {}),
        ...(site ? { site } : {}),
      };
      const t = idx.find(tail, "mctail", hint);
      // If both sides have a full chip they are known to differ by now, as the exact search did
      // not join them, so equal last digits prove nothing.
      if (t && "dog" in t && (!w.mc || !t.dog.mc) && birthsAgree(t.dog, false)) dog = t.dog;
    }
  }
  const several = (x: ReturnType<DogIndex["find"]>) => !!x && "ambiguous" in x;
  // Several candidates make a problem only when the row has no number. A row with a number goes on
  // to the name check and may become a new dog.
  if (!dog && !w.no && (several(byChip) || (w.pedigree && several(idx.find(w.pedigree, "pedigree"))))) {
    f.problem(i, "マイクロチップ・血統書番号に当てはまる犬が台帳に何頭もいて、どの犬か決められません");
    return null;
  }
  if (dog) return dog;
  const named = look.byName.get(w.name) ?? [];
  if (w.no) {
    // A ledger dog of that name without a number can be the one this number belongs to, provided
    // there is exactly one. Otherwise the row becomes a new dog, and any namesakes are listed as a
    // conflict.
    const free = named.filter((d) => !d.no);
    if (free.length === 1) return free[0];
    if (named.length) {
      f.conflicts.push(
        f.rowNo(i) +
          " 行目「" +
          w.name +
          "」（" +
          w.no +
          "）：台帳の「" +
          w.name +
          "」（" +
          named.map((d) => d.no).join("・") +
          "）とは番号が違うので、別の犬として登録します",
      );
    }
    return undefined;
  }
  if (!named.length) return undefined;
  // Among dogs of the same name a single living one is preferred: of one living and two dead ハナ,
  // the living one is taken. A lone namesake is used even if dead.
  const alive = named.filter((d) => d.alive);
  if (alive.length === 1) return alive[0];
  if (named.length === 1) return named[0];
  f.problem(
    i,
    "「" +
      w.name +
      "」という犬が台帳に " +
      named.length +
      " 頭いて、どの犬か分かりません（番号の列があれば見分けられます）",
  );
  return null;
}

/**
 * Keyed by the dogs array alone, so a changed ledger needs a new array for its shared chips to be
 * worked out again.
 */
const sharedByDogs = new WeakMap<readonly Dog[], Map<string, Dog[]>>();

/** Each chip that a dog of the ledger keeps as shared with another dog, with the dogs that keep it. */
function sharedHolders(s: { dogs: readonly Dog[]; fields?: readonly { id?: unknown; label?: unknown }[] }) {
  let map = sharedByDogs.get(s.dogs);
  if (map) return map;
  map = new Map();
  const id = (s.fields ?? []).find((x) => x.label === SHARED_CHIP)?.id;
  if (typeof id === "string") {
    for (const dog of s.dogs) {
      const chip = dog.custom ? mcDigits(textOf(dog.custom[id])) : "";
      if (chip) map.set(chip, [...(map.get(chip) ?? []), dog]);
    }
  }
  sharedByDogs.set(s.dogs, map);
  return map;
}

/**
 * The ledger's dog of a row whose chip the ledger marks as shared by two dogs: the chip alone names neither.
 * A number names the dog as always; without one, the name with the birth day or the dam must single out one
 * dog, else the row is asked about.
 */
function sharedChipDog(
  f: PlanFrame,
  idx: DogIndex,
  cols: DogColumns,
  row: SheetRow,
  i: number,
  w: Who & { dam: string },
): Dog | undefined | null {
  // The chip is blanked so that it cannot replace the dog the number finds; number, pedigree and
  // name are still tried.
  if (w.no) return ledgerDog(f, idx, cols, row, i, { ...w, mc: "" });
  const own = idx.find(w.mc, "mc");
  const holders = [
    ...(own && "dog" in own && !own.prefix ? [own.dog] : own && "ambiguous" in own ? own.ambiguous : []),
    ...(sharedHolders(f.s).get(w.mc) ?? []),
  ];
  const named = dogLookups(f.s.dogs).byName.get(w.name) ?? [];
  const damNamed = w.dam ? idx.find(w.dam) : undefined;
  // A dam may be stored in the ledger as plain name or as a reference, so both spellings are
  // compared. The reference is used only if the dam was found without ambiguity and not by a
  // prefix.
  const damRef = damNamed && "dog" in damNamed && !damNamed.prefix ? refOf(damNamed.dog) : "";
  // The set removes dogs that are both holder and namesake; counted twice, one fitting dog would
  // look like two.
  const fits = [...new Set([...holders, ...named])].filter(
    (d) =>
      d.name === w.name &&
      ((!!w.birth && d.birth === w.birth) || (!!w.dam && !!d.dam && (d.dam === w.dam || d.dam === damRef))),
  );
  if (fits.length === 1) return fits[0];
  f.problem(
    i,
    w.label +
      "のマイクロチップ「" +
      w.mc +
      "」は台帳で何頭かが同じ番号なので、名前と生年月日（または母犬）で見分けます。当てはまる犬が" +
      (fits.length ? "何頭もいて" : "いなくて") +
      "、どの犬か決められません（番号の列があれば見分けられます）",
  );
  return null;
}

/**
 * Turns a row without a ledger dog into one `dog.add`, or into nothing if its chip repeats an
 * earlier new dog. It records the action's index in `mem`, which lets later rows of the sheet be
 * merged or recognised.
 */
function addDog(f: PlanFrame, mem: DogMemory, r: RowFacts): void {
  const i = r.i;
  let mc = r.mc;
  const twin = mc ? mem.pendingChips.get(mc) : undefined;
  if (twin !== undefined) {
    const earlier = f.actions[twin] as Action & Record<string, unknown>;
    // The same chip with an equal or missing birth is the same dog: the row counts as a duplicate
    // and adds no facts to the earlier action. Two different births mean two dogs, handled below.
    if (!r.birth || !earlier.birth || r.birth === earlier.birth) {
      f.photoRow(i, { action: twin });
      f.duplicates++;
      return;
    }
    r.fields[SHARED_CHIP] = mc;
    f.review(
      i,
      r.label +
        "のマイクロチップ「" +
        mc +
        "」は " +
        textOf(earlier.name) +
        " と同じです。生年月日が違うので別の犬として入れ、マイクロチップは空けました（どちらの番号か確かめてください）",
    );
  }
  // Chips with too many digits were emptied in `dogRow`, so what arrives here with the wrong
  // length is short. It is imported as it stands.
  if (r.mc && r.mc.length !== 15) {
    f.review(
      i,
      r.label + "のマイクロチップ「" + r.mc + "」は " + r.mc.length + " 桁です（15 桁のはず）。そのまま取り込みました",
    );
  }
  // The chip stays with the earlier dog. Emptying it here also keeps `pendingChips` pointing to
  // that dog when a third row has the same chip.
  if (twin !== undefined) mc = "";
  // The index is taken before the push at the end, so no other action may be pushed in between.
  const at = f.actions.length;
  f.photoRow(i, { action: at });
  if (r.no) mem.pending.set(r.no, at);
  if (mc) mem.pendingChips.set(mc, at);
  const here = r.fate === "here" || r.fate === "keep";
  const line: Record<string, unknown> = { type: "dog.add", imported: true, name: r.name };
  const give: [string, unknown][] = [
    ["no", r.no],
    ["breed", r.breed],
    ["sex", r.sex],
    ["birth", r.birth],
    ["color", r.cell("color")],
    ["mc", mc],
    ["unitId", here ? r.unit?.id : undefined],
    ["ribbon", r.cell("ribbon")],
    ["identificationNote", r.cell("identificationNote")],
    ["litters", toCount(r.cell("litters"))],
    ["pedigree", r.cell("pedigree")],
    ["sire", r.cell("sire")],
    ["dam", r.dam],
    ["acquired", toDate(r.cell("acquired"))],
    ["source", r.cell("source")],
    ["breeder", r.cell("breeder")],
    ["licenseNo", r.cell("license")],
  ];
  // Tests for undefined and empty text rather than falsiness, so a litter count of 0 is still
  // written.
  for (const [k, v] of give) if (v !== undefined && v !== "") line[k] = v;
  if (Object.keys(r.fields).length) line.custom = r.fields;
  // A new dog carries its death on the `dog.add` itself, unlike a ledger dog, which gets a
  // separate `death` action. Without a readable date it is marked as undated.
  if (r.fate === "dead") {
    if (r.died) line.diedAt = r.died;
    else line.deadUndated = true;
  }
  if (r.fate === "gone") line.sold = {};
  if (r.retired) {
    line.retired = true;
    if (r.retiredAt) line.retiredAt = r.retiredAt;
  }
  if (r.vaccines.length) line.recs = r.vaccines;
  f.actions.push(line as Action);
}
