// Each paper a breeder hands over or keeps as one block model that every client draws the same way: the
// legal books from their rows, and the dog sheet, explanation and contract from one dog's record.
import type { Customer, Deal, Dog, Rec, State } from "../../ledger/index.js";
import {
  GENE_LABEL,
  addDays,
  age,
  daysBetween,
  dealOfDog,
  fmtWeight,
  md,
  num as numOf,
  recsOf,
  today,
  unitLabel,
  ymd,
} from "../../ledger/index.js";
import { resolveRef } from "../../breeding/index.js";
import { fyRange } from "./ledgers.js";
import { type DocGap, docGaps } from "./docGaps.js";
import { BLANK2, explainItems } from "./explain.js";
import { type DocBlock, para } from "./docBlock.js";
import { bookBlocks } from "./docBooks.js";
import { usesTransportBook } from "./transport.js";
import { sexWord } from "./ledgerRows.js";

/** The dog's name with its number after it; no number part for a dog without one. */
const nameWithNo = (d: Dog): string => (d.name ?? "") + (d.no ? "（No." + d.no + "）" : "");

/** The papers laid out across an A4 sheet on its side: the books with many columns. The others, the dog
 *  registration and rabies list among them, are upright. */
export const WIDE_PAPERS: readonly string[] = Object.freeze(["register", "breeding", "trade", "transport"]);

/**
 * `as const` keeps the ids as literals, from which the kind type below is derived. `book` does not
 * tell the page layout: the register and the transport book have it false and still lie across the
 * sheet, so layout must come from WIDE_PAPERS.
 */
export const DOC_KINDS = Object.freeze([
  { id: "card", label: "個体票", perDog: true, book: false },
  { id: "explain", label: "重要事項説明", perDog: true, book: false },
  { id: "contract", label: "譲渡契約", perDog: true, book: false },
  { id: "growth", label: "成長記録", perDog: true, book: false },
  { id: "register", label: "帳簿", perDog: false, book: false },
  { id: "breeding", label: "繁殖の記録台帳", perDog: false, book: true },
  { id: "trade", label: "取引の記録台帳", perDog: false, book: true },
  { id: "rabies", label: "犬の登録・狂犬病", perDog: false, book: false },
  { id: "transport", label: "輸送の帳簿", perDog: false, book: false },
] as const);

/**
 * Follows the table, so a new row widens the union by itself. The model builder takes a plain
 * string instead and falls back to the dog sheet for a kind it does not know.
 */
export type DocKind = (typeof DOC_KINDS)[number]["id"];
export type DocKindRow = (typeof DOC_KINDS)[number];

/**
 * The one shape that books and dog papers share, so a client draws the blocks in order without
 * knowing the kind.
 */
export interface DocModel {
  kind: string;
  title: string;
  label?: string;
  /**
   * Taken from WIDE_PAPERS for books and false for papers about a dog.
   */
  wide: boolean;
  /**
   * Filled for papers about one dog only; books and the paper shown without dogs carry an empty
   * list.
   */
  gaps: DocGap[];
  /**
   * The dog really used, which may differ from the one asked for, since an unknown id falls back
   * to the first dog.
   */
  dogId?: string;
  blocks: DocBlock[];
}

export interface DocChoices {
  kinds: DocKindRow[];
  dogs: { id: string; name: string; no: string; alive: boolean; photo?: string }[];
  years: number[];
  fy: number;
  /**
   * Counts dogs in any state, so it can be true while `dogs` is empty, as when the kennel's only
   * dog has died.
   */
  hasDogs: boolean;
}

/** The fiscal year of a day, as a number: April starts a year. */
export function fyOf(day: string): number {
  // Reads year and month by position, so the day must be written year first with two-digit months.
  // January to March belong to the year before: 2026-03-31 gives 2025.
  const y = Number(day.slice(0, 4));
  const m = Number(day.slice(5, 7));
  return m >= 4 ? y : y - 1;
}

