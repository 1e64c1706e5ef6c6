// A reserved talk's card: the puppy and the family, the pick-up day, the preparation list ticked item by
// item, and the money of the talk.
import { ChevronRight } from "lucide-react";
import { type ReactNode, useState } from "react";
import { pupName } from "../../breeding/index.js";
import { type Deal, type State, calendarDay, customerById, dogById, md, yenText } from "../../ledger/index.js";
import { checklist, type HandoverCheck } from "../../sales/index.js";
import { Checkbox, DogAvatar, dayLabel, MoneyFog, runActions, withContextMenu } from "../kit/index.js";
import { Badge, Button, navigate } from "../ui/index.js";
import { KeptButton, useOnce } from "../../common/index.js";
import { talkMenu } from "./menus.js";
import { dueOnHandDay, handCountdown, heldDeposit, timeOf } from "./words.js";

/**
 * One row of the preparation list. The checkbox and the label are two ways to the same `tick`, so
 * they share the enabled state and the guard against repeated clicks. Items that are not manual
 * cannot be ticked here; while open, they offer a link to the dog's page, except for the "age"
 * item.
 */
export function PrepCheckItem({
  ledger,
  deal,
  item,
  live = true,
  aside,
}: {
  ledger: State;
  deal: Deal;
  item: HandoverCheck;
  /**
   * False makes the row display only: both toggles are disabled and the link to the dog's page is
   * hidden.
   */
  live?: boolean;
  /** What stands at the row's end, such as the button that opens the item's paper. */
  aside?: ReactNode;
}) {
  // Looked up because the write below needs the customer's name; the deal itself carries only the
  // id.
  const customer = customerById(ledger, deal.customerId);
  const once = useOnce();
  // All three must hold. A manual item on a live row, for instance, is still disabled while an
  // earlier tick is being written.
  const enabled = item.manual && live && !once.busy;
  const write = async (done: boolean) => {
    if (!customer) return;
    // The check is addressed by dog id, customer name and item key, not by the deal's id. `done`
    // is the wanted state, not a toggle, and also picks the toast.
    await runActions(
      [{ type: "deal.check", dogId: deal.dogId, customer: customer.name, item: item.key, done }],
      "manual",
      item.label,
      done ? `「${item.label}」を済にしました` : `「${item.label}」をまだにしました`,
    );
  };
  // Both controls go through this one `once`, whose `busy` flag disables them together.
  const tick = (done: boolean) => once.run(() => write(done));
  return (
    <li className="flex items-start gap-2 py-1 text-sm" data-item={item.key}>
      <Checkbox
        shape="round"
        checked={item.ok}
        disabled={!enabled}
        aria-label={item.label}
        onCheckedChange={(v) => void tick(v === true)}
        className="mt-0.5"
      />
      <div className="flex min-w-0 flex-1 flex-col">
        <div className="flex flex-wrap items-center gap-1.5">
          <KeptButton
            type="button"
            className="text-left disabled:cursor-default"
            disabled={!enabled}
            onClick={() => void tick(!item.ok)}
          >
            {item.label}
          </KeptButton>
          {!item.ok && item.blocking && <Badge className="bg-amber-100 text-amber-800">お渡しに必要</Badge>}
        </div>
        {item.hint && <span className="text-muted-foreground text-xs">{item.hint}</span>}
      </div>
      {live && !item.manual && !item.ok && item.key !== "age" && (
        <Button size="xs" variant="ghost" onClick={() => navigate("dog", deal.dogId)}>
          カルテで書く
          <ChevronRight aria-hidden size={14} />
        </Button>
      )}
      {aside}
    </li>
  );
}

/**
 * Splits the deal's checklist into what remains and what is done, and takes the progress bar, the
 * count, the two lists and the button's label from that one split. The card itself writes nothing:
 * ticks are written by the rows, and recording the handover is left to `onOpen`.
 */
