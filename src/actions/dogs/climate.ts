// Room climate (室温・湿度) and the daily inspection (毎日の点検) that the law asks the kennel to keep.
// A day has one inspection: ticks and readings overwrite, notes accumulate.
import { KIND_ORDER, PRESETS } from "../../breeding/index.js";
import {
  type Climate,
  type ClimateRoom,
  type State,
  uid,
  areaById,
  climateRooms,
  findRoom,
  num,
  resolveArea,
  str,
  cutText,
  kinds as k,
  INSPECTION_AUTO,
  CLIMATE_INSPECT,
  CLIMATE_NOTIFY,
} from "../../ledger/index.js";
import { date, need, onlyText, validDateTime } from "../frame/common.js";
import { type Action, type ApplyContext, type RawAction, line, registerAction } from "../frame/registry.js";
import type { Inspection, ClimateNote } from "../../ledger/index.js";

export type { Inspection, ClimateNote };

/**
 * Counts notes in the order they were added, so a full list loses its earliest-added entry,
 * whatever time that entry carries.
 */
const MAX_NOTES = 300;
const TICKS = ["clean", "observe", "water"] as const;
const READINGS = ["temp", "humidity"] as const;
const BOUNDS = ["tempMin", "tempMax", "humMin", "humMax"] as const;

/**
 * A ledger without a climate reads as one with no rooms. The empty value enters the state only
 * when an action writes it back.
 */
const climateOf = (s: State): Climate => s.climate ?? { rooms: [] };
const roomById = (s: State, id: unknown) => climateRooms(s).find((r) => r.id === id);
const notesOf = (s: State) => (s.climate?.notes ?? []) as ClimateNote[];

// ---- inspect ----

function applyInspect(s: State, a: Action, ctx: ApplyContext): State {
  // The line's own date wins, then the day of the context. The bare first ten characters of ctx.at
  // are the last resort, so the entry has a day to be found by.
  const day = date(a.date) ?? date(ctx.at) ?? ctx.at.slice(0, 10);
  const list = (s.inspections ?? []) as Inspection[];
  const at = list.findIndex((x) => x?.date === day);
  // An existing entry is copied, never changed in place, and keeps its id and the receipt of the
  // line that first made it. Only a new entry takes its receipt from this line.
  const entry: Inspection = at >= 0 ? { ...list[at] } : ({ id: uid(), date: day, ...receiptOf(ctx, a) } as Inspection);
  // Only a boolean overwrites. After { clean: true }, a later { water: true } leaves both ticked,
  // while { clean: false } takes the first tick back.
  for (const f of TICKS) if (typeof a[f] === "boolean") entry[f] = a[f];
  // A reading of 0 counts, but NaN and infinities are dropped and the earlier reading stays.
  for (const f of READINGS) if (typeof a[f] === "number" && Number.isFinite(a[f])) entry[f] = a[f];
  const note = onlyText(a.note).trim();
  // Joins the day's earlier text to the new one: "朝 異常なし" followed by "咳あり" becomes "朝 異常なし /
  // 咳あり". An empty side adds no separator, and a line without a note leaves the text as it was.
  const joined = [onlyText(entry.note), note].filter((n) => n).join(" / ");
  if (joined) entry.note = joined;
  else delete entry.note;
  entry.at = ctx.at;
  entry.by = ctx.by;
  // The joined text no longer shows which line wrote which part, so each note is also kept apart
  // with its receipt and line. This needs both ids; without either one the note lives only in the
  // joined text.
  if (note && ctx.receiptId && a.lineId) {
    entry.noteAppends = [...(entry.noteAppends ?? []), { receiptId: ctx.receiptId, receiptLineId: a.lineId, note }];
  }
  // The auto mark belongs to the readings. A line that carries one sets it, and a line with a
  // temperature or humidity but no mark removes it. Ticks or a note alone leave it standing.
  if (a.auto !== undefined && a.auto !== null) entry.auto = a.auto as Inspection["auto"];
  else if (a.temp !== undefined || a.humidity !== undefined) delete entry.auto;
  // A changed day keeps its place in the list and a new one goes to the end, so the order is that
  // of first writing, not of dates.
  const inspections = at >= 0 ? list.map((x, i) => (i === at ? entry : x)) : [...list, entry];
  return { ...s, inspections };
}

