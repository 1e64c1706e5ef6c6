// One talk's sheet: where it stands, the family and how they came, what comes next, the money and its
// papers, the preparation, and for a writer the hand-over, the refund, the guide, the welcome page and the
// cancel step. A viewer who may not write gets the read-only body.
import { FileText, Printer } from "lucide-react";
import { type ReactNode, useEffect, useId, useState } from "react";
import { dealDocs } from "../../actions/index.js";
import { pupName } from "../../breeding/index.js";
import { type Deal, type State, customerById, day10, dogById, md, today, yenText } from "../../ledger/index.js";
import {
  BOARD,
  CHANNELS,
  checklist,
  fmtWhen,
  type HandoverCheck,
  handoverIssues,
  issuedDocOf,
  nextStep,
  STAGE_LABEL,
} from "../../sales/index.js";
import { PRICE_UNREAD } from "../../store/index.js";
import { useBizView } from "../biz/index.js";
import { customerRef } from "../customers/index.js";
import { docsRouteId } from "../docs/index.js";
import { WelcomePageCard } from "../dog/index.js";
import {
  can,
  DogAvatar,
  dayLabel,
  FieldError,
  MoneyFog,
  runActions,
  toast,
  updateDeal,
  withContextMenu,
} from "../kit/index.js";
import { Button, navigate } from "../ui/index.js";
import { GuaranteeClaim, HandoverGuide } from "./after.js";
import { useOnce, DayInput } from "../../common/index.js";
import { PrepCheckItem } from "./DealCard.js";
import { RefundDue, recordHandover } from "./handover.js";
import { cancelDealAsked, takeCancelDeal } from "./menus.js";
import { INPUT, PaymentMethodSelect } from "./talks.js";
import { dueOnHandDay, heldDeposit, PAY_METHODS, parsePrice, timeOf } from "./words.js";

/**
 * Column words for the steps DealProgress draws, looked up by the keys of BOARD. A stage added to
 * BOARD without a word here would draw its bar and date with no name between them.
 */
const STEP_WORD: Readonly<Record<string, string>> = {
  inquiry: "相談",
  visit: "見学",
  reserved: "ご予約",
  handed: "お迎え",
};

/**
 * Picks the date that belongs under one step. The last step prefers the day the puppy actually
 * left and falls back to the planned day, so a reserved talk already shows its pick-up day under
 * お迎え. The value stays unknown because deal fields are loosely typed; an empty reading ends as "—"
 * in DealProgress.
 */
function stepDay(deal: Deal, stage: string): unknown {
  if (stage === "inquiry") return deal.createdAt;
  if (stage === "visit") return deal.visitAt;
  if (stage === "reserved") return deal.depositAt;
  return deal.handedAt || deal.handAt;
}

/**
 * Compares ranks instead of stage names: a step counts as reached when its BOARD rank is no higher
 * than that of the deal's own stage. A cancelled talk keeps its dates in the columns but loses all
 * its filled bars, and gets a line with the reason below.
 */
export function DealProgress({ deal }: { deal: Deal }) {
  const cancelled = deal.stage === "cancel";
  // A stage without a rank in BOARD counts as 0, which is why the cancelled case has to be ruled
  // out separately where reached is worked out.
  const rank = BOARD[deal.stage] ?? 0;
  // A reason of nothing but spaces trims to an empty string, so the line reads 取り消し alone, without
  // a dangling colon.
  const reason = typeof deal.cancelReason === "string" ? deal.cancelReason.trim() : "";
  return (
    <div className="flex flex-col gap-1">
      <ol aria-label="進み具合" className="grid grid-cols-4 gap-2">
        {Object.keys(BOARD).map((stage) => {
          const reached = !cancelled && rank >= (BOARD[stage] ?? 0);
          const at = fmtWhen(stepDay(deal, stage));
          return (
            <li
              key={stage}
              className="flex flex-col gap-1 text-xs"
              data-reached={reached || undefined}
              aria-current={stage === deal.stage ? "step" : undefined}
            >
              <span className={`h-1.5 rounded-full ${reached ? "bg-primary" : "bg-muted"}`} />
              <span className={reached ? "font-medium" : "text-muted-foreground"}>{STEP_WORD[stage]}</span>
              <span className="text-muted-foreground tabular-nums">{at || "—"}</span>
            </li>
          );
        })}
      </ol>
      {cancelled && <p className="text-sm">{`取り消し${reason ? `：${reason}` : ""}`}</p>}
    </div>
  );
}

