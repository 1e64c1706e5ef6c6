// The block reader: one block in, the same block out when it has exactly its kind's shape, or nothing.
// Shift blocks go to the shifts' own readers; a stored shift card reads as a note of its lines.
import { type Rec, isRec } from "./blockForms.js";
import type { CardBlock } from "./cardStore.js";
import { FIGURE_SHAPES } from "./figureShapes.js";
import { LIST_SHAPES } from "./listShapes.js";
import { isShiftCardType, readShiftCard, storedShiftCard } from "./shifts.js";

export const SHAPES: Readonly<Record<string, (b: Rec) => boolean>> = Object.freeze({
  ...FIGURE_SHAPES,
  ...LIST_SHAPES,
});

const pair = (item: unknown) => (Array.isArray(item) && item.length === 2 ? { label: item[0], value: item[1] } : item);

const SHORTHAND: Readonly<Record<string, (item: unknown) => unknown>> = Object.freeze({
  dogs: (item) => (typeof item === "string" ? { name: item } : item),
  checklist: (item) => (typeof item === "string" ? { text: item, done: false } : item),
  steps: (item) => (typeof item === "string" ? { title: item } : item),
  stats: pair,
  facts: pair,
});

const agendaDay = (day: unknown) =>
  isRec(day) && Array.isArray(day.items)
    ? { ...day, items: day.items.map((it) => (typeof it === "string" ? { title: it } : it)) }
    : day;

function withShorthands(block: Rec): Rec {
  const type = block.type as string;
  const short = Object.hasOwn(SHORTHAND, type) ? SHORTHAND[type] : undefined;
  if (short && Array.isArray(block.items)) return { ...block, items: block.items.map(short) };
  if (type === "agenda" && Array.isArray(block.days)) return { ...block, days: block.days.map(agendaDay) };
  return block;
}

/** One block read by its kind, after its shorthands; nothing when anything is off. Never throws. */
export function readFmt(block: unknown): CardBlock | undefined {
  if (!isRec(block) || typeof block.type !== "string") return undefined;
  if (isShiftCardType(block.type)) {
    if (!Array.isArray(block.text)) return readShiftCard(block) as CardBlock | undefined;
    const kept = storedShiftCard(block);
    return kept ? { type: "note", text: kept.text.join("\n") } : undefined;
  }
  const shape = Object.hasOwn(SHAPES, block.type) ? SHAPES[block.type] : undefined;
  if (!shape) return undefined;
  const read = withShorthands(block);
  try {
    return shape(read) ? (read as CardBlock) : undefined;
  } catch {
    return undefined;
  }
}
