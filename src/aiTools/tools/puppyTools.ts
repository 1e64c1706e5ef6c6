// The puppies here by litter with their adoption word and the families waiting, and the litters born in
// the last months, as the manager reads them.
import { waitSince, waitingList, wishText } from "../../breeding/index.js";
import { fmtWeight } from "../../actions/index.js";
import type { Deal, Dog, State } from "../../ledger/index.js";
import { addDays, daysBetween, dogById, dogsOfLitter, isPuppy, litterById, recsOf } from "../../ledger/index.js";
import { handOverFacts } from "../../manager/index.js";
import { STAGE_LABEL, openDealOf } from "../../sales/index.js";
import { type Args, numArg } from "./args.js";
import type { Answer } from "./bounds.js";
import type { ToolContext } from "./catalogue.js";
import { sexWord } from "./dogs.js";
import { span } from "./dogDetail.js";

/**
 * Besides being shown, this text is what puppies compares against to leave out settled pups, so
 * both uses must share the constant.
 */
const FOUND_HOME = "お迎え先決定";

/**
 * The order of the tests decides the word. Not for sale wins over any deal, and a settled home is
 * told to everyone. Whether a deal is running or the pup is still on offer is told only with the
 * money right; without it the result is undefined and puppyEntry leaves the field out.
 */
function adoptionWord(ledger: State, dog: Dog, money: boolean): string | undefined {
  if (dog.notForSale) return "販売しない子";
  const deal: Deal | undefined = openDealOf(ledger, dog.id);
  if (deal?.stage === "reserved" || dog.status === "ship") return FOUND_HOME;
  if (!money) return undefined;
  return deal ? "商談中（" + (STAGE_LABEL[deal.stage] ?? deal.stage) + "）" : "お迎え先を募集中";
}

/**
 * Facts that are not known are left out of the entry instead of being sent as blanks.
 */
function puppyEntry(ledger: State, dog: Dog, word: string | undefined): Answer {
  const entry: Answer = { 番号: dog.no, 名前: dog.name };
  const sex = sexWord(dog.sex);
  if (sex !== undefined) entry["性別"] = sex;
  if (dog.color) entry["毛色"] = dog.color;
  // Records without a finite number are dropped first, so an unreadable weight does not hide an
  // earlier good one. The last one left is shown, which makes it the newest only as long as recsOf
  // returns records oldest first.
  const weighed = recsOf(ledger, dog.id, "weight").filter((r) => typeof r.num === "number" && Number.isFinite(r.num));
  const last = weighed[weighed.length - 1];
  if (last) {
    entry["体重"] = fmtWeight(last.num);
    entry["測った日"] = last.at.slice(0, 10);
  }
  if (word) entry["お迎え"] = word;
  return entry;
}

