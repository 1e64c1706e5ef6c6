// The catalogue of motion patterns: fifteen live samples built from the pieces the screens use; nothing a
// sample does reaches the ledger. When nobody touches the page the samples play one after another.
import { Camera, Mic, MicOff, Search, Volume2, VolumeX, MessageCircle } from "lucide-react";
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { fmtWeight, recsOf, today } from "../../../ledger/index.js";
import {
  AttachmentChip,
  ChoiceHighlight,
  ChoiceMark,
  QUESTION_OPTION_ROW,
  SendStopIcon,
  UploadJobTile,
  ViewBlock,
  VoiceBars,
} from "../../answer/index.js";
import {
  ActionButton,
  Checkbox,
  DogAvatar,
  Meter,
  MonthlyMoneyChart,
  Pop,
  RollingNumber,
  Segmented,
  WidePageColumn,
} from "../../kit/index.js";
import { Button, cn, useKennel } from "../../ui/index.js";
import { MOTION_SAMPLES, sampleDog, yearMonths } from "./samples.js";
import { pressButtonIn, useCue, useIdleTour } from "./tour.js";

/**
 * A sample's turn in the tour: a number while the tour is on it, null otherwise. Each body hands
 * it to useCue, which runs the body's timed steps.
 */
type Cue = number | null;
/**
 * Stands in for the time a real send would take.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const GROUPING = new Intl.NumberFormat("ja-JP");

/**
 * Lays out one card per entry of MOTION_SAMPLES and passes the tour's cue to the card whose index
 * matches. The other cards get null, so one sample at a time is driven by the tour, while the
 * buttons of all of them stay usable.
 */
export function MotionWall() {
  const tour = useIdleTour(MOTION_SAMPLES.length);
  return (
    <WidePageColumn className="max-w-[1180px] gap-6">
      <header className="flex flex-col gap-2">
        <h1 className="font-semibold text-[28px]">動き</h1>
        <p className="max-w-[62ch] text-muted-foreground text-sm">
          押したときや数字が変わったときの動きの見本です。どれも押して試せます。台帳には何も書きません。触らずにいると、ひとつずつ順に動きます。
        </p>
      </header>
      <div className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-3">
        {MOTION_SAMPLES.map((s, k) => {
          // Name and body are paired by position: entry k of MOTION_SAMPLES is drawn by entry k of
          // BODIES. An entry without a body at the same place would leave React with undefined to
          // render.
          const Body = BODIES[k];
          return (
            <section
              key={s.id}
              aria-label={s.name}
              data-sample={s.id}
              className="flex flex-col overflow-hidden rounded-[12px] border border-border bg-card"
            >
              <div className="flex min-h-[168px] flex-1 items-center justify-center p-4">
                <Body cue={tour && tour.i === k ? tour.cue : null} />
              </div>
              <div className="border-border border-t px-4 py-3">
                <div className="font-medium text-[13px]">{s.name}</div>
                <div className="text-muted-foreground text-xs">{s.where}</div>
              </div>
            </section>
          );
        })}
      </div>
    </WidePageColumn>
  );
}

/**
 * Finds the dog a sample shows. When sampleDog finds none, the requested name is still shown,
 * without a photo, so a sample has something to display in an empty kennel.
 */
function useDog(name: string) {
  const state = useKennel();
  const dog = sampleDog(state, name);
  return { state, dog, name: dog?.name ?? name, photo: dog?.photo as string | undefined };
}

/**
 * The tour presses the real button instead of setting state, so a visitor sees the same motion a
 * press gives. The words passed to pressButtonIn are part of the button's label, so the two must
 * be changed together. The press handler does nothing.
 */
function Writing({ cue }: { cue: Cue }) {
  const ref = useRef<HTMLDivElement>(null);
  const { name, photo } = useDog("はむち");
  useCue(cue, (at) => at(500, () => pressButtonIn(ref.current, "台帳に書く")));
  return (
    <div ref={ref} className="flex w-full flex-col gap-3">
      <div className="flex items-center gap-2 text-sm">
        <DogAvatar dog={{ name, photo }} size="sm" />
        {name} <span className="text-muted-foreground">体重</span>
        <span className="ms-auto tabular-nums">4.8kg</span>
      </div>
      <div className="flex justify-end">
        <ActionButton onPress={() => undefined} done="書きました">
          1件を台帳に書く
        </ActionButton>
      </div>
    </div>
  );
}

