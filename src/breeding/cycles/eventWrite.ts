// The one `record` action each kind of a breeding record dialog writes, with its history label and toast, for both designs.
import { CHECK_LABEL, OUTCOME_LABEL, RESULT_LABEL } from "../dogs/labels.js";
import { heatDayOf, leadingInt, p4Of, recordAt } from "./readings.js";
import type { Dog } from "../../ledger/index.js";

/**
 * These name the dialog's choices, not the stored kinds: "heatEnd" is written as kind "heat" and
 * "check" as "pregcheck".
 */
export type EventKind = "heat" | "heatEnd" | "p4" | "check" | "outcome" | "ovulation";

/**
 * The action stays open to extra fields because each kind adds its own, such as num, day, note or
 * meta.
 */
export interface EventWrite {
  action: Record<string, unknown> & { type: "record"; dogId: string; kind: string };
  label: string;
  toast: string;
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
  // `at` is spread in when there is one, so a record of today lacks the key instead of holding
  // undefined.
  const base = { type: "record" as const, dogId: dog.id, ...(at ? { at } : {}) };
  const clinic = (v.clinic ?? "").trim();
  // There is no default case: a kind added without one would return undefined, the same answer as
  // values that write nothing.
  switch (kind) {
    case "heat": {
      const n = heatDayOf(v.day ?? "");
      return {
        action: { ...base, kind: "heat", value: n + "日目", num: n, day: n },
        label: name + " ヒート" + n + "日目",
        toast: name + "のヒートを記録しました",
      };
    }
    // Shares the kind "heat" with a start and is told apart by day 0, which a typed day can't
    // produce since heatDayOf turns "0" into 1.
    case "heatEnd":
      return {
        action: { ...base, kind: "heat", value: "終了", num: 0, day: 0 },
        label: name + " ヒート終了",
        toast: name + "のヒート終了を記録しました",
      };
    case "p4": {
      const r = p4Of(v.v ?? "", v.unit ?? "ng");
      if (!r) return undefined;
      // The text leads with ng/mL and adds the typed figure for nmol input: 31.80 nmol gives "10
      // ng/mL（31.8 nmol/L）". `num` holds the ng/mL figure in both cases, so readings stay
      // comparable.
      const value = "黄体ホルモン " + r.ngml + " ng/mL" + (v.unit === "nmol" ? "（" + r.typed + " nmol/L）" : "");
      return {
        action: { ...base, kind: "p4", value, num: r.ngml, ...(clinic ? { meta: { clinic } } : {}) },
        label: name + " 黄体 " + r.ngml,
        toast: name + "の黄体ホルモンを記録しました",
      };
    }
    case "check": {
      // `||` makes an empty string take the default too, where `??` would keep it.
      const method = v.method || "ultrasound";
      const result = v.result || "positive";
      const n = leadingInt(v.count ?? "");
      // A count needs a positive result and a number above 0; otherwise it is left out of both the
      // meta and the text.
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
      // A key without a label is shown as it is, while meta.kind keeps the key itself, so the
      // stored outcome doesn't depend on the wording.
      const word = OUTCOME_LABEL[key] ?? key;
      const note = (v.note ?? "").trim();
      return {
        action: { ...base, kind: "outcome", value: word, ...(note ? { note } : {}), meta: { kind: key } },
        label: name + " " + word,
        toast: name + "のこの周期を「" + word + "」で終えました",
      };
    }
    case "ovulation": {
      // Anything other than "lh", a missing basis included, is stored as "vet".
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
