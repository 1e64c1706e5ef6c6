// Test helpers of the phone's domain functions.
import { type Dog, type Rec, type State, blankState } from "../ledger/index.js";

/** A refusal's message and code, or nothing when the call passes. */
export function refusal(fn: () => unknown): [string, string | undefined] | undefined {
  try {
    fn();
    return undefined;
  } catch (e) {
    return [(e as Error).message, (e as { code?: string }).code];
  }
}

/** A kennel ledger with only what a case gives. */
export const kennel = (more: Partial<State> = {}): State => ({ ...blankState("テスト犬舎"), ...more });

/** A grown female toy poodle here, with what a case changes. */
export const dog = (id: string, more: Partial<Dog> = {}): Dog => ({
  id,
  no: id,
  name: id,
  sex: "♀",
  breed: "トイ・プードル",
  alive: true,
  birth: "2020-01-01",
  ...more,
});

let recs = 0;
export const rec = (dogId: string, day: string, kind: string, more: Partial<Rec> = {}): Rec => ({
  id: "r" + ++recs,
  dogId,
  at: day + "T09:00",
  kind,
  value: "",
  ...more,
});
