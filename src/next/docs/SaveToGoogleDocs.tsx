// Saving the sheet on the screen as a Google document in the kennel's Drive: nothing without Google on this
// server, a link that connects without a connection, else the button that saves.
import { type RefObject, useEffect, useState } from "react";
import { driveConnectAddress } from "../../store/index.js";
import { errorText, toast } from "../kit/index.js";
import { Button, uiStore } from "../ui/index.js";
import { paperHtml } from "./html.js";

/**
 * Both fields are optional because the reply is only checked to be an object; a missing one reads
 * as no.
 */
interface Status {
  available?: boolean;
  connected?: boolean;
}

export function SaveToGoogleDocs({ sheet, title }: { sheet: RefObject<HTMLElement | null>; title: string }) {
  // Null stands for no answer yet as well as for a failed or unusable one. In each case nothing is
  // drawn, so the button does not flash up before the server has answered.
  const [status, setStatus] = useState<Status | null>(null);
  const [saving, setSaving] = useState(false);
  // Asks once, when the component mounts. The live flag drops an answer that comes after it has
  // gone from the screen.
  useEffect(() => {
    let live = true;
    const store = uiStore();
    store
      .api(store.withKennel("/api/gdrive/status"))
      .then((s: unknown) => live && setStatus(s && typeof s === "object" ? (s as Status) : null))
      .catch(() => live && setStatus(null));
    return () => {
      live = false;
    };
  }, []);
  if (!status?.available) return null;
  const store = uiStore();
  if (!status.connected)
    return (
      <Button variant="ghost" className="no-print" render={<a href={driveConnectAddress(store.withKennel, "next")} />}>
        Google とつないで、ドキュメントに保存
      </Button>
    );
  const save = async () => {
    const el = sheet.current;
    // Stops when the sheet is not mounted, or when a save is still running, so that a second click
    // does not make a second document.
    if (!el || saving) return;
    // Opened before anything is awaited, so the browser lets it open.
    const tab = window.open("", "_blank");
    setSaving(true);
    try {
      const { html, landscape } = await paperHtml(el, title);
      const got = (await store.api(store.withKennel("/api/gdrive/doc"), { title, html, landscape })) as {
        name?: unknown;
        link?: unknown;
      };
      const link = typeof got?.link === "string" ? got.link : "";
      // The waiting tab is sent to the document. If the browser refused that tab, a new one is
      // tried; if the reply has no link, the empty tab is closed so it is not left behind.
      if (link && tab) tab.location.href = link;
      else if (link) window.open(link, "_blank");
      else tab?.close();
      toast("Google ドライブの「Mirevoの書き出し」に「" + String(got?.name ?? title) + "」を保存しました");
    } catch (e) {
      // The empty tab was opened before the failure and has to be closed here too. The message is
      // shown only if errorText gives one.
      tab?.close();
      const text = errorText(e);
      if (text) toast(text);
    } finally {
      // Runs after success and failure alike, so the button can be used again.
      setSaving(false);
    }
  };
  return (
    <Button variant="outline" className="no-print" busy={saving} onClick={() => void save()}>
      {saving ? "保存しています…" : "Google ドキュメントに保存"}
    </Button>
  );
}
