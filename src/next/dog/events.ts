// The events that change a dog's place in the books, each one receipt with an undo toast, and the notes the
// page shows while one stands.
import {
  ageText,
  customerById,
  type Deal,
  type Dog,
  dealsOfDog,
  handedDealOf,
  isPuppy,
  isRetired,
  lastHandOverOf,
  md,
  refundOwed,
  type State,
  today,
  unitLabel,
  ymd,
  yenText,
} from "../../ledger/index.js";
import { allowDelete, askConfirm, can, canDeleteHere, getState, runActions } from "../kit/index.js";
import { navigate } from "../ui/index.js";
import { usesTransportBook } from "../../sales/index.js";
import { refundYen } from "./editors.js";
import { welcomeOn } from "./welcome.js";

/**
 * Gives an empty string when the customer is not in the ledger, so callers can filter it out or
 * test it.
 */
const customerName = (state: State, deal: Deal): string => customerById(state, deal.customerId)?.name ?? "";

/** The dog's deals with a deposit still owed, with the owed amount in yen. */
export function owedRefunds(state: State, dog: Dog): { dealId: string; amount: number; yen: string }[] {
  // Filters on the number before formatting it, so a settled deal drops out instead of showing as
  // zero yen.
  return dealsOfDog(state, dog.id)
    .map((d) => ({ dealId: d.id, amount: refundOwed(d, state) }))
    .filter((r) => r.amount > 0)
    .map((r) => ({ ...r, yen: yenText(r.amount) }));
}

/**
 * Some of these mix a fact about the dog with a right of the user: refunds stays empty without the
 * money right, and both welcome flags need the customers right.
 */
export interface DogMenuFlags {
  alive: boolean;
  puppy: boolean;
  sexKnown: boolean;
  retired: boolean;
  died: boolean;
  sold: boolean;
  money: boolean;
  refunds: { dealId: string; yen: string }[];
  litter: boolean;
  transport: boolean;
  canUnregister: boolean;
  welcome: boolean;
  welcomeDiary: boolean;
  listing: boolean;
}

/** The facts the dog's menu is built from. */
export function dogMenuFlags(dog: Dog, state: State = getState(), on: string = today()): DogMenuFlags {
  // A death outranks a sale: a dog with both days set counts as died and not as sold.
  const died = !!dog.diedAt;
  const sold = !dog.alive && !!dog.soldAt && !died;
  const money = can("money");
  const customers = can("customers");
  const puppy = isPuppy(dog, on);
  // In the kennel now: alive, with neither a sale day nor a death day. This is stricter than alive
  // alone.
  const here = !!dog.alive && !dog.soldAt && !died;
  // A deal already handed over still counts here; only cancelled ones are left out.
  const liveDeal = dealsOfDog(state, dog.id).some((d) => d.stage !== "cancel");
  return {
    alive: !!dog.alive,
    puppy,
    sexKnown: dog.sex === "♀" || dog.sex === "♂",
    retired: isRetired(dog),
    died,
    sold,
    money,
    refunds: money ? owedRefunds(state, dog).map(({ dealId, yen }) => ({ dealId, yen })) : [],
    litter: !!dog.litterId,
    transport: usesTransportBook(state),
    canUnregister: !dog.soldAt && canDeleteHere(),
    welcome: customers && (puppy || sold || liveDeal),
    welcomeDiary: customers && here && welcomeOn.get(dog.id) === true,
    listing: puppy && here,
  };
}

/**
 * Chooses the direction from the dog it is given, so callers must pass the current record; an old
 * copy would repeat the last change instead of reversing it.
 */
