// One inbound mail beside the customer draft made from it, and the two ways to put the sender into the
// ledger. The mail is shown as plain text only: nothing of its HTML is drawn and none of its links is live.
import { useEffect, useMemo, useState } from "react";
import { pupName } from "../../breeding/index.js";
import { customerById, type State, today as todayOf } from "../../ledger/index.js";
import { CHANNELS, openDeals, puppyList } from "../../sales/index.js";
import {
  customerIdByName,
  existingPlan,
  type MailDraft,
  type MailPlan,
  mailApi,
  mailDraftOf,
  mailReadingNote,
  mailSourceLabel,
  registerPlan,
  sameContactText,
  tokyoTimeLabel,
} from "../biz/mailInbox.js";
import {
  canUndo,
  DogToneAvatar,
  getState,
  runActions,
  sendAllNow,
  toast,
  undoReceipt,
  useKennel,
} from "../kit/index.js";
import { Button, navigate } from "../ui/index.js";
import {
  changeMailState,
  deleteMailItem,
  dismissMail,
  errorOf,
  MAIL_CONFLICT_TEXT,
  mailItemPath,
  reopenMail,
  UNDO_MS,
} from "./mailWrites.js";
import { INPUT } from "./talks.js";

type Item = Record<string, any>;
/**
 * Decides whether the draft becomes a new customer or is added to the one already chosen.
 */
type Mode = "new" | "existing";

/** What the register steps read and set of the mail view. */
export interface MailSteps {
  /**
   * The mail as it was shown when the button was pressed. Its state is what the fresh copy is
   * compared with.
   */
  item: Item;
  /**
   * Null when the mail came without a proposal; registering then does nothing.
   */
  draft: MailDraft | null;
  /**
   * Id of the known customer, or empty for 別の方.
   */
  chosen: string;
  /**
   * Swaps in a fresher copy of the mail, which may turn the panel from the draft to the resolved
   * form.
   */
  setItem(item: Item): void;
  setBusy(busy: boolean): void;
  /**
   * An empty text clears the message.
   */
  setError(text: string): void;
  /** The customer written but whose mail is not marked yet; none once marked. */
  setKept(kept: { id: string; name: string } | null): void;
  back(): void;
  /**
   * Used in place of back() when the draft was added to a known customer and a talk for the chosen
   * puppy was found.
   */
  openDeal(dealId: string): void;
}

/**
 * Works out the actions without writing them, so it can be run once as a check and once more just
 * before the write. A draft that cannot be written comes back as an object with an error text.
 */
const planOf = (ledger: State, draft: MailDraft, mode: Mode, chosen: string): MailPlan =>
  mode === "new" ? registerPlan(ledger, draft) : existingPlan(ledger, draft, chosen);

/**
 * Checks the draft, checks the mail on the server, writes the ledger, then marks the mail. The
 * ledger goes first because the server accepts the handled mark only for a customer it already
 * holds. A failure before the write leaves both sides untouched; a failure to mark afterwards is
 * left to markMailHandled.
 */
