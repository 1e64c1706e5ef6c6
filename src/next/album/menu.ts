// The album card menu, built from the ledger of the moment it opens.
import { dogById } from "../../ledger/index.js";
import { albumDogMenu, copyWithLabel, getState } from "../kit/index.js";
import { navigate } from "../ui/index.js";

export const albumCardMenu = (id: string, name: string) => () =>
  albumDogMenu(
    { name, karte: !!dogById(getState(), id) },
    {
      life: () => navigate("album", id),
      open: () => navigate("dog", id),
      copy: (label, text) => copyWithLabel(label, text),
    },
  );
