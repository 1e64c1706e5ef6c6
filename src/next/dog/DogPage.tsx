// The dog's record page: its header and tabs, every figure worked out from the store's ledger on each change.
import { Camera, Copy } from "lucide-react";
import { useMemo, useRef, useState } from "react";
import {
  careDoneActions,
  dogStatus,
  HEALTH_STATE_LABEL,
  resolveRef,
  ruleStatus,
  rulesOf,
} from "../../breeding/index.js";
import { FramedPhoto } from "../../common/index.js";
import {
  type Dog,
  md,
  type Rec,
  recsOf,
  STATUS_JA,
  type State,
  today as todayOf,
  unitLabel,
  ymd,
} from "../../ledger/index.js";
import { TrendChart } from "../charts/index.js";
import { SlidingTabs, SlidingTabsContent, SlidingTabsList, SlidingTabsTrigger } from "../ui/index.js";
import {
  copyWithLabel,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItems,
  DropdownMenuTrigger,
  dogPhotos,
  dogQuickItems,
  Empty,
  EmptyDescription,
  EmptyTitle,
  getState,
  isSafePhotoUrl,
  MENU_SEPARATOR,
  type MenuItem,
  canDeleteHere,
  runActions,
  taskMenu,
  taskTalkText,
  toast,
  withContextMenu,
} from "../kit/index.js";
import { laterDay, moveTask, removeTask, type ScheduleItem, TaskCheck, TaskPopover } from "../home/index.js";
import { type NowCard, nowOf } from "../now/index.js";
import {
  Button,
  Card,
  CardContent,
  CardDescription,
  CardHeader,
  CardTitle,
  DogFace,
  navigate,
  sayToManager,
  uiStore,
  useKennel,
} from "../ui/index.js";
import { doneWord } from "../care/index.js";
import { FamilyTab } from "./FamilyTab.js";
import { PairTab } from "./PairTab.js";
import { DogEventNotes } from "./LifeEvents.js";
import { type DogDialog, type DogDialogRequest, DogDialogsHost, dogMenuItems, OtherActionsMenu } from "./DogMenu.js";
import { LedgerCareTab } from "./LedgerCareTab.js";
import { FactsTab, HealthTab, PhotosTab, RecordsTab, RecordTimeline } from "./tabs.js";
import { talkAbout } from "./talk.js";
import { WelcomePageCard } from "./WelcomeCard.js";
import {
  bareName,
  type DogCareEntry,
  type DogTab,
  dogCareLines,
  dogNumbers,
  dogSubLine,
  dogTabs,
  takeDogTab,
  type UpcomingItem,
  upcomingItems,
  weightView,
} from "./facts.js";

/**
 * Resolves the id from the route against the live store, then hands over to DogKarte. It calls its
 * one hook before the not-found return, and the hooks that need a dog live in DogKarte, so the
 * early return never changes the order of hooks.
 */
export function DogPage({ id }: { id: string }) {
  const state = useKennel();
  const dog = state.dogs.find((d) => d.id === id);
  // An unknown id, or a dog that leaves the ledger while its page is open, ends here with a button
  // back to the list. Everything below this point can rely on a real dog object.
  if (!dog)
    return (
      <div className="mx-auto flex max-w-3xl flex-col gap-4 p-6" data-qv-page-col="">
        <Empty>
          <EmptyTitle>この犬は見つかりませんでした</EmptyTitle>
          <Button variant="outline" onClick={() => navigate("dogs")}>
            ← 犬たちへ戻る
          </Button>
        </Empty>
      </div>
    );
  // The key makes React mount a fresh DogKarte when the id changes. Without it, the chosen tab and
  // an open dialog request would carry over from one dog to the next.
  return <DogKarte key={dog.id} state={state} dog={dog} />;
}

/**
 * The order here is the order of the status menu. Being const, the entries keep their literal
 * types, so each one can index STATUS_JA directly; adding a status here also needs a label there
 * and support in chooseStatus.
 */
const CHOSEN_STATUSES = ["normal", "heat", "pregnant", "watch", "ship", "puppy"] as const;

/** The statuses a person may choose for a dog in the kennel; heat and pregnancy go in as breeding records. */
const statusItems = (dog: Dog): MenuItem[] =>
  CHOSEN_STATUSES.map((s) => ({
    id: `status:${s}`,
    label: STATUS_JA[s],
    // The store is looked up when the item is pressed, not when the menu is built. The result is
    // dropped with void, so nothing in this menu waits for the change; the page shows it when the
    // store next updates.
    run: () => void uiStore().chooseStatus(dog.id, s),
  }));

