// The supplies card: each supply with its stock on a number field, low ones first. The order is fixed while
// the card shows, so counting a stock never moves its row.
import { useState } from "react";
import { numOr0 } from "../../../ledger/index.js";
import { adjustSupply, copyWithLabel, getState, supplyMenu, useKennel, withContextMenu } from "../../kit/index.js";
import { NumberStepper } from "../stepper/NumberStepper.js";
import { inRanking, isLow, rankSupplies } from "./rules.js";

/**
 * Ranks the supplies once on mount and on each render lays the current ones out in that saved
 * order, so stocks and names stay live while the rows keep their places. A stepper value is turned
 * into a difference and passed to adjustSupply, the same function the row's context menu uses to
 * add stock. Mounting the card again ranks afresh.
 */
export function SuppliesStock() {
  const supplies = useKennel().supplies ?? [];
  // Ranked once for this showing of the card.
  const [ranking] = useState(() => rankSupplies(supplies));
  // A low supply that is restocked loses its warning at once but keeps its row until the card is
  // next mounted.
  const rows = inRanking(supplies, ranking);
  // Counted from the live list rather than the ranking, so the headline follows each change of
  // stock.
  const low = supplies.filter(isLow).length;
  return (
    <section data-slot="card" className="flex flex-col gap-4 rounded-2xl border border-border bg-card p-5">
      <div>
        <h2 className="font-semibold text-base">備品</h2>
        <p className="text-muted-foreground text-sm">
          {supplies.length === 0 ? "まだ登録されていません" : low ? `${low}つが残りわずかです` : "足りています"}
        </p>
      </div>
      {supplies.length === 0 ? (
        <p className="text-muted-foreground text-sm">会話で「ペットシーツ 3箱 買った」と送ると、ここに入ります。</p>
      ) : (
        <ul className="flex flex-col divide-y divide-border">
          {rows.map((s) => {
            // The menu and the stepper share this value, so both show the same stock.
            const stock = numOr0(s.stock);
            return (
              <li
                key={s.id}
                className="flex items-center gap-3 py-2 whitespace-nowrap"
                {...withContextMenu(() =>
                  supplyMenu(
                    { name: s.name, stock },
                    { add: (n) => adjustSupply(s.id, n), copy: (label, text) => void copyWithLabel(label, text) },
                  ),
                )}
              >
                <div className="min-w-0 flex-1">
                  <div className="line-clamp-2 whitespace-normal font-medium">{s.name}</div>
                  {isLow(s) && (
                    <div className="text-xs">
                      <span className="text-destructive/80">残りわずか</span>
                      <span className="text-muted-foreground">
                        {" "}
                        目安 {numOr0(s.min)}
                        {s.unit}
                      </span>
                    </div>
                  )}
                </div>
                <NumberStepper
                  value={stock}
                  min={0}
                  step={1}
                  locale="ja-JP"
                  scrub={false}
                  aria-label={`${s.name}の在庫（${s.unit}）`}
                  decrementLabel={`${s.name}を1つ減らす`}
                  incrementLabel={`${s.name}を1つ増やす`}
                  onValueChange={(v) => {
                    // Held steps come faster than redraws: the delta is taken against the ledger as it is now.
                    const now = numOr0(getState().supplies?.find((x) => x.id === s.id)?.stock);
                    // Say the ledger already holds 5 while the row still shows 3, and the stepper
                    // reports 6: the change sent is 6 − 5 = 1. Measured from the drawn 3 it would
                    // be 3, and the stock would end at 8. A null value, or one equal to the
                    // ledger's, writes nothing.
                    if (v !== null && v !== now) adjustSupply(s.id, v - now);
                  }}
                />
                <span className="text-muted-foreground text-sm">{s.unit}</span>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
