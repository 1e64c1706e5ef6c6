// A litter's raising steps: read back from its schedule items, the items a step makes, the day suggested
// for a new step, fresh step ids, the kinds of step offered and their search, and the step pictures.
import { DEFAULT_PRESET, litterTasksOf, presetOf, routineIdOf } from "../../breeding/index.js";
import { addDays, daysBetween, dogById, type Litter, md, type State, type Task } from "../../ledger/index.js";

export interface Step {
  id: string;
  title: string;
  day: number;
  kind: string;
  rec?: { kind: string; value: string };
}
export interface LitterStep extends Step {
  task?: Task;
}

export const damNameOf = (state: Pick<State, "dogs">, litter: Pick<Litter, "damId">): string =>
  dogById(state, litter.damId)?.name || "母犬";

const asStep = (raw: Record<string, unknown>): Step => {
  const s: Step = {
    id: String(raw.id ?? ""),
    title: String(raw.title ?? ""),
    day: Number(raw.day) || 0,
    kind: String(raw.kind ?? "other"),
  };
  const rec = raw.rec as Step["rec"] | undefined;
  if (rec && typeof rec === "object") s.rec = { kind: String(rec.kind), value: String(rec.value) };
  return s;
};

/** The kennel's preset as plain steps. */
export const presetSteps = (state: Pick<State, "litterPreset">): Step[] =>
  presetOf(state).map((p) => asStep(p as Record<string, unknown>));

/** A litter's steps: the preset, each read back from its item when on the schedule, then items the preset lost. */
export function litterSteps(
  state: Pick<State, "litterPreset" | "tasks" | "dogs">,
  litter: Pick<Litter, "id" | "bornAt" | "damId">,
): LitterStep[] {
  const items = litterTasksOf(state, litter);
  const prefix = damNameOf(state, litter) + "の子 ";
  const stepIdOf = (t: Task) => String(t.routine).split(":")[2] ?? "";
  const back = (t: Task, rec: Step["rec"] | undefined, id: string): LitterStep => {
    const s: LitterStep = {
      id,
      title: t.title.startsWith(prefix) ? t.title.slice(prefix.length) : t.title,
      day: Math.max(0, daysBetween(litter.bornAt ?? "", t.date) ?? 0),
      kind: t.kind ?? "other",
      task: t,
    };
    if (rec) s.rec = rec;
    return s;
  };
  const preset = presetSteps(state);
  const out: LitterStep[] = preset.map((p) => {
    const t = items.find((i) => i.routine === routineIdOf(litter, p));
    return t ? back(t, p.rec, p.id) : { ...p };
  });
  const known = new Set(preset.map((p) => p.id));
  for (const t of items) {
    const id = stepIdOf(t);
    if (known.has(id)) continue;
    known.add(id);
    const base = DEFAULT_PRESET.find((p) => p.id === id);
    out.push(back(t, base?.rec, id));
  }
  return out;
}

/** The schedule item a step makes for a litter: one per litter and step, by its id. */
export function litterItem(litter: Pick<Litter, "id" | "bornAt">, dam: string, step: Step): Task {
  const id = routineIdOf(litter, step);
  return {
    id,
    routine: id,
    date: addDays(litter.bornAt ?? "", step.day),
    title: dam + "の子 " + step.title,
    kind: step.kind,
    done: false,
  };
}

/** The steps chosen at first: those not on the schedule whose date is today or later. */
export function chosenAtStart(
  steps: readonly LitterStep[],
  litter: Pick<Litter, "bornAt">,
  today: string,
): Set<string> {
  return new Set(steps.filter((s) => !s.task && addDays(litter.bornAt ?? "", s.day) >= today).map((s) => s.id));
}

/** The day offered for a step added after a node of day `after`: between it and the next column, else a week on. */
export function suggestStepDay(columnDays: readonly number[], after: number): number {
  const next = columnDays.filter((d) => d > after).sort((a, b) => a - b)[0];
  if (next === undefined) return after + 7;
  return next - after >= 2 ? Math.round((after + next) / 2) : after + 1;
}

/** A step id used neither in the list being edited nor by the default steps: "s" and a base-36 counter. */
export function newStepId(steps: readonly Pick<Step, "id">[], now: number = Date.now()): string {
  const used = new Set([...steps.map((s) => s.id), ...DEFAULT_PRESET.map((s) => s.id)]);
  let n = Math.abs(Math.floor(now)) % 46656;
  while (used.has("s" + n.toString(36))) n++;
  return "s" + n.toString(36);
}

/** One to three digits from 0 to 365. */
export const stepDayValid = (text: string): boolean => /^\d{1,3}$/.test(text) && Number(text) <= 365;
/** A name of 1 to 40 characters once trimmed. */
export const stepTitleValid = (text: string): boolean => {
  const n = [...text.trim()].length;
  return n >= 1 && n <= 40;
};

