// The runner of the manager's client actions: the tasks only the page can do for the person (save the ledger,
// write it to Google, the accountant's CSV, an invitation, open a screen, import, switch or add a kennel).
// Tasks the manager started on its own ask first unless the person's own words asked for them.
import type { ClientAction } from "../runner.js";
import { today, nfkc } from "../../ledger/index.js";
import { userAskedFor } from "../../aiTools/index.js";
import { memberFromText, PLACES } from "../../manager/index.js";
import { TAX_ACCOUNT, taxCsv, taxEntries } from "../../sales/index.js";
import type { Store } from "../../store/index.js";
import { offerInvitation } from "../account/index.js";
import { ROLE_LABEL } from "../account/index.js";
import { router } from "../router.js";
import { downloadExport, EXPORT_LABELS, saveFile } from "../settings/index.js";

export { TAX_ACCOUNT, taxCsv };

export interface TaskEnv {
  store: Store;
  navigate(view: string, id?: string): void;
  confirm(question: string): boolean;
  /**
   * Null means the person cancelled, as with the browser's own prompt.
   */
  prompt(question: string): string | null;
  saveFile(blob: Blob, name: string): void;
  downloadExport(format: string): Promise<{ name: string; missing: number }>;
  /** The Japan day "YYYY-MM-DD". */
  today(): string;
  /**
   * Optional: without it the "bulkDogs" task shows a toast instead.
   */
  openBulkEntry?: () => void;
}

/**
 * Shared by `runManagerAction` and `startNewKennel` as their default environment. The default is
 * read at each call, so a call made while nothing is bound does nothing.
 */
let bound: TaskEnv | null = null;

/** The page's environment for the runner; the layout binds it with its store. */
export function bindTasks(store: Store, over: Partial<TaskEnv> = {}): () => void {
  // `over` is spread last and so replaces any of the defaults. The arrow functions look up the
  // router and window dialogs when called, not when bound.
  const env: TaskEnv = {
    store,
    navigate: (view, id) => router().navigate(view, id),
    confirm: (q) => window.confirm(q),
    prompt: (q) => window.prompt(q),
    saveFile,
    downloadExport: (format) => downloadExport(store, format),
    today,
    openBulkEntry: (store as unknown as { openBulkEntry?: () => void }).openBulkEntry,
    ...over,
  };
  bound = env;
  return () => {
    // Clears only its own binding. If A is bound, then B, and A's cleanup runs afterwards, B stays
    // in force.
    if (bound === env) bound = null;
  };
}

/**
 * A button offered under a reply; `action` names what pressing it does and `payload` is handed
 * along with it.
 */
interface Choice {
  label: string;
  action: string;
  payload: Record<string, unknown>;
}

/**
 * Being listed here is what makes a self-started task ask first. A task without an entry runs
 * straight away even with `auto` set, so an addition that reaches other people or services needs
 * an entry to be held back.
 */
export const AUTO_ACTION_ASK: Readonly<
  Record<string, { label: string; question: (a: ClientAction, words: string) => string }>
> = {
  invite: {
    label: "招待リンクをつくる",
    question: (a, words) => {
      // The same function and words as the invite task itself uses, so the role and address in the
      // question match those the invitation would get.
      const m = memberFromText(a, words);
      const who = ROLE_LABEL[m.role] ?? m.role;
      return (
        who +
        (m.email ? "（" + m.email + "）" : "") +
        "の招待リンクをつくりますか？つくるときは下のボタンを押してください。"
      );
    },
  },
  "kennel.add": {
    label: "犬舎を追加する",
    question: (a) =>
      a.name
        ? "「" + a.name + "」という犬舎をつくりますか？つくるときは下のボタンを押してください。"
        : "新しい犬舎をつくりますか？つくるときは下のボタンを押してください。",
  },
  "sheets.sync": {
    label: "スプレッドシートに書き出す",
    question: () => "Google スプレッドシートに、いまの台帳を書き出しますか？",
  },
  "export.drive": { label: "ドライブに保存する", question: () => "Google ドライブに台帳を保存しますか？" },
};

/** Whether the person's own words asked for this task. */
export const askedForRun = userAskedFor;

/** The text of the person's last message before the task's message in its conversation. */
export function lastUserWords(store: Store, action: ClientAction): string {
  const thread = action.thread || "main";
  const msgs = (store.getState().msgs ?? []).filter((m) => m.thread === thread);
  // Without a message id, or with one not found in the conversation, the whole conversation is
  // searched.
  const at = action.msg ? msgs.findIndex((m) => m.id === action.msg) : -1;
  const before = at >= 0 ? msgs.slice(0, at) : msgs;
  // Walks backwards to the nearest message by the person. For u1, a1, u2 and a task on a1 the
  // result is u1's text, because u2 was written after the task's message.
  for (let i = before.length - 1; i >= 0; i--) if (before[i].role === "user") return String(before[i].text ?? "");
  return "";
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));
/**
 * The match runs on to the next whitespace, so the part after the document id, such as
 * "/edit#gid=0", is kept.
 */
