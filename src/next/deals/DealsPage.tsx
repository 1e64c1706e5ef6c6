// The deals page: the talks from the first inquiry to the hand-over on one board, with the coming visits and
// pick-ups on a timeline, the reservations, the waiting talks and the customers, and the new-talk dialog.
import { Plus } from "lucide-react";
import { useEffect, useMemo, useRef, useState } from "react";
import { type Deal, type Dog, longNewCustomer, type State, today as todayOf } from "../../ledger/index.js";
import { CHANNELS, openDeals, puppyList } from "../../sales/index.js";
import { useBizView } from "../biz/index.js";
import { useMailCount } from "../biz/mailInbox.js";
import { ScheduleTimeline, type TimelineEntry } from "../charts/timeline/ScheduleTimeline.js";
import { useIntent } from "../frame/index.js";
import { HIDDEN_FORM, latestDealOf, newInquiryWrite, PRICE_UNREAD, unreadYen } from "../../store/index.js";
import { BizLocked, CHART_LABELS, FieldError, FormDialog, getState, runActions, toast } from "../kit/index.js";
import { Button, Sheet, SheetContent, SheetTitle, useRoute } from "../ui/index.js";
import { CustomerTable, HandoverHistory, PedigreeAndChannels } from "./board.js";
import { DealCard } from "./DealCard.js";
import { MailInquiryBanner, MailInquirySheet } from "./mail.js";
import { DealSheet } from "./sheet.js";
import { INPUT, WaitingTalks } from "./talks.js";
import { dealPlan, reservationsOf, waitingOf } from "./timeline.js";
import { pupName } from "../../breeding/index.js";
import { DayInput } from "../../common/index.js";

/**
 * The permission check stands in its own component so that the board's hooks, such as the mail
 * count and the intent handler, do not run for a locked-out viewer. Moving the early return into
 * DealsBoard would put it among those hooks and change their order between renders.
 */
export function DealsPage() {
  const view = useBizView();
  if (!view.parts.includes("bizCustomers")) return <BizLocked what="お客様とお迎え" />;
  return <DealsBoard />;
}

/**
 * Takes a bare day such as "2026-05-12" and reads it as local time, since the string names no
 * zone. A date-only string would be parsed as midnight UTC and could land on the day before in
 * zones west of it; noon also keeps hours of margin on both sides. A value that already has a time
 * part would give an invalid date.
 */
const atNoon = (day: string) => new Date(`${day}T12:00:00`);

/**
 * Zero is today, 3 reads "あと3日", and a negative count is turned positive, so -2 reads "2日すぎ".
 */
const countdown = (n: number): string => (n === 0 ? "今日" : n > 0 ? `あと${n}日` : `${-n}日すぎ`);

/**
 * Turns the plan from dealPlan into chart entries and leaves the chart out when there are none,
 * keeping the heading and a sentence. A selected entry hands its row, not its own id, to onOpen,
 * so the rows of the plan have to be deal ids.
 */
export function DealTimeline({
  ledger,
  today,
  open,
  onOpen,
}: {
  ledger: State;
  today: string;
  open: readonly Deal[];
  onOpen: (dealId: string) => unknown;
}) {
  // The plan is worked out again when one of these three changes identity, so a caller should pass
  // a memoized open list, as DealsBoard does.
  const plan = useMemo(() => dealPlan(ledger, today, open), [ledger, today, open]);
  // Optional fields are added only when there is something to pass. done is compared with
  // undefined because false is a real value that must reach the chart, while an empty end or
  // description is simply dropped.
  const items = useMemo<TimelineEntry[]>(
    () =>
      plan.items.map((i) => ({
        id: i.id,
        row: i.row,
        kind: i.kind,
        start: atNoon(i.start),
        ...(i.end ? { end: atNoon(i.end) } : {}),
        label: i.label,
        tone: i.tone,
        ...(i.done !== undefined ? { done: i.done } : {}),
        ...(i.description ? { description: i.description } : {}),
      })),
    [plan],
  );
  return (
    <section className="flex flex-col gap-2 rounded-xl border p-4" aria-label="これからの見学とお迎え">
      <h2 className="font-medium">これからの見学とお迎え</h2>
      <p className="text-muted-foreground text-sm">{plan.next || "見学やお迎えの日が決まると、ここに並びます"}</p>
      {items.length > 0 && (
        <ScheduleTimeline
          rows={plan.rows}
          items={items}
          today={atNoon(today)}
          start={atNoon(plan.start)}
          end={atNoon(plan.end)}
          defaultZoom="month"
          locale="ja-JP"
          countdownWithin={21}
          soonDays={3}
          formatCountdown={countdown}
          labels={{
            ...CHART_LABELS.timeline,
            rows: "お客様",
            keyboardHint: "矢印キーで予定を移動、+ と − で表示の幅を変えます",
          }}
          onItemSelect={(item) => onOpen(item.row)}
        />
      )}
    </section>
  );
}