/** Which papers the kennel can make on `on`, about which dogs, for which fiscal years. */
export function docList(state: State, on: string): DocChoices {
  // Days are compared as text, which works because the ISO form sorts by date. A sale on the limit
  // day itself is still included, also when its text goes on with a time.
  const since = addDays(on, -60);
  // First entry of the years offered, followed by the five before it.
  const fy = fyOf(on);
  return {
    kinds: DOC_KINDS.filter((k) => k.id !== "transport" || usesTransportBook(state)),
    dogs: state.dogs
      .filter((d) => d.alive === true || (typeof d.soldAt === "string" && d.soldAt >= since))
      .map((d) => ({
        id: d.id,
        name: d.name,
        no: d.no,
        alive: d.alive === true,
        ...(typeof d.photo === "string" && d.photo.startsWith("/") ? { photo: d.photo } : {}),
      })),
    years: [0, 1, 2, 3, 4, 5].map((i) => fy - i),
    fy,
    hasDogs: state.dogs.length > 0,
  };
}

/**
 * `dogId` and `given` matter for papers about a dog, `fy` and `only` for books; options the chosen
 * kind does not use have no effect.
 */
export interface DocOptions {
  dogId?: string;
  fy?: number;
  only?: string;
  /** The dog, deal and buyer a caller already settled (a shipment's papers): taken as they are, a missing
   * deal or buyer as none, in place of the dog's own open deal. */
  given?: { dog: Dog; deal?: Deal; buyer?: Customer };
}

/**
 * Turns anything that is not text into an empty string, so the `||` chains below move on to the
 * next source, and an object or number from an old record is never printed by accident.
 */
const txt = (v: unknown): string => (typeof v === "string" ? v.trim() : "");

const yen = (n: number): string => n.toLocaleString("ja-JP");
const NO_DOGS = "まだ犬が登録されていません。犬を登録すると、個体票・重要事項説明・帳簿などをここで作れます。";

/**
 * A record without a text day gives an empty string, which lets the later slicing run without a
 * type check.
 */
const dayOf = (r: Rec): string => (typeof r.at === "string" ? r.at : "");
/** A weighing in kilograms: the ledger keeps it in `num`; older records wrote it as the value. */
const num = (r: Rec): number =>
  typeof r.num === "number" && Number.isFinite(r.num) ? r.num : Number.parseFloat(String(r.value));
/**
 * Writes value and day for each record, such as "5種 2026/02/20", joined by slashes. No records
 * give an empty string, which the callers replace with a dash or their own words.
 */
const recLine = (rs: Rec[]): string => rs.map((r) => String(r.value ?? "") + " " + ymd(dayOf(r))).join(" / ");

/**
 * Collected once per paper, so that the gaps, the buyer's name and the price all rest on the same
 * deal.
 */
interface DogFacts {
  dog: Dog;
  deal?: Deal;
  buyer?: Customer;
  gaps: DocGap[];
  shots: string;
  weight?: Rec;
}

/**
 * Settles deal and buyer before any block is written. When `given` is present it replaces both
 * lookups as a whole: a missing deal there means no deal, and the dog's own is not searched for.
 */
function dogFacts(state: State, kind: string, dog: Dog, given?: DocOptions["given"]): DogFacts {
  const deal = given ? given.deal : dealOfDog(state, dog.id);
  // The deal's customer comes first and the dog's own buyer reference second. The guards in both
  // searches stop a missing reference from being matched against the customers' ids.
  const customers = state.customers ?? [];
  const buyer = given
    ? given.buyer
    : (customers.find((c) => deal && c.id === deal.customerId) ??
      customers.find((c) => txt(dog.soldTo) && c.id === dog.soldTo));
  // Weighings without a readable number are removed before the last one is taken; otherwise an
  // empty newest record would hide the good one before it. Taking the last as the newest relies on
  // the order recsOf gives.
  const weights = recsOf(state, dog.id, "weight").filter((r) => Number.isFinite(num(r)));
  return {
    dog,
    deal,
    buyer,
    gaps: docGaps(state, kind, dog, deal, buyer),
    shots: recLine(recsOf(state, dog.id, "vaccine")),
    weight: weights[weights.length - 1],
  };
}

/**
 * Also serves as the fallback for kinds without blocks of their own. Unknown parents, weight,
 * shots and notes are written as a dash, so the rows stay the same for each dog.
 */
