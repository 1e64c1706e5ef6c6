// The new design's home: the census, today's tasks, the dogs to watch, what is under way and the manager's
// open questions, all read from the open kennel's ledger.
import { useMemo, useState } from "react";
import { censusOf } from "../../breeding/index.js";
import type { State } from "../../ledger/index.js";
import { today as japanToday, whenLabel } from "../../ledger/index.js";
import { briefing } from "../../manager/index.js";
import { journeysNow, KIND_GROUP, progressOf } from "../../sales/index.js";
import { answerQuestion, openQuestions } from "../chat/index.js";
import { PillTabs } from "../ui/index.js";
import { can, MENU_SEPARATOR, PageColumn, withContextMenu } from "../kit/index.js";
import { Button, cn, navigate, useAccount, useKennel, type View } from "../ui/index.js";
import { dogShortMenu, JourneyDue, JourneyNext } from "./journeys.js";
import { openLabel } from "./journeyTexts.js";
import { GuideCard } from "./GuideCard.js";
import { InstallHint, NotesForYou } from "./NotesCard.js";
import { CensusNav, Chevron, HomeFace, HomeSection, ProgressLine } from "./sections.js";
import { StaffToday } from "./StaffToday.js";
import { TodayTasks } from "./TodayTasks.js";
import {
  type AttentionLine,
  attentionLines,
  censusCells,
  journeyGroups,
  pickWords,
  stripKey,
  type TodayJourney,
} from "./todayLists.js";
import { WeekStrip } from "./WeekStrip.js";

/** The intro plays on the first visit after the app is loaded. */
let introPlayed = false;
export const INTRO_MS = 700;

/**
 * Month, day and weekday in Japanese without the year, in the form 1月2日金曜日.
 */
const longDate = (d: Date) => d.toLocaleDateString("ja-JP", { month: "long", day: "numeric", weekday: "long" });

/**
 * Reads the kennel state and the day once and hands both to the sections, so they work from the
 * same snapshot. The "--i" numbers set the place of each block in the staggered entrance; the
 * right-hand column has 3, between the tasks and the journeys, although it comes last in the
 * markup.
 */
export function TodayPage() {
  const s = useKennel();
  const account = useAccount();
  const on = japanToday();
  // The initialiser runs when the page mounts, and the answer is kept in state. Reading the module
  // flag during render instead would drop the intro class at the first rerender, because the flag
  // is already true by then.
  const [intro] = useState(() => {
    const first = !introPlayed;
    introPlayed = true;
    return first;
  });
  const census = useMemo(() => censusCells(censusOf(s, on)), [s, on]);
  // Takes the first word of the user's name, splitting on any white space, the full-width space
  // included. A missing or blank name gives an empty string, and the heading then leaves out the
  // greeting.
  const name = (account?.user?.name ?? "").trim().split(/\s+/)[0] ?? "";
  return (
    <PageColumn wide>
      <div className={cn("flex flex-col gap-6", intro && "qv-today-intro")} data-view="today">
        <header className="qv-stagger flex flex-col gap-1" style={{ "--i": 0 } as React.CSSProperties}>
          <p className="text-muted-foreground text-sm">{longDate(new Date())}</p>
          <h1 className="font-semibold text-2xl">{name ? `${name}さん、今日の犬舎です` : "今日の犬舎です"}</h1>
          <CensusNav counts={census} />
          <StaffToday />
        </header>
        <GuideCard from="today" band />
        <InstallHint />
        <NotesForYou />
        <div className="@container">
          <div className="grid grid-cols-1 gap-6 @[960px]:grid-cols-12">
            <div className="flex flex-col gap-6 @[960px]:col-span-7">
              <div className="qv-stagger" style={{ "--i": 2 } as React.CSSProperties}>
                <TodayTasks s={s} on={on} />
              </div>
              <div className="qv-stagger" style={{ "--i": 4 } as React.CSSProperties}>
                <TodayJourneys s={s} on={on} />
              </div>
              <div className="qv-stagger" style={{ "--i": 5 } as React.CSSProperties}>
                <ManagerQuestions s={s} />
              </div>
            </div>
            <div className="qv-stagger @[960px]:col-span-5" style={{ "--i": 3 } as React.CSSProperties}>
              <Attention s={s} on={on} />
            </div>
          </div>
        </div>
      </div>
    </PageColumn>
  );
}

