// The check every list of actions from a phone passes before it reaches the ledger: only the types the phone
// may write, only their named fields, every value cleaned, every id pointing at something that exists. One
// bad line refuses the whole list.
import { type Action, fmtWeight } from "../actions/index.js";
import { climateRooms, type State } from "../ledger/index.js";
import {
  CLIMATE_SETTINGS,
  type Ids,
  ids,
  one,
  OUTSIDE,
  PHONE_ACTION_TYPES,
  Problem,
  PUPPY,
  shape,
  SPECS,
} from "./phoneSpecs.js";

type Obj = Record<string, unknown>;
export type PhoneCheck = { actions: Action[] } | { error: string };

export const NOTHING_TO_WRITE = "書く内容がありません";
export const TOO_MANY = "一度に書けるのは1000件までです";

const isObj = (v: unknown): v is Obj => typeof v === "object" && v !== null && !Array.isArray(v);
/**
 * Counts code points, not UTF-16 units, so an emoji stored as a surrogate pair is one character
 * here while its length is 2.
 */
const chars = (s: string) => [...s].length;
/**
 * Gives the trimmed text, or undefined for a non-string or a text longer than n. Blank input gives
 * "", which is a valid result, so callers must compare with undefined and not test for truthiness.
 */
const trimmedUpTo = (v: unknown, n: number): string | undefined =>
  typeof v === "string" && chars(v.trim()) <= n ? v.trim() : undefined;

/**
 * One unknown id refuses the whole line. The limit of 1000 counts the ids as sent, before the Set
 * drops repeats and keeps first-seen order. The row may be "", but it must be a string.
 */
function unitRow(e: Obj, idSets: Ids): Obj | string {
  const list = e.unitIds;
  const row = trimmedUpTo(e.row, 20);
  const fine =
    Array.isArray(list) &&
    list.length > 0 &&
    list.length <= 1000 &&
    list.every((x) => typeof x === "string" && idSets.unit.has(x));
  if (!fine || row === undefined) return "ケージと列を確かめてください";
  return { type: "unit.row", unitIds: [...new Set(list as string[])], row };
}

function unitAdd(e: Obj, idSets: Ids): Obj | string {
  const area = one("area", e.areaId, idSets);
  const names: string[] = [];
  if (Array.isArray(e.names)) {
    for (const n of e.names) {
      // Entries that are neither text nor number are skipped, not refused. A number becomes text
      // (3 gives "3"), and a name over 20 is cut by the "str:20" kind.
      if (typeof n !== "string" && typeof n !== "number") continue;
      const v = one("str:20", n, idSets);
      if (typeof v === "string" && v) names.push(v);
    }
  }
  // The count is taken after blanks are dropped: 60 entries with 15 blanks pass as 45 names, while
  // a list of blanks alone is refused as empty.
  if (area instanceof Problem || names.length === 0 || names.length > 50) return "区画と名前を確かめてください";
  const out: Obj = { type: "unit.add", areaId: area, names };
  if (e.row !== undefined) {
    const row = trimmedUpTo(e.row, 20);
    if (row === undefined) return "列の名前は20文字以内で入れてください";
    // A blank row passes the length check but is left out of the action.
    if (row) out.row = row;
  }
  return out;
}

function climateSettings(state: State, e: Obj, idSets: Ids, pos: string): Obj | string {
  const got = shape(e, CLIMATE_SETTINGS, idSets, pos);
  // This object already carries the position in its text, so checkPhoneActions hands it on without
  // adding a prefix. The plain strings returned below get theirs there.
  if ("error" in got) return got;
  const c = got.clean as { room?: string; hour?: number; off?: boolean; line?: boolean; mail?: boolean };
  const rooms = climateRooms(state);
  if (c.room !== undefined && !rooms.some((r) => r.id === c.room)) return "その部屋は見つかりません";
  const out: Obj = { type: "climate.settings" };
  const now = state.climate?.inspect;
  // Switching off wins over a room or hour sent in the same line. The null is a real change, and
  // the "in" test below counts it because the key exists.
  if (c.off === true) out.inspect = null;
  else if (c.room !== undefined || c.hour !== undefined) {
    // A half that was not sent comes from the current setting, and the hour finally falls back to
    // 9. Sending only hour 14 while the room is "r1" gives room "r1" and hour 14. With no room set
    // either, the room is "" and the line is refused.
    const inspect = { room: c.room ?? now?.room ?? "", hour: c.hour ?? now?.hour ?? 9 };
    if (!inspect.room) return "点検に書く部屋を選んでください";
    out.inspect = inspect;
  }
  if (c.line !== undefined || c.mail !== undefined) {
    // Only the switches that were sent are written, so a false is kept and differs from an absent
    // one.
    out.notify = {
      ...(c.line !== undefined ? { line: c.line } : {}),
      ...(c.mail !== undefined ? { mail: c.mail } : {}),
    };
  }
  if (!("inspect" in out) && !("notify" in out)) return "変える内容がありません";
  return out;
}

