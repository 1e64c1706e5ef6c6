// The morning brief: what the kennel should know or do on a day, worked out from the ledger each time it
// is asked for. The business brief, the screens, the phone and the morning messages take what they need.
import { PEDIGREE_BOOK, dueOf, isMix, latestCycle, stageOf } from "../../breeding/index.js";
import { conflictViews } from "../../genetics/index.js";
import type { Dog, State } from "../../ledger/index.js";
import {
  calendarDay,
  customerById,
  daysBetween,
  dogById,
  dogsOfLitter,
  md,
  numOr0,
  recsOf,
  refundedOf,
  today,
} from "../../ledger/index.js";
import {
  type PuppyRow,
  checklist,
  dockingOf,
  docksBreed,
  lastFiscalYear,
  mcDue,
  noticeOn,
  openDeals,
  parentStats,
  pedigreeDayOf,
  puppyList,
  puppyLitters,
  someDamNearLimit,
} from "../../sales/index.js";

/**
 * Position in TONES decides an item's place in the brief, so a tone added here needs a place there
 * too: indexOf gives -1 for one that is not listed, which would sort its items ahead of the
 * warnings.
 */
export type BriefTone = "warn" | "todo" | "info" | "good";

/**
 * The id is a kind prefix plus a ledger id, year or key, so the same matter keeps its id on each
 * run. briefing() passes it to noticeOn, so changing a prefix changes what that check is asked
 * about.
 */
export interface BriefItem {
  id: string;
  tone: BriefTone;
  text: string;
  sub?: string;
  act?: { label: string; view: string; id?: string };
}

/**
 * Leaving the whole object out turns customers and filings on, while passing one, even an empty
 * one, turns both off unless they are exactly true. careOnly drops the selling and business items,
 * and pups lets a caller hand in rows it already has.
 */
export interface BriefOptions {
  customers?: boolean;
  filings?: boolean;
  careOnly?: boolean;
  pups?: readonly PuppyRow[];
}

const TONES: readonly BriefTone[] = ["warn", "todo", "info", "good"];
/**
 * "2025-03-20T09:00" becomes "2025-03-20", and anything that is not text becomes "", which matches
 * no month prefix.
 */
const day10 = (v: unknown) => (typeof v === "string" ? v.slice(0, 10) : "");
const YEN = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 });
/** An amount as people read it: "¥" and the rounded number with thousands separated. */
export const yen = (n: number): string => "¥" + YEN.format(Math.round(n));

/**
 * A sold dog counts as gone here but still as living in the next line. Reminders about the
 * kennel's own dogs use gone, while litter work uses living, because a puppy in its new home still
 * belongs to its litter.
 */
const gone = (d: Dog) => d.alive === false || !!d.diedAt || !!d.soldAt;
const living = (d: Dog) => !d.diedAt && (d.alive !== false || !!d.soldAt);

/**
 * Looks seven days ahead but sets no limit backwards, so an open deal whose day has passed stays
 * in the brief until the deal closes or the dog is gone.
 */
function handOvers(state: State, day: string, out: BriefItem[]): void {
  for (const deal of openDeals(state)) {
    const at = calendarDay(deal.handAt);
    if (!at) continue;
    const dog = dogById(state, deal.dogId);
    if (!dog || gone(dog)) continue;
    const left = daysBetween(day, at);
    if (left === undefined || left > 7) continue;
    const name = customerById(state, deal.customerId)?.name ?? "";
    // Only steps that are both blocking and not done count as missing, and they drive the tone,
    // the second line and the button label.
    const missing = checklist(state, deal, day)
      .filter((c) => c.blocking && !c.ok)
      .map((c) => c.label);
    const price = typeof deal.price === "number" ? deal.price : undefined;
    // The refund comes off the deposit before the balance is worked out. With a price of 250,000,
    // a deposit of 50,000 and 20,000 refunded, 30,000 still counts and 220,000 remains. Both steps
    // stop at zero, and without a numeric price the rest is 0, so no balance is shown.
    const deposit = Math.max(0, numOr0(deal.deposit) - refundedOf(deal, state));
    const rest = price === undefined ? 0 : Math.max(0, price - deposit);
    const text =
      left < 0
        ? name + "様のお迎え予定日（" + md(at) + "）を過ぎています"
        : left === 0
          ? "今日は" + name + "様のお迎えです"
          : name + "様のお迎えまであと" + left + "日（" + md(at) + "）";
    const sub: string[] = [];
    if (dog.name) sub.push(dog.name);
    if (deal.stage !== "reserved") sub.push("手付金まだ");
    // Names at most three missing steps and counts the others: five missing gives three labels and
    // " ほか2".
    sub.push(
      missing.length
        ? "まだ：" + missing.slice(0, 3).join("・") + (missing.length > 3 ? " ほか" + (missing.length - 3) : "")
        : "準備はすべて済みました",
    );
    if (rest > 0) sub.push("残金 " + yen(rest));
    out.push({
      id: "hand-" + deal.id,
      tone: left < 0 || (missing.length > 0 && left <= 3) ? "warn" : "todo",
      text,
      sub: sub.join(" · "),
      act: { label: missing.length ? "準備を見る" : "お渡しする", view: "deals", id: deal.id },
    });
  }
}