/**
 * Does nothing when a line has no target, so callers can pass an optional open without checking
 * it.
 */
const go = (open?: { view: string; id?: string }) => open && navigate(open.view as View, open.id);

function AttentionRow({ line }: { line: AttentionLine }) {
  // A line with an action of its own, or one without a dog, starts its menu with that action or a
  // plain "開く", followed by the dog's entries if there is a dog. A dog line without an action
  // shows just the dog's menu.
  const ctx = withContextMenu(() => {
    const dog = line.dog;
    if (line.act || !dog)
      return [
        { id: "open", label: line.act ?? "開く", icon: "open" as const, run: () => go(line.open) },
        ...(dog ? [MENU_SEPARATOR, ...dogShortMenu(dog)] : []),
      ];
    return dogShortMenu(dog);
  });
  // Spreading counts whole characters, so one stored as a surrogate pair counts once. A reason of
  // eight characters keeps the extra text on the same line; with nine it moves to a line of its
  // own.
  const short = [...line.reason].length <= 8;
  return (
    <button
      type="button"
      data-line={line.key}
      className="flex w-full items-center gap-3 rounded-lg px-2 py-2 text-left text-sm hover:bg-muted"
      onClick={() => go(line.open)}
      {...ctx}
    >
      <HomeFace dog={line.dog} size={44} paper={line.paper} />
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="flex items-center gap-1.5">
          <span className="truncate font-medium">{line.name}</span>
          {line.urgent && <span aria-hidden="true" className="size-1.5 rounded-full bg-[var(--st-watch)]" />}
        </span>
        <span className="text-muted-foreground text-xs">
          {line.reason}
          {line.sub && short && <span className="ms-2">{line.sub}</span>}
        </span>
        {line.sub && !short && <span className="text-muted-foreground text-xs">{line.sub}</span>}
      </span>
      {line.act && <span className="hidden shrink-0 text-xs sm:inline">{line.act}</span>}
      <Chevron className="shrink-0" />
    </button>
  );
}

/**
 * The count in the heading covers all lines, including those folded away.
 */
export function Attention({ s, on }: { s: State; on: string }) {
  const account = useAccount();
  // The permissions are turned into plain flags here and passed to briefing, which builds the
  // lines from them. As they are also dependencies of the memo, a switch of account with other
  // rights rebuilds the list.
  const customers = can("bizCustomers", account);
  const filings = can("filings", account);
  const lines = useMemo(
    () => attentionLines(s, on, briefing(s, on, { customers, filings, careOnly: true })),
    [s, on, customers, filings],
  );
  const [more, setMore] = useState(false);
  // Shows six until expanded. With nine lines the button reads "ほか 3 件", and with six or fewer
  // there is no button.
  const shown = more ? lines : lines.slice(0, 6);
  return (
    <HomeSection title="気をつける子" count={`${lines.length}件`} data-section="attention">
      {lines.length ? (
        shown.map((l) => <AttentionRow key={l.key} line={l} />)
      ) : (
        <p className="text-muted-foreground text-sm">今日、特に気をつける子はいません。</p>
      )}
      {lines.length > 6 && (
        <Button size="xs" variant="ghost" onClick={() => setMore(!more)}>
          {more ? "たたむ" : `ほか ${lines.length - 6} 件`}
        </Button>
      )}
    </HomeSection>
  );
}

/**
 * Draws one journey with its progress, if there is any. A journey without progress gets an empty
 * block of three pixels where the bar would be, so its text lines sit at the same height as in
 * other rows.
 */