/** The 記録 menu: three sentences started for the manager, a plain talk, and the daily entry table. */
const recordItems = (dog: Dog): MenuItem[] => [
  { id: "weight", label: "体重", run: () => talkAbout(dog, `${dog.name} 体重 `) },
  { id: "food", label: "ごはん・便", run: () => talkAbout(dog, `${dog.name} ごはん `) },
  { id: "mood", label: "様子", run: () => talkAbout(dog, `${dog.name} 様子 `) },
  MENU_SEPARATOR,
  { id: "talk", label: "話して記録", run: () => talkAbout(dog, `${dog.name} `) },
  { id: "entry", label: "表で記録", run: () => navigate("entry") },
];

/**
 * Works out the day, the dog's records, its cards, its tabs and its status once per render, then
 * passes them down, so the header and the open tab agree. The only state kept here is the chosen
 * tab and the dialog request. The tabs below switch to one another through callbacks made from
 * setTab, and the photo button, edit button and menus all open dialogs through show.
 */
export function DogKarte({ state, dog }: { state: State; dog: Dog }) {
  // Read again on each render and passed to the children that count days, so one render never
  // mixes two dates. A page left open past midnight moves to the new day at its next render.
  const on = todayOf();
  // Taken out of state so the memo below depends on the record list alone. A change elsewhere in
  // the ledger that leaves this array in place then keeps the same recs array, which in turn keeps
  // the weight figures memoised in OverviewTab.
  const allRecs = state.recs;
  const recs = useMemo(() => recsOf({ recs: allRecs }, dog.id), [allRecs, dog.id]);
  // Unlike recs, this depends on the whole state object, because nowOf is given all of it. A new
  // day string also recomputes the cards.
  const now = useMemo(() => nowOf(state, dog, on), [state, dog, on]);
  // The function itself is passed, not its result, so React calls it for the starting tab when the
  // component mounts and not on later renders. Writing takeDogTab() here would run it on every
  // render.
  const [tab, setTab] = useState<DogTab>(takeDogTab);
  // Null means no dialog is asked for. DogDialogsHost reads the request and clears it through
  // close.
  const [ask, setAsk] = useState<DogDialogRequest | null>(null);
  // Entries that fail isSafePhotoUrl are dropped before counting, so the number given to dogTabs
  // covers only the photos that pass. The list is used for nothing else on this page.
  const photos = dogPhotos(dog).filter(isSafePhotoUrl);
  // Falls to an empty string when the photo is not a string or does not pass the check, and the
  // header then shows the first character of the name instead of a picture.
  const icon = typeof dog.photo === "string" && isSafePhotoUrl(dog.photo) ? dog.photo : "";
  // The tab list depends on the dog, the day and the two counts, so it can change while the page
  // is open, for example when a record is added or a photo is removed.
  const tabs = dogTabs(dog, on, recs.length, photos.length);
  // The remembered tab may not be in the current list, so what is displayed is derived instead of
  // stored. If tab is "pair" and that tab goes away, overview is shown; tab itself still holds
  // "pair", so the pair view returns if the tab does.
  const shown = tabs.some((t) => t.value === tab) ? tab : "overview";
  // Derived from the ledger for this day by dogStatus, so the badge and the menu button do not
  // read a status field off the dog directly. A value with no entry in STATUS_JA is printed as it
  // stands.
  const status = dogStatus(state, dog, on);
  // Builds a new request object on every call, so asking for the same dialog twice is still a
  // state change that React will render.
  const show = (what: DogDialog) => setAsk({ what, id: dog.id });
  // Undefined when the dog has no pair tab, which tells both menus that there is nowhere to jump
  // to. The test uses tabs, so the menu entry and the tab strip follow the same rule.
  const pair = tabs.some((t) => t.value === "pair") ? () => setTab("pair") : undefined;
  // Given to withContextMenu as a function, so the items are built when it is called. It reads
  // getState() instead of the state of this render, so the dog's menu items are worked out from
  // the store as it is at that moment. The quick items are asked for with open set to false, as
  // this already is the dog's page.
  const headerMenu = () => [
    ...dogQuickItems(dog, { open: false, more: [] }),
    MENU_SEPARATOR,
    ...dogMenuItems(getState(), dog, show, pair),
  ];
  // Spreading the name into an array splits it by code point, so a first character outside the
  // basic Unicode range is not cut in half as name[0] would do. Only the shown tab builds its
  // body; the others render null, so their hooks and calculations do not run, and local state
  // inside a tab is lost on leaving it. The last branch of the chain takes whatever value is not
  // named above it, so a new DogTab value needs its own branch before that one.
  return (
    <div className="mx-auto flex max-w-6xl flex-col gap-4 p-4" data-view="dog" data-qv-page-col="">
      <Card {...withContextMenu(headerMenu)} data-card="dog-head">
        <CardContent className="flex flex-wrap items-start gap-4 pt-4">
          <button
            type="button"
            className="group relative flex size-20 shrink-0 items-center justify-center overflow-hidden rounded-2xl font-semibold text-2xl text-white"
            style={{ background: typeof dog.tone === "string" && dog.tone ? dog.tone : "var(--muted-foreground)" }}
            aria-label={`${dog.name}の写真を見る・変える`}
            title="写真を見る・変える"
            onClick={() => show("photos")}
          >
            {icon ? (
              <FramedPhoto photo={icon} guess={80} eager className="size-full object-cover" empty={[...dog.name][0]} />
            ) : (
              [...dog.name][0]
            )}
            <Camera
              aria-hidden
              className="absolute end-1 bottom-1 size-4 opacity-0 group-hover:opacity-100 group-focus-visible:opacity-100 max-md:opacity-100"
            />
          </button>
          {/* The facts keep a width of their own: on a narrow screen the actions wrap below them first. */}
          <div className="flex min-w-0 grow basis-48 flex-col gap-1">
            <div className="flex items-center gap-2 text-xs">
              {dog.alive ? (
                <DropdownMenu>
                  <DropdownMenuTrigger render={<Button variant="outline" size="sm" aria-label="状態を変更" />}>
                    {STATUS_JA[status as keyof typeof STATUS_JA] ?? status}
                  </DropdownMenuTrigger>
                  <DropdownMenuContent>
                    <DropdownMenuItems items={statusItems(dog)} />
                  </DropdownMenuContent>
                </DropdownMenu>
              ) : (
                <span data-slot="badge" data-status={status}>
                  {STATUS_JA[status as keyof typeof STATUS_JA] ?? status}
                </span>
              )}
              <span data-slot="badge">{unitLabel(state, dog.unitId)}</span>
            </div>
            <h1 className="truncate font-semibold text-2xl">{dog.name}</h1>
            <p className="text-muted-foreground text-sm">{dogSubLine(dog, on)}</p>
            <div className="flex flex-wrap gap-2">
              {dogNumbers(dog).map((n) => (
                <Button
                  key={n.label}
                  size="sm"
                  variant="outline"
                  // a long number goes on under its label rather than past the card's edge
                  className="h-auto min-h-7 max-w-full flex-wrap justify-start whitespace-normal py-1 text-start [overflow-wrap:anywhere]"
                  disabled={!n.value}
                  title={n.value ? "押すとコピー" : undefined}
                  onClick={() => void copyWithLabel(n.label, n.value)}
                >
                  <span className="text-muted-foreground">{n.label}</span> {n.value || "未記入"}
                  {n.value && <Copy aria-hidden className="size-3" />}
                </Button>
              ))}
            </div>
          </div>
          <div className="flex flex-col items-end gap-2">
            <div className="flex gap-2">
              <Button size="sm" variant="outline" onClick={() => show("edit")}>
                編集
              </Button>
              <DropdownMenu>
                <DropdownMenuTrigger render={<Button variant="outline" size="sm" />}>記録</DropdownMenuTrigger>
                <DropdownMenuContent>
                  <DropdownMenuItems items={recordItems(dog)} />
                </DropdownMenuContent>
              </DropdownMenu>
              <OtherActionsMenu state={state} dog={dog} show={show} pair={pair} />
            </div>
            <DogDialogsHost dog={dog} request={ask} close={() => setAsk(null)} />
            {typeof dog.food === "string" && dog.food && (
              <p className="line-clamp-2 max-w-64 text-muted-foreground text-xs">ごはん：{dog.food}</p>
            )}
          </div>
        </CardContent>
      </Card>
      <DogEventNotes dog={dog} />
      <SlidingTabs indicator="underline" value={shown} onValueChange={(v) => setTab(v as DogTab)}>
        <SlidingTabsList aria-label="カルテ">
          {tabs.map((t) => (
            <SlidingTabsTrigger key={t.value} value={t.value}>
              {t.label}
            </SlidingTabsTrigger>
          ))}
        </SlidingTabsList>
        {tabs.map((t) => (
          <SlidingTabsContent key={t.value} value={t.value}>
            {shown !== t.value ? null : t.value === "overview" ? (
              <OverviewTab
                state={state}
                dog={dog}
                on={on}
                now={now}
                recs={recs}
                openFamily={() => setTab("family")}
                openRecords={() => setTab("records")}
              />
            ) : t.value === "family" ? (
              <FamilyTab state={state} dog={dog} />
            ) : t.value === "pair" ? (
              <PairTab state={state} dog={dog} />
            ) : t.value === "health" ? (
              <HealthTab
                state={state}
                dog={dog}
                on={on}
                recs={recs}
                upcoming={<KarteUpcoming state={state} dog={dog} on={on} />}
              />
            ) : t.value === "records" ? (
              <RecordsTab dog={dog} recs={recs} />
            ) : t.value === "photos" ? (
              <PhotosTab dog={dog} openPhotos={() => show("photos")} />
            ) : t.value === "facts" ? (
              <FactsTab state={state} dog={dog} />
            ) : (
              <LedgerCareTab dog={dog} />
            )}
          </SlidingTabsContent>
        ))}
      </SlidingTabs>
    </div>
  );
}

