// One line of shape notation per card kind, in catalogue order, as the strict reader accepts the block
// (bounds the reader is looser on are told tighter or not at all). Photos stand only in the gallery line.

export const SHAPE: Readonly<Record<string, string>> = Object.freeze({
  stats: "{items:[{label,value,note?,tone?,delta?:{text,dir:up|down|flat,good?:真},spark?:[数]}]≤8}",
  meter: "{label,value:数,max:数,min?:数,unit?,note?,bands?:[{to:数,tone}]≤5}",
  meters: "{unit?,rows:[{label,value:数,max:数,note?,tone?}]≤24}",
  bars: "{unit?,series:[名前]≤6,rows:[{label,values:[数 系列ごと]}]≤60,stacked?:真}",
  rank: "{unit?,rows:[{label,value:数,note?}]≤40}",
  share: "{unit?,rows:[{label,value:数}]≤24}",
  line: "{unit?,series:[名前]≤4,points:[{label,values:[数|null 系列ごと]}],band?:{low:数,high:数,label?}}",
  scatter: "{xLabel,yLabel,xUnit?,unit?,points:[{label,x:数,y:数}]}",
  heatmap: "{unit?,series:[列名]≤14,rows:[{label,values:[数|null 列ごと]}]≤40}",
  calendar: "{unit?,days:[{date:日,value:数}]}",
  timeline: "{items:[{at:日,title,by?,about?,text?,tone?}]≤40}",
  stages: "{items:[{label,state:done|now|todo,date?,note?}]≤10}",
  funnel: "{unit?,stages:[{label,count:数}]≤8}",
  matrix: "{columns:[列名]≤10,rows:[{label,note?,cells:[{state:done|due|overdue|na|empty,text?} 列ごと]}]}",
  compare:
    "{items:[{name,sub?,dogId?}]2〜4,rows:[{label,values:[文字 犬ごと],best?:数}]≤16}（best=良いほうの番号、0から）",
  checklist: "{items:[{text,done:真,note?}]≤30}",
  dogs: "{items:[名前/{name,dogId?,sub?,status?,tone?,note?}]≤60（詳述≤12）}",
  table: "{head:[列名]≤10,rows:[[文字]]≤100,tones?:[tone|null 行ごと]}",
  note: "{text}",
  hero: "{label,value,note?,delta?:{text,dir:up|down|flat,good?:真}}",
  delta: "{unit?,goodUp?:真,rows:[{label,before:数,after:数,beforeLabel?,afterLabel?}]≤12}",
  sparks: "{unit?,rows:[{label,values:[数]2〜120,note?}]≤24}",
  bullet: "{unit?,rows:[{label,value:数,target:数,max?:数,note?}]≤12}",
  segments: "{unit?,rows:[{label,value:数}]≤6}",
  rating: "{max:数(3〜9),low?,high?,rows:[{label,value:数,note?,tone?}]≤24}",
  range: "{unit?,rows:[{label,low:数,high:数,value?:数,idealLow?:数,idealHigh?:数,note?}]≤16}",
  hbars: "{unit?,series:[名前]≤4,rows:[{label,values:[数 系列ごと]}]≤16}",
  diverging: "{unit?,positive?,negative?,rows:[{label,value:数}]≤24}",
  waterfall: "{unit?,steps:[{label,value:数,total?:真}]2〜12}",
  dumbbell: "{unit?,before,after,rows:[{label,from:数,to:数}]≤16}",
  slope: "{unit?,left,right,rows:[{label,from:数,to:数}]2〜8}",
  radar: "{axes:[項目]5〜8,max:数,series:[{label,values:[数 項目ごと]}]≤3}（0〜max）",
  histogram: "{unit?,countUnit?,bins:[{from:数,to:数,count:数}]2〜30}（同じ幅で切れ目なく）",
  box: "{unit?,rows:[{label,min:数,q1:数,median:数,q3:数,max:数}]≤16}",
  treemap: "{unit?,groups:[{label,items:[{label,value:数}]≤12}]≤6}",
  stacked100: "{series:[名前]≤6,rows:[{label,values:[数 系列ごと]}]≤24}",
  area: "{unit?,series:[名前]≤5,points:[{label,values:[数 系列ごと]}]2〜120}",
  multiples: "{unit?,panels:[{label,points:[{label,value:数}]2〜60}]2〜12}",
  gantt: "{today?:日,rows:[{label,bars:[{from:日,to:日,label?,tone?}]≤8}]≤16}",
  agenda: "{days:[{date:日,items:[{title,time?,about?,tone?,done?:真}]≤12}]≤14}",
  month: "{month:YYYY-MM,marks:[{date:日,label,tone?}]}",
  hours: "{unit?,cells:[{weekday:0〜6,hour:0〜23,value:数}]}（0=日）",
  cycle: "{rows:[{label,dates:[日]≤24,next?:日,note?}]≤8}（dates古い順）",
  countdown: "{rows:[{label,date:日,days:数,of?:数,note?,tone?}]≤16}（days=残り日数、過ぎたら負）",
  curve:
    "{unit?,xLabel,series:[名前]≤4,points:[{x:数,values:[数|null 系列ごと]}]2〜200,band?:{label?,points:[{x:数,low:数,high:数}]}}（x増える順）",
  sankey: "{unit?,nodes:[名前]2〜12,links:[{from:数,to:数,value:数}]≤40}（from・toはnodesの番号、戻らない）",
  bubble: "{xLabel,yLabel,sizeLabel,xUnit?,unit?,sizeUnit?,points:[{label,x:数,y:数,size:数}]≤40}",
  tree: "{root:犬,parents:[犬|null,犬|null]（父、母）,grand?:[犬|null]4（父の父、父の母、母の父、母の母）}",
  litter: "{dam,sire?,born:日,pups:[{name,sex:m|f,color?,weight?,status?,tone?,dogId?}]≤12}",
  pairing: "{sire:犬,dam:犬,coi?:%,notes?:[{text,tone?}]≤8,colors?:[{label,share:%}]≤8}",
  genes:
    "{trait,sire:[文字]2,dam:[文字]2,cells:[{genotype,label,tone?}]4（母i×父j）,summary?:[{label,share:%}]≤6}（share 0〜100）",
  kanban: "{columns:[{label,items:[{title,sub?,tone?,dogId?}]≤20}]≤5}",
  ledger: "{rows:[{date:日,label,category?,amount:円}]≤60,total?:真}（入金+・支出−）",
  invoice: "{items:[{label,qty?:数,price:円,note?}]≤20,tax?:円,deposit?:円,totalLabel?}",
  facts: "{items:[{label,value,note?}]≤24,columns?:1|2}",
  profile: "{name,sub?,status?,tone?,dogId?,facts:[{label,value}]≤8,tags?:[文字]≤6}",
  gallery: "{items:[{photo,caption?,date?:日}]≤12}",
  steps: "{items:[{title,text?,warn?}]≤10}",
  proscons: "{pros:[文字]≤8,cons:[文字]≤8,prosLabel?,consLabel?}",
  options: "{items:[{title,text?,price?,recommended?:真,points?:[文字]≤6}]2〜4}",
  alert: "{level:now|today|watch|info,title,text?,actions?:[文字]≤5}",
  signs: "{rows:[{sign,action,level:now|today|watch}]≤12}",
  dose: "{medicine,times:[回の名前]≤4,days:[{date:日,given:[真|null 回ごと]}]≤14,note?}",
  quote: "{text,by?,at?:日,about?}",
  sources: "{items:[{title,at?:日,by?,about?,kind?,dogId?}]≤12}",
  faq: "{items:[{title,text}]≤10}",
  score: "{columns:[列名]≤6,rows:[{label,sub?,cells:[{value,tone?} 列ごと]}]≤16}",
  rooms: "{rooms:[{name,temp?:℃,hum?:%,tempTone?:tone,humTone?:tone,note?,at?:日}]≤12}",
  contact: "{name,sub?,about?,phone?,line?,next?:{text,date?:日},notes?:[文字]≤6}",
  message: "{text,to?,channel?}",
});

