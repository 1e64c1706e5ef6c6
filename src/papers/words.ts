// The words of a paper's cell, as print keeps them: a breed, a number and a date break only at their own
// separators (a space, "・", "／", a bracket) or not at all, a number with its thousands marks and unit whole, where a narrow column would otherwise split any two
// characters of Japanese text ("ミニチュア・ダッ/クスフンド", "第R4-0231/号"). "/" and "-" are never a place to
// break: inside a date, a register number or a tag number they belong to the word.

/** How wide a text is, in full-width characters. */
export function widthOf(text: string): number {
  let width = 0;
  for (const ch of text) width += /[\u0020-\u00ff\uff61-\uff9f]/.test(ch) ? 0.55 : 1;
  return width;
}

/** Any word this wide at most is kept whole, whatever it is: a name, a heading's few words. */
export const WORD_MAX = 8;

/** A breed, a name in katakana or a number is kept whole up to this width, so that the demo kennel's longest breed
 *  (ミニチュア・ダックスフンド) and a tag number with its year (R8-1211（2026年度）) each stand on one line; past it, a
 *  pasted code or address breaks as any text does. */
export const NAME_MAX = 14;

const OPEN = "（([「『【［〔〈《｛{";
const CLOSE = "）)]」』】］〕〉》｝}";
const AFTER = "・、，,／";
const KATAKANA = /^[\u30a1-\u30fa\u30fc\u30fb\uff66-\uff9f]+$/;
const KANA = /[\u30a1-\u30fa\uff66-\uff9f]/;
const NUMBER = /[0-9０-９A-Za-zＡ-Ｚａ-ｚ]/;

/** A piece of a cell's text: a word to keep whole, or text that breaks as the line needs (spaces among it). */
export type Piece = { text: string; whole: boolean };

/** The text cut at its separators: after a space, "・" or a closing bracket, and before an opening bracket. */
function units(text: string): string[] {
  const out: string[] = [];
  let unit = "";
  const end = () => {
    if (unit) out.push(unit);
    unit = "";
  };
  const chars = [...text];
  chars.forEach((ch, i) => {
    if (/\s/.test(ch)) {
      end();
      out.push(ch);
    } else if (OPEN.includes(ch)) {
      end();
      unit = ch;
    } else {
      unit += ch;
      if (CLOSE.includes(ch) || (AFTER.includes(ch) && !thousands(chars, i))) end();
    }
  });
  end();
  return out;
}

const DIGIT = /[0-9０-９]/;
/** A comma between figures is a thousands mark ("300,000円"), part of its number. */
const thousands = (chars: string[], i: number) =>
  /[,，]/.test(chars[i] ?? "") && DIGIT.test(chars[i - 1] ?? "") && DIGIT.test(chars[i + 1] ?? "");

/** A measure's unit written after its number and a space ("588 g", "38.5 ℃"), which stays with it. */
const UNIT = /^(?:[a-zA-Z]{1,2}|℃|%|％|円|頭|匹|日|歳|ヶ月|か月)$/;

/** A word without the separator after it. */
const bare = (u: string) => u.replace(/[・、，,／]$/, "");
const space = (u: string) => /^\s$/.test(u);

/** Two pieces that read as one word: a breed's parts joined by "・", or a number and the bracket after it. */
function together(a: string, b: string): boolean {
  if (widthOf(a + b) > NAME_MAX) return false;
  if (a.endsWith("・")) return KATAKANA.test(bare(a)) && KATAKANA.test(bare(b));
  return NUMBER.test(a) && !CLOSE.includes(a.at(-1) ?? "") && OPEN.includes(b[0] ?? "");
}

/** Whether a word stays whole: a short one, or one not wider than a name that holds a name's katakana or a
 *  number's figures (a breed, a kennel or a shop, a date, a register or tag number). */
function whole(word: string): boolean {
  const w = bare(word);
  const width = widthOf(w);
  if (width <= WORD_MAX) return true;
  return width <= NAME_MAX && (KANA.test(w) || NUMBER.test(w));
}

/** The text of a cell cut into its words and what lies between them. */
export function paperWords(text: string): Piece[] {
  const words: string[] = [];
  const us = units(text);
  // a number, one space and its unit read as one unit
  for (let i = us.length - 3; i >= 0; i--) {
    const [n, gap, u] = [us[i] ?? "", us[i + 1] ?? "", us[i + 2] ?? ""];
    if (DIGIT.test(n.at(-1) ?? "") && gap === " " && UNIT.test(u)) us.splice(i, 3, n + gap + u);
  }
  for (const u of us) {
    const last = words.at(-1);
    if (last !== undefined && !space(u) && !space(last) && together(last, u)) words[words.length - 1] = last + u;
    else words.push(u);
  }
  const out: Piece[] = [];
  for (const w of words) {
    const piece = { text: w, whole: !space(w) && whole(w) };
    const prev = out.at(-1);
    if (prev && !prev.whole && !piece.whole) prev.text += w;
    else out.push(piece);
  }
  return out;
}

const HIRAGANA = /[\u3041-\u309f]/;

/** A heading's run of text cut after each run of hiragana that ends a word before the next one begins: the
 *  particle or ending that closes a phrase ("相手方の", "法令遵守の", "確認状況"). */
function phrases(text: string): string[] {
  const out: string[] = [];
  let phrase = "";
  const chars = [...text];
  chars.forEach((ch, i) => {
    phrase += ch;
    const next = chars[i + 1];
    if (next !== undefined && HIRAGANA.test(ch) && !HIRAGANA.test(next) && !/\s/.test(next)) {
      out.push(phrase);
      phrase = "";
    }
  });
  if (phrase) out.push(phrase);
  return out;
}

/** A heading's words, as a cell's, and its longer runs cut at their spaces and their phrases' edges, each phrase
 *  kept whole: a heading then breaks between its words ("相手方の / 法令遵守の / 確認状況", "9 8の / 措置がない"),
 *  never inside one, and its column is as wide as its widest phrase. */
export function headingWords(text: string): Piece[] {
  return paperWords(text).flatMap((p) =>
    p.whole
      ? [p]
      : p.text
          .split(/(\s+)/)
          .filter(Boolean)
          .flatMap((run) =>
            /\s/.test(run)
              ? [{ text: run, whole: false }]
              : phrases(run).map((t) => ({ text: t, whole: widthOf(t) <= WORD_MAX })),
          ),
  );
}
