// The plus menu: the rows of the quick add table, a row with a sub-menu opening its rows in place.
import { useState } from "react";
import { openDogRecord } from "../kit/dogs/index.js";
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from "../kit/menu/dropdown.js";
import { toast } from "../kit/store/binding.js";
import { Button, navigate } from "../ui/index.js";
import { hasIntent, runIntent } from "./intents.js";
import { chooseQuickAdd, QUICK_ADD, type QuickAddRow, type QuickAddSeams } from "./quickAdd.js";

/**
 * Builds the handler without running it; the toast appears when the row is chosen.
 */
const notYet = (what: string) => () => void toast(`${what}は、新しいデザインではまだ準備中です`);

/** The file picker of "写真・ファイルを渡す": the picked files go to the chat page's composer. */
function attachFiles(): void {
  // The input is never added to the page; it exists just to open the browser's file dialog.
  const input = document.createElement("input");
  input.type = "file";
  input.multiple = true;
  input.onchange = () => {
    const files = Array.from(input.files ?? []);
    // An empty selection neither runs the intent nor changes the page.
    if (!files.length) return;
    runIntent("chat:attach", undefined, { files });
    if (hasIntent("chat:attach")) navigate("chat");
  };
  input.click();
}

const LEAST: QuickAddSeams = {
  bulk: notYet("犬をまとめて入れる画面"),
  attach: attachFiles,
  record: openDogRecord,
};
/**
 * One object for the whole module, copied so that binding does not alter LEAST.
 */
const seams: QuickAddSeams = { ...LEAST };

/** Puts a page's own entries in place of the least ones. */
export function bindQuickAdd(own: Partial<QuickAddSeams>): void {
  // Changes the object in place, so a menu already on screen uses the new entries at its next
  // click. Entries not given keep what they had.
  Object.assign(seams, own);
}

export function QuickAddMenu({ className }: { className?: string }) {
  // The rows now on show: the top table, or the sub-menu that replaced it.
  const [rows, setRows] = useState<readonly QuickAddRow[]>(QUICK_ADD);
  const [open, setOpen] = useState(false);
  return (
    <DropdownMenu
      open={open}
      onOpenChange={(o: boolean) => {
        setOpen(o);
        // A closed menu goes back to the top table, so it does not reopen inside a sub-menu.
        if (!o) setRows(QUICK_ADD);
      }}
    >
      <DropdownMenuTrigger
        render={<Button variant="ghost" size="icon-sm" aria-label="すばやく記録" className={className} />}
      >
        <svg aria-hidden="true" width="18" height="18" viewBox="0 0 24 24">
          <path d="M12 5v14M5 12h14" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="start" className="w-72" data-plus-bar="">
        {rows.map((row) => (
          <DropdownMenuItem
            key={row.key}
            data-quick={row.key}
            closeOnClick={!row.kids}
            onClick={() => {
              // A row with a sub-menu hands back its rows, which take the place of the current
              // ones. That is why closeOnClick is off for such a row: closing would reset the list
              // at once.
              const kids = chooseQuickAdd(row, seams);
              if (kids) setRows(kids);
            }}
          >
            <span className="flex flex-col">
              <span>{row.name}</span>
              <span className="text-muted-foreground text-xs">{row.sub}</span>
            </span>
          </DropdownMenuItem>
        ))}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