/**
 * Leaves a key out altogether when its id is missing, so spreading the result never adds a key
 * that holds undefined.
 */
function receiptOf(ctx: ApplyContext, a: Action): { receiptId?: string; receiptLineId?: string } {
  const r: { receiptId?: string; receiptLineId?: string } = {};
  if (ctx.receiptId) r.receiptId = ctx.receiptId;
  if (a.lineId) r.receiptLineId = a.lineId;
  return r;
}

/** The words of an inspection line: the ticks, the readings (0 included) and the note. */
export function inspectText(a: Action): string {
  const parts: string[] = [];
  if (a.clean === true) parts.push("清掃・消毒 ✓");
  if (a.observe === true) parts.push("全頭の観察 ✓");
  if (a.water === true) parts.push("給水 ✓");
  if (typeof a.temp === "number") parts.push("室温 " + a.temp + "℃");
  if (typeof a.humidity === "number") parts.push("湿度 " + a.humidity + "%");
  if (typeof a.note === "string" && a.note.trim()) parts.push(a.note.trim());
  return parts.join(" · ");
}

/**
 * Words the line alone, without looking at the ledger. With temp 24, humidity 55 and an auto room
 * "A" the value is "室温 24℃ · 湿度 55%（Aの温度計から自動）"; the room is printed just as the mark holds it.
 */
function describeInspect(_s: State, a: Action) {
  const auto = a.auto as { room?: unknown } | undefined;
  const tail = auto ? "（" + onlyText(auto.room) + "の温度計から自動）" : "";
  return { who: "施設", what: "毎日の点検", value: inspectText(a) + tail };
}

// ---- climate.room ----

// The room as the action leaves it, before its ranges are checked.
function roomAfter(s: State, a: Action): ClimateRoom {
  // Both applyRoom and describeRoom use this merge, so the card shows the same ranges that get
  // stored. It throws when the resulting kind has no preset.
  const room = roomById(s, a.room);
  const given = typeof a.kind === "string" && a.kind ? a.kind : undefined;
  const kind = given ?? room?.kind ?? "adult";
  const preset = PRESETS[kind];
  need(preset, "部屋の種類を選んでください");
  // Changing the kind, or naming one for a new room, brings in the new preset's ranges and alert,
  // but only if the action sets no temperature bound. Naming the kind the room already has is no
  // change, so ranges set by hand survive.
  const takeOver = !!given && (!room || given !== room.kind) && a.tempMin === undefined && a.tempMax === undefined;
  const next: ClimateRoom = { ...room, id: onlyText(a.room), name: "", kind };
  for (const f of BOUNDS) {
    // First match wins: the action's bound, the new preset on a take-over, the stored bound, the
    // kind's preset. With 18 to 26 stored, an action with only tempMax 28 gives 18 to 28. Using ??
    // lets a bound of 0 stand.
    next[f] = (a[f] as number | undefined) ?? (takeOver ? preset[f] : undefined) ?? room?.[f] ?? preset[f];
  }
  next.alert = (a.alert as boolean | undefined) ?? (takeOver ? preset.alert : undefined) ?? room?.alert ?? preset.alert;
  next.name = cutText(str(a.name, 30) ?? str(room?.name, 30) ?? "温度計", 30);
  // Three cases: an id assigns the area, an empty string removes it, and an absent field keeps
  // what the spread of the old room brought along.
  if (typeof a.areaId === "string" && a.areaId) next.areaId = a.areaId;
  else if (a.areaId === "") delete next.areaId;
  // The key exists only while the room is hidden. An absent field keeps the stored choice; false
  // removes the key.
  if (a.hidden === true || (a.hidden === undefined && room?.hidden)) next.hidden = true;
  else delete next.hidden;
  return next;
}

