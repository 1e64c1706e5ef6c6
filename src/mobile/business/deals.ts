// The phone's deals: the board of puppies going to new families, one deal with its hand-over checks and the
// form for a new deal.
import { METHODS } from "../../actions/index.js";
import { validDay } from "../../breeding/index.js";
import type { Customer, Deal, Dog, State } from "../../ledger/index.js";
import { addDays, day10, dogById, numOr0 } from "../../ledger/index.js";
import {
  BOARD,
  balanceOf,
  CHANNELS,
  channelStats,
  checklist,
  dealOpen,
  handoverIssues,
  handoverText,
  nextStep,
  openDeals,
  pedigreeToSend,
  STAGE_LABEL,
  warrantyOf,
} from "../../sales/index.js";
import { type DogChip, text } from "../chip.js";

/**
 * The caller hands the dog's chip builder in, so the views choose which dogs to show and leave
 * their form to it.
 */
export type Chip = (state: State, dog: Dog, on: string) => DogChip;
type Obj = Record<string, unknown>;

const PAST_MAX = 100;
const PEDIGREE_MAX = 50;
const CHANNELS_MAX = 12;
const FORM_DOGS_MAX = 300;
const HANDED_DAYS = 30;
const FIRST_HOME_DAY = 57;

export const NO_DEAL = "お迎えの話が見つかりません";
/**
 * The key order of BOARD is the order of the columns in dealsView. The values of the same table
 * serve as ranks in dealView.
 */
export const BOARD_STAGES: readonly string[] = Object.freeze(Object.keys(BOARD));

const customerOf = (state: State, id: unknown): Customer | undefined =>
  (state.customers ?? []).find((c) => c?.id === id);

/**
 * Keeps 0 apart from "not entered": a real 0 passes, while NaN, Infinity and non-numbers become
 * undefined and the callers then leave the key off.
 */
const amount = (v: unknown): number | undefined => (typeof v === "number" && Number.isFinite(v) ? v : undefined);

/**
 * A deal whose dog or customer is gone still gets a card, with a null chip or "?" as the name, so
 * it stays visible on the board. dealView is stricter and returns null in that case.
 */
function dealCard(state: State, deal: Deal, on: string, chip: Chip): Obj {
  const dog = dogById(state, deal.dogId);
  const card: Obj = {
    id: deal.id,
    stage: deal.stage,
    dog: dog ? chip(state, dog, on) : null,
    dogName: dog ? text(dog.name) : "?",
    customer: text(customerOf(state, deal.customerId)?.name) || "?",
    next: nextStep(state, deal, on),
  };
  const deposit = amount(deal.deposit);
  if (deposit !== undefined) card.deposit = deposit;
  if (text(deal.handAt)) card.handAt = text(deal.handAt);
  if (text(deal.visitAt)) card.visitAt = text(deal.visitAt);
  return card;
}

// Earliest first by the planned hand-over, else the visit, else when the talk began.
const sortDay = (d: Deal): string => text(d.handAt) || text(d.visitAt) || text(d.createdAt);
/**
 * Days are compared as strings, which gives calendar order as long as they are written year first.
 * Equal days return 0, and the stable sort then keeps the ledger's order.
 */
const byDay = (a: Deal, b: Deal) => (sortDay(a) < sortDay(b) ? -1 : sortDay(a) > sortDay(b) ? 1 : 0);

export function dealsView(state: State, on: string, chip: Chip): Obj {
  const deals = state.deals ?? [];
  // The oldest hand-over day still shown on the board, itself included: on 2024-05-31 this is
  // 2024-05-01.
  const since = addDays(on, -HANDED_DAYS);
  // The last day counted for upcoming visits. Both today and this day count, so on 2024-05-01 a
  // visit on 2024-05-08 is still included.
  const week = addDays(on, 7);
  const open = openDeals(state);
  // A handed deal without a hand-over day is not recent, so it goes to the past list instead of
  // staying on the board for good.
  const recent = (d: Deal) => d.stage === "handed" && day10(d.handedAt) !== "" && day10(d.handedAt) >= since;
  // Only the handed column is narrowed by day. The filter makes a new array before the sort, so
  // the ledger's own list is not reordered.
  const columns = BOARD_STAGES.map((stage) => ({
    stage,
    label: STAGE_LABEL[stage],
    cards: deals
      .filter((d) => d.stage === stage && (stage !== "handed" || recent(d)))
      .sort(byDay)
      .map((d) => dealCard(state, d, on, chip)),
  }));
  // Takes the handed deals that the board leaves out, using the same recent test, so no handed
  // deal appears in both places. Cancelled ones join them, and the latest updated come first
  // before the cut.
  const past = deals
    .filter((d) => d.stage === "cancel" || (d.stage === "handed" && !recent(d)))
    .sort((a, b) => (text(b.updatedAt) < text(a.updatedAt) ? -1 : text(b.updatedAt) > text(a.updatedAt) ? 1 : 0))
    .slice(0, PAST_MAX)
    .map((d) => dealCard(state, d, on, chip));
  // An empty day would sort below today in any case; the summary also tests for it by name.
  const visit = (d: Deal) => day10(d.visitAt);
  return {
    summary: {
      open: open.length,
      visitsThisWeek: open.filter((d) => d.stage === "visit" && visit(d) >= on && visit(d) <= week && visit(d) !== "")
        .length,
      waiting: open.filter((d) => d.stage === "reserved").length,
      deposits: open.reduce((sum, d) => sum + numOr0(d.deposit), 0),
    },
    columns,
    past,
    pedigree: pedigreeToSend(state)
      .slice(0, PEDIGREE_MAX)
      .map(({ deal, dog }) => ({
        dealId: deal.id,
        dog: chip(state, dog, on),
        customer: text(customerOf(state, deal.customerId)?.name),
        arrived: day10(dog.pedigreeArrived),
      })),
    channels: channelStats(state).slice(0, CHANNELS_MAX),
  };
}

