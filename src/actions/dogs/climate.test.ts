/*
 * Checks the actions for the daily inspection, the thermometer rooms, the climate notes and the
 * climate settings. Each is taken through up to three steps: validate turns loose input from the
 * manager into a clean action or undefined, applyAll writes an action into a state, and describe,
 * imported as card, words it for display. The tests build their own states from kennel() and chain
 * writes by passing the returned state on, so none depends on another. Times come from two fixed
 * contexts, which lets whole entries be compared.
 */
import { describe, expect, it } from "vitest";
import { type Action, type ApplyContext, applyAll, describe as card, validate } from "../frame/frame.js";
import { blankState, type ClimateRoom, type State } from "../../ledger/index.js";
import type { Inspection } from "./climate.js";
import { writing } from "../fixtures.js";
import { climateRoom } from "../../breeding/fixtures.js";

/**
 * The expected entries below rely on this context carrying receipt "R1" and the writer "山田".
 */
const ctx = writing("2026-05-10T09:30");
/**
 * Same day, but a later hour, another person and another receipt, so a test can tell which of the
 * two writes a field came from.
 */
const later: ApplyContext = { ...ctx, at: "2026-05-10T17:00", by: "佐藤", receiptId: "R2" };

const room = (id: string, name: string, extra: Partial<ClimateRoom> = {}) => climateRoom(id, { name, ...extra });

/**
 * The extra fields replace whole top-level parts. A test that passes its own climate has to hand
 * the rooms over again, as the one with 300 notes does.
 */
const kennel = (extra: Partial<State> = {}): State => ({
  ...blankState("テスト犬舎"),
  climate: { rooms: [room("dev1", "成犬室", { areaId: "A" }), room("dev2", "子犬の部屋", { kind: "puppy" })] },
  ...extra,
});
const write = (s: State, c: ApplyContext, ...lines: Action[]) => applyAll(s, lines, c);
/**
 * Reads only the first entry, which is enough while a test writes a single day.
 */
const dayOf = (s: State) => (s.inspections ?? [])[0] as Inspection;

describe("inspect", () => {
  it("makes one entry a day: ticks and readings overwrite, notes accumulate with their pieces", () => {
    const first = write(kennel(), ctx, { type: "inspect", clean: true, temp: 22, note: "A", lineId: "L1" });
    const second = write(first, later, { type: "inspect", clean: false, water: true, note: "B", lineId: "L9" });
    expect(second.inspections).toHaveLength(1);
    // The id and receipt stay those of the first write, while the time and writer are those of the
    // second. The temperature of 22 survives because the second line gives none, and clean turns
    // to false because false is a value and not a gap.
    expect(dayOf(second)).toEqual({
      id: "rR1-1",
      date: "2026-05-10",
      receiptId: "R1",
      receiptLineId: "L1",
      clean: false,
      temp: 22,
      water: true,
      note: "A / B",
      at: "2026-05-10T17:00",
      by: "佐藤",
      noteAppends: [
        { receiptId: "R1", receiptLineId: "L1", note: "A" },
        { receiptId: "R2", receiptLineId: "L9", note: "B" },
      ],
    });
    // Another date opens its own entry, here listed after the newer day.
    const other = write(second, ctx, { type: "inspect", date: "2026-05-09", observe: true });
    expect(other.inspections?.map((i) => i.date)).toEqual(["2026-05-10", "2026-05-09"]);
  });

  it("drops the thermometer's mark when a person writes a reading, not for a tick", () => {
    const auto = { room: "成犬室", at: "2026-05-10T09:00" };
    const filled = write(kennel(), ctx, { type: "inspect", temp: 23, humidity: 50, auto });
    expect(dayOf(filled).auto).toEqual(auto);
    const ticked = write(filled, later, { type: "inspect", observe: true });
    expect(dayOf(ticked).auto).toEqual(auto);
    // A humidity of 0 counts as a reading: it is stored and removes the mark, which a plain truth
    // test would miss.
    const person = write(ticked, later, { type: "inspect", humidity: 0 });
    expect(dayOf(person)).not.toHaveProperty("auto");
    expect(dayOf(person).humidity).toBe(0);
  });

  it("is worded with what was checked, 0 included", () => {
    const a = { type: "inspect", clean: true, observe: false, water: true, temp: 0, humidity: 45, note: "異常なし" };
    // The unticked observe is left out of the text, while the temperature of 0 is kept.
    expect(card(kennel(), a)).toEqual({
      who: "施設",
      what: "毎日の点検",
      value: "清掃・消毒 ✓ · 給水 ✓ · 室温 0℃ · 湿度 45% · 異常なし",
    });
    // A reading with the mark names its thermometer's room, so the reader sees that nobody typed
    // it in.
    expect(card(kennel(), { type: "inspect", temp: 24, auto: { room: "成犬室", at: "x" } }).value).toBe(
      "室温 24℃（成犬室の温度計から自動）",
    );
  });
});

