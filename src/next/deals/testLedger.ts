// The deals tests' kennel: one puppy ready in every fact read from the ledger (old enough, two mixed shots,
// chipped and registered, the explanation given), the family 山田 and one talk. Only tests import it.
import { blankState, type Deal, type Dog, type State } from "../../ledger/index.js";

export const readyPuppy = (more: Partial<Dog> = {}): Dog => ({
  id: "p1",
  no: "P01",
  unitId: "",
  alive: true,
  breed: "トイ・プードル",
  name: "モカ",
  status: "ship",
  sex: "♂",
  birth: "2026-02-01",
  mc: "392141000123456",
  mcRegisteredAt: "2026-04-01",
  explainedAt: "2026-05-01",
  ...more,
});

const shots = ["2026-03-20", "2026-04-20"].map((day, i) => ({
  id: `v${i}`,
  dogId: "p1",
  at: `${day}T10:00`,
  kind: "vaccine",
  value: "混合ワクチン（5種）",
}));

/** Every item a person ticks, ticked before the hand day. */
export const allTicked = {
  health: "2026-05-01",
  contract: "2026-05-01",
  pedigree: "2026-05-01",
  goods: "2026-05-01",
  law: "2026-05-01",
};

export const talkLedger = (d: Deal, more: Partial<State> = {}): State => ({
  ...blankState("テスト犬舎"),
  dogs: [readyPuppy()],
  customers: [{ id: "c1", name: "山田" }],
  deals: [d],
  recs: shots as State["recs"],
  ...more,
});