export function TodayJourneyRow({ j, pr }: TodayJourney) {
  const ctx = withContextMenu(() => {
    // When pressing the row already opens the dog, the dog's menu is enough. Any other target gets
    // its own entry first, with the dog's entries after a separator.
    if (j.open.view === "dog" && j.dog) return dogShortMenu(j.dog);
    return [
      { id: "open", label: openLabel(j.open.view), icon: "open" as const, run: () => go(j.open) },
      ...(j.dog ? [MENU_SEPARATOR, ...dogShortMenu(j.dog)] : []),
    ];
  });
  // The journey's own question comes before the one from its progress.
  const ask = j.ask ?? pr?.ask;
  // The label replaces the row's visible content for screen readers, so it has to say everything:
  // name, state, next step, progress and question. The date is cut out of the ISO text and Number
  // drops leading zeros, so "2025-03-07" is read as 3月7日; a step without a date adds nothing.
  const spoken =
    `${j.name}、${j.state}。${j.next.label} ${j.next.date ? `${Number(j.next.date.slice(5, 7))}月${Number(j.next.date.slice(8, 10))}日` : ""}` +
    (pr ? `。${pr.said}` : "") +
    (ask ? `。${ask}` : "");
  return (
    <button
      type="button"
      aria-label={spoken}
      data-journey={j.id}
      className="flex w-full items-center gap-3 rounded-lg px-2 py-2 text-left text-sm hover:bg-muted"
      onClick={() => go(j.open)}
      {...ctx}
    >
      <HomeFace dog={j.dog} size={32} />
      <span className="flex min-w-0 flex-1 flex-col gap-1">
        <span className="flex items-baseline gap-2">
          <span className="truncate font-semibold">{j.name}</span>
          <span className="max-w-[60%] shrink-0 text-muted-foreground text-xs">{j.state}</span>
        </span>
        {pr ? <ProgressLine p={pr.p} late={j.late} /> : <span className="block h-[3px]" />}
        <span className="flex flex-wrap gap-x-2 text-xs">
          <JourneyNext journey={j} />
          {ask && <span className={j.late ? "text-[var(--st-watch)]" : ""}>{ask}</span>}
        </span>
      </span>
      <JourneyDue journey={j} className="shrink-0 text-xs" />
      <Chevron className="shrink-0" />
    </button>
  );
}

const ALL = "すべて";

/**
 * Narrows the journeys in steps: the tab picks a group, the week strip picks days within that
 * group, and the fold limits what is drawn. The heading counts all journeys regardless of these
 * choices.
 */
