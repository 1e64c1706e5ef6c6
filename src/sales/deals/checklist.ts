// What must be ready on a deal's hand-over day, item by item, judged on that day from the ledger and the
// ticks on the deal, with a short hint each. The legal hand-over guard (`handoverIssues`) is separate and
// stricter.
import { isMix, rulesOf, ruleStatus, vaccineOf } from "../../breeding/index.js";
import type { Deal, Dog, Rec, State, Stint } from "../../ledger/index.js";
import {
  addDays,
  calendarDay,
  chip15,
  customerById,
  day10,
  daysBetween,
  dogById,
  md,
  recsOf,
  today,
} from "../../ledger/index.js";
import { isDealer } from "./customers.js";
import { CHECK_LABEL, vetCheckOf } from "./handover.js";

/**
 * One row of the checklist. The rows are worked out afresh from the ledger on each call; only the
 * ticks and dates behind them are stored.
 */
export interface HandoverCheck {
  key: string;
  label: string;
  /**
   * True where a person's tick or date settles the row; health turns false once a vet check record
   * is found.
   */
  manual: boolean;
  /**
   * Left out, not set to false, on rows that do not block.
   */
  blocking?: true;
  ok: boolean;
  hint?: string;
}

// The stay a handed deal ended: the one it came back from, else the one its hand-over closed.
function stayOf(deal: Deal, stints: readonly Stint[] | undefined): Stint | undefined {
  return (stints ?? []).find((st) => {
    // A returned deal is matched on the stored return value exactly; otherwise only the days are
    // compared, so a time of day does not matter.
    const same = deal.returnedAt ? st.returnedAt === deal.returnedAt : day10(st.soldAt) === day10(deal.handedAt);
    // A buyer missing on either side does not rule the stay out; only two different ids do.
    return same && (!st.soldTo || !deal.customerId || st.soldTo === deal.customerId);
  });
}

/**
 * The day the deal's hand-over is judged for: the day it happened, else the planned day, else `now`; a day the
 * calendar cannot read is none of them.
 */
export const handDayOfDeal = (deal: Deal, now: string = today()): string =>
  calendarDay(deal.handedAt) || calendarDay(deal.handAt) || now;

/**
 * Takes the end of the list as the latest record, so the list must be in date order. Callers check
 * that it is not empty first.
 */
const lastOf = (recs: readonly Rec[]) => md(recs[recs.length - 1]?.at);

/**
 * Judges the shots given up to the hand-over day, so one recorded for a later day does not help. A
 * rabies shot is mentioned in the hint but never makes the item ok.
 */
function vaccineItem(state: State, dog: Dog, on: string): { ok: boolean; hint: string } {
  const shots = recsOf(state, dog.id, "vaccine").filter((r) => day10(r.at) <= on);
  const mixed = shots.filter((r) => vaccineOf(r).type === "mixed");
  const rabies = shots.filter((r) => vaccineOf(r).type === "rabies");
  if (!mixed.length) {
    const hint = rabies.length
      ? `混合ワクチンの記録がありません（狂犬病 ${lastOf(rabies)} のみ）`
      : "記録がありません（会話で「混合ワクチン打った」と送ると入ります）";
    return { ok: false, hint };
  }
  // The first mixed rule that is switched on decides. With none, a single mixed shot is enough,
  // since nothing can be overdue.
  const rule = rulesOf(state).find((r) => r.kind === "mixed" && r.on);
  const status = rule ? ruleStatus(state, rule, dog, on) : undefined;
  const late = status?.state === "overdue";
  const rabiesPart = rabies.length ? ` · 狂犬病 ${lastOf(rabies)}` : "";
  let hint = `混合 ${mixed.length}回 · 最後 ${lastOf(mixed)}`;
  if (late) hint += ` · ${status.note}（期限を過ぎています）`;
  else if (status?.series) hint += ` · ${status.note}`;
  return { ok: !late, hint: hint + rabiesPart };
}

/**
 * The tests run from the number to its registration, and the first one that fails gives the hint,
 * so the user sees one thing to mend at a time.
 */
function chipHint(dog: Dog, on: string): { ok: boolean; hint: string } {
  const written = typeof dog.mc === "string" ? dog.mc.trim() : "";
  const registered = day10(dog.mcRegisteredAt);
  if (!written || written === "未装着") return { ok: false, hint: "番号が未記入（カルテに入れてください）" };
  if (!chip15(written))
    return { ok: false, hint: `番号が15桁の数字になっていません（${written}）。カルテで確かめてください` };
  if (!registered) return { ok: false, hint: "環境省データベースへの登録が未記入" };
  if (registered > on) return { ok: false, hint: `登録日（${md(registered)}）がお渡し日より後です` };
  return { ok: true, hint: `登録 ${md(registered)} · 登録証明書をお渡しします` };
}

