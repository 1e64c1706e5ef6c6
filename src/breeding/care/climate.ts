// Room climate: the presets of each kind of room, and the guess of which room a new thermometer hangs in.
import type { ClimateRoom, State } from "../../ledger/index.js";
import { aliveDogsInUnit, unitsOfArea, cutText, nfkc } from "../../ledger/index.js";

export interface ClimatePreset {
  label: string;
  tempMin: number;
  tempMax: number;
  humMin: number;
  humMax: number;
  alert: boolean;
  why: string;
}

/** The room kinds in the order they are offered. */
export const KIND_ORDER: readonly string[] = Object.freeze(["adult", "puppy", "whelp", "senior", "brachy", "outdoor"]);

export const PRESETS: Readonly<Record<string, Readonly<ClimatePreset>>> = Object.freeze({
  adult: Object.freeze({
    label: "成犬の部屋",
    tempMin: 20,
    tempMax: 26,
    humMin: 40,
    humMax: 65,
    alert: true,
    why: "成犬は 20〜26℃・湿度 40〜65% くらいが過ごしやすい目安です",
  }),
  puppy: Object.freeze({
    label: "子犬の部屋",
    tempMin: 23,
    tempMax: 27,
    humMin: 45,
    humMax: 65,
    alert: true,
    why: "子犬は体温を保つ力が弱いので、成犬より少し暖かめにします",
  }),
  whelp: Object.freeze({
    label: "出産・産室",
    tempMin: 25,
    tempMax: 29,
    humMin: 50,
    humMax: 65,
    alert: true,
    why: "生まれてすぐの子犬は自分で体温を保てません。部屋は暖かめに、産箱は保温で",
  }),
  senior: Object.freeze({
    label: "シニアの部屋",
    tempMin: 22,
    tempMax: 26,
    humMin: 40,
    humMax: 65,
    alert: true,
    why: "シニアは暑さ寒さの差に弱いので、幅を狭めにします",
  }),
  brachy: Object.freeze({
    label: "短頭種の部屋",
    tempMin: 20,
    tempMax: 24,
    humMin: 40,
    humMax: 60,
    alert: true,
    why: "フレンチ・ブルドッグやパグなど鼻の短い犬は暑さに特に弱いので、上を低めにします",
  }),
  outdoor: Object.freeze({
    label: "屋外・そのほか",
    tempMin: 0,
    tempMax: 35,
    humMin: 20,
    humMax: 90,
    alert: false,
    why: "外や人の部屋（休憩室・事務所など）は記録だけ。お知らせは出しません",
  }),
});

/** Short-nosed breeds, matched in a dog's breed. */
export const BRACHY: readonly string[] = Object.freeze([
  "フレンチ",
  "ブルドッグ",
  "パグ",
  "ボストン",
  "ペキニーズ",
  "シーズー",
  "狆",
  "ボクサー",
  "ブリュッセル",
  "キャバリア",
]);
export const OUTSIDE: readonly string[] = Object.freeze(["屋外", "外", "ベランダ", "庭", "outdoor"]);
/** Rooms for people, not dogs. */
export const PEOPLE: readonly string[] = Object.freeze([
  "休憩",
  "事務",
  "スタッフ",
  "倉庫",
  "物置",
  "喫煙",
  "トイレ",
  "キッチン",
  "台所",
  "玄関",
  "受付",
  "office",
  "staff",
]);
const WHELP_WORDS = ["産", "出産", "分娩", "whelp"];
const PUPPY_WORDS = ["子犬", "パピー", "puppy", "ベビー"];
const SENIOR_WORDS = ["シニア", "老", "senior"];
const OUTDOOR_TYPES = ["outdoor", "woiosensor"];

/** Whether the text holds one of the words; Latin words without regard to case. */
export const holds = (text: unknown, words: readonly string[]): boolean => {
  const t = String(text ?? "").toLowerCase();
  return words.some((w) => t.includes(w.toLowerCase()));
};

/** An outdoor thermometer: its kind says outdoor and its name says outside. */
export const isOutdoorRoom = (room: { kind?: string; name?: string }): boolean =>
  room.kind === "outdoor" && holds(room.name, OUTSIDE);

/** A message that asks about room climate. */
export const CLIMATE_Q =
  /室温|湿度|温度計|温湿度|switchbot|スイッチボット|エアコン|暖房|冷房|寒い|寒く|暑い|暑く|何度|蒸し|乾燥|部屋の温度|温度|\d\s*(?:度|℃)/i;

const flat = (t: string) => nfkc(t).replace(/\s+/g, "").toLowerCase();

/** The kind of an area's room from the living dogs placed in its cages. */
export function kindOfArea(state: Pick<State, "dogs" | "units">, areaId: string | undefined): string {
  const dogs = unitsOfArea(state, areaId).flatMap((u) => aliveDogsInUnit(state, u.id));
  if (!dogs.length) return "adult";
  if (dogs.some((d) => d.status === "pregnant")) return "whelp";
  if (dogs.filter((d) => d.status === "puppy").length * 2 >= dogs.length) return "puppy";
  if (dogs.filter((d) => holds(d.breed, BRACHY)).length * 2 >= dogs.length) return "brachy";
  return "adult";
}

/** The room a thermometer most likely hangs in, from its name and type and the kennel's areas. */
export function suggestRoom(
  state: Pick<State, "dogs" | "units" | "areas">,
  deviceName: unknown,
  deviceType: unknown,
): { name: string; kind: string; areaId?: string } {
  const name = String(deviceName ?? "").trim() || "温度計";
  const key = flat(name);
  const area = (state.areas ?? []).find((a) => {
    const an = flat(String(a.name ?? ""));
    return an !== "" && (key.includes(an) || an.includes(key));
  });
  let kind: string;
  if (holds(deviceType, OUTDOOR_TYPES) || holds(name, OUTSIDE) || holds(name, PEOPLE)) kind = "outdoor";
  else if (holds(name, WHELP_WORDS)) kind = "whelp";
  else if (holds(name, PUPPY_WORDS)) kind = "puppy";
  else if (holds(name, SENIOR_WORDS)) kind = "senior";
  else kind = area ? kindOfArea(state, area.id) : "adult";
  return area ? { name, kind, areaId: area.id } : { name, kind };
}

/** A room for a new thermometer: its guessed place with the range and alert flag of that kind. */
export function newRoom(
  state: Pick<State, "dogs" | "units" | "areas">,
  device: { id: string; name?: unknown; type?: unknown },
): ClimateRoom {
  const guess = suggestRoom(state, device.name, device.type);
  const p = PRESETS[guess.kind];
  const room: ClimateRoom = {
    id: device.id,
    name: cutText(guess.name, 30),
    kind: guess.kind,
    tempMin: p.tempMin,
    tempMax: p.tempMax,
    humMin: p.humMin,
    humMax: p.humMax,
    alert: p.alert,
  };
  if (guess.areaId) room.areaId = guess.areaId;
  return room;
}
