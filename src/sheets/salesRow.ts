// One row of a shipping or sales sheet: a new puppy with its sale, death or stay; or, when the ledger
// already has the puppy (an earlier import, an earlier sheet of the workbook), its gaps filled and nothing
// added.
import { type Action, type Dog, md, type State, nfkc } from "../ledger/index.js";
import { flag, mcDigits, pedKey, refOf } from "./cells.js";
import { toDate } from "./dates.js";
import type { DogIndex, DogMatch } from "./dogIndex.js";
import type { RowOutcome } from "./breeding.js";
import { learnedMeaning } from "./lessons.js";
import { damByEvidence } from "./parents.js";
import { cellOf, type SheetRow } from "./reading.js";
import { amountOf, cellIn, dayAfter, type FateReading, fateOfRow, field, GIVEN, MAYBE_CHIP } from "./saleFate.js";
import type { SalesMapping } from "./salesMap.js";
import { againKey, type LitterGroup, litterKey, type SaleKeys, strongKey, weakKey } from "./saleKeys.js";
import { toSex } from "./values.js";

/** The custom field that keeps the price of a row without a sale day, so no money is booked on a guess. */
export const UNDATED_PRICE = "代金（販売日なし）";

/**
 * What a row says about the puppy and its dam. standIn holds a dam cell that names only a
 * substitute, told the person's answer (empty for no dam), and guessed the reason when the dam was
 * found by evidence and not by its text.
 */
export interface PuppyReading {
  sex: "♂" | "♀" | "未確認";
  standIn?: string;
  damSaid?: string;
  dam: DogMatch;
  damDog?: Dog;
  told?: string;
  guessed?: string;
  birth?: string;
}

const DAM_NO = /^\d{1,2}[-－]\d{1,3}/;
const STAND_IN = /余分|代用|代理|使用/;

/** Which puppy and dam a row speaks of. */
export function puppyOf(idx: DogIndex, row: SheetRow, mapping: SalesMapping): PuppyReading {
  const c = (f: string) => cellIn(row, mapping, f);
  const rawSex = cellOf(row, field(mapping, "sex")).trim();
  let boxes: [string, string] | undefined;
  // A mapped sex column full of ticks is the ♂ box and the column to its right the ♀ box; separate
  // ♂ and ♀ columns are tried only otherwise.
  if (/^(?:true|false)$/i.test(rawSex)) {
    boxes = [cellOf(row, field(mapping, "sex")), cellOf(row, mapping.sexNext)];
  } else if (mapping.male !== undefined || mapping.female !== undefined) {
    boxes = [cellOf(row, mapping.male), cellOf(row, mapping.female)];
  }
  let sex: PuppyReading["sex"] = "未確認";
  if (boxes) {
    // Both boxes ticked or neither leaves the sex unconfirmed.
    const [m, f] = boxes.map(flag);
    if (m && !f) sex = "♂";
    else if (f && !m) sex = "♀";
  } else sex = toSex(c("sex")) ?? "未確認";

  const damCell = c("dam");
  const altCell = c("damAlt");
  const standIn = damCell && (STAND_IN.test(damCell) || learnedMeaning(damCell, ["standIn"]) === "standIn");
  // The second dam column counts only when the first is empty or names a substitute, and only if
  // it starts like a dam number. Other text there is never taken as the dam.
  const altCounts = (!damCell || !!standIn) && DAM_NO.test(altCell);
  const damSaid = altCounts ? altCell : damCell && !standIn ? damCell : undefined;
  const birth = toDate(c("birth"));
  const out: PuppyReading = { sex, dam: undefined };
  if (standIn) out.standIn = damCell;
  if (damSaid) out.damSaid = damSaid;
  if (birth) out.birth = birth;

  const dams = mapping.answers?.dams;
  // The person's answer goes before any search. The own-key check keeps a dam text such as
  // "constructor" from finding something inherited.
  if (damSaid && dams && Object.hasOwn(dams, damSaid)) {
    out.told = dams[damSaid];
    out.dam = out.told ? idx.find(out.told, "any", { sex: "♀" }) : undefined;
  } else if (damSaid) {
    const breed = c("breed");
    // damAs describes the first dam column's header, so a text from the second column is looked up
    // as any kind.
    out.dam = idx.find(damSaid, altCounts ? "any" : (mapping.damAs ?? "any"), {
      sex: "♀",
      ...(breed ? { breed } : {}),
    });
    // Evidence is consulted only when the text led to no single dog, whether none or several
    // fitted. The reason is kept so that the row can ask for a check.
    if (!(out.dam && "dog" in out.dam)) {
      const found = damByEvidence(idx, [damSaid, altCell], {
        ...(breed ? { breed } : {}),
        ...(birth ? { birth } : {}),
      });
      if (found) {
        out.dam = { dog: found.dog };
        out.guessed = found.why;
      }
    }
  }
  if (out.dam && "dog" in out.dam) out.damDog = out.dam.dog;
  return out;
}