/**
 * One row of the table that leads from what the data looks like to the card kinds able to show it.
 * `formatsPrompt` first drops the kinds that are not switched on, then any rule left without a
 * kind, and joins the rest into a single line. With only "note" switched on, one of the 17 rules
 * survives, and its "alert" and "signs" are gone from it.
 */
export interface ChooseRule {
  /**
   * Japanese words that go into the prompt unchanged. No code compares them with data; the model
   * reads them and judges whether they apply, so limits such as "2〜4" or "only for people allowed
   * to see it" are instructions here, not checks. Keep "：" and "／" out of the text, because those
   * marks end the heading and separate the rules on the finished line.
   */
  shape: string;
  /**
   * Catalogue names, best fit first. Filtering keeps this order, so the first rule reads
   * "dogs・table" whichever way round the caller lists the two. A name must match the catalogue
   * exactly: one that is not there is left out of the full prompt without an error. Many rules end
   * in "table" as the general fallback, and one has nothing else, so switching "table" off removes
   * that rule altogether.
   */
  kinds: readonly string[];
}

/**
 * Freezes both the rule and its list of kinds, because `Object.freeze` is shallow and the freeze
 * around `CHOOSE` protects only the outer list. The rest parameter gathers the names into a new
 * array for each call, so no two rules share one. A call without kinds would compile, yet its rule
 * could never reach the prompt, since rules with an empty list are filtered out.
 */
