// What the manager says after a receipt is written, worked out on the ledger as it was before the write:
// a mating window to plan, a weight to check, a poor appetite, a medicine course, a litter to register, the
// due date after a mating or a positive check.
import { fmtWeight } from "../../actions/index.js";
import { BREED_TOP, cyclesOf, dueOf, heatDay, matingDue, matingWarnings } from "../../breeding/index.js";
import {
  type Action,
  type Dog,
  type State,
  addDays,
  calendarDay,
  daysBetween,
  md,
  recsOf,
  today,
} from "../../ledger/index.js";
import { comparableWeight, lineDay, lineDog, matingDays, sireOfLine } from "./receiptChecks.js";

/**
 * The follow-ups read the ledger and return messages; nothing here writes to it.
 */
type Ledger = Pick<State, "dogs" | "recs" | "litters" | "outsideDogs" | "tasks">;
type Obj = Record<string, unknown>;

/**
 * What `payload` holds depends on `action`: a task carries date, title, dog and kind, a noop
 * carries nothing.
 */
export interface FollowChoice {
  label: string;
  action: "task" | "status" | "course" | "litter" | "open" | "noop";
  payload: Obj;
}

export interface FollowUp {
  text: string;
  choices?: FollowChoice[];
  card?: { kind: "adoption"; dogId: string };
}

const text = (v: unknown): string => (typeof v === "string" ? v : "");
/**
 * Digits held in a string, NaN and infinities count as no number, so the callers leave such a line
 * without a follow-up.
 */
const num = (v: unknown): number | undefined => (typeof v === "number" && Number.isFinite(v) ? v : undefined);
const noop = (label: string): FollowChoice => ({ label, action: "noop", payload: {} });
const task = (label: string, date: string, title: string, dogId: string, kind: string): FollowChoice => ({
  label,
  action: "task",
  payload: { date, title, dogId, kind },
});
const watch = (dogId: string): FollowChoice => ({
  label: "要観察にする",
  action: "status",
  payload: { dogId, status: "watch" },
});
/**
 * The two marks of a poor appetite; other values bring no message.
 */
const BAD_APPETITE = /[△×]/;

/**
 * An action that brings a text is answered as a text written, one without it as a draft made on
 * retirement. The card and the button both lead to the same dog.
 */
function adoption(dog: Dog, a: Action): FollowUp {
  const said = text(a.text).trim()
    ? `${dog.name}の里親募集の文章を書きました。下で性格の目安を選び直したり、写真を足したりできます。整ったら、オーナーが「公開する」を押すとLumihoに出ます。`
    : `${dog.name}を繁殖引退にして、里親募集の下書きをつくりました。台帳にある出産回数・最後の出産・メモを入れてあります。下で性格の目安と写真を整えてください。公開はオーナーが確認してからです。`;
  return {
    text: said,
    card: { kind: "adoption", dogId: dog.id },
    choices: [{ label: "里親募集の画面でひらく", action: "open", payload: { view: "adoption", id: dog.id } }],
  };
}

/**
 * The dog is not in the ledger yet, so its name and birth come from the action itself.
 */
function newDog(a: Action): FollowUp | undefined {
  const name = text(a.name);
  const birth = text(a.birth).slice(0, 10);
  const age = birth ? daysBetween(birth, today()) : undefined;
  // Silent when the acquisition day is given, when the birth day is absent or unreadable, and up
  // to an age of 120 days.
  if (text(a.acquired).trim() || age === undefined || age <= 120) return undefined;
  return {
    text: `${name}がこの犬舎に来た日（取得日）はいつですか？ 法定の帳簿とマイクロチップ・鑑札の期限に使います。「${name} 取得日 2024年4月1日」のように送ってください。自家繁殖の子なら「${name} 自家繁殖」で、生まれた日を取得日にします。`,
  };
}

