// What a conversation nobody has written in yet opens with: the kennel's day and start cards that put a
// first sentence into the message box, or, in a kennel without a living dog, three ways to bring dogs in.
import type { ReactNode } from "react";
import { useAccount, useFields, useStore } from "../hooks.js";
import "./today.css";
import { FirstSteps } from "./firstSteps.js";
import { HeatBanner } from "./heat.js";
import { InstallHint } from "./installHint.js";
import { RollCall } from "./rollcall.js";
import { WhelpAlerts } from "./whelp.js";
import { KeptButton } from "../../common/index.js";

type Pick = (text: string) => void;
/**
 * A card without a press is drawn disabled with a title saying it cannot be used yet, so a start
 * can be listed before its action exists.
 */
interface Start {
  title: string;
  note: string;
  press?: () => void;
}

/** Seams drawn by later screens: each draws nothing until its screen is there. */
export const welcomeSeams: { LedgerKeepCard?: () => ReactNode } = {};

/**
 * The part before the first white space, which for \s includes the full-width space used in
 * Japanese names. A name without any is kept whole, and an empty one stays empty.
 */
const firstName = (me: string) => me.split(/\s/)[0] ?? "";
/**
 * Begins with Sunday to match getUTCDay, where Sunday is 0.
 */
const WEEKDAY = "日月火水木金土";

/**
 * Morning is 5 to 10 and daytime 11 to 17; the remaining hours, 18 to 23 and 0 to 4, get the
 * evening greeting.
 */
export function greeting(hour: number): string {
  if (hour >= 5 && hour < 11) return "おはようございます";
  if (hour >= 11 && hour < 18) return "こんにちは";
  return "こんばんは";
}

export function dayInWords(ms = Date.now()): string {
  // Moves the moment nine hours on and then reads the UTC fields, which gives the date in Japan
  // whatever zone the device is set to. At 15:30 UTC on 1 May 2026 it is already 00:30 there, so
  // the result is 5月2日（土）.
  const d = new Date(ms + 9 * 3_600_000);
  return `${d.getUTCMonth() + 1}月${d.getUTCDate()}日（${WEEKDAY[d.getUTCDay()]}）`;
}

/**
 * Looks the method up by name while running and gives undefined when the store has none, which
 * leaves the start card disabled instead of failing when pressed. The call is made on the store so
 * that the method keeps its this.
 */
function storeCall(store: unknown, name: "startImport" | "openBulkEntry", arg?: unknown): (() => void) | undefined {
  const f = (store as Record<string, unknown>)[name];
  return typeof f === "function" ? () => void (f as (a?: unknown) => unknown).call(store, arg) : undefined;
}

/**
 * Titles serve as keys, so the cards of one list need different titles.
 */
function StartCards({ cards }: { cards: Start[] }) {
  return (
    <div className="start-cards">
      {cards.map((c) => (
        <KeptButton
          key={c.title}
          type="button"
          className="card start-card"
          disabled={!c.press}
          title={c.press ? undefined : "まだ使えません"}
          onClick={() => c.press?.()}
        >
          <strong>{c.title}</strong>
          <span className="small muted">{c.note}</span>
        </KeptButton>
      ))}
    </div>
  );
}

export function ChatWelcome({ onPick, thread }: { onPick: Pick; thread: string }) {
  const store = useStore();
  const account = useAccount();
  const { state } = useFields();
  // A kennel whose ledger does not know the person's name yet greets with the account's, or with none.
  const name = firstName(String(state.me || account.user?.name || ""));
  // Adds the name only when there is one: おはようございます、ハナさん, or the greeting alone.
  const to = (word: string) => (name ? `${word}、${name}さん` : word);
  const importIt = storeCall(store, "startImport", { thread });
  // Returns a handler instead of picking at once; calling onPick directly in the card list would
  // fill the message box during drawing.
  const put = (text: string) => () => onPick(text);

  // A kennel whose dogs are all marked as not alive gets this opening too, not only one with an
  // empty list.
  if (!state.dogs.some((d) => d.alive))
    return (
      <div className="welcome">
        <h2>{to("ようこそ")}</h2>
        <p>はじめに、犬を台帳に入れましょう。いちばん楽な方法を選んでください。</p>
        <StartCards
          cards={[
            {
              title: "いまの台帳を移す",
              note: "Excel・CSV・Google スプレッドシート・紙の台帳の写真を渡すと、犬も記録もまとめて移します。何十頭でも一度に",
              press: importIt,
            },
            {
              title: "話して登録する",
              note: "「新しい犬 モカ トイプードル メス 2024年5月1日生まれ」のように、一頭ずつ一文で",
              press: put("新しい犬 モカ トイプードル メス 2024年5月1日生まれ"),
            },
            {
              title: "ここで入力する",
              note: "小さな表に1頭1行。名前だけでも、何頭でも。Excel の行を貼り付けても入ります",
              press: storeCall(store, "openBulkEntry"),
            },
          ]}
        />
        <p className="small muted">
          あとからいつでも追加できます。紙の台帳は、写真を撮って「いまの台帳を移す」に渡すと読み取ります。
        </p>
        <FirstSteps onPick={onPick} />
      </div>
    );

  // Looked up while drawing, so a card put on the seams after this module was loaded is still
  // found; while there is none, nothing is drawn in its place.
  const Keep = welcomeSeams.LedgerKeepCard;
  // The two permissions exchange cards rather than remove them, so there are four in either case.
  // Without settings, moving the ledger gives way to adding a plan; without money, bookkeeping
  // gives way to heat and mating.
  const settings = store.can("settings");
  const money = store.can("money");
  // The same nine-hour shift as in dayInWords, so that the greeting and the date beside it agree
  // on a device set to another zone.
  const hour = new Date(Date.now() + 9 * 3_600_000).getUTCHours();
  return (
    <div className="welcome">
      <h2>{to(greeting(hour))}</h2>
      <p className="muted">{`${dayInWords()} · 話しかけると、台帳に書く前に記入票で確かめます。`}</p>
      <HeatBanner />
      <WhelpAlerts />
      <InstallHint />
      <RollCall />
      {Keep && <Keep />}
      <FirstSteps onPick={onPick} />
      <StartCards
        cards={[
          {
            title: "朝の見回りを話す",
            note: "体重・食欲・ヒート・お手入れを、見たまま一文で",
            press: put("ナギ 4.3kg、完食。レアはヒート2日目。はむち 便ゆるい"),
          },
          settings
            ? {
                title: "いまの台帳を移す",
                note: "Excel・CSV・Google スプレッドシートを渡すと、中身を読んで移します",
                press: importIt,
              }
            : {
                title: "予定を入れる",
                note: "「来週火曜 ナギ ワクチン」「明日 爪切り」",
                press: put("来週火曜 ナギ ワクチン"),
              },
          { title: "今日やることは？", note: "予定・出産予定・発注が必要な備品", press: put("今日の予定は？") },
          money
            ? {
                title: "お金をつける",
                note: "「フード 52,800円払った」「子犬 35万円で譲渡」",
                press: put("フード 52,800円払った"),
              }
            : {
                title: "ヒート・交配をつける",
                note: "「レア ヒート1日目」「モモ 交配した 相手はソラ」",
                press: put("レア ヒート1日目"),
              },
        ]}
      />
    </div>
  );
}
