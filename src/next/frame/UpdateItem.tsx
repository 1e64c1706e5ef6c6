// The rail's update button while a new version waits, and the dialog of this version's notes.
import { RefreshCwIcon } from "lucide-react";
import { useEffect, useState, useSyncExternalStore } from "react";
import { startUpdate, updateStore } from "../../store/index.js";
import { APP_VERSION, KeptButton } from "../../common/index.js";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "../ui/index.js";
import { notesOf, updateLabel, updateShown } from "./accountRules.js";

/**
 * Subscribes the component to the update store, so it renders again when the snapshot changes. The
 * same getter serves as the server snapshot.
 */
export function useUpdateState() {
  const u = updateStore();
  return useSyncExternalStore(u.subscribe, u.get, u.get);
}

export function RailUpdateItem() {
  const state = useUpdateState();
  // Must stay below the hook, which has to run on each render even while nothing is shown.
  if (!updateShown(state)) return null;
  const { label, busy, notes } = updateLabel(state);
  return (
    <KeptButton
      type="button"
      data-slot="rail-update"
      aria-label={label}
      title={notes ?? undefined}
      busy={busy}
      onClick={() => startUpdate()}
      className="flex w-full cursor-pointer items-center gap-2 rounded-lg px-2 py-1.5 text-primary text-sm hover:bg-muted disabled:cursor-default disabled:opacity-70"
    >
      <RefreshCwIcon aria-hidden size={16} />
      <span className="truncate">{label}</span>
    </KeptButton>
  );
}

export function VersionNotesDialog({ open, onOpenChange }: { open: boolean; onOpenChange: (open: boolean) => void }) {
  // Null means still loading and an empty list means nothing to tell; the two show different
  // texts.
  const [notes, setNotes] = useState<string[] | null>(null);
  useEffect(() => {
    if (!open) return;
    // Set to false on closing or unmounting, so a late answer cannot overwrite the notes of a
    // newer opening.
    let live = true;
    // Clears the last opening's notes, so the loading text shows while the new request runs.
    setNotes(null);
    // Asked for past the HTTP cache on each opening. An error status becomes null, which notesOf
    // turns into an empty list, and a failed request or unreadable JSON gives an empty list too,
    // so loading always ends once the request settles.
    fetch("/api/health", { cache: "no-store" })
      .then((r) => (r.ok ? r.json() : null))
      .then(
        (a) => live && setNotes(notesOf(a)),
        () => live && setNotes([]),
      );
    return () => {
      live = false;
    };
  }, [open]);
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>更新内容</DialogTitle>
          <DialogDescription>バージョン {APP_VERSION}</DialogDescription>
        </DialogHeader>
        {notes === null ? (
          <p className="text-muted-foreground text-sm">読み込んでいます…</p>
        ) : notes.length ? (
          <ul className="list-disc ps-5 text-sm">
            {notes.map((n, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: notes may repeat
              <li key={i}>{n}</li>
            ))}
          </ul>
        ) : (
          <p className="text-muted-foreground text-sm">このバージョンのお知らせはありません。</p>
        )}
      </DialogContent>
    </Dialog>
  );
}
