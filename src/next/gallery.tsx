// The kit's sample page on "/next.html": each piece with a few presses to try, until the new design's
// screens come. It says so plainly and links back to the current design.
import { type ReactNode, useState } from "react";
import {
  ActionButton,
  addToast,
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

const wait = <T,>(ms: number, value: T) => new Promise<T>((r) => setTimeout(() => r(value), ms));

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-3 rounded-2xl border border-border bg-card p-5">
      <h2 className="font-semibold text-base">{title}</h2>
      <div className="flex flex-wrap items-center gap-3">{children}</div>
    </section>
  );
}

function Marks() {
  const [done, setDone] = useState(false);
  const [count, setCount] = useState(3);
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

function saving() {
  const id = addToast({ title: "保存しています", state: "loading" });
  setTimeout(() => upsertToast(id, { title: "保存しました", state: "success" }), 1_200);
}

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
  ["台帳からの通知", () => toast("台帳の通知です", () => {}, 6_000)],
];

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
      {extra}
    </main>
  );
}