function outsideSave(e: Obj, idSets: Ids, pos: string): Obj | { error: string } | string {
  if (e.id !== undefined && one("outside", e.id, idSets) instanceof Problem) return "外部の犬が見つかりません";
  // A dog that is not an object is read as an empty one, so the refusal names the missing required
  // field instead of throwing.
  const got = shape(isObj(e.dog) ? e.dog : {}, OUTSIDE, idSets, pos);
  if ("error" in got) return got;
  // The id is left out when none was sent. When present, it has just been found among the outside
  // dogs.
  return { type: "outside.save", ...(e.id !== undefined ? { id: e.id } : {}), dog: got.clean };
}

function tableRules(state: State, type: string, e: Obj, idSets: Ids, pos: string): Obj | { error: string } | string {
  // The type must be a key of SPECS. entryOf guarantees that by checking PHONE_ACTION_TYPES and
  // sending the four types without a table row elsewhere first.
  const got = shape(e, SPECS[type], idSets, pos);
  if ("error" in got) return got;
  const out: Obj = { type, ...got.clean };
  const rooms = climateRooms(state);
  // A room line must name an existing room, but a note may go without one and is checked only when
  // it has it.
  if (
    (type === "climate.room" || (type === "climate.note" && out.room !== undefined)) &&
    !rooms.some((r) => r?.id === out.room)
  ) {
    return "その部屋は見つかりません";
  }
  // The litter table has no puppies field, so shape has dropped them and they are read from the
  // raw entry. The position grows with each one, as in "3件目 2頭目".
  if (type === "litter" && Array.isArray(e.puppies)) {
    if (e.puppies.length > 30) return "子犬は30頭までです";
    const puppies: Obj[] = [];
    for (let i = 0; i < e.puppies.length; i++) {
      const p = e.puppies[i];
      const pup = shape(isObj(p) ? p : {}, PUPPY, idSets, `${pos} ${i + 1}頭目`);
      if ("error" in pup) return pup;
      puppies.push(pup.clean);
    }
    out.puppies = puppies;
  }
  if (type === "record") {
    // Weight alone may come without a value, because its value is built from num below.
    if (out.kind !== "weight" && out.value === undefined) return "「value」がありません";
    const num = out.num as number | undefined;
    if (out.kind === "temp") {
      if (num === undefined || num < 30 || num > 45) return "体温は 30〜45℃ の数で入れてください";
      // Rounds to one decimal and always shows it: 38.54 becomes "38.5℃" and 38 becomes "38.0℃".
      out.value = (Math.round(num * 10) / 10).toFixed(1) + "℃";
    }
    if (out.kind === "weight") {
      // The table lets num run from -1000 to 100000, so the narrower range is applied here. Zero
      // itself is refused and 120 is accepted.
      if (num === undefined || num <= 0 || num > 120) return "体重は 0〜120kg で入れてください";
      out.value = fmtWeight(num);
    }
  }
  return out;
}

function entryOf(state: State, e: unknown, idSets: Ids, pos: string): Obj | { error: string } | string {
  if (!isObj(e)) return "形が正しくありません";
  const type = e.type === undefined || e.type === null ? "" : String(e.type);
  // Checked on the raw entry because the "str:80" kind would cut a longer reason silently instead
  // of refusing it.
  if ((type === "task" || type === "task.update") && e.why !== undefined) {
    if (typeof e.why !== "string" || e.why.length > 80) return "理由は80文字以内で入れてください";
  }
  if (!PHONE_ACTION_TYPES.has(type)) return `iPhone からは書けない種類です（${type || "不明"}）`;
  if (type === "unit.row") return unitRow(e, idSets);
  if (type === "unit.add") return unitAdd(e, idSets);
  if (type === "climate.settings") return climateSettings(state, e, idSets, pos);
  if (type === "outside.save") return outsideSave(e, idSets, pos);
  // The table would shorten a long word to 8, so the length is refused here first. A missing word
  // is refused too, but a blank one passes.
  if (type === "area.rowWord" && trimmedUpTo(e.rowWord, 8) === undefined) return "呼び名は8文字以内で入れてください";
  // The name is not a required field in the table, so shape would let a missing one through.
  if (type === "unit.rowRename" && typeof e.name !== "string") return "列の名前を入れてください";
  return tableRules(state, type, e, idSets, pos);
}

/** The clean actions of a phone's list, in its order, or the first reason why none can be written. */
export function checkPhoneActions(state: State, list: unknown): PhoneCheck {
  if (!Array.isArray(list) || list.length === 0) return { error: NOTHING_TO_WRITE };
  if (list.length > 1000) return { error: TOO_MANY };
  // Built once from the state before the list, so a line cannot point at something that an earlier
  // line of the same list is to create.
  const idSets = ids(state);
  const actions: Action[] = [];
  for (let i = 0; i < list.length; i++) {
    const pos = `${i + 1}件目`;
    const got = entryOf(state, list[i], idSets, pos);
    if (typeof got === "string") return { error: `${pos}：${got}` };
    // A clean action always carries a type, so an object with an error and no type can only be a
    // refusal from shape.
    if ("error" in got && typeof got.error === "string" && !("type" in got)) return { error: got.error };
    actions.push(got as Action);
  }
  return { actions };
}
