// Menus of sections, cages and rooms, tasks, care lists, photos, plan steps, room climate and the plus menu.
import { cleanMenu, MENU_SEPARATOR, type MenuIcon, type MenuItem } from "../menu/model.js";
import { type Run, go } from "./types.js";

export interface AreaFacts {
  settings?: boolean;
  kind?: string;
  /**
   * Shown in brackets in the label for adding a unit; when left out, the brackets stay empty.
   */
  next?: string;
  deletable?: boolean;
  occupied?: boolean;
}
export interface AreaHandlers {
  rename?: Run;
  addUnit?: Run;
  place?: Run;
  entry?: Run;
  edit?: Run;
  remove?: Run;
}

export function areaMenu(f: AreaFacts, h: AreaHandlers): MenuItem[] {
  const s = !!f.settings;
  // Everything but the shared recording needs `settings`. The removal also needs `deletable`,
  // while `occupied` only disables it, so that the hint can explain why it is not possible.
  return cleanMenu([
    s && { id: "rename", label: "名前を変える…", icon: "edit", run: go(h.rename) },
    s && {
      id: "addUnit",
      label: `${f.kind === "cage" ? "ケージ" : "部屋"}を追加（${f.next ?? ""}）`,
      icon: "plus",
      run: go(h.addUnit),
    },
    s && { id: "place", label: "場所を変える…", icon: "place", run: go(h.place) },
    { id: "entry", label: "まとめて記録", icon: "table", run: go(h.entry) },
    s && { id: "edit", label: "区画を編集…", icon: "area", run: go(h.edit) },
    s &&
      f.deletable && {
        id: "remove",
        label: "区画を削除",
        icon: "trash",
        danger: true,
        ...(f.occupied ? { disabled: true, hint: "犬がいる区画は消せません" } : {}),
        run: go(h.remove),
      },
  ]);
}

export interface UnitFacts {
  dogs?: readonly string[];
  settings?: boolean;
  name?: string;
  deletable?: boolean;
}
export interface UnitHandlers {
  addDog?: Run;
  /**
   * Gets the position in `dogs` and not a name or id, so the caller must resolve it against the
   * same list in the same order.
   */
  open?: (index: number) => unknown;
  rename?: Run;
  size?: Run;
  remove?: Run;
}

export function unitMenu(f: UnitFacts, h: UnitHandlers): MenuItem[] {
  const dogs = f.dogs ?? [];
  const s = !!f.settings;
  // Registering a dog and opening a record exclude each other, as both depend on whether `dogs` is
  // empty. The separator is passed in every case; for an empty cage without settings it would come
  // last, and `cleanMenu` drops it.
  return cleanMenu([
    !dogs.length && { id: "addDog", label: "ここに犬を登録", icon: "plus", run: go(h.addDog) },
    ...dogs.map((dog, n) => ({
      id: `open:${n}`,
      label: `${dog}のカルテ`,
      icon: "dog" as const,
      run: () => h.open?.(n),
    })),
    MENU_SEPARATOR,
    s && { id: "rename", label: "名前を変える…", icon: "edit", run: go(h.rename) },
    s && { id: "size", label: "大きさ（縦×横×高さ）…", icon: "ruler", run: go(h.size) },
    s &&
      f.deletable && {
        id: "remove",
        label: `${f.name ?? ""} を削除`,
        icon: "trash",
        danger: true,
        ...(dogs.length ? { disabled: true, hint: "犬がいるケージ・部屋は消せません" } : {}),
        run: go(h.remove),
      },
  ]);
}

export interface TaskFacts {
  real?: boolean;
  done?: boolean;
  breeding?: boolean;
  editable?: boolean;
  dog?: string;
  /**
   * On unless exactly `false`, unlike the other facts here, which are off when left out.
   */
  removable?: boolean;
}
export type LaterDays = 1 | 2 | 7;
export interface TaskHandlers {
  toggle?: Run;
  open?: Run;
  talk?: Run;
  /**
   * Called with the number of days that the chosen entry stands for: 1, 2 or 7.
   */
  later?: (days: LaterDays) => unknown;
  edit?: Run;
  dog?: Run;
  remove?: Run;
}

