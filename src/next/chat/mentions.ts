// The composer's "@" and "/" assist as rules: the mentions in a text, the token at the caret, the rows each
// menu offers and the text a choice leaves. Pure; the hook in MentionPicker.tsx drives them.
import { breedHit } from "../../breeding/index.js";
import type { Dog, State } from "../../ledger/index.js";

export interface Mention {
  start: number;
  end: number;
  name: string;
}

// A mark glued to a word ("abc@moka") is part of that word, not a mention.
const WORD_BEFORE = /[\p{L}\p{N}_]/u;

/** The mentions of known names in a text, in order; the longest name wins where several fit. */
export function atMentions(text: string, names: readonly string[]): Mention[] {
  const known = [...new Set(names.filter((n) => n))].sort((a, b) => b.length - a.length);
  if (!known.length || !text) return [];
  const out: Mention[] = [];
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if ((c === "@" || c === "＠") && !(i > 0 && WORD_BEFORE.test(text[i - 1]))) {
      const name = known.find((n) => text.startsWith(n, i + 1));
      if (name) {
        out.push({ start: i, end: i + 1 + name.length, name });
        i += 1 + name.length;
        continue;
      }
    }
    i++;
  }
  return out;
}

export type Mark = "@" | "/";

/** The mark and query being typed at the caret: after the start or a space, up to the caret. */
export function caretToken(text: string, caret: number): { mark: Mark; q: string } | null {
  const m = /(?:^|[ \u3000])([@＠/／])([^ \u3000\t\n@＠/／]*)$/.exec(text.slice(0, caret));
  if (!m) return null;
  return { mark: m[1] === "@" || m[1] === "＠" ? "@" : "/", q: m[2] };
}

const TRAILING_TOKEN = /[@＠/／][^\s\u3000@＠/／]*$/;

/** The text with the token before the caret replaced; the caret lands after the insertion. */
export function replaceToken(text: string, caret: number, insert: string): { text: string; caret: number } {
  const before = text.slice(0, caret).replace(TRAILING_TOKEN, "") + insert;
  return { text: before + text.slice(caret), caret: before.length };
}

/** The text with a mark put in at the caret, a space first when it would touch a word. */
export function insertMark(text: string, caret: number, mark: Mark): { text: string; caret: number } {
  const prev = text[caret - 1];
  const lead = caret > 0 && prev !== " " && prev !== "\u3000" ? " " : "";
  const before = text.slice(0, caret) + lead + mark;
  return { text: before + text.slice(caret), caret: before.length };
}

/** The whole text without its trailing token (what a slash question sends is the question itself). */
export const withoutTrailingToken = (text: string): string => text.replace(TRAILING_TOKEN, "");

export interface SlashRow {
  key: string;
  name: string;
  sub: string;
  words: string;
  dot: string;
  section: string;
  gate?: string;
  dog?: string;
  fill?: string;
  send?: string;
  view?: string;
}

const REC = "記録する";
const ASK = "聞く";
const OPEN = "開く";

export const SLASH_MENU: readonly SlashRow[] = [
  {
    key: "weight",
    name: "体重",
    sub: "犬をえらんで、数字だけ",
    words: "たいじゅう weight kg g",
    dot: "check",
    section: REC,
    dog: " 体重 ",
  },
  {
    key: "food",
    name: "ごはん・便",
    sub: "完食・半分・ゆるい など",
    words: "ごはん 食欲 便 うんち",
    dot: "check",
    section: REC,
    dog: " ごはん ",
  },
  {
    key: "look",
    name: "気になること",
    sub: "様子をひとこと",
    words: "ようす 様子 観察 元気",
    dot: "check",
    section: REC,
    dog: " 様子 ",
  },
  {
    key: "heat",
    name: "ヒートが始まった",
    sub: "今日からとして記録",
    words: "ひーと ヒート 発情",
    dot: "breeding",
    section: REC,
    dog: " ヒート始まった",
  },
  {
    key: "mate",
    name: "交配した",
    sub: "相手の名前をつづけて",
    words: "こうはい 交配 種付け",
    dot: "breeding",
    section: REC,
    dog: " 交配 相手は ",
  },
  {
    key: "vaccine",
    name: "ワクチン・薬",
    sub: "打った・飲ませた",
    words: "わくちん ワクチン 薬 投薬 注射",
    dot: "health",
    section: REC,
    dog: " ワクチン ",
  },
  {
    key: "task",
    name: "予定を入れる",
    sub: "例）明日 14時 動物病院",
    words: "よてい 予定 カレンダー",
    dot: "calendar",
    section: REC,
    fill: "予定 ",
  },
  {
    key: "pay",
    name: "お金を書く",
    sub: "例）フード 12,800円 支払った",
    words: "おかね 支出 入金 経費 円",
    dot: "money",
    section: REC,
    fill: "支出 ",
    gate: "money",
  },
  {
    key: "q-today",
    name: "今日やること",
    sub: "マネージャーに聞く",
    words: "きょう 今日 予定 聞く",
    dot: "today",
    section: ASK,
    send: "今日やることは？",
  },
  {
    key: "q-heat",
    name: "ヒート中の子",
    sub: "マネージャーに聞く",
    words: "ひーと ヒート 発情 聞く",
    dot: "breeding",
    section: ASK,
    send: "いまヒート中の子は？",
  },
  {
    key: "q-vaccine",
    name: "ワクチンがまだの子",
    sub: "マネージャーに聞く",
    words: "わくちん ワクチン 期限 聞く",
    dot: "health",
    section: ASK,
    send: "ワクチンがまだの子は？",
  },
  {
    key: "q-sales",
    name: "今月の売上",
    sub: "マネージャーに聞く",
    words: "うりあげ 売上 入金 聞く",
    dot: "business",
    section: ASK,
    send: "今月の売上は？",
    gate: "money",
  },
  {
    key: "v-dogs",
    name: "犬たちを開く",
    sub: "見取り図と一覧",
    words: "いぬ 犬 見取り図 ひらく",
    dot: "dogs",
    section: OPEN,
    view: "dogs",
  },
  {
    key: "v-calendar",
    name: "予定を開く",
    sub: "カレンダー",
    words: "よてい 予定 カレンダー ひらく",
    dot: "calendar",
    section: OPEN,
    view: "calendar",
  },
  {
    key: "v-breeding",
    name: "繁殖を開く",
    sub: "ヒート・交配・出産",
    words: "はんしょく 繁殖 ひらく",
    dot: "breeding",
    section: OPEN,
    view: "breeding",
  },
  {
    key: "v-health",
    name: "健康・予防を開く",
    sub: "ワクチン・健康診断",
    words: "けんこう 健康 予防 ひらく",
    dot: "health",
    section: OPEN,
    view: "health",
  },
  {
    key: "v-plugins",
    name: "プラグインを開く",
    sub: "追加・管理",
    words: "ぷらぐいん プラグイン 連携 ひらく",
    dot: "plugins",
    section: OPEN,
    view: "plugins",
  },
];