export async function toggleRetired(dog: Dog): Promise<void> {
  if (!isRetired(dog)) {
    runActions(
      [{ type: "dog.retire", dogId: dog.id, retired: true, date: today() } as never],
      "manual",
      `${dog.name} 繁殖引退`,
      `${dog.name}を繁殖引退にしました（ヒートの目安・交配の相手から外れます）`,
    );
    return;
  }
  const ok = await askConfirm({
    title: `${dog.name}の繁殖引退を取り消しますか？`,
    body: "繁殖犬に戻り、ヒートの目安にもまた入ります。",
    ok: "繁殖犬に戻す",
  });
  if (!ok) return;
  runActions(
    [{ type: "dog.retire", dogId: dog.id, retired: false } as never],
    "manual",
    `${dog.name} 繁殖引退の取り消し`,
    `${dog.name}を繁殖犬に戻しました`,
  );
}

export async function unregisterDog(dog: Dog): Promise<void> {
  const ok = await askConfirm({
    title: `${dog.name}を台帳から消しますか？`,
    body: `「間違えて登録した犬」として消します。${dog.litterId ? "一胎の頭数も1頭減ります。" : ""}この子の記録（体重など）も消えます。`,
    ok: "台帳から消す",
    danger: true,
  });
  // Two gates in order: allowDelete is reached only after a yes to the question, and a no at
  // either one leaves the ledger untouched.
  if (!ok || !(await allowDelete(dog.name))) return;
  const refused = runActions(
    [{ type: "dog.unregister", dogId: dog.id, reason: "間違えて登録" } as never],
    "manual",
    `${dog.name} 誤登録の取り消し`,
    `${dog.name}を台帳から消しました`,
  );
  // runActions gives back something truthy when it refuses. The page is left only after a real
  // removal, since the dog it shows is then gone.
  if (!refused) navigate("dogs");
}

export async function refundDeposit(state: State, dog: Dog, dealId: string): Promise<void> {
  const deal = (state.deals ?? []).find((d) => d.id === dealId);
  if (!deal) return;
  const who = customerName(state, deal);
  // Worked out before the question from the state passed in, so the question and the toast name
  // the same amount. The action itself carries only the deal's id.
  const amount = yenText(refundOwed(deal, state));
  const ok = await askConfirm({
    title: `${who} 様へ 手付金 ${amount} を返金したことを記録しますか？`,
    body: "支出「返金」として残ります。いただいた手付金の記録はそのまま残ります。",
    ok: "返金を記録",
  });
  if (!ok) return;
  runActions(
    [{ type: "deal.refund", dealId } as never],
    "manual",
    `${dog.name} 手付金の返金`,
    `${who} 様への返金 ${amount} を記録しました`,
  );
}

export async function undoDeath(dog: Dog): Promise<void> {
  const ok = await askConfirm({
    title: `${dog.name}の亡くなった記録を取り消しますか？`,
    body: "台帳に戻します。そのとき止めたお迎えの話と予定も元に戻ります。",
    ok: "記録を取り消す",
  });
  if (!ok) return;
  runActions(
    [{ type: "death.undo", dogId: dog.id } as never],
    "manual",
    `${dog.name} 記録の取り消し`,
    `${dog.name}を台帳に戻しました`,
  );
}

/** The farewell form's fields as the death action takes them; empty ones left out. */
export interface FarewellForm {
  date: string;
  cause: string;
  place: string;
  /**
   * Three answers, not two: an empty string means unanswered and leaves vet out of the action,
   * while "no" is written as false. dogEventNotes likewise words true and false and says nothing
   * otherwise.
   */
  vet: "" | "yes" | "no";
  aftercare: string;
  note: string;
}

/**
 * Cause and note are trimmed before the test, so blanks alone count as empty. Place and aftercare
 * are passed on as they stand.
 */
export function farewellAction(dog: Dog, f: FarewellForm): Record<string, unknown> {
  const a: Record<string, unknown> = { type: "death", dogId: dog.id, date: f.date };
  if (f.cause.trim()) a.cause = f.cause.trim();
  if (f.place) a.place = f.place;
  if (f.vet) a.vet = f.vet === "yes";
  if (f.aftercare) a.aftercare = f.aftercare;
  if (f.note.trim()) a.note = f.note.trim();
  return a;
}

/**
 * Neither handed over nor cancelled; the farewell words speak of these deals only.
 */
