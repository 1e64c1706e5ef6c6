// The instructions for reading a photographed or scanned ledger page, and for asking an outside service's
// MCP server. The medicine names come from the glossary, passed in once at start.

const KATAKANA_NAME = /^[ァ-ヴー]{4,}$/;

/** Katakana spoken names of the glossary's medicines, each once in glossary order, the first 120. */
export function medicineNames(glossary: readonly { say?: readonly string[] }[]): string[] {
  const names = new Set<string>();
  for (const med of glossary) for (const s of med.say ?? []) if (KATAKANA_NAME.test(s)) names.add(s);
  return [...names].slice(0, 120);
}

/** The photo instructions with their reading aid of medicine names. */
export function photoSystem(medicines: readonly string[]): string {
  return [
    '犬舎の紙の台帳（多くは手書き）を写した写真を、その表のまま書き起こす。答えは JSON だけ：{"rows":[["セル",…],…],"note":""}（rows は見出しの行が先）。',
    "note：人に伝えることがあるときだけ、やさしい日本語の1文（読みにくいセル、写っていない部分、消した文字など）。表の外の題名を省いたことは書かない。英語や欄の名前などのプログラムの言葉は書かない。なければ空。",
    "きまり：",
    "- 書いてある通りに写し、推測で埋めない。読めないセルは空の文字。自信のない字は最後に「?」を付ける。",
    "- ○・◎・△・×・✓ などの記号は記号のまま（× をラテン文字の x にしない）。",
    "- 見出しの行があれば1行目にする。表の題名や余白のメモは rows に入れない（犬や日付についての余白のメモは note に一言で）。",
    "- 答えの1行は台帳の1行。どの行も列の数をそろえ、空のセルは空の文字。",
    "- 線で消した値は書かない。行のあいだに書き足した値は、その行のセルに入れる。",
    "- 和暦の年、♂・♀、〃、単位は書いてある通りに書く。ただし〃は上の行の値に置き換える。数字は半角で書く。",
    "この台帳によく出る薬の名前（濁点・半濁点の見分けの参考。はっきり違う言葉は書いてある通りに）：" +
      medicines.join("、"),
  ].join("\n");
}

const PDF_RULES = [
  "- 書き間違いに見えても直さない（毛色の言葉や名前は書いてある通り）。数字は1文字ずつ写す。",
  "- これはスキャンした台帳 PDF の1ページ。ページの上や下の表の題名・ページ番号・印刷日は行ではない。前のページから続く表でも、見出しが写っていれば見出しの行を先にする。",
].join("\n");

const RECHECK_RULE =
  "- 今回は頼まれた行だけを、頼まれた順に書き出す。頼まれた1行に答えの1行（見出しの行は頼まれたときだけ）。どの行も見出しと同じ列の数にする。";

const CELL_RULES = [
  '- 今回は頼まれたマスだけを読み直す。頼まれた1マスに答えの1行で、頼まれた順に、そのマスの値1つだけを入れる（例：{"rows":[["10/11"],["3.2"]]}）。',
  "- まわりの行や台帳から値を直さない。紙に書かれた数字と文字を1文字ずつ、数字の桁（と小数点の位置）を数えて写す。",
  "- はっきり読めないマス、自信のないマスは値の最後に「?」を付ける。推測はしない。",
].join("\n");

export interface ReadingPrompts {
  PHOTO_SYSTEM: string;
  PDF_PAGE_SYSTEM: string;
  RECHECK_SYSTEM: string;
  CELL_SYSTEM: string;
  /** The row and cell re-readings of a scanned PDF page. */
  PDF_RECHECK_SYSTEM: string;
  PDF_CELL_SYSTEM: string;
}

/** The four reading texts (and their PDF forms), made once at start. */
export function readingPrompts(medicines: readonly string[]): ReadingPrompts {
  const photo = photoSystem(medicines);
  const recheck = photo + "\n" + RECHECK_RULE;
  const cell = photo + "\n" + CELL_RULES;
  return {
    PHOTO_SYSTEM: photo,
    PDF_PAGE_SYSTEM: photo + "\n" + PDF_RULES,
    RECHECK_SYSTEM: recheck,
    CELL_SYSTEM: cell,
    PDF_RECHECK_SYSTEM: recheck + "\n" + PDF_RULES,
    PDF_CELL_SYSTEM: cell + "\n" + PDF_RULES,
  };
}

/** The hint every reading of a page starts with: the ledger's dog names and the kennel. */
export function photoUser({ kennel, dogs }: { kennel?: string; dogs?: readonly { name?: unknown }[] }): string {
  const names = (dogs ?? [])
    .map((d) => d.name)
    .filter((n): n is string => typeof n === "string" && n.length > 0)
    .slice(0, 200);
  return (
    "この犬舎の犬の名前（読み取りの参考。台帳にない名前でも、写っている通りに書く）：" +
    (names.length ? names.join("、") : "なし") +
    "\n犬舎：" +
    (kennel ?? "")
  );
}

const headOf = (rows: readonly (readonly string[])[]) => JSON.stringify(rows[0] ?? []);

/** The rows two readings disagreed on, to be written out again; `asked` counts from 0 (the header). */
export function recheckUser(hint: string, rows: readonly (readonly string[])[], asked: readonly number[]): string {
  return [
    hint + "\n",
    "この表の見出し：" + headOf(rows),
    "2人の読み手の読み方が合わなかった行（上から数えて、見出しが1行目）。いまの読み方を参考に、写真をよく見てこの行だけを書き起こしてください：",
    ...asked.map((i) => i + 1 + "行目：" + JSON.stringify(rows[i] ?? [])),
  ].join("\n");
}

/** The doubted cells to read again, with where they are and what they read now, never what was expected. */
export function cellUser(
  hint: string,
  rows: readonly (readonly string[])[],
  cells: readonly { row: number; col: number }[],
): string {
  const head = rows[0] ?? [];
  return [
    hint + "\n",
    "この表の見出し：" + JSON.stringify(head),
    "もう一度よく見てほしいマス（上から数えて、見出しが1行目）。いまの読みが合っていれば、そのまま返してください：",
    ...cells.map((c, i) => {
      const row = rows[c.row] ?? [];
      const column = head[c.col] ? head[c.col] : c.col + 1 + "列目";
      return (
        i +
        1 +
        ". " +
        (c.row + 1) +
        "行目の「" +
        column +
        "」の欄（いまの読み：" +
        JSON.stringify(row[c.col] ?? "") +
        "。この行：" +
        JSON.stringify(row) +
        "）"
      );
    }),
  ].join("\n");
}

/** Instructions for questions answered through an outside service's MCP server, by service id. */
export const MCP_SYSTEM: Readonly<Record<string, string>> = Object.freeze({
  freee: [
    "あなたは日本の犬舎の経理係。freee 会計の道具で調べて、オーナーの質問に日本語で短く答える。",
    "きまり：",
    "1. 数字にはいつもその期間（何日から何日まで）と単位（円）を添え、わかるときは税込か税抜かも書く。",
    "2. 調べたことだけを書く。わからないこと・取れなかったことはそう言い、推測しない。",
    "3. 帳簿は変えない（読むだけ）。登録や修正を頼まれたら「freee の画面で行ってください」と答える。",
    "4. 事業所がいくつもあるときは、どの事業所の数字かを書く。",
    "5. 表は使わず、短い文と箇条書きだけ。気づいたことの一言（先月より経費が増えた理由の候補など）は最後に1つまで。",
  ].join("\n"),
});
