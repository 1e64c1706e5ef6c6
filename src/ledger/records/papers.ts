// The kept copies of issued papers, the filings to authorities and the kennel club, and the microchip
// registry's codes of the dogs taken in.
import { dict, either, flag, json, list, need, none, number, shape, text, texts, yes } from "../form/kinds.js";

/** The printable content of a paper, kept whole: its copy's hash covers it. */
export type Paper = Record<string, unknown>;

/** A record kept as it came: only what is no record is left out. */
export const KEPT_WHOLE = dict(json);

/** One kept copy of `issuedDocs`: the paper as it was printed. */
export interface IssuedDoc {
  id: string;
  docId: string;
  dealId: string;
  no: string;
  kind: string;
  date: string;
  at: string;
  by: string;
  again?: true;
  to: string;
  amount: number;
  paper: Paper;
  receiptId?: string;
  sha256: string;
  srvAt?: string;
  imported?: true;
}

export const ISSUED_DOC = shape<IssuedDoc>()({
  id: need,
  docId: text,
  dealId: text,
  no: text,
  kind: text,
  date: text,
  at: text,
  by: text,
  again: yes,
  to: text,
  amount: number,
  paper: KEPT_WHOLE,
  receiptId: text,
  sha256: text,
  srvAt: text,
  imported: yes,
});

/** One dog's row of a filing. */
export interface FilingRow {
  dogId?: string;
  /** The dog's ledger number, its ribbon and its identification note, for the mapping file and the screens. */
  no?: string;
  ribbon?: string;
  note?: string;
  /** The row's cells: 55 for a microchip filing. */
  cells?: string[];
}

export const FILING_ROW = shape<FilingRow>()({ dogId: text, no: text, ribbon: text, note: text, cells: texts });

export type FilingStatus = "submitted" | "correction" | "completed";

/** One recorded step with the authority, about one version given out. */
export interface FilingEvent {
  id: string;
  at: string;
  exportId: string;
  status: FilingStatus | string;
  /** The real day of the procedure. */
  date: string;
  /** The receipt number or where the result is kept. */
  reference: string;
  dogIds?: string[];
  proof?: string;
}

export const FILING_EVENT = shape<FilingEvent>()({
  id: need,
  at: text,
  exportId: text,
  status: text,
  date: text,
  reference: text,
  dogIds: texts,
  proof: text,
});

/** One version given out: when, its file, and the rows as they were. */
export interface FilingExport {
  id: string;
  at: string;
  name?: string;
  /** SHA-256 of the file's bytes; empty until a PDF's is taken. */
  hash?: string;
  format?: string;
  identities?: FilingRow[];
  csv?: string;
  mapping?: string;
  fields?: Record<string, string>;
  /** The annual pack the file was made from, kept whole with it. */
  annual?: unknown;
}

export const FILING_EXPORT = shape<FilingExport>()({
  id: need,
  at: text,
  name: text,
  hash: text,
  format: text,
  identities: list(FILING_ROW),
  csv: text,
  mapping: text,
  fields: dict(text),
  annual: json,
});

export interface Filing {
  id: string;
  kind?: "chip" | "jkc" | "annual" | string;
  title?: string;
  createdAt?: string;
  by?: string;
  /** One row per dog it files. */
  rows?: FilingRow[];
  /** The litter of a kennel club filing, or the litter a microchip filing was made from. */
  litterId?: string;
  /** A kennel club filing's inputs and confirmations. */
  fields?: Record<string, string>;
  /** The new owner's 31 cells, only with an owner change. */
  transfer?: string[] | null;
  transferTo?: string;
  /** An annual report's fiscal year. */
  year?: number;
  /** The person's tick that the draft was compared with the paper certificates. */
  reviewed?: boolean;
  /** The exports made from it. */
  exports?: FilingExport[];
  /** Steps recorded with the authority. */
  events?: FilingEvent[];
}

export const FILING = shape<Filing>()({
  id: need,
  kind: text,
  title: text,
  createdAt: text,
  by: text,
  rows: list(FILING_ROW),
  litterId: text,
  fields: dict(text),
  transfer: either(texts, none),
  transferTo: text,
  year: number,
  reviewed: flag,
  exports: list(FILING_EXPORT),
  events: list(FILING_EVENT),
});

/** A dog's microchip registry code, the certificate's number when the file has it, and the day it was kept. */
export interface ChipCode {
  code: string;
  cert?: string;
  at: string;
}

export const CHIP_CODE = shape<ChipCode>()({ code: text, cert: text, at: text });
