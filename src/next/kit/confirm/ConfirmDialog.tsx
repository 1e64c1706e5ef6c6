/*
 * Draws the question held by the store in ask.js and sends the answer back. The pending request
 * alone decides whether the dialog is open: the confirming button resolves it with true, a close
 * by the dialog itself with false. Resolving empties the store, and that closes the panel, so
 * there is no open state here to keep in step.
 */
import { useRef, useSyncExternalStore } from "react";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  Button,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "../../ui/index.js";
import { type ConfirmRequest, pendingConfirm, subscribeConfirm } from "./ask.js";

/**
 * The server's snapshot: no question is pending there, so the dialog renders closed.
 */
const none = () => null;

/** The page's one confirmation dialog, open exactly while a question is pending. */
export function ConfirmDialog() {
  const request = useSyncExternalStore(subscribeConfirm, pendingConfirm, none);
  // The last question stays drawn while the panel closes.
  const shown = useRef<ConfirmRequest | null>(null);
  if (request) shown.current = request;
  const q = request ?? shown.current;
  const ok = useRef<HTMLButtonElement>(null);
  // A close reported after this finds the request already answered, so its no changes nothing.
  const yes = () => request?.resolve(true);
  return (
    <AlertDialog
      open={!!request}
      onOpenChange={(open) => {
        if (!open) request?.resolve(false);
      }}
    >
      <AlertDialogContent showCloseButton={false} initialFocus={ok}>
        <DialogHeader>
          <DialogTitle>{q?.title}</DialogTitle>
          {q?.body && <DialogDescription className="whitespace-pre-line">{q.body}</DialogDescription>}
        </DialogHeader>
        <DialogFooter>
          <AlertDialogCancel>やめる</AlertDialogCancel>
          {q?.danger ? (
            <AlertDialogAction ref={ok} onClick={yes}>
              {q?.ok}
            </AlertDialogAction>
          ) : (
            <Button ref={ok} size="default" onClick={yes}>
              {q?.ok}
            </Button>
          )}
        </DialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
