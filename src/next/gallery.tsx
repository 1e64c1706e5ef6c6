// The kit's sample page on "/next.html": each piece with a few presses to try, until the new design's
// screens come. It says so plainly and links back to the current design.
import { type ReactNode, useState } from "react";
import {
  Accordion,
  AccordionContent,
  AccordionItem,
  AccordionTrigger,
  ActionButton,
  Alert,
  AlertDescription,
  AlertTitle,
  addToast,
  askConfirm,
  Checkbox,
  Empty,
  EmptyContent,
  EmptyDescription,
  EmptyHeader,
  EmptyTitle,
  KEEP_LAW_TEXT,
  KEEP_NOTE_TEXT,
  SettingsRow,
  SettingsSection,
  CheckBadge,
  DigitRoll,
  DrawnCheck,
  dismissToast,
  Kbd,
  Pop,
  Spinner,
  toast,
  upsertToast,
} from "./kit/index.js";
import { Button } from "./ui/index.js";

/**
 * Stands in for a save that takes time: it resolves with the value after ms and never rejects. The
 * comma in the type parameter keeps TSX from reading it as a tag.
 */
const wait = <T,>(ms: number, value: T) => new Promise<T>((r) => setTimeout(() => r(value), ms));

/**
 * The shared card of the samples. Its children wrap onto new lines, so a piece can be added
 * without touching the layout.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-3 rounded-2xl border border-border bg-card p-5">
      <h2 className="font-semibold text-base">{title}</h2>
      <div className="flex flex-wrap items-center gap-3">{children}</div>
    </section>
  );
}

/**
 * Three separate states drive the samples, so each button moves only its own piece. DrawnCheck
 * takes done as its key: every press mounts it anew, which starts it from the beginning.
 */
function Marks() {
  const [done, setDone] = useState(false);
  // Starts at 3 and only grows, so Pop's show condition stays true on this page.
  const [count, setCount] = useState(3);
  // Kept as a number and formatted only for display: 52,800 becomes 54,050 after one press.
  // DigitRoll gets the finished text, separators included.
  const [amount, setAmount] = useState(52_800);
  return (
    <Section title="進みぐあいの印">
      <Spinner />
      <Spinner variant="gradient" />
      <Spinner variant="bars" />
      <Button variant="outline" size="sm" onClick={() => setDone((d) => !d)}>
        <CheckBadge state={done ? "done" : "loading"} />
        {done ? "済み" : "進行中"}
      </Button>
      <DrawnCheck key={String(done)} />
      <Button variant="outline" size="sm" onClick={() => setCount((n) => n + 1)}>
        未読
        <Pop value={count} show={count > 0} label={`${count}件`}>
          <span className="rounded-full bg-primary px-1.5 text-primary-foreground text-xs">{count}</span>
        </Pop>
      </Button>
      <span className="flex items-center gap-1">
        {(["sm", "md", "lg", "xl"] as const).map((size) => (
          <Kbd key={size} size={size}>
            ⌘
          </Kbd>
        ))}
      </span>
      <Button variant="outline" size="sm" onClick={() => setAmount((n) => n + 1_250)}>
        ¥<DigitRoll value={amount.toLocaleString("ja-JP")} />
      </Button>
    </Section>
  );
}

/**
 * Shows what a press may hand back to ActionButton: a promise of true, a promise of a message for
 * the failing sample, or undefined for one that ends at once. The failure is a resolved string,
 * not a rejection.
 */
function Buttons() {
  return (
    <Section title="書くボタン">
      <ActionButton onPress={() => wait(900, true)}>記録する</ActionButton>
      <ActionButton onPress={() => wait(700, "保存できませんでした")}>失敗する例</ActionButton>
      <ActionButton onPress={() => undefined}>すぐ終わる例</ActionButton>
      <ActionButton disabled onPress={() => undefined}>
        押せない例
      </ActionButton>
    </Section>
  );
}

/**
 * Shows one toast passing from loading to success, as a real save would.
 */
function saving() {
  // The id has to be kept, since it ties the later update to this toast.
  const id = addToast({ title: "保存しています", state: "loading" });
  // Not cleared when the page goes away. The callback works through the id alone and touches no
  // component state.
  setTimeout(() => upsertToast(id, { title: "保存しました", state: "success" }), 1_200);
}

/**
 * Label and action of each sample. They need no component state, so they live outside it. The
 * label is also the React key and must stay unique. The actions return unknown because addToast
 * gives an id while saving gives nothing.
 */
const TOAST_SAMPLES: [string, () => unknown][] = [
  ["ひとこと", () => addToast({ title: "記録しました" })],
  ["説明つき", () => addToast({ title: "ハナの体重を記録しました", description: "4.3kg。前回より0.1kg増えました。" })],
  [
    "取り消しつき",
    () =>
      addToast({
        title: "フードの支払いを書きました",
        action: { label: "取り消す", onClick: (id) => dismissToast(id) },
      }),
  ],
  ["保存中から完了へ", saving],
  [
    "失敗",
    () =>
      addToast({
        title: "保存できませんでした",
        state: "error",
        description: "接続を確かめてもう一度お試しください。",
      }),
  ],
  ["注意", () => addToast({ title: "ワクチンの期限が近い子がいます", state: "warning" })],
  ["台帳からの通知", () => toast("台帳の通知です", () => addToast({ title: "取り消しました" }), 6_000)],
];

