// One room's range form under both designs: the working copy of a room, whether it changed or holds a
// lower bound not below its upper one, a kind's preset copied in, the steppers' spans and the write.
// Pure.
import type { ClimateRoom } from "../../ledger/index.js";
import { PRESETS } from "./climate.js";

const num = (v: unknown, d: number) => (typeof v === "number" && Number.isFinite(v) ? v : d);

/** A room's four bounds, its kind's preset filling any that is missing. */
export const limitsOf = (room: ClimateRoom) => {
  const p = PRESETS[room.kind ?? "adult"] ?? PRESETS.adult;
  return {
    tempMin: num(room.tempMin, p?.tempMin ?? 20),
    tempMax: num(room.tempMax, p?.tempMax ?? 26),
    humMin: num(room.humMin, p?.humMin ?? 40),
    humMax: num(room.humMax, p?.humMax ?? 65),
  };
};

export interface RoomCopy {
  name: string;
  kind: string;
  tempMin: number;
  tempMax: number;
  humMin: number;
  humMax: number;
  alert: boolean;
  areaId: string;
}

export function roomCopy(room: ClimateRoom): RoomCopy {
  return {
    name: room.name,
    kind: room.kind ?? "adult",
    ...limitsOf(room),
    alert: room.alert !== false,
    areaId: room.areaId ?? "",
  };
}

export const copyChanged = (copy: RoomCopy, room: ClimateRoom): boolean =>
  JSON.stringify(copy) !== JSON.stringify(roomCopy(room));

/** The message while a lower limit is not below its upper one. */
export const limitsWrong = (c: RoomCopy): string =>
  c.tempMin >= c.tempMax || c.humMin >= c.humMax ? "下限は上限より低くしてください" : "";

/** A kind chosen: its preset's limits and notice switch. */
export function withKind(copy: RoomCopy, kind: string): RoomCopy {
  const p = PRESETS[kind];
  if (!p) return copy;
  return { ...copy, kind, tempMin: p.tempMin, tempMax: p.tempMax, humMin: p.humMin, humMax: p.humMax, alert: p.alert };
}

/** Each bound's stepper: its label, unit, step and the span it stays within. */
export const BOUND_STEPS = Object.freeze([
  { key: "tempMin", label: "温度の下限", unit: "℃", step: 1, min: -10, max: 45 },
  { key: "tempMax", label: "温度の上限", unit: "℃", step: 1, min: -10, max: 45 },
  { key: "humMin", label: "湿度の下限", unit: "%", step: 5, min: 0, max: 100 },
  { key: "humMax", label: "湿度の上限", unit: "%", step: 5, min: 0, max: 100 },
] as const);

/** The action that saves the copy, with its history label and toast. */
export function roomSettingsWrite(room: ClimateRoom, copy: RoomCopy) {
  const name = copy.name.trim() || room.name;
  return {
    action: {
      type: "climate.room",
      room: room.id,
      name,
      kind: copy.kind,
      tempMin: copy.tempMin,
      tempMax: copy.tempMax,
      humMin: copy.humMin,
      humMax: copy.humMax,
      alert: copy.alert,
      areaId: copy.areaId,
    },
    label: room.name + " 室温・湿度",
    toast: name + "の設定を保存しました",
  };
}

/** The shown rooms the daily inspection may read: every one that is not outdoor. */
export const inspectRooms = (rooms: readonly ClimateRoom[]): ClimateRoom[] => rooms.filter((r) => r.kind !== "outdoor");