function cardBlocks(state: State, f: DogFacts, on: string): DocBlock[] {
  const d = f.dog;
  // Notes without text are dropped first, so that joining them leaves no stray spaces and a list
  // of empty notes still becomes a dash.
  const memory = (d.memory ?? []).map((m) => txt((m as { text?: unknown }).text)).filter(Boolean);
  const w = f.weight;
  return [
    ...(txt(d.photo) ? [{ t: "photos" as const, urls: [txt(d.photo)] }] : []),
    {
      t: "kv",
      rows: [
        ["名前", nameWithNo(d)],
        ["犬種", d.breed],
        ["性別・毛色", sexWord(d.sex) + (txt(d.color) ? " · " + txt(d.color) : "")],
        ["生年月日", ymd(d.birth) + "（" + age(d.birth, on) + "）"],
        ["マイクロチップ", d.mc],
        ["血統書", d.pedigree],
      ],
    },
    {
      t: "kv",
      rows: [
        ["父犬", txt(d.sire) || "—"],
        ["母犬", txt(d.dam) || "—"],
        ["体重", w ? fmtWeightKg(w) : "—"],
        ["ワクチン", f.shots || "—"],
        ["所在", unitLabel(state, d.unitId)],
        ["性格・注意", memory.join(" ") || "—"],
      ],
    },
    para(ymd(on) + "\u3000" + state.kennel),
  ];
}

/**
 * Keeps kilograms even for a small puppy, unlike the growth table, which goes through fmtWeight
 * and shows 0.8 as 800 g.
 */
const fmtWeightKg = (w: Rec): string => num(w) + " kg（" + ymd(dayOf(w)) + "）";

/** The text without its first "（" to the last "）" after it on that line, found by place (read once). */
export function withoutAside(text: string): string {
  // The characters that end a line. The global flag matters: exec starts at lastIndex only with
  // it.
  const ends = /[\n\r\u2028\u2029]/g;
  let open = text.indexOf("（");
  while (open >= 0) {
    // Starts the search for the line's end at the bracket, so an earlier line break is not found
    // again.
    ends.lastIndex = open;
    const end = ends.exec(text)?.index ?? text.length;
    // Takes the last closing bracket on the line, so "a（b）c（d）e" becomes "ae", not "ac（d）e".
    const close = text.slice(open + 1, end).lastIndexOf("）");
    // For "PRA（進行性網膜萎縮症）" the opening is at 3 and the closing at 8 within the slice, so the rest
    // starts at 3 + 2 + 8 = 13, the end, and "PRA" remains.
    if (close >= 0) return text.slice(0, open) + text.slice(open + 2 + close);
    // If this bracket has no partner, no later one on the same line has either. Jumping to the
    // line's end therefore loses nothing and keeps long text from being scanned again and again.
    open = text.indexOf("（", end);
  }
  return text;
}

/** Every gene test of a dog in short words: the names and results without their parenthesised parts. */
function geneWords(dog: Dog): string {
  // Anything but a list counts as no tests, and the result is then an empty string, which the
  // caller turns into a blank.
  const tests = Array.isArray(dog.geneTests) ? dog.geneTests : [];
  return tests
    .map((g) => {
      const name = withoutAside(txt(g.name));
      // A result code without a label is shown as it was written rather than dropped.
      const label = withoutAside(GENE_LABEL[txt(g.result)] ?? txt(g.result));
      return name + " " + label;
    })
    .join("、");
}

/** Item 17 of the explanation: the dog's own tests, then the sire's and the dam's, blanks where none. */
export function geneTestsLine(dog: Dog, state: State): string {
  // Blank for a parent's name; BLANK2 stands where the tests are missing.
  const S1 = "［\u3000］";
  const own = geneWords(dog);
  // A parent can be named without being a dog in this ledger. The name is then still printed and
  // only the tests stay blank, just as for a known parent with no tests. The dog's own part
  // disappears when empty, but both parents' parts remain.
  const sire = resolveRef(state, dog.sire);
  const dam = resolveRef(state, dog.dam);
  return (
    (own ? "本犬の遺伝子検査：" + own + "\u3000" : "") +
    ("父 " + (txt(dog.sire) || S1) + "：" + ((sire && geneWords(sire)) || BLANK2)) +
    (" ／ 母 " + (txt(dog.dam) || S1) + "：" + ((dam && geneWords(dam)) || BLANK2))
  );
}

/**
 * Builds the eighteen numbered items. Several missing facts become bracketed blanks to be filled
 * in by hand, so the paper can be printed before the record is complete.
 */
