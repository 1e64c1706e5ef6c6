// The new design's inbox of inbound mail: the calls to the mail routes, the one count of unhandled mails of
// the open kennel that every screen shares (a notice when it grows), the change counter lists reload on,
// who may see which part, the texts of items and proposals, and the sender plans run on the page's ledger.
import { useEffect, useSyncExternalStore } from "react";
import { customerByName, gmailLinkOf, type MailDraft } from "../../integrations/index.js";
import type { State } from "../../ledger/index.js";
import type { Account } from "../../store/index.js";
import { can, notifyNow, useAccount, withKennel } from "../kit/index.js";

export { existingPlan, type MailDraft, type MailPlan, registerPlan } from "../../integrations/index.js";

type Obj = Record<string, any>;

export interface MailCount {
  unhandled: number;
  dropped: number;
  /** The kennel the count was read for: `withKennel` of the empty path. */
  kennel: string;
}

/** One call to the mail routes for the open kennel; a failed answer throws its message with the status. */
export async function mailApi<T = Obj>(path: string, body?: unknown, method?: string): Promise<T> {
  const url = withKennel(path);
  const verb = method ?? (body === undefined ? "GET" : "POST");
  const res =
    verb === "GET" && body === undefined
      ? await fetch(url)
      : await fetch(url, {
          method: verb,
          headers: { "content-type": "application/json", "x-mv-confirm": "person-click" },
          body: JSON.stringify(body ?? {}),
        });
  const data = (await res.json().catch(() => ({}))) as Obj;
  if (!res.ok) {
    const message = typeof data?.error === "string" && data.error ? data.error : `エラー（${res.status}）`;
    throw Object.assign(new Error(message), { status: res.status });
  }
  return data as T;
}

// ---- the shared count ------------------------------------------------------------------------------------

let record: MailCount | null = null;
let changes = 0;
let inflight: { key: string; load: Promise<void> } | null = null;
let countReaders = 0;
const readers = new Set<() => void>();

const tell = () => {
  for (const f of [...readers]) f();
};
const subscribe = (f: () => void) => {
  readers.add(f);
  return () => void readers.delete(f);
};
const countOf = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);
const keyNow = () => withKennel("");

async function readCount(key: string, announce: boolean): Promise<void> {
  try {
    const c = await mailApi("/api/mail/count");
    const before = record && record.kennel === key ? record.unhandled : undefined;
    record = { unhandled: countOf(c.unhandled), dropped: countOf(c.dropped), kennel: key };
    if (announce && before !== undefined && record.unhandled > before) {
      notifyNow({ id: `mail:${Date.now()}`, title: "Mirevo", body: "問い合わせのメールが届きました", view: "deals" });
    }
    tell();
  } catch {
    // the last count stays; the next event or return to the page tries again
  }
}

/** The count of the open kennel, one load shared while it runs. */
export function loadMailCount(announce = false): Promise<void> {
  const key = keyNow();
  if (inflight?.key === key) return inflight.load;
  const load: Promise<void> = readCount(key, announce).finally(() => {
    if (inflight?.load === load) inflight = null;
  });
  inflight = { key, load };
  return load;
}

/** Counts from an answer that carries them; `bump` tells open lists to read again. */
export function setMailCount(counts: { unhandled: unknown; dropped: unknown }, bump = true): void {
  record = { unhandled: countOf(counts.unhandled), dropped: countOf(counts.dropped), kennel: keyNow() };
  if (bump) changes++;
  tell();
}

function changed(): void {
  changes++;
  tell();
  if (countReaders > 0) void loadMailCount(true);
}

if (typeof window !== "undefined" && typeof document !== "undefined") {
  window.addEventListener("mv:mail", changed);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") changed();
  });
}

export const mayMailInbox = (account: Account): boolean => can("customers", account);
export const mayMailAddress = (account: Account): boolean => can("plugins", account);
export const mayMailConfirmations = (account: Account): boolean =>
  (account.role === "owner" || account.role === "manager") && can("plugins", account);

