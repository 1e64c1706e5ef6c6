// Menus of conversations and dogs: pure builders of (facts, handlers) that return a cleaned list.
import { cleanMenu, copyEntries, MENU_SEPARATOR, type MenuEntry, type MenuItem } from "../menu/model.js";
import { type Copy, type Run, go } from "./types.js";

/**
 * Facts left out count as false, so `{}` describes one's own open conversation without messages:
 * it gets rename, pin and archive, and nothing else.
 */
export interface ThreadFacts {
  archived?: boolean;
  theirs?: boolean;
  hasMsgs?: boolean;
  shared?: boolean;
  /**
   * Does not bring up the deletion by itself: `threadMenu` also requires that the conversation is
   * not `theirs` and not `shared`.
   */
  remove?: boolean;
  pinned?: boolean;
  unread?: boolean;
  dog?: string;
}
export interface ThreadHandlers {
  open?: Run;
  unarchive?: Run;
  copy?: Run;
  export?: Run;
  remove?: Run;
  rename?: Run;
  pin?: Run;
  unread?: Run;
  dog?: Run;
  search?: Run;
  archive?: Run;
}

/**
 * A missing handler hides only the entries that test for it: open, copy, export and search. The
 * others are decided by the facts alone and stay in the list without one.
 */
export function threadMenu(f: ThreadFacts, h: ThreadHandlers): MenuItem[] {
  const own = !f.theirs;
  // Copying and saving depend on messages and handlers but not on ownership, so both lists share
  // them, and another member's conversation has them too. Because the array is built outside the
  // `cleanMenu` call, its icons need `as const` or they would widen to `string`.
  const tail = [
    f.hasMsgs && h.copy && { id: "copy", label: "会話をコピー", icon: "copy" as const, run: go(h.copy) },
    f.hasMsgs && h.export && { id: "export", label: "テキストで保存", icon: "download" as const, run: go(h.export) },
  ];
  const removable = own && !f.shared && !!f.remove;
  // Returning here means that pinned, unread and dog have no effect on an archived conversation.
  if (f.archived)
    return cleanMenu([
      h.open && { id: "open", label: "開く", icon: "open", run: go(h.open) },
      own && { id: "unarchive", label: "一覧に戻す", icon: "archive", run: go(h.unarchive) },
      ...tail,
      removable && { id: "remove", label: "削除…", icon: "trash", danger: true, run: go(h.remove) },
    ]);
  // A failed condition leaves a falsy value, which `cleanMenu` drops together with separators that
  // no longer divide anything. Another member's conversation with messages and no dog thus shrinks
  // to search, copy and export, with neither separator.
  return cleanMenu([
    own && !f.shared && { id: "rename", label: "名前を変える", icon: "edit", run: go(h.rename) },
    own && {
      id: "pin",
      label: f.pinned ? "ピン留めを外す" : "ピン留めする",
      icon: f.pinned ? "unpin" : "pin",
      run: go(h.pin),
    },
    f.unread && { id: "unread", label: "未読にする", icon: "unread", run: go(h.unread) },
    MENU_SEPARATOR,
    f.dog && { id: "dog", label: `${f.dog}のカルテを開く`, icon: "dog", run: go(h.dog) },
    f.hasMsgs && h.search && { id: "search", label: "この会話内を検索", icon: "search", run: go(h.search) },
    ...tail,
    MENU_SEPARATOR,
    own && { id: "archive", label: "アーカイブする", icon: "archive", run: go(h.archive) },
    removable && { id: "remove", label: "削除", icon: "trash", danger: true, run: go(h.remove) },
  ]);
}

/**
 * `alive` and `died` are independent: with both left out, the menus show neither the farewell nor
 * the undoing of a death.
 */
export interface DogFacts {
  alive?: boolean;
  puppy?: boolean;
  sexKnown?: boolean;
  retired?: boolean;
  died?: boolean;
  sold?: boolean;
  money?: boolean;
  /**
   * Each item becomes one entry with the id `refund:` plus its own id, so ids must differ within a
   * dog. The list is ignored unless `money` is set.
   */
  refunds?: readonly { id: string; amount: string }[];
  litter?: boolean;
  transport?: boolean;
  canUnregister?: boolean;
  welcome?: boolean;
  welcomeDiary?: boolean;
  listing?: boolean;
}
export interface DogHandlers {
  photos?: Run;
  edit?: Run;
  talkAbout?: Run;
  mating?: Run;
  retire?: Run;
  unretire?: Run;
  return?: Run;
  refund?: (dealId: string) => unknown;
  litter?: Run;
  album?: Run;
  docs?: Run;
  listing?: Run;
  welcome?: Run;
  welcomeDiary?: Run;
  certs?: Run;
  transport?: Run;
  undoDeath?: Run;
  farewell?: Run;
  unregister?: Run;
}