/**
 * Draws one card from nowOf. Apart from the badge, each part appears only if its data is there, so
 * one component serves cards with a big number, a progress track, checks, plain rows or any mix of
 * these.
 */
export function NowCardView({ card }: { card: NowCard }) {
  // The number is tested against null, not for truth, so a count of 0 is still printed. The
  // track's p is a fraction: 0.35 gives a bar 35% wide, while 1.2 is held at 100% and -0.1 at 0%,
  // which keeps the bar inside its frame. Check labels and row names serve as React keys, so they
  // must differ within a card.
  return (
    <Card size="sm" data-now={card.key}>
      <CardHeader className="flex flex-row items-center justify-between">
        <span data-slot="badge" style={{ color: card.tone }}>
          {card.label}
        </span>
        {card.act && (
          <Button variant="ghost" size="sm" onClick={() => navigate(card.act?.view as never)}>
            {card.act.label} →
          </Button>
        )}
      </CardHeader>
      <CardContent className="flex flex-col gap-1 text-sm">
        {card.big != null && (
          <p>
            <span className="font-semibold text-2xl">{card.big}</span> {card.unit}
          </p>
        )}
        {card.lead && <p>{card.lead}</p>}
        {card.track && (
          <div className="flex items-center gap-2 text-muted-foreground text-xs" data-slot="now-track">
            <span>{card.track.from}</span>
            <span className="h-1.5 flex-1 overflow-hidden rounded-full bg-muted">
              <span
                className="block h-full rounded-full bg-foreground/60"
                style={{ width: `${Math.min(100, Math.max(0, card.track.p * 100))}%` }}
              />
            </span>
            <span>{card.track.to}</span>
          </div>
        )}
        {card.checks && card.checks.length > 0 && (
          <div className="flex flex-wrap gap-1">
            {card.checks.map((c) => (
              <span
                key={c.label}
                data-slot="badge"
                className={`rounded px-1.5 text-xs ${c.ok ? "bg-emerald-500/15 text-emerald-700" : "bg-amber-500/15 text-amber-700"}`}
              >
                {c.ok ? "済" : "まだ"}
                {"\u3000"}
                {c.label}
              </span>
            ))}
          </div>
        )}
        {card.rows.length > 0 && (
          <dl className="grid grid-cols-[auto_1fr] gap-x-3 text-xs">
            {card.rows.map(([k, v]) => (
              <div key={k} className="contents">
                <dt className="text-muted-foreground">{k}</dt>
                <dd>{v}</dd>
              </div>
            ))}
          </dl>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * Lays out the first tab in two columns: cards, weight and recent records on the left; upcoming
 * work, parents, the welcome card and memories on the right. It computes only the weight view
 * itself, and the rest comes from its props or from child components.
 */
export function OverviewTab(props: {
  state: State;
  dog: Dog;
  /**
   * The day the parent worked out; pass it on instead of reading the clock again, so that every
   * card counts from the same date.
   */
  on: string;
  now: readonly NowCard[];
  /**
   * This dog's records only, already filtered by DogKarte. The full length is printed on the
   * button while the timeline gets just the tail.
   */
  recs: readonly Rec[];
  /**
   * Both openers switch the tab in DogKarte, since this component has no hold on the tab state.
   */
  openFamily: () => void;
  openRecords: () => void;
}) {
  const { state, dog, on, now, recs } = props;
  // One pass over the records gives the points, the label, the description and whether the unit is
  // grams. The chart uses that last flag to show no decimals for grams and up to two otherwise.
  const weights = useMemo(() => weightView(recs), [recs]);
  // Keyed on the label alone, so the chart receives the same array between renders. A literal in
  // the JSX would be a new array each time.
  const series = useMemo(() => [{ key: "w", label: weights.label }], [weights.label]);
  // A line needs two points, so with none or one the card explains that instead of drawing a
  // chart. The timeline takes the last six entries of the array: with 20 records it gets those at
  // index 14 to 19, and with four it gets all four. Its collapseAfter is also six, so change the
  // two numbers together.
  return (
    <div className="grid gap-4 lg:grid-cols-12">
      <div className="flex flex-col gap-4 lg:col-span-7">
        {now.map((c) => (
          <NowCardView key={c.key} card={c} />
        ))}
        <Card data-card="weight">
          <CardHeader>
            <CardTitle>体重</CardTitle>
            <CardDescription>{weights.description}</CardDescription>
          </CardHeader>
          <CardContent>
            {weights.points.length >= 2 ? (
              <TrendChart
                data={weights.points}
                xKey="at"
                series={series}
                height={240}
                locale="ja-JP"
                format={{ maximumFractionDigits: weights.grams ? 0 : 2 }}
                presets={false}
                navigator={false}
                tableToggle={false}
                expandable={false}
                endLabels={false}
              />
            ) : (
              <Empty>
                <EmptyTitle>グラフはまだありません</EmptyTitle>
                <EmptyDescription>体重が2回書かれると、うつり変わりが出ます。</EmptyDescription>
              </Empty>
            )}
          </CardContent>
        </Card>
        <Card>
          <CardHeader className="flex flex-row items-center justify-between">
            <CardTitle>さいきんの記録</CardTitle>
            <Button variant="ghost" size="sm" onClick={props.openRecords}>
              すべて見る（{recs.length}）
            </Button>
          </CardHeader>
          <CardContent>
            <RecordTimeline dog={dog} recs={recs.slice(-6)} collapseAfter={6} />
          </CardContent>
        </Card>
      </div>
      <div className="flex flex-col gap-4 lg:col-span-5">
        <KarteUpcoming state={state} dog={dog} on={on} />
        <Card>
          <CardHeader className="flex flex-row items-center justify-between">
            <CardTitle>両親</CardTitle>
            <Button variant="ghost" size="sm" onClick={props.openFamily}>
              家系図を見る
            </Button>
          </CardHeader>
          <CardContent className="flex flex-col gap-2 text-sm">
            <ParentRow state={state} word="父" written={dog.sire} />
            <ParentRow state={state} word="母" written={dog.dam} />
          </CardContent>
        </Card>
        <WelcomePageCard dog={dog} />
        {Array.isArray(dog.memory) && dog.memory.length > 0 && (
          <Card>
            <CardHeader>
              <CardTitle>覚えておくこと</CardTitle>
            </CardHeader>
            <CardContent className="flex flex-col gap-2 text-sm">
              {dog.memory.map((m) => (
                <div key={m.id}>
                  <p>{m.text}</p>
                  <p className="text-muted-foreground text-xs">
                    {m.from}
                    {"\u3000"}
                    {md(m.at)}
                  </p>
                </div>
              ))}
            </CardContent>
          </Card>
        )}
      </div>
    </div>
  );
}

/**
 * Shows a parent in one of three ways: a button to its page when it is a dog of this ledger, a
 * plain name with an outside-dog note when something is written but not matched here, or 未記入 when
 * nothing is written.
 */
function ParentRow({ state, word, written }: { state: State; word: string; written: unknown }) {
  // The written value has an unknown type, so anything but a string counts as blank, as does a
  // string made only of spaces.
  const ref = typeof written === "string" ? written.trim() : "";
  // Blank text skips the lookup, so resolveRef is only ever asked about real text.
  const found = ref ? resolveRef(state, ref) : undefined;
  // A resolved reference is not enough, because it may stand for something other than a dog of the
  // ledger. The id test narrows the type, and the search through state.dogs makes sure that the
  // page the button opens will find its dog.
  const inLedger = found && "id" in found && state.dogs.some((d) => d.id === found.id) ? found : undefined;
  if (inLedger)
    return (
      <button
        type="button"
        className="flex items-center gap-2 text-left"
        onClick={() => navigate("dog", inLedger.id)}
        {...withContextMenu(() => dogQuickItems(inLedger))}
      >
        <DogFace dog={inLedger} size={32} />
        <span>
          <span className="block font-medium">{inLedger.name}</span>
          <span className="block text-muted-foreground text-xs">{word}</span>
        </span>
      </button>
    );
  // Reached for both outside and blank parents. The outside note depends on ref, so a blank parent
  // gets only its badge and 未記入.
  return (
    <div>
      <span data-slot="badge">{word}</span> <span>{ref ? bareName(ref) : "未記入"}</span>
      {ref && (
        <span className="block text-muted-foreground text-xs">
          {word}
          {"\u3000"}台帳の外の犬
        </span>
      )}
    </div>
  );
}

/**
 * Renders list items without a list around them, so the caller must supply the ul. Pressing the
 * care name opens the care page; the button on the right records the care as done for this one
 * dog.
 */
export function DogCareLines({ dog, lines, on }: { dog: Dog; lines: readonly DogCareEntry[]; on: string }) {
  return (
    <>
      {lines.map((l) => {
        // Gives the wording for this kind of care: button is the label, and did is the past form
        // used in the receipt text.
        const word = doneWord(l.care);
        // A line on hold can still be recorded, but its label gains the prefix それでも and the button
        // is drawn fainter, so the person sees they are going ahead despite the hold.
        const label = l.line?.hold ? `それでも${word.button}` : word.button;
        // The previous date is left out in three cases: there is no line, the reasons include
        // "never", or no last date is known. Otherwise it follows the words after a full-width
        // space.
        const last = l.line && !l.line.why.includes("never") && l.line.last ? `\u3000前回 ${md(l.line.last)}` : "";
        return (
          <li key={l.care} className="flex items-center gap-2 text-sm" data-care={l.care}>
            <button type="button" className="font-medium" onClick={() => navigate("care", l.care)}>
              {l.care}
            </button>
            <span className="flex-1 text-muted-foreground">
              {l.words}
              {last}
            </span>
            {l.line && (
              <Button
                size="sm"
                variant={l.line.hold ? "ghost" : "outline"}
                aria-label={`${dog.name}を ${word.button}（${l.care}）`}
                onClick={async () => {
                  // The actions are built from getState() at the press, so a change made since
                  // this render is taken into account. The day is still the one this row was
                  // rendered with.
                  const err = await runActions(
                    careDoneActions(getState(), [dog.id], l.care, on),
                    "manual",
                    `${dog.name} ${l.care}`,
                    `${dog.name}を ${word.did}（${l.care}）`,
                  );
                  // A non-empty string from runActions is a message to show the person. Any other
                  // result passes silently here.
                  if (typeof err === "string" && err) toast(err);
                }}
              >
                {label}
              </Button>
            )}
          </li>
        );
      })}
    </>
  );
}

/**
 * Colours for the rule states that have one of their own. A state missing from this table still
 * renders, with the muted background, so a new state needs an entry only if it should stand out.
 */
const RULE_TONE: Record<string, string> = {
  done: "bg-emerald-500/15 text-emerald-700",
  soon: "bg-amber-500/15 text-amber-700",
  overdue: "bg-destructive/10 text-destructive",
  period: "bg-blue-500/15 text-blue-700",
};

/**
 * Joins three sources in one list: the dog's care lines, the health rules that apply, and its
 * remaining schedule items, in that order. Both the overview and the health tab use it, so a
 * change here shows in both.
 */
export function KarteUpcoming({ state, dog, on }: { state: State; dog: Dog; on: string }) {
  // Recomputed when the state object, the dog or the day changes. Everything after it is worked
  // out on every render.
  const lines = useMemo(() => dogCareLines(state, dog.id, on), [state, dog.id, on]);
  // Collects the ids of tasks that the care lines already stand for and hands them to
  // upcomingItems, so this must be done after lines and before items. Lines without a task, or
  // with an empty id, add nothing.
  const taskIds = new Set(lines.map((l) => l.line?.taskId).filter((t): t is string => !!t));
  const items = upcomingItems(state, dog.id, on, taskIds);
  // Rules are judged only for a living dog, and only those switched on. A status of "na" is
  // dropped, so a rule that does not concern this dog takes no row. The care lines and schedule
  // items above do not pass through this alive test.
  const rules = dog.alive
    ? rulesOf(state)
        .filter((r) => r.on)
        .map((r) => ruleStatus(state, r, dog, on))
        .filter((st) => st.state !== "na")
    : [];
  // The empty message needs all three lists to be empty. In a rule's row a note wins over the last
  // date, and without either it says that there is no record.
  return (
    <Card data-card="upcoming">
      <CardHeader>
        <CardTitle>予防・これからの予定</CardTitle>
      </CardHeader>
      <CardContent>
        {!lines.length && !rules.length && !items.length ? (
          <Empty>
            <EmptyTitle>予定はありません</EmptyTitle>
          </Empty>
        ) : (
          <ul className="flex flex-col gap-2">
            <DogCareLines dog={dog} lines={lines} on={on} />
            {rules.map((st) => (
              <li key={st.rule.id} className="flex items-center gap-2 text-sm" data-rule={st.rule.id}>
                <span className="min-w-0 flex-1">
                  <span className="block font-medium">{st.rule.title}</span>
                  <span className="block text-muted-foreground text-xs">
                    {st.note || (st.last ? `前回 ${ymd(st.last.at)}` : "記録がありません")}
                  </span>
                </span>
                <span data-slot="badge" className={`rounded px-1.5 text-xs ${RULE_TONE[st.state] ?? "bg-muted"}`}>
                  {HEALTH_STATE_LABEL[st.state]}
                </span>
              </li>
            ))}
            {items.map((i) => (
              <UpcomingRow key={i.key} state={state} item={i} on={on} />
            ))}
          </ul>
        )}
      </CardContent>
    </Card>
  );
}

/** One schedule item of the dog: its menu without the dog's own page or editing, and its popover. */
function UpcomingRow({ state, item, on }: { state: State; item: UpcomingItem; on: string }) {
  // One plain object kept for the life of the row and shared with TaskPopover. The menu below
  // calls its open function, and the optional call means nothing happens while none has been set.
  // A new object on each render would break that link.
  const opener = useRef<{ open?: () => void }>({}).current;
  const task = item.task;
  // Recasts the item into the shape the home page's popover expects. The late key is added only
  // when it has a value, so it is absent, not undefined, for an item that is on time.
  const schedule: ScheduleItem = {
    key: item.key,
    title: item.title,
    tone: "",
    date: item.date,
    task,
    ...(item.late ? { late: item.late } : {}),
    to: "calendar",
  };
  // Shows the reason when a task change is refused. Undefined or an empty string means there is
  // nothing to say, and no toast appears.
  const said = (refused: string | undefined) => refused && toast(refused);
  // Ticking off and opening both lead to the popover, so this menu never completes a task by
  // itself. Talking, postponing and removing act directly.
  const menu = withContextMenu(() =>
    taskMenu(
      { real: true, done: !!task.done, removable: canDeleteHere() },
      {
        toggle: () => opener.open?.(),
        open: () => opener.open?.(),
        talk: () => sayToManager(taskTalkText(item.title)),
        // The new day is counted from today's date, on, not from the date the task had. For a task
        // three days late, postponing by 1 therefore passes today and 1 to laterDay.
        later: (days) => said(moveTask(task, laterDay(on, days))),
        remove: () => said(removeTask(task)),
      },
    ),
  );
  // The menu's handlers sit on the whole row, so it opens from the tick as well as the title.
  // TaskCheck is given only the done flag and no handler of its own.
  return (
    <li className="flex items-center gap-2 text-sm" data-task={item.key} {...menu}>
      <TaskCheck done={!!task.done} />
      <TaskPopover
        state={state}
        item={schedule}
        today={on}
        opener={opener}
        trigger={
          <button type="button" className="min-w-0 flex-1 text-left">
            <span className="block truncate font-medium">{item.title}</span>
            <span className="block text-muted-foreground text-xs">{item.when}</span>
          </button>
        }
      />
    </li>
  );
}
