// The care list in words: a stored reason read as category and words, the kennel's categories, a line's
// reason keys and words, the page's one sentence and each care's done words. The new design's care page
// reads the same words.
import { type CareListLine, dueOf, heatStarts, latestCycle, type Routine, scheduleText } from "../breeding/index.js";
import { calendarDay, daysBetween, dealsOfDog, md, type State, type Task } from "../ledger/index.js";

export const CARE_CATS: readonly string[] = Object.freeze([
  "時間があいた",
  "ヒートのあと",
  "出産前",
  "お迎えの前",
  "汚れた",
  "皮膚のケア",
  "その他",
]);
export const CAT_SEP = "：";

/** The words of each reason key; a category's own key is "cat:" and its words. */
export const KEY_WORDS: Readonly<Record<string, string>> = Object.freeze({
  long: "時間があいた",
  heat: "ヒートのあと",
  pregnant: "出産前",
  handover: "お迎えの前",
  rhythm: "決まった日",
  hand: "手で足した",
});
const LEDGER_KEYS = ["long", "heat", "pregnant", "handover"] as const;

export const keyLabel = (key: string): string => KEY_WORDS[key] ?? key.replace(/^cat:/, "");

export function catKey(cat: string): string {
  return LEDGER_KEYS.find((k) => KEY_WORDS[k] === cat) ?? `cat:${cat}`;
}

/** A stored reason as its category (when it names one) and the person's words. */
export function readWhy(why: unknown, known: readonly string[] = CARE_CATS): { cat?: string; words: string } {
  const t = typeof why === "string" ? why.trim() : "";
  if (!t) return { words: "" };
  const at = t.indexOf(CAT_SEP);
  if (at >= 1 && at <= 12) {
    const cat = t.slice(0, at).trim();
    if (cat) return { cat, words: t.slice(at + 1).trim() };
  }
  if (t.length <= 12 && known.includes(t)) return { cat: t, words: "" };
  return { words: t };
}

const isHandCare = (t: Task) => t.kind === "care" && !!t.dogId && !t.routine;
const collator = new Intl.Collator("ja");

/** The built-in categories, then every other one typed on a hand-added care entry, in Japanese order. */
export function kennelCats(state: Pick<State, "tasks">): string[] {
  const found = new Set<string>();
  for (const t of state.tasks ?? []) {
    if (!t || !isHandCare(t)) continue;
    const { cat } = readWhy(t.why);
    if (cat && !CARE_CATS.includes(cat)) found.add(cat);
  }
  return [...CARE_CATS, ...[...found].sort(collator.compare)];
}

/** The schedule words of the kennel's care routines of this care that run on set days. */
export function rhythmWords(state: Pick<State, "routines">, care: string): string[] {
  const all = Array.isArray(state.routines) ? (state.routines as Routine[]) : [];
  return all
    .filter((r) => r && r.recKind === "care" && r.title === care && r.on === true && r.mode !== "interval")
    .map(scheduleText);
}

export interface LineParts {
  keys: string[];
  rhythms: string[];
  task?: Task;
  cat?: string;
  words?: string;
}

export function lineParts(
  state: State,
  line: CareListLine,
  rhythms: readonly string[] = rhythmWords(state, line.care),
  categories: readonly string[] = kennelCats(state),
): LineParts {
  const keys: string[] = [];
  const add = (k: string) => {
    if (!keys.includes(k)) keys.push(k);
  };
  for (const code of ["long", "never", "heat", "pregnant", "handover"] as const) {
    if (line.why.includes(code)) add(code === "never" ? "long" : code);
  }
  // schedule words stand at the end of the reason, the longest taken off first
  let reason = line.reason ?? "";
  const taken: { word: string; at: number }[] = [];
  for (const word of [...new Set(rhythms)].sort((a, b) => b.length - a.length)) {
    if (reason === word) {
      taken.push({ word, at: 0 });
      reason = "";
    } else if (reason.endsWith(`・${word}`)) {
      reason = reason.slice(0, -word.length - 1);
      taken.push({ word, at: reason.length + 1 });
    }
  }
  const parts: LineParts = { keys, rhythms: taken.sort((a, b) => a.at - b.at).map((t) => t.word) };
  if (parts.rhythms.length) add("rhythm");
  const task = line.taskId ? state.tasks.find((t) => t.id === line.taskId) : undefined;
  if (task) {
    const read = readWhy(task.why, categories);
    parts.task = task;
    if (read.cat) parts.cat = read.cat;
    parts.words = read.words;
    add("hand");
    if (read.cat) {
      const k = catKey(read.cat);
      if (k !== "hand") add(k);
    }
  }
  return parts;
}