/** The slash rows the account may use that match the query. */
export function slashRows(q: string, can: (right: string) => boolean): SlashRow[] {
  const low = q.toLowerCase();
  return SLASH_MENU.filter(
    (r) => (!r.gate || can(r.gate)) && (!q || r.name.includes(q) || r.words.toLowerCase().includes(low)),
  );
}

export const livingDogs = (s: Pick<State, "dogs">): Dog[] => (s.dogs ?? []).filter((d) => d.alive);

const DOG_ROWS = 7;

/** The living dogs a query names by name, number or breed, at most seven, in ledger order. */
export function dogRows(dogs: readonly Dog[], q: string): Dog[] {
  const low = q.toLowerCase();
  return dogs
    .filter(
      (d) =>
        !q ||
        String(d.name ?? "").includes(q) ||
        String(d.no ?? "")
          .toLowerCase()
          .startsWith(low) ||
        breedHit(d.breed, q),
    )
    .slice(0, DOG_ROWS);
}

export interface TaggedPlugin {
  id: string;
  name: string;
  sub: string;
  tag?: string;
  keys?: readonly string[];
  gate?: string;
}

/** The plugins of the "@" menu that match the query. */
export function pluginRows<P extends TaggedPlugin>(plugins: readonly P[], q: string): P[] {
  const low = q.toLowerCase();
  return plugins.filter(
    (p) => !q || p.name.toLowerCase().includes(low) || (p.keys ?? []).some((k) => k.toLowerCase().startsWith(low)),
  );
}

/** Names that count as mentions: the living dogs, then the plugin tags without their mark. */
export const knownNames = (dogs: readonly Dog[], plugins: readonly TaggedPlugin[]): string[] => [
  ...dogs.map((d) => String(d.name ?? "")),
  ...plugins.map((p) => (p.tag ?? "").replace(/^[@＠]/, "")).filter(Boolean),
];

/** A mention the caret stands right after, taken out whole by one Backspace. */
export function deleteMention(
  text: string,
  caret: number,
  names: readonly string[],
  selectionEnd = caret,
): { text: string; caret: number } | null {
  if (selectionEnd !== caret) return null;
  const hit = atMentions(text, names).find((m) => m.end === caret || (m.end + 1 === caret && text[m.end] === " "));
  if (!hit) return null;
  return { text: text.slice(0, hit.start) + text.slice(caret), caret: hit.start };
}

/** A sent text with dogs named bare gets their mark, so the manager knows whom it means. */
export function tagDogNames(text: string, dogNames: readonly string[]): string {
  // Only a message that is just a name and its words: "モカ 2.3kg" reads as about モカ.
  const names = [...new Set(dogNames.filter(Boolean))].sort((a, b) => b.length - a.length);
  const first = names.find(
    (n) => text.startsWith(n) && (text.length === n.length || /[\s\u3000]/.test(text[n.length])),
  );
  return first ? "@" + text : text;
}

/** What goes out: the dog tagging, then the plugin's tag in front unless the text holds it already. */
export function taggedText(text: string, dogNames: readonly string[], chipTag?: string): string {
  const t = tagDogNames(text, dogNames);
  return chipTag && !t.includes(chipTag) ? chipTag + " " + t : t;
}
