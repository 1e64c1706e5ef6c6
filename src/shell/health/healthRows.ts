// What the health screen shows and writes, worked out from the health board and the typed values: the rows
// a filter keeps, the record actions of a vaccine or a health check, the clamped numbers of the rules panel.
import type { HealthBoard, HealthCount, HealthRule, HealthRuleStatus } from "../../breeding/index.js";
import { type Action, type Dog, type State, isPuppy, nfkc } from "../../ledger/index.js";

export type HealthFilter = "todo" | "late" | "all";
export const FILTERS: readonly (readonly [HealthFilter, string])[] = [
  ["todo", "まだ・もうすぐ"],
  ["late", "期限切れ"],
  ["all", "すべて"],
];
export const EMPTY_WORDS: Readonly<Record<HealthFilter, string>> = {
  late: "期限切れの犬はいません",
  todo: "いま気にかける犬はいません。「すべて」で全頭を見られます",
  all: "犬がいません",
};

const TODO = new Set(["overdue", "soon", "period", "none"]);

export function filterRows(rows: HealthBoard["rows"], filter: HealthFilter, search: string): HealthBoard["rows"] {
  return rows.filter((row) => {
    if (filter === "late" && !row.cells.some((c) => c.state === "overdue")) return false;
    if (filter === "todo" && !row.cells.some((c) => TODO.has(c.state))) return false;
    return !search || row.dog.name.includes(search) || String(row.dog.no ?? "").includes(search);
  });
}

export type VaccineType = "mixed" | "rabies" | "other";
export interface RecordTarget {
  dog: Dog;
  kind: "vaccine" | "checkup";
  vtype?: VaccineType;
}

/** The dialog a rule's cell opens for a dog. */
export function targetOf(rule: HealthRule, dog: Dog): RecordTarget {
  if (rule.kind === "checkup") return { dog, kind: "checkup" };
  return { dog, kind: "vaccine", vtype: rule.kind === "rabies" ? "rabies" : rule.kind === "mixed" ? "mixed" : "other" };
}

/** "年度に1回", or the days between shots. */
export const cadence = (rule: HealthRule) => (rule.every === "fy" ? "年度に1回" : rule.every + "日ごと");

/** The one line under a rule's summary card. */
export function summaryLine(c: HealthCount): string {
  if (c.late) return "期限切れ " + c.late + "頭" + (c.soon ? " · もうすぐ " + c.soon + "頭" : "");
  if (c.soon) return "もうすぐ・期間中 " + c.soon + "頭";
  return c.target ? "今のところ問題なし" : "対象の犬はいません";
}

/** The puppy's littermates that a record may be written for too: alive, not sold, puppies today. */
export function littermates(s: Pick<State, "dogs">, dog: Dog, on: string): Dog[] {
  if (!dog.litterId || !isPuppy(dog, on)) return [];
  return s.dogs.filter((d) => d.id !== dog.id && d.litterId === dog.litterId && d.alive && !d.soldAt && isPuppy(d, on));
}

/** The clinics named in the ledger's records, the first 20 in ledger order. */
export function clinicNames(s: Pick<State, "recs">): string[] {
  const out = new Set<string>();
  for (const r of s.recs) {
    const c = r.meta?.clinic;
    if (typeof c === "string" && c.trim()) out.add(c.trim());
    if (out.size >= 20) break;
  }
  return [...out];
}

const at = (day: string, on: string) => (day && day !== on ? { at: day + "T10:00" } : {});

export interface HealthWrite {
  actions: Action[];
  label: string;
  toast: string;
}

/** One vaccine record per dog, from the dialog's values. */
export function vaccineWrite(dogs: readonly Dog[], v: Record<string, string>, on: string): HealthWrite {
  const vtype = (v.vtype || "mixed") as VaccineType;
  const valence = vtype === "mixed" && v.valence ? Number(v.valence) : undefined;
  const value =
    vtype === "rabies"
      ? "狂犬病"
      : vtype === "mixed"
        ? valence
          ? valence + "種混合ワクチン"
          : "混合ワクチン"
        : (v.other ?? "").trim() || "ワクチン";
  const meta: Record<string, unknown> = { vtype };
  if (valence) meta.valence = valence;
  for (const key of ["product", "lot", "clinic"]) {
    const t = (v[key] ?? "").trim();
    if (t) meta[key] = t;
  }
  const actions = dogs.map(
    (d) =>
      ({ type: "record", dogId: d.id, kind: "vaccine", value, meta, ...at(v.date ?? "", on) }) as unknown as Action,
  );
  const first = dogs[0].name;
  return {
    actions,
    label: first + " " + value,
    toast: (dogs.length > 1 ? dogs.length + "頭の" : first + "の") + value + "を記録しました",
  };
}

/** One health check record per dog; none while the finding is blank. */
export function checkupWrite(
  dogs: readonly Dog[],
  v: Record<string, string>,
  items: readonly string[],
  on: string,
): HealthWrite | undefined {
  const value = (v.finding ?? "").trim();
  if (!value) return undefined;
  const meta: Record<string, unknown> = {};
  if (items.length) meta.items = items.join(",");
  if (v.breeding === "ok" || v.breeding === "ng") meta.breeding = v.breeding;
  const clinic = (v.clinic ?? "").trim();
  if (clinic) meta.clinic = clinic;
  const actions = dogs.map(
    (d) =>
      ({
        type: "record",
        dogId: d.id,
        kind: "checkup",
        value,
        ...(Object.keys(meta).length ? { meta } : {}),
        ...at(v.date ?? "", on),
      }) as unknown as Action,
  );
  const first = dogs[0].name;
  return {
    actions,
    label: first + " 健康診断",
    toast: dogs.length > 1 ? dogs.length + "頭の健康診断を記録しました" : first + "の健康診断を記録しました",
  };
}

export const RULE_LIMITS = {
  every: [30, 1100, 365],
  firstDay: [20, 120, 49],
  gap: [14, 60, 28],
  count: [1, 5, 3],
} as const;

/** A typed number of the rules panel: its leading whole number, clamped; the default when there is none. */
export function clampField(text: string, field: keyof typeof RULE_LIMITS): number {
  const [lo, hi, fallback] = RULE_LIMITS[field];
  const m = /^\s*(\d+)/.exec(nfkc(text));
  if (!m) return fallback;
  return Math.min(hi, Math.max(lo, Number(m[1])));
}

/** The label of a rule's cell for a screen reader. */
export const cellLabel = (dog: Dog, c: HealthRuleStatus, word: string) =>
  dog.name + " " + c.rule.title + "：" + word + " " + c.note;