const OPEN = (d: Deal) => d.stage !== "handed" && d.stage !== "cancel";
/**
 * Reads a missing or non-finite amount as 0, so one incomplete deal cannot turn the owed sum into
 * NaN.
 */
const num = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/** What the farewell will do to the dog's open deals, as sentences under the fields. */
export function farewellDealWords(state: State, dog: Dog): string[] {
  const open = dealsOfDog(state, dog.id).filter(OPEN);
  if (!open.length) return [];
  const names = open
    .map((d) => customerName(state, d))
    .filter(Boolean)
    .join("・");
  const out = [`お迎えの話（${names} 様）は「亡くなったため」で取り消しになります。ご連絡はご自身でお願いします。`];
  // Adds up deposit less refund over the open deals: 30000 with 10000 refunded and 5000 with none
  // give 25000.
  const owed = open.reduce((s, d) => s + num(d.deposit) - num(d.refunded), 0);
  if (owed > 0)
    out.push(
      `いただいた手付金 ${yenText(owed)} は返金が必要です。記録のあと、カルテの「手付金を返す」から返金を記録できます。`,
    );
  return out;
}

/**
 * Plain data without callbacks: action.kind tells the caller which event to start, and dealId is
 * set for refunds only.
 */
export interface EventNoteFacts {
  key: string;
  title: string;
  lines: string[];
  action?: { label: string; kind: "undoDeath" | "refund"; dealId?: string };
}

/** The notes above the tabs while a death, a return, a sale or an owed deposit stands. */
export function dogEventNotes(state: State, dog: Dog, money: boolean): EventNoteFacts[] {
  const out: EventNoteFacts[] = [];
  const stints = Array.isArray(dog.stints) ? (dog.stints as Record<string, unknown>[]) : [];
  // Only the latest stint matters; an empty list gives undefined, which the return branch checks
  // for.
  const back = stints.at(-1);
  if (dog.diedAt) {
    const age = dog.birth ? `（${ageText(dog)}）` : "";
    const place = typeof dog.deathPlace === "string" && dog.deathPlace ? `${dog.deathPlace}で` : "";
    // Compared strictly with true and false, so a death recorded without an answer shows neither
    // phrase.
    const vet = dog.deathVet === true ? "獣医師の検案書あり" : dog.deathVet === false ? "検案書なし" : "";
    const rest = [place, vet, String(dog.deathAftercare ?? ""), String(dog.deathNote ?? "")]
      .filter(Boolean)
      .join(" · ");
    const cause = dog.deathCause ? `死因：${String(dog.deathCause)}` : "";
    out.push({
      key: "died",
      title: `${md(dog.diedAt)} に虹の橋を渡りました${age}`,
      lines: cause || rest ? [cause, rest].filter(Boolean) : ["記録はそのまま残ります。"],
      action: { label: "記録を取り消す", kind: "undoDeath" },
    });
  } else if (dog.alive && back && typeof back.returnedAt === "string") {
    // The sale day is read from the stint and not from the dog, because a dog that is back may no
    // longer carry one of its own.
    out.push({
      key: "returned",
      title: `${md(back.returnedAt)} に出戻り・返品で犬舎に戻りました`,
      lines: [
        `${md(String(back.soldAt ?? ""))} の巣立ちは帳簿にそのまま残り、${ymd(back.returnedAt)} の取得が新しく載ります。`,
      ],
    });
  } else if (!dog.alive && dog.soldAt) {
    // Without the money right the buyer is not looked up at all, and the title loses its bracket.
    const buyer = money ? soldTo(state, dog) : "";
    out.push({
      key: "sold",
      title: `${md(String(dog.soldAt))} に巣立ちました${buyer ? `（${buyer} 様）` : ""}`,
      lines: ["記録はそのまま残ります。戻ってきたときは「ほかの操作」の「出戻り・返品を記録」から。"],
    });
  }
  // Stands outside the branches above, so a deposit can be shown as owed whether the dog died,
  // came back, was sold or none of these.
  if (money)
    for (const r of owedRefunds(state, dog)) {
      const deal = (state.deals ?? []).find((d) => d.id === r.dealId) as Deal;
      const why = typeof deal.cancelReason === "string" && deal.cancelReason ? `「${deal.cancelReason}」で` : "";
      out.push({
        key: `refund-${r.dealId}`,
        title: `${customerName(state, deal)} 様の手付金 ${r.yen} は返金が必要です`,
        lines: [
          `お迎えの話は${why}取り消しになりました。返したら記録してください（いただいた手付金の記録は消えません）。`,
        ],
        action: { label: "手付金を返す", kind: "refund", dealId: r.dealId },
      });
    }
  return out;
}

