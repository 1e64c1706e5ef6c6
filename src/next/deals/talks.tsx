// The talks still at inquiry or visit, each with the one step it needs next: putting or moving the visit,
// or taking the deposit that reserves the puppy.
import { useId, useState } from "react";
import { pupName } from "../../breeding/index.js";
import {
  type Customer,
  type Deal,
  type Dog,
  type State,
  customerById,
  day10,
  daysBetween,
  dogById,
  md,
  yenText,
} from "../../ledger/index.js";
import { fmtWhen } from "../../sales/index.js";
import { DEPOSIT_UNREAD, PRICE_UNREAD, unreadYen } from "../../store/index.js";
import { DogAvatar, dayLabel, FieldError, runActions, withContextMenu } from "../kit/index.js";
import { Button, Popover, PopoverContent, PopoverTitle, PopoverTrigger } from "../ui/index.js";
import { useOnce, DayInput } from "../../common/index.js";
import { talkMenu } from "./menus.js";
import { handCountdown, PAY_METHODS, readDeposit, timeOf, visitStart } from "./words.js";

/**
 * The hand-over and terms forms of the deal sheet import this too, so a change here restyles the
 * fields in both places.
 */
export const INPUT = "h-8 w-full rounded-lg border border-border bg-background px-2 text-sm";

/**
 * An empty selection is not passed on, so callers can rely on receiving a method with text in it.
 */
