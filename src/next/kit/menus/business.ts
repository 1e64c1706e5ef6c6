// Menus of customers, deals, puppies on the sales board, money lines, members, cards and inbound mails.
import { cleanMenu, copyEntries, MENU_SEPARATOR, type MenuIcon, type MenuItem } from "../menu/model.js";
import { type Copy, type Run, go } from "./types.js";

/**
 * `write` gates every change. `open` counts as true when absent, so only an explicit false hides
 * the entry that opens the page.
 */
export interface CustomerFacts {
  write?: boolean;
  archived?: boolean;
  open?: boolean;
  line?: boolean;
  shipment?: boolean;
  edit?: boolean;
  /**
   * Its presence offers removal; `blocked` keeps the entry visible but disabled, with the reason
   * as its hint.
   */
  remove?: { blocked?: boolean };
  /**
   * The order matters: someone who may not write can copy only the first pair. The pairs also
   * supply the phone number and mail address for the contact entries.
   */
  copies?: readonly (readonly [string, string])[];
}
/**
 * For most entries a missing handler removes the entry, but `open`, `call`, `mail` and `line`
 * depend on the facts alone.
 */
export interface CustomerHandlers {
  open?: Run;
  restoreOpen?: Run;
  newTalk?: Run;
  shipment?: Run;
  edit?: Run;
  chat?: Run;
  call?: (phone: string) => unknown;
  mail?: (email: string) => unknown;
  line?: Run;
  copy?: Copy;
  archive?: (archived: boolean) => unknown;
  remove?: Run;
}

/**
 * The first pair with the label wins. No match gives "", which also serves as an absent menu
 * entry.
 */
const pairText = (pairs: readonly (readonly [string, string])[], label: string) =>
  pairs.find(([l]) => l === label)?.[1] ?? "";

/**
 * An archived customer with write access gets the restoring entry, the copies, "unarchive" and
 * removal. Without write access, the same customer offers at most the first copy entry.
 */
export function customerMenu(f: CustomerFacts, h: CustomerHandlers): MenuItem[] {
  const write = !!f.write;
  // Everyday work needs both write access and a customer who is not archived; archiving and
  // removal below check `write` alone.
  const active = write && !f.archived;
  const pairs = f.copies ?? [];
  // These labels must match the ones in `copies` exactly. If a caller renames "電話" there, the call
  // entry disappears without an error.
  const phone = pairText(pairs, "電話");
  const email = pairText(pairs, "メール");
  const contact = cleanMenu([
    active && phone && { id: "call", label: "電話をかける", icon: "phone", run: () => h.call?.(phone) },
    active && email && { id: "mail", label: "メールを書く", icon: "mail", run: () => h.mail?.(email) },
    active && f.line && { id: "line", label: "LINE で話す", icon: "chat", run: go(h.line) },
  ]);
  // The separators are written unconditionally. When no contact or copy entry stands between them,
  // `cleanMenu` merges the two into one.
  return cleanMenu([
    f.open !== false && !f.archived && { id: "open", label: "お客様のページを開く", icon: "person", run: go(h.open) },
    write &&
      f.archived &&
      h.restoreOpen && { id: "restoreOpen", label: "戻して開く", icon: "open", run: go(h.restoreOpen) },
    active && h.newTalk && { id: "newTalk", label: "新しい相談を記録…", icon: "deal", run: go(h.newTalk) },
    active &&
      f.shipment &&
      h.shipment && { id: "shipment", label: "出荷リストと書類", icon: "doc", run: go(h.shipment) },
    active && f.edit && h.edit && { id: "edit", label: "まとめて直す…", icon: "edit", run: go(h.edit) },
    active && h.chat && { id: "chat", label: "この方との取引を会話で記録", icon: "talk", run: go(h.chat) },
    MENU_SEPARATOR,
    ...contact,
    ...copyEntries(write ? pairs : pairs.slice(0, 1), h.copy),
    MENU_SEPARATOR,
    write &&
      h.archive && {
        id: f.archived ? "unarchive" : "archive",
        label: f.archived ? "一覧に戻す" : "アーカイブ（一覧から外す）",
        icon: "archive",
        // The handler receives the wanted state, not the present one: an archived customer calls
        // `archive(false)`, any other `archive(true)`.
        run: () => h.archive?.(!f.archived),
      },
    write &&
      f.remove &&
      h.remove && {
        id: "remove",
        label: "削除…",
        icon: "trash",
        danger: true,
        ...(f.remove.blocked ? { disabled: true, hint: "取引の記録があるので削除できません" } : {}),
        run: go(h.remove),
      },
  ]);
}

/**
 * `open`, `customer` and `dog` are display texts placed in labels, not ids. An empty `customer` or
 * `dog` also removes the entries that depend on it.
 */
