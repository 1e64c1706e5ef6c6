// The organisation's audit trail, newest first, a hundred entries a page. Nothing here changes an entry.
import { useEffect, useState } from "react";
import { errorText, SettingsRow, SettingsSection, toast, useAccount } from "../../kit/index.js";
import { Button, uiStore } from "../../ui/index.js";
import { type AuditEntry, auditDetailText, auditHasMore, auditTitle, shortDateTime } from "../audit.js";

/**
 * Loads the open kennel's audit entries into a list and extends it page by page on request. The
 * effect clears the list and asks again whenever the current kennel changes, so null means still
 * loading and an empty array means nothing to show. Further pages are keyed by the id of the last
 * entry held, which makes the order of the list matter.
 */
export function AuditLog() {
  const account = useAccount();
  const [list, setList] = useState<AuditEntry[] | null>(null);
  const [loading, setLoading] = useState(false);
  const kennel = account.current;
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked again when the open kennel changes
  useEffect(() => {
    // Cleared by the cleanup, so a late reply for the previous kennel cannot overwrite the new
    // one's list.
    let live = true;
    setList(null);
    uiStore()
      .api("/api/org/audit")
      .then((a: unknown) => live && setList(Array.isArray(a) ? a : ((a as { items?: AuditEntry[] })?.items ?? [])))
      .catch(() => live && setList([]));
    return () => {
      live = false;
    };
  }, [kennel]);
  const more = async () => {
    // An empty list has no last id to page from, and a request already under way would fetch the
    // same page twice.
    if (!list?.length || loading) return;
    setLoading(true);
    try {
      const a: unknown = await uiStore().api(
        "/api/org/audit?before=" + encodeURIComponent(String(list[list.length - 1].id)),
      );
      const page = Array.isArray(a) ? a : ((a as { items?: AuditEntry[] })?.items ?? []);
      // Appended to the list as it is when the reply arrives, keeping the oldest entry last for
      // the next cursor.
      setList((l) => [...(l ?? []), ...page]);
    } catch (e) {
      const t = errorText(e);
      if (t) toast(t);
    }
    setLoading(false);
  };
  return (
    <SettingsSection
      title="操作の記録"
      note="この記録は、アプリからは書き換えも削除もできず、データベースも書き換えを受け付けないようにしています。"
    >
      {list === null ? (
        <p className="px-4 py-3 text-muted-foreground text-sm">読んでいます…</p>
      ) : !list.length ? (
        <p className="px-4 py-3 text-muted-foreground text-sm">まだ記録はありません。</p>
      ) : (
        list.map((e) => (
          <SettingsRow
            key={e.id}
            title={
              <>
                {auditTitle(e)}
                <span className="text-muted-foreground">{auditDetailText(e)}</span>
              </>
            }
            note={shortDateTime(e.at) + " · " + e.who}
          />
        ))
      )}
      {list && auditHasMore(list.length) && (
        <div className="px-4 py-2">
          <Button variant="ghost" size="sm" busy={!!loading} onClick={() => void more()}>
            もっと見る
          </Button>
        </div>
      )}
    </SettingsSection>
  );
}
