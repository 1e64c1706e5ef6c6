// Colour, nose and coat words read into what a dog shows. The breed's own words come first; the general
// word families below read everything else. Patterns are built once, when the module loads.
import { nfkc } from "../ledger/index.js";

export type CoatType = "red" | "solid" | "brindle" | "sable" | "agouti" | "tan";
export type Pigment = "black" | "brown" | "blue" | "isabella" | "cocoa";

/** What a dog's colour, nose and coat words say; an absent field says nothing. */
export interface CoatObservation {
  /** The words recognised, in the order read. */
  read: string[];
  types?: CoatType[];
  pig?: Pigment[];
  nose?: Pigment[];
  merle?: 1 | 2;
  harlequin?: true;
  white?: "parti" | "white";
  albino?: boolean;
  shade?: "deep" | "white";
  hair?: "long" | "short";
  furnish?: boolean;
  curl?: "curly" | "wavy" | "straight";
}

/** Coat clues given beside the colour: the coat record's fields and the coat variety of the breed name. */
export interface CoatClues {
  hair?: unknown;
  furnish?: unknown;
  curl?: unknown;
  variety?: unknown;
}

/** One of a breed's own colour words, matched against the whole normalised word. */
export interface BreedWord {
  re: RegExp;
  obs: Pick<CoatObservation, "types" | "pig" | "merle">;
  label: string;
}

/** What the colour reading takes of a breed profile. */
export interface ColorReading {
  words?: readonly BreedWord[];
  red?: "ee" | "sable" | "both";
  white?: "ee" | "sp" | "both";
  blueIsGrey?: true;
}

const MERLE = /マール|ダップル/;
const DOUBLE_MERLE = /ダブル(?:マール|ダップル)/;
const HARLEQUIN = /ハー?ルクイン|ハー?レクイン/;
const BRINDLE = /ブリンドル|虎|タイガー/;
const TAN = /タン|黒褐|ファントム|トライ|ブラック&シルバー|ブラックシルバー/;
const SABLE = /セーブル|シェーデッド|シェディド|シェイデッド/;
const AGOUTI = /胡麻|ゴマ|ソルト&?ペッパー|ウルフ|ワイルドボア|グリズル|アグーチ/;
const WHITE_PATTERN =
  /パーティ|パイボールド|パイド|バイカラー|ブレンハイム|トライ|&ホワイト|ホワイト&|白黒|黒白|.ホワイト|ホワイト.|.白$/;
export const WHITE_ONLY = /^(?:ピュア)?(?:ホワイト|白)$/;
const WHITE_WORDS = /ホワイト|白/g;
export const RED = /レッド|アプリコット|クリーム|イエロー|ゴールド|オレンジ|フォーン|赤|ゴールデン|ウィートン|ファロー/;
const DEEP_RED = /ダーク|ディープ|^(?:レッド|赤|レッドフォーン|ルビー|マホガニー|フォックスレッド)$/;
const ALBINO = /アルビノ/;

/** Pigment word families, the first that matches winning. */
export const PIG_WORDS: readonly (readonly [Pigment, RegExp])[] = [
  ["isabella", /イザベラ|ライラック|ラベンダー/],
  ["cocoa", /ココア/],
  ["brown", /チョコ|ブラウン|レバー|リバー|カフェ|ベージュ/],
  ["blue", /ブルー|スチール/],
  ["black", /ブラック|黒(?!褐)/],
];

const NOSE_WORDS: readonly (readonly [RegExp, Pigment[]])[] = [
  [/黒|ブラック|black/i, ["black", "cocoa"]],
  [/茶|レバー|リバー|ブラウン|チョコ|brown|liver/i, ["brown", "cocoa"]],
  [/グレー|灰|ブルー|blue|grey|gray/i, ["blue", "isabella"]],
];

const PIG_READ: Readonly<Record<Pigment, string>> = {
  black: "ブラック",
  brown: "チョコ・ブラウン",
  blue: "ブルー",
  isabella: "イザベラ",
  cocoa: "ココア",
};

const NOSE_READ: Readonly<Record<Pigment, string>> = {
  black: "ブラック",
  brown: "チョコ",
  blue: "ブルー",
  isabella: "イザベラ",
  cocoa: "ブラック",
};

/** A colour word as the readers compare it: NFKC, no white space, every "and" written "&". */
export function colorWord(colour: unknown): string {
  if (typeof colour !== "string") return "";
  return nfkc(colour)
    .replace(/\s+/g, "")
    .replace(/&|＆|アンド|and/gi, "&");
}

/** The pigments a nose colour allows, or nothing. */
export function noseObs(nose: unknown): Pigment[] | undefined {
  if (typeof nose !== "string") return undefined;
  const n = nfkc(nose);
  if (!n.trim()) return undefined;
  for (const [re, pigs] of NOSE_WORDS) if (re.test(n)) return [...pigs];
  return undefined;
}

/** The red shade a word gives a coat read as plain red; extends the observation being built. */
export function shadeOf(obs: CoatObservation, word: string): void {
  if (obs.types?.length !== 1 || obs.types[0] !== "red") return;
  if (DEEP_RED.test(word)) {
    obs.shade = "deep";
    obs.read.push("濃いレッド");
  } else if (WHITE_ONLY.test(word)) {
    obs.shade = "white";
    obs.read.push("ホワイト（淡色）");
  }
}

const says = (o: CoatObservation) => !!(o.types || o.pig || o.nose || o.merle || o.white);

