// Room-climate presets: the comfortable range of each kind of room and whether leaving it raises an alert.

export interface ClimatePreset {
  label: string;
  /**
   * Each range runs from its Min to its Max, with Min the lower in all the presets: `whelp` holds
   * 25 to 29, `outdoor` 0 to 35.
   */
  tempMin: number;
  tempMax: number;
  humMin: number;
  humMax: number;
  /**
   * False for `outdoor` alone, whose `why` tells the user that its readings are just recorded.
   */
  alert: boolean;
  why: string;
}

/** The room kinds in the order they are offered. */
export const KIND_ORDER: readonly string[] = Object.freeze(["adult", "puppy", "whelp", "senior", "brachy", "outdoor"]);

/**
 * Frozen entry by entry, because `Object.freeze` on the table alone would leave the presets inside
 * it writable. The keys are plain strings to the type checker, so a new kind has to be added both
 * here and in `KIND_ORDER`; the types will not report a mismatch.
 */
export const PRESETS: Readonly<Record<string, Readonly<ClimatePreset>>> = Object.freeze({
  adult: Object.freeze({
    label: "成犬の部屋",
    tempMin: 20,
    tempMax: 26,
    humMin: 40,
    humMax: 65,
    alert: true,
    why: "成犬が暑さ寒さの負担なく過ごせる目安です",
  }),
  puppy: Object.freeze({
    label: "子犬の部屋",
    tempMin: 23,
    tempMax: 27,
    humMin: 45,
    humMax: 65,
    alert: true,
    why: "子犬は体温を保つ力が弱いので、成犬より暖かめにします",
  }),
  whelp: Object.freeze({
    label: "出産・産室",
    tempMin: 25,
    tempMax: 29,
    humMin: 50,
    humMax: 65,
    alert: true,
    why: "生まれたばかりの子犬は自分で体温を保てないので、暖かく乾きすぎない部屋にします",
  }),
  senior: Object.freeze({
    label: "シニアの部屋",
    tempMin: 22,
    tempMax: 26,
    humMin: 40,
    humMax: 65,
    alert: true,
    why: "年をとった犬は冷えやすく、急な変化にも弱いので、寒くならないようにします",
  }),
  brachy: Object.freeze({
    label: "短頭種の部屋",
    tempMin: 20,
    tempMax: 24,
    humMin: 40,
    humMax: 60,
    alert: true,
    why: "鼻の短い犬種は熱を逃がしにくく熱中症になりやすいので、涼しく湿気の少ない部屋にします",
  }),
  outdoor: Object.freeze({
    label: "屋外・そのほか",
    tempMin: 0,
    tempMax: 35,
    humMin: 20,
    humMax: 90,
    alert: false,
    why: "屋外や倉庫などは記録だけにして、お知らせはしません",
  }),
});
