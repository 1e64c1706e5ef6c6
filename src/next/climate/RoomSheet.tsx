// The sheet that holds an opened room when the page has no room beside its list: from the bottom on a
// narrow screen, else from the right. Dismissing it closes the room.
import type { ReactNode } from "react";
import { useNarrow } from "../kit/index.js";
import { Sheet, SheetContent, SheetTitle } from "../ui/index.js";

export function RoomSheet({
  open,
  title,
  onClose,
  children,
}: {
  open: boolean;
  title: string;
  onClose: () => void;
  children?: ReactNode;
}) {
  const narrow = useNarrow();
  return (
    <Sheet open={open} onOpenChange={(o) => !o && onClose()}>
      <SheetContent
        side={narrow ? "bottom" : "right"}
        showCloseButton={false}
        aria-label={title}
        className={
          narrow
            ? "inset-x-0 bottom-0 h-[94vh] rounded-t-2xl rounded-b-none p-4"
            : "inset-y-0 end-0 w-[min(460px,100vw)] rounded-none p-4"
        }
      >
        <SheetTitle className="sr-only">{title}</SheetTitle>
        {children}
      </SheetContent>
    </Sheet>
  );
}
