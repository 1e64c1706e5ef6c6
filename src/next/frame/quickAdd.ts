// The plus menu's table: the day's most frequent entries, each opening a view or handing an intent to the
// page that owns its form.
import { navigate, type View } from "../ui/index.js";
import { hasIntent, runIntent } from "./intents.js";

export type QuickRun =
  | { view: View }
  | { intent: string; arg?: string; page: View }
  | { bulk: true }
  | { attach: true }
  | { record: "weight" | "food" | "look" | "vaccine" };

export interface QuickAddRow {
  key: string;
  home?: View;
  name: string;
  sub: string;
  icon: string;
  words: string;
  run?: QuickRun;
  kids?: readonly QuickAddRow[];
}

const breed = (key: string, name: string, sub: string, words: string): QuickAddRow => ({
  key,
  name,
  sub,
  icon: key === "check" ? "check" : key === "mate" ? "mate" : key,
  words,
  run: { intent: "breeding:rec", arg: key, page: "breeding" },
});

// The four record kinds of "犬の記録" share one rule: a dog-record form of that kind for a chosen dog.
const RECORD_KINDS = [
  ["weight", "体重", "scale", "たいじゅう 体重"],
  ["food", "ごはん・便", "bowl", "ごはん 食欲 便"],
  ["look", "様子", "eye", "ようす 様子 観察"],
  ["vaccine", "ワクチン", "vaccine", "わくちん ワクチン 予防"],
] as const;

export const QUICK_ADD: readonly QuickAddRow[] = Object.freeze([
  {
    key: "dog",
    home: "dogs",
    name: "犬の記録",
    sub: "体重・ごはん・様子・薬を1頭ずつ",
    icon: "notes",
    words: "きろく 記録 体重 ごはん 便 様子 ワクチン 薬",
    kids: RECORD_KINDS.map(([kind, name, icon, words]) => ({
      key: kind,
      name,
      sub: "犬をえらんで記録",
      icon,
      words,
      run: { record: kind },
    })),
  },
  {
    key: "table",
    home: "dogs",
    name: "表で記録",
    sub: "体重・食欲・便を全頭まとめて",
    icon: "table",
    words: "ひょう 表 まとめて 一覧入力 全頭",
    run: { view: "entry" },
  },
  {
    key: "breed",
    home: "breeding",
    name: "繁殖",
    sub: "ヒート・交配・妊娠の確認・出産",
    icon: "breeding",
    words: "はんしょく 繁殖",
    kids: [
      breed("heat", "ヒートが来た", "母犬をえらんで、来た日", "ひーと ヒート 発情"),
      breed("mate", "交配した", "母犬・相手・日付", "こうはい 交配 種付け"),
      breed("check", "妊娠の確認をした", "エコー・レントゲンの結果", "にんしん 妊娠 エコー レントゲン 確認"),
      breed("litter", "生まれた", "一胎を登録", "しゅっさん 出産 生まれた 一胎 子犬"),
    ],
  },
  {
    key: "task",
    home: "calendar",
    name: "予定を入れる",
    sub: "日付と内容。犬はえらばなくても",
    icon: "calendar",
    words: "よてい 予定 カレンダー 病院",
    run: { intent: "calendar:add", page: "calendar" },
  },
  {
    key: "newdog",
    home: "dogs",
    name: "犬を台帳に入れる",
    sub: "名前だけでも、何頭でも",
    icon: "dog",
    words: "いぬ 犬 新しい 登録 迎える 追加",
    run: { bulk: true },
  },
  {
    key: "money",
    home: "money",
    name: "お金",
    sub: "入金・支出を台帳に",
    icon: "money",
    words: "おかね お金 円",
    kids: [
      {
        key: "out",
        name: "支出を書く",
        sub: "金額・科目・メモ",
        icon: "out",
        words: "ししゅつ 支出 経費 支払い",
        run: { intent: "money:entry", arg: "out", page: "money" },
      },
      {
        key: "in",
        name: "入金を書く",
        sub: "子犬の代金・手付金など",
        icon: "in",
        words: "にゅうきん 入金 売上 手付金",
        run: { intent: "money:entry", arg: "in", page: "money" },
      },
    ],
  },
  {
    key: "deal",
    home: "deals",
    name: "お迎え・顧客",
    sub: "相談・お客様",
    icon: "deal",
    words: "おむかえ お迎え 顧客 お客様",
    kids: [
      {
        key: "talk",
        name: "新しい相談を記録",
        sub: "どの子について、どなたから",
        icon: "talk",
        words: "そうだん 相談 問い合わせ 見学",
        run: { intent: "deals:talk", page: "deals" },
      },
      {
        key: "customer",
        name: "お客様を追加",
        sub: "名前と連絡先",
        icon: "person",
        words: "おきゃくさま お客様 顧客 追加",
        run: { intent: "deals:customer", page: "deals" },
      },
    ],
  },
  {
    key: "photo",
    home: "chat",
    name: "写真・ファイルを渡す",
    sub: "マネージャーに読んでもらう",
    icon: "photo",
    words: "しゃしん 写真 ファイル 添付 証明書",
    run: { attach: true },
  },
] satisfies QuickAddRow[]);

/** What the shell binds for the rows that are neither a view nor an intent. */
export interface QuickAddSeams {
  bulk(): void;
  attach(): void;
  record(kind: string): void;
}

/** Hands an intent to its page: at once when it is on screen, else it waits and the page is opened. */
export function handIntent(intent: string, arg: string | undefined, page: View): void {
  runIntent(intent, arg);
  if (hasIntent(intent)) navigate(page);
}

/** Runs a chosen row; a row with a sub-menu returns its rows to show instead. */
export function chooseQuickAdd(row: QuickAddRow, seams: QuickAddSeams): readonly QuickAddRow[] | undefined {
  if (row.kids) return row.kids;
  const run = row.run;
  if (!run) return undefined;
  if ("view" in run) navigate(run.view);
  else if ("intent" in run) handIntent(run.intent, run.arg, run.page);
  else if ("bulk" in run) seams.bulk();
  else if ("attach" in run) seams.attach();
  else seams.record(run.record);
  return undefined;
}
