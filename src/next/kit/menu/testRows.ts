// A menu list as short lines for tests: "id label", "—" for a separator, "> id label" before a submenu's rows.
import type { MenuItem } from "./model.js";

export function rows(list: readonly MenuItem[], depth = 0): string[] {
  const pad = "  ".repeat(depth);
  return list.flatMap((e) => {
    if (e.kind === "sep") return [`${pad}—`];
    if (e.kind === "sub") return [`${pad}> ${e.id} ${e.label}`, ...rows(e.items, depth + 1)];
    const marks = [e.danger && "!", e.disabled && `(${e.hint ?? "off"})`, e.keys && `[${e.keys}]`].filter(Boolean);
    return [`${pad}${e.id} ${e.label}${marks.length ? ` ${marks.join(" ")}` : ""}`];
  });
}