/**
 * Label and handler switch on the same fact while the id stays `retire`, so callers find the entry
 * under one id in both states. Puppies and dogs not marked alive get none.
 */
const retireEntry = (f: DogFacts, h: DogHandlers): MenuEntry =>
  f.alive &&
  !f.puppy && {
    id: "retire",
    label: f.retired ? "引退を取り消す…" : "繁殖引退にする",
    icon: "retire",
    run: go(f.retired ? h.unretire : h.retire),
  };
const returnEntry = (f: DogFacts, h: DogHandlers): MenuEntry =>
  f.sold && f.money && { id: "return", label: "出戻り・返品を記録…", icon: "return", run: go(h.return) };
/**
 * `died` is tested first, so a record with both `died` and `alive` set offers only the undoing.
 */
const endEntry = (f: DogFacts, h: DogHandlers): MenuEntry =>
  f.died
    ? { id: "undoDeath", label: "亡くなった記録を取り消す…", icon: "undo", run: go(h.undoDeath) }
    : f.alive && { id: "farewell", label: "お別れを記録…", icon: "farewell", run: go(h.farewell) };

/** The life events of a dog, made to be appended to another list: it always begins with a separator. */
export function dogLifeMenu(f: DogFacts, h: DogHandlers): MenuItem[] {
  // Cleaning comes before the separator is added, because `cleanMenu` removes a leading one. A dog
  // without life events yields the separator alone.
  const items = cleanMenu([retireEntry(f, h), returnEntry(f, h), endEntry(f, h)]);
  return [MENU_SEPARATOR, ...items];
}

/** The full menu of the dog record page. */
export function dogMenu(f: DogFacts, h: DogHandlers): MenuItem[] {
  // Fact and handler must both be present. The diary entry builds on this, so it cannot appear
  // without the page's own entry.
  const welcome = !!f.welcome && !!h.welcome;
  return cleanMenu([
    { id: "photos", label: "写真…", icon: "photo", run: go(h.photos) },
    { id: "edit", label: "情報を編集…", icon: "edit", run: go(h.edit) },
    { id: "talkAbout", label: "この子について話す", icon: "chat", run: go(h.talkAbout) },
    f.alive && !f.puppy && f.sexKnown && { id: "mating", label: "交配を記録…", icon: "mating", run: go(h.mating) },
    retireEntry(f, h),
    returnEntry(f, h),
    ...(f.money ? (f.refunds ?? []) : []).map((r) => ({
      id: `refund:${r.id}`,
      label: `手付金を返す（${r.amount}）`,
      icon: "refund" as const,
      // The handler is looked up when the entry runs, so the entry is listed even without one and
      // then does nothing. For `refund:k1` the handler gets `k1`, without the prefix.
      run: () => h.refund?.(r.id),
    })),
    f.litter && { id: "litter", label: "子犬の台帳で見る", icon: "litter", run: go(h.litter) },
    { id: "album", label: "図鑑で一生を見る", icon: "album", run: go(h.album) },
    { id: "docs", label: "書類をつくる", icon: "doc", run: go(h.docs) },
    f.listing && h.listing && { id: "listing", label: "掲載用の資料", icon: "doc", run: go(h.listing) },
    welcome && { id: "welcome", label: "お迎えページ…", icon: "welcome", run: go(h.welcome) },
    welcome &&
      f.welcomeDiary &&
      h.welcomeDiary && {
        id: "welcomeDiary",
        label: "お迎えページにひとことを書く…",
        icon: "edit",
        run: go(h.welcomeDiary),
      },
    { id: "certs", label: "証明書（写真・PDF）", icon: "cert", run: go(h.certs) },
    f.transport && { id: "transport", label: "施設間の輸送", icon: "truck", run: go(h.transport) },
    MENU_SEPARATOR,
    endEntry(f, h),
    f.canUnregister && {
      id: "unregister",
      label: "間違えて登録した犬を消す…",
      icon: "trash",
      danger: true,
      run: go(h.unregister),
    },
  ]);
}

