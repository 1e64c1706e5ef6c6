// The stored row a receipt line changes, read as a line: where the words of a line shown masked come from when
// no stored line holds them, as in a line new in this save that moves a task or corrects a record.
import { dogFieldKey, isRecord, type State } from "../ledger/index.js";
import type { TextMask } from "./tree.js";
import { isText, masked, type Obj, sorted } from "./unmaskCommon.js";

/** Line types that change one stored row, with the field that names the row and the list it stands in. */
const NAMED: Readonly<Record<string, readonly [string, string]>> = {
  "task.update": ["taskId", "tasks"],
  "task.remove": ["taskId", "tasks"],
  "record.fix": ["recId", "recs"],
  "dog.update": ["dogId", "dogs"],
  "transport.update": ["transportId", "transports"],
  "litter.update": ["litterId", "litters"],
};

const indexes = new WeakMap<readonly unknown[], Map<string, Obj | null>>();

/** A list's rows by id; an id found twice names no row. */
function byIdOnce(list: readonly unknown[]): Map<string, Obj | null> {
  let m = indexes.get(list);
  if (m) return m;
  m = new Map();
  for (const r of list) if (isRecord(r) && isText(r.id)) m.set(r.id, m.has(r.id) ? null : r);
  indexes.set(list, m);
  return m;
}

/**
 * The row of `doc` that the line changes, with its texts under the line's own keys: a dog's fact the line's
 * `value` writes stands under `value`. Nothing for a line of another type, or one naming no single row.
 */
export function namedRow(doc: State, line: unknown): Obj | undefined {
  if (!isRecord(line) || !isText(line.type) || !Object.hasOwn(NAMED, line.type)) return undefined;
  const [idKey, listKey] = NAMED[line.type];
  const id = line[idKey];
  const list = (doc as Obj)[listKey];
  if (!isText(id) || !Array.isArray(list)) return undefined;
  const row = byIdOnce(list).get(id);
  if (!row) return undefined;
  if (line.type !== "dog.update") return row;
  const key = dogFieldKey(line.field);
  return key ? { ...row, value: row[key] } : undefined;
}

/** Whether the line, as `line` stands, would set nothing of `row` (its named row, `namedRow`) that is not so already. */
export function changesNothing(line: Obj, row: Obj): boolean {
  const naming = new Set([
    "type",
    "lineId",
    NAMED[line.type as string]?.[0],
    line.type === "dog.update" ? "field" : "",
  ]);
  return Object.keys(line).every((k) => naming.has(k) || (Object.hasOwn(row, k) && sorted(line[k]) === sorted(row[k])));
}

/** The texts of the rows these lines change, each as `mask` shows it beside the stored words. */
export function namedQuotes(doc: State, lines: readonly unknown[], mask: TextMask): [string, string][] {
  const out: [string, string][] = [];
  for (const l of lines) {
    const row = namedRow(doc, l);
    if (!row) continue;
    for (const v of Object.values(row)) {
      if (!isText(v)) continue;
      const shown = mask(v);
      if (shown !== v && masked(shown)) out.push([shown, v]);
    }
  }
  return out;
}

/** The dog's facts whose change the write of a `dog.update` line tells in a record of kind observe. */
const OBSERVED = new Set(["ribbon", "identificationNote"]);

/**
 * The `dog.update` line among `lines` whose write on `doc` made the observe record `row`, "<field>：<before> →
 * <value>", with the head of that record's words before the line's value; nothing when no line made it.
 */
export function observedBy(doc: State, row: Obj, lines: readonly unknown[]): { head: string; line: Obj } | undefined {
  if (row.kind !== "observe" || !isText(row.value)) return undefined;
  for (const l of lines) {
    if (!isRecord(l) || l.type !== "dog.update" || l.dogId !== row.dogId || !isText(l.field) || !isText(l.value))
      continue;
    const key = dogFieldKey(l.field.trim());
    const dog = key && OBSERVED.has(key) ? namedRow(doc, l) : undefined;
    if (!dog) continue;
    const head = `${l.field}：${(isText(dog.value) && dog.value) || "未記入"} → `;
    if (row.value === head + (l.value.trim() || "なし")) return { head, line: l };
  }
  return undefined;
}
