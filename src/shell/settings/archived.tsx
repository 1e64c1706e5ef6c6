// Conversations and customers taken off their lists: put back, opened, or deleted for good.
import { useStore, useFields } from "../hooks.js";
import { Icon } from "../kit.js";
import { router } from "../router.js";
import { archivedCustomers, archivedThreads } from "./rules.js";

/**
 * Keeps no copy of its own: both lists are worked out from the store's state on each render, so a
 * restored or deleted item leaves the list once the state changes.
 */
export function ArchiveSection() {
  const store = useStore();
  const { state } = useFields();
  const threads = archivedThreads(state);
  const customers = archivedCustomers(state);
  // Serves both customer buttons, which differ only in open. runActions answers with something
  // truthy when it refuses; that is shown as a toast and the customer page is not opened.
  // Navigation therefore happens only after an accepted change, never to a customer who is still
  // archived because of a refusal.
  const unarchive = (id: string, name: string, open: boolean) => {
    const refused = store.runActions(
      [{ type: "customer.archive", customerId: id, archived: false }],
      "manual",
      name + " 様",
      name + " 様を顧客の一覧に戻しました",
    );
    if (refused) store.toast(refused);
    else if (open) router().navigate("customers", id);
  };
  return (
    <>
      <section className="sect">
        <h3>会話</h3>
        {threads.length === 0 ? (
          <p className="muted small">
            アーカイブした会話はありません。サイドバーの会話を右クリック（または「…」）→「アーカイブ」でここに移せます。
          </p>
        ) : (
          <ul className="set-rows">
            {threads.map((t) => (
              <li key={t.id}>
                <div className="grow">
                  <div className="one-line">{t.title}</div>
                  <div className="muted small">{t.day + " にアーカイブ · " + t.talks + "件のやりとり"}</div>
                </div>
                <button
                  type="button"
                  className="btn small"
                  onClick={() => {
                    // The conversation leaves the archive before the event asks for it to be
                    // opened, so a listener that runs at once acts after the archive call. The
                    // event carries only the id, as its detail.
                    store.archiveThread(t.id, false);
                    dispatchEvent(new CustomEvent("mv:open-thread", { detail: t.id }));
                  }}
                >
                  開く
                </button>
                <button
                  type="button"
                  className="btn small"
                  onClick={() => {
                    // The same restoring call as the open button, but the user stays on this page,
                    // so a toast says where the conversation went.
                    store.archiveThread(t.id, false);
                    store.toast("「" + t.title + "」をサイドバーに戻しました");
                  }}
                >
                  サイドバーに戻す
                </button>
                <button
                  type="button"
                  className="btn small danger"
                  aria-label={"「" + t.title + "」を削除"}
                  onClick={() => {
                    // Deletion happens only after the user confirms. The question spells out that
                    // the conversation's content goes while records already written to the ledger
                    // stay, so its wording must match what deleteThread does.
                    if (
                      store.deps.confirm(
                        "「" + t.title + "」を削除しますか？会話の中身が消えます（台帳に書いた記録は残ります）。",
                      )
                    )
                      store.deleteThread(t.id);
                  }}
                >
                  <Icon name="trash" size={14} />
                </button>
              </li>
            ))}
          </ul>
        )}
      </section>
      <section className="sect">
        <h3>顧客</h3>
        {customers.length === 0 ? (
          <p className="muted small">
            アーカイブした顧客はいません。顧客の一覧で右クリック（または「…」）→「アーカイブ」でここに移せます。
          </p>
        ) : (
          <ul className="set-rows">
            {customers.map((c) => (
              <li key={c.id}>
                <span className="avatar" aria-hidden="true">
                  {[...c.name][0] ?? ""}
                </span>
                <div className="grow">
                  <div>{c.name + " 様"}</div>
                  <div className="muted small">
                    {c.day +
                      " にアーカイブ · 取引 " +
                      c.entries +
                      "件" +
                      (c.inBooks ? " · 帳簿に載っているので5年間は消せません" : "")}
                  </div>
                </div>
                <button type="button" className="btn small" onClick={() => unarchive(c.id, c.name, true)}>
                  戻して開く
                </button>
                <button type="button" className="btn small" onClick={() => unarchive(c.id, c.name, false)}>
                  一覧に戻す
                </button>
                {!c.inBooks && (
                  <button
                    type="button"
                    className="btn small danger"
                    aria-label={c.name + " 様を削除"}
                    onClick={() => {
                      // Reached only for customers with inBooks false, since the button is not
                      // drawn for the others; their row states the five-year rule instead. The
                      // question promises an undo, unlike the one for conversations, so the
                      // removal goes through runActions as a recorded action.
                      if (!store.deps.confirm(c.name + " 様を削除しますか？（すぐ出る「取り消す」で戻せます）")) return;
                      const refused = store.runActions(
                        [{ type: "customer.remove", customerId: c.id }],
                        "manual",
                        c.name + " 様",
                        c.name + " 様を削除しました",
                      );
                      // A refusal is the only result handled here. The success words were already
                      // handed to runActions, so adding another toast would repeat them.
                      if (refused) store.toast(refused);
                    }}
                  >
                    <Icon name="trash" size={14} />
                  </button>
                )}
              </li>
            ))}
          </ul>
        )}
      </section>
    </>
  );
}
