// The dog's record page: its header and tabs, every figure worked out from the store's ledger on each change.
import { useMemo, useState } from "react";
import { careDoneActions, dogStatus, resolveRef } from "../../breeding/index.js";
import {
  type Dog,
  KIND_LABEL,
  md,
  type Rec,
  recsOf,
  STATUS_JA,
  type State,
  today as todayOf,
  unitLabel,
} from "../../ledger/index.js";
import { TrendChart } from "../charts/index.js";
import { SlidingTabs, SlidingTabsContent, SlidingTabsList, SlidingTabsTrigger } from "../frame/index.js";
import { copyWithLabel, Empty, EmptyDescription, EmptyTitle, getState, runActions, toast } from "../kit/index.js";
import { type NowCard, nowOf } from "../now/index.js";
import { Button, Card, CardContent, CardDescription, CardHeader, CardTitle, navigate, useKennel } from "../ui/index.js";
import { doneWord } from "../care/index.js";
import { FamilyTab } from "./FamilyTab.js";
import { PairTab } from "./PairTab.js";
import { DogEventNotes } from "./LifeEvents.js";
import { type DogDialogRequest, DogDialogsHost, OtherActionsMenu } from "./DogMenu.js";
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
  upcomingItems,
  weightView,
} from "./facts.js";

export function DogPage({ id }: { id: string }) {
  const state = useKennel();
  const dog = state.dogs.find((d) => d.id === id);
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
  return <DogKarte key={dog.id} state={state} dog={dog} />;
}

export function DogKarte({ state, dog }: { state: State; dog: Dog }) {
  const on = todayOf();
  const allRecs = state.recs;
  const recs = useMemo(() => recsOf({ recs: allRecs }, dog.id), [allRecs, dog.id]);
  const now = useMemo(() => nowOf(state, dog, on), [state, dog, on]);
  const [tab, setTab] = useState<DogTab>(takeDogTab);
  const [ask, setAsk] = useState<DogDialogRequest | null>(null);
  const photos = Array.isArray(dog.photos) ? dog.photos.length : 0;
  const tabs = dogTabs(dog, on, recs.length, photos);
  const shown = tabs.some((t) => t.value === tab) ? tab : "overview";
  const status = dogStatus(state, dog, on);
  return (
    <div className="mx-auto flex max-w-6xl flex-col gap-4 p-4" data-view="dog" data-qv-page-col="">
      <Card>
        <CardContent className="flex flex-wrap items-start gap-4 pt-4">
          <div className="flex min-w-0 flex-1 flex-col gap-1">
            <div className="flex items-center gap-2 text-xs">
              <span data-slot="badge">{STATUS_JA[status as keyof typeof STATUS_JA] ?? status}</span>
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
                  disabled={!n.value}
                  title={n.value ? "押すとコピー" : undefined}
                  onClick={() => void copyWithLabel(n.label, n.value)}
                >
                  <span className="text-muted-foreground">{n.label}</span> {n.value || "未記入"}
                </Button>
              ))}
            </div>
          </div>
          <div className="flex flex-col items-end gap-2">
            <div className="flex gap-2">
              <Button size="sm" variant="outline" onClick={() => setAsk({ what: "edit", id: dog.id })}>
                編集
              </Button>
              <OtherActionsMenu state={state} dog={dog} show={(what) => setAsk({ what, id: dog.id })} />
            </div>
            <DogDialogsHost dog={dog} request={ask} close={() => setAsk(null)} />
          </div>
          {typeof dog.food === "string" && dog.food && (
            <p className="line-clamp-2 text-muted-foreground text-xs">ごはん：{dog.food}</p>
          )}
        </CardContent>
      </Card>
      <DogEventNotes dog={dog} />
      <SlidingTabs indicator="underline" value={shown} onValueChange={(v) => setTab(v as DogTab)}>
        <SlidingTabsList>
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
            ) : t.value === "records" ? (
              <RecordsTab recs={recs} />
            ) : (
              <p className="p-4 text-muted-foreground text-sm">この項目は新しいデザインではまだ準備中です。</p>
            )}
          </SlidingTabsContent>
        ))}
      </SlidingTabs>
    </div>
  );
}