function explainBlocks(state: State, f: DogFacts): DocBlock[] {
  const d = f.dog;
  const profile = (state.settings?.profile ?? {}) as Record<string, unknown>;
  const items = explainItems(state, d);
  const address = txt(profile.address);
  const reg = txt(profile.regNo);
  const appetite = recsOf(state, d.id, "appetite").length > 0;
  // The plus binds tighter than `||`, so the remark about appetite records joins the blank only
  // and never follows a recorded food.
  const food = txt(d.food) || "［フード名・回数］" + (appetite ? "（当舎での記録あり）" : "");
  // Anything other than yes or no keeps both choices on the paper, since an unrecorded state must
  // not read as "not done".
  const neutered =
    d.neutered === "yes"
      ? "実施済み" + (txt(d.neuteredAt) ? "（" + ymd(d.neuteredAt) + "）" : "")
      : d.neutered === "no"
        ? "未実施"
        : "［未実施／実施済み］";
  // For a dog bred here the breeder is the kennel itself; otherwise the named breeder, then the
  // source.
  const breeder = txt(d.source) === "自家繁殖" ? state.kennel + "（自家繁殖）" : txt(d.breeder) || txt(d.source);
  // Shots come first and medicines after them, in two groups, not merged by day.
  const history = recLine([...recsOf(state, d.id, "vaccine"), ...recsOf(state, d.id, "med")]);
  const genes = geneTestsLine(d, state);
  // Some records hold the word for "not fitted" in place of a number, so it is treated like an
  // empty field and gets no chip prefix.
  const chip = txt(d.mc) && txt(d.mc) !== "未装着" ? "マイクロチップ " + txt(d.mc) : "未装着";
  const manager = txt(profile.manager) || state.me;
  return [
    para(
      "動物の愛護及び管理に関する法律 第21条の4 に基づき、下記の犬について、現物を確認いただいたうえで対面で説明しました。",
      true,
    ),
    para(
      "動物取扱業者：" + state.kennel + (address ? "（" + address + "）" : "") + "\u3000登録番号：" + (reg || BLANK2),
      true,
    ),
    {
      t: "kv",
      rows: [
        ["1 品種", d.breed],
        ["2 成年時の標準体重・体高", items.size],
        ["3 平均寿命", items.life],
        ["4 適切な飼養施設", items.facility],
        ["5 給餌・給水", food],
        ["6 運動・休養", items.exercise],
        ["7 主な人と動物の共通感染症と予防", items.zoonoses],
        ["8 不妊・去勢の方法と費用", items.neuter],
        ["9 8の措置がない場合の繁殖制限措置", items.limit],
        ["10 関係法令（遺棄の禁止等）", "動物愛護管理法・狂犬病予防法（登録と年1回の予防注射）ほか"],
        ["11 性別", sexWord(d.sex)],
        ["12 生年月日", ymd(d.birth)],
        ["13 不妊・去勢の状況", neutered],
        ["14 繁殖者", breeder],
        ["15 所有者（販売委託の場合）", "—"],
        ["16 病歴・ワクチン接種", history || "—"],
        ["17 親・同腹子の遺伝性疾患", genes],
        ["18 その他", chip + (txt(d.mcRegisteredAt) ? "（登録済み・登録証明書をお渡しします）" : "")],
      ],
    },
    para(
      "説明日\u3000\u3000年\u3000\u3000月\u3000\u3000日\u3000\u3000\u3000説明者（動物取扱責任者）\u3000" +
        manager +
        "\u3000".repeat(5) +
        "印",
    ),
    para("上記の説明を受け、現物を確認しました。\u3000お客様署名" + "\u3000".repeat(14)),
  ];
}

/**
 * Deal, buyer and kennel profile may each be absent. The draft then keeps its full wording and
 * leaves places to write in.
 */