export function taskMenu(f: TaskFacts, h: TaskHandlers): MenuItem[] {
  // Postponing, editing and deleting apply only to a stored task that is still open. Marking it
  // done or undone needs `real` alone.
  const live = !!f.real && !f.done;
  // The separator depends on the dog's entry. A task without a dog therefore has its deletion
  // directly below the other entries, with no line between.
  return cleanMenu([
    f.real &&
      (f.done
        ? { id: "undone", label: "完了を取り消す", icon: "undo", run: go(h.toggle) }
        : { id: "done", label: "済にする", icon: "check", run: go(h.toggle) }),
    { id: "open", label: f.breeding ? "繁殖を開く" : "予定をひらく", icon: "open", run: go(h.open) },
    !f.done && { id: "talk", label: "話して記録", icon: "talk", run: go(h.talk) },
    live && {
      kind: "sub",
      id: "later",
      label: "別の日に",
      icon: "calendar",
      items: (
        [
          ["d1", "明日", 1],
          ["d2", "あさって", 2],
          ["d7", "来週", 7],
        ] as const
      ).map(([id, label, days]) => ({ id, label, run: () => h.later?.(days) })),
    },
    live && f.editable && { id: "edit", label: "直す…", icon: "edit", run: go(h.edit) },
    f.dog && MENU_SEPARATOR,
    f.dog && { id: "dog", label: `${f.dog}のカルテを開く`, icon: "dog", run: go(h.dog) },
    live &&
      f.removable !== false && { id: "remove", label: "予定を消す", icon: "trash", danger: true, run: go(h.remove) },
  ]);
}

/** The text a task's "話して記録" hands to the composer: its title without full-width bracketed parts. */
// A bracket left open takes the rest of the title and is kept, so no later bracket reads to the end again.
export const taskTalkText = (title: string): string =>
  `${title.replace(/（[^）]*(）)?/g, (part, closed) => (closed ? "" : part)).trim()} `;

export interface CareDueFacts {
  /**
   * Used unchanged as the label of the first entry, so the caller decides the wording.
   */
  done: string;
  hand?: boolean;
  removable?: boolean;
  dog: string;
}
export interface CareDueHandlers {
  done?: Run;
  day?: Run;
  talk?: Run;
  dog?: Run;
  remove?: Run;
}

/**
 * Leaving the list needs both `hand` and `removable`. The dog's entry is unconditional, so the
 * separator has something after it in every case.
 */
export function careDueMenu(f: CareDueFacts, h: CareDueHandlers): MenuItem[] {
  return cleanMenu([
    { id: "done", label: f.done, icon: "check", run: go(h.done) },
    { id: "day", label: "日付を変えて記録…", icon: "calendar", run: go(h.day) },
    { id: "talk", label: "マネージャーに話す", icon: "talk", run: go(h.talk) },
    MENU_SEPARATOR,
    { id: "dog", label: `${f.dog}のカルテを開く`, icon: "dog", run: go(h.dog) },
    f.hand && f.removable && { id: "remove", label: "リストから外す", icon: "trash", danger: true, run: go(h.remove) },
  ]);
}

export type HeatStepKey = "mate" | "p4" | "heatEnd" | "check" | "litter" | "outcome" | "heat";

/** A dam's next record steps as [key, label] pairs, the first being the main one. */
export function heatNextSteps(state: string | null | undefined): [HeatStepKey, string][] {
  // "litter" leads in pregnancy but comes second after mating, because callers may treat the first
  // pair as the main step. Keep that in mind when reordering.
  switch (state) {
    case "heat":
      return [
        ["mate", "交配を記録"],
        ["p4", "黄体ホルモン"],
        ["heatEnd", "ヒートが終わった"],
      ];
    case "mated":
      return [
        ["check", "妊娠の確認を記録"],
        ["litter", "生まれた"],
        ["outcome", "不受胎・見送り"],
      ];
    case "pregnant":
      return [
        ["litter", "生まれた"],
        ["check", "妊娠の確認を記録"],
        ["outcome", "不受胎・流産など"],
      ];
    // Needs its own case: through the default a nursing dam would be offered the start of a heat.
    case "nursing":
      return [];
    // Takes `null`, `undefined` and every state not listed above.
    default:
      return [["heat", "ヒートが来た"]];
  }
}

export interface PhotoFacts {
  look?: "big" | "grid";
  icon?: boolean;
  remove?: boolean;
}
export interface PhotoHandlers {
  open?: Run;
  save?: Run;
  icon?: Run;
  remove?: Run;
}

