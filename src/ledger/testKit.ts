// Every place a declaration names, walked from the declaration itself, and the places of a document that
// hold a value of another kind than declared there. The tests build their ledgers of odd values from the
// paths, so a field declared later is walked without anyone listing it.
import { isRecord } from "./jsonSafe.js";
import type { AnyKind, AnyShape } from "./form/kinds.js";

export type Step = string | number;

/** One declared place: its path, its kind, and the values its siblings need for it to be read so. */
export interface Declared {
  path: Step[];
  kind: AnyKind;
  /** A line is read by its type's declaration only when its `type` names that type. */
  needs: Needs;
}

// A list's items and a dictionary's values stand twice: one item holds a value at each of its own fields, and
// another is itself the odd value, so the two never meet in one document.
const KEY = "k";
const OTHER_KEY = "k2";

/** What the screens need around a place to read it, for the walk to put values where a screen reads them. */
export interface Shown {
  /**
   * For the lists at these paths ("msgs"): the values an item needs for a screen to show what it holds (a
   * message on the shared thread). Such a list's items hold what lies inside their fields on an item shown so,
   * and their own fields' odd values on another, which no screen need show.
   */
  readonly items?: Readonly<Record<string, (index: number) => Readonly<Record<string, unknown>>>>;
  /**
   * For a record told apart by a word, at its path without the list's index ("msgs.card"), by word: the further
   * states a screen reads the rest in ({ step: "done" }), each walked on an item of its own with those fields so.
   */
  readonly states?: Readonly<Record<string, Readonly<Record<string, readonly Readonly<Record<string, unknown>>[]>>>>;
}

type Needs = [Step[], unknown][];
type Union = Extract<AnyKind["tag"], { is: "union" }>;

/** A record's field told apart by a word (a message's card): each word's fields need an item of their own. */
interface Variant {
  at: Step[];
  tag: Union;
}

interface Walk {
  out: Declared[];
  shown: Shown;
  /** The variants met inside the list item being walked; none outside a list's item. */
  variants?: Variant[];
}

function visit(k: AnyKind, at: Step[], needs: Needs, w: Walk, self: boolean): void {
  const { out } = w;
  if (self) out.push({ path: at, kind: k, needs });
  const tag = k.tag;
  if (tag.is === "record") walkShape(tag.shape, at, needs, w);
  else if (tag.is === "either") for (const branch of tag.kinds) visit(branch, at, needs, w, false);
  else if (tag.is === "dict") {
    out.push({ path: [...at, OTHER_KEY], kind: tag.of, needs });
    visit(tag.of, [...at, KEY], needs, { ...w, variants: undefined }, false);
  } else if (tag.is === "list") visitList(tag.of, at, needs, w);
  else if (tag.is === "union") {
    out.push({ path: [...at, tag.field], kind: k, needs });
    if (tag.shapes.size) w.variants?.push({ at, tag });
  }
}

function visitList(of: AnyKind, at: Step[], needs: Needs, w: Walk): void {
  const { out } = w;
  if (of.tag.is === "union") {
    // Each declared word's items at an index of their own, then one whose word is odd, then an odd item.
    const { field, shapes } = of.tag;
    let i = 0;
    for (const [word, s] of shapes) {
      const item = [...at, i++];
      walkShape(s, item, [...needs, [[...item, field], word]], { ...w, variants: undefined }, [field]);
    }
    out.push({ path: [...at, i++, field], kind: of, needs });
    out.push({ path: [...at, i], kind: of, needs });
    return;
  }
  out.push({ path: [...at, 1], kind: of, needs });
  const show = w.shown.items?.[at.join(".")];
  const shownAt = (i: number): Needs =>
    show ? Object.entries(show(i)).map(([key, v]): [Step[], unknown] => [[...at, i, key], v]) : [];
  const variants: Variant[] = [];
  if (!show) visit(of, [...at, 0], needs, { ...w, variants }, false);
  else {
    const inside: Declared[] = [];
    visit(of, [...at, 2], [...needs, ...shownAt(2)], { ...w, out: inside, variants }, false);
    // the item's own fields on an item of their own
    for (const d of inside)
      out.push(d.path.length === at.length + 2 ? { ...d, path: [...at, 0, d.path[at.length + 1]], needs } : d);
  }
  let i = show ? 3 : 2;
  for (const { at: where, tag } of variants) {
    const states = w.shown.states?.[[...at, ...where.slice(at.length + 1)].join(".")] ?? {};
    for (const [word, s] of tag.shapes)
      for (const state of [{}, ...(states[word] ?? [])]) {
        const place = where.with(at.length, i);
        const set: Needs = Object.entries(state).map(([key, v]) => [[...place, key], v]);
        const itemNeeds: Needs = [...needs, ...shownAt(i++), [[...place, tag.field], word], ...set];
        walkShape(s, place, itemNeeds, { out, shown: w.shown }, [tag.field, ...Object.keys(state)]);
      }
  }
}