export interface DealFacts {
  visit?: "add" | "change";
  deposit?: boolean;
  open?: string;
  customer?: string;
  dog?: string;
  welcome?: boolean;
  cancel?: boolean;
}
/**
 * Every entry except `open` needs its handler as well as its fact. `docs` has no fact of its own
 * and follows `dog`.
 */
export interface DealHandlers {
  visit?: Run;
  deposit?: Run;
  open?: Run;
  customer?: Run;
  dog?: Run;
  docs?: Run;
  welcome?: Run;
  cancel?: Run;
}

/**
 * The open entry is unconditional, so this list is never empty. A deal without customer and dog
 * has two separators in a row, which `cleanMenu` reduces to one.
 */
export function dealMenu(f: DealFacts, h: DealHandlers): MenuItem[] {
  return cleanMenu([
    f.visit &&
      h.visit && {
        id: "visit",
        label: f.visit === "change" ? "日時を変える…" : "見学の日を入れる…",
        icon: "calendar",
        run: go(h.visit),
      },
    f.deposit && h.deposit && { id: "deposit", label: "手付金を記録…", icon: "money", run: go(h.deposit) },
    { id: "open", label: f.open || "お話を開く", icon: "deal", run: go(h.open) },
    MENU_SEPARATOR,
    f.customer &&
      h.customer && { id: "customer", label: `${f.customer} 様のページ`, icon: "person", run: go(h.customer) },
    f.dog && h.dog && { id: "dog", label: `${f.dog}のカルテを開く`, icon: "dog", run: go(h.dog) },
    f.dog && h.docs && { id: "docs", label: "書類をつくる", icon: "doc", run: go(h.docs) },
    MENU_SEPARATOR,
    f.welcome &&
      h.welcome && { id: "welcome", label: "お迎えページのリンクをコピー", icon: "link", run: go(h.welcome) },
    f.cancel &&
      h.cancel && { id: "cancel", label: "このお話を取り消す…", icon: "cancel", danger: true, run: go(h.cancel) },
  ]);
}

export interface SaleFacts {
  /**
   * `dialog` adds "…" to the label, the mark these menus use for entries that ask for more before
   * acting.
   */
  next?: { label: string; dialog?: boolean };
  listing?: boolean;
  /**
   * "stop" offers to take the puppy off sale and "back" to return it; without a value there is no
   * such entry.
   */
  keep?: "stop" | "back";
}
export interface SaleHandlers {
  next?: Run;
  listing?: Run;
  docs?: Run;
  keep?: Run;
}

/**
 * No entry is unconditional, so the result can be an empty list.
 */
export function saleMenu(f: SaleFacts, h: SaleHandlers): MenuItem[] {
  return cleanMenu([
    f.next &&
      h.next && { id: "next", label: f.next.dialog ? `${f.next.label}…` : f.next.label, icon: "deal", run: go(h.next) },
    f.listing && h.listing && { id: "listing", label: "掲載用の資料", icon: "doc", run: go(h.listing) },
    h.docs && { id: "docs", label: "書類をつくる", icon: "doc", run: go(h.docs) },
    f.keep &&
      h.keep && {
        id: "keep",
        label: f.keep === "stop" ? "販売しない…" : "販売に戻す",
        icon: f.keep === "stop" ? "keep" : "undo",
        run: go(h.keep),
      },
  ]);
}

export interface MoneyRowFacts {
  customer?: string;
  dog?: string;
  /**
   * The amount arrives as finished text and is copied exactly as given, with no formatting here.
   */
  amount: string;
  date?: string;
  memo?: string;
  remove?: boolean;
}
export interface MoneyRowHandlers {
  edit?: Run;
  open?: Run;
  customer?: Run;
  dog?: Run;
  copy?: Copy;
  remove?: Run;
}

/**
 * Edit and open are always present. Removal depends on `f.remove` alone and follows the copy
 * entries without a separator.
 */
export function moneyRowMenu(f: MoneyRowFacts, h: MoneyRowHandlers): MenuItem[] {
  // Missing parts are dropped before joining, so no stray spaces remain: date "5/1", no memo and
  // amount "3,000円" give "5/1 3,000円".
  const line = [f.date, f.memo, f.amount].filter(Boolean).join(" ");
  return cleanMenu([
    { id: "edit", label: "直す…", icon: "edit", run: go(h.edit) },
    { id: "open", label: "開く", icon: "open", run: go(h.open) },
    MENU_SEPARATOR,
    f.customer &&
      h.customer && { id: "customer", label: `${f.customer} 様のページ`, icon: "person", run: go(h.customer) },
    f.dog && h.dog && { id: "dog", label: `${f.dog}のカルテを開く`, icon: "dog", run: go(h.dog) },
    MENU_SEPARATOR,
    ...copyEntries(
      [
        ["金額", f.amount],
        ["1行（日付・内容・金額）", line],
      ],
      h.copy,
    ),
    f.remove && { id: "remove", label: "削除…", icon: "trash", danger: true, run: go(h.remove) },
  ]);
}

