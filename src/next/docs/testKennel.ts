// Builders of the small kennels the papers' tests print from. Only tests import it.
import {
  blankState,
  type Customer,
  type Deal,
  type Dog,
  type Litter,
  type Rec,
  type State,
} from "../../ledger/index.js";

/**
 * Counts through the whole module and is not reset between tests, so record ids never repeat, but
 * a test should not expect a particular one.
 */
let seq = 0;
export const kennel = (more: Partial<State> = {}): State => ({ ...blankState("テスト犬舎"), ...more });
/**
 * An adult female poodle unless told otherwise. In these builders `more` is spread last, so it can
 * override any default, even the id.
 */
export const dog = (id: string, more: Partial<Dog> = {}): Dog =>
  ({ id, no: id, name: id, sex: "♀", breed: "トイ・プードル", alive: true, birth: "2020-01-01", ...more }) as Dog;
export const customer = (id: string, name: string, more: Partial<Customer> = {}): Customer => ({ id, name, ...more });
/**
 * The customer is empty by default, so a paper that needs a buyer must be given `customerId`.
 */
export const deal = (id: string, dogId: string, stage: string, more: Partial<Deal> = {}): Deal =>
  ({ id, dogId, customerId: "", stage, createdAt: "2025-01-01T10:00", updatedAt: "2025-01-01T10:00", ...more }) as Deal;
export const litter = (id: string, damId: string, bornAt: string, more: Partial<Litter> = {}): Litter =>
  ({ id, damId, bornAt, ...more }) as Litter;
/**
 * Takes a plain day and sets the time to 09:00.
 */
export const rec = (dogId: string, day: string, kind: string, more: Partial<Rec> = {}): Rec =>
  ({ id: `r${++seq}`, dogId, at: `${day}T09:00`, kind, value: "", ...more }) as Rec;