function applyRoom(s: State, a: Action): State {
  const room = roomAfter(s, a);
  // Checked on the merged room, because an action may carry just one bound. With 18 to 26 stored,
  // tempMin 26 alone is refused, since equal bounds fail too.
  need((room.tempMin as number) < (room.tempMax as number), "温度の下限は上限より低くしてください");
  need((room.humMin as number) < (room.humMax as number), "湿度の下限は上限より低くしてください");
  const climate = climateOf(s);
  const rooms = climateRooms({ climate });
  const at = rooms.findIndex((r) => r.id === room.id);
  // An id not in the list adds a room. Proposals that pass checkRoom name an existing room, so
  // they edit rather than add.
  const nextRooms = at >= 0 ? rooms.map((r, i) => (i === at ? room : r)) : [...rooms, room];
  return { ...s, climate: { ...climate, rooms: nextRooms } };
}

function kindOf(v: unknown): string | undefined {
  const t = typeof v === "string" ? v.trim() : "";
  if (!t) return undefined;
  // Accepts the key, the whole label or the beginning of a label. When several kinds fit, the
  // first in KIND_ORDER is taken.
  return KIND_ORDER.find((k) => k === t || PRESETS[k].label === t || PRESETS[k].label.startsWith(t));
}

/**
 * An unknown room refuses the whole proposal, while an unusable field is just left out and the
 * others stand.
 */
function checkRoom(s: State, raw: RawAction): Action | undefined {
  const room = findRoom(s, raw.room);
  if (!room) return undefined;
  const action: Action = { type: "climate.room", room: room.id };
  const name = str(raw.name, 30);
  if (name) action.name = name;
  const kind = kindOf(raw.kind);
  if (kind) action.kind = kind;
  for (const f of BOUNDS) {
    const n = num(raw[f]);
    // Both ends are allowed: 45 degrees passes and 46 is dropped. Whether the lower bound lies
    // under the upper one is left to applyRoom, which knows the stored values.
    const [lo, hi] = f.startsWith("temp") ? [-10, 45] : [0, 100];
    if (n !== undefined && n >= lo && n <= hi) action[f] = n;
  }
  if (typeof raw.alert === "boolean") action.alert = raw.alert;
  const area = raw.area !== undefined ? resolveArea(s, raw.area) : undefined;
  if (area) action.areaId = area.id;
  return action;
}

function describeRoom(s: State, a: Action) {
  const room = roomById(s, a.room);
  let after: ClimateRoom | undefined;
  try {
    // roomAfter throws on an unknown kind, but the card still has to be worded. The texts below
    // then fall back to the action's own values.
    after = roomAfter(s, a);
  } catch {
    after = undefined;
  }
  const parts: string[] = [];
  const name = str(a.name, 30);
  if (name && name !== room?.name) parts.push("名前 → " + name);
  if (typeof a.kind === "string" && a.kind !== room?.kind) parts.push(PRESETS[a.kind]?.label ?? a.kind);
  if (a.tempMin !== undefined || a.tempMax !== undefined) {
    // Shows the full range after the merge, so changing only the upper bound to 28 on a stored 18
    // reads "温度 18〜28℃".
    parts.push("温度 " + (after?.tempMin ?? a.tempMin) + "〜" + (after?.tempMax ?? a.tempMax) + "℃");
  }
  if (a.humMin !== undefined || a.humMax !== undefined) {
    parts.push("湿度 " + (after?.humMin ?? a.humMin) + "〜" + (after?.humMax ?? a.humMax) + "%");
  }
  if (typeof a.alert === "boolean") parts.push(a.alert ? "お知らせする" : "お知らせしない");
  if (typeof a.hidden === "boolean") parts.push(a.hidden ? "一覧から外す" : "一覧にもどす");
  if (typeof a.areaId === "string") {
    parts.push(a.areaId ? "区画 " + (areaById(s, a.areaId)?.name ?? a.areaId) : "区画なし");
  }
  return {
    who: room?.name ?? (onlyText(a.name) || "温度計"),
    what: room ? "室温・湿度の設定" : "温度計を追加",
    value: parts.join("・"),
  };
}