/** The nine items of the deal's hand-over checklist; empty when the deal's dog is missing. */
export function checklist(state: State, deal: Deal, now: string = today()): HandoverCheck[] {
  const dog = dogById(state, deal.dogId);
  if (!dog) return [];
  const on = handDayOfDeal(deal, now);
  const checks = (deal.checks ?? {}) as Record<string, unknown>;
  const tick = (key: string) => day10(checks[key]);
  // A tick dated after the hand-over day does not count yet, though `ticked` still shows its date:
  // for a hand-over on 2025-05-10, a tick of 2025-05-12 gives ok false with a hint.
  const done = (key: string) => !!tick(key) && tick(key) <= on;
  const ticked = (key: string, words = "済") => (tick(key) ? `${md(tick(key))} ${words}` : undefined);
  const item = (
    key: string,
    label: string,
    manual: boolean,
    blocking: boolean,
    ok: boolean,
    hint?: string,
  ): HandoverCheck => ({ key, label, manual, ...(blocking ? { blocking: true } : {}), ok, ...(hint ? { hint } : {}) });

  const birth = day10(dog.birth);
  const days = birth ? daysBetween(birth, on) : undefined;
  // The first day allowed, in step with `days > 56` below. Born 2025-03-01, a dog is 56 days old
  // on 04-26 and still refused; 04-27 is day 57 and passes.
  const from = birth ? addDays(birth, 57) : "";
  const ageOk = days !== undefined && days > 56;
  // Stays undefined when the birth day is missing, and the item then fails without a hint. A
  // too-early day other than today asks for a new date; today itself gets a countdown.
  let ageHint: string | undefined;
  if (ageOk) ageHint = on === now ? `きょうで生後${days}日` : `${md(on)} で生後${days}日`;
  else if (from && on !== now) ageHint = `お迎え予定日が早すぎます。${md(from)} 以降にしてください`;
  else if (from) ageHint = `${md(from)} からお渡しできます（あと ${daysBetween(now, from) ?? 0}日）`;

  const vaccine = vaccineItem(state, dog, on);
  // A record found here settles the health item without a tick; otherwise the tick decides.
  const checkup = vetCheckOf(state.recs ?? [], dog.id, on);
  const chip = chipHint(dog, on);
  const stay = deal.stage === "handed" ? stayOf(deal, dog.stints) : undefined;
  // A handed deal reads the explanation day from its own closed stay when there is one, so a day
  // written on the dog for a later deal is not taken for this one.
  const explained = day10(stay ? stay.explainedAt : dog.explainedAt);
  // A dealer with no explanation day gets an item that is already ok and does not block. Once a
  // day is written, the ordinary rule applies and it must not fall after the hand-over.
  const dealer = isDealer(customerById(state, deal.customerId));
  // A mix passes the pedigree item without a tick, and its hint replaces any pedigree text on the
  // dog.
  const mix = isMix(dog.breed ?? "");
  const pedigree = typeof dog.pedigree === "string" ? dog.pedigree.trim() : "";
  return [
    item("age", "生後56日を過ぎている", false, true, ageOk, ageHint),
    item("vaccine", "混合ワクチン", false, false, vaccine.ok, vaccine.hint),
    item(
      "health",
      CHECK_LABEL.health,
      !checkup,
      true,
      !!checkup || done("health"),
      checkup ? `${md(checkup.at)} ${checkup.value || "健康診断"}` : ticked("health"),
    ),
    item("chip", "マイクロチップの装着・登録", false, true, chip.ok, chip.hint),
    dealer && !explained
      ? item(
          "explain",
          CHECK_LABEL.explain,
          false,
          false,
          true,
          "業者への販売のため対面説明はいりません（動物の特徴は説明してください）",
        )
      : item(
          "explain",
          CHECK_LABEL.explain,
          true,
          true,
          !!explained && explained <= on,
          explained ? `${md(explained)} 済` : "書類 → 重要事項説明 を対面で読み合わせて署名",
        ),
    item("contract", CHECK_LABEL.contract, true, true, done("contract"), ticked("contract")),
    item(
      "pedigree",
      CHECK_LABEL.pedigree,
      true,
      false,
      mix || done("pedigree"),
      mix
        ? "ミックスのため血統書はありません（お客様にもお伝えください）"
        : (ticked("pedigree") ?? (pedigree ? `いま：${pedigree}` : undefined)),
    ),
    item("goods", CHECK_LABEL.goods, true, false, done("goods"), ticked("goods")),
    item(
      "law",
      CHECK_LABEL.law,
      true,
      true,
      done("law"),
      ticked("law", "聴取済") ?? "動物の取引に関する法令に違反していないことを、お客様に聞いて確かめる",
    ),
  ];
}