/** What a colour word (with the breed's reading and a nose word) says, or null when nothing usable. */
export function readColor(colour: unknown, profile: ColorReading, nose?: unknown): CoatObservation | null {
  const w = colorWord(colour);
  const obs: CoatObservation = { read: [] };
  const noseSays = noseObs(nose);
  if (noseSays) {
    obs.nose = noseSays;
    obs.read.push("鼻の色 " + String(nose));
  }
  if (!w) return obs.nose ? obs : null;
  if (ALBINO.test(w)) {
    obs.albino = true;
    obs.read.push("アルビノ");
    return obs;
  }
  for (const entry of profile.words ?? []) {
    if (!entry.re.test(w)) continue;
    if (entry.obs.types) obs.types = [...entry.obs.types];
    if (entry.obs.pig) obs.pig = [...entry.obs.pig];
    if (entry.obs.merle) obs.merle = entry.obs.merle;
    obs.read.push(entry.label);
    shadeOf(obs, w);
    if (obs.types || obs.pig) obs.albino = false;
    return obs;
  }
  if (DOUBLE_MERLE.test(w)) {
    obs.merle = 2;
    obs.read.push("ダブルマール");
  } else if (MERLE.test(w)) {
    obs.merle = 1;
    obs.read.push("マール・ダップル");
  }
  if (HARLEQUIN.test(w)) {
    obs.merle ??= 1;
    obs.harlequin = true;
    obs.read.push("ハルクイン");
  }
  const types: CoatType[] = [];
  const collect = (t: CoatType) => {
    if (!types.includes(t)) types.push(t);
  };
  if (BRINDLE.test(w)) collect("brindle");
  if (TAN.test(w)) collect("tan");
  if (SABLE.test(w)) collect("sable");
  if (AGOUTI.test(w)) collect("agouti");
  const patterned = types.length > 0;

  if (WHITE_ONLY.test(w)) {
    if (profile.white === "ee") {
      obs.types = ["red"];
      obs.read.push("ホワイト（レッド因子2つの淡い色）");
    } else if (profile.white === "sp") {
      obs.white = "white";
      obs.read.push("ホワイト（白斑）");
    } else obs.read.push("ホワイト（白斑かレッド系か、毛色だけではわかりません）");
    shadeOf(obs, w);
    return obs.types || obs.white || obs.nose ? obs : null;
  }
  if (WHITE_PATTERN.test(w)) {
    obs.white = "parti";
    obs.read.push("白い模様");
  }

  const bare = w.replace(WHITE_WORDS, "");
  const pigment = PIG_WORDS.find(([, re]) => re.test(bare))?.[0];
  const red = RED.test(w);
  let redAlone = false;
  if (red && !patterned) {
    if (profile.red === "sable") collect("sable");
    else if (profile.red === "both") {
      collect("red");
      collect("sable");
    } else {
      collect("red");
      redAlone = true;
    }
    obs.read.push(profile.red === "ee" ? "レッド系（レッド因子2つ）" : "レッド系");
  }
  if (pigment) {
    if (redAlone) {
      obs.nose ??= [pigment];
      obs.read.push(NOSE_READ[pigment] + "系の鼻");
    } else {
      obs.pig = pigment === "blue" && profile.blueIsGrey ? ["blue", "black"] : [pigment];
      if (types.length === 0) collect("solid");
      obs.read.push(PIG_READ[pigment]);
    }
  }
  if (types.length) obs.types = types;
  if (!pigment && (types.includes("tan") || types.includes("brindle")) && /ブラック|黒/.test(w)) obs.pig = ["black"];
  if (types.includes("tan")) obs.read.push("タン");
  if (types.includes("brindle")) obs.read.push("ブリンドル");
  if (types.includes("sable") && !red) obs.read.push("セーブル");
  if (types.includes("agouti")) obs.read.push("胡麻・ソルト&ペッパー系");
  shadeOf(obs, w);
  if (obs.types || obs.pig || obs.nose?.some((p) => p !== "isabella")) obs.albino = false;
  return says(obs) ? obs : null;
}

const HAIR = new Set(["long", "short"]);
const CURL = new Set(["curly", "wavy", "straight"]);
const CURL_READ: Readonly<Record<string, string>> = { curly: "カール", wavy: "ウェーブ", straight: "ストレート" };

/**
 * The observation with the coat record's clues and the breed name's coat variety added. A given
 * observation is extended in place and returned; without one, a new one only when a clue was added.
 */
export function addCoatClues(obs: CoatObservation | null | undefined, clues: CoatClues): CoatObservation | null {
  const o: CoatObservation = obs ?? { read: [] };
  let added = false;
  const variety = typeof clues.variety === "string" ? clues.variety : undefined;
  if (typeof clues.hair === "string" && HAIR.has(clues.hair)) {
    o.hair = clues.hair as "long" | "short";
    o.read.push(clues.hair === "long" ? "長毛" : "短毛");
    added = true;
  } else if (variety === "ロング" || variety === "スムース" || variety === "ワイヤー") {
    o.hair = variety === "ロング" ? "long" : "short";
    o.read.push(variety + "（犬種名から）");
    added = true;
  }
  if (clues.furnish === "yes" || clues.furnish === "no") {
    o.furnish = clues.furnish === "yes";
    o.read.push(o.furnish ? "飾り毛あり" : "飾り毛なし");
    added = true;
  } else if (variety === "ワイヤー" || variety === "スムース") {
    o.furnish = variety === "ワイヤー";
    added = true;
  }
  if (typeof clues.curl === "string" && CURL.has(clues.curl)) {
    o.curl = clues.curl as "curly" | "wavy" | "straight";
    o.read.push(CURL_READ[clues.curl]);
    added = true;
  }
  if (obs) return obs;
  return added ? o : null;
}
