// Which of the manager's notices the business home shows, how the bell counts them, and the hidden
// ones kept per kennel on this device (newest 300, anything unreadable reading as none).
import type { BriefItem } from "../../../manager/index.js";

export const NOTICE_VIEWS: readonly string[] = ["puppies", "parents", "business", "dog", "money"];

export const isBizNotice = (id: string): boolean =>
  id.startsWith("sell-") || id.startsWith("limit-") || id.startsWith("coat-") || id === "lost" || id === "money-up";

export const isLimitNotice = (n: Pick<BriefItem, "id">): boolean => n.id.startsWith("limit-");

/** The notices of the page: without the money right no money links, and dam limits only with breeding results. */
export function bizNotices(list: readonly BriefItem[], fog: boolean, bizStats: boolean): BriefItem[] {
  return list.filter((n) => {
    if (!isBizNotice(n.id)) return false;
    if (!fog || !n.act) return true;
    return n.act.view !== "money" && (bizStats || n.act.view !== "parents");
  });
}

/** The link a notice opens here; none for the page itself or a view it cannot open. */
export function noticeLink(n: BriefItem): { label: string; view: string; id?: string } | undefined {
  const act = n.act;
  return act && act.view !== "business" && NOTICE_VIEWS.includes(act.view) ? act : undefined;
}

/** The bell's chip: visible notices, two or more dam limits counting as one. */
export function bellCount(visible: readonly BriefItem[]): number {
  const limits = visible.filter(isLimitNotice).length;
  return visible.length - (limits >= 2 ? limits - 1 : 0);
}

export const NOTICE_KEEP = 300;

export const hiddenNoticeKey = (kennel: string | null | undefined): string => `qv-biz-notice-off:${kennel || "local"}`;

/** Reads a stored value: a JSON array keeps its texts; anything else is none. */
export function parseHiddenNotices(raw: string | null | undefined): Set<string> {
  if (!raw) return new Set();
  try {
    const v: unknown = JSON.parse(raw);
    return new Set(Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : []);
  } catch {
    return new Set();
  }
}

const store = (): Storage | undefined => {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
};

export function readHiddenNotices(kennel: string | null | undefined): Set<string> {
  try {
    return parseHiddenNotices(store()?.getItem(hiddenNoticeKey(kennel)));
  } catch {
    return new Set();
  }
}

/** Stores the newest 300 ids of the set; a failed write leaves hiding to this page's life. */
export function saveHiddenNotices(kennel: string | null | undefined, ids: ReadonlySet<string>): void {
  try {
    store()?.setItem(hiddenNoticeKey(kennel), JSON.stringify([...ids].slice(-NOTICE_KEEP)));
  } catch {
    // device storage refused: the page keeps the set in memory
  }
}

/** The set after hiding more ids, newest last, trimmed as it would be stored. */
export function withHidden(ids: ReadonlySet<string>, more: readonly string[]): Set<string> {
  const next = new Set(ids);
  for (const id of more) {
    next.delete(id);
    next.add(id);
  }
  return new Set([...next].slice(-NOTICE_KEEP));
}
