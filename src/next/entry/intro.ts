// The intro's five slides and its key rules.

export type IntroVisual = "talk" | "floor" | "papers" | "handover" | "services";
export interface IntroSlide {
  title: string;
  lead: string;
  button: string;
  visual: IntroVisual;
}

export const INTRO_SLIDES: readonly IntroSlide[] = [
  {
    title: "話しかけるだけで、台帳がつく。",
    lead: "「ナギ 4.2kg 完食」と送れば、体重も食欲もカルテに入ります。記入票で確かめてから、台帳に書き込みます。",
    button: "はじめる",
    visual: "talk",
  },
  {
    title: "全頭のいまが、ひと目で。",
    lead: "ケージと部屋の見取り図に、ヒート・妊娠・要観察がそのまま出ます。",
    button: "次へ",
    visual: "floor",
  },
  {
    title: "法令の書類は、もうできている。",
    lead: "帳簿・繁殖台帳・重要事項説明書を、毎日の記録からつくります。全国の自治体の様式を確かめてあります。",
    button: "次へ",
    visual: "papers",
  },
  {
    title: "お迎えの日まで、抜けなく。",
    lead: "生後56日、ワクチン、マイクロチップ、対面説明。お渡しの準備を一つずつ確かめます。",
    button: "次へ",
    visual: "handover",
  },
  {
    title: "いつものサービスと、つながる。",
    lead: "Google や LINE でログイン。台帳はあなたの Google ドライブにも自動で保存（毎月の帳簿の控えも）。いまの Excel やスプレッドシートも、そのまま取り込めます。",
    button: "準備できた",
    visual: "services",
  },
];

/** Whether a key press comes from a control that handles its own keys. */
export function fromControl(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  if (!el || typeof el.closest !== "function") return false;
  return !!el.closest("input, textarea, select, button, a, [contenteditable=''], [contenteditable='true']");
}

/** What a key does on the guide: next, back, or nothing. */
export function introKey(key: string, index: number): "next" | "back" | null {
  if (key === "Enter" || key === "ArrowRight") return "next";
  if (key === "ArrowLeft" && index > 0) return "back";
  return null;
}
