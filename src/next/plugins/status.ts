// Whether each plugin's outside connection is made, read from the routes of the services behind them.
import { useEffect, useState } from "react";
import { type Account, PLUGINS_EVENT } from "../../store/index.js";
import { uiStore, useAccount } from "../ui/index.js";
import { findPlugin, mayAddPlugin } from "./rules.js";

export interface PluginStatus {
  c: "loading" | "on" | "off" | "unknown";
  text?: string;
  /** Mail only: the kennel has an address, receiving or stopped. */
  set?: boolean;
  /** Mail only: the server's mail intake is set up. */
  ready?: boolean;
}

export interface MailAddressState {
  enabled: boolean;
  state: "none" | "active" | "stopped";
  version: string;
  address?: string;
  unhandled?: number;
  dropped?: number;
  gmailConfirmationWaiting?: boolean;
}

export function MAIL_STATE_LOOK(m: Pick<MailAddressState, "enabled" | "state">): PluginStatus {
  if (!m.enabled) return { c: "off", text: "準備中です", set: m.state !== "none", ready: false };
  if (m.state === "active") return { c: "on", text: "受け取っています", set: true, ready: true };
  if (m.state === "stopped") return { c: "off", text: "止めています", set: true, ready: true };
  return { c: "off", text: "まだアドレスがありません", set: false, ready: true };
}

type Answer = Record<string, unknown> | null | undefined;
const onOff = (a: Answer): PluginStatus => ({ c: a?.connected === true ? "on" : "off" });

export const STATUS_ROWS: readonly { id: string; path: string; look(a: Answer): PluginStatus }[] = [
  { id: "sheets", path: "/api/gsheets/status", look: onOff },
  { id: "drive", path: "/api/gdrive/status", look: onOff },
  {
    id: "climate",
    path: "/api/switchbot/status",
    look: (a) =>
      a?.connected === true && Array.isArray(a.devices)
        ? { c: "on", text: `温度計 ${a.devices.length}台とつながっています` }
        : onOff(a),
  },
  { id: "lumi", path: "/api/adoption/status", look: onOff },
  { id: "line", path: "/api/lineoa/status", look: onOff },
  {
    id: "freee",
    path: "/api/mcp/status",
    look: (a) => {
      const servers = Array.isArray(a?.servers) ? (a.servers as Answer[]) : [];
      return { c: servers.some((s) => s?.id === "freee" && s.connected === true) ? "on" : "off" };
    },
  },
  {
    id: "calendar",
    path: "/api/calendar/feed",
    look: (a) =>
      a?.on === true
        ? { c: "on", text: "カレンダーに出しています" }
        : { c: "off", text: "まだカレンダーに出していません" },
  },
  {
    id: "mail",
    path: "/api/mail/address",
    look: (a) =>
      MAIL_STATE_LOOK({
        enabled: a?.enabled === true,
        state: a?.state === "active" || a?.state === "stopped" ? a.state : "none",
      }),
  },
];

/** The rows the member may use. */
export function statusRowsFor(account: Account): typeof STATUS_ROWS {
  return STATUS_ROWS.filter((r) => {
    const p = findPlugin(r.id);
    return p && mayAddPlugin(p, account);
  });
}

export { PLUGINS_EVENT };

/**
 * The status of each plugin the member may use, asked side by side once per kennel and role and again on
 * "mv:plugins"; a failed call marks only its own row `unknown`, and answers begun before a change are dropped.
 */
export function useIntegrationsStatus(): Record<string, PluginStatus> {
  const account = useAccount();
  const kennel = account.current;
  const role = String(account.role);
  const [statuses, setStatuses] = useState<Record<string, PluginStatus>>({});
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked again only when the kennel or role changes
  useEffect(() => {
    let turn = 0;
    let gone = false;
    const rows = statusRowsFor(account);
    const ask = () => {
      const mine = ++turn;
      const store = uiStore();
      setStatuses((had) => Object.fromEntries(rows.map((r) => [r.id, had[r.id] ?? { c: "loading" }])));
      for (const r of rows) {
        Promise.resolve()
          .then(() => store.api(store.withKennel(r.path)) as Promise<Answer>)
          .then(r.look, (): PluginStatus => ({ c: "unknown" }))
          .then((s) => {
            if (!gone && mine === turn) setStatuses((had) => ({ ...had, [r.id]: s }));
          });
      }
    };
    ask();
    globalThis.addEventListener?.(PLUGINS_EVENT, ask);
    return () => {
      gone = true;
      globalThis.removeEventListener?.(PLUGINS_EVENT, ask);
    };
  }, [kennel, role]);
  return statuses;
}

/** The screens' subscription to every plugin's connection state. */
export const IntegrationsStatus = useIntegrationsStatus;
