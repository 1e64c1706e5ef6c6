// After the hand-over: the guide text the kennel sends the new family, and the section that keeps the
// warranty with its consultations, the family's letters, the pedigree papers and a dealer's breeding-book copy.
import { Copy, Printer } from "lucide-react";
import { type ReactNode, useEffect, useState } from "react";
import { type Deal, type Dog, customerById, dogById, md, today } from "../../ledger/index.js";
import { handoverText, warrantyOf } from "../../sales/index.js";
import { useBizView } from "../biz/index.js";
import { docsRouteId } from "../docs/index.js";
import { DogReturnDialog } from "../dog/index.js";
import { can, runActions, toast } from "../kit/index.js";
import { Badge, Button, navigate } from "../ui/index.js";
import { useOnce } from "../../common/index.js";
import { FollowUpDialog, LetterList } from "./letters.js";
import { INPUT } from "./talks.js";

/**
 * Shows the generated guide in an editable box, folded at first. The edits live in this
 * component's state and are not written to the ledger; copying takes the edited text.
 */
export function HandoverGuide({ deal, dogId }: { deal: Deal; dogId: string }) {
  const { data } = useBizView();
  // Made again on each render, but the effect below compares strings by value, so a new render
  // with the same wording leaves the person's edits alone.
  const made = handoverText(data, deal);
  const [open, setOpen] = useState(false);
  const [text, setText] = useState(made);
  // A change in the ledger writes the guide again; the person's edits last until then.
  useEffect(() => setText(made), [made]);
  // The try also covers a browser without navigator.clipboard, as on pages outside a secure
  // context: reading writeText of undefined throws and ends in the same advice to copy by hand.
  const copy = async () => {
    try {
      await navigator.clipboard.writeText(text);
      toast("案内をコピーしました。LINE やメールに貼り付けて送れます");
    } catch {
      toast("コピーできませんでした。文を選んでコピーしてください");
    }
  };
  return (
    <section className="flex flex-col gap-2 rounded-lg border p-3" data-slot="handover-guide">
      <button
        type="button"
        className="flex items-center justify-between text-left font-medium text-sm"
        aria-expanded={open}
        onClick={() => setOpen((v) => !v)}
      >
        <span>お渡しの案内（新しい飼い主さんへ）</span>
        <span className="text-muted-foreground">{open ? "閉じる" : "開く"}</span>
      </button>
      {open && (
        <>
          <p className="text-muted-foreground text-xs">
            {
              "マイクロチップの変更登録（30日以内）と、狂犬病の予防注射・犬の登録の期限を、この子の日付で入れています。［\u3000］は書き足してください。"
            }
          </p>
          <label className="flex flex-col gap-1 text-sm">
            <span className="sr-only">お渡しの案内の文</span>
            <textarea
              aria-label="お渡しの案内の文"
              rows={10}
              className="w-full rounded-lg border border-border bg-background p-2 text-sm"
              value={text}
              onChange={(e) => setText(e.target.value)}
            />
          </label>
          <div className="flex flex-wrap gap-2">
            <Button size="sm" variant="ghost" onClick={() => navigate("docs", docsRouteId(dogId, "growth"))}>
              <Printer aria-hidden size={14} />
              成長記録を印刷
            </Button>
            <Button size="sm" variant="outline" onClick={() => void copy()}>
              <Copy aria-hidden size={14} />
              案内をコピー
            </Button>
          </div>
        </>
      )}
    </section>
  );
}

/**
 * left counts the days to the warranty's end. The last day itself, 0, still reads "あと0日" in amber;
 * -1 is the first value shown as ended. Amber runs from 0 to 7 and green starts at 8.
 */
function WarrantyBadge({ left }: { left: number }) {
  if (left < 0) return <Badge className="bg-muted text-muted-foreground">終了</Badge>;
  const tone = left <= 7 ? "bg-amber-100 text-amber-800" : "bg-green-100 text-green-800";
  return <Badge className={tone} data-tone={left <= 7 ? "amber" : "green"}>{`あと${left}日`}</Badge>;
}

