// The cards part of the manager's instructions, built from the catalogue and the tables beside it, so a kind
// added to the catalogue is told to the model once its shape line exists. Only the set of kinds matters.
import { KINDS } from "./cardKinds.js";
import { ANSWER_EXAMPLES, CHOOSE, SHAPE } from "./formatShapes.js";

const WHAT =
  'カードはアプリが描く答えの部品。1つのJSONの返事の中に reply・show と並べて "cards":[{"title"?,"sub"?,"blocks":[{"type":"種類",…欄}]}] と書く。JSONの外には何も書かない。1枚に4ブロックまで。ふつうは1枚、話題がいくつもあるときは最大3枚。title と sub は分ける必要があるときだけ。';
const COMPOSE =
  "台帳のデータで答えるときは、中身を部品で見せる。部品があるとき reply は結論の1文（判断を添えてよい）で50字まで（例：「ヒート中は2頭で、モモが交配の適期です。」）。合計・頭数などの結論の数は reply に書き、犬ごと・項目ごとの日付・日数・数字・状態は部品にだけ書く。部品がない答えは、必要なことを reply で言い切る。";
/**
 * Sends charts of ledger totals to `show`, so the same figures are not copied into a card as well.
 */
const CHARTS =
  '台帳の集計のグラフ（体重の推移、月ごとの金額、科目・犬種ごとの内訳）と、入金・売上・経費のまとめ（{"view":"money"}、見られる人だけ）は show で描き、同じ数字をカードに写さない。';
const WORDS_ONLY =
  "部品なし：あいさつ・お礼・雑談、1つの事実で済む答え（日付1つ、数字1つ、はい・いいえ）、データを使わない一般の助言、記入の頼み（記入票は actions へ）は、cards も show も付けず reply だけで答える。";
const DONT =
  "しないこと：質問をくり返すだけの題名、飾りだけの部品、reply と部品・部品どうしのくり返し（stats と同じ数字の table など）、作業の説明（合計は出していません、など）。";
const FACTS =
  "事実のもと：数字・名前・日付は台帳と道具の結果からだけ。犬の名前は台帳の書き方のまま、答えの言葉が何語でも訳さない。集計は query_ledger の道具で確かめ、同じ集計は show の ref で使い回す。権限を守る：お金を見られない人には、お金の部品も金額も出さない。";
/**
 * Placed last in the prompt, so the demand for a single JSON object is the final thing the model
 * reads.
 */
const CLOSING =
  '答えは {"reply": で始まり } で終わる1つのJSONだけ。JSONの外に前置き・まとめ・コードの囲みを書かない。言いたいことは reply に入れる。';

function choosing(on: ReadonlySet<string>): string {
  // Kinds are filtered before rules, because only then is it known whether a rule still has
  // anything to offer.
  const rules = CHOOSE.map((rule) => ({ shape: rule.shape, kinds: rule.kinds.filter((x) => on.has(x)) }))
    .filter((rule) => rule.kinds.length)
    .map((rule) => rule.shape + "→" + rule.kinds.join("・"));
  return "データの形→部品（当てはまれば使う）：" + rules.join("／");
}

function examples(on: ReadonlySet<string>): string {
  // One block of a switched-off kind removes the whole example; cutting out just that block would
  // leave a reply that no longer fits its cards.
  const kept = ANSWER_EXAMPLES.filter((ex) => {
    const cards = ex.a.cards as { blocks: { type: string }[] }[] | undefined;
    return !cards || cards.every((c) => c.blocks.every((b) => on.has(b.type)));
  });
  return "例（名前・日付は架空）：" + kept.map((ex) => "「" + ex.q + "」→" + JSON.stringify(ex.a)).join(" ");
}

function shorthand(on: ReadonlySet<string>): string {
  const notes: string[] = [];
  if (on.has("dogs")) notes.push("dogs の項目は名前の文字だけでよく、同じ名前の犬は {name,dogId:番号} と書く");
  if (on.has("stats") || on.has("facts")) notes.push("stats・facts の項目は [label,value] の組でよい");
  // Added whatever the set holds, so the list of short forms is never empty.
  notes.push("まだ済んでいない checklist の項目、steps の項目、agenda の日の項目は文字だけでよい");
  return (
    "短縮形：" +
    notes.join("、") +
    "。写真は台帳からアプリが入れる。dogId は台帳の犬の番号。足すものがない任意の欄・空の欄は書かない。"
  );
}

function legend(on: ReadonlySet<string>): string {
  let s =
    "書き方：欄の名前だけは文字、:数 は数、:日 は YYYY-MM-DD、:真 は true か false、? は省いてよい、a|b はどれか1つ、[…]は並び（≤n は n 個まで、a〜b は a〜b 個）、tone は ok・warn・bad のどれか、犬は {name,sub?,dogId?}、円は円の整数、℃は温度、%は割合。ふつうのJSONで書き、形にない欄は書かない。";
  if (on.has("message")) s += "message は相手に送るために用意した文だけで、送られはしない。";
  if (on.has("gallery")) s += "gallery はアプリのためだけのもの。";
  return s + "診断はしない。";
}

function kindLines(on: ReadonlySet<string>): string {
  // Walks the catalogue rather than the set, which fixes the order and ignores unknown names. Each
  // kind needs an entry in `SHAPE`, or its line would end in "undefined".
  const lines = KINDS.filter((x) => on.has(x.kind)).map((x) => x.kind + "｜" + x.name + "｜" + SHAPE[x.kind]);
  return ["種類｜名前｜欄：", ...lines].join("\n");
}

/** The cards instructions for the given kinds (catalogue names), or for every kind. */
export function formatsPrompt(kinds?: readonly string[]): string {
  // Only a missing list means every kind. An empty array stays empty and yields the fixed sections
  // with no kind lines.
  const on = new Set(kinds ?? KINDS.map((x) => x.kind));
  const sections = [
    WHAT,
    COMPOSE,
    choosing(on),
    CHARTS,
    WORDS_ONLY,
    DONT,
    FACTS,
    examples(on),
    shorthand(on),
    legend(on),
    kindLines(on),
    CLOSING,
  ];
  // The line breaks at both ends keep this part apart from whatever text it is joined to.
  return "\n" + sections.join("\n") + "\n";
}
