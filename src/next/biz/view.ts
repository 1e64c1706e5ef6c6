// Which view of the ledger a business screen draws: the whole ledger for the money right, the read-only
// window for a member with some business parts, and the owner's preview of a member's or a role's view.
import { useMemo } from "react";
import type { State } from "../../ledger/index.js";
import { type BizKey, type Peek, partsOf, peekOf } from "../../permissions/index.js";
import { type BizView, can, useAccount, useKennel, useViewAsPreview, type ViewAsPreview } from "../kit/index.js";

const PARTS: readonly BizKey[] = ["bizSales", "bizCustomers", "bizStats"];

/** A ledger seen through a window: its deals and customers are the window's, it carries no money lines. */
export function throughWindow(ledger: State, peek: Peek | undefined): State {
  return {
    ...ledger,
    deals: (peek?.deals ?? []) as unknown as State["deals"],
    customers: (peek?.customers ?? []) as unknown as State["customers"],
    money: [],
    peek,
  };
}

const asPeek = (v: unknown): Peek | undefined =>
  v && typeof v === "object" && Array.isArray((v as Peek).parts) ? (v as Peek) : undefined;

export interface BizViewFacts {
  ledger: State;
  preview: ViewAsPreview | null;
  /** The signed-in person's rights, as `can` answers them. */
  may: (right: string) => boolean;
}

export function bizViewOf({ ledger, preview, may }: BizViewFacts): BizView {
  if (preview) {
    const on = partsOf(preview.perms as Parameters<typeof partsOf>[0]);
    const parts = PARTS.filter((p) => on[p]);
    if (preview.perms.money === true) return { data: ledger, fog: false, readOnly: true, parts, preview };
    return { data: throughWindow(ledger, peekOf(ledger, on)), fog: true, readOnly: true, parts, preview };
  }
  if (may("money")) return { data: ledger, fog: false, readOnly: false, parts: [...PARTS], preview: null };
  const parts = PARTS.filter((p) => may(p));
  return { data: throughWindow(ledger, asPeek(ledger.peek)), fog: true, readOnly: true, parts, preview: null };
}

export function useBizView(): BizView {
  const ledger = useKennel();
  const account = useAccount();
  const preview = useViewAsPreview();
  return useMemo(() => bizViewOf({ ledger, preview, may: (r) => can(r, account) }), [ledger, account, preview]);
}
