// The kennel's own fields on dogs (自由項目) and its saved charts.
import { need, number, shape, text, word } from "../form/kinds.js";

export interface CustomField {
  /** The key of the dogs' values in each dog's `custom` map. */
  id: string;
  label: string;
  type?: "text" | "number" | "date" | string;
  receiptId?: string;
}

export const CUSTOM_FIELD = shape<CustomField>()({ id: need, label: text, type: text, receiptId: text });

export interface Chart {
  id: string;
  title?: string;
  source?: "money" | "records" | string;
  kind?: "bar" | "line" | "pie" | string;
  groupBy?: string;
  metric?: "sum" | "count" | "avg" | string;
  dir?: "in" | "out";
  cat?: string;
  recKind?: string;
  /** The period in days back from today. */
  days?: number;
  by?: "agent" | "user" | string;
  receiptId?: string;
}

export const CHART = shape<Chart>()({
  id: need,
  title: text,
  source: text,
  kind: text,
  groupBy: text,
  metric: text,
  dir: word("in", "out"),
  cat: text,
  recKind: text,
  days: number,
  by: text,
  receiptId: text,
});