// ---- climate.note, climate.noteRemove ----

function applyNote(s: State, a: Action, ctx: ApplyContext): State {
  // Trimmed before the test, so a text of nothing but spaces is refused as empty.
  const body = onlyText(a.text).trim();
  need(body, "メモが空です");
  const note: ClimateNote = {
    id: uid(),
    ...receiptOf(ctx, a),
    at: onlyText(a.at) || ctx.at,
    text: cutText(body, 200),
    by: ctx.by,
  };
  if (typeof a.room === "string" && a.room) note.room = a.room;
  const climate = climateOf(s);
  // Appends first and cuts from the front afterwards: the 301st note pushes out the first.
  return { ...s, climate: { ...climate, notes: [...notesOf(s), note].slice(-MAX_NOTES) } };
}

function checkNote(s: State, raw: RawAction): Action | undefined {
  const body = str(raw.text, 200);
  if (!body) return undefined;
  const action: Action = { type: "climate.note", text: body };
  if (raw.room !== undefined) {
    const room = findRoom(s, raw.room);
    // A room that was named but not found refuses the note, rather than filing it under no room.
    if (!room) return undefined;
    action.room = room.id;
  }
  if (raw.at !== undefined && raw.at !== null && raw.at !== "") {
    if (!validDateTime(raw.at)) return undefined;
    // Cuts to the minute: "2025-06-09T10:15:30" becomes "2025-06-09T10:15". A value without a
    // clock time sets nothing here, and applyNote then stamps the time of writing.
    if (/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(raw.at)) action.at = raw.at.slice(0, 16);
  }
  return action;
}

function describeNote(s: State, a: Action) {
  return { who: roomById(s, a.room)?.name ?? "室温・湿度", what: "メモ", value: onlyText(a.text) };
}

function applyNoteRemove(s: State, a: Action): State {
  const notes = notesOf(s);
  // An id that is not there gives back the very same state object.
  if (!notes.some((n) => n?.id === a.noteId)) return s;
  return { ...s, climate: { ...climateOf(s), notes: notes.filter((n) => n?.id !== a.noteId) } };
}

function checkNoteRemove(s: State, raw: RawAction): Action | undefined {
  const id = str(raw.noteId, 40);
  return id && notesOf(s).some((n) => n?.id === id) ? { type: "climate.noteRemove", noteId: id } : undefined;
}

function describeNoteRemove(s: State, a: Action) {
  // Finds the text in the ledger, so it must run while the note is still there; afterwards the
  // value is empty.
  return { who: "室温・湿度", what: "メモを消す", value: onlyText(notesOf(s).find((n) => n?.id === a.noteId)?.text) };
}

// ---- climate.settings ----

function applySettings(s: State, a: Action): State {
  const climate = climateOf(s);
  const next: Climate = { ...climate };
  // Undefined leaves the automatic entry as it is, null switches it off and is stored as null, and
  // an object must name a known room and an hour from 0 to 23.
  if (a.inspect !== undefined) {
    const inspect = a.inspect as { room?: unknown; hour?: unknown } | null;
    if (inspect !== null) {
      const hour = inspect?.hour;
      need(
        roomById(s, inspect?.room) && typeof hour === "number" && hour >= 0 && hour <= 23,
        "点検に使う部屋がありません",
      );
    }
    next.inspect = inspect as Climate["inspect"];
  }
  if (a.notify !== undefined && a.notify !== null && typeof a.notify === "object") {
    // Merged field by field: { mail: true } over a stored { line: true } keeps both on.
    next.notify = { ...climate.notify, ...(a.notify as Climate["notify"]) };
  }
  return { ...s, climate: next };
}