export async function registerFromMail(ctx: MailSteps, mode: Mode): Promise<void> {
  const { item, draft } = ctx;
  if (!draft || !item) return;
  ctx.setError("");
  // A local check first, so a problem in the draft shows at once without a request.
  const first = planOf(getState(), draft, mode, ctx.chosen);
  if ("error" in first) return ctx.setError(first.error);
  ctx.setBusy(true);
  let fresh: Item;
  try {
    // Reads the mail again, since another person may have dealt with it while it was open here.
    fresh = await mailApi(mailItemPath(item.id));
  } catch (e) {
    ctx.setBusy(false);
    return ctx.setError(errorOf(e));
  }
  // Only the state is compared. A version that moved while the state stayed the same is no
  // conflict; changeMailState copes with that by reading again and retrying. On a real conflict
  // the fresh mail is shown and nothing has been written.
  if (fresh.state !== item.state) {
    ctx.setItem(fresh);
    ctx.setBusy(false);
    return ctx.setError(MAIL_CONFLICT_TEXT);
  }
  // Planned again because the ledger may have changed during the request. The first plan served
  // only as a check, and running its actions now could write against an outdated ledger.
  const plan = planOf(getState(), draft, mode, ctx.chosen);
  if ("error" in plan) {
    ctx.setBusy(false);
    return ctx.setError(plan.error);
  }
  // The receipt ids from before the write, kept to tell afterwards which receipt the write added.
  const had = new Set((getState().receipts ?? []).map((r) => r.id));
  // Gives back a text when the write was refused, which is shown as it is. The mail is not touched
  // in that case.
  const refused = await runActions(plan.actions, "manual", `メールの問い合わせ（${plan.name}様）`);
  if (refused) {
    ctx.setBusy(false);
    return ctx.setError(refused);
  }
  // Read again after the write, because the new customer, talk and receipt exist only in this
  // state.
  const now = getState();
  // If r1 existed before and the state now holds r1 and r2, this gives r2. With no new receipt it
  // is empty, and the later undo then reopens the mail but leaves the ledger alone.
  const receiptId = (now.receipts ?? []).find((r) => !had.has(r.id))?.id ?? "";
  // The plan for a new customer carries no id, so the id is looked up by name in the state after
  // the write. For a known customer it is part of the plan.
  const customerId = mode === "new" ? customerIdByName(now, plan.name) : plan.customerId;
  // A talk is looked for only if a puppy was chosen, and it must match both puppy and customer,
  // since the same puppy may have talks with other people.
  const dealId =
    draft.dogId && customerId
      ? (openDeals(now).find((d) => d.dogId === draft.dogId && d.customerId === customerId)?.id ?? "")
      : "";
  // The mail cannot be marked without a customer id, so the user is sent to the customer list to
  // check what was written.
  if (!customerId) {
    ctx.setBusy(false);
    return ctx.setError("台帳に書いたお客様が見つかりません。お客様の一覧を確かめてください");
  }
  // Busy is still on at this point; markMailHandled turns it off on both its outcomes.
  await markMailHandled(ctx, { customerId, name: plan.name, mode, receiptId, dealId });
}

/**
 * The second half of registering, kept apart so that 対応済みにする can repeat it alone. The customer
 * must already be in the ledger when this runs, as it writes nothing there except through the
 * undo.
 */
export async function markMailHandled(
  ctx: MailSteps,
  w: { customerId: string; name: string; mode: Mode; receiptId: string; dealId: string },
): Promise<void> {
  // Set here as well, because the retry button calls this directly and not by way of
  // registerFromMail.
  ctx.setBusy(true);
  try {
    // The server marks a mail handled only for a customer its own ledger holds.
    await sendAllNow().catch(() => false);
    // A failed send above is ignored on purpose of this call: the server's own answer here
    // decides. If the mail's state has changed meanwhile, setItem receives the fresh copy.
    await changeMailState(ctx.item, { state: "handled", customerId: w.customerId }, ctx.setItem);
  } catch (e) {
    // Remembering the customer replaces the register buttons with 対応済みにする. Pressing register again
    // would write the customer a second time, whereas the retry only marks the mail.
    ctx.setKept({ id: w.customerId, name: w.name });
    ctx.setBusy(false);
    ctx.setError(
      `${w.name} 様は台帳に書きました。メールを対応済みにできませんでした（${errorOf(e)}）。少し待って「対応済みにする」を押してください`,
    );
    return;
  }
  ctx.setKept(null);
  ctx.setBusy(false);
  // Taken out now because the undo may be pressed after this view has closed or moved on to
  // another mail.
  const id = ctx.item.id;
  toast(
    w.mode === "new" ? `${w.name} 様を登録しました` : `${w.name} 様のお話に足しました`,
    async () => {
      try {
        // The mail is reopened before the ledger is touched. If this fails, the catch shows the
        // reason and the registration stays, so the two sides still agree.
        await reopenMail(id);
        // False after a later ledger edit, and also when the mail was marked by the retry button,
        // which passes an empty receiptId. In those cases only the mail goes back and the text
        // says that the ledger entry remains.
        if (w.receiptId && canUndo(w.receiptId)) {
          undoReceipt(w.receiptId);
          toast("元に戻しました。メールは未対応です");
        } else {
          toast("メールを未対応に戻しました。台帳に書いたことは、そのあとに変更があったため残っています");
        }
      } catch (e) {
        toast(errorOf(e));
      }
    },
    UNDO_MS,
    "元に戻す",
  );
  // Adding to a known customer with a puppy chosen opens the talk. A new customer, or a known one
  // without a puppy, leads back to the list.
  if (w.mode === "existing" && w.dealId) ctx.openDeal(w.dealId);
  else ctx.back();
}

