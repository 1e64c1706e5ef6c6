// Texts of the ledger-keeping card and the kit's sample chat lines.

export const KEEP_LAW_TEXT = "帳簿は法律で5年の保存が必要です。";
export const KEEP_NOTE_TEXT =
  "Mirevo を使っているあいだ、帳簿はずっと Mirevo に残ります。さらに、毎月の控えをあなたの Google ドライブにも自動で保存できます。";
export const KEEP_COPY_LABEL = "毎月、帳簿の控えを Google ドライブに保存する";

export const SAMPLE_CHAT_LINES: readonly string[] = [
  "ナギ 4.3kg 完食。レアはヒート2日目",
  "今日やることは？",
  "フード 52,800円払った",
  "出産予定の子は？",
  "ハナの子2 手付金5万 振込",
  "ルルを里親募集に出したい",
  "ミルの出産準備、何が要る？",
];