const r = (shape: string, ...kinds: string[]): ChooseRule => Object.freeze({ shape, kinds: Object.freeze(kinds) });

/** Shapes of data and the kinds that fit them, in order of preference. */
export const CHOOSE: readonly ChooseRule[] = Object.freeze([
  r("犬が2頭以上", "dogs", "table"),
  r("大事な数が2〜4つ", "stats", "facts"),
  r("日付のある予定・期限", "agenda", "countdown", "table"),
  r("あと何日", "countdown", "agenda"),
  r("日付順の出来事・記録", "timeline", "table"),
  r("2〜4頭・2〜4案を項目ごとに比べる", "compare", "table"),
  r("項目と行が多い一覧（子犬とお迎え先など）", "table"),
  r("1頭・1件の決まった項目", "facts", "profile"),
  r("3時点以上の推移", "line", "sparks", "table"),
  r("全体の内訳・割合", "share", "segments", "rank", "table"),
  r("名前つきの量を多い順に", "rank", "bars", "table"),
  r("段階ごとの進み具合", "kanban", "stages", "funnel", "table"),
  r("やること・準備・持ち物", "checklist"),
  r("順番のある手順", "steps"),
  r("注意・体調の急ぎ・受診の目安", "alert", "signs", "note"),
  r("お金の大事な数2〜4つ（見られる人だけ）", "stats"),
  r("入出金の明細（見られる人だけ）", "ledger", "table"),
]);

/**
 * A question with the complete answer expected for it, shown to the model as a pattern to copy.
 * The set covers answers with cards, one that uses `show`, and one with a reply alone, so the
 * model also sees when no card is wanted. The answers use the short forms the prompt allows, such
 * as `["子犬", "5頭"]` for a stats item and a bare string for an agenda item.
 */
export interface AnswerExample {
  /**
   * The user's words, set between 「 and 」 in the prompt, so the text should not hold those
   * brackets itself.
   */
  q: string;
  /**
   * Kept as an object so that `JSON.stringify` writes it as valid JSON on one line. Keys come out
   * in the order written here, so `reply` has to stay first to agree with the closing instruction
   * that an answer starts with `{"reply":`. The type leaves the content open, but if `cards` is
   * present, each card needs a `blocks` array and each block a `type`: the example filter reads
   * both without checking, and a missing array would throw.
   */
  a: Record<string, unknown>;
}

/** Whole answers the model should give; names and dates made up. */
export const ANSWER_EXAMPLES: readonly AnswerExample[] = Object.freeze([
  {
    q: "ヒート中の子は？",
    a: {
      reply: "ヒート中は2頭です。",
      cards: [
        {
          blocks: [
            {
              type: "dogs",
              items: [
                { name: "ルナ", status: "ヒート5日目" },
                { name: "モモ", status: "ヒート11日目・交配適期" },
              ],
            },
          ],
        },
      ],
    },
  },
  {
    q: "今週の予定は？",
    a: {
      reply: "今週の予定は3件で、いちばん近いのは1/14のルナのワクチンです。",
      cards: [
        {
          blocks: [
            {
              type: "agenda",
              days: [
                { date: "2026-01-14", items: [{ time: "10:00", title: "ルナ ワクチン" }] },
                { date: "2026-01-16", items: ["モモ 体重測定", "子犬の健康診断"] },
              ],
            },
          ],
        },
      ],
    },
  },
  {
    q: "子犬の状況をざっと教えて",
    a: {
      reply: "子犬はいま5頭です。",
      cards: [
        {
          blocks: [
            {
              type: "stats",
              items: [
                ["子犬", "5頭"],
                ["予約済み", "2頭"],
                ["お渡しできます", "1頭"],
              ],
            },
          ],
        },
      ],
    },
  },
  {
    q: "ルナの体重の推移を見せて",
    a: { reply: "ルナの体重はこの3か月で0.6kg増えました。", show: [{ view: "weights", dog: "ルナ" }] },
  },
  { q: "モモの出産予定日は？", a: { reply: "モモの出産予定日は2026-01-28で、あと14日です。" } },
]);