function contractBlocks(state: State, f: DogFacts): DocBlock[] {
  const d = f.dog;
  const deal = f.deal;
  const buyer = f.buyer;
  const profile = (state.settings?.profile ?? {}) as Record<string, unknown>;
  const warranty = (state.settings?.warranty ?? {}) as { days?: unknown; terms?: unknown };
  // Asks whether the deal has the field at all, not whether it is truthy. A deal with 0 days thus
  // overrides a kennel default of 30, while a deal without the field takes the default.
  const rawDays = deal && Object.hasOwn(deal, "warrantyDays") ? deal.warrantyDays : warranty.days;
  // A value that gives no number becomes NaN, which fails the finite check below and leads to the
  // wording without a guarantee.
  const days = numOf(rawDays) ?? Number.NaN;
  // A price of 0 is a real price and is printed; only a missing or non-finite one leaves the
  // blank. A deposit, by contrast, must be above zero to be mentioned.
  const price = typeof deal?.price === "number" && Number.isFinite(deal.price) ? deal.price : undefined;
  const deposit = typeof deal?.deposit === "number" && deal.deposit > 0 ? deal.deposit : undefined;
  // Only a day the writer's ledger holds: a made-up one could fall before the first lawful day, or be given to
  // someone whose copy holds no deals although the puppy is promised for a later day.
  const handDay = txt(deal?.handedAt) || txt(deal?.handAt) || txt(d.soldAt);
  // The deposit is written only beside a price: 350000 with 50000 gives "350,000円（税込）" followed by
  // "うち手付金 50,000円".
  const priceText =
    price === undefined
      ? "［\u3000\u3000\u3000］円（税込）"
      : yen(price) + "円（税込）" + (deposit ? "\u3000うち手付金 " + yen(deposit) + "円" : "");
  // The deal's own terms beat the kennel's, and the annex sentence is the last resort. They are
  // used only when there are guarantee days.
  const terms = txt(deal?.warrantyTerms) || txt(warranty.terms) || "保証の内容は別紙のとおりとする。";
  const third =
    Number.isFinite(days) && days > 0
      ? "甲は、引渡し後" + days + "日間、本犬の生体保証を行う。" + terms
      : "引渡し後［日数］日以内に先天性疾患が判明した場合の対応は、別途協議する。";
  const address = txt(profile.address);
  const reg = txt(profile.regNo);
  const kou =
    "甲\u3000" +
    (address ? address + "\u3000" : "") +
    state.kennel +
    (reg ? "（動物取扱業 " + reg + "）" : "") +
    "\u3000".repeat(8) +
    "印";
  // A known buyer without an address keeps the name and gets a blank for the address alone.
  const otsu =
    "乙\u3000" +
    (buyer ? (txt(buyer.address) || "［住所］") + "\u3000" + buyer.name : "［住所・氏名］") +
    "\u3000".repeat(7) +
    "印";
  return [
    para(
      state.kennel +
        "（以下「甲」という）と" +
        (txt(buyer?.name) || "［譲受人氏名］") +
        "（以下「乙」という）は、下記の犬の譲渡について、次のとおり契約する。",
    ),
    {
      t: "kv",
      rows: [
        ["犬名・番号", nameWithNo(d)],
        ["犬種・性別", (d.breed ?? "") + " · " + sexWord(d.sex)],
        ["生年月日", ymd(d.birth)],
        ["マイクロチップ", d.mc],
        ["ワクチン接種", f.shots || "未接種"],
        ["譲渡日", handDay ? ymd(handDay) : "\u3000\u3000年\u3000\u3000月\u3000\u3000日"],
        ["譲渡価格", priceText],
      ],
    },
    para(
      "第1条\u3000甲は、動物の愛護及び管理に関する法律に基づき、対面にて現物確認及び事前説明を行ったうえで、乙に本犬を引き渡す。",
    ),
    para("第2条\u3000乙は、本犬を終生飼養し、マイクロチップの所有者変更登録を行う。"),
    para("第3条\u3000" + third),
    para(kou + "\n" + otsu),
    para("※ 雛形です。条文は専門家に確認のうえご利用ください。", true, true),
  ];
}

/**
 * Custom records have free labels, so these words decide which of them belong among the health
 * entries; other custom records are left out.
 */
const HEALTH = /健康診断|健診|駆虫/;
const S = "\u3000";

/**
 * Starts with a fixed list of blocks and then appends sections, so the order of the pushes is the
 * order on the paper. Sections for weights, gene tests and further photos appear only when there
 * is something to show.
 */