/**
 * Draws one button per sample, so a new kind of toast needs only another pair in the list above.
 */
function Toasts() {
  return (
    <Section title="通知">
      {TOAST_SAMPLES.map(([label, run]) => (
        <Button key={label} variant="outline" size="sm" onClick={() => run()}>
          {label}
        </Button>
      ))}
      <span className="text-muted-foreground text-xs">通知は画面の端へはらうと消えます。</span>
    </Section>
  );
}

/**
 * Tries the confirm dialog in both forms and shows the reply as text. Nothing is unlinked or sent,
 * whatever the answer.
 */
function Questions() {
  const [answer, setAnswer] = useState("");
  // One handler for both buttons: danger picks the wording and is passed on to the dialog only in
  // the first form.
  const ask = async (danger: boolean) => {
    // Waits until the dialog is answered, so the text from an earlier try stays visible meanwhile.
    const yes = await askConfirm(
      danger
        ? {
            title: "LINE 公式アカウントとの連携を解除しますか？",
            body: "届いたメッセージは残ります。\nあとでまたつなげます。",
            ok: "解除する",
            danger,
          }
        : { title: "この内容で送りますか？", ok: "送る" },
    );
    setAnswer(yes ? "はい、と答えました" : "やめました");
  };
  // The live region is there from the first render, though empty, because screen readers announce
  // changes to a region they already know.
  return (
    <Section title="確認">
      <Button variant="outline" size="sm" onClick={() => ask(true)}>
        連携を解除する…
      </Button>
      <Button variant="outline" size="sm" onClick={() => ask(false)}>
        送る…
      </Button>
      <span className="text-muted-foreground text-sm" aria-live="polite">
        {answer}
      </span>
    </Section>
  );
}

/**
 * The pieces that need little or no logic. The notes about keeping books come from the kit's own
 * constants, so the sample shows the same wording as the screens that use them.
 */
function SmallPieces() {
  // Only the first checkbox is controlled through this state; the round one starts ticked and then
  // keeps its own value.
  const [ticked, setTicked] = useState(false);
  return (
    <div className="flex flex-col gap-5">
      <SettingsSection title="帳簿の保存" note={KEEP_LAW_TEXT}>
        <SettingsRow title="毎月の控え" note={KEEP_NOTE_TEXT} stack>
          <Checkbox checked={ticked} onCheckedChange={setTicked} aria-label="毎月の控え" />
        </SettingsRow>
        <SettingsRow title="途中の選択" note="一部だけ選ばれているときの見た目です。" tone="warn">
          <Checkbox indeterminate aria-label="途中の選択" />
          <Checkbox shape="round" defaultChecked aria-label="丸い選択" />
        </SettingsRow>
      </SettingsSection>
      <Alert>
        <AlertTitle>ワクチンの期限が近い子がいます</AlertTitle>
        <AlertDescription>3頭の混合ワクチンが今月で切れます。</AlertDescription>
      </Alert>
      <Alert variant="success">
        <AlertTitle>同期しました</AlertTitle>
      </Alert>
      <Accordion defaultValue={["a"]}>
        <AccordionItem value="a">
          <AccordionTrigger>帳簿はどこに残りますか？</AccordionTrigger>
          <AccordionContent>{KEEP_NOTE_TEXT}</AccordionContent>
        </AccordionItem>
        <AccordionItem value="b">
          <AccordionTrigger>控えはいつ作られますか？</AccordionTrigger>
          <AccordionContent>毎月のはじめに、前の月の分が作られます。</AccordionContent>
        </AccordionItem>
      </Accordion>
      <Accordion variant="secondary">
        <AccordionItem value="c">
          <AccordionTrigger>もう一つの見た目</AccordionTrigger>
          <AccordionContent>カードのように分かれた見た目です。</AccordionContent>
        </AccordionItem>
      </Accordion>
      <Empty>
        <EmptyHeader>
          <EmptyTitle>まだ記録がありません</EmptyTitle>
          <EmptyDescription>最初の記録を書くと、ここに並びます。</EmptyDescription>
        </EmptyHeader>
        <EmptyContent>
          <Button size="sm" variant="outline" onClick={() => addToast({ title: "ここは見本です" })}>
            記録を書く
          </Button>
        </EmptyContent>
      </Empty>
    </div>
  );
}

/**
 * Each group holds its own state, so a press in one does not render the others again. Whatever is
 * passed as extra goes below the built-in samples.
 */
export function KitGallery({ extra }: { extra?: ReactNode }) {
  return (
    <main className="mx-auto flex max-w-3xl flex-col gap-5 px-5 py-10">
      <header className="flex flex-col gap-1">
        <h1 className="font-bold text-2xl">新しいデザインの部品</h1>
        <p className="text-muted-foreground text-sm">
          新しいデザインの画面はまだありません。ここでは部品の動きを確かめられます。{" "}
          <a className="underline" href="/?ui=classic">
            今のデザインに戻る
          </a>
        </p>
      </header>
      <Buttons />
      <Marks />
      <Toasts />
      <Questions />
      <SmallPieces />
      {extra}
    </main>
  );
}