/**
 * Name and address together give the name followed by the address in angle brackets, and an
 * address alone gives just the brackets. With no address the trimmed name stands alone, or 差出人なし
 * if that is empty too.
 */
const who = (p: Item | undefined) => {
  const address = typeof p?.address === "string" ? p.address : "";
  const name = typeof p?.name === "string" ? p.name.trim() : "";
  if (!address) return name || "差出人なし";
  return `${name ? `${name} ` : ""}<${address}>`;
};

/**
 * Loads one mail, keeps the editable draft beside it, and hands both to the register steps. The
 * right-hand side follows the mail's state: the form while unhandled, otherwise how it was
 * resolved with the ways to reopen or delete it.
 */
export function MailInquiry({
  id,
  onBack,
  onDeal,
}: {
  id: string;
  onBack: () => unknown;
  onDeal: (dealId: string) => unknown;
}) {
  const ledger = useKennel();
  const [item, setItem] = useState<Item | null>(null);
  const [loadError, setLoadError] = useState("");
  const [draft, setDraft] = useState<MailDraft | null>(null);
  // The draft as first made from the proposal. It is not edited afterwards, so the form can tell a
  // corrected field from one still as the mail gave it.
  const [first, setFirst] = useState<MailDraft | null>(null);
  const [chosen, setChosen] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  // Set when the customer is in the ledger but the mail could not be marked. While it is set, the
  // register buttons give way to 対応済みにする.
  const [kept, setKept] = useState<{ id: string; name: string } | null>(null);
  useEffect(() => {
    // Belongs to one run of the effect, so an answer for an earlier id that arrives late is
    // dropped instead of overwriting the current mail.
    let live = true;
    mailApi(mailItemPath(id)).then(
      (a) => {
        if (!live) return;
        setItem(a);
        if (a.proposal) {
          const d = mailDraftOf(a.proposal);
          // Both states start with the same object. That works because the form replaces the draft
          // with a copy on each edit; changing it in place would alter the comparison copy too.
          setDraft(d);
          setFirst(d);
        }
        // Takes the first suggested customer the ledger still holds. If the proposal lists c9 and
        // c1 and only c1 exists, c1 is preselected. With none found the choice is empty and the
        // form starts as a new customer.
        const known = (a.proposal?.existingCustomers ?? []).find((c: Item) => customerById(getState(), c?.customerId));
        setChosen(known ? String(known.customerId) : "");
      },
      (e) => live && setLoadError(errorOf(e)),
    );
    return () => {
      live = false;
    };
  }, [id]);
  const today = todayOf();
  // Reserved puppies are left out, so a talk cannot be started for them from here.
  const offer = useMemo(() => puppyList(ledger, today).filter((r) => r.state !== "reserved"), [ledger, today]);
  // Stays below the hooks, which must run on each render. It serves both loading and a failed
  // load, and the way back to the list works in either case.
  if (!item) {
    return (
      <div className="flex flex-col gap-3">
        <div>
          <Button variant="ghost" size="sm" onClick={() => onBack()}>
            メールの一覧
          </Button>
        </div>
        <h2 className="sr-only">メール</h2>
        <p className={loadError ? "text-destructive text-sm" : "text-muted-foreground text-sm"}>
          {loadError || "読み込んでいます…"}
        </p>
      </div>
    );
  }
  // Built anew on each render. A registration in progress keeps the object from the moment of the
  // press, so edits typed during its requests do not enter the write.
  const steps: MailSteps = {
    item,
    draft,
    chosen,
    setItem,
    setBusy,
    setError,
    setKept,
    back: () => onBack(),
    openDeal: (dealId) => onDeal(dealId),
  };
  // Filtered against the current ledger on each render, so a customer removed while the mail is
  // open also leaves the choices.
  const matching = (item.proposal?.existingCustomers ?? []).filter((c: Item) => customerById(ledger, c?.customerId));
  const mail = item.mail ?? {};
  const reply = mail.replyTo;
  // Shown only when a reply address exists and is not exactly the sender's, so the line appears
  // just where an answer would go somewhere else.
  const replyDiffers = reply?.address && reply.address !== item.from?.address;
  const attachments = mail.attachments;
  // Undefined when the customer is no longer in the ledger. The text then names nobody and the
  // button to the customer's page is left out.
  const resolvedName = customerById(ledger, item.resolution?.customerId)?.name;
  const unhandled = item.state === "unhandled";
  // Shared by the reopen, dismiss and delete buttons: it shows the reason and releases busy so the
  // user can try again.
  const fail = (e: unknown) => {
    setError(errorOf(e));
    setBusy(false);
  };
  return (
    <div className="flex flex-col gap-3">
      <div>
        <Button variant="ghost" size="sm" onClick={() => onBack()}>
          メールの一覧
        </Button>
      </div>
      <div className="grid gap-4 md:grid-cols-2">
        <section aria-label="届いたメール" className="flex flex-col gap-2">
          <h2 className="font-semibold text-lg">{item.subject || "（件名なし）"}</h2>
          <p className="text-muted-foreground text-sm">{`${who(item.from)}\u3000${tokyoTimeLabel(item.receivedAt)}`}</p>
          {replyDiffers && <p className="text-muted-foreground text-sm">{`返信先\u3000${who(reply)}`}</p>}
          <p className="whitespace-pre-wrap break-words text-sm" data-mail-text="">
            {typeof mail.text === "string" ? mail.text : ""}
          </p>
          {mail.truncated && (
            <p className="text-muted-foreground text-xs">
              長いメールのため、途中までです。続きは元のメールボックスで見てください。
            </p>
          )}
          {attachments?.count > 0 && (
            <p className="text-muted-foreground text-xs">
              {`添付ファイル ${attachments.count}件（保存していません。元のメールボックスで開いてください）`}
              {Array.isArray(attachments.names) && attachments.names.length > 0 && `：${attachments.names.join("、")}`}
            </p>
          )}
        </section>
        <section aria-label="お客様の下書き" className="flex flex-col gap-3">
          {unhandled ? (
            item.proposal && draft && first ? (
              <MailProposalForm
                ledger={ledger}
                item={item}
                first={first}
                draft={draft}
                setDraft={setDraft}
                matching={matching}
                chosen={chosen}
                setChosen={setChosen}
                offer={offer.map((r) => ({ id: r.id, label: r.label, sex: r.sex }))}
              />
            ) : (
              <p className="text-sm">このメールには下書きがありません。</p>
            )
          ) : (
            <div className="flex flex-col gap-2">
              <h3 className="font-medium">{item.state === "handled" ? "対応済み" : "問い合わせではないメール"}</h3>
              <p className="text-sm">
                {item.state === "handled"
                  ? resolvedName
                    ? `${resolvedName} 様として台帳に入れました。`
                    : "台帳のお客様に入れました。"
                  : "問い合わせではないメールにしました。"}
                {item.resolvedAt && `（${tokyoTimeLabel(item.resolvedAt)}）`}
              </p>
              <div className="flex flex-wrap gap-2">
                {item.state === "handled" && resolvedName && (
                  <Button variant="outline" size="sm" onClick={() => navigate("customer", item.resolution.customerId)}>
                    {`${resolvedName} 様のページ`}
                  </Button>
                )}
                <Button
                  variant="outline"
                  size="sm"
                  busy={busy}
                  onClick={() => {
                    setBusy(true);
                    // Moves only the mail back; a customer or talk already in the ledger stays. On
                    // success busy is left on, because onBack closes this view.
                    changeMailState(item, { state: "unhandled" }, setItem).then(() => {
                      toast("メールを未対応に戻しました");
                      onBack();
                    }, fail);
                  }}
                >
                  未対応に戻す
                </Button>
                <Button
                  variant="ghost"
                  size="sm"
                  busy={busy}
                  onClick={() =>
                    deleteMailItem(item, setItem, () => setBusy(true)).then((gone) => gone && onBack(), fail)
                  }
                >
                  削除
                </Button>
              </div>
              <p className="text-muted-foreground text-xs">対応済みのメールは90日で消えます。</p>
            </div>
          )}
          {error && (
            <p role="alert" className="text-destructive text-sm">
              {error}
            </p>
          )}
          {unhandled && (
            <div className="flex flex-wrap gap-2">
              {kept ? (
                <Button
                  busy={busy}
                  onClick={() =>
                    void markMailHandled(steps, {
                      customerId: kept.id,
                      name: customerById(getState(), kept.id)?.name ?? kept.name,
                      mode: chosen ? "existing" : "new",
                      receiptId: "",
                      dealId: "",
                    })
                  }
                >
                  対応済みにする
                </Button>
              ) : (
                <>
                  {chosen && (
                    <Button busy={busy} disabled={!draft} onClick={() => void registerFromMail(steps, "existing")}>
                      このお客様のお話に足す
                    </Button>
                  )}
                  {item.proposal && (
                    <Button
                      variant={chosen ? "outline" : "default"}
                      busy={busy}
                      disabled={!draft?.customer.name.trim()}
                      onClick={() => void registerFromMail(steps, "new")}
                    >
                      お客様として登録
                    </Button>
                  )}
                </>
              )}
              <Button
                variant="ghost"
                busy={busy}
                onClick={() => {
                  setBusy(true);
                  // Goes back only once the server has accepted the change. On a failure the view
                  // stays open with the message and the draft intact.
                  dismissMail(item, setItem).then(() => onBack(), fail);
                }}
              >
                問い合わせではない
              </Button>
              <Button
                variant="ghost"
                className="ms-auto"
                busy={busy}
                onClick={() =>
                  deleteMailItem(item, setItem, () => setBusy(true)).then((gone) => gone && onBack(), fail)
                }
              >
                削除
              </Button>
            </div>
          )}
        </section>
      </div>
    </div>
  );
}

