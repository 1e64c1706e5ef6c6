// The phone's puppy ledger (litters with their puppies' growth, ribbons, sales and the waiting families that
// fit), the start of the litter form, and the health and prevention board.
import {
  CHECK_ITEMS,
  damChoices,
  dogStatus,
  fyOf,
  HEALTH_STATE_LABEL,
  healthBoard,
  latestCycle,
  litterMatches,
  pupName,
  puppyGrowth,
  RIBBONS,
  VACCINE_TYPE_LABEL,
  waitSince,
  wishText,
} from "../breeding/index.js";
import { type Dog, type State, daysBetween, dealOfDog, litterById } from "../ledger/index.js";
import { checklist, netDeposit } from "../sales/index.js";
import { type DogChip, text } from "./chip.js";

type Chip = (state: State, dog: Dog, on: string) => DogChip;
/**
 * Open records let the views add a key just when there is a value for it, so the phone can tell
 * "absent" from zero or empty.
 */
type Obj = Record<string, unknown>;

/**
 * Counted from the litter's birth day: at 50 days handLeft is 7, at 57 it is 0, and after that it
 * goes negative.
 */
const HAND_DAYS = 57;
/**
 * The limit holds for each litter separately and once more for the puppies without one.
 */
const PUPS_MAX = 200;
const LITTERS_MAX = 60;
const WAITING_MAX = 30;
const ROWS_MAX = 300;
const CLINICS_MAX = 20;
const OTHER_RIBBON = "#aaa69e";
/**
 * Numeric comparison puts "2" before "10", which plain text order would not.
 */
const COLLATE = new Intl.Collator("ja", { numeric: true });

/**
 * "2025-04-05" becomes "04/05"; a text shorter than a full date gives an empty string.
 */
const mmdd = (day: unknown) => {
  const t = text(day);
  return t.length >= 10 ? `${t.slice(5, 7)}/${t.slice(8, 10)}` : "";
};

function pupCard(state: State, dog: Dog, on: string, chip: Chip, limited: boolean): Obj {
  // Without a ribbon the colour stays empty; a ribbon whose name is not in RIBBONS still gets the
  // neutral OTHER_RIBBON.
  const ribbon = text(dog.ribbon);
  const card: Obj = {
    dog: chip(state, dog, on),
    label: pupName(state, dog),
    ribbon,
    ribbonColor: ribbon ? (RIBBONS.find((r) => r.name === ribbon)?.color ?? OTHER_RIBBON) : "",
    note: text(dog.identificationNote),
    alive: dog.alive === true,
  };
  const g = puppyGrowth(state, dog, on);
  if (g.latest) {
    card.latest = g.latest.num;
    card.latestAt = g.latest.at.slice(0, 10);
  }
  card.spark = g.weights.slice(-10).map((r) => r.num);
  // Compared with undefined and not by truth, so a gain of exactly 0 is still sent.
  if (g.gain !== undefined) card.gain = g.gain;
  if (g.perDay !== undefined) card.perDay = Math.round(g.perDay);
  if (dog.birth) card.handFrom = g.handFrom;
  // Death is tested first, so a dog with both days reads as died. A sale day on a dog that is
  // still alive adds no such words.
  if (dog.diedAt) card.left = `お別れ ${mmdd(dog.diedAt)}`;
  else if (dog.alive !== true && dog.soldAt) card.left = `お迎え済み ${mmdd(dog.soldAt)}`;
  // The limited copy skips the lookup altogether, so no price, deposit or checklist count gets
  // onto the card.
  if (!limited) {
    const deal = dealOfDog(state, dog.id);
    if (deal) {
      const items = checklist(state, deal, on);
      const out: Obj = { id: deal.id, done: items.filter((i) => i.ok).length, total: items.length };
      // A price of 300000 with 50000 paid leaves 250000. Paying more than the price gives 0, and a
      // deal without a numeric price gets no balance.
      if (typeof deal.price === "number") out.balance = Math.max(0, deal.price - netDeposit(deal));
      card.deal = out;
    }
  }
  return card;
}