describe("climate.room", () => {
  const roomOf = (s: State, id: string) => s.climate?.rooms?.find((r) => r.id === id);

  it("follows the new kind's preset unless a temperature bound is given", () => {
    const puppy = write(kennel(), ctx, { type: "climate.room", room: "dev1", kind: "puppy" });
    expect(roomOf(puppy, "dev1")).toMatchObject({ tempMin: 23, tempMax: 27, humMin: 45, humMax: 65, alert: true });
    // One given bound switches the whole preset off. The kind becomes puppy, but the lower bound
    // stays at the stored 20 instead of rising to 23, and the humidity stays at 40 to 65.
    const own = write(kennel(), ctx, { type: "climate.room", room: "dev1", kind: "puppy", tempMax: 28 });
    expect(roomOf(own, "dev1")).toMatchObject({ kind: "puppy", tempMin: 20, tempMax: 28, humMin: 40, humMax: 65 });
    // The preset also carries the alert flag, which is off for an outdoor room.
    const outdoor = write(kennel(), ctx, { type: "climate.room", room: "dev2", kind: "outdoor" });
    expect(roomOf(outdoor, "dev2")?.alert).toBe(false);
  });

  it("adds a new room with the adult preset and the default name", () => {
    const out = write(kennel(), ctx, { type: "climate.room", room: "dev3" });
    expect(roomOf(out, "dev3")).toEqual({
      id: "dev3",
      name: "温度計",
      kind: "adult",
      tempMin: 20,
      tempMax: 26,
      humMin: 40,
      humMax: 65,
      alert: true,
    });
    // A room id that the state does not hold is worded as an added thermometer, under the name
    // given in the action.
    expect(card(kennel(), { type: "climate.room", room: "dev3", name: "倉庫" })).toEqual({
      who: "倉庫",
      what: "温度計を追加",
      value: "名前 → 倉庫",
    });
    // Even a state without any climate part accepts a room. The name is stored without its outer
    // spaces.
    const noClimate = write({ ...kennel(), climate: undefined }, ctx, {
      type: "climate.room",
      room: "x",
      name: " 玄関 ",
    });
    expect(noClimate.climate?.rooms?.map((r) => r.name)).toEqual(["玄関"]);
  });

  it("clears the area with empty text, keeps it otherwise, and keeps a hidden room hidden", () => {
    expect(roomOf(write(kennel(), ctx, { type: "climate.room", room: "dev1", areaId: "" }), "dev1")).not.toHaveProperty(
      "areaId",
    );
    // The area is not mentioned in this write and therefore stays "A"; only an empty text removes
    // it.
    const hidden = write(kennel(), ctx, { type: "climate.room", room: "dev1", name: "成犬室2", hidden: true });
    expect(roomOf(hidden, "dev1")).toMatchObject({ areaId: "A", hidden: true, name: "成犬室2" });
    expect(roomOf(write(hidden, ctx, { type: "climate.room", room: "dev1" }), "dev1")?.hidden).toBe(true);
    // Showing the room again removes the field altogether instead of storing false.
    expect(
      roomOf(write(hidden, ctx, { type: "climate.room", room: "dev1", hidden: false }), "dev1"),
    ).not.toHaveProperty("hidden");
  });

  // A single bound is checked against the stored one: a lower limit of 26 meets the room's upper
  // limit of 26, and equal limits are refused too.
  it.each([
    [{ tempMin: 26 }, "温度の下限は上限より低くしてください"],
    [{ humMin: 70, humMax: 60 }, "湿度の下限は上限より低くしてください"],
    [{ kind: "sauna" }, "部屋の種類を選んでください"],
  ])("refuses %j", (fields, message) => {
    expect(() => write(kennel(), ctx, { type: "climate.room", room: "dev1", ...fields })).toThrow(message);
  });

  it("reads the manager's room, kind word and bounds", () => {
    // The room is found by name despite the space inside it, the area by its name, and "21"
    // becomes a number. The upper limit of 50 and the alert "yes" are dropped without losing the
    // rest of the line.
    expect(
      validate(kennel(), {
        type: "climate.room",
        room: "成犬 室",
        kind: "子犬",
        tempMin: "21",
        tempMax: 50,
        humMax: 70,
        alert: "yes",
        area: "A メイン",
      }),
    ).toEqual({ type: "climate.room", room: "dev1", kind: "puppy", tempMin: 21, humMax: 70, areaId: "A" });
    // The kind is recognised inside a longer phrase.
    expect(validate(kennel(), { type: "climate.room", room: "dev1", kind: "短頭種の部屋" })?.kind).toBe("brachy");
    expect(validate(kennel(), { type: "climate.room", room: "どこか" })).toBeUndefined();
    // With an unreadable temperature as its only setting the line is refused as a whole.
    expect(validate(kennel(), { type: "climate.room", room: "dev1", tempMin: "寒い" })).toBeUndefined();
    // The manager's input cannot hide a room: the field is dropped and the bare line remains.
    expect(validate(kennel(), { type: "climate.room", room: "dev1", hidden: true })).toEqual({
      type: "climate.room",
      room: "dev1",
    });
  });

  it("words only what changes", () => {
    // Only the upper limit changes, yet the text shows the full range, with the lower 20 taken
    // from the stored room.
    const line = card(kennel(), {
      type: "climate.room",
      room: "dev1",
      kind: "puppy",
      tempMax: 28,
      alert: false,
      hidden: true,
      areaId: "S",
    });
    expect(line).toEqual({
      who: "成犬室",
      what: "室温・湿度の設定",
      value: "子犬の部屋・温度 20〜28℃・お知らせしない・一覧から外す・区画 産室",
    });
    // The name equals the stored one and is not worded; the cleared area is.
    expect(card(kennel(), { type: "climate.room", room: "dev1", name: "成犬室", areaId: "" }).value).toBe("区画なし");
  });
});

