// A kennel of many customers, each with furigana, and ordinary notes naming them as an owner writes them:
// the full name before 様, the surname before さん, now and then the kana or the name in half-width kana.
import { blankState, MASK_TOKEN, type State } from "../../src/ledger/index.js";

const SURNAMES: [string, string][] = [
  ["佐藤", "さとう"],
  ["鈴木", "すずき"],
  ["高橋", "たかはし"],
  ["田中", "たなか"],
  ["伊藤", "いとう"],
  ["渡辺", "わたなべ"],
  ["山本", "やまもと"],
  ["中村", "なかむら"],
  ["小林", "こばやし"],
  ["加藤", "かとう"],
  ["吉田", "よしだ"],
  ["山田", "やまだ"],
  ["佐々木", "ささき"],
  ["山口", "やまぐち"],
  ["松本", "まつもと"],
  ["井上", "いのうえ"],
  ["木村", "きむら"],
  ["清水", "しみず"],
  ["山崎", "やまざき"],
  ["森田", "もりた"],
  ["阿部", "あべ"],
  ["池田", "いけだ"],
  ["橋本", "はしもと"],
  ["石川", "いしかわ"],
  ["前田", "まえだ"],
  ["藤田", "ふじた"],
  ["小川", "おがわ"],
  ["岡田", "おかだ"],
  ["後藤", "ごとう"],
  ["長谷川", "はせがわ"],
  ["村上", "むらかみ"],
  ["近藤", "こんどう"],
  ["石井", "いしい"],
  ["坂本", "さかもと"],
  ["遠藤", "えんどう"],
  ["青木", "あおき"],
  ["藤井", "ふじい"],
  ["西村", "にしむら"],
  ["福田", "ふくだ"],
  ["太田", "おおた"],
];
const GIVEN: [string, string][] = [
  ["花子", "はなこ"],
  ["太郎", "たろう"],
  ["真由", "まゆ"],
  ["健一", "けんいち"],
  ["陽子", "ようこ"],
  ["翔太", "しょうた"],
  ["美咲", "みさき"],
  ["大輔", "だいすけ"],
  ["恵", "めぐみ"],
  ["拓也", "たくや"],
  ["愛", "あい"],
  ["直樹", "なおき"],
  ["由美", "ゆみ"],
  ["誠", "まこと"],
  ["彩", "あや"],
  ["浩二", "こうじ"],
  ["智子", "ともこ"],
  ["隆", "たかし"],
  ["舞", "まい"],
  ["和也", "かずや"],
  ["裕子", "ゆうこ"],
  ["亮", "りょう"],
  ["千尋", "ちひろ"],
  ["修", "おさむ"],
  ["綾香", "あやか"],
  ["悠斗", "ゆうと"],
  ["麻衣", "まい"],
  ["剛", "つよし"],
  ["奈々", "なな"],
  ["光", "ひかる"],
  ["優花", "ゆうか"],
  ["聡", "さとし"],
  ["瞳", "ひとみ"],
  ["達也", "たつや"],
  ["沙織", "さおり"],
  ["豊", "ゆたか"],
  ["香織", "かおり"],
  ["学", "まなぶ"],
  ["里奈", "りな"],
  ["勇気", "ゆうき"],
  ["結衣", "ゆい"],
  ["雄介", "ゆうすけ"],
  ["明美", "あけみ"],
  ["淳", "じゅん"],
  ["詩織", "しおり"],
  ["正人", "まさと"],
  ["絵美", "えみ"],
  ["徹", "とおる"],
  ["桃子", "ももこ"],
  ["蓮", "れん"],
];
// Each a way of varying the full names past the lists' 2,000: a number written into the given name.
const MORE = ["", "一", "二", "三", "四", "五", "六", "七", "八", "九"];

export interface ManyCustomer {
  id: string;
  name: string;
  kana: string;
  surname: string;
}

/** The `n` customers: each surname and given name once, then again with a numeral in the given name. */
export function manyCustomers(n: number): ManyCustomer[] {
  return Array.from({ length: n }, (_, i) => {
    const [sur, surKana] = SURNAMES[i % SURNAMES.length];
    const [given, givenKana] = GIVEN[Math.floor(i / SURNAMES.length) % GIVEN.length];
    const more = MORE[Math.floor(i / (SURNAMES.length * GIVEN.length)) % MORE.length];
    return { id: `c${i}`, name: `${sur} ${given}${more}`, kana: `${surKana} ${givenKana}`, surname: sur };
  });
}

const toKatakana = (s: string) => s.replace(/[ぁ-ゖ]/gu, (c) => String.fromCharCode(c.charCodeAt(0) + 0x60));

/** Note `i` naming customer `c`, as written and as a member's copy shows it. */
export function noteNaming(c: ManyCustomer, i: number): [string, string] {
  const rest = "に電話。見学は土曜、体重 3.2kg、ワクチン済み。次回は";
  const named = [c.name, c.kana, toKatakana(c.kana)][i % 3];
  return [`${named}様${rest}${c.surname}さんと相談。`, `${MASK_TOKEN}${rest}${MASK_TOKEN}と相談。`];
}

/** A kennel of `customers` customers with kana, `notes` notes on its `dogs` dogs each naming one of them. */
export function manyCustomersKennel({
  customers,
  notes,
  dogs = 1,
}: {
  customers: number;
  notes: number;
  dogs?: number;
}): {
  doc: State;
  shown: string[];
} {
  const list = manyCustomers(customers);
  const said = Array.from({ length: notes }, (_, i) => noteNaming(list[(i * 7919) % list.length], i));
  const doc = {
    ...blankState("森の犬舎"),
    customers: list.map(({ id, name, kana }) => ({ id, name, kana })),
    dogs: Array.from({ length: dogs }, (_, i) => ({
      id: `d${i}`,
      no: String(i + 1),
      name: `ハナ${i}`,
      sex: "♀",
      alive: true,
    })),
    recs: said.map(([value], i) => ({
      id: `r${i}`,
      dogId: `d${i % dogs}`,
      kind: "note",
      at: "2027-01-01T09:00",
      value,
    })),
  } as unknown as State;
  return { doc, shown: said.map(([, shown]) => shown) };
}