function heat(s: Ledger, dog: Dog, a: Action): FollowUp | undefined {
  const day = num(a.day) ?? num(a.num);
  if (day === undefined || day < 1 || dog.sex !== "♀") return undefined;
  // An open heat task dated up to three days back still counts as a plan, so a window just begun
  // is not offered twice.
  const since = addDays(today(), -3);
  const planned = (s.tasks ?? []).some(
    (t) => t && !t.done && t.kind === "heat" && t.dogId === dog.id && t.date >= since,
  );
  if (planned) return undefined;
  const days = matingDays(s, dog.id);
  if (!days.length) {
    // With no past matings there is no window to propose; the hint is given on day 1 and not
    // repeated on later days.
    if (day !== 1) return undefined;
    return { text: `${dog.name}のヒート開始を記録しました。交配したら「${dog.name} ○○と交配」と送ってください。` };
  }
  const lo = Math.min(...days);
  const hi = Math.max(...days);
  // The day said is taken as today's, with the first day as 1. On June 15, day 3 puts the start on
  // June 13; matings on days 10 to 12 then give June 22 to 24.
  const start = addDays(today(), 1 - day);
  const from = addDays(start, lo - 1);
  const to = addDays(start, hi - 1);
  return {
    text: `${dog.name}の過去${days.length}回は、ヒート開始から${lo}〜${hi}日目に交配しています。${md(from)}〜${md(to)} を交配予定にしますか？`,
    choices: [
      task("カレンダーに入れる", from, `${dog.name} 交配予定（${lo}〜${hi}日目）`, dog.id, "heat"),
      noop("今回は見送り"),
    ],
  };
}

/**
 * Compares the new weight with the last comparable one, or with the breed's usual top when there
 * is none. A gain over an earlier weight brings no message.
 */
function weight(s: Ledger, dog: Dog, a: Action): FollowUp | undefined {
  const n = num(a.num);
  if (n === undefined) return undefined;
  const prev = comparableWeight(s, dog.id);
  if (!prev) {
    // The breed is free text, so only the table's own keys count; a name such as "constructor"
    // would otherwise find an inherited property.
    const top = Object.hasOwn(BREED_TOP, text(dog.breed)) ? BREED_TOP[text(dog.breed)] : undefined;
    if (top === undefined || !(n > top * 1.6)) return undefined;
    const w = fmtWeight(n);
    return {
      text: `${dog.name}（${dog.breed}）の体重 ${w} は、この犬種としてはかなり重い値です（成犬でふつう ${top}kg くらいまで）。打ちまちがいなら「${w}じゃなく〇〇kg」と送ると直せます。`,
    };
  }
  const before = prev.num as number;
  // Rounded so that a fall of exactly 8 % is not lost to floating point.
  const change = Math.round(((n - before) / before) * 100 * 1e6) / 1e6;
  const birth = text(dog.birth).slice(0, 10);
  const age = birth ? daysBetween(birth, today()) : undefined;
  // Past 365 days a fall of 8 % is needed; younger dogs and those of unknown age get the stricter
  // 5 %. A change equal to the limit still asks.
  const limit = age !== undefined && age > 365 ? -8 : -5;
  if (change > limit) return undefined;
  return {
    text: `${dog.name}の体重が前回（${md(prev.at)} ${fmtWeight(before)}）から ${change.toFixed(1)}% 減っています。測り直すか、病院の予定を入れますか？`,
    choices: [
      task("病院の予定を入れる", addDays(today(), 1), `${dog.name} 受診（体重減少）`, dog.id, "vet"),
      watch(dog.id),
      noop("測り直す"),
    ],
  };
}

function appetite(s: Ledger, dog: Dog, a: Action): FollowUp | undefined {
  if (!BAD_APPETITE.test(text(a.value))) return undefined;
  // The ledger does not hold the line being written yet, so two poor entries among the last three
  // are enough, and the text adds one for the new line: 2 becomes 3日.
  const bad = recsOf(s, dog.id, "appetite")
    .slice(-3)
    .filter((r) => BAD_APPETITE.test(text(r.value))).length;
  if (bad < 2) return undefined;
  const vet = task("病院の予定を入れる", today(), `${dog.name} 受診（食欲低下）`, dog.id, "vet");
  return {
    text: `${dog.name}は${bad + 1}日続けて食欲が落ちています。`,
    choices: dog.status === "watch" ? [vet] : [watch(dog.id), vet],
  };
}

/**
 * Offers to plan the rest of a daily medicine from tomorrow. A medicine with no length over one
 * day and no sign of daily use is taken as given once and brings nothing.
 */