describe("climate notes", () => {
  it("keeps the last 300 and refuses a blank one", () => {
    // Exactly at the limit, so a single further note must push out the oldest, "n0".
    const notes = Array.from({ length: 300 }, (_, i) => ({ id: "n" + i, at: "2026-05-01T10:00", text: "t", by: "x" }));
    const s = kennel({ climate: { rooms: kennel().climate?.rooms, notes } });
    const out = write(s, ctx, { type: "climate.note", text: " 換気した ", room: "dev1", lineId: "L1" });
    const kept = out.climate?.notes ?? [];
    expect(kept).toHaveLength(300);
    expect(kept[0].id).toBe("n1");
    expect(kept.at(-1)).toEqual({
      id: "rR1-1",
      receiptId: "R1",
      receiptLineId: "L1",
      at: "2026-05-10T09:30",
      text: "換気した",
      by: "山田",
      room: "dev1",
    });
    expect(() => write(s, ctx, { type: "climate.note", text: "  " })).toThrow("メモが空です");
    expect(card(s, { type: "climate.note", text: "換気した", room: "dev1" })).toEqual({
      who: "成犬室",
      what: "メモ",
      value: "換気した",
    });
  });

  it("reads the manager's note, room and time", () => {
    const s = kennel();
    // Text is cut from 250 to 200 characters, the room name becomes its id and the seconds are
    // dropped from the time.
    expect(
      validate(s, { type: "climate.note", text: "x".repeat(250), room: "子犬の部屋", at: "2026-05-09T08:15:30" }),
    ).toEqual({ type: "climate.note", text: "x".repeat(200), room: "dev2", at: "2026-05-09T08:15" });
    // A date without an hour is left out and the note kept, whereas a word such as "昨日" refuses
    // the whole note.
    expect(validate(s, { type: "climate.note", text: "換気", at: "2026-05-09" })).toEqual({
      type: "climate.note",
      text: "換気",
    });
    expect(validate(s, { type: "climate.note", text: "換気", at: "昨日" })).toBeUndefined();
    expect(validate(s, { type: "climate.note", text: "換気", room: "どこか" })).toBeUndefined();
    expect(validate(s, { type: "climate.note", text: " " })).toBeUndefined();
  });

  it("removes a note by id, and nothing for an unknown one", () => {
    const s = write(kennel(), ctx, { type: "climate.note", text: "換気" });
    const id = s.climate?.notes?.[0].id as string;
    expect(validate(s, { type: "climate.noteRemove", noteId: id })).toEqual({ type: "climate.noteRemove", noteId: id });
    expect(validate(s, { type: "climate.noteRemove", noteId: "zz" })).toBeUndefined();
    expect(write(s, ctx, { type: "climate.noteRemove", noteId: id }).climate?.notes).toEqual([]);
    // Writing the removal of an unknown id neither throws nor changes the state; validate has
    // already turned such an id away above.
    expect(write(s, ctx, { type: "climate.noteRemove", noteId: "zz" })).toEqual(s);
    expect(card(s, { type: "climate.noteRemove", noteId: id }).value).toBe("換気");
  });
});

