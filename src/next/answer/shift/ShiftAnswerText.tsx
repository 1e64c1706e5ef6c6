// A shift card as the message keeps it after a reload: its title and lines, the cell lines of a plan folded
// away, the done word, and the printable sheet's open button or a way to ask the manager again.
import { useMemo, useState } from "react";
import { today } from "../../../ledger/index.js";
import { type StoredShiftCard, shiftPaperRoute } from "../../../shift/index.js";
import { Button, navigate, sayToManager } from "../../ui/index.js";
import { storedLines } from "./plan.js";

/**
 * Limits only the plain lines of a folded card; cell lines stay out entirely until it is opened.
 */
const FIRST_LINES = 12;
const DONE_WORDS: Record<string, string> = { written: "入れました", sent: "送りました", kept: "覚えさせました" };

export function ShiftAnswerText({ title, b, request }: { title: string; b: StoredShiftCard; request?: string }) {
  const [open, setOpen] = useState(false);
  const lines = useMemo(() => storedLines(b.type, b.text), [b.type, b.text]);
  // Opening shows everything: all plain lines first, then the cells. Closed, 15 plain lines show
  // as 12.
  const shown = open ? [...lines.plain, ...lines.cells] : lines.plain.slice(0, FIRST_LINES);
  const hidden = lines.plain.length - Math.min(lines.plain.length, FIRST_LINES);
  // Cells take precedence in the wording: with any cells the button counts those, even if plain
  // lines are cut too. With no cells and 15 plain lines it offers the other 3. An empty text means
  // nothing is folded, and the button is left out.
  const toggle = open
    ? "たたむ"
    : lines.cells.length
      ? `マスの内訳を見る（${lines.cells.length}マス）`
      : hidden > 0
        ? `ほか ${hidden}行を見る`
        : "";
  const paper = () => {
    // month and weekOf are passed only when the card has them, and the two flags count only when
    // exactly true. A card without a form opens the person sheet for the current month, the first
    // seven characters of today, such as 2026-04.
    const id = b.form
      ? shiftPaperRoute({
          form: b.form,
          ...(b.month ? { month: b.month } : {}),
          ...(b.weekOf ? { weekOf: b.weekOf } : {}),
          notes: b.notes === true,
          large: b.large === true,
        })
      : shiftPaperRoute({ form: "person", month: today().slice(0, 7), notes: false, large: false });
    navigate("shift", id);
  };
  // A paper card always gets its open button. Other cards can be asked for again only while they
  // have a request text and no done word, so a finished change isn't requested twice from here.
  return (
    <section data-slot="shift-stored" aria-label={title} className="flex flex-col gap-2 rounded-2xl border p-4 text-sm">
      <h3 className="font-semibold">{title}</h3>
      <div className="flex flex-col gap-0.5">
        {shown.map((line, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: lines stand in their order and may repeat
          <p key={i} className="whitespace-pre-wrap">
            {line}
          </p>
        ))}
      </div>
      {toggle && (
        <Button variant="ghost" size="sm" className="self-start" aria-expanded={open} onClick={() => setOpen(!open)}>
          {toggle}
        </Button>
      )}
      {b.done && (
        <p role="status" className="text-muted-foreground">
          {DONE_WORDS[b.done] ?? ""}
        </p>
      )}
      {b.type === "shift-paper" ? (
        <Button variant="outline" size="sm" className="self-start" onClick={paper}>
          開く
        </Button>
      ) : (
        request &&
        !b.done && (
          <Button variant="ghost" size="sm" className="self-start" onClick={() => sayToManager(request)}>
            もう一度 たのむ
          </Button>
        )
      )}
    </section>
  );
}