/**
 * Like Writing, but the handler returns a promise that settles after 1.1 seconds, which gives the
 * button a wait to show its busy words in before the done words.
 */
function Waiting({ cue }: { cue: Cue }) {
  const ref = useRef<HTMLDivElement>(null);
  useCue(cue, (at) => at(500, () => pressButtonIn(ref.current, "写真")));
  return (
    <div ref={ref}>
      <ActionButton onPress={() => wait(1_100).then(() => undefined)} busy="送っています" done="送りました">
        <Camera aria-hidden /> 写真をマネージャーに送る
      </ActionButton>
    </div>
  );
}

/**
 * Shows a weight and a profit whose digits roll when they change. Both live in local state, so the
 * buttons and the tour alter the figures on this card and no record.
 */
function Numbers({ cue }: { cue: Cue }) {
  const { state, dog, name, photo } = useDog("はむち");
  // Starts from the last weight record of the dog if it holds a number, else from 4.8, the same
  // weight the other samples mention.
  const start = useMemo(() => {
    const last = dog ? recsOf(state, dog.id, "weight").at(-1) : undefined;
    return typeof last?.num === "number" ? last.num : 4.8;
  }, [state, dog]);
  // The start value is read once, when the card mounts. A weight recorded later doesn't move the
  // figure until the card is mounted again.
  const [kg, setKg] = useState(start);
  const [profit, setProfit] = useState(186_400);
  // Works in tenths to keep binary fractions from piling up: 4.8 + 0.1 is scaled to about 49,
  // rounded, then divided to give 4.9. The lower limit is 0.1, so repeated presses can't reach
  // zero or go below it.
  const step = (d: number) => setKg((w) => Math.max(0.1, Math.round((w + d) * 10) / 10));
  // The steps cancel out: the weight gains 0.1 twice and loses 0.2, and the profit gains 13,600
  // and loses it again. A start of 4.8 passes through 4.9 and 5.0 and ends at 4.8, so the figures
  // don't drift as the tour comes round.
  useCue(cue, (at) => {
    at(300, () => step(0.1));
    at(1_100, () => {
      step(0.1);
      setProfit((p) => p + 13_600);
    });
    at(2_100, () => {
      step(-0.2);
      setProfit((p) => p - 13_600);
    });
  });
  return (
    <div className="flex w-full flex-col gap-3">
      <div className="flex items-center gap-3">
        <DogAvatar dog={{ name, photo }} />
        <div className="flex flex-col">
          <span className="text-muted-foreground text-xs">{name}のいちばん新しい体重</span>
          <RollingNumber text={fmtWeight(kg)} className="font-semibold text-[28px]" />
        </div>
        <div className="ms-auto flex gap-1">
          <Button size="icon-sm" variant="outline" aria-label="0.1kg 減らす" onClick={() => step(-0.1)}>
            −
          </Button>
          <Button size="icon-sm" variant="outline" aria-label="0.1kg 増やす" onClick={() => step(0.1)}>
            ＋
          </Button>
        </div>
      </div>
      <div className="flex items-center justify-between border-border border-t pt-2 text-sm">
        今月の利益 <RollingNumber text={`¥${GROUPING.format(profit)}`} />
      </div>
    </div>
  );
}

/**
 * Shows up to three coming tasks from the kennel with ticks that are kept here alone; ticking one
 * leaves the task itself as it was.
 */
