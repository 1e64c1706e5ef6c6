// The review of the edits made in the kennel's Google spreadsheet, opened on the page that asks for it. Its
// review lives in the current design for now; here it says so and leads there.
import { useSyncExternalStore } from "react";
import { Button, Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "../ui/index.js";

let open = false;
const subs = new Set<() => void>();
const set = (v: boolean) => {
  open = v;
  for (const f of [...subs]) f();
};
const subscribe = (f: () => void) => {
  subs.add(f);
  return () => void subs.delete(f);
};

export function openSheetEditsHere(): void {
  set(true);
}

export function SheetEditsHost() {
  const shown = useSyncExternalStore(
    subscribe,
    () => open,
    () => false,
  );
  return (
    <Dialog open={shown} onOpenChange={(o) => set(o)}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>表で直したところ</DialogTitle>
          <DialogDescription>
            スプレッドシートで直したところの確認は、新しいデザインではまだ準備中です。いまの画面で開けます。
          </DialogDescription>
        </DialogHeader>
        <div>
          <Button render={<a href="/" />}>いまの画面で開く</Button>
        </div>
      </DialogContent>
    </Dialog>
  );
}
