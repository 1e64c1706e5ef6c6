// The deals page's view of the inbound mail inbox: the banner, the side sheet, and the list of mails with
// their tags and menus, paged by the server 50 at a time.
import { ChevronRight, Mail } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { customerById } from "../../ledger/index.js";
import { copyText } from "../biz/index.js";
import {
  type MailCount,
  mailApi,
  mailDroppedNote,
  mailPortalOf,
  mailSenderName,
  mailSummaryLine,
  setMailCount,
  tokyoTimeLabel,
  useMailVersion,
} from "../biz/mailInbox.js";
import { inboxMailMenu, toast, useKennel, withContextMenu } from "../kit/index.js";
import { Button, cn, Sheet, SheetContent, Switch } from "../ui/index.js";
import { MailInquiry } from "./mailInquiry.js";
import { deleteMailItem, dismissMail, errorOf } from "./mailWrites.js";

type Item = Record<string, any>;

/**
 * Draws nothing until the counts are known, a full-width button while mails wait, and at zero a
 * quiet button, provided the inbox has an address. With 3 waiting the label reads メールの問い合わせ 3件.
 */
export function MailInquiryBanner({ counts, onOpen }: { counts: MailCount | undefined; onOpen: () => unknown }) {
  const waiting = counts ? counts.unhandled : 0;
  const [address, setAddress] = useState(false);
  // A ref and not state, so setting it causes no render, and it limits the address request to one
  // per mount even when counts arrives as a new object.
  const asked = useRef(false);
  useEffect(() => {
    if (!counts || waiting > 0 || asked.current) return;
    // Set before the request goes out, so a render during the wait cannot send a second one. A
    // failed request is not repeated until the banner is mounted again.
    asked.current = true;
    // An answer without a text state counts as no address, and a failure is swallowed. In both
    // cases the quiet button stays hidden, since it is only an extra way in.
    mailApi("/api/mail/address").then(
      (a) => setAddress(typeof a.state === "string" && a.state !== "none"),
      () => {},
    );
  }, [counts, waiting]);
  // This return has to stay below the hooks, which React needs to run in the same order on each
  // render.
  if (!counts) return null;
  if (waiting > 0) {
    return (
      <button
        type="button"
        className="flex w-full items-center gap-2 rounded-xl border border-primary/40 bg-primary/5 px-4 py-3 text-start"
        onClick={() => onOpen()}
      >
        <Mail aria-hidden className="size-4" />
        <span className="flex-1">{`メールの問い合わせ ${waiting}件`}</span>
        <ChevronRight aria-hidden className="size-4" />
      </button>
    );
  }
  if (!address) return null;
  return (
    <div>
      <Button variant="ghost" size="sm" onClick={() => onOpen()}>
        <Mail aria-hidden />
        メールの問い合わせ
      </Button>
    </div>
  );
}

export function MailInquirySheet({
  open,
  onClose,
  onDeal,
}: {
  open: boolean;
  onClose: () => unknown;
  onDeal: (dealId: string) => unknown;
}) {
  // Null shows the list, an id shows that mail. The id is also the key of the detail view, so
  // picking another mail starts with a new draft instead of the last one's edits.
  const [picked, setPicked] = useState<string | null>(null);
  // Clears the picked mail as well, so the next opening begins at the list.
  const close = () => {
    setPicked(null);
    onClose();
  };
  return (
    <Sheet open={open} onOpenChange={(o) => !o && close()}>
      {open && (
        <SheetContent
          className={cn("w-full overflow-y-auto", picked ? "sm:max-w-[1040px]" : "sm:max-w-[480px]")}
          aria-label="メールの問い合わせ"
        >
          {picked ? (
            <MailInquiry
              key={picked}
              id={picked}
              onBack={() => setPicked(null)}
              onDeal={(id) => {
                // This path does not go through close(), so the picked mail is cleared here before
                // the parent is told which talk to open.
                setPicked(null);
                onDeal(id);
              }}
            />
          ) : (
            <MailInquiries onPick={setPicked} />
          )}
        </SheetContent>
      )}
    </Sheet>
  );
}

/** The tags of a row: how it was resolved, the portal it came through, and what the proposal suspects. */
export function mailTags(item: Item, names: (customerId: string) => string | undefined): string[] {
  const tags: string[] = [];
  const p = item.proposal;
  if (item.state === "handled") {
    // The name comes from the current ledger, so a customer renamed since shows the new name. One
    // no longer found there falls back to the plain 登録しました.
    const name = names(String(item.resolution?.customerId ?? ""));
    tags.push(name ? `${name} 様として登録` : "登録しました");
  }
  if (item.state === "dismissed") tags.push("問い合わせではない");
  // Added whatever the state is, unlike the suspicions below, which are shown only while the mail
  // still waits for a decision.
  const portal = mailPortalOf(p);
  if (portal) tags.push(portal);
  if (item.state === "unhandled" && p) {
    // Compared with false exactly: a proposal that carries no judgement gets no tag. An empty
    // label is replaced by the general wording.
    if (p.inquiry?.likely === false) tags.push(String(p.inquiry.label || "問い合わせではなさそう"));
    // A match counts only if the ledger still gives a name for its id, so a suggestion for a
    // removed customer adds no tag.
    const known = (p.existingCustomers ?? []).some((c: Item) => names(String(c?.customerId ?? "")));
    if (known) tags.push("登録済みのお客様かもしれません");
  }
  return tags;
}

/**
 * Reads the first page on mount and again when the mail version moves, while more() appends later
 * pages. Loaded rows are kept together whatever their state, and the switch merely filters them.
 */
