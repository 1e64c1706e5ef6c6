// A birth, and the kennel's schedule of care after one.
import { flag, need, number, record, shape, text } from "../form/kinds.js";

export interface Litter {
  id: string;
  receiptId?: string;
  damId: string;
  sire?: string;
  bornAt?: string;
  unitId?: string;
  total?: number;
  male?: number;
  female?: number;
  stillborn?: number;
  stillMale?: number;
  stillFemale?: number;
  method?: "natural" | "cesarean" | string;
  damOk?: boolean;
  matingRecId?: string;
  note?: string;
  vetNote?: string;
  sick?: number;
}

export const LITTER = shape<Litter>()({
  id: need,
  receiptId: text,
  damId: text,
  sire: text,
  bornAt: text,
  unitId: text,
  total: number,
  male: number,
  female: number,
  stillborn: number,
  stillMale: number,
  stillFemale: number,
  method: text,
  damOk: flag,
  matingRecId: text,
  note: text,
  vetNote: text,
  sick: number,
});

/** The record each puppy gets when a schedule entry is done. */
export interface PlanRec {
  kind: string;
  value: string;
}

export const PLAN_REC = shape<PlanRec>()({ kind: text, value: text });

/** One item of a litter's schedule. */
export interface PlanItem {
  id: string;
  title: string;
  /** Days after the birth. */
  day: number;
  /** The calendar entry's kind. */
  kind: string;
  rec?: PlanRec;
}

export const PLAN_ITEM = shape<PlanItem>()({
  id: need,
  title: text,
  day: number,
  kind: text,
  rec: record(PLAN_REC),
});
