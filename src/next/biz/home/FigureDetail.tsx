// What stands behind a business figure: a month's money, the reservations' rests, one breed's puppies
// that went home, or one dam's litters. Every way out closes the dialog before going on.
import { useState } from "react";
import { md, type State, yenText } from "../../../ledger/index.js";
import { FATE_LABEL, parentStats, periodLabel, soldPuppies } from "../../../sales/index.js";
import { dayLabel } from "../../kit/index.js";
import { Button, Dialog, DialogContent, DialogTitle, navigate, ScrollBox, type View } from "../../ui/index.js";
import { monthLabel, monthMoney, reservations, reservationTotals, signedYen } from "./figures.js";
import { CategoryBreakdown } from "./MonthlyMoneyCard.js";

/**
 * Names a figure without carrying its numbers: the bodies below work them out again from the
 * ledger when the dialog opens. The kind decides which other fields exist, so a month comes only
 * with the three money kinds and a period only with a breed.
 */
export type FigureDetailTarget =
  | { kind: "in" | "out" | "profit"; month: string }
  | { kind: "toCome" }
  | { kind: "breed"; breed: string; period: string }
  | { kind: "dam"; id: string };

/**
 * How a body leaves the dialog. The bodies call this instead of navigate, so closing first is
 * settled in one place.
 */
type Go = (view: View, id?: string) => void;

/**
 * Exactly one DialogTitle is rendered in either case, because the dialog takes its accessible name
 * from it. With a figure, the amount is the title and the text above it is a plain caption;
 * without one, the text itself is the title.
 */
export function FigureHeader({ title, figure, sub }: { title: string; figure?: string; sub?: string }) {
  return (
    <div className="flex flex-col gap-1">
      {figure === undefined ? (
        <DialogTitle className="text-muted-foreground text-sm">{title}</DialogTitle>
      ) : (
        <>
          <span className="text-muted-foreground text-sm">{title}</span>
          <DialogTitle className="font-semibold text-3xl tabular-nums">{figure}</DialogTitle>
        </>
      )}
      {sub && <p className="text-muted-foreground text-sm">{sub}</p>}
    </div>
  );
}

/**
 * Cell styles shared by the tables below. Text aligns to the start and amounts to the end, with
 * digits of equal width so the columns of figures line up.
 */
const th = "px-2 py-1 text-start font-medium text-muted-foreground";
const thEnd = "px-2 py-1 text-end font-medium text-muted-foreground";
const td = "px-2 py-1";
const tdEnd = "px-2 py-1 text-end tabular-nums";

/**
 * One body for three figures of the same month. Income and spending each show their own breakdown,
 * and profit shows both, since each condition only excludes the opposite kind.
 */
function MonthBody({ state, kind, month, go }: { state: State; kind: "in" | "out" | "profit"; month: string; go: Go }) {
  const sum = monthMoney(state.money, month);
  // Adds up the entries across categories: two categories with 3 and 2 entries give 5件.
  const count = (cats: { count: number }[]) => cats.reduce((n, c) => n + c.count, 0);
  const title = monthLabel(month) + (kind === "in" ? "の入金" : kind === "out" ? "の支出" : "の利益（入金 − 支出）");
  // Only profit can fall below zero, so it alone uses the signed format.
  const figure = kind === "in" ? yenText(sum.in) : kind === "out" ? yenText(sum.out) : signedYen(sum.profit);
  const sub =
    kind === "profit"
      ? `入金 ${yenText(sum.in)} − 支出 ${yenText(sum.out)}`
      : `${count(kind === "in" ? sum.inCats : sum.outCats)}件`;
  // The button passes the month as the id, so the money view is opened for the month being
  // explained.
  return (
    <>
      <FigureHeader title={title} figure={figure} sub={sub} />
      {kind !== "out" && <CategoryBreakdown title="入金の内訳" sum={sum} dir="in" />}
      {kind !== "in" && <CategoryBreakdown title="支出の内訳" sum={sum} dir="out" />}
      <div className="flex justify-end">
        <Button variant="outline" size="sm" onClick={() => go("money", month)}>
          明細を見る
        </Button>
      </div>
    </>
  );
}

/**
 * The customers flag controls two things together: the customer column and the click that leads to
 * the deal. Without it the rows are plain and nothing names the buyer.
 */
