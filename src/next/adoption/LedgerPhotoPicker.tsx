// Choosing which of the dog's ledger photos go to the listing, in the order they are tapped, no more than
// the site still has room for.
import { useState } from "react";
import { Button, Dialog, DialogContent, DialogDescription, DialogTitle } from "../ui/index.js";
import { KeptButton } from "../../common/index.js";
import { photoAt } from "../../ledger/index.js";

export function LedgerPhotoPicker(p: {
  open: boolean;
  addresses: readonly string[];
  room: number;
  onClose: () => void;
  onSend: (chosen: string[]) => void;
}) {
  // The array order is the tap order, and onSend gets it unchanged, so the first address tapped is
  // the first one sent.
  const [chosen, setChosen] = useState<string[]>([]);
  // Each opening starts with nothing chosen.
  const [was, setWas] = useState(p.open);
  // Setting state during render makes React run the component again before it draws, so the last
  // opening's choice is not shown even for a moment. Storing p.open first makes the two values
  // equal, which stops the rerun from repeating.
  if (was !== p.open) {
    setWas(p.open);
    if (p.open) setChosen([]);
  }
  // Works on the newest list through the updater, so quick taps build on each other. With room 2,
  // tapping b, a, c gives [b], [b, a], then [b, a] again since it is full; tapping b once more
  // leaves [a], and c can then be added at the end.
  const toggle = (a: string) =>
    setChosen((c) => (c.includes(a) ? c.filter((x) => x !== a) : c.length < p.room ? [...c, a] : c));
  return (
    <Dialog open={p.open} onOpenChange={(o) => !o && p.onClose()}>
      <DialogContent>
        <DialogTitle>台帳の写真から選ぶ</DialogTitle>
        <DialogDescription>{"送る写真を選んでください（あと " + p.room + " 枚まで）。"}</DialogDescription>
        <div className="grid grid-cols-3 gap-2">
          {p.addresses.map((a, i) => {
            const on = chosen.includes(a);
            return (
              <KeptButton
                key={a}
                type="button"
                aria-pressed={on}
                aria-label={"台帳の写真" + (i + 1)}
                disabled={!on && chosen.length >= p.room}
                className={"overflow-hidden rounded-md border-2 " + (on ? "border-primary" : "border-transparent")}
                onClick={() => toggle(a)}
              >
                <img src={photoAt(a, 160)} alt="" loading="lazy" className="aspect-square w-full object-cover" />
              </KeptButton>
            );
          })}
        </div>
        <div className="flex justify-end gap-2">
          <Button variant="outline" onClick={p.onClose}>
            やめる
          </Button>
          <Button disabled={!chosen.length} onClick={() => p.onSend(chosen)}>
            {"選んだ写真を送る（" + chosen.length + "枚）"}
          </Button>
        </div>
      </DialogContent>
    </Dialog>
  );
}