/**
 * null means the new-talk dialog is closed, "default" opens it on the first dog of the choices,
 * and an object opens it on that dog.
 */
type Target = null | "default" | { dogId: string };

/**
 * Holds what is open on the page: the deal sheet by dealId, the new-talk dialog by target and
 * preset, and the mail sheet by mailOpen. Cards, timeline, tables, route and intents all go
 * through these few setters. The open talks are derived once from the ledger and then split into
 * reservations and waiting talks.
 */
export function DealsBoard() {
  const { data, fog, readOnly } = useBizView();
  const money = !fog;
  const route = useRoute();
  const counts = useMailCount();
  const today = todayOf();
  const [dealId, setDealId] = useState<string | null>(null);
  const [target, setTarget] = useState<Target>(null);
  const [preset, setPreset] = useState("");
  const [mailOpen, setMailOpen] = useState(false);
  // The list keeps its identity while data does, which lets the two memos below and the timeline's
  // plan skip their work.
  const open = useMemo(() => openDeals(data), [data]);
  const reservations = useMemo(() => reservationsOf(open), [open]);
  const waiting = useMemo(() => waitingOf(open), [open]);
  // Archived customers are not counted, and a ledger without a customers list counts as zero.
  const customers = (data.customers ?? []).filter((c) => !c.archivedAt).length;
  // Mail needs a viewer who can write and see amounts, and counts that have arrived. A "mail"
  // route may set mailOpen before that; the sheet then appears once the counts are there.
  const mail = !readOnly && money && !!counts;

  // Remembers the last route id acted on. The effect also runs when readOnly changes or the route
  // object is replaced, and without this a sheet the person has closed would open again from the
  // same id.
  const seen = useRef<string | undefined>(undefined);
  useEffect(() => {
    const id = route.view === "deals" ? route.id : undefined;
    if (id === seen.current) return;
    // Stored before the empty check, so moving to a route without an id clears the memory and the
    // same link works again later.
    seen.current = id;
    if (!id) return;
    // "deal:k1" gives "k1". An id that matches no deal is harmless, because chosen stays undefined
    // and the sheet stays shut.
    if (id.startsWith("deal:")) setDealId(id.slice(5));
    else if (id === "mail") setMailOpen(true);
    else if (id.startsWith("dog:") && !readOnly) setTarget({ dogId: id.slice(4) });
  }, [route, readOnly]);

  // Returns false for a read-only viewer and true once the dialog has been asked for.
  useIntent("deals:talk", (intent) => {
    if (readOnly) return false;
    const arg = typeof intent.arg === "string" ? intent.arg : "";
    // "who:佐藤 一郎" gives "佐藤 一郎". Other arguments set an empty preset, so a name from an earlier
    // intent cannot linger.
    setPreset(arg.startsWith("who:") ? arg.slice(4) : "");
    setTarget("default");
    return true;
  });

  // Only the id is kept in state and the deal is looked up on each render, so the sheet follows
  // the ledger after a write and closes if the deal disappears. The key on DealSheet starts its
  // state afresh when another deal is chosen.
  const chosen = dealId ? (data.deals ?? []).find((d) => d.id === dealId) : undefined;
  return (
    <div className="mx-auto flex w-full max-w-6xl flex-col gap-4 p-4" data-view="deals">
      <header className="flex flex-wrap items-start justify-between gap-2">
        <div>
          <h1 className="font-semibold text-xl">お迎え・顧客</h1>
          <p className="text-muted-foreground text-sm">
            {`進んでいるお話 ${open.length}件\u3000お客様 ${customers}名`}
            {fog && "・金額は表示されません"}
          </p>
        </div>
        {!readOnly && (
          <Button onClick={() => setTarget("default")}>
            <Plus aria-hidden />
            新しい相談を記録
          </Button>
        )}
      </header>
      {mail && <MailInquiryBanner counts={counts} onOpen={() => setMailOpen(true)} />}
      <DealTimeline ledger={data} today={today} open={open} onOpen={setDealId} />
      <div className="grid gap-4 lg:grid-cols-2">
        <section className="flex flex-col gap-2" aria-label="お迎えの準備">
          {reservations.length ? (
            <ul className="flex flex-col gap-2">
              {reservations.map((d) => (
                <DealCard
                  key={d.id}
                  ledger={data}
                  deal={d}
                  today={today}
                  money={money}
                  readOnly={readOnly}
                  onOpen={() => setDealId(d.id)}
                />
              ))}
            </ul>
          ) : (
            <div className="rounded-xl border p-4">
              <h2 className="font-medium">お迎えの準備</h2>
              <p className="text-muted-foreground text-sm">
                手付金をいただくと、その子のお渡しまでの準備がここに並びます
              </p>
            </div>
          )}
        </section>
        <WaitingTalks
          ledger={data}
          talks={waiting}
          today={today}
          money={money}
          readOnly={readOnly}
          onOpen={setDealId}
        />
      </div>
      <CustomerTable ledger={data} money={money} readOnly={readOnly} />
      <HandoverHistory onOpen={setDealId} />
      <PedigreeAndChannels onOpen={setDealId} />
      <Sheet open={!!chosen} onOpenChange={(o) => !o && setDealId(null)}>
        {chosen && (
          <SheetContent className="w-full overflow-y-auto sm:max-w-[460px]" aria-label="お話">
            <SheetTitle className="sr-only">お話</SheetTitle>
            <DealSheet key={chosen.id} deal={chosen} money={money} />
          </SheetContent>
        )}
      </Sheet>
      {mail && (
        <MailInquirySheet
          open={mailOpen}
          onClose={() => setMailOpen(false)}
          onDeal={(id) => {
            // The mail sheet closes as the deal's sheet opens, so the two do not lie over each
            // other.
            setMailOpen(false);
            setDealId(id);
          }}
        />
      )}
      {!readOnly && (
        <NewInquiryDialog
          target={target}
          preset={preset}
          money={money}
          onClose={() => {
            // The preset is cleared along with the target because the header button sets only the
            // target; otherwise the next dialog would open with the last intent's name.
            setTarget(null);
            setPreset("");
          }}
          onDone={(id) => {
            setTarget(null);
            setPreset("");
            // An empty id means no deal was found for the dog after the write; the dialog still
            // closes and no sheet opens.
            if (id) setDealId(id);
          }}
        />
      )}
    </div>
  );
}

