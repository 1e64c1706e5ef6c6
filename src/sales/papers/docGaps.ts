// What a paper still lacks: the facts empty in the ledger, each marked when the law asks for it on that paper.
import type { Customer, Deal, Dog, State } from "../../ledger/index.js";
import { littersOfDam, num } from "../../ledger/index.js";
import { chipOf } from "./ledgers.js";

export interface DocGap {
  label: string;
  legal: boolean;
}

const has = (v: unknown): boolean => typeof v === "string" && v.trim() !== "";

/** The dog has no breed yet: empty, or still the placeholder. */
export function noBreed(dog: Dog): boolean {
  const b = typeof dog.breed === "string" ? dog.breed.trim() : "";
  return b === "" || b === "[犬種]";
}

const REG = "動物取扱業の登録番号（設定 → 犬舎の情報）";

/** Warranty days in force: the deal's own when it has the field (zero included), else the kennel's. */
function warrantyDays(state: State, deal: Deal | undefined): number {
  const own = deal && Object.hasOwn(deal, "warrantyDays") ? deal.warrantyDays : undefined;
  const days = own !== undefined ? own : ((state.settings?.warranty ?? {}) as { days?: unknown }).days;
  return num(days) ?? 0;
}

/** The gaps of one paper about a dog, in the order a person would fill them in. */
export function docGaps(state: State, kind: string, dog: Dog | undefined, deal?: Deal, buyer?: Customer): DocGap[] {
  if (!dog || kind === "issued") return [];
  const out: DocGap[] = [];
  const add = (when: boolean, label: string, legal: boolean) => {
    if (when) out.push({ label, legal });
  };
  const profile = (state.settings?.profile ?? {}) as { regNo?: unknown; address?: unknown };
  const noReg = !has(profile.regNo);
  const noChip = chipOf(dog) === "";
  // A staff copy holds no deals or customers: a buyer or a price it lacks is hidden there, not missing.
  const thinned = state.thinned === true;
  const addShown = (when: boolean, label: string, legal: boolean) => add(!thinned && when, label, legal);
  add(dog.sex === "未確認", "性別（未確認）", kind === "explain" || kind === "contract");
  switch (kind) {
    case "card":
      add(noBreed(dog), "犬種", false);
      add(!has(dog.color), "毛色", false);
      add(noChip, "マイクロチップ", false);
      break;
    case "explain":
      add(noReg, REG, true);
      add(noBreed(dog), "品種", true);
      add(noChip, "マイクロチップ（販売する犬は装着・登録が義務）", true);
      add(!has(dog.neutered), "不妊・去勢の状況", false);
      add(!has(dog.breeder) && !has(dog.source), "繁殖者", false);
      add(!has(dog.food), "給餌（フード名・回数）", false);
      break;
    case "invoice":
    case "receipt":
    case "refund":
      add(!has(profile.address), "犬舎の住所（設定 → 犬舎の情報）", false);
      add(noReg, REG, false);
      addShown(!buyer || !has(buyer.name), "お客様のお名前", false);
      break;
    case "contract": {
      const price = deal?.price;
      addShown(!buyer, "譲受人（お迎えのお客様）", true);
      addShown(!!buyer && !has(buyer.address), "譲受人の住所", false);
      addShown(typeof price !== "number" || !Number.isFinite(price), "譲渡価格", true);
      add(noBreed(dog), "犬種", false);
      add(noChip, "マイクロチップ", true);
      add(noReg, REG, false);
      add(warrantyDays(state, deal) <= 0, "生体保証の日数", false);
      break;
    }
    case "breeding": {
      const open = littersOfDam(state, dog.id).filter((l) => l.damOk === undefined || l.damOk === null).length;
      add(open > 0, "出産後の雌の状態（" + open + "回分が未記入）", true);
      break;
    }
  }
  return out;
}
