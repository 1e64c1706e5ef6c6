// Closing a talk: the hand-over with its question, the refund of a held deposit, and the refund line on the
// sheet. A write already running for a talk makes a second press write nothing.
import { useState } from "react";
import { pupName } from "../../breeding/index.js";
import {
  type Customer,
  type Deal,
  type Dog,
  type State,
  md,
  refundedOf,
  refundOwed,
  yenText,
} from "../../ledger/index.js";
import { handConfirmText } from "../../sales/index.js";
import { useBizView } from "../biz/index.js";
import { askConfirm, runActions, toast } from "../kit/index.js";
import { Button } from "../ui/index.js";

const running = new Set<string>();

/** Runs the write once per key at a time; a call while one runs resolves false and writes nothing. */
async function once(key: string, write: () => Promise<boolean>): Promise<boolean> {
  if (running.has(key)) return false;
  running.add(key);
  try {
    return await write();
  } finally {
    running.delete(key);
  }
}

/** Asks, then writes the hand-over; true when it was written. */
export function recordHandover(
  s: State,
  dog: Dog,
  customer: Customer | undefined,
  deal: Deal,
  day: string,
  method: string,
  amount: number,
): Promise<boolean> {
  return once(`hand:${deal.id}`, async () => {
    const yes = await askConfirm({
      title: "お渡しを確定しますか？",
      body: handConfirmText(s, deal, day, method, amount, (d) => d),
      ok: "お渡しを確定",
    });
    if (!yes) return false;
    const label = pupName(s, dog) + "のお迎えを記録しました";
    const error = await runActions(
      [{ type: "deal.hand", dogId: dog.id, customer: customer?.name ?? "", method, date: day }],
      "manual",
      label,
      label,
    );
    if (error) toast(error);
    return !error;
  });
}

/** Asks, then books everything still owed on the talk's deposit as paid back today. */
export function recordRefund(s: State, deal: Deal, name: string): Promise<boolean> {
  return once(`refund:${deal.id}`, async () => {
    const owed = refundOwed(deal, s);
    const yes = await askConfirm({
      title: `${name} 様へ 手付金 ${yenText(owed)} を返金したことを記録しますか？`,
      body: "支出「返金」として残ります。",
      ok: "返金を記録",
    });
    if (!yes) return false;
    const words = `${name} 様への返金を記録しました`;
    const error = await runActions([{ type: "deal.refund", dealId: deal.id }], "manual", words, words);
    if (error) toast(error);
    return !error;
  });
}

/** What a talk owes back and what was paid back; the button is busy while the refund is written. */
export function RefundDue({ deal, name }: { deal: Deal; name: string }) {
  const { data, readOnly } = useBizView();
  const [busy, setBusy] = useState(false);
  const owed = refundOwed(deal, data);
  const paid = refundedOf(deal, data);
  if (owed <= 0 && paid <= 0) return null;
  const refund = async () => {
    setBusy(true);
    try {
      await recordRefund(data, deal, name);
    } finally {
      setBusy(false);
    }
  };
  const at = md(deal.refundedAt) && `（${md(deal.refundedAt)}）`;
  return (
    <div className="flex flex-col gap-1 text-sm" data-slot="refund-due">
      {owed > 0 && (
        <div className="flex items-center justify-between gap-2">
          <span>{`手付金 ${yenText(owed)} は返金が必要です`}</span>
          {!readOnly && (
            <Button size="sm" variant="outline" busy={busy} aria-busy={busy || undefined} onClick={refund}>
              手付金を返す
            </Button>
          )}
        </div>
      )}
      {paid > 0 && <span className="text-muted-foreground">{`返金済み ${yenText(paid)}${at}`}</span>}
    </div>
  );
}
