// What the dog page shows, worked out from the ledger: its tabs, numbers, sub line, weights, care lines and
// upcoming items. Everything here reads and changes nothing.
import { type CareListLine, careKinds, careList } from "../../breeding/index.js";
import {
  addDays,
  ageText,
  breeds,
  type Dog,
  daysBetween,
  fmtWeight,
  isPuppy,
  KIND_LABEL,
  md,
  type Rec,
  type State,
  type Task,
} from "../../ledger/index.js";
import { kennelCats, lineParts, lineWords, rhythmWords } from "../../mobile/index.js";

export type DogTab = "overview" | "family" | "pair" | "health" | "records" | "photos" | "facts" | "ledger";
export const DOG_TABS: readonly DogTab[] = [
  "overview",
  "family",
  "pair",
  "health",
  "records",
  "photos",
  "facts",
  "ledger",
];
export const DOG_TAB_KEY = "qv-dog-tab";

/** Mating partners are offered only for a grown dog that still breeds. */
export function pairCondition(dog: Dog, on: string): boolean {
  return !isPuppy(dog, on) && breeds(dog);
}

/** The page's tabs in order, with their labels. */
export function dogTabs(
  dog: Dog,
  on: string,
  recCount: number,
  photoCount: number,
): { value: DogTab; label: string }[] {
  const all: { value: DogTab; label: string }[] = [
    { value: "overview", label: "概要" },
    { value: "family", label: "血統・家族" },
    { value: "pair", label: "交配と子犬の予測" },
    { value: "health", label: "健康" },
    { value: "records", label: `記録 ${recCount}` },
    { value: "photos", label: `写真 ${photoCount}` },
    { value: "facts", label: "台帳の項目" },
    { value: "ledger", label: "台帳の手入れ" },
  ];
  return pairCondition(dog, on) ? all : all.filter((t) => t.value !== "pair");
}

/** The tab another page asked for, read and removed once; the overview without one or without storage. */
export function takeDogTab(): DogTab {
  try {
    const v = sessionStorage.getItem(DOG_TAB_KEY);
    sessionStorage.removeItem(DOG_TAB_KEY);
    return v && (DOG_TABS as readonly string[]).includes(v) ? (v as DogTab) : "overview";
  } catch {
    return "overview";
  }
}

export function dogNumbers(dog: Dog): { label: string; value: string }[] {
  const pairs: [string, unknown][] = [
    ["番号", dog.no],
    ["マイクロチップ", dog.mc],
    ["血統書", dog.pedigree],
    ["鑑札", dog.licenseNo],
  ];
  return pairs.map(([label, v]) => ({ label, value: v == null ? "" : String(v).trim() }));
}

const SEX_WORD: Record<string, string> = { "♀": "♀ メス", "♂": "♂ オス" };

/** Breed, sex, colour, age and birth day, joined by an ideographic space. */
export function dogSubLine(dog: Dog, on: string): string {
  const birth = typeof dog.birth === "string" && dog.birth ? dog.birth.slice(0, 10).replace(/-/g, "/") : "";
  return [
    dog.breed,
    SEX_WORD[String(dog.sex)] ?? "性別 未確認",
    dog.color,
    ageText(dog, on),
    birth ? `（${birth} 生まれ）` : "",
  ]
    .filter((p) => typeof p === "string" && p)
    .join("\u3000");
}

export interface WeightView {
  description: string;
  grams: boolean;
  label: string;
  points: { at: number; w: number }[];
}

/** The weight card: grams for every point when the latest weight is under 1 kg, else kilograms. */
export function weightView(recs: readonly Rec[]): WeightView {
  const ws = recs.filter((r) => r.kind === "weight" && typeof r.num === "number" && Number.isFinite(r.num));
  const last = ws.at(-1);
  const grams = !!last && (last.num as number) < 1;
  const points = ws.map((r) => {
    const [y, m, d] = r.at.slice(0, 10).split("-").map(Number);
    const kg = r.num as number;
    return { at: new Date(y, m - 1, d).getTime(), w: grams ? Math.round(kg * 1000) : Math.round(kg * 100) / 100 };
  });
  return {
    description: last
      ? `${ws.length}回\u3000いちばん新しいのは ${md(last.at)} の ${fmtWeight(last.num)}`
      : "まだ量っていません",
    grams,
    label: grams ? "体重（g）" : "体重（kg）",
    points,
  };
}

export interface DogCareEntry {
  care: string;
  line?: CareListLine;
  words: string;
}

