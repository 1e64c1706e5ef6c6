// The welcome page card and the quick dialog for today's note.
import { useEffect, useState } from "react";
import { type Dog, today } from "../../ledger/index.js";
import { diaryText } from "../../sales/index.js";
import { Alert, AlertDescription, can, toast } from "../kit/index.js";
import {
  Button,
  Card,
  CardContent,
  CardHeader,
  CardTitle,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  useAccount,
} from "../ui/index.js";
import { welcomeApi, welcomePath } from "./welcome.js";
import { WelcomeTextField } from "./welcomeFields.js";
import { WelcomePageDialog } from "./WelcomePageDialog.js";
import { DayInput } from "../../common/index.js";

/**
 * Two entry points to a dog's welcome page, both rendering nothing unless the account holds the
 * "customers" right. The card asks the server whether the page is on, words its button to match,
 * and mounts the full page dialog only while it is open. The diary dialog posts one dated line
 * straight to the page's diary path and closes when that succeeds.
 */
export function WelcomePageCard({ dog }: { dog: Dog }) {
  const allowed = can("customers", useAccount());
  const [on, setOn] = useState(false);
  const [open, setOpen] = useState(false);
  // Listing open as a dependency makes closing the dialog ask again, so a page published or
  // stopped in there changes the card's wording. While the dialog is open nothing is asked, and a
  // failed request leaves the last known answer standing.
  useEffect(() => {
    if (!allowed || open) return;
    let live = true;
    welcomeApi(welcomePath("", dog.id)).then(
      (s) => live && setOn(!!s.on),
      () => {},
    );
    // Clearing live on cleanup keeps a late answer for the former dog from setting this one's
    // state.
    return () => {
      live = false;
    };
  }, [allowed, open, dog.id]);
  // This return must stay below the hooks, because React needs the same hooks called in the same
  // order on every render.
  if (!allowed) return null;
  return (
    <Card data-card="welcome">
      <CardHeader>
        <CardTitle>お迎えページ</CardTitle>
      </CardHeader>
      <CardContent className="flex items-center gap-2 text-sm">
        <p className="flex-1">
          {on
            ? "公開中です。リンクとQRコードはここから。"
            : `${dog.name}の記録を、リンクかQRコードでご家族に渡せます。`}
        </p>
        <Button variant="outline" size="sm" onClick={() => setOpen(true)}>
          {on ? "開く" : "つくる"}
        </Button>
      </CardContent>
      {open && <WelcomePageDialog dog={dog} open onClose={() => setOpen(false)} />}
    </Card>
  );
}

export function WelcomeDiaryDialog({ dog, open, onClose }: { dog: Dog; open: boolean; onClose: () => void }) {
  const allowed = can("customers", useAccount());
  // Read afresh on each render, this day is both the latest date the field accepts and the
  // fallback when the date is emptied.
  const on = today();
  const [at, setAt] = useState(on);
  const [text, setText] = useState("");
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  // Opening clears the former draft and error and moves the date back to today, as the component
  // keeps its state while closed.
  useEffect(() => {
    if (!open) return;
    setAt(today());
    setText("");
    setError("");
    // a new dog starts a new note as well
    void dog.id;
  }, [open, dog.id]);
  if (!allowed) return null;
  // The cleaned text, not the typed one, is what gets posted, and an empty result disables the
  // post button.
  const sent = diaryText(text);
  const post = async () => {
    setBusy(true);
    try {
      await welcomeApi(welcomePath("/diary", dog.id), { at: at || on, text: sent });
      toast(`${dog.name}のお迎えページに載せました`);
      onClose();
    } catch (e) {
      // On failure the dialog stays open with the text kept, so the note can be sent again.
      setError(`ひとことは保存されませんでした。${e instanceof Error ? e.message : String(e)}`);
    } finally {
      setBusy(false);
    }
  };
  return (
    <Dialog open={open} onOpenChange={(o) => !o && onClose()}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>{dog.name}のきょうのひとこと</DialogTitle>
          <DialogDescription>
            お迎えを待っているご家族のページに、日付つきで出ます。直すときや消すときは「お迎えページ…」から。
          </DialogDescription>
        </DialogHeader>
        <label className="flex flex-col gap-1 text-sm">
          日付
          <DayInput max={on} value={at} onDay={setAt} className="h-9 rounded-lg border px-3" />
        </label>
        <WelcomeTextField
          label="ひとこと"
          value={text}
          max={140}
          rows={2}
          set={setText}
          hint="例：きょうは兄弟とよく遊びました"
        />
        {error && (
          <Alert variant="error">
            <AlertDescription>{error}</AlertDescription>
          </Alert>
        )}
        <DialogFooter>
          <Button variant="ghost" onClick={onClose}>
            閉じる
          </Button>
          <Button busy={busy} disabled={!sent} onClick={() => void post()}>
            ページに載せる
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