export function doneWord(care: string): { button: string; did: string } {
  if (care === "シャンプー") return { button: "洗った", did: "洗いました" };
  if (care === "爪切り" || care === "カット") return { button: "切った", did: "切りました" };
  if (care === "歯磨き") return { button: "磨いた", did: "磨きました" };
  if (care === "肛門腺") return { button: "絞った", did: "絞りました" };
  return { button: "した", did: "しました" };
}

export function careSentence(care: string, lines: readonly CareListLine[], nameOf: (dogId: string) => string): string {
  if (!lines.length) return `${care}が あいている子は いまは いません`;
  let out = `${care}が あいている子は ${lines.length}頭`;
  const held = lines.filter((l) => l.hold).length;
  if (held) out += `（うち ${held}頭は 今は待つ子）`;
  let longest: CareListLine | undefined;
  for (const l of lines) {
    if (l.hold || l.days === null) continue;
    if (!longest || l.days > (longest.days as number)) longest = l;
  }
  if (longest) out += `。いちばん長いのは ${nameOf(longest.dogId)}（${longest.days}日）`;
  return out;
}

/** The earliest hand-over of the dog on or after today: its open ship entries and reserved deals. */
function handoverDay(state: State, dogId: string, today: string): string | undefined {
  const days: string[] = [];
  for (const t of state.tasks ?? []) {
    if (t?.dogId === dogId && t.kind === "ship" && !t.done && !t.skipped) days.push(calendarDay(t.date));
  }
  for (const d of dealsOfDog(state, dogId)) {
    if (d.stage === "reserved") days.push(calendarDay(d.handAt));
  }
  return days.filter((d) => d && d >= today).sort()[0];
}

/** A line's reasons in words, most urgent first. */
export function lineWords(state: State, line: CareListLine, parts: LineParts, today: string): string[] {
  const out: string[] = [];
  if (line.why.includes("handover")) {
    const h = handoverDay(state, line.dogId, today);
    const left = h ? daysBetween(today, h) : undefined;
    out.push(!h ? "お迎えの前" : left === 0 ? "お迎え 今日" : left === 1 ? "お迎え 明日" : `お迎え ${md(h)}`);
  }
  if (line.why.includes("pregnant")) {
    const cycle = latestCycle(state, line.dogId);
    const due = cycle ? dueOf(cycle)?.date : undefined;
    out.push(due ? `出産まで ${daysBetween(today, due)}日` : "出産前");
  }
  if (parts.task) {
    const { cat, words } = parts;
    out.push(cat && words ? `${cat} — ${words}` : cat || words || "手で足した");
    const date = calendarDay(parts.task.date);
    if (date > today) out.push(`${md(date)}までに`);
  }
  out.push(...parts.rhythms);
  if (line.why.includes("heat")) {
    const start = heatStarts(state, line.dogId)
      .filter((d) => d <= today)
      .at(-1);
    out.push(start ? `ヒートのあと（開始から ${daysBetween(start, today)}日）` : "ヒートのあと");
  }
  if (line.why.includes("long")) out.push(`${line.days}日 あいています`);
  if (line.why.includes("never")) out.push("まだ記録がありません");
  if (parts.rhythms.length && line.days !== null && line.days >= 1 && line.days <= 6) {
    out.push(`${line.days}日前に ${doneWord(line.care).did}`);
  }
  return out;
}
