// The page's reminder notices: this device's settings (on or off, kinds switched off, the desktop badge),
// one notice through the desktop shell or the browser, and the loop that shows each due reminder once per
// device, at most three notices a tick.
import { dueReminders, type Reminder } from "../../sales/index.js";
import { japanDayAt, type State, cutText } from "../../ledger/index.js";
import { keepIds, readIds, readKey, writeKey } from "../device/pageKeys.js";

/**
 * Each kind must equal the part of a reminder's id before the colon, because that is what a
 * switched-off kind is compared with.
 */
export const NOTIFY_KINDS: readonly { kind: string; label: string }[] = Object.freeze([
  { kind: "morning", label: "今日の予定（朝8時）" },
  { kind: "eve", label: "明日のワクチン・受診・出産予定・お迎え（夕方6時）" },
  { kind: "birth3", label: "出産予定の3日前" },
  { kind: "inspect", label: "点検がまだのとき（夕方5時）" },
  { kind: "heat", label: "明日からヒートの目安の子（夕方6時）" },
  { kind: "bday", label: "お迎えした子の誕生日（新しい飼い主さんへ連絡の目安）" },
  { kind: "pedigree", label: "届いた血統書をまだ送っていないとき" },
  { kind: "health-fy", label: "年度はじめの狂犬病・健康診断のまとめ（4月1日）" },
  { kind: "health-rabies", label: "狂犬病の注射がまだの犬（6月15日）" },
  { kind: "cyc", label: "妊娠確認・出産準備・出産予定日（繁殖の経過から）" },
  { kind: "pup-soon", label: "子犬があと1週間でお渡しできる（朝9時）" },
  { kind: "pup-ready", label: "今日からお渡しできる子犬（朝9時）" },
  { kind: "dock", label: "断尾・狼爪の日（設定 → 子犬・お迎え）" },
]);

export const FIRST_TICK_MS = 8_000;
/**
 * Five minutes between ticks, counted from the end of the first wait of eight seconds.
 */
export const TICK_MS = 300_000;
const SUMMARY_CHARS = 120;
const OFF_KEY = "mv-notify-off";

export interface Notice {
  id: string;
  title: string;
  body: string;
  view?: string;
  dogId?: string;
}

type Desktop = { notify?: (n: { title: string; body: string; view?: string; dogId?: string }) => unknown };
/**
 * Looked up on each call rather than kept, so a shell object that appears after this module loads
 * is still found.
 */
const desktop = (): Desktop | undefined => (globalThis as { mvDesktop?: Desktop }).mvDesktop;
const hasDesktopNotify = () => typeof desktop()?.notify === "function";
type NotificationCtor = {
  new (title: string, o: { body: string; tag: string; icon: string }): { onclick: unknown; close(): void };
  permission: string;
};
const browserNotification = (): NotificationCtor | undefined =>
  (globalThis as { Notification?: NotificationCtor }).Notification;

/**
 * Only a stored "off" switches notices off; a device with nothing stored has them on. The badge
 * setting follows the same rule.
 */
export const notifyOn = (): boolean => readKey("mv-notify") !== "off";
export const setNotifyOn = (on: boolean): void => void writeKey("mv-notify", on ? "on" : "off");
export const notifySupported = (): boolean => hasDesktopNotify() || typeof browserNotification() === "function";
/**
 * The desktop shell counts as granted without asking; the permission matters only for browser
 * notices.
 */
export const notifyGranted = (): boolean => hasDesktopNotify() || browserNotification()?.permission === "granted";
export const notifyOffKinds = (): string[] => readIds(OFF_KEY);
export function setNotifyKindOff(kind: string, off: boolean): void {
  // The kind is taken out first in both cases, so switching it off twice still stores it once.
  const rest = notifyOffKinds().filter((k) => k !== kind);
  writeKey(OFF_KEY, JSON.stringify(off ? [...rest, kind] : rest));
}
/**
 * "morning:r3" gives "morning"; an id without a colon is returned whole.
 */
export const kindOf = (id: string): string => id.split(":")[0] ?? "";
export const badgeOn = (): boolean => readKey("mv-badge") !== "off";
export function setBadgeOn(on: boolean): void {
  // Stored before the event goes out, because the badge's listener reads the setting again at
  // once.
  writeKey("mv-badge", on ? "on" : "off");
  dispatchEvent(new CustomEvent("mv:badge"));
}

/** The screen a notice opens, told to the shell. */
export function openNotice(n: Notice): void {
  // The dog's id goes along only with the "dog" view, under the name `id`. A notice without a view
  // opens the calendar.
  const detail = n.view === "dog" && n.dogId ? { view: "dog", id: n.dogId } : { view: n.view ?? "calendar" };
  dispatchEvent(new CustomEvent("mv:go", { detail }));
}

/**
 * Resolves to whether the notice was handed over. The desktop shell comes first and the browser is
 * tried only without it; a rejection from the shell reaches the caller.
 */
