// The count chip that pops when its number changes, and the "台帳" menu of the ledger pages.
import { LEDGER_PAGES } from "../../mobile/index.js";
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from "../kit/menu/dropdown.js";
import { DigitRoll, Pop } from "../kit/marks/small.js";
import { can } from "../kit/store/binding.js";
import { Button, cn, navigate, useAccount, type View } from "../ui/index.js";

export interface CountChipProps {
  /**
   * Left out and 0 look alike: both show "なし" in the muted text colour.
   */
  n?: number;
  unit?: string;
  /**
   * Goes to Pop unchanged. The outer status element is rendered either way, so the live region
   * stays in the page while the chip comes and goes.
   */
  show?: boolean;
  className?: string;
}

/** "なし" for none, else the count with its unit ("2件", "2頭"). */
export function CountChip({ n, unit = "件", show = true, className }: CountChipProps) {
  // One flag picks both the colours and the content, so they cannot disagree. For n = 2 the chip
  // has its background and reads "2件"; for 0 or undefined it has neither background nor unit.
  const some = !!n;
  return (
    <span role="status" aria-live="polite" className={cn("pointer-events-none inline-flex", className)}>
      <Pop show={show} value={n}>
        <span
          data-slot="count-chip"
          className={cn(
            "inline-flex h-6 min-w-6 items-center justify-center rounded-full px-2 font-medium text-xs tabular-nums",
            some ? "qv-chip bg-muted text-foreground" : "text-muted-foreground",
          )}
        >
          {some ? (
            <>
              <DigitRoll value={n} />
              {unit}
            </>
          ) : (
            "なし"
          )}
        </span>
      </Pop>
    </span>
  );
}

/** The ledger pages the signed-in person may open. */
export function ledgerPagesFor(allowed: (right: string) => boolean) {
  // A page without a gate passes without a call to `allowed`. The filter keeps the order of
  // LEDGER_PAGES and returns a new array, so the shared list is not changed.
  return LEDGER_PAGES.filter((p) => !p.gate || allowed(p.gate));
}

export function LedgerPagesMenu() {
  const account = useAccount();
  // ledgerPagesFor wants a test of one argument, so the account is bound here. That keeps the rule
  // free of hooks, and a test can hand it a plain function. The list is worked out again on each
  // render, from the account that useAccount gives.
  const pages = ledgerPagesFor((r) => can(r, account));
  return (
    <DropdownMenu>
      <DropdownMenuTrigger render={<Button variant="outline" size="sm" />}>
        台帳
        <svg aria-hidden="true" width="14" height="14" viewBox="0 0 24 24" data-icon="inline-end">
          <path d="m6 9 6 6 6-6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end" className="w-64">
        {pages.map((p) => (
          <DropdownMenuItem key={p.view} onClick={() => navigate(p.view as View)}>
            <span className="flex flex-col">
              <span>{p.label}</span>
              <span className="text-muted-foreground text-xs">{p.note}</span>
            </span>
          </DropdownMenuItem>
        ))}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