/**
 * Gives one item per group from puppyLitters, not one per puppy, and only for rows in the state
 * "ready" or "soon".
 */
function toSell(pups: readonly PuppyRow[], out: BriefItem[]): void {
  const ready = pups.filter((p) => p.state === "ready" || p.state === "soon");
  for (const g of puppyLitters(ready)) {
    const name = g.key === "other" ? "よそから迎えた子" : (g.damName ?? "母犬") + "の子";
    const n = g.pups.length;
    const item: BriefItem = {
      id: "sell-" + g.key,
      tone: "todo",
      text:
        g.left > 0
          ? name + " " + n + "頭が" + md(g.handFrom) + "からお渡しできます"
          : name + " " + n + "頭はもうお渡しできます",
      sub: "まだお客様が決まっていません",
      act: { label: "子犬の販売", view: "puppies" },
    };
    // Set only when the group has a litter id, so the link otherwise opens the puppies view with
    // no id key at all.
    if (g.litterId) item.act!.id = g.litterId;
    out.push(item);
  }
}

function chips(state: State, pups: readonly PuppyRow[], out: BriefItem[]): void {
  let implant = 0;
  let register = 0;
  let urgent = false;
  for (const p of pups) {
    // A reserved puppy counts however far off its hand-over is, others only from 14 days before.
    // At 20 days left, an unreserved puppy is skipped and a reserved one is counted, without yet
    // making the item urgent.
    if (p.left > 14 && p.state !== "reserved") continue;
    const dog = dogById(state, p.id);
    const need = dog ? mcDue(dog).need : undefined;
    if (!need) continue;
    if (need === "implant") implant++;
    else register++;
    if (p.state === "reserved" && p.left === 0) urgent = true;
  }
  const n = implant + register;
  if (!n) return;
  const sub: string[] = [];
  if (implant) sub.push("装着がまだ " + implant + "頭");
  if (register) sub.push("登録がまだ " + register + "頭");
  out.push({
    id: "chip",
    tone: urgent ? "warn" : "todo",
    text: "マイクロチップがまだの子犬 " + n + "頭（お渡しの前に必要）",
    sub: sub.join(" · "),
    act: { label: "申請センター", view: "filings" },
  });
}

/**
 * Matches text made up entirely of dashes, long-vowel marks, tildes or spaces, the ways a blank
 * pedigree tends to be typed.
 */
const NO_PEDIGREE = /^[\s\-‐－—―ー〜~]*$/;
const filingsOf = (state: State) => (Array.isArray(state.filings) ? state.filings : []) as Record<string, any>[];

function kennelClub(state: State, day: string, out: BriefItem[]): void {
  const from = pedigreeDayOf(state);
  // A setting of 0 switches this reminder off altogether; without this line the age test below
  // would let newborn litters through.
  if (from === 0) return;
  for (const l of state.litters ?? []) {
    const age = daysBetween(day10(l.bornAt), day);
    if (age === undefined || age < from || age > 150) continue;
    const dam = dogById(state, l.damId);
    if (!dam) continue;
    const pups = dogsOfLitter(state, l.id).filter(living);
    // One mixed-breed puppy is enough to leave the whole litter out, as is having no living puppy.
    if (!pups.length || pups.some((p) => isMix(p.breed ?? ""))) continue;
    const ped = typeof dam.pedigree === "string" ? dam.pedigree : "";
    // The dam needs a pedigree of her own: text with 申請 or なし in it, or only dashes, counts as
    // having none.
    if (!ped || /申請|なし/.test(ped) || NO_PEDIGREE.test(ped)) continue;
    // Pedigree text on a single puppy, other than one marked 申請前, shows that the litter has been
    // dealt with.
    if (pups.some((p) => typeof p.pedigree === "string" && p.pedigree.trim() && !p.pedigree.includes("申請前")))
      continue;
    // A filing that was merely prepared does not stop the reminder; it needs a submitted or
    // completed event for this litter.
    const filed = filingsOf(state).some(
      (f) =>
        f?.kind === "jkc" &&
        f.litterId === l.id &&
        Array.isArray(f.events) &&
        f.events.some((e: any) => e?.status === "submitted" || e?.status === "completed"),
    );
    if (filed) continue;
    out.push({
      id: "jkc-" + l.id,
      tone: "todo",
      text: dam.name + "の子の血統書（JKC 一胎子登録）がまだ申請されていません（生後" + age + "日）",
      sub: "申請書は台帳から作れます。出したら「" + dam.name + "の子 血統書申請した」と送ってください",
      act: { label: "申請書を作る", view: "filings" },
    });
  }
}

