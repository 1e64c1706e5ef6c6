// The dialog that takes a Notra export zip (the same format as this service's complete archive) into the
// open kennel. Its caller shows and closes it.
import { useRef, useState } from "react";
import { Alert, AlertDescription, useKennel } from "../../kit/index.js";
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  TextShimmer,
} from "../../ui/index.js";
import { IconDeviceMobile, IconUpload } from "./icons.js";
import { migrateNotraZip } from "./migrate.js";
import { pickedFiles } from "../../../store/index.js";

export function NotraMigrateModal({ open, onClose }: { open: boolean; onClose: () => void }) {
  // Used only as the name inside the first question's text; an empty string stands in when there
  // is none.
  const kennel = useKennel().kennel ?? "";
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const picker = useRef<HTMLInputElement>(null);
  // A ref rather than the `busy` state, because `busy` turns on only after the first question is
  // answered with yes. The ref is set the moment a file is chosen, so it also covers the time the
  // question is still open, and it changes without waiting for a render.
  const running = useRef(false);

  const chosen = (file: File | undefined) => {
    // One zip at a time: a second choice while one is on its way sends nothing.
    if (!file || running.current) return;
    running.current = true;
    // `finally` frees the picker however the run ends, including a declined first question, which
    // returns before either hook is called.
    void migrateNotraZip(file, kennel, { busy: setBusy, error: setError }).finally(() => {
      running.current = false;
    });
  };

  return (
    <Dialog open={open} onOpenChange={(o) => !o && !busy && onClose()}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <IconDeviceMobile className="size-5" />
            Notra から移行
          </DialogTitle>
          <DialogDescription>
            Notraで書き出した zip を選ぶと、台帳と写真・証明書をこの犬舎に取り込みます。いまの台帳は履歴に残ります。
          </DialogDescription>
        </DialogHeader>
        <input
          ref={picker}
          type="file"
          accept=".zip,application/zip"
          className="hidden"
          aria-label="移行する zip"
          onChange={(e) => {
            // The file is taken out before the input is cleared. Clearing matters because a
            // browser fires no change event when the same file is picked again, so a retry with
            // the same zip would otherwise do nothing.
            const f = pickedFiles(e.target.files)[0];
            e.target.value = "";
            chosen(f);
          }}
        />
        {busy && <TextShimmer>移行ファイルを読み込んでいます…</TextShimmer>}
        {error && (
          <Alert variant="error">
            <AlertDescription>{error}</AlertDescription>
          </Alert>
        )}
        <DialogFooter>
          <Button variant="ghost" busy={busy} onClick={onClose}>
            閉じる
          </Button>
          <Button busy={busy} onClick={() => picker.current?.click()}>
            <IconUpload />
            zip を選ぶ
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
