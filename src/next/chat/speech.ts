// A reply as a Japanese voice reads it well: the sentences of its rich text, each line rewritten so that
// dates, yen, units and marks are said as words, and the voice that says them. Pure.
import { parseRichSpans, parseRichText, type RichTextBlock, spansText } from "../answer/rich.js";

/** One line rewritten for reading. */
export function speechText(line: string): string {
  // The order of these steps matters. Links go first so their slashes are never read as dates,
  // then full dates, month/day pairs and fractions each take the slashes still left. The range
  // step relies on the 日 written by the date steps: "6/10〜6/12" becomes "6月10日〜6月12日" and then
  // "6月10日から6月12日".
  return (
    line
      .replace(/https?:\/\/\S*/g, "")
      .replace(/(\d{4})\/(\d{1,2})\/(\d{1,2})/g, "$1年$2月$3日")
      .replace(/(?<![\d/.])(\d{1,2})\/(\d{1,2})(?![\d/.])/g, (all, m: string, d: string) => {
        const mm = Number(m);
        const dd = Number(d);
        // A pair that can't be a month and day is returned untouched, so the next step reads it as
        // a fraction: 13/40 becomes "40分の13", while 3/4 has already become "3月4日".
        return mm >= 1 && mm <= 12 && dd >= 1 && dd <= 31 ? `${mm}月${dd}日` : all;
      })
      .replace(/(?<!\d)(\d+)\s*\/\s*(\d+)/g, "$2分の$1")
      .replace(/([\d日])\s*[〜～~]\s*(?=\d)/g, "$1から")
      .replace(/[¥￥]\s*([\d,]+)/g, "$1円")
      .replace(/(\d)\s*kg/gi, "$1キロ")
      .replace(/(\d)\s*g(?![A-Za-z])/g, "$1グラム")
      .replace(/(\d)\s*(?:℃|°C)/g, "$1度")
      .replace(/(\d)\s*[%％]/g, "$1パーセント")
      .replace(/♀/g, "メス")
      .replace(/♂/g, "オス")
      .replace(/[△▲▽▼◎○●◯■□◆◇★☆※]/g, "")
      .replace(/(?:(?<!\s)\s+)?(?:→|⇒|·|／)\s*/g, "、")
      .replace(/[（(）)]/g, "、")
      .replace(/[「」『』【】]/g, " ")
      // tidying
      .replace(/、(?:\s*、)+/g, "、")
      .replace(/、\s+/g, "、")
      .replace(/、\s*(?=[。！？])/g, "")
      .replace(/^[、\s]+|(?<![、\s])[、\s]+$/g, "")
      .replace(/ {2,}/g, " ")
  );
}

/**
 * A line break inside a block becomes 。 so that speakableSentences later splits there.
 */
const plainLine = (text: string) => spansText(parseRichSpans(text)).replace(/\n/g, "。");

function blockLines(b: RichTextBlock): string[] {
  switch (b.t) {
    case "h":
    case "p":
      return [plainLine(b.text)];
    case "quote":
      return b.blocks.flatMap(blockLines);
    case "facts":
      return b.rows.map((r) => [r.key, r.value, ...r.notes].map(plainLine).join("、"));
    case "table":
      return b.rows.map((row) => {
        const cells = row.map(plainLine);
        // Heads are paired before blank and "—" cells are filtered out, so each cell keeps its own
        // column; i + 1 makes up for the slice. With three columns, the row モカ, 2kg, — under 名前,
        // 体重, 性別 gives "モカ、体重は2kg"; with two columns the head is left out.
        const rest = cells
          .slice(1)
          .map((c, i) => ({ c, head: plainLine(b.head[i + 1] ?? "") }))
          .filter(({ c }) => c.trim() && c.trim() !== "—")
          .map(({ c, head }) => (b.head.length > 2 ? `${head}は${c}` : c));
        return [cells[0] ?? "", ...rest].join("、");
      });
    case "list":
      return b.items.flatMap((item, i) => [
        (b.ordered ? `${b.start + i}、` : "") + plainLine(item.text),
        ...item.children.flatMap(blockLines),
      ]);
    default:
      return [];
  }
}

const HAS_WORD = /[\p{L}\p{N}]/u;

/** The sentences a reply is read in. */
export function speakableSentences(text: string): string[] {
  const out: string[] = [];
  for (const line of parseRichText(text).flatMap(blockLines)) {
    // The lookbehind keeps the end mark with its sentence. Splitting can leave a 、 at a new start,
    // as in "はい。（次）", so each piece is trimmed again.
    for (const piece of speechText(line).split(/(?<=[。！？!?])\s*/)) {
      const p = piece.replace(/^[、\s]+|(?<![、\s])[、\s]+$/g, "");
      if (HAS_WORD.test(p)) out.push(p);
    }
  }
  return out;
}

export interface VoiceLike {
  name: string;
  lang: string;
  localService: boolean;
  default: boolean;
}

const FINE = /premium|プレミアム|高品質/i;
const GOOD = /enhanced|拡張|siri/i;
// Novelty and compact voices read a reply badly.
const AVOID =
  /compact|novelty|eloquence|whisper|bad news|bells|boing|bubbles|cellos|zarvox|trinoids|albert|jester|organ|superstar/i;
const KNOWN = /kyoko|o-?ren|otoya|hattori|sakura|nanami|haruka|ayumi|ichiro|keita/i;

/** The best Japanese voice on the device, or nothing. */
export function pickJapaneseVoice<V extends VoiceLike>(voices: readonly V[]): V | undefined {
  let best: V | undefined;
  let top = Number.NEGATIVE_INFINITY;
  for (const v of voices) {
    // Matches ja, ja-JP and ja_JP but not a longer code such as jav. If no local Japanese voice
    // exists, the result is undefined.
    if (!/^ja(?:$|[-_])/i.test(v.lang) || !v.localService) continue;
    // The default flag adds only 1, enough to settle a tie: an enhanced Kyoko (30 + 10) equals an
    // unlisted premium voice (40).
    const score =
      (FINE.test(v.name) ? 40 : GOOD.test(v.name) ? 30 : 0) +
      (AVOID.test(v.name) ? -50 : 0) +
      (KNOWN.test(v.name) ? 10 : 0) +
      (v.default ? 1 : 0);
    // Strictly greater keeps the earlier voice on equal scores. Starting from negative infinity
    // lets a voice with a negative score win when it is the only candidate.
    if (score > top) {
      top = score;
      best = v;
    }
  }
  return best;
}
