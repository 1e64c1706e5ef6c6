// The money book, the monthly fixed costs that post into it, and the stock of supplies.
import { flag, need, number, shape, text, textOrEmpty } from "../form/kinds.js";

export interface MoneyEntry {
  id: string;
  date: string;
  dir: "in" | "out" | string;
  cat: string;
  amount: number;
  memo: string;
  dogId?: string;
  customerId?: string;
  staff?: string;
  method?: string;
  receiptId?: string;
  at?: string;
}

export const MONEY_ENTRY = shape<MoneyEntry>()({
  id: need,
  date: textOrEmpty,
  dir: textOrEmpty,
  cat: textOrEmpty,
  amount: number,
  memo: textOrEmpty,
  dogId: text,
  customerId: text,
  staff: text,
  method: text,
  receiptId: text,
  at: text,
});

/** One monthly fixed cost of `fixedCosts`. */
export interface FixedCost {
  id: string;
  createdAt?: string;
  title: string;
  amount: number;
  /** 1 to 31; a day past the month's end falls on its last day. */
  day: number;
  dir?: "out" | "in" | string;
  cat?: string;
  method?: string;
  memo?: string;
  /** The first month to write, "YYYY-MM". */
  from?: string;
  until?: string;
  /** false while paused. */
  on?: boolean;
  /** The latest month written. */
  last?: string;
}

export const FIXED_COST = shape<FixedCost>()({
  id: need,
  createdAt: text,
  title: need,
  amount: number,
  day: number,
  dir: text,
  cat: text,
  method: text,
  memo: text,
  from: text,
  until: text,
  on: flag,
  last: text,
});

/** An item of the supplies' stock. */
export interface Supply {
  id: string;
  name: string;
  stock: number;
  unit: string;
  /** The stock at or below which the item needs restocking. */
  min?: number;
}

export const SUPPLY = shape<Supply>()({ id: need, name: need, stock: number, unit: textOrEmpty, min: number });