const NOT_A_NAME = new Set(["保護", "ほご", "残し", "余分", "返品", "返犬", "死亡", "未定", "不明", "なし", "-", "ー"]);
const NOT_A_NAME_MEANS = ["notName", "given", "kept", "died", "back", "spare"];
/**
 * Makes spellings of one colour equal by dropping spaces, "&" and "・": "白&茶" and "白・茶" both become
 * "白茶".
 */
const colorKey = (t: unknown) => nfkc(String(t ?? "")).replace(/[\s&＆・]/g, "");

type Existing = "here" | "died" | "sold" | "left";

/** What the ledger says became of a puppy already in it. */
function existingFate(dog: Dog, received: number): Existing {
  if (dog.alive) return "here";
  // A puppy neither alive nor sold counts as dead even without a death day.
  if (dog.diedAt || dog.status !== "sold") return "died";
  const givenAway = Object.values(dog.custom ?? {}).some((v) => GIVEN.test(String(v)));
  // A buyer or received money proves a sale whatever the notes say. A sale day alone proves it
  // only if no custom field speaks of giving the puppy away.
  if (dog.soldTo || received > 0 || (dog.soldAt && !givenAway)) return "sold";
  return "left";
}

/**
 * Which ledger fates a row may stand for. A returned puppy may already be back in the ledger, and
 * one read from the shelf may have been sold since, so those rows accept two fates.
 */
const FITS: Readonly<Record<FateReading["how"], readonly Existing[]>> = {
  back: ["sold", "here"],
  shelf: ["here", "sold"],
  kept: ["here"],
  sold: ["sold"],
  left: ["left"],
  died: ["died"],
};

