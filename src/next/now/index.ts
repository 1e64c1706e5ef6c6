// A dog's now-cards: the manager's statements of one dog on one day, with each state's colour as the
// token the pages and the phone API read ("mated" in the tone tells a mating card from a pregnancy card).
import type { Dog, State } from "../../ledger/index.js";
import { today } from "../../ledger/index.js";
import { type NowItem, type NowTone, nowOf as statementsOf } from "../../manager/index.js";

export interface NowCard extends Omit<NowItem, "tone"> {
  tone: string;
}

export const NOW_TONES: Readonly<Record<NowTone, string>> = Object.freeze({
  heat: "var(--st-heat)",
  mated: "var(--st-mated)",
  pregnant: "var(--st-pregnant)",
  puppy: "var(--st-puppy)",
  ship: "var(--st-ship)",
  watch: "var(--st-watch)",
  brand: "var(--brand)",
  muted: "var(--muted-foreground)",
});

/** What is going on with one dog on a day, as cards in the order they are made; never empty. */
export function nowOf(state: State, dog: Dog, on: string = today()): NowCard[] {
  return statementsOf(state, dog, on).map((c) => ({ ...c, tone: NOW_TONES[c.tone] }));
}