function checkSettings(s: State, raw: RawAction): Action | undefined {
  const action: Action = { type: "climate.settings" };
  if (raw.inspect === null || raw.inspect === false) action.inspect = null;
  else {
    const room = raw.room !== undefined ? findRoom(s, raw.room) : undefined;
    if (room) {
      // A missing hour becomes NaN, which fails both comparisons below and so falls back to the
      // stored hour, then to 9. Rounding turns 8.6 into 9, while 23.5 becomes 24 and falls back.
      // Adding 0 turns the -0 that Math.round gives for -0.4 into a plain 0.
      const h = Math.round(num(raw.hour) ?? Number.NaN) + 0;
      const stored = s.climate?.inspect?.hour;
      action.inspect = { room: room.id, hour: h >= 0 && h <= 23 ? h : typeof stored === "number" ? stored : 9 };
    }
  }
  const notify: { line?: boolean; mail?: boolean } = {};
  if (typeof raw.line === "boolean") notify.line = raw.line;
  if (typeof raw.mail === "boolean") notify.mail = raw.mail;
  if (Object.keys(notify).length) action.notify = notify;
  // Compared with undefined because null is a real instruction here: switch the automatic entry
  // off.
  return action.inspect !== undefined || action.notify ? action : undefined;
}

function describeSettings(s: State, a: Action) {
  if (a.inspect !== undefined) {
    const inspect = a.inspect as { room?: unknown; hour?: unknown } | null;
    const value = inspect
      ? (roomById(s, inspect.room)?.name ?? onlyText(inspect.room)) + "・毎朝" + inspect.hour + "時"
      : "しない";
    return { who: "室温・湿度", what: "毎日の点検への自動記入", value };
  }
  const notify = (a.notify ?? {}) as { line?: unknown; mail?: unknown };
  const parts: string[] = [];
  if (typeof notify.line === "boolean") parts.push("LINE " + (notify.line ? "する" : "しない"));
  if (typeof notify.mail === "boolean") parts.push("メール " + (notify.mail ? "する" : "しない"));
  return { who: "室温・湿度", what: "お知らせの送り先", value: parts.join("・") };
}

registerAction("inspect", {
  line: line({
    date: k.text,
    clean: k.flag,
    observe: k.flag,
    water: k.flag,
    temp: k.number,
    humidity: k.number,
    note: k.text,
    auto: k.record(INSPECTION_AUTO),
  }),
  apply: applyInspect,
  describe: describeInspect,
});
// The line also takes hidden and an empty areaId, neither of which checkRoom produces; they reach
// applyRoom only in actions built elsewhere.
registerAction("climate.room", {
  line: line({
    room: k.text,
    name: k.text,
    kind: k.text,
    tempMin: k.number,
    tempMax: k.number,
    humMin: k.number,
    humMax: k.number,
    alert: k.flag,
    areaId: k.text,
    hidden: k.flag,
  }),
  check: checkRoom,
  apply: applyRoom,
  describe: describeRoom,
});
registerAction("climate.note", {
  line: line({ room: k.text, at: k.text, text: k.text }),
  check: checkNote,
  apply: applyNote,
  describe: describeNote,
});
registerAction("climate.noteRemove", {
  line: line({ noteId: k.text }),
  check: checkNoteRemove,
  apply: applyNoteRemove,
  describe: describeNoteRemove,
});
registerAction("climate.settings", {
  line: line({ inspect: k.either(k.record(CLIMATE_INSPECT), k.none), notify: k.record(CLIMATE_NOTIFY) }),
  check: checkSettings,
  apply: applySettings,
  describe: describeSettings,
});