export function TodayJourneys({ s, on }: { s: State; on: string }) {
  const items = useMemo<TodayJourney[]>(
    () => journeysNow(s, on).map((j) => ({ j, pr: progressOf(s, j, on) })),
    [s, on],
  );
  // Holds the full tab text, count included, because that is the value the tabs report back.
  const [group, setGroup] = useState(ALL);
  const [picked, setPicked] = useState<string>();
  const [more, setMore] = useState(false);
  const groups = journeyGroups(items.map((i) => i.j));
  const tabs = [ALL, ...groups.map((g) => `${g.label} ${g.n}`)];
  // Maps the tab text back to its group. When a group's count changes from 3 to 2, the stored text
  // no longer matches, so this is undefined and the list returns to all journeys; the tabs fall
  // back to "すべて" by the same test and stay in step.
  const chosen = groups.find((g) => `${g.label} ${g.n}` === group)?.value;
  const filtered = useMemo(() => (chosen ? items.filter((i) => groupOf(i) === chosen) : items), [items, chosen]);
  // Memoised so that the week strip receives the same array until the filter really changes, not a
  // new one at every render.
  const strip = useMemo(() => filtered.map((i) => i.j), [filtered]);
  // A pick can cover several keys joined by commas, so "a,b" selects the journeys of both. No pick
  // means no set and no filtering.
  const keys = picked ? new Set(picked.split(",")) : undefined;
  // Compares with stripKey for the same day that is passed to the strip, so the keys on both sides
  // are built alike.
  const pickedItems = keys ? filtered.filter((i) => keys.has(stripKey(i.j, on))) : filtered;
  // A pick shows all its journeys, however many there are, and the fold button is hidden for it.
  // Without a pick the first six appear until expanded.
  const list = keys || more ? pickedItems : pickedItems.slice(0, 6);
  return (
    <HomeSection title="いま進んでいること" count={`${items.length}件`} data-section="journeys">
      {groups.length > 0 && (
        <PillTabs
          aria-label="種類でしぼる"
          // more kinds than a phone's width scroll sideways within the strip, not the page
          className="max-w-full overflow-x-auto [scrollbar-width:none]"
          items={tabs}
          value={tabs.includes(group) ? group : ALL}
          onValueChange={(g) => {
            // Changing the group also clears the day pick, since the picked keys may not occur in
            // the new group and would leave an empty list.
            setGroup(g);
            setPicked(undefined);
          }}
        />
      )}
      {items.length > 0 && <WeekStrip items={strip} today={on} weeks={8} picked={picked} onPick={setPicked} />}
      {picked && (
        <p className="flex items-center gap-2 text-sm" data-slot="strip-pick">
          {pickWords(picked)} {pickedItems.length}件
          <Button size="xs" variant="ghost" onClick={() => setPicked(undefined)}>
            すべてに戻す
          </Button>
        </p>
      )}
      {items.length ? (
        list.map((i) => <TodayJourneyRow key={i.j.id} j={i.j} pr={i.pr} />)
      ) : (
        <p className="text-muted-foreground text-sm">
          いま進んでいることはありません。ヒートや交配を記録すると、ここに出ます。
        </p>
      )}
      {!picked && pickedItems.length > 6 && (
        <Button size="xs" variant="ghost" onClick={() => setMore(!more)}>
          {more ? "たたむ" : `ほか ${pickedItems.length - 6} 件`}
        </Button>
      )}
    </HomeSection>
  );
}

/**
 * Looks the group up from the journey's kind, giving the value that the chosen tab is compared
 * with.
 */
const groupOf = (i: TodayJourney) => KIND_GROUP[i.j.kind];

/**
 * Shows at most six questions and then only a count of the rest, with no button to expand. A row
 * stands for a whole set of questions: a count of 3 shows the first one followed by "（ほか2問）".
 */
export function ManagerQuestions({ s }: { s: State }) {
  // Newest first.
  const questions = useMemo(() => openQuestions(s.msgs ?? []).reverse(), [s.msgs]);
  // With no open questions the whole section is left out, heading included, unlike the attention
  // and journey sections, which show a sentence instead.
  if (!questions.length) return null;
  // Lets each row find its conversation's title by id. An unknown thread or an empty title falls
  // back to "会話".
  const threads = new Map((s.threads ?? []).map((t) => [t.id, t.title]));
  return (
    <HomeSection title="マネージャーからの質問" count={`${questions.length}件`} data-section="questions">
      {questions.slice(0, 6).map((q) => (
        <button
          key={q.id}
          type="button"
          className="flex w-full items-center gap-3 rounded-lg px-2 py-2 text-left text-sm hover:bg-muted"
          onClick={() => answerQuestion(q)}
          {...withContextMenu(() => [{ id: "answer", label: "答える", icon: "talk", run: () => answerQuestion(q) }])}
        >
          <span aria-hidden="true" className="text-muted-foreground">
            ?
          </span>
          <span className="flex min-w-0 flex-1 flex-col">
            <span className="truncate">
              {q.q}
              {q.count > 1 && `（ほか${q.count - 1}問）`}
            </span>
            <span className="text-muted-foreground text-xs">
              {threads.get(q.thread) || "会話"} · {whenLabel(q.at, true)}
            </span>
          </span>
          <span className="shrink-0 text-xs">答える</span>
        </button>
      ))}
      {questions.length > 6 && <p className="text-muted-foreground text-sm">ほか {questions.length - 6} 件</p>}
    </HomeSection>
  );
}