function Tasks({ cue }: { cue: Cue }) {
  const state = useKennel();
  const titles = useMemo(() => {
    const day = today();
    // The dates are compared as text, which gives calendar order for year-month-day strings. The
    // filter makes a new array first, so the sort doesn't reorder the kennel's own task list.
    const next = (state.tasks ?? [])
      .filter((t) => !t.skipped && String(t.date) >= day)
      .sort((a, b) => String(a.date).localeCompare(String(b.date)))
      .slice(0, 3)
      .map((t) => String(t.title));
    // Fixed titles keep the card filled when no task lies ahead.
    return next.length ? next : ["ナギ 混合ワクチン", "レア 体重を量る", "ミル 爪切り"];
  }, [state.tasks]);
  // Starts empty instead of one entry per title; a missing entry reads as not done.
  const [done, setDone] = useState<boolean[]>([]);
  // Rebuilds the list to the length of the titles and turns gaps into false: with three titles,
  // flip(0) on an empty list gives true, false, false. An index beyond the titles changes nothing,
  // so the tour's second step does no harm when there is a single task.
  const flip = (i: number) => setDone((d) => titles.map((_, k) => (k === i ? !d[k] : !!d[k])));
  // Ticks the first row, ticks the second, then unticks the first, to show both directions. The
  // second row stays ticked, so the next run starts by ticking the first and then unticks the
  // second.
  useCue(cue, (at) => {
    at(300, () => flip(0));
    at(1_000, () => flip(1));
    at(2_200, () => flip(0));
  });
  return (
    <ul className="flex w-full flex-col">
      {titles.map((t, i) => (
        <li key={t} className="flex min-h-11 items-center gap-3 text-sm">
          <Checkbox
            shape="round"
            aria-label={done[i] ? `${t}（完了）` : t}
            checked={!!done[i]}
            onCheckedChange={() => flip(i)}
          />
          <span
            className={cn(
              "transition-colors duration-200 motion-reduce:transition-none",
              done[i] && "text-muted-foreground",
            )}
          >
            {t}
          </span>
          {done[i] && <span className="qv-fade-in ms-auto text-muted-foreground text-xs">完了</span>}
        </li>
      ))}
    </ul>
  );
}

const ANSWERS = ["混合ワクチン（5種）", "混合ワクチン（8種）", "まだ打っていない"];

/**
 * A question with one answer out of three. Choosing moves the shared highlight from row to row;
 * the answer is kept in this card alone.
 */
