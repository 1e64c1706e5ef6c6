// The calendar feed as a job of the server's pool: a kennel's feed may be megabytes of folded text, so it is
// written on a worker thread from the version's (or the staff copy's) JSON.
import { calendarIcs } from "../../src/breeding/index.js";
import type { State } from "../../src/ledger/index.js";

export interface FeedJob {
  kind: "calendarFeed";
  /** The JSON of what the feed shows: the whole version, or the staff copy of it. */
  doc: Uint8Array;
  day: string;
  name: string;
  stamp: number;
  host: string;
}

const text = new TextDecoder();

export function runFeed(job: FeedJob): Uint8Array {
  const doc = JSON.parse(text.decode(job.doc)) as State;
  return new TextEncoder().encode(calendarIcs(doc, job.day, job.name, job.stamp, job.host));
}

export const poolJobs = { kinds: ["calendarFeed"] as const, run: runFeed };
