// The first-steps guide the phone's home and the new design share: the ways in for a kennel without dogs,
// the five steps each behind its right, and the marks in a person's closed cards that skip it or bring it back.
export type May = (right: string) => boolean;

/**
 * A row is offered only when the person holds every right in its gates, so an empty list opens it
 * to everyone: "every" on an empty array is true. The array itself is frozen, while the row
 * objects inside it are not.
 */
export const FIRST_ROWS: readonly { id: string; gates: readonly string[] }[] = Object.freeze([
  { id: "sheets", gates: ["settings"] },
  { id: "notra", gates: ["settings", "money"] },
  { id: "file", gates: [] },
  { id: "paper", gates: [] },
  { id: "none", gates: [] },
]);

/**
 * The order here is the order of the guide, and guideView proposes the first open step as the next
 * one. Each id must also be a key of doneOf in guideView, or the step would stay open for good. A
 * step without a gate is shown to everyone.
 */
export const STEPS: readonly { id: string; gate?: string; title: string; hint: string; cta: string }[] = Object.freeze([
  {
    id: "dogs",
    title: "犬を台帳に入れる",
    hint: "いまの記録（Google の表・Excel・紙）から、何頭でもまとめて",
    cta: "はじめる",
  },
  {
    id: "kennel",
    gate: "settings",
    title: "犬舎の情報を入れる",
    hint: "犬舎の名前・登録番号・動物取扱責任者。書類と法令の確認に使います",
    cta: "入れる",
  },
  { id: "rec", title: "今日のことを一つ記録する", hint: "", cta: "書いてみる" },
  {
    id: "staff",
    gate: "members",
    title: "一緒に使う人を招待する",
    hint: "スタッフはリンクを開くだけ。見せる範囲も選べます",
    cta: "招待する",
  },
  {
    id: "notify",
    title: "期限を通知で受け取る",
    hint: "ワクチン・ヒート・お迎え・法令の期限をお知らせ",
    cta: "設定する",
  },
]);

/**
 * Someone with "settings" but not "money" gets sheets, file, paper and none, while notra drops out
 * because both of its gates must pass.
 */
export const firstRows = (may: May): string[] => FIRST_ROWS.filter((r) => r.gates.every(may)).map((r) => r.id);
export const guideTitle = (n: number): string => `はじめの${n}歩`;

const MARK = /^guide-(off|on)-(\d{1,6})$/;
function marks(ids: readonly string[] | undefined) {
  // The highest number of each kind counts, not the place in the list, so the cards may come in
  // any order. The flag tells "no marks at all" apart from marks numbered 0.
  let off = 0;
  let on = 0;
  let any = false;
  for (const id of ids ?? []) {
    const m = MARK.exec(id);
    if (!m) continue;
    any = true;
    if (m[1] === "off") off = Math.max(off, Number(m[2]));
    else on = Math.max(on, Number(m[2]));
  }
  return { off, on, any };
}

/** Skipped when the latest mark is an "off"; with no mark, the kennel's old hide switch decides. */
export function guideSkipped(ids: readonly string[] | undefined, oldHidden: unknown): boolean {
  const m = marks(ids);
  // A tie goes to "on": guide-off-2 with guide-on-2 shows the guide, and only a higher "off" skips
  // it.
  return m.any ? m.off > m.on : oldHidden === true;
}

export function guideMark(ids: readonly string[] | undefined, what: "skip" | "on"): string {
  const m = marks(ids);
  // A skip must beat all earlier marks, so it takes the top number plus one, while bringing the
  // guide back needs only to equal the top. From no marks, skip gives guide-off-1, "on" gives
  // guide-on-1, and the next skip gives guide-off-2.
  const top = Math.max(m.off, m.on);
  return what === "skip" ? `guide-off-${top + 1}` : `guide-on-${Math.max(1, top)}`;
}

export interface GuideFacts {
  dogs: number;
  kennelInfo: boolean;
  recorded: boolean;
  together: boolean;
  notified: boolean;
  may: May;
  skipped: boolean;
  later: boolean;
  passed: readonly string[];
}

export function guideView(f: GuideFacts) {
  const doneOf: Record<string, boolean> = {
    dogs: f.dogs > 0,
    kennel: f.kennelInfo,
    rec: f.recorded,
    staff: f.together,
    notify: f.notified,
  };
  const rows = firstRows(f.may);
  const steps = STEPS.filter((s) => !s.gate || f.may(s.gate)).map((s) => ({ id: s.id, done: doneOf[s.id] }));
  const open = steps.filter((s) => !s.done);
  const passed = new Set([...f.passed, ...(f.later ? ["dogs"] : [])]);
  // Steps the person has passed over are left out at first. Once all the open ones are passed, the
  // first open step comes back, and null is left for a guide with nothing open.
  const next = open.find((s) => !passed.has(s.id))?.id ?? open[0]?.id ?? null;
  return {
    show: !f.skipped && open.length > 0,
    steps,
    done: steps.length - open.length,
    next,
    ask: next === "dogs" && f.dogs === 0 && !f.later && rows.length > 0,
    rows,
  };
}