function walkShape(s: AnyShape, at: Step[], needs: Needs, w: Walk, fixed: readonly string[] = []): void {
  s.keys.forEach((key, i) => {
    if (!fixed.includes(key)) visit(s.kinds[i], [...at, key], needs, w, true);
  });
}

/**
 * Every place the declaration names, into lists at an item, into dictionaries at a key, into each branch, and
 * into each word's fields of a record told apart by a word, each at an item of its own.
 */
export function declaredPaths(s: AnyShape, shown: Shown = {}): Declared[] {
  const out: Declared[] = [];
  walkShape(s, [], [], { out, shown });
  return out;
}

const isPrefix = (a: readonly Step[], b: readonly Step[]) => a.length <= b.length && a.every((x, i) => x === b[i]);

/**
 * The places in groups that can hold their values in one document together: no place of a group lies inside
 * another of it. The deepest places come first, so the first group holds every field of every record.
 */
export function apart(list: readonly Declared[]): Declared[][] {
  const left = [...list].sort((a, b) => b.path.length - a.path.length);
  const groups: Declared[][] = [];
  while (left.length) {
    const group: Declared[] = [];
    for (let i = 0; i < left.length; ) {
      const d = left[i];
      if (group.some((g) => isPrefix(g.path, d.path) || isPrefix(d.path, g.path))) i++;
      else {
        group.push(d);
        left.splice(i, 1);
      }
    }
    groups.push(group);
  }
  return groups;
}

/** The document with `value` at `path`, the records and lists on the way made when missing. */
export function putAt(doc: Record<string, unknown>, path: readonly Step[], value: unknown): void {
  let at: Record<string | number, unknown> = doc;
  path.forEach((step, i) => {
    if (i === path.length - 1) {
      at[step] = value;
      return;
    }
    const next = at[step];
    if (typeof next !== "object" || next === null) at[step] = typeof path[i + 1] === "number" ? [] : {};
    at = at[step] as Record<string | number, unknown>;
  });
}

const shown = (v: unknown) => String(JSON.stringify(v)).slice(0, 80);

/** Where a value is not read as itself by its kind: the deepest places, with what they hold. */
function misread(k: AnyKind, v: unknown, at: Step[], out: string[]): void {
  if (k.read(v) === v) return;
  const tag = k.tag;
  const before = out.length;
  if (tag.is === "record" && isRecord(v)) out.push(...outOfKind(v, tag.shape, at));
  else if (tag.is === "list" && Array.isArray(v))
    for (let i = 0; i < v.length; i++) misread(tag.of, v[i], [...at, i], out);
  else if (tag.is === "dict" && isRecord(v))
    for (const key of Object.keys(v)) misread(tag.of, v[key], [...at, key], out);
  else if (tag.is === "union" && isRecord(v) && typeof v[tag.field] === "string") {
    const s = tag.shapes.get(v[tag.field] as string);
    if (s) out.push(...outOfKind(v, s, at));
  }
  if (out.length === before) out.push(at.join(".") + " = " + shown(v));
}

/** The places at which the document holds a value its declaration would read otherwise (or lacks one it gives). */
export function outOfKind(doc: unknown, s: AnyShape, at: Step[] = []): string[] {
  if (!isRecord(doc)) return [at.join(".") + " = " + shown(doc)];
  const out: string[] = [];
  s.keys.forEach((key, i) => {
    const v = doc[key];
    const k = s.kinds[i];
    if (v === undefined) {
      if (k.always) out.push([...at, key].join(".") + " missing");
    } else misread(k, v, [...at, key], out);
  });
  for (const key of s.must) if (doc[key] === undefined) out.push([...at, key].join(".") + " missing");
  return out;
}

/**
 * Values of another kind a document may bring where any field stands: objects whose `toString` or `valueOf` is
 * no function, lists and empty records, numbers and texts where the other is declared, null, a flag, a number
 * no JSON number is (1e309 reads as Infinity), a long text, a "__proto__" key, and an odd value nested deeper.
 */
export const HOSTILE: readonly (readonly [string, unknown])[] = Object.freeze([
  ["toString", JSON.parse('{"toString":1}')],
  ["valueOf and toString", JSON.parse('{"valueOf":1,"toString":2}')],
  ["a list of one", JSON.parse('[{"toString":1}]')],
  ["an empty record", {}],
  ["an empty list", []],
  ["a number", 7],
  ["a text", "x"],
  ["null", null],
  ["true", true],
  ["a negative number", -1],
  ["1e309", Number.POSITIVE_INFINITY],
  ["a long text", "長".repeat(2000)],
  ["a __proto__ key", JSON.parse('{"__proto__":{"toString":1}}')],
  ["nested", JSON.parse('{"a":{"toString":1},"b":[{"valueOf":1}]}')],
]);

/** A ledger-like document with `value` at every place of the group, on top of `base` (copied). */
export function withValues(base: object, group: readonly Declared[], value: unknown): Record<string, unknown> {
  const doc = structuredClone(base) as Record<string, unknown>;
  for (const d of group) for (const [path, word] of d.needs) putAt(doc, path, word);
  for (const d of group) putAt(doc, d.path, value);
  return doc;
}