export const WEEKDAYS = "日月火水木金土";
/** "M/D（曜）" of a day. */
export function dayWithWeekday(day: string): string {
  const d = new Date(day + "T00:00:00Z");
  if (Number.isNaN(d.getTime())) return md(day);
  return md(day) + "（" + WEEKDAYS[d.getUTCDay()] + "）";
}

export interface CatalogueEntry {
  key: string;
  title: string;
  note: string;
  kind: string;
  rec?: { kind: string; value: string };
  words: string;
}

export const STEP_CATALOGUE: readonly CatalogueEntry[] = Object.freeze([
  {
    key: "worm",
    title: "駆虫",
    note: "虫下しを飲ませる",
    kind: "care",
    rec: { kind: "med", value: "駆虫" },
    words: "くちゅう 虫下し 薬 くすり",
  },
  {
    key: "wean",
    title: "離乳食をはじめる",
    note: "ふやかしたフードから",
    kind: "care",
    words: "りにゅう ごはん フード",
  },
  { key: "weigh", title: "体重を量る", note: "一頭ずつ量る日", kind: "care", words: "たいじゅう 体重 計る はかる" },
  {
    key: "check",
    title: "健康診断",
    note: "動物病院でみてもらう",
    kind: "vet",
    rec: { kind: "checkup", value: "健康診断" },
    words: "けんこう 健診 病院 びょういん",
  },
  { key: "chip", title: "マイクロチップ装着", note: "装着と登録", kind: "vet", words: "まいくろちっぷ チップ 登録" },
  { key: "photo", title: "写真を撮る", note: "お知らせ・販売の写真", kind: "other", words: "しゃしん 撮影 さつえい" },
  { key: "visit", title: "見学をはじめる", note: "ご家族に見てもらえる日", kind: "other", words: "けんがく 見学 予約" },
  { key: "home", title: "お迎え", note: "お渡しの日", kind: "ship", words: "おむかえ お渡し 引き渡し" },
]);

/** Lower case, katakana as hiragana, no white space. */
export const foldQuery = (text: string): string =>
  text
    .toLowerCase()
    .replace(/[\u30a1-\u30f6]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0x60))
    .replace(/\s+/g, "");

/** The kinds of step that fit a query, and a step of the typed name when no title equals it. */
export function catalogueOptions(query: string): CatalogueEntry[] {
  const q = foldQuery(query);
  const hits = STEP_CATALOGUE.filter((e) => [e.title, e.note, e.words].some((t) => foldQuery(t).includes(q)));
  const typed = query.trim();
  if (typed && !hits.some((e) => e.title === typed))
    return [...hits, { key: "free", title: typed, note: "この名前の手順にする", kind: "other", words: "" }];
  return hits;
}

export type StepIcon =
  "pill" | "bowl" | "chip" | "scale" | "camera" | "eye" | "stethoscope" | "home" | "syringe" | "note";

/** The picture of a step, the first rule that fits. */
export function stepIcon(step: Pick<Step, "title" | "kind" | "rec">): StepIcon {
  const t = step.title;
  const has = (...w: string[]) => w.some((x) => t.includes(x));
  if (has("駆虫", "虫下し") || step.rec?.kind === "med") return "pill";
  if (has("離乳", "ごはん", "フード")) return "bowl";
  if (has("チップ")) return "chip";
  if (has("体重")) return "scale";
  if (has("写真")) return "camera";
  if (has("見学")) return "eye";
  if (has("診断", "健診") || step.rec?.kind === "checkup") return "stethoscope";
  if (step.kind === "ship") return "home";
  if (step.kind === "vaccine") return "syringe";
  if (step.kind === "vet") return "stethoscope";
  return "note";
}

export interface PanelPlace {
  side: "right" | "left" | "down" | "up";
  left: number;
  top: number;
  width: number;
}

/** Where the step panel opens from its anchor inside the visible part of the flow area. */
export function panelPlace(
  anchor: { x: number; y: number },
  view: { left: number; top: number; width: number; height: number },
  dir: "h" | "v",
  contentHeight: number,
): PanelPlace {
  const width = Math.min(272, view.width - 16);
  const height = Math.max(40, contentHeight);
  const right = view.left + view.width;
  const bottom = view.top + view.height;
  const side: PanelPlace["side"] =
    dir === "h"
      ? right - anchor.x > 302
        ? "right"
        : "left"
      : bottom - anchor.y > 330 || anchor.y - view.top < 330
        ? "down"
        : "up";
  const clampY = (top: number) => Math.max(view.top + 8, Math.min(top, bottom - 8 - height));
  const clampX = (left: number) => Math.max(view.left + 8, Math.min(left, right - 8 - width));
  if (side === "right") return { side, width, left: anchor.x + 14, top: clampY(anchor.y - 22) };
  if (side === "left") return { side, width, left: anchor.x - 14 - width, top: clampY(anchor.y - 22) };
  if (side === "down") return { side, width, left: clampX(anchor.x - width / 2), top: anchor.y + 14 };
  return { side, width, left: clampX(anchor.x - width / 2), top: Math.max(view.top + 8, anchor.y - 14 - height) };
}
