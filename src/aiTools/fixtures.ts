// Small builders the tool tests share: a kennel, its dogs and records, and the context of a call.
import { type Dog, type Rec, type State, blankState } from "../ledger/index.js";
import type { ToolContext } from "./tools/catalogue.js";

export const DAY = "2025-06-01";

export const ctx = (more: Partial<ToolContext> = {}): ToolContext => ({
  on: DAY,
  money: true,
  staffCount: 1,
  kennel: "テスト犬舎",
  ...more,
});

/** A grown female here in cage A01, unless told otherwise. */
export const dog = (id: string, more: Partial<Dog> = {}): Dog => ({
  id,
  no: id.toUpperCase(),
  name: "犬" + id,
  sex: "♀",
  status: "normal",
  alive: true,
  birth: "2021-01-01",
  unitId: "A01",
  ...more,
});

export const rec = (dogId: string, kind: string, at: string, more: Partial<Rec> = {}): Rec => ({
  id: `${dogId}-${kind}-${at}`,
  dogId,
  kind,
  at: at.length === 10 ? at + "T09:00" : at,
  ...more,
});

export const kennel = (dogs: Dog[], more: Partial<State> = {}): State => ({
  ...blankState("テスト犬舎"),
  dogs,
  ...more,
});
