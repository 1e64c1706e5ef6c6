// Least forms of the page calls that menus and page pieces reach before their own screens exist: the
// business view and the money and customer removals. The pages bind their real ones with `bindSeams`. The
// device notice is the store's own.
import { type Customer, type MoneyEntry, md, type State, yenText } from "../../../ledger/index.js";
import { askConfirm } from "../confirm/index.js";
import { can, runActions, useAccount, useKennel } from "../store/binding.js";
import type { ViewAsPreview } from "./viewAs.js";

export { setViewAsPreview, useViewAsPreview, type ViewAsPreview, viewAsPreview } from "./viewAs.js";

/** What a business screen draws: the data, whether amounts are hidden, whether it may write, the open parts. */
export interface BizView {
  data: State;
  fog: boolean;
  readOnly: boolean;
  /** The open business parts' keys. */
  parts: string[];
  /** The owner's preview in force, or none. */
  preview: ViewAsPreview | null;
}

export interface Seams {
  deleteMoneyLine(line: MoneyEntry): Promise<unknown>;
  removeCustomer(customer: Customer): Promise<unknown>;
  archiveCustomer(customer: Customer, archived: boolean): Promise<boolean>;
  useBizView(): BizView;
}

/** A money line in a few words: its short day, category and amount, as questions and receipts name it. */
export const moneyLineWords = (line: MoneyEntry): string =>
  [md(line.date), line.cat, yenText(Number(line.amount) || 0)].filter(Boolean).join(" ");

const least: Seams = {
  async deleteMoneyLine(line) {
    const words = moneyLineWords(line);
    const yes = await askConfirm({
      title: `${words} の取引を削除しますか？`,
      body: "すぐ下の「取り消す」で戻せます。",
      ok: "削除する",
      danger: true,
    });
    if (!yes) return false;
    return runActions(
      [{ type: "money.fix", moneyId: line.id, remove: true, was: words }],
      "manual",
      `取引を削除 ${words}`,
      "取引を削除しました",
    );
  },
  async removeCustomer(c) {
    const yes = await askConfirm({ title: `${c.name} 様を削除しますか？`, ok: "削除する", danger: true });
    if (!yes) return false;
    return runActions(
      [{ type: "customer.remove", customerId: c.id }],
      "manual",
      `${c.name} 様の削除`,
      `${c.name} 様を削除しました`,
    );
  },
  async archiveCustomer(c, archived) {
    const error = await runActions(
      [{ type: "customer.archive", customerId: c.id, archived }],
      "manual",
      archived ? `${c.name} 様をアーカイブ` : `${c.name} 様を一覧に戻す`,
      archived ? `${c.name} 様を一覧から外しました` : `${c.name} 様を一覧に戻しました`,
    );
    return !error;
  },
  useBizView: useLeastBizView,
};

const seams: Seams = { ...least };

/** Puts the shell's or a page's own calls in place of the least ones. */
export function bindSeams(own: Partial<Seams>): void {
  Object.assign(seams, own);
}

export { notifyNow } from "../../../store/index.js";
export const deleteMoneyLine = (line: MoneyEntry): Promise<unknown> => seams.deleteMoneyLine(line);
export const removeCustomer = (c: Customer): Promise<unknown> => seams.removeCustomer(c);
export const archiveCustomer = (c: Customer, archived: boolean): Promise<boolean> => seams.archiveCustomer(c, archived);

/** The least view, until the business pages bind theirs: the money right alone decides the veil. */
function useLeastBizView(): BizView {
  const data = useKennel();
  const account = useAccount();
  const money = can("money", account);
  const parts = money
    ? ["bizSales", "bizCustomers", "bizStats"]
    : (["bizSales", "bizCustomers", "bizStats"] as const).filter((p) => can(p, account));
  return { data, fog: !money, readOnly: !money, parts: [...parts], preview: null };
}

/** The business screens' view; the business pages bind the one that knows windows and previews. */
export const useBizView = (): BizView => seams.useBizView();

/** Asks the money-line panel to open a line, in edit mode when asked. */
export function openMoneyLine(id: string, mode?: "edit"): void {
  window.dispatchEvent(new CustomEvent("mv:money", { detail: mode === "edit" ? { id, edit: true } : id }));
}