const SHEETS_LINK = /https:\/\/docs\.google\.com\/spreadsheets\/d\/[A-Za-z0-9_-]+[^\s]*/g;

/** The Google Sheets links in a text, each once. */
export function sheetsLinks(words: string): string[] {
  // `match` gives null when nothing is found, hence the empty list. The set drops repeats and
  // keeps the order of first appearance.
  return [...new Set(words.match(SHEETS_LINK) ?? [])];
}

const NO_EXPORT = "台帳の書き出しは、この立場ではできません。オーナーか管理者に頼んでください。";
const NOT_LINKED = "Google にまだつないでいません。つなぐと、ドライブとスプレッドシートに書き出せます。";

export async function runManagerAction(action: ClientAction, env: TaskEnv | null = bound): Promise<void> {
  if (!env) return;
  const { store } = env;
  // Answers go into the task's conversation if it has one. Otherwise they become a toast, which
  // carries the text but none of the choices.
  const reply = (text: string, choices?: Choice[]) => {
    if (action.thread) store.agentSay(action.thread, text, choices);
    else store.toast(text);
  };
  const failed = (e: unknown) => reply("できませんでした：" + messageOf(e));
  const words = () => lastUserWords(store, action);

  const ask = AUTO_ACTION_ASK[action.run];
  // Three conditions must hold to ask first: the manager started the task itself, the task has an
  // entry in the table, and the person's last words did not request it.
  if (action.auto === "1" && ask && !askedForRun(action.run, words())) {
    // Drops `auto` so that a press on the button passes the check above and runs the task. The
    // thread and message id stay, so the same words can be found again then.
    const { auto: _auto, ...payload } = action;
    reply(ask.question(action, words()), [{ label: ask.label, action: "run", payload }]);
    return;
  }

  switch (action.run) {
    case "export": {
      if (!store.can("export")) return reply(NO_EXPORT);
      const format = action.format || "xlsx";
      try {
        const got = await env.downloadExport(format);
        reply(
          (EXPORT_LABELS[format] ?? format) +
            "で保存しました：" +
            got.name +
            (got.missing > 0 ? "（読めなかった写真・書類が " + got.missing + " 件あり、入っていません）" : "") +
            "\nダウンロードのフォルダにあります。",
        );
      } catch (e) {
        failed(e);
      }
      return;
    }
    case "export.drive":
    case "sheets.sync": {
      if (!store.can("export")) return reply(NO_EXPORT);
      // A failed status request becomes null and is answered like a missing connection, with a
      // button to the settings section where Google is linked.
      const status = await store.api(store.withKennel("/api/gdrive/status")).catch(() => null);
      if (!status?.connected)
        return reply(NOT_LINKED, [
          { label: "「連携」を開く", action: "open", payload: { view: "settings", id: "links" } },
        ]);
      try {
        if (action.run === "sheets.sync") {
          await store.api(store.withKennel("/api/gdrive/sync"), {});
          // The address comes from the status read before the sync. The button is offered only
          // when it is a non-empty string.
          const url = typeof status.spreadsheetUrl === "string" ? status.spreadsheetUrl : "";
          reply(
            "Google スプレッドシートに、いまの台帳を書き出しました。",
            url ? [{ label: "スプレッドシートを開く", action: "link", payload: { url } }] : undefined,
          );
        } else {
          const got = await store.api(store.withKennel("/api/gdrive/save"), { format: action.format || "xlsx" });
          reply(
            "Google ドライブの「Mirevoの書き出し」に保存しました：" +
              (got?.name ?? "") +
              (got?.note ? "（" + got.note + "）" : ""),
            got?.link ? [{ label: "ドライブで開く", action: "link", payload: { url: got.link } }] : undefined,
          );
        }
      } catch (e) {
        failed(e);
      }
      return;
    }
    case "tax.csv": {
      if (!store.can("money"))
        return reply("お金の記録は、この立場では見られません。オーナーか管理者に頼んでください。");
      // Only a four-digit year from 2000 to 2099 is accepted; a missing or other value gives the
      // year before today's. On 2027-01-10 that is 2027 - 1 = 2026.
      const year =
        action.year && /^20\d\d$/.test(action.year) ? action.year : String(Number(env.today().slice(0, 4)) - 1);
      const state = store.getState();
      // Counted before the file is built, so a year without entries ends in a reply and not in an
      // empty download.
      const n = taxEntries(state, year).length;
      if (!n) return reply(year + "年の取引はまだ台帳にありません。");
      // The leading byte order mark lets Excel recognise the file as UTF-8; without it Japanese
      // text may come out garbled.
      const blob = new Blob(["\uFEFF" + taxCsv(state, year)], { type: "text/csv;charset=utf-8" });
      env.saveFile(blob, (state.kennel || "犬舎") + "-" + year + "年-取引明細.csv");
      return reply(
        year +
          "年の取引 " +
          n +
          "件を CSV で保存しました（ダウンロードのフォルダ）。マネーフォワードは「明細の取り込み」、freee は「明細アップロード」で読めます。勘定科目は目安です。",
      );
    }
    case "invite": {
      // Tests ownership and not a right, so a manager with the settings right is still refused.
      if (!store.isOwner()) return reply("スタッフを招待できるのはオーナーだけです。");
      const m = memberFromText(action, words());
      try {
        const made = await store.invite(m.role, m.email ?? "", null);
        const days = made?.days ?? 7;
        // The link and code open the kennel to whoever holds them: they go to the owner's invitation box on
        // the members page, never into a conversation other members read.
        offerInvitation({ link: made?.link ?? "", code: made?.code ?? "", days, role: m.role });
        // Comes after the invitation has been offered, so it is already waiting when the members
        // page opens.
        env.navigate("settings", "members");
        reply(
          (ROLE_LABEL[m.role] ?? m.role) +
            "の招待リンクをつくりました（" +
            days +
            "日間・1回だけ使えます）。設定の「スタッフと権限」に出したリンクと招待コードを、LINE やメールで渡してください。",
        );
      } catch (e) {
        failed(e);
      }
      return;
    }
    case "open": {
      // The manager names a place, and only names found in `PLACES` lead anywhere. Others end
      // without an event or a reply.
      const place = action.place ? PLACES[action.place] : undefined;
      if (place)
        window.dispatchEvent(
          new CustomEvent("mv:go", { detail: place.id ? { view: place.view, id: place.id } : { view: place.view } }),
        );
      return;
    }
    case "import": {
      const urls = sheetsLinks(words());
      // `msg` and `urls` are added only when present, so the store never receives an empty list of
      // links.
      await store.startImport({
        thread: action.thread || "main",
        ...(action.msg ? { msg: action.msg } : {}),
        ...(urls.length ? { urls } : {}),
      });
      return;
    }
    case "bulkDogs":
      if (env.openBulkEntry) env.openBulkEntry();
      else store.toast("まとめて登録は、この画面ではまだ使えません");
      return;
    case "demo":
      // The demo replaces the present ledger, so the person confirms first even when they asked
      // for it. The toast appears only if the reset reports success.
      if (!env.confirm("いまの台帳をデモの内容に置き換えますか？")) return;
      if (store.resetDemo()) store.toast("デモの犬舎を入れました。前の状態には 設定 → データと安全 から戻せます");
      return;
    case "kennel.switch": {
      const name = action.name ?? "";
      // The name must match exactly and belong to one kennel. With none or with two of that name
      // the person is sent to the menu, since guessing could open the wrong ledger.
      const found = store.getAccount().kennels.filter((k) => k.name === name);
      if (found.length !== 1)
        return reply("「" + name + "」という犬舎は見つかりませんでした。左上の犬舎名のメニューから選んでください。");
      store.switchKennel(found[0].id);
      await store.loadKennel();
      env.navigate("chat", "main");
      store.toast("「" + name + "」に切り替えました");
      return;
    }
    case "kennel.add": {
      const said = nfkc(words());
      // The manager's proposed name counts only if the person's own words contain it. Both sides
      // pass through `nfkc` so that like forms are compared, but the name is handed on as
      // proposed. Otherwise `startNewKennel` gets undefined and prompts.
      const proposed = action.name && said.includes(nfkc(action.name)) ? action.name : undefined;
      const made = await startNewKennel(proposed, env);
      if (made)
        store.toast(
          "「" + made + "」をつくって切り替えました。区画と犬は、この犬舎の分を入れてください",
          undefined,
          8_000,
        );
      return;
    }
    default:
      return;
  }
}

/** Adds a kennel and opens it; the kennel's name, or nothing when refused, cancelled or failed. */
export async function startNewKennel(name?: string, env: TaskEnv | null = bound): Promise<string | undefined> {
  if (!env) return undefined;
  const { store } = env;
  // Checked before the prompt, so nobody types a name only to be refused.
  if (!store.can("settings")) {
    store.toast("犬舎を増やせるのは、オーナーと管理者です");
    return undefined;
  }
  // The prompt opens only when no name was given. A cancelled prompt gives null, which becomes an
  // empty string and stops below just like a name of spaces alone.
  const chosen = (name ?? env.prompt("新しい犬舎（店舗）の名前") ?? "").trim();
  if (!chosen) return undefined;
  try {
    // The kennel is added before it is initialised, and the chat opens only after both succeed. A
    // failure in either is shown as a toast and gives undefined, so callers can take a returned
    // name as proof of success.
    await store.addKennel(chosen);
    await store.initKennel(chosen);
    env.navigate("chat", "main");
    return chosen;
  } catch (e) {
    store.toast(messageOf(e));
    return undefined;
  }
}