function ToComeBody({ state, customers, go }: { state: State; customers: boolean; go: Go }) {
  const rows = reservations(state);
  // The totals come from the same rows the table lists, so header and table can't disagree. One
  // reservation of 300,000 with 50,000 paid gives 250,000 as the main figure.
  const t = reservationTotals(rows);
  // A reservation without a price stays in the list: its price reads 未定 and its rest a dash, while
  // the deposit is still shown. A missing or empty handover date also reads 未定.
  return (
    <>
      <FigureHeader
        title="これから入るお金（ご予約の残金）"
        figure={yenText(t.rest)}
        sub={`手付金 ${yenText(t.held)} は入金済み・代金 ${yenText(t.price)}`}
      />
      <ScrollBox>
        <table className="w-full text-sm">
          <thead>
            <tr>
              <th className={th}>子犬</th>
              {customers && <th className={th}>お客様</th>}
              <th className={th}>お迎え</th>
              <th className={thEnd}>代金</th>
              <th className={thEnd}>手付金</th>
              <th className={thEnd}>残金</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((r) => (
              <tr
                key={r.deal.id}
                className={
                  customers ? "cursor-pointer border-border border-t hover:bg-muted" : "border-border border-t"
                }
                onClick={customers ? () => go("deals", `deal:${r.deal.id}`) : undefined}
              >
                <td className={td}>{r.dog.name}</td>
                {customers && <td className={td}>{r.customer ? `${r.customer.name} 様` : "—"}</td>}
                <td className={td}>
                  {typeof r.deal.handAt === "string" && r.deal.handAt ? md(r.deal.handAt) : "未定"}
                </td>
                <td className={tdEnd}>{r.price === undefined ? "未定" : yenText(r.price)}</td>
                <td className={tdEnd}>{yenText(r.held)}</td>
                <td className={tdEnd}>{r.rest === undefined ? "—" : yenText(r.rest)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </ScrollBox>
    </>
  );
}

export function BreedSoldDetail({
  state,
  breed,
  period: start,
  customers,
  go,
}: {
  state: State;
  breed: string;
  period: string;
  customers: boolean;
  go: Go;
}) {
  // The opener's period is only the starting value; the buttons then change it here without
  // touching the dashboard. A new starting value takes effect only on a fresh mount, which the
  // dialog forces through its key.
  const [period, setPeriod] = useState(start);
  // The customers flag is passed on to the query as well as used for the column. The breed must
  // match exactly.
  const list = soldPuppies(state, period, { customers }).filter((p) => p.breed === breed);
  // Puppies without a recorded price stay in the list but are left out of the sum and the average.
  const priced = list.filter((p) => typeof p.price === "number");
  const sum = priced.reduce((s, p) => s + (p.price as number), 0);
  const word = periodLabel(period);
  // Three puppies at 300,000, 250,000 and no price read as 3頭, an average of 275,000 over the two
  // priced ones, and 1頭 without a price. The check on priced.length avoids dividing zero by zero
  // when none has a price.
  const sub = list.length
    ? `${list.length}頭` +
      (priced.length ? `・平均 ${yenText(Math.round(sum / priced.length))}` : "") +
      (priced.length < list.length ? `・代金の記録なし ${list.length - priced.length}頭` : "")
    : `${word}に巣立った子はいません`;
  // The period buttons offer the starting period and the whole time. When the start is already
  // "all" both would be the same choice with the same key, so they are left out. They stay visible
  // for an empty list, so the user can still widen the period.
  return (
    <>
      <FigureHeader title={`${breed}・${word}に巣立った子`} figure={list.length ? yenText(sum) : undefined} sub={sub} />
      {start !== "all" && (
        <fieldset aria-label="期間" className="flex gap-1">
          {[start, "all"].map((p) => (
            <Button
              key={p}
              size="xs"
              variant={p === period ? "default" : "outline"}
              aria-pressed={p === period}
              onClick={() => setPeriod(p)}
            >
              {periodLabel(p)}
            </Button>
          ))}
        </fieldset>
      )}
      {list.length > 0 && (
        <ScrollBox>
          <table className="w-full text-sm">
            <thead>
              <tr>
                <th className={th}>子犬</th>
                <th className={th}>巣立った日</th>
                {customers && <th className={th}>お客様</th>}
                <th className={thEnd}>代金</th>
              </tr>
            </thead>
            <tbody>
              {list.map((p) => (
                <tr
                  key={String(p.id)}
                  className="cursor-pointer border-border border-t hover:bg-muted"
                  onClick={() => go("dog", String(p.id))}
                >
                  <td className={td}>
                    {String(p.label)} <span className="text-muted-foreground">{String(p.sex ?? "")}</span>
                  </td>
                  <td className={td}>{typeof p.at === "string" ? dayLabel(p.at) : "—"}</td>
                  {customers && <td className={td}>{typeof p.customer === "string" ? `${p.customer} 様` : "—"}</td>}
                  <td className={tdEnd}>{typeof p.price === "number" ? yenText(p.price) : "—"}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </ScrollBox>
      )}
    </>
  );
}

export function DamLitterDetail({ state, today, id, go }: { state: State; today: string; id: string; go: Go }) {
  // Worked out from the ledger by id, so the dialog follows the current records and not a copy
  // taken when it was opened.
  const dam = parentStats(state, today).dams.find((d) => d.id === id);
  // Covers an id that is no longer among the dams, for example after her record changed while the
  // dialog was open. Nothing below this line has to handle a missing dam.
  if (!dam) return <FigureHeader title="母犬" sub="この母犬の記録が見つかりません" />;
  // Sum over all her litters, whatever period the dashboard shows. It becomes the header figure
  // only if at least one litter has sales; otherwise the header has the title alone.
  const sales = dam.history.reduce((s, l) => s + l.sales, 0);
  // Each row's tooltip lists the litter's puppies one per line with their fate, and adds a price
  // only for those sold with a price on record. Stillborn puppies are mentioned next to the total
  // only when there are any. A dam without litters gets a short message in place of the table.
  return (
    <>
      <FigureHeader
        title={`${dam.name}の出産ごと`}
        figure={dam.history.some((l) => l.sales > 0) ? yenText(sales) : undefined}
        sub={`出産 ${dam.litters}回・生まれた子 ${dam.born}頭・巣立ち ${dam.sold}頭`}
      />
      {dam.history.length ? (
        <ScrollBox>
          <table className="w-full text-sm">
            <thead>
              <tr>
                <th className={th}>生まれた日</th>
                <th className={thEnd}>生まれた子</th>
                <th className={thEnd}>巣立ち</th>
                <th className={thEnd}>売上</th>
                <th className={thEnd}>平均</th>
              </tr>
            </thead>
            <tbody>
              {dam.history.map((l) => (
                <tr
                  key={l.id}
                  className="border-border border-t"
                  title={l.pups
                    .map(
                      (p) =>
                        `${p.label}：${FATE_LABEL[p.fate]}${p.fate === "sold" && p.price !== undefined ? ` ${yenText(p.price)}` : ""}`,
                    )
                    .join("\n")}
                >
                  <td className={td}>
                    {dayLabel(l.bornAt)} {l.sire && <span className="text-muted-foreground">{`父 ${l.sire}`}</span>}
                  </td>
                  <td className={tdEnd}>{`${l.total}頭${l.stillborn ? `（死産 ${l.stillborn}）` : ""}`}</td>
                  <td className={tdEnd}>{`${l.sold}頭`}</td>
                  <td className={tdEnd}>{l.sales ? yenText(l.sales) : "—"}</td>
                  <td className={tdEnd}>{l.avgPrice === undefined ? "—" : yenText(l.avgPrice)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </ScrollBox>
      ) : (
        <p className="text-muted-foreground text-sm">出産の記録はまだありません</p>
      )}
      <div className="flex justify-end">
        <Button variant="outline" size="sm" onClick={() => go("dog", dam.id)}>
          カルテを開く
        </Button>
      </div>
    </>
  );
}

/**
 * Chooses the body by the target's kind and passes each only what it needs; today matters to the
 * dam's litters alone. Leaving is up to the caller's go.
 */
export function FigureDetail(p: {
  state: State;
  today: string;
  target: FigureDetailTarget;
  customers: boolean;
  go: Go;
}) {
  const { target } = p;
  switch (target.kind) {
    case "toCome":
      return <ToComeBody state={p.state} customers={p.customers} go={p.go} />;
    case "breed":
      return (
        <BreedSoldDetail
          state={p.state}
          breed={target.breed}
          period={target.period}
          customers={p.customers}
          go={p.go}
        />
      );
    case "dam":
      return <DamLitterDetail state={p.state} today={p.today} id={target.id} go={p.go} />;
    // The three kinds left over, in, out and profit, share one union member, so target.month is
    // known to exist here. A new kind without a month would fail to type-check on this line
    // instead of landing in the wrong body.
    default:
      return <MonthBody state={p.state} kind={target.kind} month={target.month} go={p.go} />;
  }
}

export function FigureDetailDialog({
  state,
  today,
  target,
  onClose,
  customers,
}: {
  state: State;
  today: string;
  /**
   * The parent owns this, and the dialog has no open state of its own: it is open exactly while a
   * target is set.
   */
  target: FigureDetailTarget | null;
  onClose: () => void;
  customers: boolean;
}) {
  const go: Go = (view, id) => {
    // Closing comes first so the target is already cleared when the route changes, and the dialog
    // doesn't linger over the next view.
    onClose();
    navigate(view, id);
  };
  // Only closing is handled, since opening happens by setting a target. The content is rendered
  // just with a target, as the bodies can't work without one. The key is the target's JSON, so
  // another target mounts a new body: after choosing "all" for one breed, the next breed starts
  // again on its own period.
  return (
    <Dialog open={!!target} onOpenChange={(open) => !open && onClose()}>
      {target && (
        <DialogContent className="flex max-h-[90vh] flex-col gap-4 overflow-y-auto sm:max-w-2xl">
          <FigureDetail
            key={JSON.stringify(target)}
            state={state}
            today={today}
            target={target}
            customers={customers}
            go={go}
          />
        </DialogContent>
      )}
    </Dialog>
  );
}