/** One row of a shipping sheet. */
export function salesRow(
  s: Pick<State, "dogs" | "money" | "customers" | "fields">,
  idx: DogIndex,
  row: SheetRow,
  mapping: SalesMapping,
  keys: SaleKeys,
  overlap?: string,
): RowOutcome {
  const c = (f: string) => cellIn(row, mapping, f);
  const at = toDate(c("date"));
  const price = amountOf(c("priceFixed")) ?? amountOf(c("price"));
  // Only a row with a price is refused. Without one, an unreadable day merely leaves the puppy
  // undated.
  if (c("date") && !at && price) {
    return {
      actions: [],
      problem: "販売日「" + c("date") + "」が読めません。金額を別の日に記録しないため、この行は取り込みません",
    };
  }
  // With tick columns for buyers, the header of the first ticked column is the buyer's name.
  const customer = c("customer") || (mapping.customerFlags ?? []).find((h) => flag(cellOf(row, h)));
  const fate = fateOfRow(row, mapping, customer || undefined, at, price);
  // Returns before any key is touched, so a blank row cannot use up a puppy that a later row
  // stands for.
  if (fate.blank) return { actions: [], blank: true, ...(fate.noFate ? { noFate: true } : {}) };

  const pup = puppyOf(idx, row, mapping);
  const dog = pup.damDog;
  // These remarks reach the outcome only when the row adds a puppy; the returns for duplicates
  // leave them out.
  const reviews: string[] = [];
  if (dog && pup.guessed)
    reviews.push("母犬「" + pup.damSaid + "」は " + refOf(dog) + " と読みました（" + pup.guessed + "）");
  else if (!dog && pup.damSaid && pup.told === undefined) {
    reviews.push(
      pup.dam && "ambiguous" in pup.dam
        ? "母犬「" +
            pup.damSaid +
            "」に当てはまる犬が " +
            pup.dam.ambiguous.length +
            " 頭います（母犬は空欄で取り込みます）"
        : "母犬「" + pup.damSaid + "」が台帳に見つかりません（母犬は空欄で取り込みます）",
    );
  }
  const color = c("color");
  const pedigree = c("pedigree");
  const box = c("box");
  const chip = mcDigits(c("mc"));
  const birth = pup.birth;
  const nameCell = c("name");
  const ownName = nameCell && !NOT_A_NAME.has(nameCell) && !learnedMeaning(nameCell, NOT_A_NAME_MEANS) ? nameCell : "";

  // The key is entered as soon as it is first seen, so a later row read with the same keys is a
  // duplicate even before the ledger has been written.
  const strong = strongKey(pedigree, chip, c("breed"));
  if (strong) {
    if (keys.strong.has(strong)) return { actions: [], duplicate: true };
    keys.strong.add(strong);
  }

  const received = (d: Dog) =>
    (s.money ?? [])
      .filter((m) => m.dir === "in" && m.cat === "子犬販売" && m.dogId === d.id)
      .reduce((n, m) => n + (Number(m.amount) || 0), 0);
  const buyerOf = (d: Dog) => (s.customers ?? []).find((x) => x.id === d.soldTo)?.name ?? "";

  if (dog && birth) {
    // Uses the found dam's reference and not the cell's text, since this is what the ledger's
    // puppies carry. An unconfirmed sex gives an empty key and skips the litter.
    const key = litterKey(refOf(dog), birth, pup.sex);
    const group = key ? keys.litter.get(key) : undefined;
    // Each unsure row holds one place without naming its puppy. With two puppies and two unsure
    // rows the group is full, and a third row goes on to the checks below.
    if (group && group.dogs.length > (group.unsure ?? 0)) {
      const claimed = claim(group, { fate, at, price, customer, color, ownName, chip, pedigree }, received, buyerOf);
      if (claimed) {
        return {
          actions: fillGaps(s, claimed, group, keys, { refOf: refOf(dog), birth, pup, fate, chip, pedigree }),
          duplicate: true,
          litter: true,
        };
      }
    }
  }

  let weak = false;
  if (!strong) {
    const again = againKey(dog ? refOf(dog) : (pup.damSaid ?? ""), birth, pup.sex, at);
    // The count is used up row by row: two ledger puppies with this key absorb two rows, and a
    // third one gets past this check.
    const left = again ? (keys.again.get(again) ?? 0) : 0;
    if (left > 0) {
      keys.again.set(again, left - 1);
      return { actions: [], duplicate: true };
    }
    const wk = weakKey(birth, pup.sex, price);
    const shared = wk ? (keys.weak.get(wk) ?? 0) : 0;
    if (shared > 0) {
      // Birth, sex and price may agree by chance, so the row is only marked. It becomes a
      // duplicate, and uses up one of the count, when the person has said "same".
      weak = true;
      if (overlap === "same") {
        keys.weak.set(wk, shared - 1);
        return { actions: [], duplicate: true, weak: true, overlapped: true };
      }
    }
  }

  const add: Action = { type: "dog.add", imported: true };
  const here = fate.here === true;
  const died = fate.how === "died";
  let name = ownName;
  if (!name) {
    const damName = dog ? dog.name : pup.damSaid;
    name = damName ? damName + "の子" : "子犬";
    // The name is dated by the sale, or by the birth for a puppy that is here or dead:
    // "2025-04-01" becomes 250401. A puppy gone on an unknown day gets no date.
    const day = at ?? (here || died ? birth : undefined);
    if (day) name += " " + day.slice(2, 4) + day.slice(5, 7) + day.slice(8, 10);
    if (pup.sex !== "未確認") name += pup.sex;
  }
  add.name = name;
  const breed = c("breed") || dog?.breed;
  if (breed) add.breed = breed;
  add.sex = pup.sex;
  if (birth) add.birth = birth;
  if (color) add.color = color;
  if (chip) add.mc = chip;
  if (pedigree) add.pedigree = pedigree;
  const damRef = dog ? refOf(dog) : pup.damSaid;
  if (damRef) add.dam = damRef;
  if (c("sire")) add.sire = c("sire");
  add.source = "自家繁殖";
  // One of the keys below is a column header from the sheet, so the object starts without a
  // prototype; the spread further down turns it into an ordinary one.
  const custom = Object.create(null) as Record<string, string>;
  if (died) {
    // The note gives only month and day, and the birth supplies the year. If either is missing or
    // no day fits, the puppy is marked dead without a day.
    const day = typeof fate.died === "string" && birth ? dayAfter(fate.died, birth) : undefined;
    if (day) add.diedAt = day;
    else add.deadUndated = true;
  } else if (!here) {
    const sold: Record<string, unknown> = {};
    if (at) sold.at = at;
    if (fate.customer) sold.to = fate.customer;
    // Money is dated by its sale day: without one it is kept aside rather than booked on the import's day.
    if (price && at) sold.price = price;
    else if (price) {
      custom[UNDATED_PRICE] = String(price);
      reviews.push("販売日が空のため、代金はお金に記録せず「代金（販売日なし）」に残しました");
    }
    // Sent even when empty, so a puppy gone without day, buyer or price still differs from one
    // that is here.
    add.sold = sold;
  }
  if (box) custom.箱番号 = box;
  const memo = fate.given || c("note");
  if (memo) custom.出荷メモ = memo;
  const damCol = field(mapping, "dam");
  // The substitute dam is no parent, so its text is kept as a note under the dam column's own
  // header.
  if (pup.standIn && damCol !== undefined) custom[damCol] = pup.standIn;
  if (Object.keys(custom).length) add.custom = { ...custom };
  const out: RowOutcome = { actions: [add] };
  if (reviews.length) out.review = reviews.join("／");
  if (weak) {
    out.weak = true;
    out.overlapped = true;
  }
  return out;
}