/**
 * `owner` is about the person looking at the menu, while `isOwner`, `self` and `invited` describe
 * the member it belongs to.
 */
export interface MemberFacts {
  owner?: boolean;
  isOwner?: boolean;
  self?: boolean;
  invited?: boolean;
  permsOpen?: boolean;
  /**
   * Pairs of role key and label; the key goes to the handler and the label is shown.
   */
  roles?: readonly (readonly [string, string])[];
  role?: string;
  name?: string;
  email?: string;
  /** The server sends no mail, so no reset code can go. */
  noMail?: boolean;
}
export interface MemberHandlers {
  perms?: Run;
  role?: (role: string) => unknown;
  look?: Run;
  reset?: Run;
  copy?: Copy;
  remove?: Run;
}

/**
 * Someone who is not an owner gets an empty list, since every entry requires `f.owner`. For an
 * invited person an owner sees only the mail copy, if there is an address, and the entry that
 * withdraws the invitation.
 */
export function memberMenu(f: MemberFacts, h: MemberHandlers): MenuItem[] {
  // Permissions, role and preview apply only to members who have joined and are not owners
  // themselves.
  const managed = !!f.owner && !f.isOwner && !f.invited;
  const roles = f.roles ?? [];
  // The current role stays in the submenu, marked and disabled, so the list shows where the member
  // stands. With no roles, `roles.length` is 0, which counts as an absent entry. The reset entry
  // does not use `managed`, so it can also appear for another owner.
  return cleanMenu([
    managed && {
      id: "perms",
      label: f.permsOpen ? "この人だけの権限を閉じる" : "この人だけの権限",
      icon: "key",
      run: go(h.perms),
    },
    managed &&
      roles.length &&
      h.role && {
        kind: "sub",
        id: "role",
        label: "役割を変える",
        icon: "person",
        items: roles.map(([role, label]) =>
          role === f.role
            ? { id: `role:${role}`, label: `${label}（いま）`, disabled: true, run: () => {} }
            : { id: `role:${role}`, label, run: () => h.role?.(role) },
        ),
      },
    managed && { id: "look", label: `${f.name ?? ""} さんの見え方を確かめる`, icon: "eye", run: go(h.look) },
    f.owner &&
      !f.self &&
      !f.invited &&
      !f.noMail && { id: "reset", label: "再設定のメールを送る…", icon: "mail", run: go(h.reset) },
    MENU_SEPARATOR,
    ...(f.owner ? copyEntries([["メール", f.email ?? ""]], h.copy) : []),
    f.owner &&
      !f.isOwner && {
        id: "remove",
        label: f.invited ? "招待を取り消す…" : "外す…",
        icon: "trash",
        danger: true,
        run: go(h.remove),
      },
  ]);
}

/**
 * Icons by act key; a key not listed here falls back to "open" in `cardActsMenu`.
 */
const ACT_ICONS: Record<string, MenuIcon> = {
  add: "plus",
  connect: "link",
  open: "open",
  work: "open",
  talk: "talk",
  settings: "settings",
  remove: "trash",
};

/** A card's menu; none when the card has fewer than two ways in, so it keeps the system's menu. */
export function cardActsMenu(
  f: { page?: boolean; acts?: readonly { key: string; label: string }[] },
  h: { open?: Run; act?: (key: string) => unknown },
): MenuItem[] {
  const acts = f.acts ?? [];
  // The page counts as one way in: a page and one act make 2 and give a menu, while a page alone
  // makes 1 and gives none.
  if ((f.page ? 1 : 0) + acts.length < 2) return [];
  return cleanMenu([
    f.page && { id: "page", label: "くわしく見る", icon: "open", run: go(h.open) },
    ...acts.map((a) => ({
      id: a.key,
      label: a.label,
      icon: ACT_ICONS[a.key] ?? ("open" as const),
      ...(a.key === "remove" ? { danger: true } : {}),
      // One handler serves all acts and tells them apart by key. The key is also the entry's id,
      // so keys should be unique within a card.
      run: () => h.act?.(a.key),
    })),
  ]);
}

export function inboxMailMenu(
  f: { from?: string; dismiss?: boolean },
  h: { open?: Run; dismiss?: Run; copy?: Copy; remove?: Run },
): MenuItem[] {
  // A local constant keeps its narrowed type inside the `run` callback below, which a property
  // such as `f.from` would not.
  const from = f.from;
  return cleanMenu([
    { id: "open", label: "開く", icon: "open", run: go(h.open) },
    f.dismiss && h.dismiss && { id: "dismiss", label: "問い合わせではない", icon: "drop", run: go(h.dismiss) },
    MENU_SEPARATOR,
    from && {
      id: "copy",
      label: "差出人のアドレスをコピー",
      icon: "copy",
      run: () => h.copy?.("差出人のアドレス", from),
    },
    h.remove && { id: "remove", label: "削除…", icon: "trash", danger: true, run: go(h.remove) },
  ]);
}
