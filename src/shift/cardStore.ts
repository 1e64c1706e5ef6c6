// A shift card as a conversation keeps it (words only, never operations), and who may see and press one.
import { isShiftCardType, readShiftCard, type ShiftCardBlock, validMonth } from "./cardRead.js";
import { shiftCardWords, storedWords } from "./cardWords.js";
import { shiftDateValid } from "./days.js";
import { validPlanRules } from "./rules.js";
import { isRecord } from "./values.js";

export const titles: Readonly<Record<string, string>> = Object.freeze({
  "shift-plan": "シフトの案",
  "shift-rule": "シフトのきまり",
  "shift-ask": "シフトの希望・連絡",
  "shift-paper": "シフト表",
});

export type StoredShiftCard = {
  type: string;
  title: string;
  text: string[];
  done?: "written" | "sent" | "kept";
  form?: "month" | "week";
  notes?: boolean;
  large?: boolean;
  month?: string;
  weekOf?: string;
};

/** A reader's shift access: may edit shifts, its own member id, the kennel's member ids when known. */
export interface ShiftAccess {
  editor?: boolean;
  me?: string;
  members?: readonly string[];
}

const SHEET_KEYS = ["form", "notes", "large", "month", "weekOf"];

function storedOk(b: Record<string, any>): boolean {
  const base = ["type", "title", "text", "done"];
  const keys = Object.keys(b);
  if (!keys.every((k) => base.includes(k) || (b.type === "shift-paper" && SHEET_KEYS.includes(k)))) return false;
  if (typeof b.title !== "string" || b.title.length > 120) return false;
  if (!Array.isArray(b.text) || b.text.length > 100_000) return false;
  if (!b.text.every((l: unknown) => typeof l === "string" && l.length <= 40_000)) return false;
  if (b.done !== undefined && b.done !== "written" && b.done !== "sent" && b.done !== "kept") return false;
  if (!keys.some((k) => SHEET_KEYS.includes(k))) return true;
  if (typeof b.notes !== "boolean" || typeof b.large !== "boolean") return false;
  if (b.form === "month") return validMonth(b.month) && b.weekOf === undefined;
  return b.form === "week" && shiftDateValid(b.weekOf) && b.month === undefined;
}

/** The stored form of a live card, or a checked copy of a stored one; undefined for anything else. */
export function storedShiftCard(block: unknown): StoredShiftCard | undefined {
  if (!isRecord(block) || !isShiftCardType(block.type)) return undefined;
  if (Array.isArray(block.text)) {
    // Read back from a history: refused whole when anything is off, never trimmed into shape.
    if (!storedOk(block)) return undefined;
    return { ...structuredClone(block), text: storedWords(block.type, block.text) } as StoredShiftCard;
  }
  const card = readShiftCard(block);
  if (!card) return undefined;
  const out: StoredShiftCard = {
    type: card.type,
    title: titles[card.type],
    text: storedWords(card.type, shiftCardWords(card).split("\n")),
  };
  if (card.type === "shift-paper" && card.form !== "person") {
    out.form = card.form;
    if (card.form === "month") out.month = card.month;
    else out.weekOf = card.weekOf;
    out.notes = card.notes;
    out.large = card.large;
  }
  return out;
}

/** Whether the reader may see and use a live card that `readShiftCard` accepted. */
export function shiftCardAllowed(card: unknown, access: ShiftAccess | undefined): boolean {
  if (!access || !isRecord(card)) return false;
  try {
    return allowed(card as ShiftCardBlock, access);
  } catch {
    return false;
  }
}

function allowed(card: ShiftCardBlock, access: ShiftAccess): boolean {
  const editor = access.editor === true;
  if ((card.type === "shift-plan" || card.type === "shift-rule") && !editor) return false;
  const askFor = card.type === "shift-ask" ? (card.ops[0].memberId as string) : undefined;
  if (askFor !== undefined && askFor !== access.me && !editor) return false;
  const sheetFor = card.type === "shift-paper" ? card.memberId : undefined;
  if (sheetFor !== undefined && sheetFor !== access.me && !editor) return false;
  const members = access.members;
  if (!members) return true;
  if (card.type === "shift-plan") return card.members.every((m) => members.includes(m.id));
  if (card.type === "shift-rule") return validPlanRules(card.rules, members);
  if (card.type === "shift-ask") return members.includes(askFor!);
  return sheetFor === undefined || members.includes(sheetFor);
}