/**
 * Each step is a stage, its label and the way to read its day. The last step shows the planned
 * hand-over day until the real one is filled in. The stages must be keys of BOARD, because
 * dealView compares their ranks.
 */
const STEP_AT: readonly [string, string, (d: Deal) => unknown][] = [
  ["inquiry", "相談", (d) => d.createdAt],
  ["visit", "見学", (d) => d.visitAt],
  ["reserved", "ご予約", (d) => d.depositAt],
  ["handed", "お迎え", (d) => d.handedAt || d.handAt],
];

/** One deal with its checks for the asked hand-over day (today when it is no day); null when any part is gone. */
export function dealView(state: State, id: unknown, on: string, chip: Chip, date?: unknown): Obj | null {
  const deal = (state.deals ?? []).find((d) => d?.id === id);
  const dog = deal && dogById(state, deal.dogId);
  const customer = deal && customerOf(state, deal.customerId);
  if (!deal || !dog || !customer) return null;
  const live = dealOpen(deal);
  const cancelled = deal.stage === "cancel";
  // An asked day that is not valid falls back to today rather than being refused.
  const day = validDay(date) ? date : on;
  // The checks of an open deal must judge the day the user is trying out, so they get a copy with
  // that day as handAt. The stored deal is not touched, and the handAt shown in the view is still
  // the stored one. A closed deal is checked with its own day.
  const asked: Deal = live ? { ...deal, handAt: day } : deal;
  // A stage that is not on the board ranks 0. Cancelling is tested apart from the rank, so a
  // cancelled deal shows no step as reached, even if days were entered for it.
  const rank = BOARD[deal.stage] ?? 0;
  const view: Obj = {
    id: deal.id,
    stage: deal.stage,
    stageWord: STAGE_LABEL[deal.stage] ?? text(deal.stage),
    live,
    dog: chip(state, dog, on),
    customer: { id: customer.id, name: text(customer.name), phone: text(customer.phone) },
    channel: text(deal.channel),
    channels: CHANNELS,
    methods: METHODS,
    steps: STEP_AT.map(([stage, label, at]) => ({
      stage,
      label,
      at: text(at(deal)),
      reached: !cancelled && rank >= BOARD[stage],
    })),
  };
  // Price, deposit and rest are set only when known, so a missing key means "not entered" and 0
  // means zero.
  const price = amount(deal.price);
  if (price !== undefined) view.price = price;
  const deposit = amount(deal.deposit);
  if (deposit !== undefined) view.deposit = deposit;
  if (text(deal.depositAt)) view.depositAt = text(deal.depositAt);
  const rest = balanceOf(deal);
  if (rest !== undefined) view.rest = rest;
  Object.assign(view, {
    visitAt: text(deal.visitAt),
    handAt: text(deal.handAt),
    handedAt: text(deal.handedAt),
  });
  // Counts the birth day as day 0: a puppy born on 2024-01-01 gets 2024-02-27. Without a birth day
  // the key is absent and the form has no lower limit from here.
  if (day10(dog.birth)) view.minHand = addDays(day10(dog.birth), FIRST_HOME_DAY);
  // Uses the copy with the asked day, so the answers can change with the day picked. Only an exact
  // true marks an item as blocking.
  view.checklist = checklist(state, asked, on).map((c) => ({
    key: c.key,
    label: c.label,
    ok: c.ok,
    manual: c.manual,
    blocking: c.blocking === true,
    hint: text(c.hint),
  }));
  // Issues matter only before the hand-over, so a closed deal gets an empty list without running
  // the check.
  view.issues = live ? handoverIssues(dog, asked, day, on, state.recs ?? [], customer) : [];
  // Unlike the checks, the text is built from the stored deal, so trying out another day does not
  // change it.
  view.handover = cancelled ? "" : handoverText(state, deal, on);
  // Present only after the hand-over. The warranty is null when warrantyOf gives none; otherwise
  // its length is rounded to whole days. Claims that are not an array count as none, and a null
  // claim yields a row instead of throwing.
  view.after =
    deal.stage === "handed"
      ? {
          warranty: warrantyOf(deal, on)
            ? { ...warrantyOf(deal, on)!, days: Math.round(Number(deal.warrantyDays)) }
            : null,
          terms: text(deal.warrantyTerms),
          claims: (Array.isArray(deal.claims) ? deal.claims : []).map((c) => ({
            at: day10(c?.at),
            note: text(c?.note),
          })),
          pedigree: { arrived: day10(dog.pedigreeArrived), sent: day10(dog.pedigreeSent) },
        }
      : null;
  view.note = text(deal.note);
  view.cancelReason = text(deal.cancelReason);
  return view;
}

/** The new-deal form: the customers kept, the puppies without an open talk, and the channels. */
export function dealForm(state: State, on: string, chip: Chip): Obj {
  // Dogs already in an open deal are not offered a second time. Of the others, a dog must be alive
  // and either belong to a litter or have the status "puppy" or "ship", so an adult with neither
  // is left out. Archived customers are also left off the form.
  const talking = new Set(openDeals(state).map((d) => d.dogId));
  return {
    customers: (state.customers ?? [])
      .filter((c) => c && !c.archivedAt)
      .map((c) => ({ id: c.id, name: text(c.name), phone: text(c.phone) })),
    dogs: state.dogs
      .filter(
        (d) => d.alive === true && !talking.has(d.id) && (!!d.litterId || d.status === "puppy" || d.status === "ship"),
      )
      .slice(0, FORM_DOGS_MAX)
      .map((d) => chip(state, d, on)),
    channels: CHANNELS,
  };
}
