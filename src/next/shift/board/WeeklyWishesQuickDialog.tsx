// A member's weekly wishes in a dialog, opened from the member's menu in the grid; each press saves.
import { shortName } from "../../../shift/index.js";
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "../../ui/index.js";
import { WeeklyWishesEditor } from "../requests/WeeklyWishesEditor.js";
import type { ShiftStore } from "../store.js";

export interface WeeklyWishesQuickDialogProps {
  store: ShiftStore;
  members: readonly { id: string; name: string }[];
  /**
   * There is no separate open flag: leaving this undefined is what keeps the dialog closed.
   */
  memberId?: string | undefined;
  onClose: () => void;
}

export function WeeklyWishesQuickDialog({ store, members, memberId, onClose }: WeeklyWishesQuickDialogProps) {
  // An id that is not in the list gives undefined too, so the dialog closes by itself when its
  // member drops out of the roster, without onClose being called.
  const member = memberId ? members.find((m) => m.id === memberId) : undefined;
  // Only closing is passed on; opening is decided by the parent through memberId. The content is
  // left out while there is no member, because the title and the editor both read from it.
  return (
    <Dialog open={!!member} onOpenChange={(o) => !o && onClose()}>
      {member ? (
        <DialogContent>
          <DialogHeader>
            <DialogTitle>{`${shortName(member.name)}さんの毎週の希望`}</DialogTitle>
            <DialogDescription>押すたびに なし → 休み → 午前だけ → 午後だけ。すぐ保存されます。</DialogDescription>
          </DialogHeader>
          <WeeklyWishesEditor store={store} memberId={member.id} name={shortName(member.name)} />
          <DialogFooter>
            <Button variant="outline" onClick={onClose}>
              閉じる
            </Button>
          </DialogFooter>
        </DialogContent>
      ) : null}
    </Dialog>
  );
}
