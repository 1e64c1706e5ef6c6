// The catalogue of the 70 card kinds in their fixed order, with the size of a card and the per-kind list
// limits. Every list of kinds the system makes follows this order, whatever order its input had.

export interface CardKind {
  kind: string;
  name: string;
  when: string;
  not?: string;
}

const k = (kind: string, name: string, when: string, not?: string): CardKind =>
  Object.freeze(not === undefined ? { kind, name, when } : { kind, name, when, not });

export const KINDS: readonly CardKind[] = Object.freeze([
  k("stats", "数字のタイル", "いちばん大事な数字を1〜4つ（今月の利益、犬舎の頭数）", "数字が1つならグラフにしない"),
  k("meter", "メーター", "1つの数字を上限や目安と比べるとき（出産4/6回、近交係数）"),
  k("meters", "進み具合の一覧", "行ごとにどこまで進んだか（一胎ごとのワクチン、お渡しの準備）"),
  k("bars", "棒グラフ", "月ごと・グループごとの金額や数（月ごとの入金と支出）", "行が多い・名前が長いときはランキング"),
  k("rank", "ランキング", "名前のあるものを多い順に（科目ごとの支出、母犬ごとの出産頭数）"),
  k("share", "内訳", "全体がどう分かれるか（犬種ごとの頭数）", "近い数字を比べるならランキング"),
  k("line", "推移", "日や月で変わる数字（体重、室温、月ごとの利益）。幅は帯で"),
  k("scatter", "散布図", "2つの数字の関係を1頭1点で（年齢と体重）"),
  k("heatmap", "濃淡の表", "行と列に並ぶたくさんの数字で、どこに集まるかを見るとき（科目と月ごとの支出）"),
  k("calendar", "カレンダー", "1年を日ごとに、多かった日を見るとき（記録を書いた日、誕生日）"),
  k("timeline", "出来事の流れ", "あったことを日付の順に（この子の最近の記録）"),
  k("stages", "段階", "決まった道のりのどこにいるか（交配、妊娠確認、出産、お渡し）"),
  k("funnel", "絞り込み", "段階ごとに何件残ったか（問い合わせ、見学、手付金、お渡し）"),
  k("matrix", "状況の表", "犬と作業を、済・もうすぐ・期限切れでひと目で（予防の状況）"),
  k("compare", "比べる", "2〜4頭を項目ごとに並べて比べるとき"),
  k("checklist", "チェックリスト", "準備すること・済んだこと（お渡しの準備、病院に持っていくもの）"),
  k("dogs", "犬のカード", "答えに出てくる犬を、記録を開けるカードで"),
  k("table", "表", "正確な値を読むものが多いとき。グラフより表のほうが早いとき"),
  k("note", "注記", "グラフの読み方。一部だけ見せていることの断り"),
  k("hero", "大きな数字", "答えが1つの数字のとき（今月の利益、出産まであと何日）"),
  k("delta", "前との比べ", "2つの時点の数字と増減（先月と今月）"),
  k("sparks", "小さな推移の行", "たくさんの犬の推移を1頭1行で（子犬ごとの体重）"),
  k("bullet", "目標との比べ", "実際の数字を目標や前年と比べるとき（今月の売上と目標）"),
  k("segments", "内訳の帯", "6つまでに分かれる全体をひと目で（犬舎の犬の内訳）", "7つ以上はランキング"),
  k("rating", "段階の評価", "5段階などの尺度での評価（ボディコンディションスコア、便の状態）"),
  k("range", "範囲の中の位置", "数字が正しい範囲のどこにあるか（標準と比べた体重、1日の最低〜最高室温）"),
  k("hbars", "横の棒グラフ", "名前の長い項目を2〜3の系列で（犬種ごとのオスとメス）"),
  k("diverging", "増減の棒", "0より上と下の値（月ごとの収支、前年との差）"),
  k("waterfall", "足し引きの流れ", "入金から利益まで、何が引かれるかを順に"),
  k("dumbbell", "前後の比べ（点）", "項目ごとの前と後を1本の線で（生まれたときの体重と今の体重）"),
  k("slope", "2時点の順位", "2つの時点で順位や大きさがどう変わったか（半年ごとの犬種別のお渡し）"),
  k("radar", "レーダー", "1〜3頭を5〜8項目で評価するとき（親犬の成績）"),
  k("histogram", "分布", "数字がどこに集まるか（生まれたときの体重、販売価格）"),
  k("box", "ばらつき", "グループごとの数字のばらつき（犬種ごとの体重）"),
  k("treemap", "面積の内訳", "大きな分類とその内訳を一度に（支出の分類と科目）"),
  k("stacked100", "割合の移り変わり", "内訳の割合が時とともにどう変わるか（月ごとの犬種の割合）"),
  k("area", "積み上げの推移", "合計とその内訳の推移（犬舎の犬の内訳の移り変わり）"),
  k("multiples", "小さな図の並び", "4つ以上の推移を、同じ目盛りの小さな図1つずつで（子犬ごとの体重）"),
  k("gantt", "期間の帯", "行ごとにいつからいつまでか（妊娠期間、投薬の期間、お渡しまで）"),
  k("agenda", "日ごとの予定", "これからの予定と作業を日付ごとに（今週の作業）"),
  k("month", "月のカレンダー", "1か月の中で何がいつあるか（出産予定日とワクチンの期限）"),
  k("hours", "曜日と時間の濃淡", "どの曜日・時間が忙しいか（記録を書く時間、問い合わせの来る時間）"),
  k("cycle", "周期", "くり返すことの間隔と次の見込み（ヒートの周期）"),
  k("countdown", "あと何日", "期限までの残り日数を近い順に（出産予定日、ワクチンの期限）"),
  k("curve", "成長曲線", "日齢ごとの体重を標準の範囲と比べるとき"),
  k("sankey", "流れ", "どこから来てどこへ行ったか（問い合わせの経路と結果）"),
  k("bubble", "大きさつきの散布図", "2つの数字の関係と、3つめの数字を点の大きさで（年齢、体重、一胎の頭数）"),
  k("tree", "家系図", "この子の両親と祖父母を図で（3代まで）"),
  k("litter", "一胎のまとめ", "一胎の子犬をまとめて"),
  k("pairing", "交配の見立て", "この組み合わせで交配したらどうなるか"),
  k("genes", "遺伝の組み合わせ", "両親の遺伝子型から子犬の割合を表で（毛色、遺伝病）"),
  k("kanban", "段階ごとの並び", "何がどの段階にあるかを列で（お渡し：見学、手付金、準備、お渡し）"),
  k("ledger", "入出金の明細", "入金と支出を1行ずつ（今月の明細）"),
  k("invoice", "金額の内訳", "代金がどう積み上がるか（お渡しの代金、見積もり）"),
  k("facts", "項目の一覧", "1つのものの決まった項目（この子の基本情報）"),
  k("profile", "犬のプロフィール", "1頭を紹介するとき"),
  k("gallery", "写真", "写真を並べて（成長の記録）"),
  k("steps", "手順", "することを順に（薬のあげ方、出産の準備）"),
  k("proscons", "良い点と気になる点", "決める前に両面を（この交配、このフード）"),
  k("options", "選択肢の比べ", "いくつかの案から選んでもらうとき"),
  k("alert", "急ぎの知らせ", "すぐに伝えること（今すぐ病院へ、期限が過ぎた）"),
  k("signs", "受診の目安", "症状ごとにどうするかを表で"),
  k("dose", "投薬の予定", "どの日のどの時間に薬をあげるか、あげたかどうか"),
  k("quote", "記録の引用", "台帳に書かれた言葉をそのまま"),
  k("sources", "もとにした記録", "答えのもとにした台帳の記録"),
  k("faq", "折りたたみ", "見出しだけを先に見せる長い説明"),
  k("score", "成績表", "親犬などをいくつかの尺度で評価するとき"),
  k("rooms", "部屋のいま", "部屋ごとの温度と湿度、範囲に入っているか"),
  k("contact", "お客様のカード", "お客様への連絡について伝えるとき"),
  k("message", "文面の下書き", "お客様に送るために用意した文（LINEの返信）"),
]);