/** The puppy ledger: litters newest first with their puppies, and the puppies of no litter in the ledger. */
export function puppiesView(
  state: State,
  on: string,
  chip: Chip,
  opt: { archive?: boolean; limited?: boolean; customers?: boolean },
) {
  // Just a literal true limits the view; leaving the option out gives the cards with their deals.
  const limited = opt.limited === true;
  const pups = state.dogs
    .filter((d) => {
      // A birth day that cannot be counted from becomes infinitely old, so it does not make the
      // dog a puppy by age.
      const young = d.birth ? (daysBetween(d.birth, on) ?? Number.POSITIVE_INFINITY) < 365 : false;
      // One of the three signs is enough, and a litter id works at whatever age. Filtering also
      // makes a new array, so the sort below does not reorder the ledger's dogs.
      const puppy = !!d.litterId || String(dogStatus(state, d, on)) === "puppy" || young;
      return puppy && (opt.archive || d.alive === true);
    })
    .sort((a, b) => (a.birthOrder ?? 0) - (b.birthOrder ?? 0) || COLLATE.compare(text(a.no), text(b.no)));
  // Copied first because sort works in place and would reorder the ledger's own litters.
  const litters = [...(state.litters ?? [])]
    .sort((a, b) => (text(a.bornAt) < text(b.bornAt) ? 1 : text(a.bornAt) > text(b.bornAt) ? -1 : 0))
    .flatMap((l) => {
      const mine = pups.filter((p) => p.litterId === l.id);
      // Litters with nobody to show are dropped before the cut to LITTERS_MAX, so they use up none
      // of its places.
      if (!mine.length) return [];
      const dam = state.dogs.find((d) => d.id === l.damId);
      // When the days cannot be counted the litter stands at day 0, with the full 57 left.
      const days = daysBetween(text(l.bornAt), on) ?? 0;
      const group: Obj = {
        id: l.id,
        bornAt: l.bornAt,
        male: l.male,
        female: l.female,
        stillborn: l.stillborn,
        method: l.method,
        dam: dam ? chip(state, dam, on) : null,
        damName: dam ? dam.name : "母犬",
        days,
        handLeft: HAND_DAYS - days,
        puppies: mine.slice(0, PUPS_MAX).map((p) => pupCard(state, p, on, chip, limited)),
      };
      // With customers allowed and no match the phone gets an empty list; without the right the
      // key itself is missing.
      if (!limited && opt.customers)
        group.waiting = litterMatches(state, l)
          .slice(0, WAITING_MAX)
          .map((m) => {
            const w: Obj = {
              customerId: m.customer.id,
              name: text(m.customer.name),
              rank: m.rank,
              since: waitSince(m.customer),
              wish: wishText(m.customer),
              puppies: m.puppies.map((p) => ({ id: p.id, name: p.name, sex: text(p.sex), color: text(p.color) })),
            };
            if (m.talk) w.talk = { id: m.talk.id, dogId: m.talk.dogId, stage: m.talk.stage };
            return w;
          });
      return [group];
    })
    .slice(0, LITTERS_MAX);
  // A puppy whose litter id points to no litter in the ledger is shown here, since no group above
  // would pick it up.
  const others = pups
    .filter((p) => !p.litterId || !litterById(state, p.litterId))
    .slice(0, PUPS_MAX)
    .map((p) => pupCard(state, p, on, chip, limited));
  // The count is taken before the limits, so it can be higher than the number of cards sent.
  return { count: pups.length, litters, others };
}

/** A dam's expected sire: the successful mating's, else the one sire every mating names, else empty. */
function sireOf(state: State, dam: Dog): string {
  // A cycle that already has its litter expects no sire any more, so the form starts empty for
  // that dam.
  const c = latestCycle(state, dam.id);
  if (!c || c.litter || !c.matings.length) return "";
  const hit = c.matings.find((m) => m.success);
  if (hit) return hit.sire;
  // Two matings with ソラ leave one name in the set and give ソラ; one with ソラ and one with リク leave
  // two, and the choice stays with the person.
  const names = new Set(c.matings.map((m) => m.sire));
  return names.size === 1 ? c.matings[0].sire : "";
}

/** The start of the litter form: the dams that can whelp, the one expecting, and the ribbons. */
export function litterForm(state: State, on: string, chip: Chip) {
  const dams = damChoices(state, on).map((d) => ({
    dog: chip(state, d, on),
    sire: sireOf(state, d),
    expecting: ["pregnant", "mated"].includes(String(dogStatus(state, d, on))),
  }));
  // Falls back from the first expecting dam to the first dam, then to an empty id when there are
  // none.
  const suggested = (dams.find((d) => d.expecting) ?? dams[0])?.dog.id ?? "";
  return { dams, suggested, ribbons: RIBBONS.map((r) => ({ name: r.name, color: r.color })) };
}

const FILTERS = ["todo", "late", "all"] as const;
const TODO = new Set(["overdue", "soon", "period", "none"]);

/** The health and prevention board: every living dog against every rule that is on, this fiscal year. */
export function healthView(state: State, on: string, chip: Chip, opt: { filter?: string; q?: string }) {
  const filter = (FILTERS as readonly string[]).includes(text(opt.filter)) ? text(opt.filter) : "todo";
  const q = text(opt.q).trim();
  const board = healthBoard(state, on);
  const kept = board.rows.filter((r) => {
    if (filter === "late" && !r.cells.some((c) => c.state === "overdue")) return false;
    if (filter === "todo" && !r.cells.some((c) => TODO.has(c.state))) return false;
    return !q || text(r.dog.name).includes(q) || text(r.dog.no).includes(q);
  });
  // Distinct names in the order the records first mention them; the scan stops at 20.
  const clinics: string[] = [];
  for (const r of state.recs ?? []) {
    const c = text(r.meta?.clinic).trim();
    if (c && !clinics.includes(c)) clinics.push(c);
    if (clinics.length >= CLINICS_MAX) break;
  }
  // Rule and count are paired by position, so board.rules and board.count must keep the same
  // order. The total is taken before the rows are cut to 300.
  return {
    fy: fyOf(on),
    filter,
    rules: board.rules.map((r) => ({
      id: r.id,
      title: r.title,
      kind: r.kind,
      every: r.every === "fy" ? "年度に1回" : `${r.every}日ごと`,
    })),
    count: board.rules.map((r, i) => ({ rule: r.id, title: r.title, ...board.count[i] })),
    total: kept.length,
    rows: kept.slice(0, ROWS_MAX).map((r) => ({
      dog: chip(state, r.dog, on),
      cells: r.cells.map((c) => {
        const cell: Obj = {
          rule: c.rule.id,
          title: c.rule.title,
          state: c.state,
          word: HEALTH_STATE_LABEL[c.state],
          note: c.note,
        };
        if (c.last) cell.last = c.last.at.slice(0, 10);
        cell.form = c.rule.kind === "checkup" ? "checkup" : "vaccine";
        // Set on checkup cells too, where it comes out as "other"; the form field is what tells
        // the two apart.
        cell.vtype = c.rule.kind === "rabies" ? "rabies" : c.rule.kind === "mixed" ? "mixed" : "other";
        return cell;
      }),
    })),
    clinics,
    checkItems: CHECK_ITEMS.map(([key, label]) => ({ key, label })),
    vaccineTypes: Object.entries(VACCINE_TYPE_LABEL).map(([key, label]) => ({ key, label })),
  };
}