describe("climate.settings", () => {
  it("stores the morning reading, turns it off, and merges where alerts go", () => {
    const on = write(kennel(), ctx, { type: "climate.settings", inspect: { room: "dev1", hour: 8 } });
    expect(on.climate?.inspect).toEqual({ room: "dev1", hour: 8 });
    // Null is stored as it is, so a reading that was turned off stays distinct from one that was
    // never set.
    const off = write(on, ctx, { type: "climate.settings", inspect: null, notify: { mail: true } });
    expect(off.climate?.inspect).toBeNull();
    // Only the line flag is given. The mail flag from the write before must survive, and so must
    // the null for the reading.
    const line = write(off, ctx, { type: "climate.settings", notify: { line: false } });
    expect(line.climate?.notify).toEqual({ mail: true, line: false });
    expect(line.climate?.inspect).toBeNull();
    expect(() => write(kennel(), ctx, { type: "climate.settings", inspect: { room: "zz", hour: 8 } })).toThrow(
      "点検に使う部屋がありません",
    );
    // Hour 24 is refused with the same message as an unknown room.
    expect(() => write(kennel(), ctx, { type: "climate.settings", inspect: { room: "dev1", hour: 24 } })).toThrow(
      "点検に使う部屋がありません",
    );
  });

  it("reads the manager's room and hour, keeping the stored hour for one out of range", () => {
    const s = write(kennel(), ctx, { type: "climate.settings", inspect: { room: "dev1", hour: 7 } });
    // Hour 25 is out of range, so the stored 7 stays while the room still changes to "dev2".
    expect(validate(s, { type: "climate.settings", room: "子犬の部屋", hour: 25 })).toEqual({
      type: "climate.settings",
      inspect: { room: "dev2", hour: 7 },
    });
    // With no stored hour to fall back on, 9 is used.
    expect(validate(kennel(), { type: "climate.settings", room: "dev2", hour: 25 })?.inspect).toEqual({
      room: "dev2",
      hour: 9,
    });
    // Text is read as a number and brought to a whole hour: "6.4" becomes 6.
    expect(validate(kennel(), { type: "climate.settings", room: "dev2", hour: "6.4" })?.inspect).toEqual({
      room: "dev2",
      hour: 6,
    });
    // The manager's false becomes the null that the write step stores for off.
    expect(validate(kennel(), { type: "climate.settings", inspect: false })).toEqual({
      type: "climate.settings",
      inspect: null,
    });
    // The text "no" is not taken as false: the mail flag is dropped, so a stored value would not
    // be overwritten.
    expect(validate(kennel(), { type: "climate.settings", line: true, mail: "no" })).toEqual({
      type: "climate.settings",
      notify: { line: true },
    });
    expect(validate(kennel(), { type: "climate.settings" })).toBeUndefined();
  });

  it("is worded for the morning reading or for the alerts", () => {
    const s = kennel();
    // The same action type gets a different heading depending on whether it carries the reading or
    // the alert targets.
    expect(card(s, { type: "climate.settings", inspect: { room: "dev1", hour: 9 } })).toEqual({
      who: "室温・湿度",
      what: "毎日の点検への自動記入",
      value: "成犬室・毎朝9時",
    });
    expect(card(s, { type: "climate.settings", inspect: null }).value).toBe("しない");
    expect(card(s, { type: "climate.settings", notify: { line: true, mail: false } })).toEqual({
      who: "室温・湿度",
      what: "お知らせの送り先",
      value: "LINE する・メール しない",
    });
  });
});