/** The puppies on offer first, then every other living dog, youngest first. */
export function inquiryChoices(ledger: State, today: string): { dog: Dog; text: string }[] {
  // Reserved puppies are left out here but not lost: they are missing from first, so they return
  // among the rest unless marked as not alive.
  const offered = puppyList(ledger, today).filter((r) => r.state !== "reserved");
  const first = new Set(offered.map((r) => r.id));
  const byId = new Map(ledger.dogs.map((d) => [d.id, d]));
  // A dog without an alive value counts as living. filter makes a new array, so the sort leaves
  // the ledger's own order alone.
  const rest = ledger.dogs
    .filter((d) => d.alive !== false && !first.has(d.id))
    .sort((a, b) => String(b.birth ?? "").localeCompare(String(a.birth ?? "")));
  // The offered rows carry ids, so each is traded for its dog, and an id unknown to the ledger is
  // dropped rather than passed on as undefined.
  const dogs = [...offered.map((r) => byId.get(r.id)).filter((d): d is Dog => !!d), ...rest];
  return dogs.map((dog) => ({ dog, text: `${pupName(ledger, dog)} ${dog.sex ?? ""}`.trim() }));
}

/**
 * Keeps the typed form as plain strings and checks it on each render, so the error texts and the
 * disabled button follow the typing. Saving turns the form into actions through newInquiryWrite,
 * runs them as one write and reports the dog's latest deal to onDone. After a refusal the dialog
 * stays open with its text.
 */
