// The floor plan's sections (区画): added with their cages or rooms, renamed, put in a place, given a row
// word and removed. A section or unit that still holds a living dog is never removed.
import {
  type Area,
  type State,
  type Unit,
  uid,
  areaById,
  dogsIn,
  num,
  resolveArea,
  str,
  unitsOfArea,
  cutText,
  kinds as k,
} from "../../ledger/index.js";
import { need, onlyText } from "../frame/common.js";
import { type Action, type CardBase, type RawAction, line, registerAction } from "../frame/registry.js";

/**
 * Shared ceiling for a list of names and for a generated count; going over it shortens the result
 * and does not refuse the action.
 */
const MAX_UNITS = 60;

/** Length in code points, so a character outside the basic plane counts once. */
export const codePoints = (t: string): number => [...t].length;

/**
 * The three texts of a confirmation card: whom it concerns, what is done, and the detail.
 * floorUnits.ts builds its cards with it too.
 */
export const card = (who: string, what: string, value: string) => ({ who, what, value });

/** A list of names, each trimmed and cut to 20, blanks dropped, the first 60. */
export function unitNames(list: unknown): string[] {
  // Anything but an array counts as an empty list, so callers need only look at the length.
  if (!Array.isArray(list)) return [];
  const names: string[] = [];
  for (const n of list) {
    const name = str(n, 20);
    if (name) names.push(name);
    // The cap counts names kept, not entries read: with 5 blanks among the first 65 entries, the
    // list still reaches 60 names.
    if (names.length === MAX_UNITS) break;
  }
  return names;
}

/**
 * Gives each name its own id, so two units with the same name stay distinct. An empty row leaves
 * the key off, because a unit outside any row has no `row` at all.
 */
export function newUnits(areaId: string, names: readonly string[], row?: string): Unit[] {
  return names.map((name) => {
    const unit: Unit = { id: uid(), areaId, name };
    if (row) unit.row = row;
    return unit;
  });
}

/**
 * An id with no section gives an empty text instead of failing, so a card can be worded for a
 * section that is gone.
 */
export const areaName = (s: State, id: unknown): string => areaById(s, onlyText(id))?.name ?? "";

// ---- area.add ----

function generatedNames(raw: RawAction, name: string, kind: string): string[] {
  // A fraction is cut down and a large number capped: 3.7 gives 3 and 75 gives 60. A missing count
  // becomes 0 and yields no names.
  const count = Math.min(MAX_UNITS, Math.trunc(num(raw.count) ?? 0));
  // Written as a negation so that NaN, for which every comparison is false, is turned away along
  // with zero and negatives.
  if (!(count > 0)) return [];
  const given = str(raw.prefix, 6);
  const names: string[] = [];
  // Rooms without a prefix take the full section name and a plain number: "個室" with count 2 gives
  // "個室 1" and "個室 2". A room with a prefix is numbered like cages.
  if (kind === "room" && !given) {
    for (let i = 1; i <= count; i++) names.push(name + " " + i);
    return names;
  }
  // Without a prefix the first character of the name serves, taken by code point so a surrogate
  // pair is not split. Trailing hyphens and spaces are stripped because the next line adds its own
  // hyphen: "A-" gives "A-01", not "A--01". The lookbehind lets a match begin only at the start of
  // a run.
  const prefix = (given ?? [...name][0]).replace(/(?<![-－\s])[-－\s]+$/, "");
  // Two digits are enough for the cap of 60 and keep text order equal to number order: "A-02"
  // comes before "A-10".
  for (let i = 1; i <= count; i++) names.push(prefix + "-" + String(i).padStart(2, "0"));
  return names;
}

function checkAdd(_s: State, raw: RawAction): Action | undefined {
  const name = str(raw.name, 20);
  if (!name) return undefined;
  const kind = raw.kind === "room" ? "room" : "cage";
  // A given `units` array wins over count and prefix even when it is empty or all blanks; names
  // are generated only when no array was sent.
  const units = Array.isArray(raw.units) ? unitNames(raw.units) : generatedNames(raw, name, kind);
  const action: Action = { type: "area.add", name, kind };
  if (units.length) action.units = units;
  return action;
}

function applyAdd(s: State, a: Action): State {
  const name = onlyText(a.name);
  // Names are compared exactly, against the ledger at the moment of applying, so a section added
  // earlier also counts.
  need(!(s.areas ?? []).some((x) => x.name === name), "「" + name + "」はもうあります");
  // The section is built before its units because they point back to it through this id.
  const area: Area = { id: uid(), name, kind: a.kind === "room" ? "room" : "cage" };
  const group = cutText(onlyText(a.group).trim(), 20);
  if (group) area.group = group;
  const units = newUnits(area.id, Array.isArray(a.units) ? a.units.map(onlyText) : []);
  // Section and units enter the new state together; the old state and its lists are left
  // untouched.
  return { ...s, areas: [...(s.areas ?? []), area], units: [...(s.units ?? []), ...units] };
}

