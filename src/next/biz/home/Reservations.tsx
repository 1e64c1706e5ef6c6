// The reservations with their hand-over days and what each still brings, and the puppies no family has
// reserved yet with their next step towards one.
import { ArrowRight } from "lucide-react";
import { daysBetween, md, type State, yenText } from "../../../ledger/index.js";
import { PUP_STATE_LABEL, type PuppyRow } from "../../../sales/index.js";
import {
  type BizView,
  CardAction,
  cleanMenu,
  DogToneAvatar,
  dayLabel,
  dealMenu,
  dogMenuOf,
  dogQuickItems,
  MENU_SEPARATOR,
  type MenuItem,
  MoneyFog,
  saleMenu,
  withContextMenu,
} from "../../kit/index.js";
import { docsRouteId } from "../../docs/index.js";
import { Button, Card, CardContent, CardDescription, CardHeader, CardTitle, cn, navigate } from "../../ui/index.js";
import type { DetailOpener } from "./MonthCard.js";
import { reservations, reservationTotals } from "./figures.js";

/**
 * Lists reserved dogs with their hand-over day and the rest still due. Fog hides the amounts,
 * while the parts list decides whether customers may be named and their deals opened; the two work
 * independently.
 */
export function MoneyToCome({
  state,
  today,
  view,
  onDetail,
}: {
  state: State;
  today: string;
  /**
   * The readOnly flag does not remove rows here. It changes the wording of the menu's open entry
   * and takes out the documents entry.
   */
  view: Pick<BizView, "fog" | "parts" | "readOnly">;
  onDetail?: DetailOpener;
}) {
  const { fog } = view;
  // Without this part a row shows only the dog, is a plain block instead of a button, and offers
  // the dog's menu in place of the deal's.
  const customers = view.parts.includes("bizCustomers");
  // The rows come sorted by hand-over day with undated ones last, and the list below keeps that
  // order.
  const rows = reservations(state);
  // A reservation without a price counts as a head and its deposit is included, but it adds
  // nothing to the rest.
  const t = reservationTotals(rows);
  // Four wordings, from fog on or off and rows or none. The fogged texts leave out the deposit
  // sum, and the empty fogged one does not promise a remaining amount either.
  const desc = fog
    ? rows.length
      ? `ご予約 ${rows.length}頭。残金・手付金は表示されません`
      : "ご予約が入ると、お迎えの日がここに並びます"
    : rows.length
      ? `ご予約 ${rows.length}頭の残金。手付金 ${yenText(t.held)} はもう入っています`
      : "ご予約が入ると、お迎えの日と残金がここに並びます";
  return (
    <Card data-slot="money-to-come">
      <CardHeader>
        <CardTitle>{fog ? "ご予約とお迎えの日" : "これから入るお金"}</CardTitle>
        <CardDescription>{desc}</CardDescription>
        {rows.length > 0 && (
          <CardAction>
            {fog ? (
              <MoneyFog wide />
            ) : (
              <Button
                variant="ghost"
                size="sm"
                aria-label={`これから入るお金 ${yenText(t.rest)}、内訳を見る`}
                onClick={() => onDetail?.({ kind: "toCome" })}
              >
                {yenText(t.rest)}
              </Button>
            )}
          </CardAction>
        )}
      </CardHeader>
      <CardContent>
        {rows.length === 0 ? (
          <p className="rounded-lg border border-border border-dashed p-4 text-center text-muted-foreground text-sm">
            いまご予約はありません
          </p>
        ) : (
          <ul className="flex flex-col gap-1">
            {rows.map((r) => {
              // A value that is not a string is treated as no day set, and the row then says the
              // hand-over day is undecided.
              const hand = typeof r.deal.handAt === "string" ? r.deal.handAt : "";
              // Only the date part is used, so a time of day does not affect the count. With today
              // 2025-05-10 and a hand-over on 2025-05-20 the row says 10 days are left; the day
              // itself shows 0, and a past day shows the date without a count.
              const left = hand ? daysBetween(today, hand.slice(0, 10)) : undefined;
              // Built once and placed in either the button or the plain block, so both kinds of
              // row look the same. A rest that is undefined means no price is set and reads
              // "代金未定", which differs from a rest of zero yen.
              const body = (
                <>
                  <DogToneAvatar dog={r.dog} size="sm" />
                  <span className="flex min-w-0 flex-1 flex-col text-start">
                    <span className="truncate text-sm">
                      {customers ? (
                        <>
                          {`${r.customer?.name ?? "お客様"} 様　`}
                          <span className="text-muted-foreground">{r.dog.name}</span>
                        </>
                      ) : (
                        r.dog.name
                      )}
                    </span>
                    <span className="text-muted-foreground text-xs">
                      {hand
                        ? `${dayLabel(hand.slice(0, 10))}にお迎え${left !== undefined && left >= 0 ? `（あと${left}日）` : ""}`
                        : "お迎えの日はまだ決まっていません"}
                    </span>
                  </span>
                  <span className="text-sm tabular-nums">
                    {fog ? <MoneyFog /> : r.rest === undefined ? "代金未定" : yenText(r.rest)}
                  </span>
                </>
              );
              // Keyed by the deal and not the dog, since the row stands for a deal.
              return (
                <li key={r.deal.id}>
                  {customers ? (
                    <button
                      type="button"
                      className="flex w-full items-center gap-2 rounded-lg p-2 hover:bg-muted"
                      onClick={() => navigate("deals", `deal:${r.deal.id}`)}
                      {...withContextMenu(() =>
                        dealMenu(
                          {
                            open: view.readOnly ? "お話を見る" : "お話を開く",
                            ...(r.customer ? { customer: r.customer.name } : {}),
                            dog: r.dog.name,
                          },
                          {
                            // Leads to the same place as a click on the row, so the menu and the
                            // click must be changed together.
                            open: () => navigate("deals", `deal:${r.deal.id}`),
                            ...(r.customer ? { customer: () => navigate("customer", r.customer?.id) } : {}),
                            // The customer entry is added under the same condition in both the
                            // labels and the actions, so a deal whose customer is not found gets
                            // neither.
                            dog: () => navigate("dog", r.dog.id),
                            ...(view.readOnly ? {} : { docs: () => navigate("docs", docsRouteId(r.dog.id)) }),
                          },
                        ),
                      )}
                    >
                      {body}
                    </button>
                  ) : (
                    <div className="flex items-center gap-2 p-2" {...withContextMenu(() => dogMenuOf(r.dog))}>
                      {body}
                    </div>
                  )}
                </li>
              );
            })}
          </ul>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * Most rows shown at once; the remainder is summed up in a button. With 11 waiting puppies, 8 are
 * listed and the button speaks of 3 more.
 */
const SHOWN = 8;

/** The next step towards a family: the open talk, a new talk, or none for a read-only viewer. */
export function nextStep(
  p: Pick<PuppyRow, "id" | "state" | "dealId">,
  view: Pick<BizView, "readOnly" | "parts">,
): { label: string; id: string } | undefined {
  // For a viewer without the customers part this returns undefined instead of falling through, so
  // a puppy already in talks is not offered a second new talk. A read-only viewer with that part
  // can still open the talk, because this check comes before the readOnly one.
  if (p.state === "talking" && p.dealId)
    return view.parts.includes("bizCustomers") ? { label: "相談中のお話", id: `deal:${p.dealId}` } : undefined;
  // Also reached by a puppy marked as talking but without a deal id. The prefix tells the two
  // targets apart: "deal:" names an existing talk, "dog:" the puppy a new one is about.
  return view.readOnly ? undefined : { label: "相談を記録", id: `dog:${p.id}` };
}

/** A waiting puppy's menu: its next step and documents, then its quick menu while it is in the ledger. */
function waitingMenu(p: PuppyRow, view: Pick<BizView, "data" | "readOnly" | "parts">): MenuItem[] {
  // The label and the action both depend on this one result, so the menu has no step entry without
  // something to do, nor the reverse.
  const step = nextStep(p, view);
  const dog = view.data.dogs.find((d) => d.id === p.id);
  return cleanMenu([
    ...saleMenu(step ? { next: { label: step.label } } : {}, {
      ...(step ? { next: () => navigate("deals", step.id) } : {}),
      ...(view.readOnly ? {} : { docs: () => navigate("docs", docsRouteId(p.id)) }),
    }),
    MENU_SEPARATOR,
    ...(dog ? dogQuickItems(dog) : []),
  ]);
}

/**
 * Shows the puppies still without a reservation, each with its age, state and next step. The
 * header counts cover all of them, including those beyond the rows shown.
 */
export function WaitingPuppies({
  list,
  view,
}: {
  list: readonly PuppyRow[];
  view: Pick<BizView, "data" | "fog" | "readOnly" | "parts" | "preview">;
}) {
  // The order of the incoming list is kept, so the caller's sorting decides which puppies make it
  // into the visible rows.
  const rows = list.filter((p) => p.state !== "reserved");
  const ready = rows.filter((p) => p.state === "ready").length;
  // Zero or negative when everything fits, for example 5 rows give -3, so the button below is tied
  // to a value above zero.
  const more = rows.length - SHOWN;
  return (
    <Card data-slot="waiting-puppies">
      <CardHeader>
        <CardTitle>家族を待っている子犬</CardTitle>
        <CardDescription>
          {rows.length
            ? `${rows.length}頭。${ready ? `${ready}頭はもうお渡しできます` : "まだお渡しの日齢になっていません"}`
            : "お迎えの決まっていない子犬はいません"}
        </CardDescription>
      </CardHeader>
      {rows.length > 0 && (
        <CardContent className="flex flex-col gap-1">
          <ul className="flex flex-col gap-1">
            {rows.slice(0, SHOWN).map((p) => {
              // The same function feeds the row's button and its context menu, so both offer the
              // same step.
              const step = nextStep(p, view);
              // May be undefined when the puppy's id is not among the view's dogs; the avatar then
              // falls back to the name alone.
              const dog = view.data.dogs.find((d) => d.id === p.id);
              return (
                <li key={p.id} className="flex items-center gap-2 p-2" {...withContextMenu(() => waitingMenu(p, view))}>
                  <DogToneAvatar dog={dog ?? { name: p.name }} size="sm" />
                  <span className="flex min-w-0 flex-1 flex-col">
                    <span className="truncate text-sm">
                      <button
                        type="button"
                        className="underline-offset-2 hover:underline"
                        onClick={() => navigate("dog", p.id)}
                      >
                        {p.label}
                      </button>{" "}
                      <span className={cn(p.state !== "ready" && "text-muted-foreground")}>
                        {PUP_STATE_LABEL[p.state]}
                      </span>
                    </span>
                    <span className="text-muted-foreground text-xs">
                      {`${p.breed ?? ""} ${p.sex ?? ""}・生後${p.days}日`}
                      {p.left > 0 && `・${md(p.handFrom)}からお渡しできます`}
                      {!view.fog && p.listPrice !== undefined && `・目安 ${yenText(p.listPrice)}`}
                    </span>
                  </span>
                  {step && (
                    <Button size="xs" variant="outline" onClick={() => navigate("deals", step.id)}>
                      {step.label}
                    </Button>
                  )}
                </li>
              );
            })}
          </ul>
          {more > 0 && (
            <Button variant="ghost" size="sm" onClick={() => navigate(view.preview ? "pupsales" : "dogs")}>
              {view.preview ? `ほか ${more}頭を子犬の販売で見る` : `ほか ${more}頭を犬たちで見る`}
              <ArrowRight aria-hidden />
            </Button>
          )}
        </CardContent>
      )}
    </Card>
  );
}
