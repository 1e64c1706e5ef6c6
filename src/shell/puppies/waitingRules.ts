// Waiting customers turned into an inquiry for one puppy, and what a litter's schedule dialog shows.
import { type LitterMatch, litterPlanOf, pupsHere, waitSince } from "../../breeding/index.js";
import type { Action, Litter, State } from "../../ledger/index.js";
import { md } from "../../ledger/index.js";

export function inquiryFromWaiting(
  match: Pick<LitterMatch, "customer">,
  pup: { id: string; name: string },
): { actions: Action[]; label: string; toast: string } {
  const c = match.customer;
  const open: Action = {
    type: "deal.open",
    dogId: pup.id,
    customer: c.name,
    note: "ウェイティング（" + md(waitSince(c)) + " 受付）から",
  };
  if (c.channel) open.channel = c.channel;
  return {
    actions: [open],
    label: pup.name + " " + c.name + "様 問い合わせ",
    toast: c.name + " 様と" + pup.name + "の問い合わせを作りました（お迎えの一覧に入りました）",
  };
}

/** The schedule button's label and the dialog's title, text and items with the ones checked at first. */
export function litterPlanView(
  state: Pick<State, "litterPreset" | "tasks" | "dogs">,
  litter: Pick<Litter, "id" | "bornAt" | "damId">,
  on: string,
) {
  const plan = litterPlanOf(state, litter, on);
  const done = plan.entries.filter((t) => t.done).length;
  const dam = state.dogs.find((d) => d.id === litter.damId)?.name || "母犬";
  return {
    ...plan,
    button: plan.entries.length ? "予定 " + done + "/" + plan.entries.length : "予定を作る",
    title: dam + "の子の予定",
    text:
      md(litter.bornAt) +
      "生まれ・いま" +
      pupsHere(state, litter).length +
      "頭。選んだものを予定に入れます。「済にして記録」を押すと、この一胎の残っている子犬みんなのカルテに記録します。混合ワクチンは「健康・予防」の決まりで1頭ずつ入ります。",
    checked: plan.items.filter((i) => !i.exists && !i.past).map((i) => String(i.item.id)),
  };
}
