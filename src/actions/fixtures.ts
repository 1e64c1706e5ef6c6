// Small builders the action tests share: the writing, the writer and the kennels and dogs they start from.
import { type Action, type ApplyContext, applyAll } from "./frame/frame.js";
import { blankState, type Dog, type State } from "../ledger/index.js";

/** A writing by 山田 at that time, as receipt R1. */
export const writing = (at: string, src = "manual"): ApplyContext => ({ at, by: "山田", src, receiptId: "R1" });

/** Writes the lines as one receipt of that writing. */
export const writer =
  (ctx: ApplyContext) =>
  (s: State, ...lines: Action[]): State =>
    applyAll(s, lines, ctx);

/** A blank test kennel with these dogs. */
export const kennelOf = (dogs: Dog[] = [], extra: Partial<State> = {}): State => ({
  ...blankState("テスト犬舎"),
  dogs,
  ...extra,
});

/** A dog present in cage A01, female unless told, with an empty memory. */
export const kennelDog = (id: string, no: string, name: string, extra: Partial<Dog> = {}): Dog => ({
  id,
  no,
  name,
  sex: "♀",
  status: "normal",
  alive: true,
  unitId: "A01",
  memory: [],
  ...extra,
});

/** A dog in that cage or room, named after its id, with nothing else set. */
export const dogIn = (id: string, unitId: string, extra: Partial<Dog> = {}): Dog => ({
  id,
  no: id,
  name: "犬" + id,
  status: "normal",
  alive: true,
  unitId,
  ...extra,
});

/** ハナ, a dog of the kennel with nothing else set. */
export const hana: Dog = { id: "d1", no: "1001", name: "ハナ", alive: true, status: "normal" };