/**
 * The select shows the channel stored on the deal and keeps no copy of its own. When a write
 * fails, it therefore goes on showing the old channel.
 */
export function DealChannelSelect({ deal, who }: { deal: Deal; who: { dogId: string; customer: string } }) {
  const channel = typeof deal.channel === "string" ? deal.channel : "";
  const once = useOnce();
  const choose = async (value: string) => {
    const words = `入口を「${value}」にしました`;
    const open = deal.stage !== "handed" && deal.stage !== "cancel";
    // Two ways to write. An open talk given a real channel goes through the deal.open action,
    // which names the puppy and the customer. Clearing the channel takes the direct path below
    // even on an open talk, because 未記入 is a word for "no channel" and must not be stored as one:
    // it becomes undefined there.
    if (open && value !== "未記入") {
      await runActions(
        [{ type: "deal.open", dogId: who.dogId, customer: who.customer, channel: value }],
        "manual",
        words,
        words,
      );
      // runActions has been given its own toast text, so leaving here keeps the same change from
      // being written and announced a second time.
      return;
    }
    // A handed puppy has left the ledger, so the talk's channel is set on the deal itself.
    updateDeal(deal.id, { channel: value === "未記入" ? undefined : value });
    toast(words);
  };
  return (
    <label className="flex w-full flex-col gap-1 text-sm">
      <span className="text-muted-foreground text-xs">問い合わせの入口</span>
      <select
        className="h-7 w-full rounded-lg border border-border bg-background px-2 text-sm"
        value={channel || "未記入"}
        disabled={deal.stage === "cancel"}
        aria-busy={once.busy || undefined}
        onChange={(e) => {
          // The value is read before the write is handed to once.run, so the change works with
          // what was picked in this event and not with whatever the select shows later.
          const value = e.target.value;
          void once.run(() => choose(value));
        }}
      >
        {["未記入", ...CHANNELS].map((c) => (
          <option key={c} value={c}>
            {c}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * Draws nothing for a viewer without the money right or for a deal with no papers. Each button
 * opens the docs page under an id built from the paper's kind, its part and the deal's id, so two
 * deals on the same puppy lead to separate papers.
 */
export function DealPapers({ deal, dogId }: { deal: Deal; dogId: string }) {
  const docs = dealDocs(deal);
  if (!can("money") || !docs.length) return null;
  return (
    <div className="flex flex-wrap gap-2" data-slot="deal-papers">
      {docs.map((d) => {
        // The amount takes part in the lookup together with kind and part. A match puts the number
        // and issue date on the button; without one the title offers to issue and print.
        const issued = issuedDocOf(deal, d.kind, d.part, d.amount);
        return (
          <Button
            key={`${d.kind}-${d.part}`}
            size="sm"
            variant="outline"
            title={issued ? `No.${issued.no}（${md(issued.date)} 発行）` : "番号をつけて発行・印刷"}
            onClick={() => navigate("docs", docsRouteId(dogId, `${d.kind}-${d.part}-${deal.id}`))}
          >
            <Printer aria-hidden size={14} />
            {d.label}
            {issued && <span className="text-muted-foreground tabular-nums">{`No.${issued.no}`}</span>}
          </Button>
        );
      })}
    </div>
  );
}

/**
 * Only three checklist items have a document to open: explain and contract use their own key as
 * the tab, and goods goes to growth, the growth record. For other items the tab stays empty and no
 * button is drawn, so callers can pass any item without sorting them first.
 */
export function PrepDocButton({ item, dogId }: { item: HandoverCheck; dogId: string }) {
  const tab = item.key === "explain" || item.key === "contract" ? item.key : item.key === "goods" ? "growth" : "";
  if (!tab) return null;
  return (
    <Button size="xs" variant="ghost" onClick={() => navigate("docs", docsRouteId(dogId, tab))}>
      <FileText aria-hidden size={14} />
      {tab === "growth" ? "成長記録を印刷" : "書類を開く"}
    </Button>
  );
}

/**
 * The title is both the visible heading and the section's accessible name. The optional figure
 * sits at the right of the heading, as with the done count "3/8" of the preparation list.
 */
function Section({ title, figure, children }: { title: string; figure?: string; children?: ReactNode }) {
  return (
    <section className="flex flex-col gap-2" aria-label={title}>
      <div className="flex items-baseline justify-between border-b pb-1">
        <h3 className="font-medium text-sm">{title}</h3>
        {figure && <span className="text-muted-foreground text-sm tabular-nums">{figure}</span>}
      </div>
      {children}
    </section>
  );
}

function Fact({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex flex-col gap-0.5 text-sm">
      <span className="text-muted-foreground text-xs">{label}</span>
      <span>{children}</span>
    </div>
  );
}

/**
 * Formats a stored moment or a plain day: "2026-05-12T14:00" gives "5月12日（火） 14:00", while a value
 * without a time gives the day label alone. A value that is not a string, or is empty, gives an
 * empty string.
 */
const at = (v: unknown) =>
  typeof v === "string" && v ? `${dayLabel(v.slice(0, 10))}${timeOf(v) ? ` ${timeOf(v)}` : ""}` : "";

/** The body both forms share; `live` is the working sheet's, which puts its controls in. */
function Body({ ledger, deal, money, live }: { ledger: State; deal: Deal; money: boolean; live: boolean }) {
  const dog = dogById(ledger, deal.dogId);
  // The dog and the customer may both be absent from the ledger. The body still draws then, with
  // "?" for the name and plain notes in place of the link and the channel select.
  const customer = customerById(ledger, deal.customerId);
  const name = customer?.name ?? "?";
  const phone = typeof customer?.phone === "string" ? customer.phone : "";
  // Guards the visit line: once a talk is handed or cancelled its visit is no longer shown, while
  // the pick-up day stays whenever there is one.
  const open = deal.stage !== "handed" && deal.stage !== "cancel";
  const channel = typeof deal.channel === "string" && deal.channel ? deal.channel : "未記入";
  // A cancelled talk has nothing left to prepare, so its checklist is not worked out at all, and
  // the whole section is left out further down.
  const items = deal.stage === "cancel" ? [] : checklist(ledger, deal, today());
  // Unfinished items come first. Two filters are used so the checklist's own order survives within
  // each half: done a, open b, done c becomes b, a, c.
  const ordered = [...items.filter((i) => !i.ok), ...items.filter((i) => i.ok)];
  // The menu entries are built inside a callback, and a missing customer yields an empty list. The
  // live flag is passed on as the write right, so the read-only form asks for entries without
  // writing.
  const menu = withContextMenu(() => (customer ? customerRef(customer, { open: true, write: live }) : []));
  // Price and deposit treat absence differently. A price of 0 is a real price, a puppy given for
  // free, and is printed as an amount; only a missing price becomes "—". A deposit of 0 and a
  // missing deposit mean the same, so both read なし.
  const price = typeof deal.price === "number" ? deal.price : undefined;
  const deposit = typeof deal.deposit === "number" ? deal.deposit : 0;
  return (
    <div className="flex flex-col gap-4" data-slot="deal-body" data-deal={deal.id}>
      <header className="flex items-center gap-3">
        <DogAvatar dog={dog ?? { name: "?" }} size="lg" />
        <div className="flex flex-col">
          <h2 className="font-medium text-lg">{`${name} 様`}</h2>
          <span className="text-muted-foreground text-sm">
            {[dog ? pupName(ledger, dog) : "（台帳にない犬）", STAGE_LABEL[deal.stage] ?? deal.stage, phone]
              .filter(Boolean)
              .join("\u3000")}
          </span>
        </div>
      </header>
      <DealProgress deal={deal} />
      <div className="grid grid-cols-2 gap-3">
        <Fact label="お客様">
          {customer ? (
            <button
              type="button"
              className="text-left underline-offset-2 hover:underline"
              onClick={() => navigate("customer", customer.id)}
              onContextMenu={menu.onContextMenu}
            >
              {`${name} 様のページ`}
            </button>
          ) : (
            "（台帳にないお客様）"
          )}
        </Fact>
        {live && customer && dog ? (
          <DealChannelSelect deal={deal} who={{ dogId: dog.id, customer: customer.name }} />
        ) : (
          <Fact label="問い合わせの入口">{channel}</Fact>
        )}
        {open && !!deal.visitAt && <Fact label="見学">{at(deal.visitAt)}</Fact>}
        {!!deal.handAt && <Fact label="お迎えの日">{at(deal.handAt)}</Fact>}
      </div>
      <p className="text-muted-foreground text-sm">{`次にすること\u3000${nextStep(ledger, deal)}`}</p>
      <Section title="お金">
        <div className="grid grid-cols-3 gap-3">
          {money ? (
            <>
              <Fact label="代金（税込）">{price === undefined ? "—" : yenText(price)}</Fact>
              <Fact label="手付金">{deposit ? yenText(deposit) : "なし"}</Fact>
            </>
          ) : (
            <>
              <Fact label="代金（税込）">
                <MoneyFog />
              </Fact>
              <Fact label="手付金">
                <MoneyFog />
              </Fact>
              <Fact label={deal.stage === "handed" ? "お渡しの日の入金" : "残金"}>
                <MoneyFog />
              </Fact>
            </>
          )}
        </div>
        {live && money && <RefundDue deal={deal} name={name} />}
        {live && dog && <DealPapers deal={deal} dogId={dog.id} />}
      </Section>
      {deal.stage !== "cancel" && (
        <Section title="お迎えの日までに" figure={`${items.filter((i) => i.ok).length}/${items.length}`}>
          <ul className="flex flex-col">
            {ordered.map((i) => (
              <PrepCheckItem
                key={i.key}
                ledger={ledger}
                deal={deal}
                item={i}
                live={live}
                aside={live && dog && <PrepDocButton item={i} dogId={dog.id} />}
              />
            ))}
          </ul>
        </Section>
      )}
    </div>
  );
}

/**
 * The read-only form: it passes live as false, which leaves out the channel select, the refund,
 * the papers and the document buttons. Unlike DealSheet it draws exactly the ledger and deal it is
 * given and looks nothing up again.
 */
export function DealOverview({ ledger, deal, money }: { ledger: State; deal: Deal; money: boolean }) {
  return (
    <div className="flex flex-col gap-4">
      <Body ledger={ledger} deal={deal} money={money} live={false} />
      {deal.stage === "handed" && <GuaranteeClaim deal={deal} />}
    </div>
  );
}

/** The price and pick-up day of an open talk, written as the talk's own change. */
function TermsForm({ deal, customer }: { deal: Deal; customer: string }) {
  // Both fields are filled from the deal once, when the form mounts, and belong to the user from
  // then on. The price is kept as typed text, because what is typed may not be a number yet.
  const [price, setPrice] = useState(typeof deal.price === "number" ? String(deal.price) : "");
  // Sixteen characters keep a moment down to its minutes, so "2026-05-12T11:00:00" becomes
  // "2026-05-12T11:00". The comparison in changed cuts the stored value the same way; otherwise
  // seconds alone would look like an edit.
  const [hand, setHand] = useState(typeof deal.handAt === "string" ? deal.handAt.slice(0, 16) : "");
  const read = parsePrice(price);
  // Undefined means there is no price to judge, which is allowed. Zero passes, as the placeholder
  // promises for a free puppy; a negative, infinite or NaN reading is bad.
  const bad = read !== undefined && !(Number.isFinite(read) && read >= 0);
  const badId = useId();
  const once = useOnce();
  // An empty day field does not count as a change, so clearing it cannot remove a stored day. An
  // unreadable price can count as one, since NaN differs from everything, which is why save and
  // the button test bad as well as changed.
  const changed =
    (read !== undefined && read !== deal.price) || (!!hand && hand !== String(deal.handAt ?? "").slice(0, 16));
  const save = async () => {
    // Repeats the button's own condition, so a submit arriving by another path still writes
    // nothing.
    if (bad || !changed) return;
    // The price is sent only when it differs from the stored one, but the day goes along whenever
    // the field is filled. Changing 300000 to 280000 with a day in place therefore sends the new
    // price and the unchanged day together.
    await runActions(
      [
        {
          type: "deal.open",
          dogId: deal.dogId,
          customer,
          ...(read !== undefined && read !== deal.price ? { price: read } : {}),
          ...(hand ? { handAt: hand } : {}),
        },
      ],
      "manual",
      "代金とお迎えの日",
      "代金とお迎えの日を書きました",
    );
  };
  return (
    <Section title="代金とお迎えの日">
      <form className="grid grid-cols-[1fr_1fr_auto] items-end gap-2" onSubmit={once.submit(save)}>
        <input
          className={INPUT}
          aria-label="代金"
          inputMode="numeric"
          placeholder="代金（例：28万・無償なら0）"
          value={price}
          aria-invalid={bad || undefined}
          aria-describedby={bad ? badId : undefined}
          onChange={(e) => setPrice(e.target.value)}
        />
        <DayInput className={INPUT} aria-label="お迎えの日時" kind="moment" value={hand} onDay={setHand} />
        <Button type="submit" size="sm" variant="outline" busy={once.busy} disabled={bad || !changed}>
          書く
        </Button>
      </form>
      <FieldError id={badId} text={bad ? PRICE_UNREAD : null} />
    </Section>
  );
}

/**
 * Records what really happened on the day, so the day and the issues are judged against today and
 * not against the plan. Nothing is drawn unless both dog and customer are in the ledger, since the
 * record needs the two of them.
 */
function HandoverForm({ ledger, deal }: { ledger: State; deal: Deal }) {
  const now = today();
  // Starts at the planned day if that has come, otherwise at today. With today at 2026-05-10, a
  // plan for 2026-05-08 starts at the 8th and a plan for 2026-05-12 starts at the 10th. Comparing
  // as text works because these dates are of equal width, year first.
  const [day, setDay] = useState(day10(deal.handAt) && day10(deal.handAt) <= now ? day10(deal.handAt) : now);
  const [method, setMethod] = useState(PAY_METHODS[0] ?? "振込");
  const { busy, run } = useOnce();
  const dog = dogById(ledger, deal.dogId);
  const customer = customerById(ledger, deal.customerId);
  // This return has to stay below the hooks: React needs the same hooks to run in the same order
  // on each draw.
  if (!dog || !customer) return null;
  // Undefined means the price is not decided. The form then says so and keeps the button off, so
  // the fallback to 0 in press is not reached by clicking.
  const amount = dueOnHandDay(deal);
  // The check gets a copy of the deal with the chosen day in place of the planned one, so picking
  // another day refreshes the list at once. A single issue is enough to disable the button.
  const issues = handoverIssues(dog, { ...deal, handAt: day }, day, now, ledger.recs, customer);
  const press = () => run(() => recordHandover(ledger, dog, customer, deal, day, method, amount ?? 0));
  return (
    <Section title="お渡し">
      <div className="grid grid-cols-2 gap-2">
        <label className="flex flex-col gap-1 text-sm">
          <span className="font-medium">実際のお渡し日</span>
          <DayInput className={INPUT} max={now} value={day} onDay={setDay} />
        </label>
        <PaymentMethodSelect value={method} onChange={setMethod} />
      </div>
      <p className="text-sm">
        {amount === undefined
          ? "代金が決まっていません"
          : `今回の入金 ${yenText(amount)}（代金 ${yenText(Number(deal.price))} − 手付金 ${yenText(heldDeposit(deal))}）`}
      </p>
      {issues.length > 0 && (
        <ul className="flex flex-col text-sm text-warning" aria-label="お渡しの前に">
          {issues.map((i) => (
            <li key={i}>{`・${i}`}</li>
          ))}
        </ul>
      )}
      <Button
        size="sm"
        busy={busy}
        disabled={issues.length > 0 || amount === undefined}
        aria-busy={busy || undefined}
        onClick={() => void press()}
      >
        お渡しを記録
      </Button>
    </Section>
  );
}

/**
 * Folded to one button until asked for. The start flag only sets the first state, so changing it
 * later neither opens nor closes the step.
 */
function CancelStep({ deal, customer, start }: { deal: Deal; customer: string; start: boolean }) {
  const [open, setOpen] = useState(start);
  const [reason, setReason] = useState("");
  // "later" is the choice that sends no flag at all, leaving the deposit held. It is the default,
  // so cancelling without touching the radios claims neither a refund nor a forfeit.
  const [deposit, setDeposit] = useState<"later" | "refund" | "forfeit">("later");
  const held = heldDeposit(deal);
  const once = useOnce();
  if (!open)
    return (
      <Button size="sm" variant="ghost" className="self-start text-destructive" onClick={() => setOpen(true)}>
        このお話を取り消す…
      </Button>
    );
  // A blank reason is left out instead of being sent empty. One state holds the deposit choice, so
  // refund and forfeit cannot go out together, and without a held deposit neither is sent. With
  // 50000 held and いま返した chosen, the action carries refund: true. Once the deal's stage reads
  // cancel, DealSheet stops drawing this step.
  const cancel = async () => {
    const text = reason.trim();
    await runActions(
      [
        {
          type: "deal.cancel",
          dogId: deal.dogId,
          customer,
          ...(text ? { reason: text } : {}),
          ...(held > 0 && deposit === "refund" ? { refund: true } : {}),
          ...(held > 0 && deposit === "forfeit" ? { forfeit: true } : {}),
        },
      ],
      "manual",
      "お話の取り消し",
      `${customer} 様のお話を取り消しました`,
    );
  };
  // やめる only folds the step: the typed reason and the deposit choice are kept and come back when
  // it is opened again.
  return (
    <Section title="このお話を取り消す">
      <input
        className={INPUT}
        aria-label="取り消しの理由"
        placeholder="理由（例：ご家族の事情）"
        value={reason}
        onChange={(e) => setReason(e.target.value)}
      />
      {held > 0 && (
        <fieldset className="flex flex-col gap-1 text-sm">
          <legend className="text-muted-foreground text-xs">{`手付金 ${yenText(held)}`}</legend>
          {(
            [
              ["later", "あとで返す"],
              ["refund", "いま返した"],
              ["forfeit", "返さない（手付流し）"],
            ] as const
          ).map(([value, label]) => (
            <label key={value} className="flex items-center gap-2">
              <input
                type="radio"
                name={`cancel-${deal.id}`}
                checked={deposit === value}
                onChange={() => setDeposit(value)}
              />
              {label}
            </label>
          ))}
        </fieldset>
      )}
      <div className="flex gap-2">
        <Button size="sm" variant="ghost" onClick={() => setOpen(false)}>
          やめる
        </Button>
        <Button size="sm" variant="destructive" busy={once.busy} onClick={() => void once.run(cancel)}>
          取り消す
        </Button>
      </div>
    </Section>
  );
}

/**
 * Chooses the parts by stage. An open talk has the terms and the cancel step, a reserved one the
 * hand-over as well, and a handed one the guarantee claim. The guide goes with any stage but
 * cancel. Terms and cancel also need a known customer, because their actions name the customer.
 */
export function DealSheet({ deal, money }: { deal: Deal; money: boolean }) {
  const { data } = useBizView();
  // The cancel items of the menus ask for this sheet to open at its cancel step, once: read while it draws,
  // taken once it is on screen, since a first draw that waits for code is drawn again from the start.
  const [cancelFirst] = useState(() => cancelDealAsked(deal.id));
  // Taking the request clears it for later openings, while cancelFirst stays true in this sheet's
  // state, so CancelStep keeps its start value after the request is gone.
  useEffect(() => {
    if (cancelFirst) takeCancelDeal(deal.id);
  }, [cancelFirst, deal.id]);
  // The deal passed in may be older than the ledger, so it is looked up again by id and the parts
  // below follow each write. If the ledger no longer lists it, the passed deal is drawn instead.
  const current = (data.deals ?? []).find((d) => d.id === deal.id) ?? deal;
  const dog = dogById(data, current.dogId);
  const customer = customerById(data, current.customerId);
  const open = current.stage !== "handed" && current.stage !== "cancel";
  return (
    <div className="flex flex-col gap-4">
      <Body ledger={data} deal={current} money={money} live />
      {open && customer && <TermsForm deal={current} customer={customer.name} />}
      {current.stage === "reserved" && <HandoverForm ledger={data} deal={current} />}
      {current.stage !== "cancel" && dog && <HandoverGuide deal={current} dogId={dog.id} />}
      {dog && can("customers") && <WelcomePageCard dog={dog} />}
      {current.stage === "handed" && <GuaranteeClaim deal={current} />}
      {open && customer && <CancelStep deal={current} customer={customer.name} start={cancelFirst} />}
    </div>
  );
}
