// The question put to the person before a hand-over is written: who takes which puppy, on which day, what
// comes in, and which preparations are still open (they stay on the record).
import { dogBrief, pupName } from "../../breeding/index.js";
import { type Deal, type State, customerById, dogById, numOr0, yenText, ymd } from "../../ledger/index.js";
import { checklist } from "./checklist.js";

/** The confirmation's body, line by line; the day as `dayText` writes it (YYYY/MM/DD unless told). */
export function handConfirmText(
  state: State,
  deal: Deal,
  day: string,
  method: string,
  amount: number,
  dayText: (day: string) => string = ymd,
): string {
  const dog = dogById(state, deal.dogId);
  const customer = customerById(state, deal.customerId);
  const brief = dogBrief(dog);
  const lines = [
    (dog ? pupName(state, dog) : "（台帳にない犬）") + (brief ? "（" + brief + "）" : ""),
    (customer?.name ?? "?") + " 様",
    "実際のお渡し日：" + dayText(day),
    numOr0(deal.price) === 0 && typeof deal.price === "number"
      ? "代金：0円（無償譲渡・入金なし）"
      : "今回の入金：" + yenText(amount) + "（" + method + "）",
  ];
  const open = checklist(state, { ...deal, handAt: day }, day).filter((i) => !i.ok);
  if (open.length) lines.push("", "未完了の準備（記録に残ります）：", ...open.map((i) => "・" + i.label));
  lines.push("", "この内容でお渡しを確定しますか？");
  return lines.join("\n");
}