export function MailInquiries({ onPick }: { onPick: (id: string) => unknown }) {
  const ledger = useKennel();
  const version = useMailVersion();
  const [items, setItems] = useState<Item[]>([]);
  // Null until the first page has arrived, which keeps the empty-list text from showing during
  // loading. A null next means there are no further pages.
  const [answer, setAnswer] = useState<{ unhandled: number; dropped: number; next: number | null } | null>(null);
  const [error, setError] = useState("");
  const [done, setDone] = useState(false);
  const [loading, setLoading] = useState(false);
  // Guards the state setters against answers that arrive after the list is gone.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: the list reads again whenever the mail version moves
  useEffect(() => {
    // Set to true again because React's strict mode runs effect cleanups once right after mounting
    // in development. Without this line the ref would stay false and the answers would be ignored.
    alive.current = true;
    mailApi("/api/mail?offset=0").then(
      (a) => {
        if (!alive.current) return;
        // Replaces the whole list, so pages added by more() are dropped and paging starts over
        // from this answer's nextOffset.
        setItems(Array.isArray(a.items) ? a.items : []);
        setAnswer({ unhandled: Number(a.unhandled) || 0, dropped: Number(a.dropped) || 0, next: a.nextOffset ?? null });
        // A good read clears an earlier failure. A failed read sets the error and leaves the rows
        // already shown in place.
        setError("");
        setMailCount({ unhandled: a.unhandled, dropped: a.dropped }, false);
      },
      (e) => alive.current && setError(errorOf(e)),
    );
  }, [version]);
  const more = async () => {
    // The loose comparison covers both no answer yet and no further page.
    if (answer?.next == null) return;
    setLoading(true);
    try {
      const a = await mailApi(`/api/mail?offset=${answer.next}`);
      if (!alive.current) return;
      // Offsets shift when the list changes between two reads. If one mail is added ahead of
      // offset 50, the last row of page one comes back as the first of page two, and two rows
      // would share a key. Working from the latest list also covers a reload that finished
      // meanwhile.
      setItems((was) => {
        const seen = new Set(was.map((i) => i.id));
        return [...was, ...(Array.isArray(a.items) ? a.items : []).filter((i: Item) => !seen.has(i.id))];
      });
      // Only the paging position moves; the unhandled count in the heading stays as the first page
      // gave it.
      setAnswer((was) => (was ? { ...was, next: a.nextOffset ?? null } : was));
    } catch (e) {
      toast(errorOf(e));
    } finally {
      // Also reached after the early return above, hence the second check.
      if (alive.current) setLoading(false);
    }
  };
  const names = (id: string) => (id ? customerById(ledger, id)?.name : undefined);
  // Filters the loaded rows only. A page can therefore add nothing visible, for example when its
  // mails are all handled, and もっと見る stays as long as the server has more.
  const shown = items.filter((i) => (done ? i.state !== "unhandled" : i.state === "unhandled"));
  // The write helpers take callbacks for a fresher mail and for the start of work, which the
  // detail view uses. A row has neither a draft nor a busy state to update, so it passes this.
  const keep = () => {};
  const dropped = mailDroppedNote(answer?.dropped);
  return (
    <div className="flex flex-col gap-3">
      <div>
        <h2 className="font-semibold text-lg">メールの問い合わせ</h2>
        <p className="text-muted-foreground text-sm">{answer ? `未対応 ${answer.unhandled}件` : "読み込んでいます…"}</p>
      </div>
      <div className="flex items-center gap-2 text-sm">
        <Switch checked={done} onCheckedChange={setDone} aria-label="対応済みを表示" />
        <span>
          対応済み
          <span className="ms-2 text-muted-foreground text-xs">登録したもの・問い合わせではないもの（90日）</span>
        </span>
      </div>
      {error && (
        <p role="alert" className="text-destructive text-sm">
          {error}
        </p>
      )}
      {dropped && <p className="text-amber-700 text-sm">{dropped}</p>}
      {answer && shown.length === 0 && (
        <p className="text-muted-foreground text-sm">
          {done ? "対応済みのメールはありません" : "いま未対応のメールはありません"}
        </p>
      )}
      <ul className="flex flex-col divide-y">
        {shown.map((item) => {
          const from = typeof item.from?.address === "string" ? item.from.address : "";
          // The props returned here are spread on the row button, next to the normal click.
          // Dismissing is offered for unhandled mails only, and failures end in a toast because a
          // row has no place for an error.
          const menu = withContextMenu(() =>
            inboxMailMenu(
              { from, dismiss: item.state === "unhandled" },
              {
                open: () => onPick(item.id),
                dismiss: () => dismissMail(item, keep).catch((e) => toast(errorOf(e))),
                copy: (label, text) => void copyText(text, label),
                remove: () => deleteMailItem(item, keep, keep).catch((e) => toast(errorOf(e))),
              },
            ),
          );
          return (
            <li key={item.id}>
              <button
                type="button"
                className="flex w-full flex-col gap-1 py-2 text-start"
                onClick={() => onPick(item.id)}
                {...menu}
              >
                <span className="flex items-center justify-between gap-2">
                  <span className="font-medium">{mailSenderName(item)}</span>
                  <span className="text-muted-foreground text-xs">{tokyoTimeLabel(item.receivedAt)}</span>
                </span>
                <span className="text-muted-foreground text-sm">{mailSummaryLine(item)}</span>
                <span className="flex flex-wrap gap-1">
                  {mailTags(item, names).map((t) => (
                    <span key={t} className="rounded-full bg-muted px-2 text-xs">
                      {t}
                    </span>
                  ))}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
      {answer?.next != null && (
        <div>
          <Button variant="ghost" size="sm" busy={!!loading} onClick={() => void more()}>
            もっと見る
          </Button>
        </div>
      )}
    </div>
  );
}