export function NowCardView({ card }: { card: NowCard }) {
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
      </CardContent>
    </Card>
  );
}

function RecordList({ recs }: { recs: readonly Rec[] }) {
  if (!recs.length)
    return (
      <Empty>
        <EmptyTitle>まだ記録がありません</EmptyTitle>
      </Empty>
    );
  return (
    <ul className="flex flex-col gap-1 text-sm">
      {recs.map((r) => (
        <li key={r.id} data-slot="activity-timeline-entry" data-rec={r.id}>
          {md(r.at)} {KIND_LABEL[r.kind] ?? r.kind} {r.value == null ? "" : String(r.value)} {r.note ?? ""}
        </li>
      ))}
    </ul>
  );
}

export function OverviewTab(props: {
  state: State;
  dog: Dog;
  on: string;
  now: readonly NowCard[];
  recs: readonly Rec[];
  openFamily: () => void;
  openRecords: () => void;
}) {
  const { state, dog, on, now, recs } = props;
  const weights = useMemo(() => weightView(recs), [recs]);
  const series = useMemo(() => [{ key: "w", label: weights.label }], [weights.label]);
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
            <RecordList recs={recs.slice(-6).reverse()} />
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

function ParentRow({ state, word, written }: { state: State; word: string; written: unknown }) {
  const ref = typeof written === "string" ? written.trim() : "";
  const found = ref ? resolveRef(state, ref) : undefined;
  const inLedger = found && "id" in found && state.dogs.some((d) => d.id === found.id) ? found : undefined;
  if (inLedger)
    return (
      <button type="button" className="text-left" onClick={() => navigate("dog", inLedger.id)}>
        <span className="font-medium">{inLedger.name}</span>
        <span className="block text-muted-foreground text-xs">{word}</span>
      </button>
    );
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

export function DogCareLines({ dog, lines, on }: { dog: Dog; lines: readonly DogCareEntry[]; on: string }) {
  return (
    <>
      {lines.map((l) => {
        const word = doneWord(l.care);
        const label = l.line?.hold ? `それでも${word.button}` : word.button;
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
                  const err = await runActions(
                    careDoneActions(getState(), [dog.id], l.care, on),
                    "manual",
                    `${dog.name} ${l.care}`,
                    `${dog.name}を ${word.did}（${l.care}）`,
                  );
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

export function KarteUpcoming({ state, dog, on }: { state: State; dog: Dog; on: string }) {
  const lines = useMemo(() => dogCareLines(state, dog.id, on), [state, dog.id, on]);
  const taskIds = new Set(lines.map((l) => l.line?.taskId).filter((t): t is string => !!t));
  const items = upcomingItems(state, dog.id, on, taskIds);
  return (
    <Card data-card="upcoming">
      <CardHeader>
        <CardTitle>予防・これからの予定</CardTitle>
      </CardHeader>
      <CardContent>
        {!lines.length && !items.length ? (
          <Empty>
            <EmptyTitle>予定はありません</EmptyTitle>
          </Empty>
        ) : (
          <ul className="flex flex-col gap-2">
            <DogCareLines dog={dog} lines={lines} on={on} />
            {items.map((i) => (
              <li key={i.key} className="text-sm" data-task={i.key}>
                <span className="font-medium">{i.title}</span>
                <span className="block text-muted-foreground text-xs">{i.when}</span>
              </li>
            ))}
          </ul>
        )}
      </CardContent>
    </Card>
  );
}

export function RecordsTab({ recs }: { recs: readonly Rec[] }) {
  return (
    <Card>
      <CardHeader>
        <CardTitle>記録</CardTitle>
        <CardDescription>{recs.length} 件</CardDescription>
      </CardHeader>
      <CardContent>
        <RecordList recs={[...recs].reverse()} />
      </CardContent>
    </Card>
  );
}