interface RowFacts {
  fate: FateReading;
  at?: string;
  price?: number;
  customer?: string;
  color: string;
  ownName: string;
  chip: string;
  pedigree: string;
}

/** The puppy of a litter group that a row stands for, whether the match is sure, and the candidates left. */
interface Claim {
  dog: Dog;
  was: Existing;
  sure: boolean;
  left: Dog[];
}

/**
 * Picks the puppy in two stages. Contradictions exclude a candidate for good; after that, each
 * fact in the row narrows the rest only where it tells them apart. Nothing is changed here:
 * fillGaps takes the result and updates the group.
 */
function claim(
  group: LitterGroup,
  row: RowFacts,
  received: (d: Dog) => number,
  buyerOf: (d: Dog) => string,
): Claim | undefined {
  const ped = pedKey(row.pedigree);
  const fits = FITS[row.fate.how];
  let left = group.dogs.filter((d) => {
    if (!fits.includes(existingFate(d, received(d)))) return false;
    const dp = pedKey(d.pedigree);
    const dc = mcDigits(d.mc);
    // Two different numbers exclude a puppy; a number missing on either side does not.
    return !(ped && dp && ped !== dp) && !(row.chip && dc && row.chip !== dc);
  });
  if (left.length === 0) return undefined;
  let told = false;
  const test = (keep: (d: Dog) => boolean) => {
    if (left.length <= 1) return;
    const next = left.filter(keep);
    // A fact that fits no candidate is ignored, since the sheet may word it differently, and one
    // that fits them all says nothing. Of three puppies, a colour matching one leaves that one; a
    // colour matching none leaves three.
    if (next.length > 0 && next.length < left.length) {
      left = next;
      told = true;
    }
  };
  const soldDay = (d: Dog) => (d.soldAt ? d.soldAt.slice(0, 10) : "");
  // Without a sale day on the row, a returned puppy is sought among those with one in the ledger,
  // and any other among those without.
  if (row.at) test((d) => soldDay(d) === row.at);
  else if (row.fate.how === "back") test((d) => !!soldDay(d));
  else test((d) => !soldDay(d));
  const sale = row.fate.sale;
  // A note about a returned puppy may hold its earlier sale, with month and day only, so the
  // ledger's day is cut to the same form before comparing.
  if (sale) {
    if (sale.to) test((d) => buyerOf(d) === sale.to);
    if (sale.price) test((d) => received(d) === sale.price);
    test((d) => md(soldDay(d)) === sale.md);
  }
  if (row.customer) test((d) => buyerOf(d) === row.customer);
  if (row.price) test((d) => received(d) === row.price);
  if (row.color) test((d) => colorKey(d.color) === colorKey(row.color));
  if (row.ownName) test((d) => d.name === row.ownName);
  if (row.chip) {
    // Looks for the chip's last four digits standing alone in a custom field: for a chip ending in
    // 0059, "0059" fits but "10059" does not. Full chip numbers listed as possible therefore never
    // count as a match.
    const own = new RegExp("(?<!\\d)" + row.chip.slice(-4) + "(?!\\d)");
    test((d) => Object.values(d.custom ?? {}).some((v) => own.test(String(v))));
  }
  // A lone candidate is not enough once an earlier row was unsure, because that row may have stood
  // for it; then some fact must have told it apart. A group with a single puppy needs no such
  // proof.
  const sure = group.dogs.length === 1 || (left.length === 1 && (told || !group.unsure));
  return { dog: left[0], was: existingFate(left[0], received(left[0])), sure, left };
}

