// A receipt (記入票): a numbered group of action lines a person confirms together, and the write journal a
// staff copy keeps of what its lines wrote.
import { byField, flag, keptWhole, listOf, need, shape, text, textOrEmpty } from "../form/kinds.js";
import type { AnyShape } from "../form/kinds.js";

/** One line of a receipt: a typed action with its line id; its other fields are its action type's. */
export interface ReceiptLine {
  type: string;
  lineId?: string;
  [key: string]: unknown;
}

/**
 * The declarations of the lines' fields by action type: each type's own code adds its line's when it is
 * registered. A line of a type not declared here is read as it came.
 */
export const LINE_SHAPES = new Map<string, AnyShape>();

/** A line: a record whose `type` is a text (one whose `type` is none is no line), read by its type. */
export const RECEIPT_LINE = byField<ReceiptLine>("type", LINE_SHAPES);

export interface Receipt {
  id: string;
  no?: string;
  at: string;
  by?: string;
  raw?: string;
  src?: string;
  status: "draft" | "written" | "undone" | string;
  actions: ReceiptLine[];
  writtenAt?: string;
  summary?: string;
  confirmationVersion?: string;
  uid?: string;
  srvAt?: string;
  held?: boolean;
  handed?: boolean;
  /** Whose words it was made from: a member's id, or "?" for no one's. */
  from?: string;
}

export const RECEIPT = shape<Receipt>()({
  id: need,
  no: text,
  at: textOrEmpty,
  by: text,
  raw: text,
  src: text,
  status: textOrEmpty,
  actions: listOf(RECEIPT_LINE),
  writtenAt: text,
  summary: text,
  confirmationVersion: text,
  uid: text,
  srvAt: text,
  held: flag,
  handed: flag,
  from: text,
});

/** A step into a list: the row of that identity. */
export interface IdentityStep {
  id?: string;
}

/** A top-level key first, then field names and identity steps. */
export type WriteStep = string | IdentityStep;
export type WritePath = WriteStep[];

export type WriteMode = "create" | "set" | "remove";

/** One item of a staff copy's `receiptWrites`. */
export interface JournalEntry {
  receiptId: string;
  at: string;
  by: string;
  src: string;
  receiptLineId?: string;
  receiptTarget?: string;
  type: string;
  path: WritePath;
  mode: WriteMode;
}

// The replay counts a receipt with a malformed entry as one it can not restore: an entry is kept as it came,
// for that rule to read whole, and only what is no record is left out.
export const JOURNAL_ENTRY = keptWhole<JournalEntry>();
