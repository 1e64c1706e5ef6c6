// Menus of the shift table: a member's row, a cell or a selection of cells, the shown period.
import { cleanMenu, MENU_SEPARATOR, type MenuItem, shortcutText } from "../menu/model.js";
import { type Run, go } from "./types.js";

/**
 * Handlers may be left out. Without putWeekly its entry is not built at all; the other entries
 * stay in the list, and go turns a missing handler into a run that does nothing.
 */
export interface ShiftMemberMenu {
  span: "week" | "month";
  weekly?: Run;
  putWeekly?: Run;
  lastWeek?: Run;
  weekdays?: Run;
  clear?: Run;
}

export function shiftMemberMenu(m: ShiftMemberMenu): MenuItem[] {
  return cleanMenu([
    { id: "weekly", label: "毎週の希望…", icon: "calendar", run: go(m.weekly) },
    m.putWeekly && { id: "putWeekly", label: "毎週の希望を入れる", icon: "check", run: go(m.putWeekly) },
    { id: "lastWeek", label: "先週と同じにする", icon: "history", run: go(m.lastWeek) },
    { id: "weekdays", label: "平日をすべて出勤に", icon: "check", run: go(m.weekdays) },
    {
      id: "clear",
      label: m.span === "month" ? "この月を消す…" : "この週を消す…",
      icon: "trash",
      danger: true,
      run: go(m.clear),
    },
  ]);
}

export interface ShiftChoice {
  id?: string;
  label: string;
  now?: boolean;
}
/**
 * A missing patterns list still passes the pattern submenu, with no items, while a missing posts
 * list passes no 持ち場 entry.
 */
export interface ShiftCellFacts {
  mac?: boolean;
  /**
   * Above 1 the labels carry the count: 3 gives 3マスを休みにする, while 0 and 1 both give the plain
   * 休みにする.
   */
  n: number;
  patterns?: readonly ShiftChoice[];
  kind?: string;
  posts?: readonly ShiftChoice[];
  /**
   * False or missing keeps the paste entry in the list but disables it and adds the hint to copy a
   * cell first.
   */
  canPaste?: boolean;
  /**
   * Must be truthy for the clear entry to be built.
   */
  any?: boolean;
}
export interface ShiftCellHandlers {
  pattern?: (id: string) => unknown;
  off?: Run;
  post?: (id: string | null) => unknown;
  duty?: Run;
  copy?: Run;
  paste?: Run;
  clear?: Run;
}

/**
 * One builder serves a single cell and a selection. For a selection kind is ignored: 休みにする stays
 * enabled even when kind is "off", and 担当を足す… is left out, since it needs exactly one cell whose
 * kind is set and is not "off".
 */
export function shiftCellMenu(f: ShiftCellFacts, h: ShiftCellHandlers): MenuItem[] {
  const many = f.n > 1;
  const mac = !!f.mac;
  return cleanMenu([
    {
      kind: "sub",
      id: "pattern",
      label: many ? `${f.n}マスをこの型にする` : "この型にする",
      icon: "check",
      items: (f.patterns ?? []).map((p) => ({
        id: `pat-${p.id}`,
        label: p.label,
        ...(p.now ? { disabled: true } : {}),
        run: () => h.pattern?.(p.id ?? ""),
      })),
    },
    {
      id: "off",
      label: many ? `${f.n}マスを休みにする` : "休みにする",
      icon: "check",
      ...(!many && f.kind === "off" ? { disabled: true } : {}),
      run: go(h.off),
    },
    f.posts && {
      kind: "sub",
      id: "post",
      label: "持ち場",
      icon: "place",
      items: f.posts.map((p) => ({
        id: p.id ? `post-${p.id}` : "post-none",
        label: p.label,
        ...(p.now ? { disabled: true } : {}),
        // A choice without an id stands for no post: its entry is called post-none and the handler
        // receives null.
        run: () => h.post?.(p.id ?? null),
      })),
    },
    !many && f.kind && f.kind !== "off" && { id: "duty", label: "担当を足す…", icon: "plus", run: go(h.duty) },
    MENU_SEPARATOR,
    { id: "copy", label: "コピー", icon: "copy", keys: shortcutText(mac, "C"), run: go(h.copy) },
    {
      id: "paste",
      label: "貼り付け",
      icon: "paste",
      keys: shortcutText(mac, "V"),
      ...(f.canPaste ? {} : { disabled: true, hint: "先にマスをコピーしてください" }),
      run: go(h.paste),
    },
    f.any && {
      id: "clear",
      label: many ? `${f.n}マスを消す` : "消す",
      icon: "trash",
      danger: true,
      keys: "Delete",
      run: go(h.clear),
    },
  ]);
}

export function shiftPeriodMenu(
  f: { span: "day" | "week" | "month" },
  h: { lastWeek?: Run; weekdays?: Run; paper?: Run; clear?: Run },
): MenuItem[] {
  // Only "month" changes the wording here, so "day" shares the week's labels: it offers この週を消す…
  // but prints 今日の配置, because the paper entry tests for "day" itself.
  const month = f.span === "month";
  return cleanMenu([
    { id: "lastWeek", label: "この週を先週と同じにする", icon: "history", run: go(h.lastWeek) },
    {
      id: "weekdays",
      label: month ? "この月の平日の未定を出勤に" : "この週の平日の未定を出勤に",
      icon: "check",
      run: go(h.weekdays),
    },
    {
      id: "paper",
      label: f.span === "day" ? "今日の配置を印刷する…" : "シフト表を印刷する…",
      icon: "doc",
      run: go(h.paper),
    },
    MENU_SEPARATOR,
    { id: "clear", label: month ? "この月を消す…" : "この週を消す…", icon: "trash", danger: true, run: go(h.clear) },
  ]);
}

/** The shift screens' name for the menu of the shown period. */
export const shiftSpanMenu = shiftPeriodMenu;