export function NewInquiryDialog({
  target,
  preset,
  onClose,
  onDone,
  money,
}: {
  target: Target;
  preset: string;
  onClose: () => unknown;
  onDone: (dealId: string) => unknown;
  money: boolean;
}) {
  const ledger = useBizView().data;
  const today = todayOf();
  const choices = useMemo(() => inquiryChoices(ledger, today), [ledger, today]);
  const blank = { dogId: "", name: "", price: "", visit: "", memo: "", channel: "" };
  const [form, setForm] = useState(blank);
  const [busy, setBusy] = useState(false);
  const nameField = useRef<HTMLInputElement>(null);
  // A dog target is a new object each time it is set, so the effect depends on this string, which
  // is equal for the same dog. Closing makes it empty, and so reopening on the same target still
  // starts a clean form.
  const targetKey = target === null ? "" : target === "default" ? "default" : `dog:${target.dogId}`;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the form starts again when opened on another target
  useEffect(() => {
    if (target === null) return;
    // A dog named by the target wins; otherwise the first choice is taken, and with no dogs the id
    // stays empty, which disables the save.
    const given = typeof target === "object" ? target.dogId : "";
    setForm({ ...blank, dogId: given || choices[0]?.dog.id || "", name: preset });
    // The name is what a person types first.
    const t = setTimeout(() => nameField.current?.focus(), 0);
    // Cancels a focus still waiting when the dialog closes or changes target, so it cannot fire
    // late.
    return () => clearTimeout(t);
  }, [targetKey, preset]);
  // Builds one change handler per field. It reads nothing but target.value, which is why the day
  // input can call it with a hand-made object, and the updater form keeps quick successive changes
  // from overwriting each other.
  const set = (k: keyof typeof blank) => (e: { target: { value: string } }) =>
    setForm((f) => ({ ...f, [k]: e.target.value }));
  const dog = ledger.dogs.find((d) => d.id === form.dogId);
  // A truthy result is the message shown under the name field, and it blocks the save as well.
  const longName = longNewCustomer(ledger, form.name);
  // Without amounts shown the price field is absent and no price is read.
  const badPrice = money ? unreadYen(form.price, PRICE_UNREAD) : null;
  const save = async () => {
    // Repeats conditions that already hold the button back, because a form can also be submitted
    // without pressing it, and busy stops a second write while the first is on its way.
    if (busy || !dog || longName || badPrice) return;
    // Without amounts shown the price field is absent and no price is read.
    const read = newInquiryWrite(ledger, {
      dogId: dog.id,
      customer: form.name,
      channel: form.channel,
      price: money ? form.price : "",
      visitAt: form.visit,
      note: form.memo,
    });
    // newInquiryWrite answers with either an error or the actions. The error is told before busy
    // is set, so nothing has to be undone.
    if ("error" in read) {
      toast(read.error);
      return;
    }
    setBusy(true);
    try {
      // A truthy answer is the refusal. Returning then skips onDone, which would close the dialog
      // and lose what was typed.
      const refused = await runActions(read.actions, "manual", read.label, read.toast);
      if (refused) {
        // The store has said any other refusal already.
        if (refused === HIDDEN_FORM) toast(refused);
        return;
      }
      // The ledger captured by this function dates from before the write, so the new deal has to
      // be looked up in the store's present state.
      onDone(latestDealOf(getState(), dog.id)?.id ?? "");
    } finally {
      // Runs after success, refusal and a thrown error alike; without it the dialog could stay
      // busy for good.
      setBusy(false);
    }
  };
  const names = (ledger.customers ?? []).map((c) => c.name);
  return (
    <FormDialog
      open={target !== null}
      onOpenChange={(o) => !o && onClose()}
      title="新しい相談を記録"
      note="どの子について、どなたから。はじめてのお客様は、そのままお客様の一覧にも入ります"
      ok="相談を記録"
      onOk={() => void save()}
      busy={busy}
      disabled={!dog || !form.name.trim() || !!longName || !!badPrice}
    >
      <label className="flex flex-col gap-1 text-sm">
        子犬
        <select className={INPUT} value={form.dogId} onChange={set("dogId")}>
          {choices.length === 0 && <option value="">（いません）</option>}
          {choices.map((c) => (
            <option key={c.dog.id} value={c.dog.id}>
              {c.text}
            </option>
          ))}
        </select>
      </label>
      <div className="flex flex-col gap-1 text-sm">
        <label className="flex flex-col gap-1">
          お客様のお名前
          <input
            ref={nameField}
            className={INPUT}
            list="mv-deal-names"
            value={form.name}
            placeholder="山田 花子"
            aria-invalid={longName ? true : undefined}
            aria-describedby={longName ? "mv-deal-name-error" : undefined}
            onChange={set("name")}
          />
          <datalist id="mv-deal-names">
            {names.map((n) => (
              <option key={n} value={n} />
            ))}
          </datalist>
        </label>
        <FieldError id="mv-deal-name-error" text={longName} />
      </div>
      <label className="flex flex-col gap-1 text-sm">
        どこから
        <select className={INPUT} aria-label="問い合わせの入口" value={form.channel} onChange={set("channel")}>
          <option value="">書かない</option>
          {CHANNELS.map((c) => (
            <option key={c} value={c}>
              {c}
            </option>
          ))}
        </select>
      </label>
      {money && (
        <div className="flex flex-col gap-1 text-sm">
          <label className="flex flex-col gap-1">
            代金（未定なら空のまま）
            <input
              className={INPUT}
              inputMode="numeric"
              placeholder="例：28万"
              value={form.price}
              aria-invalid={badPrice ? true : undefined}
              aria-describedby={badPrice ? "mv-deal-price-error" : undefined}
              onChange={set("price")}
            />
          </label>
          <FieldError id="mv-deal-price-error" text={badPrice} />
        </div>
      )}
      <label className="flex flex-col gap-1 text-sm">
        見学の日時（決まっていれば）
        <DayInput
          className={INPUT}
          kind="moment"
          value={form.visit}
          onDay={(at) => set("visit")({ target: { value: at } })}
        />
      </label>
      <label className="flex flex-col gap-1 text-sm">
        メモ
        <input
          className={INPUT}
          placeholder="例：Instagram から。女の子を希望"
          value={form.memo}
          onChange={set("memo")}
        />
      </label>
    </FormDialog>
  );
}