function growthBlocks(state: State, f: DogFacts, on: string): DocBlock[] {
  const d = f.dog;
  const profile = (state.settings?.profile ?? {}) as Record<string, unknown>;
  // Ages and the length of stay need some day, so this ends with the day of the paper where the
  // contract leaves a blank. Cutting to ten characters removes a time of day.
  const hand = (txt(f.deal?.handedAt) || txt(f.deal?.handAt) || txt(d.soldAt) || on).slice(0, 10);
  const birth = txt(d.birth).slice(0, 10);
  // Without a birthday there is no age. Callers must test for undefined, because 0 is a valid
  // answer for the day of birth.
  const sinceBirth = (at: string): number | undefined => (birth ? daysBetween(birth, at.slice(0, 10)) : undefined);
  const dayWord = (at: string) => {
    const n = sinceBirth(at);
    return n === undefined ? "" : n + "日";
  };
  const weights = recsOf(state, d.id, "weight").filter((r) => Number.isFinite(num(r)));
  const health = recsOf(state, d.id).filter(
    (r) => r.kind === "vaccine" || r.kind === "med" || (r.kind === "custom" && HEALTH.test(txt(r.label))),
  );
  const custom = (d.custom ?? {}) as Record<string, unknown>;
  // A value stored under the field's id wins over one stored under its label. Fields lacking a
  // label or a value give no row.
  const own = (state.fields ?? []).flatMap((fl): [string, string][] => {
    const label = txt(fl.label);
    const v = txt(custom[String(fl.id)]) || txt(custom[label]);
    return label && v ? [[label, v]] : [];
  });
  // Decides the wording of the age below: 60 days is written as "生後60日", while 130 days goes
  // through `age` and becomes "4か月".
  const ageDays = sinceBirth(hand);
  // The stay is counted from birth for a dog bred here or one without an arrival day, and
  // otherwise from its arrival. A puppy born 1 January and handed over on 2 March has stayed 60
  // days.
  const from = txt(d.source) === "自家繁殖" || !txt(d.acquired) ? birth : txt(d.acquired).slice(0, 10);
  const stayed = from ? daysBetween(from, hand) : undefined;
  const cover = txt(d.photo);
  // The cover is already shown at the top, so it is taken out before the last four are chosen.
  const others = (d.photos ?? []).filter((u) => u !== cover).slice(-4);
  const memory = (d.memory ?? []).map((m) => txt((m as { text?: unknown }).text)).filter(Boolean);
  // Tests marked as coming from the owner are left out here, although item 17 of the explanation
  // uses the whole list.
  const genes = (d.geneTests ?? []).filter((g) => g.by !== "owner");
  const contact = [txt(profile.phone), txt(profile.email)].filter(Boolean).join(" · ");
  const vet = txt(profile.vet);
  const blocks: DocBlock[] = [
    para(
      (f.buyer ? f.buyer.name + " 様" + S : "") +
        "お迎えいただき、ありがとうございます。" +
        state.kennel +
        "で過ごした" +
        (stayed ?? "") +
        "日間の記録をお渡しします。",
    ),
    ...(cover ? [{ t: "photos" as const, urls: [cover] }] : []),
    {
      t: "kv",
      rows: [
        ["名前", d.name],
        ["犬種", d.breed],
        ["性別・毛色", sexWord(d.sex) + (txt(d.color) ? " · " + txt(d.color) : "")],
        [
          "生年月日",
          ymd(birth) +
            "（お渡しの日に" +
            (ageDays !== undefined && ageDays < 120 ? "生後" + ageDays + "日" : age(birth, hand)) +
            "）",
        ],
        ["父犬", txt(d.sire) || "—"],
        ["母犬", txt(d.dam) || "—"],
        ["マイクロチップ", txt(d.mc) || "—"],
        ["血統書", txt(d.pedigree) || "—"],
      ],
    },
    para("体重のあゆみ"),
    {
      t: "chart",
      points: weights.flatMap((r) => {
        const day = sinceBirth(dayOf(r));
        // A weighing that cannot be placed by age is dropped, so without a birthday the chart has
        // no points.
        return day === undefined ? [] : [{ day, kg: num(r), at: dayOf(r) }];
      }),
      ...(birth ? { birth } : {}),
    },
  ];
  // The table keeps the last ten weighings, while the chart above holds the full series.
  if (weights.length)
    blocks.push({
      t: "table",
      head: ["日付", "生後", "体重"],
      rows: weights.slice(-10).map((r) => [md(dayOf(r).slice(0, 10)), dayWord(dayOf(r)), fmtWeight(num(r))]),
    });
  blocks.push(para("ワクチン・健康の記録"));
  blocks.push(
    health.length
      ? {
          t: "table",
          head: ["日付", "生後", "種類", "内容"],
          rows: health.map((r) => [
            ymd(dayOf(r)),
            dayWord(dayOf(r)),
            r.kind === "vaccine" ? "ワクチン" : r.kind === "med" ? "投薬・駆虫" : txt(r.label) || "健康",
            String(r.value ?? ""),
          ]),
        }
      : para("ワクチン・健康診断の記録はまだありません。", true, true),
  );
  blocks.push(
    para(
      "次のワクチンの時期は、この記録を持って、かかりつけの動物病院でご相談ください。生後91日を過ぎたら狂犬病の予防注射を受け、お住まいの市区町村で犬の登録をします（狂犬病予防法）。",
      true,
      true,
    ),
  );
  // Heading and rows are pushed together, so the heading cannot stand alone.
  if (genes.length)
    blocks.push(para("遺伝子検査"), {
      t: "kv",
      rows: genes.map((g): [string, string] => {
        // The day of a test is written inside the laboratory's brackets, so a test without a
        // laboratory shows no day.
        const lab = txt(g.lab);
        return [
          txt(g.name),
          (txt(g.alleles) ? txt(g.alleles) + "・" : "") +
            (GENE_LABEL[txt(g.result)] ?? txt(g.result)) +
            (lab ? "（" + lab + (txt(g.at) ? " · " + ymd(txt(g.at)) : "") + "）" : ""),
        ];
      }),
    });
  if (others.length) blocks.push({ t: "photos", urls: others });
  blocks.push(para("ごはんと暮らし"), {
    t: "kv",
    rows: [
      ["ごはん", txt(d.food) || "［フードの名前・1回の量・1日の回数］"],
      ...own,
      ["覚えておいてほしいこと", memory.join(" ") || "［苦手なこと・好きなこと・トイレの習慣など］"],
    ],
  });
  blocks.push(para("お迎えのあとに、ご家族がすること"), {
    t: "list",
    ordered: true,
    small: false,
    items: [
      "マイクロチップの変更登録（30日以内）" +
        S +
        "環境省の「犬と猫のマイクロチップ情報登録」で、飼い主さんの情報に変更してください。お渡しした登録証明書と暗証記号が必要です（動物愛護管理法 第39条の6）。",
      "犬の登録と狂犬病の予防注射" +
        S +
        "生後91日を過ぎたら予防注射を受け、市区町村で登録します。マイクロチップの登録で犬の登録を兼ねられる市区町村もあります。",
      "はじめての健康診断" + S + "環境が変わると体調をくずしやすい時期です。この記録を持って、早めに動物病院へ。",
    ],
  });
  blocks.push(
    para(
      ymd(on) +
        S +
        state.kennel +
        S +
        (contact || "［電話・メール］") +
        (vet ? "\nこれまで診てもらっていた動物病院：" + vet : "") +
        "\n気になることがあれば、いつでもご連絡ください。",
    ),
  );
  return blocks;
}

