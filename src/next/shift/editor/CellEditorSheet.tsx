// The sheet on one member's day: from the right on a wide window, else from the bottom.
import { mdw } from "../../../shift/index.js";
import { Sheet, SheetContent, SheetTitle, wideWindow } from "../../ui/index.js";
import type { ShiftStore } from "../store.js";
import { CellEditor } from "./CellEditor.js";

/**
 * Opens a sheet around CellEditor for the member and date in `cell`. It keeps no state of its own:
 * closing the sheet and the editor's close button both call onClose, and the caller must then
 * clear `cell`.
 */
export interface CellEditorSheetProps {
  store: ShiftStore;
  members: readonly { id: string; name: string }[];
  /** The day to open; none while closed. */
  cell?: { memberId: string; date: string } | undefined;
  today: string;
  onClose: () => void;
  onNotice: (date: string) => void;
}

export function CellEditorSheet({ store, members, cell, today, onClose, onNotice }: CellEditorSheetProps) {
  // A cell whose member is not in the list also counts as closed, so the editor is not drawn
  // without a name to show.
  const member = cell ? members.find((m) => m.id === cell.memberId) : undefined;
  // One reading decides both side and size, so a sheet from the right is limited in width and one
  // from the bottom in height.
  const wide = wideWindow();
  // Only a change to closed is passed on; opening is done by setting `cell`.
  return (
    <Sheet open={!!member} onOpenChange={(o) => !o && onClose()}>
      {member && cell ? (
        <SheetContent
          side={wide ? "right" : "bottom"}
          showCloseButton={false}
          className={wide ? "w-[min(440px,calc(100vw-24px))]" : "max-h-[90vh]"}
        >
          <SheetTitle className="sr-only">{`${member.name} ${mdw(cell.date)}`}</SheetTitle>
          <CellEditor
            store={store}
            member={member}
            date={cell.date}
            today={today}
            onClose={onClose}
            onNotice={onNotice}
          />
        </SheetContent>
      ) : null}
    </Sheet>
  );
}