/**
 * Tries the customer recorded on the dog first, then the one on the last hand-over. The second
 * step covers a missing id as well as a customer who is no longer found.
 */
function soldTo(state: State, dog: Dog): string {
  const buyer = typeof dog.soldTo === "string" ? customerById(state, dog.soldTo)?.name : undefined;
  if (buyer) return buyer;
  const handed = lastHandOverOf(state, dog.id);
  return handed ? customerName(state, handed) : "";
}

export interface ReturnFacts {
  soldAt: string;
  buyer: string;
  price?: number;
  units: { id: string; label: string }[];
}

/** What the return form offers: the sale day, the buyer, the price, and every empty cage or room unit. */
export function returnFacts(state: State, dog: Dog): ReturnFacts {
  const soldTo = typeof dog.soldTo === "string" ? dog.soldTo : "";
  const held = handedDealOf(state, dog.id);
  // Uses the deal's price only if the deal belongs to the recorded buyer, or if no buyer is
  // recorded. With soldTo c1 and a deal of c2, the price is left out rather than taken from
  // someone else's sale.
  const deal = held && (!soldTo || held.customerId === soldTo) ? held : undefined;
  // Only living dogs occupy a unit, so an id still left on a dead or sold dog does not block it.
  const taken = new Set(state.dogs.filter((d) => d.alive && d.unitId).map((d) => d.unitId));
  // Units in a room area are offered even when a dog is already there; the others must be free.
  const rooms = new Set((state.areas ?? []).filter((a) => a.kind === "room").map((a) => a.id));
  const units = (state.units ?? [])
    .filter((u) => !taken.has(u.id) || rooms.has(u.areaId))
    .map((u) => ({ id: u.id, label: unitLabel(state, u.id) }));
  // The sale day is cut to its first ten characters so that returnAction can compare it with plain
  // days.
  const out: ReturnFacts = {
    soldAt: String(dog.soldAt ?? "").slice(0, 10),
    buyer: customerById(state, soldTo)?.name ?? "",
    units,
  };
  if (typeof deal?.price === "number") out.price = deal.price;
  return out;
}

export interface ReturnForm {
  date: string;
  refund: string;
  unitId: string;
  note: string;
}

/** The return as the action takes it, or the dialog's own error when the day lies outside sale to today. */
export function returnAction(
  dog: Dog,
  facts: ReturnFacts,
  f: ReturnForm,
  on: string,
): { error: string } | { action: Record<string, unknown> } {
  // Days are compared as YYYY-MM-DD strings, which sort by date, and both ends are allowed. Sold
  // on 2026-06-01 with today 2026-06-10, the 1st and the 10th pass and 2026-05-31 is refused.
  if (!f.date || f.date < facts.soldAt || f.date > on)
    return { error: `戻ってきた日は ${md(facts.soldAt)} から今日までで入れてください` };
  // The refund is sent every time: "10,000円" becomes 10000 and an empty field 0. Unit and note are
  // added only when filled in.
  const a: Record<string, unknown> = { type: "dog.return", dogId: dog.id, date: f.date, refund: refundYen(f.refund) };
  if (f.unitId) a.unitId = f.unitId;
  if (f.note.trim()) a.note = f.note.trim();
  return { action: a };
}