/**
 * The title serves as both heading and accessible name, which makes each part a region that can be
 * found by its title.
 */
function Sub({ title, right, children }: { title: string; right?: ReactNode; children?: ReactNode }) {
  return (
    <section className="flex flex-col gap-1.5" aria-label={title}>
      <div className="flex items-center justify-between">
        <h4 className="font-medium text-sm">{title}</h4>
        {right}
      </div>
      {children}
    </section>
  );
}

/**
 * Takes the customer's name, not the id, because that is what the deal.claim action carries along
 * with the dog's id.
 */
function ClaimForm({ dog, customer }: { dog: Dog; customer: string }) {
  const [note, setNote] = useState("");
  const once = useOnce();
  const submit = async () => {
    const text = note.trim();
    // The button is disabled for a blank note, but a form can be submitted without it, so the
    // check is made again on the trimmed text.
    if (!text) return;
    const error = await runActions(
      [{ type: "deal.claim", dogId: dog.id, customer, note: text }],
      "manual",
      `${dog.name} 生体保証の相談`,
      "保証の相談を記録しました",
    );
    // The field is emptied only after a write without an error, so a refused consultation can be
    // sent again without retyping.
    if (!error) setNote("");
  };
  return (
    <form className="flex gap-2" onSubmit={once.submit(submit)}>
      <input
        className={INPUT}
        aria-label="保証の相談"
        placeholder="保証期間中の相談（例：下痢が続く・病院代の相談）"
        value={note}
        onChange={(e) => setNote(e.target.value)}
      />
      <Button type="submit" size="sm" variant="outline" busy={once.busy} disabled={!note.trim()}>
        記録
      </Button>
    </form>
  );
}

/**
 * Records today's date in the field for papers sent or papers arrived. The day is read once, so
 * the stored value and the one in the message agree even around midnight: "2026-05-10" is stored
 * and 5/10 is told. The promise is returned so that the caller's papers.run can follow the write
 * to its end.
 */
function pedigreeWrite(dog: Dog, field: "血統書送付" | "血統書到着") {
  const day = today();
  const words = field === "血統書送付" ? "血統書を送った" : "血統書が届いた";
  return runActions(
    [{ type: "dog.update", dogId: dog.id, field, value: day }],
    "manual",
    `${dog.name} ${words}`,
    `${dog.name}：${words}（${md(day)}）`,
  );
}

/**
 * Gathers what follows a hand-over for one deal: warranty and consultations, letters, pedigree
 * papers and, for a customer with a registration number, the breeding-book copy. Everything shown
 * is derived from the ledger on each render; the state here only says which dialog is open. A
 * read-only viewer sees the records without the buttons, the form or the dialogs.
 */