/** Every kind name, for telling a card kind from other words. */
export const KIND_NAMES: ReadonlySet<string> = new Set(KINDS.map((x) => x.kind));

/** The most blocks one card may hold as the model gives it. */
export const CARD_BLOCKS = 4;
/** The most UTF-16 units of a card's JSON text after its lists were cut. */
export const CARD_CHARS = 16_000;

export const ANSWER_LIST_LIMITS: Readonly<Record<string, number>> = Object.freeze({
  dogs: 12,
  table: 100,
  checklist: 30,
  agenda: 14,
  steps: 10,
  stats: 8,
  timeline: 40,
  stages: 10,
  matrix: 80,
  compare: 16,
  litter: 12,
  facts: 24,
  profile: 8,
  gallery: 12,
  options: 4,
  signs: 12,
  dose: 14,
  sources: 12,
  faq: 10,
  score: 16,
  rooms: 12,
  ledger: 60,
  invoice: 20,
});

/** The list the generic cut applies to; dogs, table, checklist, agenda and steps have rules of their own. */
export const LIST_FIELD: Readonly<Record<string, string>> = Object.freeze({
  stats: "items",
  timeline: "items",
  stages: "items",
  matrix: "rows",
  compare: "rows",
  litter: "pups",
  facts: "items",
  profile: "facts",
  gallery: "items",
  options: "items",
  signs: "rows",
  dose: "days",
  sources: "items",
  faq: "items",
  score: "rows",
  rooms: "rooms",
  ledger: "rows",
  invoice: "items",
});

const DETAIL = ["sub", "note", "status", "tone"];

/** Whether a dog item carries detail; a field holding null counts as present. */
export function hasDogDetail(item: unknown): boolean {
  return typeof item === "object" && item !== null && DETAIL.some((f) => Object.hasOwn(item, f));
}

/** Kinds the phone app draws itself. */
export const PHONE_DRAWN: readonly string[] = Object.freeze([
  "stats",
  "dogs",
  "checklist",
  "steps",
  "agenda",
  "facts",
  "note",
]);
/** Kinds the phone app shows as the block's words. */
export const PHONE_AS_WORDS: readonly string[] = Object.freeze([
  "alert",
  "message",
  "contact",
  "options",
  "proscons",
  "faq",
  "quote",
  "sources",
]);

const inOrder = (set: ReadonlySet<unknown>): string[] => KINDS.filter((x) => set.has(x.kind)).map((x) => x.kind);

/** The kinds a phone build that sends no list of its own is told; tables from build 41. */
export function phoneCardKinds(build: number): string[] {
  return inOrder(new Set([...PHONE_DRAWN, ...(build >= 41 ? ["table"] : []), ...PHONE_AS_WORDS]));
}

/** The kinds a screen declares it can draw, in catalogue order; absent when it sent no list. */
export function readCardKinds(raw: unknown): string[] | undefined {
  if (!Array.isArray(raw)) return undefined;
  const kinds = inOrder(new Set(raw.slice(0, 200).filter((x) => typeof x === "string")));
  // Every screen can draw a note: it is only words.
  return kinds.length ? kinds : ["note"];
}
