// Conversations and customers taken out of their lists: back to the list, opened again, or deleted.
import { archivedCustomers, archivedThreads } from "../../../store/index.js";
import { askConfirm, runActions, SettingsRow, SettingsSection, toast } from "../../kit/index.js";
import { Button, navigate, setCurrentThread, uiStore, useKennel } from "../../ui/index.js";

/**
 * Lists archived conversations and customers, each row with its ways back and a deletion.
 * Conversations are changed through the UI store directly, while customers go through runActions,
 * which can refuse.
 */
export function ArchiveSection() {
  const state = useKennel();
  const threads = archivedThreads(state);
  const customers = archivedCustomers(state);
  // false lifts the archive mark; the conversation itself is untouched. Both the open and the
  // back-to-list button use this.
  const backThread = (id: string) => uiStore().archiveThread(id, false);
  // Asks first, because the content of the conversation is lost; records already written to the
  // ledger stay. Any answer but yes ends here.
  const deleteThread = async (id: string, title: string) => {
    const yes = await askConfirm({
      title: `「${title}」を削除しますか？`,
      body: "会話の中身が消えます（台帳に書いた記録は残ります）。",
      ok: "削除する",
      danger: true,
    });
    if (yes) uiStore().deleteThread(id);
  };
  // Serves both customer buttons: open is true for the one that also goes on to the deals page.
  // The success text is handed to runActions along with the action.
  const backCustomer = (id: string, name: string, open: boolean) => {
    const refused = runActions(
      [{ type: "customer.archive", customerId: id, archived: false }],
      "manual",
      `${name} 様`,
      `${name} 様を顧客の一覧に戻しました`,
    );
    // A value returned by runActions is the reason for a refusal and is shown as it is. Navigation
    // hangs on the else, so a customer that could not be brought back does not lead to the deals
    // page.
    if (refused) toast(refused);
    else if (open) navigate("deals");
  };
  // Reached only from rows where inBooks is false, as a customer who appears in the books gets no
  // delete button but a note about the five years instead. After the question, a refusal can still
  // come back and is shown as a toast.
  const removeCustomer = async (id: string, name: string) => {
    const yes = await askConfirm({
      title: `${name} 様を削除しますか？`,
      body: "すぐ出る「取り消す」で戻せます。",
      ok: "削除する",
      danger: true,
    });
    if (!yes) return;
    // Goes through as a manual action under the customer's name, like the way back above, and the
    // question promises that it can be undone from the toast.
    const refused = runActions(
      [{ type: "customer.remove", customerId: id }],
      "manual",
      `${name} 様`,
      `${name} 様を削除しました`,
    );
    if (refused) toast(refused);
  };
  return (
    <>
      <SettingsSection title="会話">
        {threads.length === 0 ? (
          <SettingsRow note="アーカイブした会話はありません。" />
        ) : (
          threads.map((t) => (
            <SettingsRow
              key={t.id}
              title={<span className="block truncate">{t.title}</span>}
              note={`${t.day} にアーカイブ · ${t.talks}件のやりとり`}
              stack
            >
              <Button
                size="sm"
                variant="outline"
                onClick={() => {
                  // The order matters: the conversation leaves the archive, then becomes the
                  // current one, and only then does the chat page open, so it opens on a
                  // conversation that is back in its list.
                  backThread(t.id);
                  setCurrentThread(t.id);
                  navigate("chat");
                }}
              >
                開く
              </Button>
              <Button
                size="sm"
                variant="outline"
                onClick={() => {
                  // Stays on this page, so a toast tells where the row went when it disappears
                  // from the list.
                  backThread(t.id);
                  toast(`「${t.title}」を会話の一覧に戻しました`);
                }}
              >
                一覧に戻す
              </Button>
              <Button
                size="sm"
                variant="ghost"
                className="text-destructive"
                onClick={() => deleteThread(t.id, t.title)}
              >
                削除
              </Button>
            </SettingsRow>
          ))
        )}
      </SettingsSection>
      <SettingsSection title="顧客">
        {customers.length === 0 ? (
          <SettingsRow note="アーカイブした顧客はいません。" />
        ) : (
          customers.map((c) => (
            <SettingsRow
              key={c.id}
              title={`${c.name} 様`}
              note={`${c.day} にアーカイブ · 取引 ${c.entries}件${c.inBooks ? " · 帳簿に載っているので5年間は消せません" : ""}`}
              stack
            >
              <Button size="sm" variant="outline" onClick={() => backCustomer(c.id, c.name, true)}>
                戻して開く
              </Button>
              <Button size="sm" variant="outline" onClick={() => backCustomer(c.id, c.name, false)}>
                一覧に戻す
              </Button>
              {!c.inBooks && (
                <Button
                  size="sm"
                  variant="ghost"
                  className="text-destructive"
                  onClick={() => removeCustomer(c.id, c.name)}
                >
                  削除
                </Button>
              )}
            </SettingsRow>
          ))
        )}
      </SettingsSection>
    </>
  );
}
