// Where an absence notice goes besides the shift screen: the LINE staff group and the shift editors' mail.
import { useEffect, useState } from "react";
import { addedPlugins } from "../../plugins/index.js";
import { Switch } from "../../ui/index.js";
import { pageShiftStore } from "../page.js";
import type { ShiftStore } from "../store.js";
import { useStore } from "../useStore.js";

/** Each channel: true when it can be used, false when known not to, undefined while undetermined. */
export interface NoticeChannels {
  /**
   * True takes both a connected account and a chosen staff group.
   */
  line: boolean | undefined;
  /**
   * Stays undefined without the climate plugin, since the question is then never asked.
   */
  mail: boolean | undefined;
}

/** What is learnt once of the two channels while the switches are shown; the page's store unless given one. */
export function useNoticeChannels(store: ShiftStore = pageShiftStore()): NoticeChannels {
  const [ways, setWays] = useState<NoticeChannels>({ line: undefined, mail: undefined });
  useEffect(() => {
    // Set when the panel goes away or gets another store, so that an answer arriving late does not
    // change the state.
    let gone = false;
    // A connected account without a staff group gives false. A failed request is swallowed and
    // leaves undefined, so trouble with the network does not lock the switch.
    store.api.status("/api/lineoa/status").then(
      (a) => !gone && setWays((w) => ({ ...w, line: a.connected === true && !!a.staffGroup })),
      () => {},
    );
    // Whether mail can be sent is learnt from the status of this plugin, so it is asked only where
    // the plugin is added.
    if (addedPlugins(store.api.kennel()).includes("climate")) {
      // Only a connected answer decides: it gives true or false, while an unconnected one leaves
      // the channel undetermined.
      store.api.status("/api/switchbot/status").then(
        (a) => !gone && a.connected === true && setWays((w) => ({ ...w, mail: a.mail === true })),
        () => {},
      );
    }
    return () => {
      gone = true;
    };
  }, [store]);
  return ways;
}

/**
 * The words for each channel: no is shown when it cannot be used, unknown while undetermined, on
 * and off are the toasts. The key picks both the stored setting and the channel's state.
 */
const ROWS = [
  {
    key: "line" as const,
    title: "休みの連絡を LINE にも送る",
    no: "連携 → LINE 公式アカウントで、スタッフのグループをつなぐと送れます",
    unknown: "スタッフの LINE グループに1行で届きます（つないであるときだけ）",
    on: "休みの連絡をLINEにも送ります",
    off: "LINEには送りません",
  },
  {
    key: "mail" as const,
    title: "休みの連絡をメールにも送る",
    no: "メールの送信が使えるようになると送れます",
    unknown: "シフトを組む人のメールに届きます（メールの送信が使えるときだけ）",
    on: "休みの連絡をメールにも送ります",
    off: "メールには送りません",
  },
];

export function AbsenceNotifyPanel({ store }: { store: ShiftStore }) {
  const s = useStore(store);
  const ways = useNoticeChannels(store);
  // Each change sends this whole object with one key replaced, so the other channel keeps its
  // setting. From {}, turning mail on sends {mail: true} and the undo sends {} again.
  const stored = s.doc.notify ?? {};
  return (
    <div className="flex flex-col gap-3">
      {ROWS.map((r) => {
        const on = stored[r.key] === true;
        // An unusable channel disables the switch only while it is off; one that is already on can
        // still be turned off.
        const can = ways[r.key];
        return (
          <div key={r.key} className="flex items-center justify-between gap-2">
            <div>
              <p className="text-sm">{r.title}</p>
              {can === false ? (
                <p className="text-xs text-muted-foreground">{r.no}</p>
              ) : can === undefined ? (
                <p className="text-xs text-muted-foreground">{r.unknown}</p>
              ) : null}
            </div>
            <Switch
              aria-label={r.title}
              checked={on}
              disabled={!on && can === false}
              onCheckedChange={(next) =>
                void store.sendShiftEdit(
                  [{ t: "notify", notify: { ...stored, [r.key]: next } }],
                  [{ t: "notify", notify: { ...stored } }],
                  next ? r.on : r.off,
                )
              }
            />
          </div>
        );
      })}
    </div>
  );
}
