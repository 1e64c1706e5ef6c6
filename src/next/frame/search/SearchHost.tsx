// The shell's search: Cmd+K (Ctrl+K without a Cmd key) opens it, and a chip number the reader could not
// settle on one dog opens it with that number.
import { useEffect, useRef, useState } from "react";
import { type Opener, openerNow } from "../../../common/index.js";
import { useNavMenu } from "../nav.js";
import { ChipHost } from "./ChipHost.js";
import { CHIP_FOUND_EVENT } from "./chipRows.js";
import { CommandSearch } from "./CommandSearch.js";

export function SearchHost() {
  const menu = useNavMenu();
  const [open, setOpen] = useState(false);
  const [initial, setInitial] = useState("");
  // What had focus as the search opened: it gets focus back when the search closes.
  const opener = useRef<Opener | null>(null);
  useEffect(() => {
    const keep = () => {
      if (!document.querySelector('[data-slot="command-search"]')) opener.current = openerNow(".qv-stage");
    };
    const onKey = (e: KeyboardEvent) => {
      if ((e.metaKey || e.ctrlKey) && !e.altKey && e.key.toLowerCase() === "k") {
        e.preventDefault();
        keep();
        setInitial("");
        setOpen((o) => !o);
      }
    };
    const onChip = (e: Event) => {
      keep();
      setInitial(String((e as CustomEvent).detail ?? ""));
      setOpen(true);
    };
    window.addEventListener("keydown", onKey);
    window.addEventListener(CHIP_FOUND_EVENT, onChip);
    return () => {
      window.removeEventListener("keydown", onKey);
      window.removeEventListener(CHIP_FOUND_EVENT, onChip);
    };
  }, []);
  return (
    <>
      <CommandSearch
        open={open}
        onOpenChange={setOpen}
        items={menu.allItems}
        split={menu.split}
        biz={menu.biz}
        initial={initial}
        backTo={() => opener.current?.place() ?? true}
      />
      <ChipHost />
    </>
  );
}
