// The print route under the shift view ("paper~<form>~<period>~<flags>") and the reading of typed times.
import { nfkc } from "../ledger/index.js";

export interface ShiftPaperRequest {
  form: "month" | "week" | "person" | "day";
  month?: string;
  weekOf?: string;
  day?: string;
  memberId?: string;
  notes: boolean;
  large: boolean;
  cells?: "big" | "letters";
}

const MONTH = /^\d{4}-\d{2}$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The print request a route id names, or none. Only the shape of the period is checked. */
export function readShiftPaperRoute(id: unknown): ShiftPaperRequest | undefined {
  if (typeof id !== "string" || !id.startsWith("paper~")) return undefined;
  const [, form, period = "", ...flags] = id.split("~");
  const monthly = form === "month" || form === "person";
  if (!(monthly || form === "week" || form === "day")) return undefined;
  if (!(monthly ? MONTH : DAY).test(period)) return undefined;
  const out: ShiftPaperRequest = {
    form: form as ShiftPaperRequest["form"],
    notes: flags.includes("notes"),
    large: flags.includes("large"),
  };
  if (monthly) out.month = period;
  else if (form === "week") out.weekOf = period;
  else out.day = period;
  if (form === "person") {
    const member = flags.find((f) => f !== "notes" && f !== "large");
    if (member !== undefined) out.memberId = member;
  }
  if (form === "month") {
    if (flags.includes("big")) out.cells = "big";
    else if (flags.includes("letters")) out.cells = "letters";
  }
  return out;
}

/** The route id of a print request, read back by `readShiftPaperRoute`. */
export function shiftPaperRoute(r: Omit<ShiftPaperRequest, "notes" | "large"> & { notes?: boolean; large?: boolean }) {
  const period = r.form === "week" ? r.weekOf : r.form === "day" ? r.day : r.month;
  const parts = ["paper", r.form, period ?? ""];
  if (r.form === "person" && r.memberId) parts.push(r.memberId);
  if (r.notes) parts.push("notes");
  if (r.large) parts.push("large");
  if (r.form === "month" && r.cells) parts.push(r.cells);
  return parts.join("~");
}

const TYPED = /^(\d{1,2}):?(\d{2})?$/;

/** A time as a person typed it ("9時半", "930", "１８：３０"), as HH:MM, or none. */
export function normaliseTime(text: unknown): string | undefined {
  if (typeof text !== "string") return undefined;
  let t = nfkc(text).trim();
  if (t.endsWith("時半")) t = `${t.slice(0, -2)}:30`;
  if (t.endsWith("時")) t = t.slice(0, -1);
  if (t.endsWith("分")) t = t.slice(0, -1);
  t = t.replace(/[時.]/u, ":");
  const m = TYPED.exec(t);
  if (!m) return undefined;
  const h = Number(m[1]);
  const min = m[2] === undefined ? 0 : Number(m[2]);
  if (h > 24 || min > 59 || (h === 24 && min !== 0)) return undefined;
  return `${String(h).padStart(2, "0")}:${String(min).padStart(2, "0")}`;
}
