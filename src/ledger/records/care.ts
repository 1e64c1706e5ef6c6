// The kennel's health rules and its standing care routines.
import { either, flag, listOf, must, need, number, record, shape, text, word } from "../form/kinds.js";

/** A puppy series: the age in days of the first shot, the days between shots, the shots in all. */
export interface RuleSeries {
  firstDay: number;
  gap: number;
  count: number;
}

// A series without one of its numbers is no series: the rule counts from its records alone.
export const RULE_SERIES = shape<RuleSeries>()({ firstDay: must(number), gap: must(number), count: must(number) });

export interface HealthRule {
  id: string;
  title: string;
  kind: "rabies" | "mixed" | "checkup" | "other" | string;
  /** Once in each fiscal year, or a number of days counted from the last record. */
  every: "fy" | number;
  series?: RuleSeries;
  target: "over91" | "owned1y" | "adults" | "all" | string;
  on: boolean;
  /** Kind "other" only: the pattern a record's label and value must match. */
  match?: string;
}

export const HEALTH_RULE = shape<HealthRule>()({
  id: need,
  title: need,
  kind: text,
  every: either(word("fy"), number),
  series: record(RULE_SERIES),
  target: text,
  on: flag,
  match: text,
});

export interface Routine {
  id: string;
  title?: string;
  /** The kind of its calendar entries. */
  kind?: string;
  mode: "daily" | "weekly" | "monthly" | "interval" | string;
  /** Monthly: the day of the month. */
  day?: number;
  /** Monthly: the months 1-12 it falls in; empty or missing means every month. */
  months?: number[];
  /** Weekly: 0 Sunday to 6 Saturday. */
  weekdays?: number[];
  /** Interval: the days after the dog's last counted record. */
  days?: number;
  target?: string;
  /** The record kind it counts and writes. */
  recKind?: string;
  match?: string;
  on?: boolean;
}

export const ROUTINE = shape<Routine>()({
  id: need,
  title: text,
  kind: text,
  mode: text,
  day: number,
  months: listOf(number),
  weekdays: listOf(number),
  days: number,
  target: text,
  recKind: text,
  match: text,
  on: flag,
});