export function GuaranteeClaim({ deal }: { deal: Deal }) {
  const { data, readOnly } = useBizView();
  const [letter, setLetter] = useState(false);
  const [returning, setReturning] = useState(false);
  // Shared by the two pedigree buttons, of which at most one is on the screen at a time.
  const papers = useOnce();
  const dog = dogById(data, deal.dogId);
  const customer = customerById(data, deal.customerId);
  // Comes after the hooks, so their order stays the same when the deal reaches "handed" while this
  // is mounted. Past this line the dog and the customer are known to exist.
  if (deal.stage !== "handed" || !dog || !customer) return null;
  const write = !readOnly;
  // Falsy when no end can be told, and the section then explains where the number of days is set.
  const warranty = warrantyOf(deal);
  // A dog that is not alive here has either been sold or died, so the sale and death dates tell
  // the two apart. soldTo must also be this deal's customer: once the dog belongs to someone else,
  // the old deal no longer offers a return.
  const leftAlive = !dog.alive && !!dog.soldAt && !dog.diedAt && dog.soldTo === customer.id;
  const terms = typeof deal.warrantyTerms === "string" ? deal.warrantyTerms.trim() : "";
  // A missing or malformed list becomes empty, so the map below cannot fail on it. The shape of
  // the entries is taken on trust by the cast.
  const claims = Array.isArray(deal.claims) ? (deal.claims as { id: string; at: string; note: string }[]) : [];
  // An empty string stands for "not yet". The section looks at sent before arrived, so papers
  // marked as sent show that state even if no arrival was recorded.
  const sent = typeof dog.pedigreeSent === "string" ? dog.pedigreeSent : "";
  const arrived = typeof dog.pedigreeArrived === "string" ? dog.pedigreeArrived : "";
  // A number that is not blank is what marks the customer as a dealer; spaces alone do not count.
  const regNo = typeof customer.regNo === "string" ? customer.regNo.trim() : "";
  return (
    <section className="flex flex-col gap-3 rounded-lg border p-3" aria-label="お迎えのあと">
      <div className="flex items-center justify-between">
        <h3 className="font-medium">お迎えのあと</h3>
        {deal.returnedAt ? (
          <Badge>{`返品・${md(String(deal.returnedAt))}`}</Badge>
        ) : (
          write &&
          can("money") &&
          leftAlive && (
            <Button size="sm" variant="ghost" onClick={() => setReturning(true)}>
              出戻り・返品を記録…
            </Button>
          )
        )}
      </div>
      <Sub title="生体保証">
        {warranty ? (
          <div className="flex items-center gap-2 text-sm">
            <span>{`${md(warranty.until)} まで（お迎えから${Number(deal.warrantyDays)}日）\u3000`}</span>
            <WarrantyBadge left={warranty.left} />
          </div>
        ) : (
          <p className="text-muted-foreground text-sm">
            保証の日数が決まっていません。設定 → 犬舎の情報 で決まりを入れると、お迎えのたびに入ります。
          </p>
        )}
        {terms && <p className="whitespace-pre-line text-muted-foreground text-xs">{terms}</p>}
        {claims.length > 0 && (
          <ul className="flex flex-col text-sm">
            {claims.map((c) => (
              <li key={c.id}>{`${md(c.at)}\u3000${c.note}`}</li>
            ))}
          </ul>
        )}
        {write && <ClaimForm dog={dog} customer={customer.name} />}
      </Sub>
      <Sub
        title="お便り（卒業後のようす）"
        right={
          write && (
            <Button size="xs" variant="outline" onClick={() => setLetter(true)}>
              お便りを記録
            </Button>
          )
        }
      >
        <LetterList dog={dog} />
      </Sub>
      <Sub title="血統書">
        {sent ? (
          <p className="text-sm">{`${md(sent)} に送付済み`}</p>
        ) : arrived ? (
          <div className="flex items-center gap-2 text-sm">
            <span>{`${md(arrived)} に届いた・まだ送っていない`}</span>
            {write && (
              <Button
                size="xs"
                variant="outline"
                busy={papers.busy}
                onClick={() => void papers.run(() => pedigreeWrite(dog, "血統書送付"))}
              >
                送った
              </Button>
            )}
          </div>
        ) : (
          <div className="flex items-center gap-2 text-sm">
            <span>まだ届いていない</span>
            {write && (
              <Button
                size="xs"
                variant="outline"
                busy={papers.busy}
                onClick={() => void papers.run(() => pedigreeWrite(dog, "血統書到着"))}
              >
                届いた
              </Button>
            )}
          </div>
        )}
      </Sub>
      {write && regNo && (
        <Sub title="繁殖台帳の写し">
          <div className="flex items-center justify-between gap-2 text-sm">
            <span>{`${customer.name} 様は動物取扱業者なので、${dog.name}の繁殖台帳の写しを一緒に渡します。`}</span>
            <Button size="sm" variant="outline" onClick={() => navigate("docs", docsRouteId(dog.id, "breeding"))}>
              <Printer aria-hidden size={14} />
              写しを印刷
            </Button>
          </div>
        </Sub>
      )}
      {write && <FollowUpDialog dog={dog} open={letter} onClose={() => setLetter(false)} />}
      {write && <DogReturnDialog dog={dog} open={returning} onClose={() => setReturning(false)} />}
    </section>
  );
}