/**
 * `open` and `three` count as on unless they are exactly `false`; the other facts are off when
 * left out.
 */
export interface DogQuickFacts {
  open?: boolean;
  three?: boolean;
  picked?: boolean;
  /**
   * Pairs of name and text. The name is both the label and the end of the entry's id, as in
   * `copy:名前`, so names should not repeat within a dog.
   */
  copies?: readonly (readonly [string, string])[];
  more?: readonly MenuItem[];
}
export interface DogQuickHandlers {
  open?: Run;
  talk?: (topic?: string) => unknown;
  move?: Run;
  pick?: Run;
  copy?: Copy;
}

/** The short dog menu of lists, the floor plan and today's rows. */
export function dogQuickMenu(f: DogQuickFacts, h: DogQuickHandlers): MenuItem[] {
  // A local constant keeps its narrowed type inside the closures below; a check on `h.talk` itself
  // would not carry into them.
  const talk = h.talk;
  // The copy submenu is passed in even without pairs, and `cleanMenu` drops it when empty. With
  // `open` and `three` false and only a talk handler, a single entry remains and the separator
  // goes too.
  return cleanMenu([
    f.open !== false && { id: "open", label: "カルテを開く", icon: "open", run: () => h.open?.() },
    talk && { id: "talk", label: "話して記録", icon: "talk", run: () => talk() },
    talk &&
      f.three !== false && {
        kind: "sub",
        id: "talkWhat",
        label: "体重・ごはん・様子",
        icon: "scale",
        items: [
          { id: "weight", label: "体重", run: () => talk("体重") },
          { id: "food", label: "ごはん・便", run: () => talk("ごはん") },
          { id: "mood", label: "様子", run: () => talk("様子") },
        ],
      },
    h.move && { id: "move", label: "ほかのケージ・部屋へ移す…", icon: "move", run: () => h.move?.() },
    h.pick && {
      id: "pick",
      label: f.picked ? "選ぶのをやめる" : "選ぶ",
      icon: "pick",
      keys: "Space",
      run: () => h.pick?.(),
    },
    MENU_SEPARATOR,
    {
      kind: "sub",
      id: "copy",
      label: "コピー",
      icon: "copy",
      items: copyEntries(f.copies ?? [], h.copy, "copy:", (name) => name),
    },
    f.more?.length && { kind: "sub", id: "more", label: "ほかの操作", icon: "dog", items: [...f.more] },
  ]);
}

export interface PuppyCardFacts {
  deal?: boolean;
  open?: boolean;
  customers?: boolean;
  notForSale?: boolean;
  welcome?: boolean;
}
export interface PuppyCardHandlers {
  entry?: Run;
  open?: Run;
  photo?: Run;
  edit?: Run;
  docs?: Run;
  welcome?: Run;
  deal?: Run;
  sell?: Run;
  keep?: Run;
}

export function puppyCardMenu(f: PuppyCardFacts, h: PuppyCardHandlers): MenuItem[] {
  // The first five entries do not depend on facts. A running `deal` removes all sale entries;
  // otherwise an `open` puppy gets exactly one of sell and keep, chosen by `notForSale`, and also
  // the start of a deal when `customers` is set.
  return cleanMenu([
    { id: "entry", label: "体重・お世話を記録", icon: "scale", run: go(h.entry) },
    { id: "open", label: "カルテを開く", icon: "open", run: go(h.open) },
    { id: "photo", label: "写真", icon: "photo", run: go(h.photo) },
    { id: "edit", label: "情報を編集", icon: "edit", run: go(h.edit) },
    { id: "docs", label: "書類をつくる", icon: "doc", run: go(h.docs) },
    f.welcome && h.welcome && { id: "welcome", label: "お迎えページ…", icon: "welcome", run: go(h.welcome) },
    f.customers && f.open && !f.deal && { id: "deal", label: "お迎えの相談を始める", icon: "deal", run: go(h.deal) },
    f.open &&
      !f.deal &&
      (f.notForSale
        ? { id: "sell", label: "販売に戻す", icon: "keep", run: go(h.sell) }
        : { id: "keep", label: "販売しない…", icon: "keep", run: go(h.keep) }),
  ]);
}
