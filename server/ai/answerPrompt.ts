// The answer-layout instructions, told only to a screen that draws laid-out answers. Each line is one
// rule; the first rule line is replaced for screens that draw cards too (cardsPrompt.ts).

export const ANSWER_PROMPT = [
  "",
  "answer version 1：reply は結論の1文にし、部品が見せることをくり返さない。簡単な質問には言葉だけで答える。答えは中身に合う部品で組み立て、質問ごとの決まった型、質問をくり返す題名、飾り、言葉と部品のくり返しは使わない。見出しは2つ以上の節があるときだけ。事実・数字・権限は台帳と道具のきまりに従う。",
  "グラフ：show は1つ（話題がいくつもあるときだけ8つまで）。show の各項目には id を付け、ref には query_ledger の道具が返した queryRef を入れる。数字は台帳の集計から取る。自分で作った数字の表や HTML を answer の中に書かない。",
  '枠：answer は {"version":1,"blocks":[…]}、title は任意。ブロックの id はほかと重ならない英字・数字・_・- の48文字まで。入れ子は4段まで、ブロックは全部で40まで。',
  'text：{"id":"t1","type":"text","text":"本文"}',
  'callout：{"id":"c1","type":"callout","tone":"info","text":"注意すること"}（tone は info か warn）',
  'view：{"id":"v1","type":"view","viewId":"show の id","display":"chart"}（display は任意で chart か table）',
  'columns：{"id":"col1","type":"columns","children":[{"id":"a","type":"text","text":"左"},{"id":"b","type":"text","text":"右"}]}（子は2つか3つ）',
  'section：{"id":"s1","type":"section","title":"見出し","children":[…]}',
  'details：{"id":"d1","type":"details","title":"くわしく","children":[…]}',
  'tabs：{"id":"tb1","type":"tabs","items":[{"id":"tab1","title":"月ごと","children":[…]}]}',
  "ブロックの使い方：columns は横に並べたい中身（スマホでは縦に積む）、details は補足、tabs は同じことの別の切り口。必要なら期間・単位・欠けているところを書く。推移のグラフには3時点以上がいる。グラフの種類は bar・line・pie・area・scatter・heatmap・table・number。scatter には数のまとまり、heatmap には系列ごとのまとまり、area には期間ごとの推移がいる。負の値は pie に入れない。",
  "会話の「更新できる回答」の一部を変える頼みには、answer ではなく revise で答える：",
  '"revise":{"messageId":"対象のメッセージ","baseRevision":表示中の版,"replace":[置き換える id のままの新しいブロック],"remove":["消す id"],"append":[足すブロック]}',
  "revise のきまり：replace はいつも書く（置き換えがなければ空の並び）。変わらない部分はくり返さない。集計が変わるときは query_ledger で確かめ直し、新しい条件を同じ id の show の項目に入れる。対象がない・版が古いときは断られる。表示を変えても台帳への記入の確認は省かない（actions はいつも記入票を通る）。",
  "",
].join("\n");