function docking(state: State, day: string, out: BriefItem[]): void {
  const d = dockingOf(state);
  if (!d) return;
  for (const l of state.litters ?? []) {
    const age = daysBetween(day10(l.bornAt), day);
    // The window is five days long. With the day set to 3, the item shows at ages 3 to 7 and
    // becomes a warning from age 5.
    if (age === undefined || age < d.day || age > d.day + 4) continue;
    const dam = dogById(state, l.damId);
    if (!dam || !docksBreed(state, dam.breed)) continue;
    // A puppy is done once it has an undeleted custom record labelled exactly 断尾; other labels do
    // not count.
    const left = dogsOfLitter(state, l.id).filter(
      (p) => living(p) && !recsOf(state, p.id, "custom").some((r) => !r.deleted && r.label === "断尾"),
    ).length;
    if (!left) continue;
    out.push({
      id: "dock-" + l.id,
      tone: age > d.day + 1 ? "warn" : "todo",
      text: dam.name + "の子：断尾・狼爪の日です（生後" + age + "日）",
      sub: "まだ " + left + "頭。済んだら「" + dam.name + "の子 みんな 断尾と狼爪 済み」",
      act: { label: "子犬の台帳", view: "puppies", id: l.id },
    });
  }
}

function dams(state: State, day: string, out: BriefItem[]): void {
  for (const dog of state.dogs) {
    if (dog.sex !== "♀" || gone(dog)) continue;
    const c = latestCycle(state, dog.id);
    if (!c) continue;
    const stage = stageOf(c, day);
    // Days are counted from the first mating in the cycle, and the reminder ends as soon as any
    // check is recorded.
    const first = c.matings[0]?.at;
    if (stage === "waiting" && first && !c.checks.length) {
      out.push({
        id: "check-" + dog.id,
        tone: "todo",
        text: dog.name + "：交配から" + (daysBetween(day10(first), day) ?? 0) + "日。妊娠の確認を",
        act: { label: "繁殖", view: "breeding" },
      });
    }
    const due = stage === "due" || stage === "overdue" ? dueOf(c) : undefined;
    if (!due) continue;
    const over = stage === "overdue";
    out.push({
      id: "due-" + dog.id,
      tone: over ? "warn" : "todo",
      text: over
        ? dog.name + "：出産予定日（" + md(due.date) + "）を過ぎています"
        : dog.name + "：出産予定 " + md(due.date) + "（あと" + Math.max(0, daysBetween(day, due.date) ?? 0) + "日）",
      sub: over ? "出産か結果（不受胎・流産）を記録してください" : "産室とお産の準備を",
      act: { label: "繁殖", view: "breeding" },
    });
  }
}

function annualReport(state: State, day: string, out: BriefItem[]): void {
  const mmdd = day.slice(5, 10);
  // Month and day are zero-padded, so comparing them as text follows the calendar. On 05-16 there
  // are 14 days left, which is when the item turns into a warning.
  if (mmdd < "04-01" || mmdd > "05-30") return;
  const year = lastFiscalYear(day);
  // An export or any event marks the report as done. The year is compared as text because a filing
  // may hold it as a number or a string.
  const done = filingsOf(state).some(
    (f) =>
      f?.kind === "annual" &&
      String(f.year) === String(year) &&
      ((Array.isArray(f.exports) && f.exports.length > 0) || (Array.isArray(f.events) && f.events.length > 0)),
  );
  if (done) return;
  const left = daysBetween(day, day.slice(0, 4) + "-05-30") ?? 0;
  out.push({
    id: "teiki-" + year,
    tone: left <= 14 ? "warn" : "todo",
    text: "定期報告（" + year + "年度）の提出は5月30日まで（あと" + left + "日）",
    sub: "届出書は台帳から作れます",
    act: { label: "届出書を作る", view: "teiki", id: String(year) },
  });
}

