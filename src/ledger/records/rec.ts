// One dated fact about one dog: a weighing, care, heat, mating, birth, vaccine, medicine, move, note ...
import { dict, either, flag, list, need, number, record, shape, text, textOrEmpty } from "../form/kinds.js";

/** A record's extra values of its kind: texts, numbers or true. */
export type RecMeta = Record<string, string | number | boolean>;

export const REC_META = dict(either(text, number, flag));

/** The record as it was before a correction. */
export interface RecBefore {
  value?: string;
  num?: number;
  at?: string;
  kind?: string;
  dogId?: string;
  label?: string;
  meta?: RecMeta;
}

export const REC_BEFORE = shape<RecBefore>()({
  value: text,
  num: number,
  at: text,
  kind: text,
  dogId: text,
  label: text,
  meta: REC_META,
});

export interface RecEdit {
  id: string;
  at: string;
  by?: string;
  note?: string;
  before: RecBefore;
}

export const REC_EDIT = shape<RecEdit>()({
  id: need,
  at: text,
  by: text,
  note: text,
  before: record(REC_BEFORE),
});

export interface Rec {
  id: string;
  dogId: string;
  at: string;
  kind: string;
  label?: string;
  value?: string;
  num?: number;
  note?: string;
  meta?: RecMeta;
  by?: string;
  src?: string;
  receiptId?: string;
  receiptLineId?: string;
  edits?: RecEdit[];
  deleted?: boolean;
}

export const REC = shape<Rec>()({
  id: need,
  dogId: text,
  at: need,
  kind: textOrEmpty,
  label: text,
  value: text,
  num: number,
  note: text,
  meta: REC_META,
  by: text,
  src: text,
  receiptId: text,
  receiptLineId: text,
  edits: list(REC_EDIT),
  deleted: flag,
});
