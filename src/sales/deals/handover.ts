// What still stops a puppy from being handed over for sale on a day, and the words for deal stages.
import { isCheckup, validDay } from "../../breeding/index.js";
import { type Customer, type Deal, type Dog, type Rec, addDays, chip15, daysBetween } from "../../ledger/index.js";
import { isDealer } from "./customers.js";

/** The ticked items of a deal before its hand-over, as people read them. */
export const CHECK_LABEL: Readonly<Record<string, string>> = Object.freeze({
  health: "獣医師の健康診断",
  explain: "重要事項の対面説明・署名",
  contract: "譲渡契約書",
  pedigree: "血統書",
  goods: "お渡しセット（マイクロチップの登録証明書・成長記録・フードなど）",
  law: "相手方の法令遵守の確認",
});

export { dealOpen } from "../../ledger/index.js";

export const STAGE_LABEL: Readonly<Record<string, string>> = Object.freeze({
  inquiry: "問い合わせ",
  visit: "見学",
  reserved: "ご予約・準備",
  handed: "お迎え済み",
  cancel: "取り消し",
});

/** The newest check-up record of the dog within the 30 days up to `on`, or nothing. */
export function vetCheckOf(recs: readonly Rec[], dogId: string, on: string): Rec | undefined {
  const since = addDays(on, -30);
  let best: Rec | undefined;
  for (const r of recs) {
    if (!r || r.dogId !== dogId || r.deleted || typeof r.at !== "string" || !isCheckup(r)) continue;
    const day = r.at.slice(0, 10);
    if (day > on || day < since) continue;
    if (!best || r.at > best.at) best = r;
  }
  return best;
}

// Ticked or written on a real day that is not after the hand-over.
function confirmed(v: unknown, day: string): boolean {
  if (typeof v !== "string") return false;
  const d = v.slice(0, 10);
  return validDay(d) && d <= day;
}

/** The list of what still blocks the hand-over on `day`, in the order the person works through it. */
export function handoverIssues(
  dog: Dog,
  deal: Deal | undefined,
  day: string,
  today: string,
  records: readonly Rec[] = [],
  buyer?: Customer,
): string[] {
  const issues: string[] = [];
  const realDay = validDay(day);
  if (!realDay || day > today) issues.push("実際のお渡し日（未来日は記録できません）");
  const age = validDay(dog.birth) && realDay ? daysBetween(dog.birth, day) : undefined;
  if (age === undefined || age <= 56) issues.push("生後56日を過ぎていること");
  if (dog.sex === "未確認") issues.push("性別の確認");
  if (!chip15(dog.mc)) {
    const written = typeof dog.mc === "string" && dog.mc.trim() !== "";
    issues.push(
      written ? "マイクロチップ番号（15桁の数字。カルテで確かめてください）" : "マイクロチップ番号（カルテに未記入）",
    );
  } else if (!confirmed(dog.mcRegisteredAt, day)) {
    issues.push("マイクロチップの登録日（カルテに未記入、またはお渡し日より後）");
  }
  if (!isDealer(buyer) && !confirmed(dog.explainedAt, day)) issues.push("対面説明・署名");
  const checks = (deal?.checks ?? {}) as Record<string, unknown>;
  if (!confirmed(checks.health, day) && !vetCheckOf(records, dog.id, day)) issues.push("健康状態の確認");
  if (!confirmed(checks.contract, day)) issues.push("契約書の確認");
  if (!confirmed(checks.law, day)) issues.push("取引法令の遵守確認");
  return issues;
}
