// What the screens read of a plugin: its short name, chat examples, where it is offered, who may add it
// and which buttons its row shows.
import { type Account, can } from "../../store/index.js";
import { type PluginDef, PLUGS } from "./catalogue.js";

export const findPlugin = (id: string | undefined | null): PluginDef | undefined =>
  id ? PLUGS.find((p) => p.id === id) : undefined;

/** The name without a part in full-width parentheses ("温湿度計（SwitchBot）" is "温湿度計"). */
export function pluginShortName({ name }: Pick<PluginDef, "name">): string {
  const open = name.indexOf("（");
  const close = name.lastIndexOf("）");
  return open >= 0 && close > open ? (name.slice(0, open) + name.slice(close + 1)).trim() : name;
}

/** Up to three chat examples; one naming a retired dog only when a name is given. */
export function pluginExamples(p: PluginDef, retired?: string): string[] {
  const out: string[] = [];
  for (const e of p.examples ?? []) {
    if (e.includes("{retired}")) {
      if (retired) out.push(e.split("{retired}").join(retired));
    } else out.push(e);
  }
  return out.slice(0, 3);
}

export function stripPluginTag(p: PluginDef, text: string): string {
  return p.tag && text.startsWith(p.tag) ? text.slice(p.tag.length).trim() : text;
}

export function pluginPlaces(p: PluginDef): string[] {
  const out: string[] = [];
  if (p.page) out.push(p.dot ? `左のメニュー「${pluginShortName(p)}」` : "このページの「開く」");
  if (p.tag) out.push(`会話で ${p.tag}`);
  if (p.work) out.push(p.work.label.replace(/を開く$/, ""));
  if (p.id === "calendar") out.push("Google カレンダー・iPhone・Mac・Outlook");
  if (!out.length && p.link) out.push("連携の画面");
  return out;
}

const GATE_WORDS: Record<string, string> = {
  money: "オーナーと、お金を見られる管理者",
  settings: "オーナーと管理者",
  plugins: "オーナーと、プラグインを任された人",
};

export const pluginGateWords = (p: PluginDef): string => (p.gate ? GATE_WORDS[p.gate] : "だれでも（スタッフも）");

/** No gate, or the account holds the gate's right; the same rule decides who may use an added plugin. */
export const mayAddPlugin = (p: PluginDef, account: Account): boolean => !p.gate || can(p.gate, account);

export type PluginButton = "add" | "connect" | "open" | "work" | "talk" | "settings" | "remove";

export interface PluginButtons {
  main?: PluginButton;
  quiet: PluginButton[];
  more: PluginButton[];
  note?: string;
}

/** `connected` is undefined while the connection is not known yet. */
export function pluginButtons(
  p: PluginDef,
  at: { added: boolean; may: boolean; connected?: boolean | undefined },
): PluginButtons {
  if (!at.may) return { quiet: [], more: [], note: "オーナーか管理者が追加できます" };
  if (!at.added) return { main: "add", quiet: [], more: [] };
  const list: PluginButton[] = [];
  if (p.link && at.connected === false) list.push("connect");
  if (p.page) list.push("open");
  if (p.work) list.push("work");
  if (p.tag) list.push("talk");
  if (p.link && at.connected !== false) list.push("settings");
  const [main, ...quiet] = list;
  return { main, quiet, more: ["remove"] };
}