export function photoMenu(f: PhotoFacts, h: PhotoHandlers): MenuItem[] {
  // Saving is tied to its handler, while the icon and deletion entries are tied to facts. With
  // neither facts nor handlers, only the opening is left.
  return cleanMenu([
    { id: "open", label: f.look === "big" ? "大きく見る" : "写真をひらく", icon: "photo", run: go(h.open) },
    h.save && { id: "save", label: "保存する", icon: "download", run: go(h.save) },
    f.icon && { id: "icon", label: "アイコンにする", icon: "check", run: go(h.icon) },
    f.remove && { id: "remove", label: "削除…", icon: "trash", danger: true, run: go(h.remove) },
  ]);
}

/** The name a saved photo gets: the dog's name ("写真" without one), a hyphen and its position from 1. */
export const photoSaveName = (dogName: string | undefined, index: number): string =>
  `${dogName || "写真"}-${index + 1}`;

export interface PlanStepFacts {
  onCal?: boolean;
  litter?: boolean;
}
export interface PlanStepHandlers {
  calendar?: Run;
  edit?: Run;
  remove?: Run;
}

export function planStepMenu(f: PlanStepFacts, h: PlanStepHandlers): MenuItem[] {
  // A step on the calendar is changed from there, so this list leaves out editing and removing,
  // and `litter` plays no part in it.
  if (f.onCal)
    return cleanMenu([
      {
        id: "onCal",
        label: "予定に入っています（日を変えるのは予定から）",
        icon: "calendar",
        disabled: true,
        // Does nothing: the entry is disabled and is there only for its text.
        run: () => {},
      },
      h.calendar && { id: "calendar", label: "予定を開く", icon: "open", run: go(h.calendar) },
    ]);
  return cleanMenu([
    { id: "edit", label: "日・名前を変える…", icon: "edit", run: go(h.edit) },
    MENU_SEPARATOR,
    {
      id: "remove",
      label: f.litter ? "この流れから外す" : "プリセットから外す",
      icon: "cancel",
      danger: true,
      run: go(h.remove),
    },
  ]);
}

export interface RoomClimateFacts {
  open?: boolean;
  range?: boolean;
}
export interface RoomClimateHandlers {
  open?: Run;
  range?: Run;
  ask?: Run;
  heat?: Run;
}

export function roomClimateMenu(f: RoomClimateFacts, h: RoomClimateHandlers): MenuItem[] {
  // The range needs fact and handler together, the heat index only its handler; opening and asking
  // are listed in every case.
  return cleanMenu([
    { id: "open", label: f.open ? "閉じる" : "詳しく見る", icon: "open", run: go(h.open) },
    f.range && h.range && { id: "range", label: "ちょうどいい範囲とお知らせ…", icon: "settings", run: go(h.range) },
    { id: "ask", label: "マネージャーに、この部屋の様子を聞く", icon: "talk", run: go(h.ask) },
    h.heat && { id: "heat", label: "暑さ指数を見る", icon: "open", run: go(h.heat) },
  ]);
}

export interface QuickAddHandlers {
  newChat?: Run;
  plus?: (key: string) => unknown;
}

/** The plus menu of a view: every entry but the chat's hands its key to `plus`. */
export function quickAddMenu(view: string, h: QuickAddHandlers, options: { newChatKeys?: string } = {}): MenuItem[] {
  // The id does double duty as the entry's id and as the key given to the handler: the money
  // view's two entries call `h.plus` with "in" and "out". The handler is read on running, so
  // without one the entry does nothing.
  const plus = (id: string, label: string, icon: MenuIcon): MenuItem => ({
    id,
    label,
    icon,
    run: () => h.plus?.(id),
  });
  switch (view) {
    case "chat":
      return cleanMenu([
        {
          id: "newChat",
          label: "新しい会話",
          icon: "newChat",
          ...(options.newChatKeys ? { keys: options.newChatKeys } : {}),
          run: go(h.newChat),
        },
      ]);
    case "dogs":
      return [plus("newdog", "犬を台帳に入れる…", "dog")];
    case "calendar":
      return [plus("task", "予定を入れる…", "calendar")];
    case "money":
      return [plus("in", "入金を書く…", "money"), plus("out", "支出を書く…", "money")];
    case "deals":
      return [plus("talk", "新しい相談を記録…", "deal"), plus("customer", "お客様を追加…", "person")];
    // An unknown view gives an empty list and no error, so a new view has no plus entries until it
    // gets a case here.
    default:
      return [];
  }
}
