// Name proposals of the floor plan: the next cage of a section, the next row, the cages of a new section or
// row, and how a list of names is shortened in messages.

import { cutChars } from "../../ledger/index.js";

const pad = (n: number, width: number) => String(n).padStart(width, "0");
const tail = (name: string) => /^(.*?)(?<!\d)(\d+)$/.exec(name);

/** The next unit's name: the first unit's numbering continued past the names in use, else "<section> <n>". */
export function nextUnitName(areaName: string, unitNames: readonly string[]): string {
  const used = new Set(unitNames);
  const m = unitNames.length ? tail(unitNames[0] ?? "") : null;
  const make = (n: number) => (m ? `${m[1]}${pad(n, m[2]?.length ?? 1)}` : `${areaName} ${n}`);
  let n = unitNames.length + 1;
  while (used.has(make(n))) n += 1;
  return make(n);
}

/** The next row's name after the last named row: a number plus one, a letter A–Y the next; "A" for the first. */
export function nextRowName(named: readonly string[]): string {
  const last = named[named.length - 1];
  if (last === undefined) return "A";
  if (/^\d+$/.test(last)) return String(Number(last) + 1);
  if (/^[A-Y]$/.test(last)) return String.fromCharCode(last.charCodeAt(0) + 1);
  return "";
}

/** The units of a new section: cages "<prefix>-01"…, rooms "<name> 1"…. */
export function newAreaUnitNames(name: string, kind: "cage" | "room", count: number, prefix = ""): string[] {
  const n = Math.max(0, Math.min(60, Math.floor(count) || 0));
  const head = prefix.replace(/(?<![-\s])[-\s]+$/, "") || cutChars(name.trim(), 1);
  return Array.from({ length: n }, (_, i) =>
    kind === "cage" ? `${head}-${pad(i + 1, 2)}` : `${name.trim()} ${i + 1}`,
  );
}

/** The preview line of a new section's units. */
export function areaPreview(name: string, kind: "cage" | "room", names: readonly string[]): string {
  if (!name.trim())
    return kind === "cage" ? "ケージは「C-01」のように番号で並びます。" : "部屋は「産室 1」のように並びます。";
  const head = names.slice(0, 3).join("・");
  return names.length > 3 ? `${head} … ${names[names.length - 1]}` : head;
}

/** The names of new units for a row: from a typed first name on, else the section's numbering continued. */
export function newRowUnitNames(areaName: string, unitNames: readonly string[], count: number, first = ""): string[] {
  const n = Math.max(0, Math.min(60, Math.floor(count) || 0));
  const start = first.trim();
  if (!start) {
    const out: string[] = [];
    for (let i = 0; i < n; i++) out.push(nextUnitName(areaName, [...unitNames, ...out]));
    return out;
  }
  const m = tail(start);
  if (!m) return Array.from({ length: n }, (_, i) => (i ? `${start}${i + 1}` : start));
  const width = m[2]?.length ?? 1;
  return Array.from({ length: n }, (_, i) => `${m[1]}${pad(Number(m[2]) + i, width)}`);
}

/** Names for a message: up to three joined by "・", then how many more. */
export function nameList(names: readonly string[]): string {
  const head = names.slice(0, 3).join("・");
  return names.length > 3 ? `${head} ほか${names.length - 3}件` : head;
}
