// The writes of one inbound mail: each names the version it read; a stale version is read again once and
// tried again only while the mail's state is still the one shown, so two people never both act on it.
import { mailApi, setMailCount } from "../biz/mailInbox.js";
import { askConfirm, toast } from "../kit/index.js";

type Item = Record<string, any>;
type Counts = { unhandled: unknown; dropped: unknown };
/** Receives the server's fresher copy of the item when it differs from the one shown. */
export type OnFresh = (item: Item) => void;

export const MAIL_CONFLICT_TEXT = "ほかの人がこのメールを先に対応しました。一覧を見直してください";
export const UNDO_MS = 8_000;

const q = (id: string) => `?id=${encodeURIComponent(id)}`;
export const mailItemPath = (id: string) => `/api/mail/item${q(id)}`;
const statePath = (id: string) => `/api/mail/item/state${q(id)}`;
const status = (e: unknown) => (e as { status?: number })?.status;
export const errorOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The item read again: its version when the state is unchanged, else the fresh copy and the conflict. */
export async function mailVersionAgain(item: Item, onFresh: OnFresh): Promise<unknown> {
  const fresh = await mailApi(mailItemPath(item.id));
  if (fresh.state !== item.state) {
    onFresh(fresh);
    throw new Error(MAIL_CONFLICT_TEXT);
  }
  return fresh.version;
}

/** Posts a state change with the version read; on a stale version reads again once and tries once more. */
export async function changeMailState(item: Item, change: Record<string, unknown>, onFresh: OnFresh): Promise<void> {
  let version = item.version;
  for (let tries = 0; ; tries++) {
    try {
      const counts = await mailApi<Counts>(statePath(item.id), { version, ...change });
      setMailCount(counts);
      return;
    } catch (e) {
      if (status(e) !== 409 || tries > 0) throw e;
      version = await mailVersionAgain(item, onFresh);
    }
  }
}

/** Back to unhandled with the version just read. */
export async function reopenMail(id: string): Promise<void> {
  const fresh = await mailApi(mailItemPath(id));
  setMailCount(await mailApi<Counts>(statePath(id), { version: fresh.version, state: "unhandled" }));
}

export async function dismissMail(item: Item, onFresh: OnFresh): Promise<void> {
  await changeMailState(item, { state: "dismissed" }, onFresh);
  toast(
    "問い合わせから外しました",
    () =>
      reopenMail(item.id).then(
        () => toast("メールを未対応に戻しました"),
        (e) => toast(errorOf(e)),
      ),
    UNDO_MS,
    "元に戻す",
  );
}

/** Asks first; true once deleted, false when the person said no. */
export async function deleteMailItem(item: Item, onFresh: OnFresh, markBusy: () => void): Promise<boolean> {
  const yes = await askConfirm({
    title: "このメールを削除しますか？",
    body: "メールの内容はすぐに消え、元に戻せません。台帳に書いたことは消えません。",
    ok: "削除する",
    danger: true,
  });
  if (!yes) return false;
  markBusy();
  let counts: Counts;
  try {
    counts = await mailApi<Counts>(mailItemPath(item.id), { version: item.version }, "DELETE");
  } catch (e) {
    if (status(e) !== 409) throw e;
    const version = await mailVersionAgain(item, onFresh);
    counts = await mailApi<Counts>(mailItemPath(item.id), { version }, "DELETE");
  }
  setMailCount(counts);
  toast("メールを削除しました");
  return true;
}
