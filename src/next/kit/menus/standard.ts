// Dog menus with the standard handlers filled in: open the record, talk to the manager, copy the facts.
import type { Dog } from "../../../ledger/index.js";
import { type MenuItem, MENU_SEPARATOR, cleanMenu } from "../menu/model.js";
import { copyWithLabel } from "../menu/outside.js";
import { navigate, sayToManager } from "../../ui/index.js";
import { dogQuickMenu } from "./kennel.js";
import type { Run } from "./types.js";

type DogLike = Pick<Dog, "id" | "name"> & Partial<Pick<Dog, "no" | "mc" | "breed">>;

export interface DogQuickOptions {
  three?: boolean;
  open?: boolean;
  copy?: boolean;
  more?: readonly MenuItem[];
  move?: Run;
  pick?: Run;
  picked?: boolean;
}

/** The pairs a dog's "コピー" offers: its name, number and microchip, those it has. */
export function dogCopyPairs(dog: DogLike): [string, string][] {
  const pairs: [string, string][] = [["名前", dog.name ?? ""]];
  if (dog.no !== undefined && dog.no !== null && String(dog.no)) pairs.push(["番号", String(dog.no)]);
  if (dog.mc) pairs.push(["マイクロチップ", String(dog.mc)]);
  return pairs.filter(([, t]) => !!t);
}

export function dogQuickItems(dog: DogLike, o: DogQuickOptions = {}): MenuItem[] {
  return dogQuickMenu(
    {
      open: o.open,
      three: o.three,
      picked: o.picked,
      copies: o.copy === false ? [] : dogCopyPairs(dog),
      more: o.more ?? [],
    },
    {
      open: () => navigate("dog", dog.id),
      talk: (topic) => sayToManager(topic ? `${dog.name} ${topic} ` : `${dog.name} `),
      move: o.move,
      pick: o.pick,
      copy: (label, text) => copyWithLabel(label, text),
    },
  );
}

/** A dog's standard list where it appears beside another object (a customer's dogs, reservations). */
export const dogMenuOf = (dog: DogLike): MenuItem[] => dogQuickItems(dog, { three: false });

/** Further ways to a dog: its album, its documents and a talk about it. */
export function dogMoreItems(dog: DogLike): MenuItem[] {
  return cleanMenu([
    { id: "album", label: "図鑑で一生を見る", icon: "album", run: () => navigate("album", dog.id) },
    { id: "docs", label: "書類をつくる", icon: "doc", run: () => navigate("docs", dog.id) },
    MENU_SEPARATOR,
    { id: "talkAbout", label: "この子について話す", icon: "chat", run: () => sayToManager(`${dog.name} `) },
  ]);
}
