// The one `record` action each kind of the breeding record dialog writes, with its history label and toast.
import { CHECK_LABEL, OUTCOME_LABEL, RESULT_LABEL } from "../../breeding/index.js";
import type { Dog } from "../../ledger/index.js";

export type EventKind = "heat" | "heatEnd" | "p4" | "check" | "outcome" | "ovulation";

export interface EventWrite {
  action: Record<string, unknown> & { type: "record"; dogId: string; kind: string };
  label: string;
  toast: string;
}

/** The whole number at the start of a text (full-width digits read as plain), or NaN. */
const leadingInt = (text: string) => Number.parseInt(text.normalize("NFKC").trim(), 10);

/** A chosen day other than today is written at 09:00 of it; today or no day takes the write's own time. */
export function recordAt(day: string, on: string): string | undefined {
  return day && day !== on ? day + "T09:00" : undefined;
}

/** The heat day typed: leading digits, 1 when nothing or 0 is read, kept within 1 to 40. */
export function heatDayOf(text: string): number {
  const n = leadingInt(text);
  return Math.min(40, Math.max(1, Number.isFinite(n) && n > 0 ? n : 1));
}

/** What a progesterone value writes, in ng/mL; undefined when it is not a value worth writing. */
export function p4Of(text: string, unit: string): { ngml: number; typed: number } | undefined {
  const typed = Number.parseFloat(text.normalize("NFKC").trim());
  if (!Number.isFinite(typed) || typed <= 0) return undefined;
  const ngml = unit === "nmol" ? Math.round((typed / 3.18) * 10) / 10 : typed;
  return ngml > 100 ? undefined : { ngml, typed };
}

/** The record a kind writes from the dialog's values, or undefined when the values write nothing. */
export function eventWrite(
  dog: Pick<Dog, "id" | "name">,
  kind: EventKind,
  v: Record<string, string>,
  on: string,
): EventWrite | undefined {
  const name = dog.name ?? "";
  const at = recordAt(v.date ?? "", on);
  const base = { type: "record" as const, dogId: dog.id, ...(at ? { at } : {}) };
  const clinic = (v.clinic ?? "").trim();
  switch (kind) {
    case "heat": {
      const n = heatDayOf(v.day ?? "");
      return {
        action: { ...base, kind: "heat", value: n + "日目", num: n, day: n },
        label: name + " ヒート" + n + "日目",
        toast: name + "のヒートを記録しました",
      };
    }
    case "heatEnd":
      return {
        action: { ...base, kind: "heat", value: "終了", num: 0, day: 0 },
        label: name + " ヒート終了",
        toast: name + "のヒート終了を記録しました",
      };
    case "p4": {
      const r = p4Of(v.v ?? "", v.unit ?? "ng");
      if (!r) return undefined;
      const value = "黄体ホルモン " + r.ngml + " ng/mL" + (v.unit === "nmol" ? "（" + r.typed + " nmol/L）" : "");
      return {
        action: { ...base, kind: "p4", value, num: r.ngml, ...(clinic ? { meta: { clinic } } : {}) },
        label: name + " 黄体 " + r.ngml,
        toast: name + "の黄体ホルモンを記録しました",
      };
    }
    case "check": {
      const method = v.method || "ultrasound";
      const result = v.result || "positive";
      const n = leadingInt(v.count ?? "");
      const count = result === "positive" && n > 0 ? n : undefined;
      const meta: Record<string, unknown> = { method, result };
      if (count !== undefined) meta.count = count;
      if (clinic) meta.clinic = clinic;
      const value =
        (CHECK_LABEL[method] ?? method) +
        " " +
        (RESULT_LABEL[result] ?? result) +
        (count !== undefined ? " " + count + "頭" : "");
      return {
        action: { ...base, kind: "pregcheck", value, meta },
        label: name + " 妊娠確認",
        toast: name + "の妊娠確認を記録しました",
      };
    }
    case "outcome": {
      const key = v.kind || "not_pregnant";
      const word = OUTCOME_LABEL[key] ?? key;
      const note = (v.note ?? "").trim();
      return {
        action: { ...base, kind: "outcome", value: word, ...(note ? { note } : {}), meta: { kind: key } },
        label: name + " " + word,
        toast: name + "のこの周期を「" + word + "」で終えました",
      };
    }
    case "ovulation": {
      const basis = v.basis === "lh" ? "lh" : "vet";
      const word = basis === "lh" ? "LH の日" : "排卵日";
      return {
        action: { ...base, kind: "ovulation", value: word, meta: { basis } },
        label: name + " 排卵日",
        toast: name + "の" + word + "を記録しました",
      };
    }
  }
}