function medicine(s: Ledger, dog: Dog, a: Action): FollowUp | undefined {
  const value = text(a.value);
  const meta = (a.meta ?? {}) as Obj;
  const written = /(?<!\d)(\d+)日間/.exec(value);
  // With `||`, a length of 0 in `meta` counts as none, and the one written in the text is used.
  const days = num(meta.days) || (written ? Number(written[1]) : 0);
  const daily = days > 1 || !!meta.freq || /毎日/.test(value) || /1日\s*\d+\s*回/.test(value);
  if (!daily) return undefined;
  // Leaves the bare name: 抗生剤 7日間（朝晩） becomes 抗生剤. The title built from it also recognises a
  // course already planned, so a change here would let the same course be offered again.
  const line = value
    .replace(/(?<!\s)\s*(?<!\d)\d+日間/, "")
    .replace(/（[^（）]*）\s*$/, "")
    .trim();
  const title = `${dog.name} ${line}`;
  const day = today();
  const planned = (s.tasks ?? []).some(
    (t) =>
      t && !t.done && t.dogId === dog.id && t.date > day && text(t.routine).startsWith("med:") && t.title === title,
  );
  if (planned) return undefined;
  // `n` counts the days from tomorrow on, leaving out today's dose, which the receipt already
  // records.
  const course = (label: string, n: number): FollowChoice => ({
    label,
    action: "course",
    payload: { dogId: dog.id, title, value: line, days: String(n) },
  });
  if (days > 1) {
    // For 7 days said on June 15, the last day is June 21 and 6 days are planned.
    return {
      text: `${dog.name}の${line}を記録しました。明日から${md(addDays(day, days - 1))}までの${days - 1}日分を予定に入れますか？ 予定の「済にして記録」で、その日の投薬が記録されます。`,
      choices: [course(`${days - 1}日分を予定に入れる`, days - 1), noop("入れない")],
    };
  }
  return {
    text: `${dog.name}の${line}を記録しました。何日続けますか？ 選ぶと、明日からの分を予定に入れます（日数は獣医師の指示に合わせてください）。`,
    choices: [...[3, 5, 7, 14].map((n) => course(`${n}日間`, n - 1)), noop("今日だけ")],
  };
}

function birth(s: Ledger, dog: Dog, a: Action): FollowUp[] {
  const n = num(a.num);
  if (n === undefined) return [];
  const out: FollowUp[] = [];
  const born = lineDay(a);
  // Matings dated after the birth are left out, so a later one cannot hide the one that led to
  // this litter.
  const mating = recsOf(s, dog.id, "mating")
    .filter((r) => r.at.slice(0, 10) <= born)
    .pop();
  const gap = mating ? daysBetween(mating.at, born) : undefined;
  // Under 50 days the dam or a date is probably wrong. The warning is an extra message and does
  // not hold back the litter offer.
  if (mating && gap !== undefined && gap < 50) {
    out.push({
      text: `${dog.name}の交配（${md(mating.at)}）から${gap}日しかたっていません。出産はふつう交配から約63日です。母犬や日付に間違いがないか確かめてください。違っていたら記入票の「直す」で直せます。`,
    });
  }
  const value = text(a.value);
  // Gives the first captured group, or an empty string when the text does not say it, so an
  // unknown count stays apart from "0".
  const after = (re: RegExp) => re.exec(value)?.[1] ?? "";
  const w = after(/体重 ([\d・]+)g/);
  // Changes only the wording: 320・300・310 has three weights for three puppies, so the text
  // promises them. `w` is passed on whether or not the numbers match.
  const exact = w.split("・").filter(Boolean).length === n;
  const when = born === today() ? "" : `（${md(born)}生まれ）`;
  out.push({
    text: `おめでとうございます。${dog.name}の子犬 ${n}頭${when}を子犬の台帳に登録しますか？ 登録すると出産回数・繁殖の画面・血統書の申請に入ります（名前は仮で「${dog.name}の子 P01…」${exact ? "、体重も一緒に" : ""}）。`,
    choices: [
      {
        label: `${n}頭を登録`,
        action: "litter",
        payload: {
          damId: dog.id,
          n: String(n),
          male: after(/♂\s*(\d+)/),
          female: after(/♀\s*(\d+)/),
          still: after(/死産\s*(\d+)/),
          method: value.includes("帝王切開") ? "cesarean" : "natural",
          w,
          bornAt: born,
        },
      },
      noop("あとで"),
    ],
  });
  return out;
}

