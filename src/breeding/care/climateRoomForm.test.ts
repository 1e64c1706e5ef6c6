/*
 * Checks the range form's helpers by running fixture rooms through the working copy, the preset
 * step, the limit check and the write. Expected values are spelled out as numbers, so changing a
 * preset in the climate module can fail these tests.
 */
import { describe, expect, it } from "vitest";
import { copyChanged, inspectRooms, limitsWrong, roomCopy, roomSettingsWrite, withKind } from "./climateRoomForm.js";
import { climateRoom as room } from "../fixtures.js";

describe("one room's range form", () => {
  it("count a kind with the same limits as a change and write it", () => {
    const r = room("r1", { name: "成犬室" });
    const senior = withKind(roomCopy(r), "senior");
    // Puts the limits back to the room's own, leaving the kind as the only difference that
    // copyChanged can find.
    const same = { ...senior, tempMin: 20, tempMax: 26, humMin: 40, humMax: 65 };
    expect(copyChanged(same, r)).toBe(true);
    // The blank name also shows that the write falls back to the room's stored name.
    expect(roomSettingsWrite(r, { ...same, name: "  " })).toEqual({
      action: {
        type: "climate.room",
        room: "r1",
        name: "成犬室",
        kind: "senior",
        tempMin: 20,
        tempMax: 26,
        humMin: 40,
        humMax: 65,
        alert: true,
        areaId: "",
      },
      label: "成犬室 室温・湿度",
      toast: "成犬室の設定を保存しました",
    });
    expect(copyChanged(roomCopy(r), r)).toBe(false);
  });

  it("refuses a lower limit that reached its upper one", () => {
    const c = roomCopy(room("r1"));
    // The fixture's maximum is 26, so this tests equality: touching bounds are refused, not just
    // crossed ones.
    expect(limitsWrong({ ...c, tempMin: 26 })).toBe("下限は上限より低くしてください");
    expect(limitsWrong({ ...c, humMax: 40 })).toBe("下限は上限より低くしてください");
    expect(limitsWrong(c)).toBe("");
  });

  it("copies a kind's preset bounds and switch and nothing else", () => {
    const r = room("r1", { name: "奥", areaId: "a1", kind: "adult", alert: false });
    // The switch goes from off to on because the preset's flag replaces the room's.
    expect(withKind(roomCopy(r), "puppy")).toEqual({
      name: "奥",
      kind: "puppy",
      tempMin: 23,
      tempMax: 27,
      humMin: 45,
      humMax: 65,
      alert: true,
      areaId: "a1",
    });
    // a room without bounds of its own starts from its kind's preset
    expect(roomCopy({ id: "x", name: "x", kind: "whelp" })).toMatchObject({ tempMin: 25, tempMax: 29, humMin: 50 });
  });

  it("offers only the rooms that are not outdoor to the daily inspection", () => {
    expect(inspectRooms([room("a"), room("b", { kind: "outdoor" })]).map((r) => r.id)).toEqual(["a"]);
  });
});