function business(state: State, day: string, out: BriefItem[]): void {
  // The parents' figures give the dams' order; they are worked out only when some dam is near her limit.
  const dams = someDamNearLimit(state, day) ? parentStats(state, day).dams : [];
  for (const d of dams) {
    if (!d.here || d.retired || !d.limit || d.limitState === "ok") continue;
    out.push({ id: "limit-" + d.id, tone: "info", text: d.limit, act: { label: "親犬の成績", view: "parents" } });
  }
  const month = day.slice(0, 7);
  // Counts dogs that died this month under 365 days old, belong to a litter and were never sold.
  // One born on 2024-05-01 that died on 2025-03-10 was 313 days old and counts.
  const lost = state.dogs.filter((d) => {
    const at = day10(d.diedAt);
    const days =
      at.startsWith(month) && d.litterId && !d.soldAt && d.birth ? daysBetween(day10(d.birth), at) : undefined;
    return days !== undefined && days < 365;
  });
  if (lost.length) {
    out.push({
      id: "lost",
      tone: "info",
      text: "今月亡くなった子犬 " + lost.length + "頭",
      sub: lost
        .slice(0, 3)
        .map((d) => d.name + "（" + md(d.diedAt) + (d.deathCause ? "・" + d.deathCause : "") + "）")
        .join("、"),
      act: { label: "経営", view: "business" },
    });
  }
  for (const v of conflictViews(state, PEDIGREE_BOOK)
    .filter((c) => c.dogId)
    .slice(0, 2)) {
    out.push({
      id: "coat-" + v.key,
      tone: "info",
      text: v.label + "の毛色の記録が、家族の毛色と合いません",
      sub: v.text,
      act: { label: "カルテを見る", view: "dog", id: v.dogId },
    });
  }
  const dom = day.slice(8, 10);
  const prev = prevMonth(month);
  let now = 0;
  let before = 0;
  for (const m of state.money ?? []) {
    if (m?.dir !== "in") continue;
    const d = day10(m.date);
    // Skips later days in both months so that equal stretches are compared: on 03-20, March 1 to
    // 20 stands against February 1 to 20.
    if (d.slice(8, 10) > dom) continue;
    if (d.startsWith(month)) now += numOr0(m.amount);
    else if (d.startsWith(prev)) before += numOr0(m.amount);
  }
  // Only a rise is reported; equal or lower income adds no item.
  if (now > 0 && now > before) {
    out.push({
      id: "money-up",
      tone: "good",
      text: "今月の入金 " + yen(now) + "（先月の同じ日までより " + yen(now - before) + " 多い）",
      act: { label: "お金", view: "money" },
    });
  }
}

/**
 * "2025-01" gives "2024-12" and "2025-03" gives "2025-02". The padding matters because the result
 * is matched against the start of ledger dates.
 */
function prevMonth(ym: string): string {
  const y = Number(ym.slice(0, 4));
  const m = Number(ym.slice(5, 7));
  return m === 1 ? y - 1 + "-12" : y + "-" + String(m - 1).padStart(2, "0");
}

/** The brief for the day: its items in tone order (warn, todo, info, good), switched-off kinds left out. */
export function briefing(state: State, day: string = today(), options?: BriefOptions): BriefItem[] {
  const customers = options ? options.customers === true : true;
  const filings = options ? options.filings === true : true;
  const careOnly = options?.careOnly === true;
  // The puppy list is built only when toSell or chips will read it; a care-only brief without
  // filings skips that work.
  const pups = options?.pups ?? (filings || !careOnly ? puppyList(state, day) : []);
  const out: BriefItem[] = [];
  if (customers) handOvers(state, day, out);
  if (!careOnly) toSell(pups, out);
  if (filings) {
    chips(state, pups, out);
    kennelClub(state, day, out);
  }
  docking(state, day, out);
  dams(state, day, out);
  if (filings) annualReport(state, day, out);
  if (!careOnly) business(state, day, out);
  // Filtering comes before sorting, and the index breaks ties, so items of one tone stay in the
  // order of the calls above.
  return out
    .filter((item) => noticeOn(state, item.id))
    .map((item, i) => ({ item, i }))
    .sort((a, b) => TONES.indexOf(a.item.tone) - TONES.indexOf(b.item.tone) || a.i - b.i)
    .map(({ item }) => item);
}