function mating(s: Ledger, dog: Dog, a: Action): FollowUp | undefined {
  if (dog.sex !== "♀") return undefined;
  const day = lineDay(a);
  // Takes the last cycle still open, with neither litter nor outcome, that began 0 to 31 days
  // before this mating. An older heat would give a meaningless day number.
  const cycle = cyclesOf(s, dog.id)
    .filter((c) => {
      if (c.litter || c.outcome) return false;
      const d = daysBetween(c.start ?? c.anchor, day);
      return d !== undefined && d >= 0 && d <= 31;
    })
    .pop();
  // A day the calendar cannot read counts no heat day, and a window past the calendar gives no due date.
  const day1 = cycle && calendarDay(cycle.start) && calendarDay(day) ? heatDay(cycle, day) : undefined;
  // Pregnancy is counted from the earliest mating of the cycle. This mating is not in the ledger
  // yet, so its own day is compared too: a second mating two days later leaves the due date where
  // it was.
  const earliest = cycle?.matings[0]?.at.slice(0, 10);
  const first = earliest && earliest < day ? earliest : day;
  const due = matingDue(first);
  // Checked against the ledger before the write, with the sire and day read from the line; the
  // text puts each warning on its own line.
  const warnings = matingWarnings(s, dog.id, sireOfLine(a), day);
  return {
    text:
      `${dog.name}の交配を記録しました${day1 !== undefined ? `（ヒート${day1}日目）` : ""}。` +
      (due
        ? `出産予定日は ${md(due.date)}（${md(due.from)}〜${md(due.to)}）です。25日目ごろに妊娠確認の時期をお知らせします。`
        : "") +
      (warnings.length ? "\n⚠ " + warnings.join("\n⚠ ") : ""),
  };
}

function progesterone(dog: Dog, a: Action): FollowUp | undefined {
  const n = num(a.num);
  // Speaks from 5 ng/mL upward; lower values and dogs not marked ♀ pass in silence.
  if (n === undefined || n < 5 || dog.sex !== "♀") return undefined;
  return {
    text: `黄体ホルモン ${n} ng/mL：排卵の目安を超えました（推定排卵日 ${md(lineDay(a))} ごろ）。自然交配・新鮮精液は排卵の1〜3日後、冷蔵は2〜4日後、凍結は3〜5日後が目安です。最終的には獣医師の判断に合わせてください。`,
  };
}

function pregnancy(s: Ledger, dog: Dog, a: Action): FollowUp | undefined {
  const meta = (a.meta ?? {}) as Obj;
  if (meta.result !== "positive") return undefined;
  // The last cycle without a litter or an outcome is the one the check belongs to. If it gives no
  // due date, the text asks for the mating day.
  const cycle = cyclesOf(s, dog.id)
    .filter((c) => !c.litter && !c.outcome)
    .pop();
  const due = cycle ? dueOf(cycle) : undefined;
  const count = num(meta.count);
  return {
    text:
      `${dog.name}の妊娠確認を記録しました${count !== undefined ? `（${count}頭）` : ""}。` +
      (due
        ? `出産予定日は ${md(due.date)}（${md(due.from)}〜${md(due.to)}）です。`
        : "交配日を入れると出産予定日がわかります。"),
  };
}

/**
 * Sends a record to the function for its kind and returns a list for each of them, since a birth
 * can bring two messages while the others bring one or none. Kinds not named here bring nothing.
 */
function ofRecord(s: Ledger, dog: Dog, a: Action, source: string): FollowUp[] {
  const one = (f: FollowUp | undefined) => (f ? [f] : []);
  switch (a.kind) {
    case "heat":
      return one(heat(s, dog, a));
    case "weight":
      return one(weight(s, dog, a));
    case "appetite":
      return one(appetite(s, dog, a));
    case "med":
      return source === "chat" || source === "phone" ? one(medicine(s, dog, a)) : [];
    case "birth":
      return birth(s, dog, a);
    case "mating":
      return one(mating(s, dog, a));
    case "p4":
      return one(progesterone(dog, a));
    case "pregcheck":
      return one(pregnancy(s, dog, a));
    case "outcome":
      return [{ text: `${dog.name}のこの周期を「${text(a.value)}」で終えました。出産予定の知らせは止まります。` }];
    default:
      return [];
  }
}

/** The manager's follow-ups of a write, in the receipt's order; `state` is the ledger before it. */
export function followUps(state: Ledger, actions: readonly Action[], source = "chat"): FollowUp[] {
  // Imported lines bring no messages at all, whatever they hold.
  if (source === "import") return [];
  const out: FollowUp[] = [];
  for (const a of actions) {
    // Handled before the dog is looked up, because a dog being added is not in the ledger as it
    // was before the write.
    if (a.type === "dog.add") {
      const asked = source === "chat" ? newDog(a) : undefined;
      if (asked) out.push(asked);
      continue;
    }
    const dog = lineDog(state, a);
    // A line whose dog cannot be found is skipped, and the lines after it keep their order.
    if (!dog) continue;
    if (a.type === "adoption.prepare") {
      if (source === "chat" || source === "phone") out.push(adoption(dog, a));
    } else if (a.type === "record") out.push(...ofRecord(state, dog, a, source));
  }
  return out;
}
