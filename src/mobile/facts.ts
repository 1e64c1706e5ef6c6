// A dog's facts as the phone reads them (the record's facts tab) and edits them (every fact with its value
// and the word under which a change is written back), both walked from the one fact table.
import { BREED_HINT, breedChoices } from "../breeding/index.js";
import { type Dog, type DogFact, type State, DOG_FACTS, dogWithId } from "../ledger/index.js";
import { type DogChip, text } from "./chip.js";

export interface FactRow {
  label: string;
  value: string;
}
export interface FactSection {
  title: string;
  rows: FactRow[];
}

export interface EditField {
  field: string;
  key: string;
  label: string;
  type: string;
  value: string;
  options?: [string, string][];
  list?: string[];
  placeholder?: string;
}
export interface EditSection {
  title: string;
  fields: EditField[];
}
export interface DogEditView {
  dog: DogChip;
  alive: boolean;
  sections: EditSection[];
  left: null | { diedAt: string; soldAt: string };
}

const FIRST = "基本";
const KENNEL_READ = "犬舎で足した項目";
const KENNEL_EDIT = "この犬舎の項目";
const BREED_LIST_MAX = 80;

/** The label without a trailing full-width bracketed hint: "体長（cm）" reads "体長". */
export function bareLabel(label: string): string {
  const at = label.indexOf("（");
  return at > 0 && label.endsWith("）") ? label.slice(0, at) : label;
}

function shown(fact: DogFact, raw: unknown): string {
  const v = text(raw);
  if (v === "") return "";
  if (fact.type === "date") return v.slice(0, 10).replaceAll("-", "/");
  if (fact.type === "select") return fact.options?.find(([stored]) => stored === v)?.[1] ?? v;
  return v;
}

/** The kennel's own dog fields, each with an id and a label; none when the ledger keeps no list. */
function kennelFields(state: State): { id: string; label: string; type: string }[] {
  const list = Array.isArray(state.fields) ? state.fields : [];
  return list
    .filter((f) => f && typeof f.id === "string" && typeof f.label === "string")
    .map((f) => ({ id: f.id as string, label: f.label as string, type: text(f.type) }));
}

const customOf = (dog: Dog, id: string): string =>
  dog.custom && typeof dog.custom === "object" && Object.hasOwn(dog.custom, id) ? text(dog.custom[id]) : "";

function walk<T>(open: string, make: (fact: DogFact) => T): { title: string; items: T[] }[] {
  const out: { title: string; items: T[] }[] = [];
  for (const fact of DOG_FACTS) {
    if (fact.section || out.length === 0) out.push({ title: fact.section ?? open, items: [] });
    out[out.length - 1].items.push(make(fact));
  }
  return out;
}

/** The record's facts tab: every fact row, "基本" first, then the kennel's own fields that hold a value. */
export function karteFacts(state: State, dog: Dog): FactSection[] {
  const sections: FactSection[] = walk("そのほか", (f) => ({
    label: bareLabel(f.label),
    value: shown(f, dog[f.key]),
  })).map((s) => ({ title: s.title, rows: s.items }));
  const own = kennelFields(state)
    .map((f) => ({ label: f.label, value: customOf(dog, f.id) }))
    .filter((r) => r.value !== "");
  if (own.length) sections.push({ title: KENNEL_READ, rows: own });
  const first = sections.findIndex((s) => s.title === FIRST);
  return first > 0 ? [sections[first], ...sections.filter((_, i) => i !== first)] : sections;
}

function editField(state: State, dog: Dog, fact: DogFact): EditField {
  const field: EditField = {
    field: fact.field,
    key: fact.key,
    label: fact.label,
    type: fact.type ?? "text",
    value: text(dog[fact.key]),
  };
  if (fact.options) field.options = fact.options.map(([v, l]) => [v, l]);
  if (fact.list) field.list = [...fact.list];
  if (fact.placeholder) field.placeholder = fact.placeholder;
  if (fact.key === "breed") {
    field.list = breedChoices(state.dogs.map((d) => d.breed)).slice(0, BREED_LIST_MAX);
    field.placeholder = BREED_HINT;
  }
  return field;
}

/** Every fact of one dog with its value as stored, ready to edit; nothing when no dog has that id. */
export function dogEditView(
  state: State,
  id: string,
  on: string,
  chip: (state: State, dog: Dog, on: string) => DogChip,
): DogEditView | undefined {
  const dog = id ? dogWithId(state, id) : undefined;
  if (!dog) return undefined;
  const sections: EditSection[] = walk(FIRST, (f) => editField(state, dog, f)).map((s) => ({
    title: s.title,
    fields: s.items,
  }));
  const own = kennelFields(state);
  if (own.length)
    sections.push({
      title: KENNEL_EDIT,
      fields: own.map((f) => ({
        field: f.label,
        key: "custom:" + f.id,
        label: f.label,
        type: f.type === "number" || f.type === "date" ? f.type : "text",
        value: customOf(dog, f.id),
      })),
    });
  const alive = dog.alive === true;
  return {
    dog: chip(state, dog, on),
    alive,
    sections,
    left: alive ? null : { diedAt: text(dog.diedAt), soldAt: text(dog.soldAt) },
  };
}