function describeAdd(_s: State, a: Action) {
  const units = Array.isArray(a.units) ? a.units.map(onlyText) : [];
  const parts: string[] = [];
  // Only the ends and the total are shown: twelve cages read "A-01〜A-12（12）".
  if (units.length) parts.push(units[0] + "〜" + units[units.length - 1] + "（" + units.length + "）");
  const group = onlyText(a.group).trim();
  if (group) parts.push("場所 " + group);
  const what = a.kind === "cage" ? "区画を追加（ケージ）" : "区画を追加（部屋）";
  return card(onlyText(a.name), what, parts.join(" · "));
}

// ---- area.rename, area.group, area.remove, area.rowWord ----

function mapArea(s: State, id: string, change: (a: Area) => Area): State {
  // An id that matches nothing still produces a new state object, so callers look the section up
  // first.
  return { ...s, areas: (s.areas ?? []).map((x) => (x.id === id ? change(x) : x)) };
}

function checkRename(s: State, raw: RawAction): Action | undefined {
  const area = resolveArea(s, raw.area);
  const name = str(raw.name, 20);
  return area && name ? { type: "area.rename", areaId: area.id, name } : undefined;
}

function applyRename(s: State, a: Action): State {
  const id = onlyText(a.areaId);
  // An unknown section returns the very same state, where the place and row word actions refuse
  // instead.
  if (!areaById(s, id)) return s;
  return mapArea(s, id, (x) => ({ ...x, name: onlyText(a.name) }));
}

function applyGroup(s: State, a: Action): State {
  const id = onlyText(a.areaId);
  need(areaById(s, id), "区画が見つかりません");
  const group = cutText(onlyText(a.group).trim(), 20);
  return mapArea(s, id, (x) => {
    // The old key is taken out first and put back only with a text, so clearing the place leaves
    // no empty `group` behind.
    const { group: _old, ...rest } = x;
    return group ? { ...rest, group } : rest;
  });
}

function describeGroup(s: State, a: Action) {
  const group = onlyText(a.group).trim();
  return card(areaName(s, a.areaId), "区画の場所", group ? "→ " + group : "場所から外す");
}

function checkRemove(s: State, raw: RawAction): Action | undefined {
  const area = resolveArea(s, raw.area);
  return area ? { type: "area.remove", areaId: area.id } : undefined;
}

function applyRemove(s: State, a: Action): State {
  const id = onlyText(a.areaId);
  const units = unitsOfArea(s, id);
  // Checked over all units before anything is dropped: one dog in the last of twelve cages keeps
  // the whole section.
  need(!units.some((u) => dogsIn(s, u.id).length > 0), "この区画にはまだ犬がいます。先に移動してください");
  return {
    ...s,
    areas: (s.areas ?? []).filter((x) => x.id !== id),
    units: (s.units ?? []).filter((u) => u.areaId !== id),
  };
}

function checkRowWord(s: State, raw: RawAction): Action | undefined {
  const area = resolveArea(s, raw.area ?? raw.areaId);
  // The type is tested, not the truthiness, because an empty text is a valid request to clear the
  // word while a missing one is not.
  if (!area || typeof raw.rowWord !== "string") return undefined;
  const rowWord = raw.rowWord.trim();
  // Too long a word is refused here, not cut as names are.
  if (codePoints(rowWord) > 8) return undefined;
  return { type: "area.rowWord", areaId: area.id, rowWord };
}

function applyRowWord(s: State, a: Action): State {
  const id = onlyText(a.areaId);
  need(areaById(s, id), "区画が見つかりません");
  const word = onlyText(a.rowWord).trim();
  // The limit is repeated so that it also holds for an action that did not pass through
  // checkRowWord.
  need(codePoints(word) <= 8, "呼び名は8文字以内で入れてください");
  return mapArea(s, id, (x) => {
    const { rowWord: _old, ...rest } = x;
    return word ? { ...rest, rowWord: word } : rest;
  });
}

function describeRowWord(s: State, a: Action) {
  const word = onlyText(a.rowWord).trim();
  // With the word cleared, the card shows the plain 列.
  return card(areaName(s, a.areaId), "列の呼び名", "→ " + (word || "列"));
}

/**
 * Builds a describe function for actions that name their section by `areaId`; only the heading and
 * the value text differ.
 */
const describeBy = (what: string, value: (s: State, a: Action) => string) => (s: State, a: Action, _base: CardBase) =>
  card(areaName(s, a.areaId), what, value(s, a));

registerAction("area.add", {
  line: line({ name: k.text, kind: k.text, units: k.texts, group: k.text }),
  check: checkAdd,
  apply: applyAdd,
  describe: describeAdd,
});
registerAction("area.rename", {
  line: line({ areaId: k.text, name: k.text }),
  check: checkRename,
  apply: applyRename,
  describe: describeBy("区画の名前", (_s, a) => "→ " + onlyText(a.name)),
});
// Registered without a check: trimming and the cut to 20 happen in applyGroup.
registerAction("area.group", {
  line: line({ areaId: k.text, group: k.text }),
  apply: applyGroup,
  describe: describeGroup,
});
registerAction("area.remove", {
  line: line({ areaId: k.text }),
  check: checkRemove,
  apply: applyRemove,
  describe: describeBy("区画を削除", () => ""),
});
registerAction("area.rowWord", {
  line: line({ areaId: k.text, rowWord: k.text }),
  check: checkRowWord,
  apply: applyRowWord,
  describe: describeRowWord,
});
