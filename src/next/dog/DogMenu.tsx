// The dog page's other-actions menu and the host of the dialogs it opens.
import { useState } from "react";
import type { Dog, State } from "../../ledger/index.js";
import {
  DogFactsDialog,
  DogPhotosDialog,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItems,
  DropdownMenuTrigger,
  type DogHandlers,
  dogMenu,
  type MenuItem,
} from "../kit/index.js";
import { docsRouteId } from "../docs/route.js";
import { Button, navigate, setCurrentThread, uiStore } from "../ui/index.js";
import { dogMenuFlags, refundDeposit, toggleRetired, undoDeath, unregisterDog } from "./events.js";
import { DogReturnDialog, FarewellDialog } from "./LifeEvents.js";
import { WelcomeDiaryDialog } from "./WelcomeCard.js";
import { WelcomePageDialog } from "./WelcomePageDialog.js";

export type DogDialog = "photos" | "edit" | "farewell" | "return" | "welcome" | "welcomeDiary";
export interface DogDialogRequest {
  what: DogDialog;
  id: string;
}

/** The handlers of the dog's menu; a menu item without one is left out rather than offered dead. A mating
 * is recorded from the pairing tab, so it is offered only where the page can open that tab. */
export function dogMenuActions(
  state: State,
  dog: Dog,
  show: (what: DogDialog) => void,
  pair?: () => void,
): DogHandlers {
  return {
    photos: () => show("photos"),
    edit: () => show("edit"),
    talkAbout: () => {
      // The dog's own conversation, made or brought back from the archive when needed.
      setCurrentThread(uiStore().newThread(dog.id));
      navigate("chat");
    },
    farewell: () => show("farewell"),
    return: () => show("return"),
    ...(pair ? { mating: pair } : {}),
    welcome: () => show("welcome"),
    welcomeDiary: () => show("welcomeDiary"),
    retire: () => void toggleRetired(dog),
    unretire: () => void toggleRetired(dog),
    refund: (dealId: string) => void refundDeposit(state, dog, dealId),
    undoDeath: () => void undoDeath(dog),
    unregister: () => void unregisterDog(dog),
    ...(dog.litterId ? { litter: () => navigate("puppies", String(dog.litterId)) } : {}),
    album: () => navigate("album", dog.id),
    docs: () => navigate("docs", docsRouteId(dog.id)),
    certs: () => navigate("docs", docsRouteId(dog.id, "certs")),
    listing: () => navigate("listing", dog.id),
    transport: () => navigate("transport", dog.id),
  };
}

export function dogMenuItems(state: State, dog: Dog, show: (what: DogDialog) => void, pair?: () => void): MenuItem[] {
  const f = dogMenuFlags(dog, state);
  const h = dogMenuActions(state, dog, show, pair);
  const handled = new Set(Object.keys(h));
  const refunds = f.refunds.map((r) => ({ id: r.dealId, amount: r.yen }));
  return dogMenu({ ...f, refunds }, h).filter((item) => {
    const id = "id" in item ? String(item.id) : "";
    return !id || id.startsWith("refund:") || handled.has(id);
  });
}

export function OtherActionsMenu({
  state,
  dog,
  show,
  pair,
}: {
  state: State;
  dog: Dog;
  show: (what: DogDialog) => void;
  pair?: () => void;
}) {
  // The facts are read again on each opening: whether the welcome page is out is learnt from its calls.
  const [, opened] = useState(0);
  return (
    <DropdownMenu onOpenChange={(open) => open && opened((n) => n + 1)}>
      <DropdownMenuTrigger render={<Button variant="outline" size="sm" />}>ほかの操作</DropdownMenuTrigger>
      <DropdownMenuContent>
        <DropdownMenuItems items={dogMenuItems(state, dog, show, pair)} />
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

export function DogDialogsHost({
  dog,
  request,
  close,
}: {
  dog: Dog;
  request: DogDialogRequest | null;
  close: () => void;
}) {
  const what = request?.id === dog.id ? request.what : null;
  return (
    <>
      <DogPhotosDialog dogId={what === "photos" ? dog.id : null} onClose={close} />
      <DogFactsDialog dogId={what === "edit" ? dog.id : null} onClose={close} />
      <FarewellDialog dog={dog} open={what === "farewell"} onClose={close} />
      <DogReturnDialog dog={dog} open={what === "return"} onClose={close} />
      {what === "welcome" && <WelcomePageDialog dog={dog} open onClose={close} />}
      {what === "welcomeDiary" && <WelcomeDiaryDialog dog={dog} open onClose={close} />}
    </>
  );
}