/**
 * The growth record is missing here because its title contains the dog's name and is made
 * separately.
 */
const TITLES: Record<string, string> = {
  card: "個体票",
  explain: "重要事項説明書",
  contract: "譲渡契約書（案）",
};

/** One paper or book as blocks, from the ledger alone. */
export function docModel(state: State, kind: string, options: DocOptions = {}, on: string = today()): DocModel {
  const fy = options.fy ?? fyOf(on);
  const range = fyRange(fy);
  // Books are tried before a dog is looked up, since they need none. A kind that is not a book
  // gives nothing here and goes on to the dog papers.
  const book = bookBlocks(state, kind, range, fy, on, options.only);
  // Width and gaps stand after the spread, so they hold whatever the book's own fields are.
  if (book) return { kind, ...book, wide: WIDE_PAPERS.includes(kind), gaps: [] };
  // A dog handed in by the caller comes first, then the one with the id, then the first in the
  // ledger. Callers should read the returned dogId rather than assume their choice was used.
  const dog = options.given?.dog ?? state.dogs.find((d) => d.id === options.dogId) ?? state.dogs[0];
  if (!dog) return { kind, title: "書類", wide: false, gaps: [], blocks: [para(NO_DOGS)] };
  const f = dogFacts(state, kind, dog, options.given);
  if (kind === "growth")
    return {
      kind,
      title: dog.name + " の成長記録",
      wide: false,
      gaps: f.gaps,
      dogId: dog.id,
      blocks: growthBlocks(state, f, on),
    };
  const blocks =
    kind === "explain"
      ? explainBlocks(state, f)
      : kind === "contract"
        ? contractBlocks(state, f)
        : cardBlocks(state, f, on);
  // An unknown kind gets the dog sheet's blocks and title but keeps the kind it was asked for.
  return { kind, title: TITLES[kind] ?? TITLES.card, wide: false, gaps: f.gaps, dogId: dog.id, blocks };
}
