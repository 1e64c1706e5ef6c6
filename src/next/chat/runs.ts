// The runner of what the manager proposes that only the page can do: saving files, Google copies, the
// accountant's CSV, invitations, screens, kennels and the demo. Reports go back into the conversation.
import { userAskedFor } from "../../aiTools/index.js";
import { memberFromText, PLACES, sharedThread } from "../../manager/index.js";
import { taxCsv, taxEntries } from "../../sales/index.js";
import type { Store } from "../../store/index.js";
import { AUTO_ACTION_ASK, lastUserText, type RunRequest, roleLabel, taxYear, withoutAuto } from "./runRules.js";
import { nfkc } from "../../ledger/index.js";

/**
 * Names for the export reply. A format without an entry here is shown by its own key.
 */
export const EXPORT_FORMAT_LABELS: Readonly<Record<string, string>> = {
  xlsx: "Excel",
  "xlsx-photos": "Excel（写真つき）",
  csv: "CSV（タブごと・zip）",
  json: "JSON",
  zip: "まとめて（zip）",
};

/**
 * What a run needs from the page, passed in so that the runner can work with fakes. The optional
 * functions belong to screens a page may lack; a run that needs a missing one reports `NOT_YET`.
 */
export interface RunEnv {
  store: Store;
  /**
   * Must start with a four-digit year, as in "2027-01-10": `taxYear` reads the first four
   * characters.
   */
  today(): string;
  navigate(view: string, id?: string): void;
  setThread(id: string): void;
  confirm(q: { title: string; body?: string; ok: string }): Promise<boolean>;
  /**
   * Null, as when the person cancels, is treated by `addKennelFlow` like an empty answer.
   */
  prompt(question: string): string | null;
  saveFile(name: string, data: string, type: string): void;
  /**
   * Resolves to whether the copy worked; the invitation reply mentions copying only on true.
   */
  copy(text: string): Promise<boolean>;
  downloadExport?: (format: string) => Promise<{ name: string; missing: number }>;
  openImportPage?: (req?: { thread: string }) => void;
  openBulkDogEntry?: () => void;
}

/**
 * A button under a reply. The payload depends on the action: `run` carries a whole request, `link`
 * a `url`, `open` a view and id, `copy` a `text`.
 */
export interface ChatChoice {
  label: string;
  action: string;
  payload: Record<string, unknown>;
}

const NOT_YET = "この画面ではまだ使えません";
const NO_EXPORT = "台帳の書き出しは、この立場ではできません。オーナーか管理者に頼んでください。";
const NOT_LINKED = "Google にまだつないでいません。つなぐと、ドライブとスプレッドシートに書き出せます。";
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Makes a conversation current and opens the chat on it. */
export function openThreadInChat(id: string, env: Pick<RunEnv, "navigate" | "setThread">): void {
  env.setThread(id);
  env.navigate("chat");
}