function Answer({ cue }: { cue: Cue }) {
  const { name } = useDog("ナギ");
  const [chosen, setChosen] = useState<number | null>(null);
  // The option buttons by index, needed because the arrow keys must move the focus as well as the
  // choice.
  const refs = useRef<(HTMLButtonElement | null)[]>([]);
  const question = `${name}は何を打ちましたか？`;
  // Sets the choice without calling move, so the tour doesn't pull the keyboard focus to this
  // card. The jump from the first row to the last and back to the middle shows the highlight
  // travelling different distances.
  useCue(cue, (at) => {
    at(300, () => setChosen(0));
    at(1_200, () => setChosen(2));
    at(2_200, () => setChosen(1));
  });
  // Adding the length before the remainder keeps the index from going negative: up from row 0 is
  // (0 - 1 + 3) % 3 = 2, the last row. Down from row 2 wraps to 0.
  const move = (from: number, d: number) => {
    const next = (from + d + ANSWERS.length) % ANSWERS.length;
    setChosen(next);
    refs.current[next]?.focus();
  };
  return (
    <div role="radiogroup" aria-label={question} className="flex w-full flex-col gap-1">
      <p className="font-medium text-sm">{question}</p>
      {ANSWERS.map((a, i) => (
        // biome-ignore lint/a11y/useSemanticElements: an option row of the question card, drawn as a button
        <button
          key={a}
          ref={(el) => {
            refs.current[i] = el;
          }}
          type="button"
          role="radio"
          aria-checked={chosen === i}
          className={cn(QUESTION_OPTION_ROW, chosen !== i && "hover:bg-muted/60")}
          onClick={() => setChosen(i)}
          onKeyDown={(e) => {
            if (e.key === "ArrowDown" || e.key === "ArrowUp") {
              // Without this the arrow keys would scroll the page as well.
              e.preventDefault();
              // Moves from the chosen row, or from the focused one when nothing has been chosen
              // yet.
              move(chosen ?? i, e.key === "ArrowDown" ? 1 : -1);
            }
          }}
        >
          {chosen === i && <ChoiceHighlight id="wall-ask" />}
          <ChoiceMark n={i + 1} on={chosen === i} />
          <span className="relative">{a}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * What the input shows as words come in, from the waiting text to the full phrase. The text is
 * picked with "words % 4", so the 4 must follow the length of this list.
 */
const HEARD = ["聞いています…", "はむち", "はむち 体重", "はむち 体重 4.8"];

/**
 * Two separate switches, reading aloud and listening, each with its own bars. No sound is played
 * and no microphone is opened here; the buttons change state and the rest is drawn from it.
 */
function Voice({ cue }: { cue: Cue }) {
  const [reading, setReading] = useState(false);
  const [listening, setListening] = useState(false);
  const [words, setWords] = useState(0);
  // Reading ends at 1.5 seconds, before listening starts at 1.7, so the two sets of bars don't
  // move together.
  useCue(cue, (at) => {
    at(200, () => setReading(true));
    at(1_500, () => setReading(false));
    at(1_700, () => {
      setListening(true);
      // The count goes back to 0 as listening starts, so a new run begins with the waiting text
      // and not with words left from the last one.
      setWords(0);
    });
    // Uneven gaps of 350, 250 and 300 milliseconds between the words. Each one also reaches
    // VoiceBars as "kick", so the bars get a signal per word.
    for (const ms of [2_000, 2_350, 2_600, 2_900]) at(ms, () => setWords((w) => w + 1));
    at(3_200, () => setListening(false));
  });
  return (
    <div className="flex w-full flex-col gap-3">
      <div className="flex items-center gap-2 text-sm">
        <Button
          size="icon-sm"
          variant="ghost"
          aria-pressed={reading}
          aria-label={reading ? "読み上げを止める" : "読み上げる"}
          className={reading ? "text-primary" : undefined}
          onClick={() => setReading((r) => !r)}
        >
          {reading ? <VolumeX aria-hidden /> : <Volume2 aria-hidden />}
        </Button>
        <VoiceBars on={reading} />
        {reading ? "読み上げています" : "返事を読み上げる"}
      </div>
      <div className="flex h-10 items-center gap-2 rounded-full border border-border px-3">
        <span className="w-36 truncate text-muted-foreground text-sm">
          {listening ? HEARD[words % 4] : "マネージャーに話す"}
        </span>
        <VoiceBars on={listening} kick={words} />
        <Button
          size="icon-sm"
          variant="ghost"
          aria-pressed={listening}
          aria-label={listening ? "音声入力を止める" : "話して入力"}
          className={cn("ms-auto rounded-full", listening && "bg-primary/15 text-primary")}
          onClick={() => {
            setListening((l) => !l);
            // Clears the count on both switching on and off. A press by hand adds no words
            // afterwards, so the waiting text stays until the button is pressed again or the tour
            // takes over.
            setWords(0);
          }}
        >
          {listening ? <MicOff aria-hidden /> : <Mic aria-hidden />}
        </Button>
      </div>
    </div>
  );
}

/**
 * A search box over the kennel's dogs that shows how many match and lists none of them.
 */
function Found({ cue }: { cue: Cue }) {
  const state = useKennel();
  const [text, setText] = useState("");
  // Types one letter, a longer word, then another breed, to make the count change. It ends with an
  // empty box, which also hides the count.
  useCue(cue, (at) => {
    at(200, () => setText("プ"));
    at(900, () => setText("プード"));
    at(1_700, () => setText("チワワ"));
    at(2_800, () => setText(""));
  });
  const q = text.trim();
  // Dogs with no "alive" value count as living; only an explicit false leaves a dog out. The text
  // may sit anywhere in the name, number or breed, and a missing field is read as empty text, so
  // "undefined" can't match.
  const count = (state.dogs ?? []).filter(
    (d) => d.alive !== false && (!q || [d.name, d.no, d.breed].some((v) => String(v ?? "").includes(q))),
  ).length;
  return (
    <div className="relative flex w-full max-w-[280px] items-center">
      <Search aria-hidden className="pointer-events-none absolute start-2.5 size-4 text-muted-foreground" />
      <input
        aria-label="犬をさがす（見本）"
        placeholder="名前・番号・犬種"
        value={text}
        onChange={(e) => setText(e.target.value)}
        className="h-9 w-full rounded-lg border border-border bg-background ps-8 pe-14 text-sm"
      />
      {q && (
        <span data-slot="count-chip" className="absolute end-2 rounded-full bg-muted px-2 text-xs tabular-nums">
          {count}頭
        </span>
      )}
    </div>
  );
}

/**
 * The chat icon's two marks: a number for unanswered questions and a dot for a new reply. The
 * number comes first, and the dot is drawn only while the count is 0.
 */
function Notice({ cue }: { cue: Cue }) {
  const [n, setN] = useState(1);
  const [reply, setReply] = useState(false);
  // Counts up to 3, drops to 0, and raises the reply dot 0.4 seconds later, so the number has time
  // to leave before the dot takes its place. The last step puts back the starting state, one
  // question and no reply, for the next run.
  useCue(cue, (at) => {
    at(300, () => setN(2));
    at(1_100, () => setN(3));
    at(1_900, () => setN(0));
    at(2_300, () => setReply(true));
    at(3_100, () => {
      setReply(false);
      setN(1);
    });
  });
  // The icon is announced as one image, so this label has to say in words what the marks show. It
  // follows the same order as the drawing: questions first, then the reply, then the plain name.
  const label = n > 0 ? `会話（未回答の質問 ${n}件）` : reply ? "会話（新しい返事あり）" : "会話";
  return (
    <div className="flex flex-col items-center gap-3">
      <div
        role="img"
        aria-label={label}
        className="relative flex size-10 items-center justify-center rounded-xl bg-[var(--qv-chip)]"
      >
        <MessageCircle aria-hidden className="size-5" />
        <span className="absolute -end-1 -top-1">
          <Pop
            show={n > 0}
            value={n}
            className="flex h-4 min-w-4 items-center justify-center rounded-full bg-foreground px-1 text-background"
          >
            <RollingNumber value={n} className="font-semibold text-[10px]" />
          </Pop>
          {n === 0 && <Pop show={reply} className="block size-2 rounded-full bg-primary" />}
        </span>
      </div>
      <div className="flex gap-2">
        <Button size="sm" variant="outline" onClick={() => setN((x) => x + 1)}>
          質問が来る
        </Button>
        <Button size="sm" variant="ghost" disabled={n === 0} onClick={() => setN((x) => Math.max(0, x - 1))}>
          答える
        </Button>
      </div>
    </div>
  );
}

/**
 * A year's income and spending by month, switched between this year and the last.
 */
function Bars({ cue }: { cue: Cue }) {
  const state = useKennel();
  const [which, setWhich] = useState("this");
  const day = today();
  // On a day in 2026, "this" gives 2026 and "last" gives 2025.
  const year = Number(day.slice(0, 4)) - (which === "last" ? 1 : 0);
  // The current month is passed along with the year as "2026-06" would be. The day is plain text,
  // so the memo holds across renders until the date, the year or the kennel changes.
  const data = useMemo(() => yearMonths(state, year, day.slice(0, 7)), [state, year, day]);
  // Switches relative to the present choice and does it twice, so a visitor who had picked last
  // year finds it picked again afterwards.
  useCue(cue, (at) => {
    at(300, () => setWhich((w) => (w === "this" ? "last" : "this")));
    at(1_900, () => setWhich((w) => (w === "this" ? "last" : "this")));
  });
  return (
    <div className="flex w-full flex-col gap-2">
      <Segmented
        aria-label="期間"
        className="self-end"
        value={which}
        onValueChange={setWhich}
        options={[
          { value: "this", label: "今年" },
          { value: "last", label: "去年" },
        ]}
      />
      <MonthlyMoneyChart data={data} label="月ごとの入金と支出（見本）" height={92} />
    </div>
  );
}

/**
 * Shows two different motions of the meter: filling up on first appearance and sliding to a new
 * value.
 */
function MeterSample({ cue }: { cue: Cue }) {
  const [value, setValue] = useState(3);
  // Used as the meter's key. A new number makes React drop the old meter and mount a fresh one,
  // which replays its first appearance.
  const [round, setRound] = useState(0);
  // The replay comes first, then the value goes up to 4 with the key unchanged, so the same meter
  // moves. It then returns to 3, where the card started.
  useCue(cue, (at) => {
    at(200, () => setRound((r) => r + 1));
    at(1_400, () => setValue(4));
    at(2_300, () => setValue(3));
  });
  return (
    <div className="flex w-full flex-col gap-3">
      <Meter key={round} label="レアの出産回数" value={value} max={6} unit="回" note="上限まであと3回" digits={0} />
      <div className="flex justify-end gap-2">
        <Button size="sm" variant="ghost" onClick={() => setRound((r) => r + 1)}>
          もう一度
        </Button>
        <Button size="sm" variant="outline" onClick={() => setValue((v) => (v >= 6 ? 0 : v + 1))}>
          1回ふやす
        </Button>
      </div>
    </div>
  );
}

/**
 * Sunday first, in step with getUTCDay, where Sunday is 0.
 */
const WEEK = ["日", "月", "火", "水", "木", "金", "土"];

/**
 * The current month as a grid of days, with the chosen day highlighted and today marked
 * separately, so both marks can be on different days.
 */
function SmallMonth({ cue }: { cue: Cue }) {
  const day = today();
  const [y, m, d] = day.split("-").map(Number);
  // Here m counts from 1 while Date.UTC counts months from 0, so m points at the next month, and
  // its day 0 is the last day of this one. For February 2026 that gives 28.
  const last = new Date(Date.UTC(y, m, 0)).getUTCDate();
  // The weekday of the 1st is also the number of blank cells before it: June 2026 starts on a
  // Monday, so there is 1.
  const first = new Date(Date.UTC(y, m - 1, 1)).getUTCDay();
  const [chosen, setChosen] = useState(d);
  // Moves on by one day and then by six, held to the month's last day: from the 28th of a 30-day
  // month it goes to 29 and 30. The last step returns to today, so the highlight ends where the
  // card began.
  useCue(cue, (at) => {
    at(300, () => setChosen((c) => Math.min(last, c + 1)));
    at(1_000, () => setChosen((c) => Math.min(last, c + 6)));
    at(1_900, () => setChosen(d));
  });
  const title = `${y}年${m}月`;
  return (
    <div className="flex w-full flex-col gap-2">
      <div className="font-semibold text-sm">{title}</div>
      {/* biome-ignore lint/a11y/useSemanticElements: a month's days laid out in weeks */}
      <div role="group" aria-label={`${title}（見本）`} className="grid grid-cols-7 text-center">
        {WEEK.map((w) => (
          <span key={w} className="text-[11px] text-muted-foreground">
            {w}
          </span>
        ))}
        {WEEK.slice(0, first).map((w) => (
          <span key={`blank-${w}`} data-slot="month-blank" />
        ))}
        {Array.from({ length: last }, (_, i) => i + 1).map((n) => (
          <button
            key={n}
            type="button"
            aria-pressed={chosen === n}
            aria-label={`${m}月${n}日`}
            onClick={() => setChosen(n)}
            className="relative flex h-8 items-center justify-center text-xs tabular-nums"
          >
            {chosen === n && <ChoiceHighlight id="wall-day" />}
            <span
              className={cn(
                "relative flex h-6 min-w-6 items-center justify-center rounded-full",
                n === d && "bg-foreground font-semibold text-background",
              )}
            >
              {n}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Mixes finished and open items, with and without a note, so the card shows each form a row can
 * take.
 */
const CHECKLIST = {
  type: "checklist",
  items: [
    { text: "健康診断", done: true, note: "さくら動物病院で受診済み" },
    { text: "重要事項の説明", done: true },
    { text: "譲渡契約書", done: true },
    { text: "血統書", done: false, note: "申請中" },
    { text: "持ち帰りセット（フード・毛布）", done: false },
  ],
};

/**
 * Raising the round changes the block's key, which mounts the list anew and replays its
 * appearance. The content itself stays the same.
 */
function Checklist({ cue }: { cue: Cue }) {
  const [round, setRound] = useState(0);
  useCue(cue, (at) => at(200, () => setRound((r) => r + 1)));
  return (
    <div className="flex w-full flex-col gap-2">
      <div className="flex items-center">
        <span className="font-medium text-sm">チュロスのお迎えの準備</span>
        <Button size="sm" variant="ghost" className="ms-auto" onClick={() => setRound((r) => r + 1)}>
          もう一度
        </Button>
      </div>
      <ViewBlock key={round} b={CHECKLIST} />
    </div>
  );
}

/**
 * Shows a file chip that is first pending and then ready. No file is chosen or read; the name is
 * made from the dog's.
 */
function Attach({ cue }: { cue: Cue }) {
  const { name, photo } = useDog("はむち");
  const [chips, setChips] = useState<{ id: number; ready: boolean }[]>([]);
  // Kept in a ref because the timers are needed for clean-up and not for drawing.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const next = useRef(0);
  // Reads the list at unmount, so timers added after the first render are cancelled too and none
  // sets state on a card that is gone.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);
  const add = () => {
    // The id comes from a ref, so two quick presses get different ids even before the card is
    // drawn again. It serves as the key and finds the chip when its timer fires.
    const id = ++next.current;
    // Keeps the newest chip and adds one, so at most two are shown.
    setChips((c) => [...c.slice(-1), { id, ready: false }]);
    timers.current.push(
      setTimeout(() => setChips((c) => c.map((x) => (x.id === id ? { ...x, ready: true } : x))), 1_200),
    );
  };
  // Clears the chips first so that the tour starts from the empty text, then adds one through the
  // same function as the button.
  useCue(cue, (at) => {
    at(200, () => setChips([]));
    at(400, add);
  });
  const file = `${name}_体重計.jpg`;
  return (
    <div className="flex w-full flex-col items-start gap-3">
      {chips.length ? (
        <div className="flex flex-wrap gap-2">
          {chips.map((c) => (
            <AttachmentChip
              key={c.id}
              name={file}
              preview={photo}
              icon={<Camera aria-hidden className="size-4" />}
              ready={c.ready ? "写真" : undefined}
              onRemove={() => setChips((x) => x.filter((y) => y.id !== c.id))}
            />
          ))}
        </div>
      ) : (
        <p className="text-[13px] text-muted-foreground">まだ何も付けていません</p>
      )}
      <Button size="sm" variant="outline" onClick={add}>
        <Camera aria-hidden /> 写真を付ける
      </Button>
    </div>
  );
}

/**
 * One button for sending and stopping: the state changes its icon, its spoken label and the text
 * beside it together. Nothing is sent.
 */
function Send({ cue }: { cue: Cue }) {
  const [writing, setWriting] = useState(false);
  useCue(cue, (at) => {
    at(300, () => setWriting(true));
    at(2_000, () => setWriting(false));
  });
  return (
    <div className="flex h-12 w-64 items-center gap-2 rounded-full border border-border ps-4 pe-1.5 text-sm">
      <span className="truncate">{writing ? "返事を書いています" : "はむち 体重 4.8"}</span>
      <Button
        size="icon"
        className="ms-auto rounded-full"
        aria-label={writing ? "止める" : "送る"}
        onClick={() => setWriting((w) => !w)}
      >
        <SendStopIcon stop={writing} />
      </Button>
    </div>
  );
}

/**
 * Plays an upload of three photos by timers alone.
 */
function Job({ cue }: { cue: Cue }) {
  // Null means not started, which hides the tile; 0 to 3 is the number of photos sent, and 3
  // counts as finished.
  const [done, setDone] = useState<number | null>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => () => timers.current.forEach(clearTimeout), []);
  const start = () => {
    // Cancels the earlier run before starting over. Otherwise its remaining timers would push the
    // count of the new run ahead.
    timers.current.forEach(clearTimeout);
    setDone(0);
    // The photos arrive after 1,150, 1,800 and 2,450 milliseconds. The list is replaced, not
    // extended, because the old timers have just been cleared.
    timers.current = [1, 2, 3].map((k) => setTimeout(() => setDone(k), 500 + k * 650));
  };
  useCue(cue, (at) => at(200, start));
  return (
    <div className="flex w-full flex-col gap-3">
      <div className="min-h-[52px]">
        {done !== null && (
          <UploadJobTile
            icon={<Camera aria-hidden className="size-4" />}
            title="写真 3枚（見本）"
            note={done < 3 ? `送っています · ${done} / 3` : "渡しました"}
            fraction={done / 3}
            state={done < 3 ? "run" : "done"}
          />
        )}
      </div>
      <Button size="sm" variant="outline" className="self-end" onClick={start}>
        {done === null ? "3枚送ってみる" : "もう一度"}
      </Button>
    </div>
  );
}

/**
 * The order must follow MOTION_SAMPLES, since MotionWall picks a body by index. All the bodies
 * have the same type, so swapping two compiles and shows a sample under the wrong name.
 */
const BODIES: ((p: { cue: Cue }) => ReactNode)[] = [
  Writing,
  Waiting,
  Numbers,
  Tasks,
  Answer,
  Voice,
  Found,
  Notice,
  Bars,
  MeterSample,
  SmallMonth,
  Checklist,
  Attach,
  Send,
  Job,
];
