// Saving the shown paper as a Google document: nothing when Drive cannot be reached, a link to connect, or
// the button that saves.
import { type RefObject, useEffect, useState } from "react";
import { useStore } from "../hooks.js";
import { paperHtml } from "./paperHtml.js";
import { KeptButton } from "../../common/index.js";

/**
 * Both flags are optional, and a missing one counts as false.
 */
interface Status {
  available?: boolean;
  connected?: boolean;
}

export function SaveToGoogleDocs({ paper, title }: { paper: RefObject<HTMLElement | null>; title: string }) {
  const store = useStore();
  const [status, setStatus] = useState<Status | null>(null);
  const [saving, setSaving] = useState(false);
  useEffect(() => {
    // An answer that arrives after the component has gone, or after the store has changed, is
    // dropped through this flag. A failed request or a reply that isn't an object leaves the
    // status null.
    let live = true;
    store
      .api(store.withKennel("/api/gdrive/status"))
      .then((s: Status | null) => live && setStatus(s && typeof s === "object" ? s : null))
      .catch(() => live && setStatus(null));
    return () => {
      live = false;
    };
  }, [store]);
  // The status is also null while the request is under way, so nothing is drawn until Drive is
  // known to be available.
  if (!status?.available) return null;
  if (!status.connected)
    return (
      <a className="btn" data-noprint href={store.withKennel("/api/gdrive/connect")}>
        Google とつないで、ドキュメントに保存
      </a>
    );
  const save = async () => {
    const el = paper.current;
    if (!el || saving) return;
    // Opened before any wait so the browser lets it open.
    const win = window.open("", "_blank");
    setSaving(true);
    try {
      const { html, landscape } = await paperHtml(el, title);
      const got = await store.api(store.withKennel("/api/gdrive/doc"), { title, html, landscape });
      const link = typeof got?.link === "string" ? got.link : "";
      // The waiting tab goes to the new document. If the browser refused that tab, a second try
      // opens the link directly; without a link the empty tab is closed.
      if (link && win) win.location.href = link;
      else if (link) window.open(link, "_blank");
      else win?.close();
      store.toast("Google ドライブの「Mirevoの書き出し」に「" + String(got?.name ?? title) + "」を保存しました");
    } catch (e) {
      // Closes the blank tab so that a failed save doesn't leave it behind, then shows the reason.
      win?.close();
      store.toast(e instanceof Error ? e.message : String(e));
    } finally {
      setSaving(false);
    }
  };
  return (
    <KeptButton type="button" className="btn" data-noprint busy={saving} onClick={() => void save()}>
      {saving ? "保存しています…" : "Google ドキュメントに保存"}
    </KeptButton>
  );
}