export function PaymentMethodSelect({ value, onChange }: { value: string; onChange: (method: string) => void }) {
  return (
    <label className="flex w-full flex-col gap-1 text-sm">
      <span className="font-medium">受け取り方</span>
      <select
        className="h-8 w-full rounded-lg border border-border bg-background px-2"
        value={value}
        onChange={(e) => e.target.value && onChange(e.target.value)}
      >
        {PAY_METHODS.map((m) => (
          <option key={m} value={m}>
            {m}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * What both popovers share. The name goes into the written action as the customer, besides
 * standing in the title. open and onOpenChange belong together: with open alone, the popover would
 * change a state of its own that nobody reads.
 */
interface PanelProps {
  deal: Deal;
  name: string;
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
}

/** The open flag is the caller's when given, else the popover keeps its own. */
function useOpen(open: boolean | undefined, onOpenChange: ((open: boolean) => void) | undefined) {
  // The own state is created even when the caller holds the flag, since hooks may not be called
  // conditionally. The ?? matters: a caller's false counts as given and keeps the panel closed.
  const [own, setOwn] = useState(false);
  return [open ?? own, onOpenChange ?? setOwn] as const;
}

/**
 * Writes the first visit and a changed one with the same action; changing only alters the wording
 * and the look of the trigger.
 */
export function VisitPopover({ deal, name, changing, open, onOpenChange }: PanelProps & { changing: boolean }) {
  const [shown, setShown] = useOpen(open, onOpenChange);
  // Filled once from the deal: a stored moment as it is, a stored day with 13:00 added, and
  // nothing when there is no visit yet.
  const [at, setAt] = useState(() => visitStart(deal));
  // Kept apart from the field's value so the two can be compared. Stored as "2026-05-12T10:00", an
  // untouched field is equal and cannot be submitted; stored as "2026-05-12", the field holds
  // "2026-05-12T13:00" and can.
  const stored = typeof deal.visitAt === "string" ? deal.visitAt.slice(0, 16) : "";
  const once = useOnce();
  const submit = async () => {
    if (!at || at === stored) return;
    const error = await runActions(
      [{ type: "deal.visit", dogId: deal.dogId, customer: name, at }],
      "manual",
      "見学の予定",
      `見学を ${fmtWhen(at)} に入れました`,
    );
    // runActions hands back an error when the write fails. The panel then stays open with what was
    // typed, ready for another try.
    if (!error) setShown(false);
  };
  return (
    <Popover open={shown} onOpenChange={setShown}>
      <PopoverTrigger render={<Button size="sm" variant={changing ? "ghost" : "outline"} />}>
        {changing ? "日時を変える" : "見学の日を入れる"}
      </PopoverTrigger>
      <PopoverContent className="w-72">
        <form className="flex flex-col gap-2" onSubmit={once.submit(submit)}>
          <PopoverTitle className="font-medium text-sm">{`${name}様の見学`}</PopoverTitle>
          <label className="flex flex-col gap-1 text-sm">
            <span>見学の日時</span>
            <DayInput className={INPUT} kind="moment" autoFocus value={at} onDay={setAt} />
          </label>
          <p className="text-muted-foreground text-xs">予定にも入ります。日が変われば予定も動きます</p>
          <Button type="submit" size="sm" busy={once.busy} disabled={!at || at === stored}>
            {changing ? "日時を変える" : "見学を入れる"}
          </Button>
        </form>
      </PopoverContent>
    </Popover>
  );
}

/**
 * Records the deposit that turns the talk into a reservation, and can set or change the price in
 * the same action, so both are written together or not at all from here.
 */
export function DepositPopover({ deal, name, open, onOpenChange }: PanelProps) {
  const [shown, setShown] = useOpen(open, onOpenChange);
  const [amount, setAmount] = useState("");
  const [price, setPrice] = useState(typeof deal.price === "number" ? String(deal.price) : "");
  const [method, setMethod] = useState(PAY_METHODS[0] ?? "振込");
  // Gives one verdict over both fields, which decides the button and the hint. The two messages
  // below are worked out per field, so each error can stand under the input it concerns.
  const read = readDeposit(amount, price);
  // An amount that is no number is said under its field as it is typed; the button waits for it.
  const badAmount = unreadYen(amount, DEPOSIT_UNREAD);
  const badPrice = unreadYen(price, PRICE_UNREAD);
  // One generated id serves both errors, told apart by the suffixes -amount and -price, so several
  // popovers on a page do not share ids.
  const ids = useId();
  const once = useOnce();
  const submit = async () => {
    // The undefined test also narrows the type, so the amount can be used below as a plain number.
    if (!read.valid || read.amount === undefined) return;
    // The price goes along only when it is readable and new. With 300000 stored, an untouched
    // field adds nothing, while "28万" adds a price of 280000. An emptied field does not erase the
    // stored price.
    const newPrice = read.price !== undefined && read.price !== deal.price ? { price: read.price } : {};
    const error = await runActions(
      [{ type: "deal.deposit", dogId: deal.dogId, customer: name, amount: read.amount, method, ...newPrice }],
      "manual",
      "手付金",
      `手付金 ${yenText(read.amount)} を記録しました。ご予約になりました`,
    );
    if (!error) setShown(false);
  };
  return (
    <Popover open={shown} onOpenChange={setShown}>
      <PopoverTrigger render={<Button size="sm" variant="outline" />}>手付金を記録</PopoverTrigger>
      <PopoverContent className="w-80">
        <form className="flex flex-col gap-2" onSubmit={once.submit(submit)}>
          <PopoverTitle className="font-medium text-sm">{`${name}様から手付金`}</PopoverTitle>
          <div className="flex items-end gap-2">
            <input
              className={INPUT}
              aria-label="手付金"
              inputMode="numeric"
              // biome-ignore lint/a11y/noAutofocus: the panel opens for the amount
              autoFocus
              placeholder={"手付金\u3000例：5万"}
              value={amount}
              aria-invalid={badAmount ? true : undefined}
              aria-describedby={badAmount ? `${ids}-amount` : undefined}
              onChange={(e) => setAmount(e.target.value)}
            />
            <PaymentMethodSelect value={method} onChange={setMethod} />
          </div>
          <FieldError id={`${ids}-amount`} text={badAmount} />
          <input
            className={INPUT}
            aria-label="代金"
            inputMode="numeric"
            placeholder={"代金\u3000例：28万（未定なら空のまま）"}
            value={price}
            aria-invalid={badPrice ? true : undefined}
            aria-describedby={badPrice ? `${ids}-price` : undefined}
            onChange={(e) => setPrice(e.target.value)}
          />
          <FieldError id={`${ids}-price`} text={badPrice} />
          <p className="text-muted-foreground text-xs">
            {read.valid && read.amount !== undefined
              ? `入金に ${yenText(read.amount)} を書き、ご予約にします`
              : "金額は「50000」か「5万」のように"}
          </p>
          <Button type="submit" size="sm" busy={once.busy} disabled={!read.valid}>
            手付金を記録
          </Button>
        </form>
      </PopoverContent>
    </Popover>
  );
}

/**
 * A single value for the row, so its two panels can never be open at the same time.
 */
type Panel = "visit" | "deposit" | null;

/**
 * Offers at most one step. An inquiry or a coming visit gets the visit popover; a visit that is
 * past or has no date gets the deposit. The row holds the open flag itself, so the context menu
 * can open the same popover as the button.
 */
export function TalkRow({
  deal,
  ledger,
  dog,
  customer,
  sinceInquiry,
  visitAhead,
  today,
  money,
  readOnly,
  onOpen,
}: {
  deal: Deal;
  ledger: State;
  dog: Dog | undefined;
  customer: Customer | undefined;
  /**
   * Whole days since the inquiry; 0 or less reads as 今日.
   */
  sinceInquiry: number;
  /**
   * True for a talk at visit whose day is today or later. It decides the wording, the offered step
   * and the label of the visit button.
   */
  visitAhead: boolean;
  today: string;
  money: boolean;
  readOnly: boolean;
  onOpen: () => unknown;
}) {
  const [panel, setPanel] = useState<Panel>(null);
  const name = customer?.name ?? "";
  // The actions name the customer, so a talk whose customer is not in the ledger offers no step
  // even to a writer.
  const write = !readOnly && !!customer;
  const visitOffered = write && (deal.stage === "inquiry" || visitAhead);
  // Comes second to the visit: as long as a visit can be put or moved, the deposit is not offered.
  // It also needs the money right, so a writer without it sees no button on a past visit.
  const depositOffered = !visitOffered && write && money;
  const visit = typeof deal.visitAt === "string" ? deal.visitAt : "";
  const channel = typeof deal.channel === "string" ? deal.channel : "";
  // Four cases: an inquiry counts its days, as in "問い合わせから3日・紹介"; a coming visit shows its day and
  // countdown; a past one reads as done; a visit without a date leaves the text empty.
  const when =
    deal.stage === "inquiry"
      ? `問い合わせから${sinceInquiry <= 0 ? "今日" : `${sinceInquiry}日`}${channel ? `・${channel}` : ""}`
      : visitAhead
        ? `見学 ${dayLabel(visit.slice(0, 10))}${timeOf(visit) ? ` ${timeOf(visit)}` : ""}・${handCountdown(today, visit)}`
        : visit
          ? `見学 ${md(visit)} 済`
          : "";
  const price = money && typeof deal.price === "number" ? `・${yenText(deal.price)}` : "";
  // The menu uses the same two flags as the buttons, so it cannot offer a step the row does not.
  // Its entries only set the panel, and the popover drawn below then opens.
  const menu = withContextMenu(() =>
    talkMenu(ledger, deal, {
      open: onOpen,
      write: !readOnly,
      ...(visitOffered ? { visit: { kind: visitAhead ? "change" : "add", run: () => setPanel("visit") } } : {}),
      ...(depositOffered ? { deposit: () => setPanel("deposit") } : {}),
    }),
  );
  // Turns the popover's true or false into the row's own state: opening stores which panel it is,
  // and closing clears it whichever one was open.
  const change = (what: Exclude<Panel, null>) => (open: boolean) => setPanel(open ? what : null);
  return (
    <li
      className="flex items-center gap-3 py-2"
      data-slot="talk-row"
      data-deal={deal.id}
      onContextMenu={menu.onContextMenu}
    >
      <DogAvatar dog={dog ?? { name: "?" }} />
      <div className="flex min-w-0 flex-1 flex-col text-sm">
        <div className="flex flex-wrap items-baseline gap-2">
          <button type="button" className="font-medium hover:underline" onClick={onOpen}>
            {`${name}様`}
          </button>
          <span className="text-muted-foreground">{dog ? pupName(ledger, dog) : "（台帳にない犬）"}</span>
        </div>
        <span className="text-muted-foreground text-xs">{when + price}</span>
      </div>
      {visitOffered && (
        <VisitPopover
          deal={deal}
          name={name}
          changing={visitAhead}
          open={panel === "visit"}
          onOpenChange={change("visit")}
        />
      )}
      {depositOffered && (
        <DepositPopover deal={deal} name={name} open={panel === "deposit"} onOpenChange={change("deposit")} />
      )}
    </li>
  );
}

/**
 * Draws the talks in the order given and sorts nothing, although the line above the list promises
 * the oldest first. The caller has to pass them in that order.
 */
export function WaitingTalks({
  ledger,
  talks,
  today,
  money,
  readOnly,
  onOpen,
}: {
  ledger: State;
  talks: readonly Deal[];
  today: string;
  money: boolean;
  readOnly: boolean;
  onOpen: (dealId: string) => unknown;
}) {
  return (
    <section className="flex flex-col gap-2 rounded-xl border p-4" aria-label="お返事・見学を待っているお話">
      <h2 className="font-medium">お返事・見学を待っているお話</h2>
      <p className="text-muted-foreground text-sm">
        {talks.length ? `${talks.length}件。古いものから` : "新しい問い合わせはありません"}
      </p>
      <ul className="flex flex-col divide-y">
        {talks.map((deal) => {
          // Days are compared without the time, so a visit at 09:00 today still counts as ahead in
          // the afternoon and turns past tomorrow. A talk with no readable creation day is
          // measured from today, which gives 0 days.
          const visit = typeof deal.visitAt === "string" ? deal.visitAt : "";
          return (
            <TalkRow
              key={deal.id}
              deal={deal}
              ledger={ledger}
              dog={dogById(ledger, deal.dogId)}
              customer={customerById(ledger, deal.customerId)}
              sinceInquiry={daysBetween(day10(deal.createdAt) || today, today) ?? 0}
              visitAhead={deal.stage === "visit" && !!visit && day10(visit) >= today}
              today={today}
              money={money}
              readOnly={readOnly}
              onOpen={() => onOpen(deal.id)}
            />
          );
        })}
      </ul>
    </section>
  );
}
