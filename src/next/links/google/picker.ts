// Google's file chooser for this design, and a kept sheet taken into the import page without a new sign-in.
import { openGooglePicker as openPicker } from "../../../store/index.js";
import { importPickedSheet } from "../../import/handoff.js";
import { toast } from "../../kit/index.js";
import { uiStore } from "../../ui/index.js";
import { errorText } from "../shared.js";

const say = (e: unknown) => {
  const text = errorText(e);
  if (text) toast(text);
};

/** Opens the chooser in `connect` or `import` mode; in the desktop app the system browser shows it. */
export function openGooglePicker(mode: "connect" | "import"): Promise<void> {
  const store = uiStore();
  return openPicker(mode, {
    api: (path, body, method) => store.api(path, body, method),
    withKennel: (path) => store.withKennel(path),
    toast: (text) => void toast(text),
  });
}

export async function importKeptSheet(id: string): Promise<void> {
  const store = uiStore();
  const kennel = store.getAccount().current;
  try {
    const out = (await store.api(store.withKennel(`/api/gsheets/read?id=${encodeURIComponent(id)}`), {})) as {
      ticket?: unknown;
      name?: unknown;
    };
    // The sheet was read for the kennel open then; another kennel's import page never takes it.
    if (store.getAccount().current !== kennel) return;
    if (typeof out?.ticket !== "string") throw new Error("受け取れませんでした");
    await importPickedSheet(out.ticket, typeof out.name === "string" && out.name ? out.name : undefined);
  } catch (e) {
    say(e);
  }
}
