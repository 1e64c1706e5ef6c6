// A small breed dictionary and pedigree look-up for the genetics tests, which may not reach the breeding
// rules' real one. It knows only the words the tests write.
import type { Dog, OutsideDog, State } from "../ledger/index.js";
import type { BreedBook, KinMatch } from "./book.js";

const BREEDS: Readonly<Record<string, string>> = {
  トイプー: "トイ・プードル",
  "トイ・プードル": "トイ・プードル",
  チワワ: "チワワ",
  "チワワ（ロング）": "チワワ",
  ロンチー: "チワワ",
  "ミニチュア・ダックスフンド": "ミニチュア・ダックスフンド",
  ワイダク: "ミニチュア・ダックスフンド",
  "ヨークシャー・テリア": "ヨークシャー・テリア",
  ラブラドール: "ラブラドール・レトリーバー",
  ビーグル: "ビーグル",
  ポメラニアン: "ポメラニアン",
  マルチーズ: "マルチーズ",
};
const VARIETY: Readonly<Record<string, string>> = {
  "チワワ（ロング）": "ロング",
  ロンチー: "ロング",
  ワイダク: "ワイヤー",
};
const bracketed = (t: string) => /[(（]([^()（）]*)[)）]/.exec(t)?.[1]?.trim() || undefined;

function only<T>(list: readonly T[]): T | undefined | null {
  return list.length === 1 ? list[0] : list.length > 1 ? null : undefined;
}

export const TEST_BOOK: BreedBook = Object.freeze({
  findBreed: (raw: string) => (Object.hasOwn(BREEDS, raw.trim()) ? { name: BREEDS[raw.trim()] } : undefined),
  isMix: (breed: string) => /×|ミックス|チワプー/.test(breed),
  coatVariety: (breed: string) => VARIETY[breed.trim()],
  colorName: (raw: unknown) =>
    typeof raw === "string" && raw.trim() ? (raw.trim() === "BLK&TN" ? "ブラックタン" : raw.trim()) : undefined,
  refKey: (text: string) => {
    const n = bracketed(text);
    return n ? "no:" + n : "name:" + text.replace(/\s+/g, "").toLowerCase();
  },
  resolveKin(s: Pick<State, "dogs" | "outsideDogs">, ref: unknown): KinMatch | undefined {
    if (typeof ref !== "string" || !ref.trim()) return undefined;
    const n = bracketed(ref);
    const own = only((s.dogs ?? []).filter((d: Dog) => (n ? d.no === n : d.name === ref.trim())));
    const out = only(
      (s.outsideDogs ?? []).filter((o: OutsideDog) => (n ? o.regNo === n || o.mc === n : o.name === ref.trim())),
    );
    if (own === null || out === null || (own && out)) return undefined;
    if (own) return { dog: own };
    return out ? { out } : undefined;
  },
});

/** A ledger dog for the tests: its id doubles as its number and name unless given. */
export const testDog = (id: string, extra: Partial<Dog> = {}): Dog => ({ id, no: id, name: id, unitId: "", ...extra });

/** A ledger of only the lists the genetics reads. */
export const lists = (dogs: Dog[], more: Partial<Pick<State, "outsideDogs" | "litters" | "kennel">> = {}) => ({
  dogs,
  outsideDogs: [] as OutsideDog[],
  litters: [],
  kennel: "テスト犬舎",
  ...more,
});

/** A lab colour test. */
export const colourTest = (name: string, alleles: string, extra: Record<string, unknown> = {}) => ({
  id: name + alleles,
  name,
  result: "carrier",
  alleles,
  ...extra,
});