/** One entry per care in use: the dog's line on the care list, else when it was last done. */
export function dogCareLines(state: State, dogId: string, on: string): DogCareEntry[] {
  const dog = state.dogs.find((d) => d.id === dogId);
  if (!dog?.alive) return [];
  const cats = kennelCats(state);
  return careKinds(state).map((care) => {
    const line = careList(state, on, care).find((l) => l.dogId === dogId);
    if (line) {
      const parts = lineParts(state, line, rhythmWords(state, care), cats);
      const words = [line.hold ?? "", ...lineWords(state, line, parts, on)].filter(Boolean).join("・");
      return { care, line, words };
    }
    const last = state.recs
      .filter((r) => r.dogId === dogId && r.kind === "care" && !r.deleted && String(r.value ?? "").includes(care))
      .map((r) => r.at.slice(0, 10))
      .filter((d) => d <= on)
      .sort()
      .at(-1);
    if (!last) return { care, words: "記録なし" };
    const n = daysBetween(last, on) ?? 0;
    return { care, words: n === 0 ? `前回 ${md(last)}（今日）` : `前回 ${md(last)}（${n}日前）` };
  });
}

export interface UpcomingItem {
  key: string;
  title: string;
  date: string;
  task: Task;
  late?: number;
  when: string;
}

/** Up to four open tasks of the dog from two weeks back on, leaving out those behind a care line. */
export function upcomingItems(
  state: State,
  dogId: string,
  on: string,
  careTaskIds: ReadonlySet<string>,
): UpcomingItem[] {
  const from = addDays(on, -14);
  return state.tasks
    .filter((t) => t.dogId === dogId && !t.done && !t.skipped && !careTaskIds.has(t.id))
    .map((t) => ({ t, date: String(t.date ?? "").slice(0, 10) }))
    .filter(({ date }) => date !== "" && date >= from)
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0))
    .slice(0, 4)
    .map(({ t, date }) => {
      const late = date < on ? (daysBetween(date, on) ?? 0) : 0;
      const item: UpcomingItem = {
        key: t.id,
        title: t.title ?? "",
        date,
        task: t,
        when: date === on ? "今日" : late ? `${late}日前から` : md(date),
      };
      if (late) item.late = late;
      return item;
    });
}

/** A written parent's name without its trailing part in parentheses, full- or half-width. */
export const bareName = (name: string): string => name.replace(/[（(][^（）()]*[）)]\s*$/, "").trim();

const GENE_WORD: Record<string, string> = { clear: "クリア", carrier: "キャリア", affected: "アフェクテッド" };

/** The health tab's "体のこと" rows; an empty value is drawn as 未記入. */
export function bodyRows(dog: Dog): { label: string; value: string }[] {
  const text = (v: unknown) => (v == null ? "" : String(v).trim());
  const len = text(dog.bodyLength);
  const height = text(dog.bodyHeight);
  const neutered =
    dog.neutered === "yes"
      ? `した${text(dog.neuteredAt) ? `（${text(dog.neuteredAt).slice(0, 10).replace(/-/g, "/")}）` : ""}`
      : dog.neutered === "no"
        ? "していない"
        : "";
  const tests = Array.isArray(dog.geneTests) ? dog.geneTests : [];
  return [
    { label: "体長・体高", value: len || height ? `${len || "—"} cm ・ ${height || "—"} cm` : "" },
    { label: "不妊・去勢", value: neutered },
    { label: "ごはん", value: text(dog.food) },
    ...tests.map((t) => {
      const at = text(t.at);
      return {
        label: text(t.name)
          .replace(/（[^（）]*）/g, "")
          .trim(),
        value: `${GENE_WORD[text(t.result)] ?? "親子鑑定"}${at ? `\u3000${at.slice(0, 10).replace(/-/g, "/")}` : ""}`,
      };
    }),
  ];
}

export const HEALTH_KINDS: ReadonlySet<string> = new Set(["vaccine", "med", "checkup", "observe", "appetite", "stool"]);

/** The kinds among the records, most frequent first, ties in the order they first appear. */
export function recordKinds(recs: readonly Rec[]): { value: string; label: string; count: number }[] {
  const seen = new Map<string, number>();
  for (const r of recs) seen.set(r.kind, (seen.get(r.kind) ?? 0) + 1);
  return [...seen.entries()]
    .map(([value, count], i) => ({ value, count, i, label: KIND_LABEL[value] ?? value }))
    .sort((a, b) => b.count - a.count || a.i - b.i)
    .map(({ value, label, count }) => ({ value, label, count }));
}
