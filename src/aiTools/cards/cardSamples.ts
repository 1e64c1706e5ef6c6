// One well-formed block of every card kind, in catalogue order, for the card tests.
import type { CardBlock } from "./cardStore.js";

/**
 * Builds the smallest dog entry, a name and nothing else, for the samples that hold dogs as
 * objects: compare, tree and pairing. A call returns a new object, so モモ in the compare sample and
 * モモ in the tree sample are separate, and a test that changes one leaves the other as it was. The
 * dogs sample writes its entry out by hand because it also needs a status and a tone, and the
 * litter sample names its dam as a plain string, so neither goes through this helper.
 */
const dog = (name: string) => ({ name });

/**
 * Each key must equal its block's type, since tests look samples up by kind. Readonly binds the
 * type checker only: the objects are shared at run time, so a test must not change them. Several
 * entries hold edge values on purpose of coverage: null figures in line and heatmap, a table row
 * longer than its head, empty lists in profile and proscons, an empty note. In dose, four givings
 * with one null leave three due and one done. In curve, points at 0 and 7 and a band at 0 and 3
 * give table rows at 0, 3 and 7.
 */
export const SAMPLES: Readonly<Record<string, CardBlock>> = {
  stats: { type: "stats", items: [{ label: "在籍", value: "12頭", tone: "ok", delta: { text: "+1", dir: "up" } }] },
  meter: { type: "meter", label: "出産回数", value: 4, max: 6, bands: [{ to: 5, tone: "warn" }] },
  meters: { type: "meters", rows: [{ label: "ワクチン", value: 2, max: 3 }] },
  bars: { type: "bars", series: ["入", "出"], rows: [{ label: "1月", values: [3, 4] }], stacked: true },
  rank: { type: "rank", rows: [{ label: "フード", value: 30 }] },
  share: { type: "share", rows: [{ label: "柴", value: 3 }] },
  line: {
    type: "line",
    series: ["体重"],
    points: [{ label: "2026-02-28 朝", values: [null] }],
    band: { low: 1, high: 2 },
  },
  scatter: { type: "scatter", xLabel: "年齢", yLabel: "体重", points: [{ label: "モモ", x: 2, y: 4.5 }] },
  heatmap: { type: "heatmap", series: ["1月"], rows: [{ label: "フード", values: [null] }] },
  calendar: { type: "calendar", days: [{ date: "2026-01-01 朝", value: 2 }] },
  timeline: { type: "timeline", items: [{ at: "2026-01-14T09:05", title: "体重", tone: "ok" }] },
  stages: { type: "stages", items: [{ label: "交配", state: "done", date: "1月上旬" }] },
  funnel: { type: "funnel", stages: [{ label: "問い合わせ", count: 10 }] },
  matrix: { type: "matrix", columns: ["狂犬病"], rows: [{ label: "モモ", cells: [{ state: "due" }] }] },
  compare: {
    type: "compare",
    items: [dog("モモ"), dog("ココ")],
    rows: [{ label: "体重", values: ["4kg", "5kg"], best: 1 }],
  },
  checklist: { type: "checklist", items: [{ text: "首輪", done: true }] },
  dogs: { type: "dogs", items: [{ name: "モモ", status: "妊娠中", tone: "warn" }] },
  table: { type: "table", head: ["犬", "体重"], rows: [["モモ", "4kg", "余り"]], tones: [null, "ok"] },
  note: { type: "note", text: "" },
  hero: { type: "hero", label: "今月の子犬", value: "6頭", delta: { text: "+2", dir: "up", good: true } },
  delta: { type: "delta", rows: [{ label: "体重", before: 4, after: 4.2 }] },
  sparks: { type: "sparks", rows: [{ label: "1号", values: [300, 320] }] },
  bullet: { type: "bullet", rows: [{ label: "売上", value: 5, target: 6, max: 8 }] },
  segments: {
    type: "segments",
    rows: [
      { label: "母犬", value: 0 },
      { label: "子犬", value: 4 },
    ],
  },
  rating: { type: "rating", max: 5, rows: [{ label: "便", value: 4.5 }] },
  range: { type: "range", rows: [{ label: "体重", low: 3, high: 5, value: 4, idealLow: 3.5, idealHigh: 4.5 }] },
  hbars: { type: "hbars", series: ["オス", "メス"], rows: [{ label: "トイ・プードル", values: [1, 0] }] },
  diverging: { type: "diverging", rows: [{ label: "1月", value: -3 }] },
  waterfall: {
    type: "waterfall",
    steps: [
      { label: "入金", value: 10 },
      { label: "利益", value: 6, total: true },
    ],
  },
  dumbbell: { type: "dumbbell", before: "生時", after: "今", rows: [{ label: "1号", from: 0.2, to: 2 }] },
  slope: {
    type: "slope",
    left: "上期",
    right: "下期",
    rows: [
      { label: "柴", from: 1, to: 2 },
      { label: "秋田", from: 2, to: 1 },
    ],
  },
  radar: {
    type: "radar",
    axes: ["a", "b", "c", "d", "e"],
    max: 5,
    series: [{ label: "モモ", values: [1, 2, 3, 4, 5] }],
  },
  histogram: {
    type: "histogram",
    bins: [
      { from: 0, to: 5, count: 1 },
      { from: 5, to: 10, count: 0 },
    ],
  },
  box: { type: "box", rows: [{ label: "柴", min: 1, q1: 2, median: 2, q3: 3, max: 4 }] },
  treemap: { type: "treemap", groups: [{ label: "食費", items: [{ label: "フード", value: 3 }] }] },
  stacked100: { type: "stacked100", series: ["柴"], rows: [{ label: "1月", values: [3] }] },
  area: {
    type: "area",
    series: ["子犬"],
    points: [
      { label: "1月", values: [1] },
      { label: "2月", values: [2] },
    ],
  },
  multiples: {
    type: "multiples",
    panels: [
      {
        label: "1号",
        points: [
          { label: "1日", value: 1 },
          { label: "2日", value: 2 },
        ],
      },
      {
        label: "2号",
        points: [
          { label: "1日", value: 1 },
          { label: "2日", value: 2 },
        ],
      },
    ],
  },
  gantt: { type: "gantt", rows: [{ label: "妊娠", bars: [{ from: "2026-01-01", to: "2026-03-01", tone: "ok" }] }] },
  agenda: { type: "agenda", days: [{ date: "2026-01-14", items: [{ title: "ワクチン", time: "10:00" }] }] },
  month: { type: "month", month: "2026-02", marks: [{ date: "2026-02-28", label: "出産予定" }] },
  hours: {
    type: "hours",
    cells: [
      { weekday: 0, hour: 9, value: 2 },
      { weekday: 0, hour: 10, value: 0 },
    ],
  },
  cycle: { type: "cycle", rows: [{ label: "モモ", dates: ["2025-06-01", "2025-12-01"], next: "2026-06-01" }] },
  countdown: { type: "countdown", rows: [{ label: "出産", date: "2026-02-01", days: -3, of: 63 }] },
  curve: {
    type: "curve",
    xLabel: "日齢",
    series: ["1号"],
    points: [
      { x: 0, values: [0.2] },
      { x: 7, values: [null] },
    ],
    band: {
      points: [
        { x: 0, low: 0.1, high: 0.3 },
        { x: 3, low: 0.2, high: 0.2 },
      ],
    },
  },
  sankey: {
    type: "sankey",
    nodes: ["LINE", "見学", "お渡し"],
    links: [
      { from: 0, to: 1, value: 3 },
      { from: 1, to: 2, value: 2 },
    ],
  },
  bubble: {
    type: "bubble",
    xLabel: "年齢",
    yLabel: "体重",
    sizeLabel: "頭数",
    points: [{ label: "モモ", x: 3, y: 4, size: 5 }],
  },
  tree: { type: "tree", root: dog("モモ"), parents: [null, dog("ハナ")], grand: [null, null, null, dog("ソラ")] },
  litter: { type: "litter", dam: "モモ", born: "2026-01-01", pups: [{ name: "1号", sex: "m", weight: "300g" }] },
  pairing: { type: "pairing", sire: dog("ソラ"), dam: dog("モモ"), coi: 3.1, colors: [{ label: "レッド", share: 50 }] },
  genes: {
    type: "genes",
    trait: "毛色",
    sire: ["E", "e"],
    dam: ["e", "e"],
    cells: [
      { genotype: "Ee", label: "黒" },
      { genotype: "Ee", label: "黒" },
      { genotype: "ee", label: "赤" },
      { genotype: "ee", label: "赤" },
    ],
  },
  kanban: {
    type: "kanban",
    columns: [
      { label: "見学", items: [{ title: "山田様" }] },
      { label: "手付金", items: [] },
    ],
  },
  ledger: { type: "ledger", rows: [{ date: "2026-01-05", label: "フード", amount: -30000 }], total: true },
  invoice: {
    type: "invoice",
    items: [
      { label: "子犬", price: 300000 },
      { label: "値引き", price: -2000 },
    ],
    tax: 0,
  },
  facts: { type: "facts", items: [{ label: "犬種", value: "柴" }], columns: 2 },
  profile: { type: "profile", name: "モモ", facts: [], tags: ["母犬"], status: "在籍" },
  gallery: { type: "gallery", items: [{ photo: "/dogs/momo.jpg", caption: "3か月" }] },
  steps: { type: "steps", items: [{ title: "薬を砕く", warn: "空腹時は避ける" }] },
  proscons: { type: "proscons", pros: ["毛色が揃う"], cons: [] },
  options: {
    type: "options",
    items: [
      { title: "A案", recommended: true },
      { title: "B案", points: ["安い"] },
    ],
  },
  alert: { type: "alert", level: "now", title: "すぐ病院へ", actions: ["電話する"] },
  signs: { type: "signs", rows: [{ sign: "嘔吐", action: "様子を見る", level: "watch" }] },
  dose: {
    type: "dose",
    medicine: "抗生剤",
    times: ["朝", "夜"],
    days: [
      { date: "2026-01-01", given: [true, null] },
      { date: "2026-01-02", given: [false, false] },
    ],
  },
  quote: { type: "quote", text: "よく食べた", at: "2026-01-14 夕" },
  sources: { type: "sources", items: [{ title: "体重 4.2kg", at: "2026-01-14", kind: "weight" }] },
  faq: { type: "faq", items: [{ title: "なぜ？", text: "理由です" }] },
  score: { type: "score", columns: ["体格"], rows: [{ label: "モモ", cells: [{ value: "A", tone: "ok" }] }] },
  rooms: { type: "rooms", rooms: [{ name: "A室", hum: 100 }] },
  contact: { type: "contact", name: "山田様", phone: "090-1234-5678", line: "@ab", next: { text: "見学" } },
  message: { type: "message", text: "ご見学ありがとうございました。", to: "山田様" },
};