export function DealCard({
  ledger,
  deal,
  today,
  money,
  readOnly,
  onOpen,
}: {
  ledger: State;
  deal: Deal;
  today: string;
  /**
   * When false, the price, deposit and balance are each replaced by fog; the rest of the card is
   * unaffected.
   */
  money: boolean;
  readOnly: boolean;
  onOpen: () => unknown;
}) {
  // Must stay above the early return below, since React needs the same hooks called on each
  // render.
  const [showDone, setShowDone] = useState(false);
  const dog = dogById(ledger, deal.dogId);
  const customer = customerById(ledger, deal.customerId);
  // A deal whose dog or customer is not in the ledger renders nothing, so everything after this
  // can use both without checks.
  if (!dog || !customer) return null;
  const items = checklist(ledger, deal, today);
  // With five items of which three are ok, two remain: the bar stands at 60%, the text says two to
  // go and the counter reads 3/5.
  const remaining = items.filter((i) => !i.ok);
  const done = items.filter((i) => i.ok);
  // Also true for an empty checklist, where the bar's width is set to 0% separately to avoid
  // dividing by zero.
  const ready = remaining.length === 0;
  // A value that `calendarDay` does not accept becomes "", and the header then says the day is not
  // decided. An accepted value may also carry a time: the first ten characters give the day and
  // `timeOf` reads the rest.
  const hand = calendarDay(deal.handAt) ? (deal.handAt as string) : "";
  const time = timeOf(hand);
  // The label for recording the handover appears under the same condition as on the header button,
  // ready and not read-only, so the two must be changed together.
  const menu = withContextMenu(() =>
    talkMenu(ledger, deal, {
      open: onOpen,
      write: !readOnly,
      ...(ready && !readOnly ? { openLabel: "お渡しを記録" } : {}),
    }),
  );
  // Tests the type instead of truthiness, so a price of 0 is shown as an amount and only a missing
  // or non-numeric one reads as undecided.
  const price = typeof deal.price === "number" ? deal.price : undefined;
  // A deposit of 0 shows as a dash, unlike the balance below, where 0 is printed as an amount and
  // only undefined gives the dash.
  const held = heldDeposit(deal);
  const balance = dueOnHandDay(deal);
  // Goes straight into the label's template, so it relies on `md` giving an empty string when
  // there is no day; another falsy value would be printed as a word.
  const depositDay = md(deal.depositAt) && `（${md(deal.depositAt)}）`;
  return (
    <article
      className="flex flex-col gap-3 rounded-xl border p-4"
      data-slot="deal-card"
      data-deal={deal.id}
      aria-label={`${customer.name}様 ${pupName(ledger, dog)}`}
      onContextMenu={menu.onContextMenu}
    >
      <header className="flex items-start gap-3">
        <DogAvatar dog={dog} size="lg" />
        <div className="flex min-w-0 flex-1 flex-col">
          <span className="font-medium">{`${customer.name}様\u3000${pupName(ledger, dog)}`}</span>
          <span className="text-muted-foreground text-sm">
            {hand
              ? `${dayLabel(hand.slice(0, 10))}${time ? ` ${time}` : ""} お迎え・${handCountdown(today, hand)}`
              : "お迎えの日はまだ決まっていません"}
          </span>
        </div>
        <Button size="sm" variant="outline" onClick={onOpen}>
          {!ready || readOnly ? "開く" : "お渡しを記録"}
        </Button>
      </header>
      <div className="flex flex-col gap-1">
        <div
          role="progressbar"
          aria-label="お迎えの準備"
          aria-valuemin={0}
          aria-valuemax={items.length}
          aria-valuenow={done.length}
          className="h-1.5 overflow-hidden rounded-full bg-muted"
        >
          <div
            className="h-full bg-primary"
            style={{ width: items.length ? `${(done.length / items.length) * 100}%` : "0%" }}
          />
        </div>
        <div className="flex items-center justify-between text-sm">
          <span>{ready ? "準備はすべて済みました" : `お迎えまでに、あと ${remaining.length}つ`}</span>
          <span className="text-muted-foreground tabular-nums">{`${done.length}/${items.length}`}</span>
        </div>
      </div>
      <ul className="flex flex-col">
        {remaining.map((i) => (
          <PrepCheckItem key={i.key} ledger={ledger} deal={deal} item={i} live={!readOnly} />
        ))}
      </ul>
      {done.length > 0 && (
        <div className="flex flex-col">
          <Button size="xs" variant="ghost" className="self-start" onClick={() => setShowDone((v) => !v)}>
            {showDone ? "済んだことを隠す" : `済んだこと ${done.length}つ`}
          </Button>
          {showDone && (
            <ul className="flex flex-col">
              {done.map((i) => (
                <PrepCheckItem key={i.key} ledger={ledger} deal={deal} item={i} live={!readOnly} />
              ))}
            </ul>
          )}
        </div>
      )}
      <dl className="grid grid-cols-3 gap-2 text-sm" data-slot="deal-money">
        <div>
          <dt className="text-muted-foreground text-xs">代金</dt>
          <dd className="tabular-nums">{!money ? <MoneyFog /> : price === undefined ? "未定" : yenText(price)}</dd>
        </div>
        <div>
          <dt className="text-muted-foreground text-xs">{`手付金${depositDay}`}</dt>
          <dd className="tabular-nums">{!money ? <MoneyFog /> : held ? yenText(held) : "—"}</dd>
        </div>
        <div>
          <dt className="text-muted-foreground text-xs">お迎えの日の残金</dt>
          <dd className="tabular-nums">{!money ? <MoneyFog /> : balance === undefined ? "—" : yenText(balance)}</dd>
        </div>
      </dl>
    </article>
  );
}
