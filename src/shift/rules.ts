// The planning rules: their one check, and a patch laid over stored rules.
import type { ShiftRules } from "./types.js";
import { isRecord, isWhole, validShiftId } from "./values.js";

const RULE_KEYS = ["min", "maxRun", "notAlone", "apart"];
const WEEKDAYS = ["0", "1", "2", "3", "4", "5", "6"];

/** Whether a value is planning rules, with every member id among `memberIds` when they are given. */
export function validPlanRules(raw: unknown, memberIds?: readonly string[]): raw is ShiftRules {
  if (!isRecord(raw) || !Object.keys(raw).every((k) => RULE_KEYS.includes(k))) return false;
  const known = memberIds ? new Set(memberIds) : undefined;
  const member = (v: unknown) => validShiftId(v) && (!known || known.has(v));
  if (raw.min !== undefined) {
    const keys = isRecord(raw.min) ? Object.keys(raw.min) : [];
    if (keys.length === 0 || !keys.every((k) => WEEKDAYS.includes(k) && isWhole(raw.min[k], 0, 20))) return false;
  }
  if (raw.maxRun !== undefined && !isWhole(raw.maxRun, 2, 14)) return false;
  if (raw.notAlone !== undefined) {
    if (!Array.isArray(raw.notAlone) || raw.notAlone.length > 400 || !raw.notAlone.every(member)) return false;
  }
  if (raw.apart !== undefined) {
    if (!Array.isArray(raw.apart) || raw.apart.length > 20) return false;
    const pair = (p: unknown) => Array.isArray(p) && p.length === 2 && member(p[0]) && member(p[1]) && p[0] !== p[1];
    if (!raw.apart.every(pair)) return false;
  }
  return true;
}

/** `base` overlaid by `patch`; the weekday minimums are overlaid weekday by weekday. */
export function mergeShiftRules(base: ShiftRules = {}, patch: ShiftRules = {}): ShiftRules {
  const out: ShiftRules = { ...base, ...patch };
  if (base.min || patch.min) out.min = { ...base.min, ...patch.min };
  return out;
}