export async function showNotice(n: Notice): Promise<boolean> {
  const d = desktop();
  if (d && typeof d.notify === "function") {
    const answer = await d.notify({
      title: n.title,
      body: n.body,
      ...(n.view ? { view: n.view } : {}),
      ...(n.dogId ? { dogId: n.dogId } : {}),
    });
    // A shell that answers nothing counts as having shown the notice.
    return answer !== false;
  }
  const N = browserNotification();
  if (typeof N !== "function" || N.permission !== "granted") return false;
  // The id serves as the tag, so a second browser notice with the same id replaces the first
  // instead of adding another.
  const shown = new N(n.title, { body: n.body, tag: n.id, icon: "/icon-192.png" });
  shown.onclick = () => {
    try {
      focus();
    } catch {
      // A window that cannot take focus still opens the screen.
    }
    openNotice(n);
    shown.close();
  };
  return true;
}

export const testNotice = (): Promise<boolean> =>
  showNotice({
    id: "test:" + Date.now(),
    title: "Mirevo",
    body: "この端末に通知が届きます。押すと予定の画面が開きます。",
    view: "calendar",
  });

/**
 * Obeys the main switch but not the switched-off kinds, and leaves the memory of shown reminders
 * alone.
 */
export const notifyNow = (n: Notice): Promise<boolean> =>
  notifyOn() ? showNotice({ ...n, view: n.view ?? "calendar" }) : Promise.resolve(false);

/** The notices one tick hands out: each due reminder once, the fourth and later folded into one summary. */
export function noticesOf(due: readonly Reminder[], shown: readonly string[], off: readonly string[]) {
  const seen = new Set(shown);
  const fresh = due.filter((r) => !seen.has(r.id) && !off.includes(kindOf(r.id)));
  if (fresh.length <= 3) return { fresh, notices: fresh as Notice[] };
  // From four on, two stay single and the rest share the third place: five fresh ones give two
  // notices and a summary of three.
  const rest = fresh.slice(2);
  const first = rest[0];
  const summary: Notice = {
    ...first,
    id: "more:" + first.id,
    title: `ほかに ${rest.length} 件のお知らせ`,
    body: cutText(rest.map((r) => r.title).join("、"), SUMMARY_CHARS),
    view: "calendar",
  };
  // The summary was copied from the first folded reminder, but it speaks for several and opens the
  // calendar, so that reminder's dog is dropped.
  delete summary.dogId;
  // `fresh` still holds the folded reminders, so the caller can remember them all and they do not
  // return at the next tick.
  return { fresh, notices: [fresh[0], fresh[1], summary] as Notice[] };
}

export interface LoopDeps {
  kennel: () => string;
  state: () => State;
  now?: () => number;
}

export function reminderTick(d: LoopDeps): void {
  const kennel = d.kennel();
  // Without a kennel there is no key to remember under, so the tick ends before reading the
  // ledger.
  if (!notifyOn() || !kennel) return;
  const key = "mv-reminded:" + kennel;
  const shown = readIds(key);
  const { fresh, notices } = noticesOf(dueReminders(d.state(), (d.now ?? Date.now)()), shown, notifyOffKinds());
  if (!fresh.length) return;
  // Not awaited: one slow or failing notice does not hold up the others, and the catch keeps a
  // rejection from going unhandled.
  for (const n of notices) showNotice(n).catch(() => {});
  // New ids go at the end, so the oldest are the first to fall out when the list is cut.
  keepIds(key, [...shown, ...fresh.map((r) => r.id)]);
}

export function startReminderLoop(d: LoopDeps): () => void {
  let every: ReturnType<typeof setInterval> | undefined;
  const first = setTimeout(() => {
    reminderTick(d);
    // The interval starts only after the first tick, which is why stopping has to deal with both
    // timers.
    every = setInterval(() => reminderTick(d), TICK_MS);
  }, FIRST_TICK_MS);
  return () => {
    clearTimeout(first);
    if (every !== undefined) clearInterval(every);
  };
}

/** Today's open tasks, the count the desktop badge shows. */
export function openToday(state: State, now = Date.now()): number {
  const day = japanDayAt(now);
  // Only the first ten characters of the date are compared, so a date with a time still matches; a
  // task without a date is never counted.
  return (state.tasks ?? []).filter((t) => !t.done && !t.skipped && String(t.date ?? "").slice(0, 10) === day).length;
}

/**
 * Keeps the desktop badge at today's open tasks while the badge is on (0 clears it): recounted when the
 * ledger changes and on "mv:badge". Nothing happens outside the desktop app.
 */
export function followBadge(d: { state: () => State; subscribe: (f: () => void) => () => void }): () => void {
  const badge = (globalThis as { mvDesktop?: { badge?: (n: number) => unknown } }).mvDesktop?.badge;
  if (typeof badge !== "function") return () => {};
  // No count can be -1, so the first recount always reaches the shell; after that only a changed
  // number is sent.
  let last = -1;
  const recount = () => {
    const n = badgeOn() ? openToday(d.state()) : 0;
    if (n === last) return;
    last = n;
    // The shell may answer with a plain value or a promise; wrapping it lets one catch cover a
    // rejection.
    Promise.resolve(badge(n)).catch(() => {});
  };
  const off = () => {
    // Forgetting the last number makes "mv:badge" send the count again even when it has not
    // changed.
    last = -1;
    recount();
  };
  recount();
  const stop = d.subscribe(recount);
  addEventListener("mv:badge", off);
  return () => {
    stop();
    removeEventListener("mv:badge", off);
  };
}
