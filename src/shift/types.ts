// The shape of a kennel's staff roster. The document is changed only through `ShiftOp` batches.

export type ShiftKind = "work" | "off" | "am" | "pm";
export type ShiftPart = "off" | "am" | "pm";

export interface ShiftJob {
  id: string;
  label: string;
  from?: string;
  to?: string;
}

/** One member's day. */
export interface ShiftCell {
  kind?: ShiftKind;
  from?: string;
  to?: string;
  rest?: number;
  pat?: string;
  jobs?: ShiftJob[];
  post?: string;
  note?: string;
  by?: "notice";
}

export interface ShiftPattern {
  id: string;
  name: string;
  short: string;
  from: string;
  to: string;
  rest: number;
  kind: "work" | "am" | "pm";
}

export interface ShiftPost {
  id: string;
  name: string;
  short?: string;
  need?: number;
}

/** A day-off request, or with `notice` an absence notice. */
export interface ShiftRequest {
  id: string;
  memberId: string;
  dates: string[];
  part?: ShiftPart;
  note?: string;
  reason?: "sick" | "family" | "other";
  notice?: true;
  status: "waiting" | "approved" | "declined";
  at: string;
  decidedAt?: string;
  decidedBy?: string;
  /** While an approval is in force: each day's cell before it (null for none). */
  prev?: Record<string, ShiftCell | null>;
  /** While an approval is in force: the request that owned each day before (null for none). */
  prevOwner?: Record<string, string | null>;
}

export interface WeeklyWish {
  days: Record<string, ShiftPart>;
  note?: string;
  at: string;
}

export interface ShiftRules {
  min?: Record<string, number>;
  maxRun?: number;
  notAlone?: string[];
  apart?: [string, string][];
}

export interface ShiftHours {
  open: string;
  close: string;
}

export interface ShiftDoc {
  v: 2;
  days: Record<string, Record<string, ShiftCell>>;
  requests: ShiftRequest[];
  weekly: Record<string, WeeklyWish>;
  minStaff: number;
  patterns?: ShiftPattern[];
  hours?: ShiftHours;
  posts?: ShiftPost[];
  gonePosts?: Record<string, string>;
  home?: Record<string, string>;
  jobWords?: string[];
  order?: string[];
  rules?: ShiftRules;
  notify?: { line?: boolean; mail?: boolean };
  /** "member/day" to the request whose approval wrote that cell. */
  owners?: Record<string, string>;
}

/** One change to the document: `t` names the operation, the rest are its fields. */
export type ShiftOp = { t: string } & Record<string, unknown>;

/** Who applies an operation, and when. */
export interface ShiftContext {
  me?: string | null;
  editor: boolean;
  members: readonly string[];
  /** The Japan day of the write. */
  today: string;
  /** ISO time of the write. */
  at: string;
}

/** The document as one person may read it, with the kennel's members. */
export interface ShiftRead {
  doc: ShiftDoc;
  rev: number;
  me: string;
  editor: boolean;
  members: { id: string; name: string; role: string }[];
}

/** A refusal with the status the shift routes answer. */
export class ShiftError extends Error {
  status: number;
  constructor(status: number, message: string) {
    super(message);
    this.name = "ShiftError";
    this.status = status;
  }
}
