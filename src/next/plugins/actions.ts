// What each of a plugin's buttons says and does, and a member's situation with one plugin.
import { navigate, sayToManager } from "../ui/index.js";
import { addPlugin, removePlugin } from "./added.js";
import type { PluginDef } from "./catalogue.js";
import { type PluginButton, pluginButtons } from "./rules.js";
import type { PluginStatus } from "./status.js";

/** Yes when on, no when off, not known while loading, failed or absent. */
export const pluginConnected = (s: PluginStatus | undefined): boolean | undefined =>
  s?.c === "on" ? true : s?.c === "off" ? false : undefined;

export interface PluginAction {
  key: PluginButton;
  label: string;
  run(): void;
}

export interface PluginActions {
  main?: PluginAction;
  quiet: PluginAction[];
  more: PluginAction[];
  note?: string;
  /** main, quiet and more in that order, for menus; empty with a note. */
  menu: PluginAction[];
}

export function pluginAction(p: PluginDef, key: PluginButton, kennel: string | undefined | null): PluginAction {
  const links = () => navigate("links", p.link);
  const table: Record<PluginButton, [string, () => void]> = {
    add: ["追加する", () => addPlugin(p.id, kennel)],
    connect: ["つなぐ", links],
    settings: ["つなぐ・設定", links],
    open: ["開く", () => p.page && navigate(p.page as never)],
    work: [p.work?.label ?? "開く", () => p.work && navigate(p.work.view as never)],
    talk: ["会話で使う", () => p.tag && sayToManager(`${p.tag} `)],
    remove: ["外す", () => removePlugin(p.id, kennel)],
  };
  const [label, run] = table[key];
  return { key, label, run };
}

export function pluginActions(
  p: PluginDef,
  at: { added: boolean; may: boolean; connected?: boolean | undefined },
  kennel: string | undefined | null,
): PluginActions {
  const b = pluginButtons(p, at);
  const act = (k: PluginButton) => pluginAction(p, k, kennel);
  const main = b.main ? act(b.main) : undefined;
  const quiet = b.quiet.map(act);
  const more = b.more.map(act);
  return {
    ...(main ? { main } : {}),
    quiet,
    more,
    ...(b.note ? { note: b.note } : {}),
    menu: b.note ? [] : [...(main ? [main] : []), ...quiet, ...more],
  };
}
