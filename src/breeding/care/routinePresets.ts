// The recommended routines a kennel starts with: worming, flea and tick, heartworm and the rabies shot.
import { uid } from "../../ledger/index.js";
import type { Routine } from "./routines.js";

interface Preset {
  title: string;
  kind: string;
  mode: string;
  day: number;
  months: readonly number[];
  target: string;
  recKind: string;
}

const PRESET_ROUTINES: readonly Readonly<Preset>[] = Object.freeze([
  { title: "駆虫", kind: "care", mode: "monthly", day: 1, months: [], target: "all", recKind: "med" },
  {
    title: "ノミ・ダニ予防",
    kind: "care",
    mode: "monthly",
    day: 1,
    months: [3, 4, 5, 6, 7, 8, 9, 10, 11],
    target: "all",
    recKind: "med",
  },
  {
    title: "フィラリア予防",
    kind: "care",
    mode: "monthly",
    day: 1,
    months: [5, 6, 7, 8, 9, 10, 11, 12],
    target: "all",
    recKind: "med",
  },
  {
    title: "狂犬病予防注射",
    kind: "vaccine",
    mode: "monthly",
    day: 1,
    months: [4],
    target: "over90",
    recKind: "vaccine",
  },
]);

/** The four recommended routines, each with a new id and in force. */
export function presetRoutines(): Routine[] {
  return PRESET_ROUTINES.map((p) => ({ id: uid(), ...p, months: [...p.months], on: true }));
}