/** Carries out one request and reports in its conversation, or by toast when it has none. */
export async function runManagerAction(req: RunRequest, env: RunEnv): Promise<void> {
  const { store } = env;
  // The choices go only into a conversation; a toast shows the text alone.
  const reply = (text: string, choices?: ChatChoice[]) => {
    if (req.thread) store.agentSay(req.thread, text, choices);
    else store.toast(text);
  };
  const failed = (e: unknown) => reply("できませんでした：" + messageOf(e));
  // A function, so the conversation is searched only by the runs that depend on the person's
  // wording.
  const words = () => lastUserText(store.getState().msgs ?? [], req);

  // Undefined for runs without an entry, such as `export` or `demo`, which therefore go on even
  // with `auto` set.
  const ask = AUTO_ACTION_ASK[req.run];
  // Holds back an automatic run the person did not ask for. For example, `export.drive` with
  // `auto` "1" after "台帳を見せて" only puts a question. Its button sends the same request without
  // `auto`, which skips this block and runs. The rights are checked later, in the run itself.
  if (req.auto === "1" && ask && !userAskedFor(req.run, words())) {
    reply(ask.question(req, words()), [{ label: ask.label, action: "run", payload: { ...withoutAuto(req) } }]);
    return;
  }

  switch (req.run) {
    case "export": {
      if (!store.can("export")) return reply(NO_EXPORT);
      const format = req.format || "xlsx";
      try {
        // Thrown inside the `try`, so a page without downloads is reported the same way as a
        // download that failed.
        if (!env.downloadExport) throw new Error(NOT_YET);
        const got = await env.downloadExport(format);
        reply(
          `${EXPORT_FORMAT_LABELS[format] ?? format}で保存しました：${got.name}` +
            (got.missing > 0 ? `（読めなかった写真・書類が ${got.missing} 件あり、入っていません）` : "") +
            "\nダウンロードのフォルダにあります。",
        );
      } catch (e) {
        failed(e);
      }
      return;
    }
    // Both Google runs share the rights check and the link check, and part only once the account
    // is known to be connected.
    case "export.drive":
    case "sheets.sync": {
      if (!store.can("export")) return reply(NO_EXPORT);
      // A failed status request becomes null and is answered like an unlinked account, with a
      // button to the settings instead of an error.
      const status = (await store.api(store.withKennel("/api/gdrive/status")).catch(() => null)) as {
        connected?: boolean;
        spreadsheetUrl?: unknown;
      } | null;
      if (!status?.connected)
        return reply(NOT_LINKED, [
          { label: "「データと安全」を開く", action: "open", payload: { view: "settings", id: "data" } },
        ]);
      try {
        if (req.run === "sheets.sync") {
          await store.api(store.withKennel("/api/gdrive/sync"), {});
          // The address comes untyped from the status answer, so the button appears only for a
          // non-empty string.
          const url = typeof status.spreadsheetUrl === "string" ? status.spreadsheetUrl : "";
          reply(
            "Google スプレッドシートに、いまの台帳を書き出しました。",
            url ? [{ label: "スプレッドシートを開く", action: "link", payload: { url } }] : undefined,
          );
        } else {
          const got = (await store.api(store.withKennel("/api/gdrive/save"), { format: req.format || "xlsx" })) as {
            name?: string;
            note?: string;
            link?: string;
          };
          reply(
            `Google ドライブの「Mirevoの書き出し」に保存しました：${got?.name ?? ""}${got?.note ? `（${got.note}）` : ""}`,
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
      // The request's year wins if it is four digits. Otherwise it is the year before today's: on
      // 2027-01-10 the file covers 2026.
      const year = taxYear(req, env.today());
      const state = store.getState();
      // Counted before the file is built, so an empty year ends in a message and the reply can
      // name the number of entries.
      const n = taxEntries(state, String(year)).length;
      if (!n) return reply(`${year}年の取引はまだ台帳にありません。`);
      // The byte order mark in front of the CSV tells spreadsheet programs such as Excel that the
      // text is UTF-8; without it Japanese text can come out garbled.
      env.saveFile(
        `${state.kennel || "犬舎"}-${year}年-取引明細.csv`,
        "\uFEFF" + taxCsv(state, String(year)),
        "text/csv;charset=utf-8",
      );
      return reply(
        `${year}年の取引 ${n}件を CSV で保存しました（ダウンロードのフォルダ）。マネーフォワードは「明細の取り込み」、freee は「明細アップロード」で読めます。勘定科目は目安です。`,
      );
    }
    case "invite": {
      if (!store.isOwner()) return reply("スタッフを招待できるのはオーナーだけです。");
      // Role and address are settled from the request together with the person's own words, so the
      // proposal alone does not decide who is invited. In the tests a proposed admin becomes staff
      // when the person wrote only of staff.
      const m = memberFromText(req, words());
      try {
        const made = (await store.invite(m.role, m.email ?? "", null)) as {
          link?: string;
          code?: string;
          days?: number;
        };
        const link = made?.link ?? "";
        const head = `${roleLabel(m.role)}の招待リンクをつくりました（${made?.days ?? 7}日間・1回だけ使えます）。LINE やメールで渡してください。`;
        // A link in a kennel-wide conversation would let every member hand the kennel out: there it is
        // copied for the owner instead of written into the conversation.
        if (req.thread && sharedThread(req.thread)) {
          // An empty link is not copied, and the sentence about copying is added only after a copy
          // that worked. The invitation code stays out of this conversation too.
          const copied = link ? await env.copy(link) : false;
          reply(head + (copied ? "\nリンクはコピーしました。" : ""));
        } else
          reply(`${head}\n${link}\n招待コード：${made?.code ?? ""}`, [
            { label: "リンクをコピー", action: "copy", payload: { text: link } },
          ]);
      } catch (e) {
        failed(e);
      }
      return;
    }
    case "open": {
      // A missing or unknown place does nothing and gives no reply.
      const place = req.place ? PLACES[req.place] : undefined;
      // Screens are opened by a window event and not through `env`, so whatever shows them has to
      // listen for `mv:go`. The `id` key is present only when the place has one.
      if (place)
        window.dispatchEvent(
          new CustomEvent("mv:go", { detail: place.id ? { view: place.view, id: place.id } : { view: place.view } }),
        );
      return;
    }
    case "import":
      if (!env.openImportPage) return failed(new Error(NOT_YET));
      // Passes the conversation along, so the import page knows where it was opened from.
      return env.openImportPage(req.thread ? { thread: req.thread } : undefined);
    case "bulkDogs":
      if (!env.openBulkDogEntry) return failed(new Error(NOT_YET));
      return env.openBulkDogEntry();
    case "demo": {
      const yes = await env.confirm({
        title: "いまの台帳をデモの内容に置き換えますか？",
        body: "前の状態には 設定 → データと安全 →「前の時点に戻す」から戻せます。",
        ok: "置き換える",
      });
      // Reached only after a confirmed question; if `resetDemo` returns false, no success is
      // announced.
      if (!yes || !store.resetDemo()) return;
      store.toast("デモの犬舎を入れました。前の状態には 設定 → データと安全 から戻せます");
      return;
    }
    case "kennel.switch": {
      const name = req.name ?? "";
      // The name must match exactly and belong to one kennel. With two kennels called 本店 the list
      // has two entries, and the request is refused rather than one being picked.
      const found = store.getAccount().kennels.filter((k) => k.name === name);
      if (found.length !== 1)
        return reply(
          `「${name}」という犬舎は見つかりませんでした。設定 → アカウント の「参加している犬舎」から選んでください。`,
        );
      // The chat opens and the toast appears only after the new kennel has loaded; a conversation
      // of the kennel before is not kept open, `main` is.
      store.switchKennel(found[0].id);
      await store.loadKennel();
      openThreadInChat("main", env);
      store.toast(`「${found[0].name}」に切り替えました`);
      return;
    }
    case "kennel.add": {
      const said = nfkc(words());
      // A proposed name counts only if the person said it. Both sides go through `nfkc`, so they
      // are compared in the same normalized form. Otherwise the name is undefined, which makes
      // `addKennelFlow` prompt for one.
      const given = req.name && said.includes(nfkc(req.name)) ? req.name : undefined;
      const made = await addKennelFlow(env, given);
      // No else branch is needed: `addKennelFlow` has already shown its own toast after a refusal
      // or an error, and a cancelled prompt stays silent.
      if (made)
        store.toast(`「${made}」をつくって切り替えました。区画と犬は、この犬舎の分を入れてください`, undefined, 8_000);
      return;
    }
    // An unknown run is ignored without a reply.
    default:
      return;
  }
}

/** Adds a kennel and opens it; its name, or nothing when refused, cancelled or failed. */
export async function addKennelFlow(env: RunEnv, name?: string): Promise<string | undefined> {
  const { store } = env;
  if (!store.can("settings")) {
    store.toast("犬舎を増やせるのは、オーナーと管理者です");
    return undefined;
  }
  // The prompt opens only when no name was passed. A cancelled prompt and a name of spaces both
  // end up as "" and stop here, before anything is created.
  const chosen = (name ?? env.prompt("新しい犬舎（店舗）の名前") ?? "").trim();
  if (!chosen) return undefined;
  try {
    // The kennel is created first, then set up, then opened. An error at any step shows its
    // message and returns undefined, so the caller does not announce success.
    await store.addKennel(chosen);
    await store.initKennel(chosen);
    openThreadInChat("main", env);
    return chosen;
  } catch (e) {
    store.toast(messageOf(e));
    return undefined;
  }
}