/**
 * Turns a claim into updates and records it in the shared group, so the next row of the sheet sees
 * what is still free.
 */
function fillGaps(
  s: Pick<State, "fields">,
  { dog, was, sure, left }: Claim,
  group: LitterGroup,
  keys: SaleKeys,
  row: { refOf: string; birth: string; pup: PuppyReading; fate: FateReading; chip: string; pedigree: string },
): Action[] {
  const out: Action[] = [];
  const update = (d: Dog, f: string, value: string) => out.push({ type: "dog.update", dogId: d.id, field: f, value });
  if (sure) {
    group.dogs = group.dogs.filter((d) => d !== dog);
    // Only empty fields are filled; what the ledger already holds is never overwritten by the
    // sheet.
    if (row.chip && !dog.mc) update(dog, "mc", row.chip);
    if (row.pedigree && !dog.pedigree) update(dog, "pedigree", row.pedigree);
    if (dog.sex === "未確認" && row.pup.sex !== "未確認") {
      // A puppy of unconfirmed sex waits in both groups of its litter. It must leave the other one
      // too, or a row of the opposite sex could claim it again.
      const other = keys.litter.get(litterKey(row.refOf, row.birth, row.pup.sex === "♂" ? "♀" : "♂"));
      if (other) other.dogs = other.dogs.filter((d) => d !== dog);
      update(dog, "sex", row.pup.sex);
    }
    // Only a puppy still sold in the ledger is returned. When the sheet is read again after the
    // return was written, it counts as here and no second return is made.
    if (row.fate.how === "back" && was === "sold" && dog.soldAt) {
      const day = dayAfter(row.fate.back, dog.soldAt.slice(0, 10));
      const back: Action = { type: "dog.return", dogId: dog.id };
      if (day) back.date = day;
      if (row.fate.given) back.note = row.fate.given;
      out.push(back);
    }
    return out;
  }
  // No candidate is removed, because it is unknown which one the row meant; the count alone keeps
  // further rows from claiming more puppies than the group has.
  group.unsure = (group.unsure ?? 0) + 1;
  if (!row.chip) return out;
  group.maybe ??= new Map();
  const maybeId = (s.fields ?? []).find((f) => f.label === MAYBE_CHIP)?.id;
  for (const d of left) {
    const stored = maybeId !== undefined ? cellOf(d.custom, String(maybeId)) : "";
    // The group's list comes first because the ledger is not updated between rows; starting from
    // the stored text would lose the chips of earlier rows.
    const list = group.maybe.get(d.id) ?? (stored ? String(stored).split("・").filter(Boolean) : []);
    if (!list.includes(row.chip)) list.push(row.chip);
    group.maybe.set(d.id, list);
    const value = list.join("・");
    // A chip already listed changes nothing, so reading the sheet again writes no update.
    if (value !== stored) update(d, MAYBE_CHIP, value);
  }
  return out;
}