export function puppies(ledger: State, args: Args, ctx: ToolContext): Answer {
  const { on, money } = ctx;
  // Only a literal false hides settled pups; a missing argument keeps them.
  const keepReserved = args.include_reserved !== false;
  const groups = new Map<string, { litterId?: string; pups: Dog[]; entries: Answer[] }>();
  let shown = 0;
  for (const dog of ledger.dogs) {
    if (!dog.alive || !isPuppy(dog, on)) continue;
    const word = adoptionWord(ledger, dog, money);
    if (!keepReserved && word === FOUND_HOME) continue;
    shown++;
    const litter = litterById(ledger, dog.litterId);
    // Pups whose litter is not in the ledger share the empty key. The "l:" prefix keeps a litter's
    // key from ever being equal to it.
    const key = litter ? "l:" + litter.id : "";
    let g = groups.get(key);
    if (!g) groups.set(key, (g = { litterId: litter?.id, pups: [], entries: [] }));
    // pups and entries grow in step, so entries[i] belongs to pups[i]; the loop over pups without
    // a litter depends on that.
    g.pups.push(dog);
    g.entries.push(puppyEntry(ledger, dog, word));
  }
  const litters: { born: string; entry: Answer }[] = [];
  const alone: Answer[] = [];
  for (const g of groups.values()) {
    const litter = g.litterId ? litterById(ledger, g.litterId) : undefined;
    if (!litter) {
      g.pups.forEach((dog, i) => {
        // With no litter to carry them, birth day, hand-over facts and breed go on the pup's own
        // entry, here on a copy.
        const entry = { ...g.entries[i] };
        if (dog.birth) Object.assign(entry, { 生年月日: dog.birth }, handOverFacts(ledger, dog));
        if (dog.breed) entry["犬種"] = dog.breed;
        alone.push(entry);
      });
      continue;
    }
    const born = String(litter.bornAt ?? "").slice(0, 10);
    const entry: Answer = { 生まれた日: born, 日齢: daysBetween(born, on) };
    const dam = dogById(ledger, litter.damId)?.name;
    if (dam) entry["母犬"] = dam;
    if (litter.sire) entry["父犬"] = litter.sire;
    // A group is made only when a pup is about to join it, so pups[0] exists. Its breed stands for
    // the whole litter, also in the hand-over facts.
    const breed = g.pups[0].breed;
    if (breed) entry["犬種"] = breed;
    Object.assign(entry, handOverFacts(ledger, { birth: born, breed }), { 子犬: g.entries });
    litters.push({ born, entry });
  }
  // Newest litter first; days written YYYY-MM-DD sort correctly as text.
  litters.sort((a, b) => (a.born < b.born ? 1 : a.born > b.born ? -1 : 0));
  const answer: Answer = { 子犬の数: shown, 胎: litters.map((l) => l.entry) };
  if (alone.length) answer["胎の記録がない子犬"] = alone;
  // Family names and wishes go out only with the money right. The list is cut to 30 before
  // numbering, so 順番 is the place in the waiting list.
  if (money) {
    answer["待っている家族"] = waitingList(ledger)
      .slice(0, 30)
      .map((c, i) => ({ 順番: i + 1, 名前: c.name, 希望: wishText(c), 待ち始め: waitSince(c) }));
  }
  answer["お渡しの決まり"] = handOverFacts(ledger);
  return answer;
}

const METHOD: Readonly<Record<string, string>> = Object.freeze({ cesarean: "帝王切開", natural: "自然分娩" });
/**
 * A head count that is missing or not a finite number is given as 0.
 */
const count = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);

export function litterList(ledger: State, args: Args, ctx: ToolContext): Answer {
  const on = ctx.on;
  // Months become days at 30.44 each: the default 12 gives 365.28, rounded to 365 days back.
  const first = addDays(on, -Math.round(numArg(args, "months", 12, 1, 60) * 30.44));
  // Both ends of the span count, and a litter dated after today is left out. 件数 below counts all
  // that pass, even when more than the 100 listed.
  const found = (ledger.litters ?? [])
    .filter((l) => l && typeof l.bornAt === "string" && l.bornAt.slice(0, 10) >= first && l.bornAt.slice(0, 10) <= on)
    .sort((a, b) => String(b.bornAt).slice(0, 10).localeCompare(String(a.bornAt).slice(0, 10)));
  return {
    期間: span(first, on),
    件数: found.length,
    出産: found.slice(0, 100).map((l) => {
      const line: Answer = { 生まれた日: String(l.bornAt).slice(0, 10) };
      const dam = dogById(ledger, l.damId)?.name;
      if (dam) line["母犬"] = dam;
      if (l.sire) line["父犬"] = l.sire;
      line["頭数"] = count(l.total);
      line["オス"] = count(l.male);
      line["メス"] = count(l.female);
      line["死産"] = count(l.stillborn);
      // The own-property check keeps a stored word such as "constructor" from reaching an
      // inherited member of the table.
      line["方法"] = typeof l.method === "string" && Object.hasOwn(METHOD, l.method) ? METHOD[l.method] : "未記入";
      // Counted from the dogs linked to the litter, not from the birth record, so it can differ
      // from 頭数.
      line["いまいる子"] = dogsOfLitter(ledger, l.id).filter((d) => d.alive).length;
      return line;
    }),
  };
}