/** The unhandled count of the open kennel, none without the customers right or before its own load. */
export function useMailCount(): MailCount | undefined {
  const account = useAccount();
  const on = mayMailInbox(account) && !!account.current;
  const rec = useSyncExternalStore(
    subscribe,
    () => record,
    () => record,
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new kennel or role reads its own count
  useEffect(() => {
    if (!on) return;
    countReaders++;
    void loadMailCount(false);
    return () => {
      countReaders--;
    };
  }, [on, account.current, account.role]);
  return on && rec && rec.kennel === keyNow() ? rec : undefined;
}

/** The change counter; a list reads again whenever it moves. */
export function useMailVersion(): number {
  return useSyncExternalStore(
    subscribe,
    () => changes,
    () => changes,
  );
}

// ---- texts -----------------------------------------------------------------------------------------------

const two = (n: number) => String(n).padStart(2, "0");

/** "M/D HH:MM" in Japan time, or "". */
export function tokyoTimeLabel(time: unknown): string {
  const ms =
    time instanceof Date
      ? time.getTime()
      : typeof time === "string" || typeof time === "number"
        ? new Date(time).getTime()
        : Number.NaN;
  if (!Number.isFinite(ms)) return "";
  const j = new Date(ms + 9 * 3_600_000);
  return `${j.getUTCMonth() + 1}/${j.getUTCDate()} ${two(j.getUTCHours())}:${two(j.getUTCMinutes())}`;
}

const text = (v: unknown) => (typeof v === "string" ? v : "");

export function mailSenderName(item: Obj): string {
  const name = text(item?.proposal?.customer?.name).trim() || text(item?.from?.name).trim();
  if (name) return name;
  return text(item?.from?.address).trim() ? text(item.from.address) : "差出人なし";
}

export function mailSummaryLine(item: Obj): string {
  const p = item?.proposal;
  const first = [text(p?.summary), text(p?.customer?.note), text(item?.subject)].find((t) => t.trim() !== "") ?? "";
  return (first.split(/\r?\n/).find((l) => l.trim() !== "") ?? "").trim();
}

export function mailPortalOf(proposal: Obj | null | undefined): string {
  const hit = Object.values(proposal?.sources ?? {}).find((s) => text(s).startsWith("portal:"));
  return hit ? text(hit).slice("portal:".length) : "";
}

export function mailSourceLabel(source: unknown): string {
  const s = text(source);
  if (s.startsWith("ai:")) return "AI が読みました";
  if (s.startsWith("header:") || s.startsWith("body:quoted-from") || s.startsWith("portal:")) return "差出人";
  if (s.startsWith("subject:")) return "件名";
  if (s.startsWith("body:")) return "メールの本文";
  return "";
}

export function mailReadingNote(reason: unknown): string {
  if (reason === "ai_unavailable") return "まだ一部だけ読み取った状態です。空いている欄は、メールを見て書いてください";
  if (reason === "ai_failed") {
    return "AI の読み取りがうまくいかなかったため、一部だけ読み取りました。空いている欄は、メールを見て書いてください";
  }
  return "";
}

export function mailDroppedNote(n: unknown): string {
  return typeof n === "number" && n > 0
    ? `未対応が500件を超えたため、古いメールを${n}件削除しました。元のメールボックスで確認してください。`
    : "";
}

export function sameContactText(by: readonly string[]): string {
  return by.map((b) => (b === "email" ? "メールアドレス" : "電話番号")).join("と") + "が同じ";
}

/** A forwarding confirmation's link when it is safe to open: Gmail's own web address only. */
export function confirmationLinkOf(link: unknown): { href: string; host: string } | undefined {
  return gmailLinkOf(link) ?? undefined;
}

/** The form a proposal starts: its customer fields, the summary as the note when it has none, no puppy. */
export function mailDraftOf(proposal: Obj | null | undefined): MailDraft {
  const c = proposal?.customer ?? {};
  const wish = c.wish && typeof c.wish === "object" ? { ...c.wish } : {};
  return {
    customer: {
      name: text(c.name),
      kana: text(c.kana),
      phone: text(c.phone),
      email: text(c.email),
      address: text(c.address),
      note: text(c.note) || text(proposal?.summary),
      channel: text(c.channel),
      wish,
    },
    dogId: "",
  };
}

export const customerIdByName = (ledger: Pick<State, "customers">, name: unknown): string | undefined =>
  customerByName(ledger, name);