/**
 * The text fields of the draft customer that share the setter put(). Channel is added there
 * separately, as it is chosen from a list.
 */
type Field = "name" | "kana" | "phone" | "email" | "address" | "note";
/**
 * Kept apart from Field because wishes sit one level deeper and are removed when blank, not stored
 * as an empty text.
 */
type WishField = "breed" | "sex" | "color" | "when" | "budget";

/**
 * Holds no state of its own: values come from the draft, and each edit passes a new draft object
 * up to MailInquiry. Nothing is written to the ledger from here; the register buttons outside the
 * form do that.
 */
export function MailProposalForm({
  ledger,
  item,
  first,
  draft,
  setDraft,
  matching,
  chosen,
  setChosen,
  offer,
}: {
  ledger: State;
  item: Item;
  /**
   * Read for comparison only, to decide the small note beside each field.
   */
  first: MailDraft;
  draft: MailDraft;
  setDraft: (d: MailDraft) => void;
  /**
   * Already limited to customers the ledger holds. When empty, the whole choice is left out.
   */
  matching: Item[];
  chosen: string;
  setChosen: (id: string) => void;
  /**
   * Puppies open for a new talk, with the reserved ones already removed.
   */
  offer: { id: string; label: string; sex?: string }[];
}) {
  const p = item.proposal ?? {};
  // Tells where each value was found, by field name, such as header:from for the name. Wishes use
  // a prefixed key, for example wish.breed.
  const sources = (p.sources ?? {}) as Record<string, string>;
  const c = draft.customer;
  // True when the proposal has no note of its own but does have a summary. The origin shown beside
  // the memo is then that of the summary.
  const noteFromSummary = !(p.customer?.note ?? "").trim() && !!p.summary;
  // An edited value says 直しました, an unchanged one shows its source, and an unchanged empty one
  // shows nothing. The texts are compared, not the keystrokes, so typing the original value back
  // brings the source label back.
  const noteOf = (now: string, was: string, source: string) =>
    now !== was ? "直しました" : now ? mailSourceLabel(source) : "";
  // Copies the draft and its customer instead of changing them, which keeps the first draft intact
  // for comparison and lets React see a new object.
  const put = (k: Field | "channel", v: string) => setDraft({ ...draft, customer: { ...c, [k]: v } });
  const putWish = (k: WishField, v: string) => {
    // The wish is copied too, since the delete below would otherwise also remove the key from the
    // first draft.
    const wish = { ...c.wish };
    // A blank wish is removed as a key, so choosing どちらでも leaves no sex in the draft at all. A
    // value that is not blank is kept as typed, with its spaces.
    if (v.trim()) wish[k] = v;
    else delete wish[k];
    setDraft({ ...draft, customer: { ...c, wish } });
  };
  const field = (k: Field, label: string, more: { hint?: string; type?: string; inputMode?: "tel" } = {}) => {
    const source = k === "note" && noteFromSummary ? sources.summary : sources[k];
    // Spaces alone count as no name, the same test that disables お客様として登録, so the message appears
    // exactly when the draft's name keeps that button shut.
    const blankName = k === "name" && !c.name.trim();
    return (
      <label className="flex flex-col gap-1 text-sm">
        <span className="flex justify-between">
          {label}
          <span className="text-muted-foreground text-xs">{noteOf(c[k], first.customer[k], source ?? "")}</span>
        </span>
        <input
          className={INPUT}
          value={c[k]}
          placeholder={more.hint}
          type={more.type ?? "text"}
          {...(more.inputMode ? { inputMode: more.inputMode } : {})}
          aria-invalid={blankName || undefined}
          onChange={(e) => put(k, e.target.value)}
        />
        {blankName && <span className="text-destructive text-xs">メールに名前がありません。書いてください</span>}
      </label>
    );
  };
  // A missing wish is read as an empty text, both to keep the input controlled and so that an
  // untouched empty field does not count as corrected.
  const wish = (k: WishField, label: string, hint: string) => (
    <label className="flex flex-col gap-1 text-sm">
      <span className="flex justify-between">
        {label}
        <span className="text-muted-foreground text-xs">
          {noteOf(c.wish[k] ?? "", first.customer.wish[k] ?? "", sources[`wish.${k}`] ?? "")}
        </span>
      </span>
      <input
        className={INPUT}
        value={c.wish[k] ?? ""}
        placeholder={hint}
        onChange={(e) => putWish(k, e.target.value)}
      />
    </label>
  );
  // The suggested puppy is looked up among those on offer, so one that has since been reserved is
  // not recommended even though the proposal names it.
  const candidate = p.candidate && offer.find((o) => o.id === p.candidate.dogId);
  // The ledger record supplies the picture, name, breed and sex. The suggestion is drawn only if
  // this is found as well.
  const candidateDog = candidate ? ledger.dogs.find((d) => d.id === candidate.id) : undefined;
  // Empty unless the proposal says it was read in part, so a complete reading shows no remark.
  const reading = p.reading === "partial" ? mailReadingNote(p.partialReason) : "";
  return (
    <div className="flex flex-col gap-3">
      {p.inquiry?.likely === false && (
        <p className="text-sm">
          <span className="me-2 rounded-full bg-amber-500/15 px-2 text-xs">
            {p.inquiry.label || "問い合わせではなさそう"}
          </span>
          {p.inquiry.reason}
        </p>
      )}
      {reading && <p className="text-muted-foreground text-xs">{reading}</p>}
      {matching.length > 0 && (
        <fieldset className="flex flex-col gap-1">
          <legend className="font-medium text-sm">登録済みのお客様かもしれません</legend>
          <div role="radiogroup" aria-label="登録済みのお客様" className="flex flex-col gap-1">
            {matching.map((m) => (
              <label key={m.customerId} className="flex items-center gap-2 text-sm">
                <input
                  type="radio"
                  name="mv-mail-known"
                  checked={chosen === m.customerId}
                  onChange={() => setChosen(m.customerId)}
                />
                <span>{`${customerById(ledger, m.customerId)?.name ?? m.name} 様`}</span>
                <span className="text-muted-foreground text-xs">{sameContactText(m.by ?? [])}</span>
                <Button variant="ghost" size="sm" onClick={() => navigate("customer", m.customerId)}>
                  ページ
                </Button>
              </label>
            ))}
            <label className="flex items-center gap-2 text-sm">
              <input type="radio" name="mv-mail-known" checked={!chosen} onChange={() => setChosen("")} />
              別の方（新しいお客様として登録する）
            </label>
          </div>
        </fieldset>
      )}
      <h4 className="font-medium text-sm">お名前と連絡先</h4>
      {field("name", "お名前", { hint: "例：山田 花子" })}
      {field("kana", "フリガナ")}
      {field("phone", "電話", { hint: "090-0000-0000", type: "tel", inputMode: "tel" })}
      {field("email", "メール", { type: "email" })}
      {field("address", "住所")}
      <label className="flex flex-col gap-1 text-sm">
        どこで知ったか
        <select className={INPUT} value={c.channel} onChange={(e) => put("channel", e.target.value)}>
          <option value="">書かない</option>
          {CHANNELS.map((ch) => (
            <option key={ch} value={ch}>
              {ch}
            </option>
          ))}
        </select>
      </label>
      <h4 className="font-medium text-sm">ご希望</h4>
      {wish("breed", "犬種", "例：チワワ")}
      <label className="flex flex-col gap-1 text-sm">
        性別
        <select
          className={INPUT}
          aria-label="希望の性別"
          value={c.wish.sex ?? ""}
          onChange={(e) => putWish("sex", e.target.value)}
        >
          <option value="">どちらでも</option>
          <option value="オス">オス</option>
          <option value="メス">メス</option>
        </select>
      </label>
      {wish("color", "毛色", "例：クリーム")}
      {wish("when", "時期", "例：春ごろ")}
      {wish("budget", "ご予算", "例：30万円くらい")}
      <label className="flex flex-col gap-1 text-sm">
        <span className="flex justify-between">
          メモ
          <span className="text-muted-foreground text-xs">
            {noteOf(c.note, first.customer.note, (noteFromSummary ? sources.summary : sources.note) ?? "")}
          </span>
        </span>
        <textarea
          className="rounded-lg border border-border bg-background p-2 text-sm"
          rows={4}
          value={c.note}
          placeholder="ご希望・聞かれたこと"
          onChange={(e) => put("note", e.target.value)}
        />
      </label>
      <h4 className="font-medium text-sm">お話をつくる子犬</h4>
      {candidate && candidateDog && (
        <div className="flex items-center gap-2 rounded-lg border p-2 text-sm">
          <DogToneAvatar dog={candidateDog} size="sm" />
          <span className="flex-1">
            {`${pupName(ledger, candidateDog)} ${candidateDog.breed ?? ""} ${candidateDog.sex ?? ""}`}
            <span className="block text-muted-foreground text-xs">{`候補：${p.candidate.why ?? ""}`}</span>
          </span>
          {draft.dogId === candidate.id ? (
            <span className="text-xs">選んでいます</span>
          ) : (
            <Button size="sm" variant="outline" onClick={() => setDraft({ ...draft, dogId: candidate.id })}>
              この子にする
            </Button>
          )}
        </div>
      )}
      <select
        className={INPUT}
        aria-label="お話をつくる子犬"
        value={draft.dogId}
        onChange={(e) => setDraft({ ...draft, dogId: e.target.value })}
      >
        <option value="">選ばない</option>
        {offer.map((o) => (
          <option key={o.id} value={o.id}>
            {`${o.label} ${o.sex ?? ""}`.trim()}
          </option>
        ))}
      </select>
      <p className="text-muted-foreground text-xs">
        {draft.dogId
          ? "登録するときに、この子のお話（問い合わせ）もつくります。"
          : "子犬を選ばなければ、お客様だけを登録します。"}
      </p>
    </div>
  );
}
