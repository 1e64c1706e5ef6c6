// The member's private calendar address for the open kennel: made, shown once (the server keeps only its
// hash), made anew in place of the old one, and stopped.
import { useEffect, useState } from "react";
import { SettingsRow, SettingsSection, toast, useOnce, withKennel } from "../../kit/index.js";
import { Button, uiStore } from "../../ui/index.js";
import { askInKennel, EXTERNAL_LINK, MONO, notifyPluginsChanged } from "../shared.js";
import { copyAddress, FIELD, toastFailure } from "./common.js";
import {
  CALENDAR_ADDRESS_NOTE,
  CALENDAR_NOTE,
  CALENDAR_REMAKE,
  CALENDAR_STOP,
  CALENDAR_STOP_NOTE,
  calendarRow,
} from "./texts.js";

/**
 * Three forms of one newly made address: the plain one for copying, and one link for each kind of
 * calendar. They live only in component state, because a later status read brings back just the on
 * flag.
 */
interface Fresh {
  url: string;
  webcal: string;
  google: string;
}

/**
 * Narrows a field of an untyped answer. A missing or non-string value becomes an empty string, so
 * the input and the links are handed a string in every case.
 */
const text = (v: unknown) => (typeof v === "string" ? v : "");

export function CalendarFeedPanel() {
  // Stays undefined until a status has been read, and after a failed read too. The first make
  // button is disabled on undefined, and the stop section needs exactly true.
  const [on, setOn] = useState<boolean | undefined>(undefined);
  // Turns true after a successful or a failed read, which tells "still loading" apart from "could
  // not be read" while the on flag is undefined in both.
  const [checked, setChecked] = useState(false);
  const [fresh, setFresh] = useState<Fresh | null>(null);
  const once = useOnce();

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives late no longer sets state.
    let live = true;
    // Starting the call inside then() turns a synchronous throw into a rejection as well, so both
    // kinds of failure end in the same handler.
    Promise.resolve()
      .then(() => uiStore().api(withKennel("/api/calendar/feed")) as Promise<{ on?: unknown }>)
      .then(
        (s) => live && setOn(s?.on === true),
        () => undefined,
      )
      .finally(() => live && setChecked(true));
    return () => {
      live = false;
    };
  }, []);

  // Serves both the first address and the replacement. The path is the one read on mount; passing
  // a body, even an empty object, is what makes it a create call.
  const make = async () => {
    if (once.busy) return;
    // Only a feed known to be on leads to the question, and declining returns before anything is
    // sent.
    if (on && !(await askInKennel(CALENDAR_REMAKE))) return;
    await once.run(async () => {
      try {
        const out = (await uiStore().api(withKennel("/api/calendar/feed"), {})) as Record<string, unknown>;
        setFresh({ url: text(out?.url), webcal: text(out?.webcal), google: text(out?.google) });
        setOn(true);
        notifyPluginsChanged();
      } catch (e) {
        toastFailure(e);
      }
    });
  };

  // The busy check comes before the question, so a second press during a running call does not
  // open another dialog.
  const stop = async () => {
    if (once.busy || !(await askInKennel(CALENDAR_STOP))) return;
    await once.run(async () => {
      try {
        await uiStore().api(withKennel("/api/calendar/feed/stop"), {});
        // Clears the shown address together with the flag, so the panel stops offering links to a
        // feed that has just been ended.
        setFresh(null);
        setOn(false);
        notifyPluginsChanged();
        toast("カレンダーへの書き出しを止めました");
      } catch (e) {
        toastFailure(e);
      }
    });
  };

  const row = calendarRow({ on, checked, fresh: !!fresh });
  return (
    <div className="flex flex-col gap-6">
      <SettingsSection title="カレンダーに出す" note={CALENDAR_NOTE}>
        <SettingsRow title={row.title} note={row.note} stack>
          {row.button === "again" && (
            <Button variant="outline" size="sm" busy={once.busy} onClick={() => void make()}>
              もう一度入れる
            </Button>
          )}
          {row.button === "make" && (
            <Button size="sm" busy={once.busy} disabled={on === undefined} onClick={() => void make()}>
              カレンダーに出す
            </Button>
          )}
        </SettingsRow>
        {fresh && (
          <SettingsRow
            title="カレンダーに入れる"
            note={CALENDAR_ADDRESS_NOTE}
            panel={
              <div className="flex flex-col gap-2 px-4 pb-4">
                <input
                  readOnly
                  aria-label="カレンダーのアドレス"
                  className={FIELD}
                  style={MONO}
                  value={fresh.url}
                  onFocus={(e) => e.currentTarget.select()}
                />
                <div className="flex flex-wrap gap-2">
                  <Button size="sm" render={<a href={fresh.google} {...EXTERNAL_LINK} />}>
                    Google カレンダーに入れる
                  </Button>
                  <Button variant="outline" size="sm" render={<a href={fresh.webcal} />}>
                    iPhone・Mac のカレンダーに入れる
                  </Button>
                  <Button variant="outline" size="sm" onClick={() => void copyAddress(fresh.url)}>
                    アドレスをコピー
                  </Button>
                </div>
              </div>
            }
          />
        )}
      </SettingsSection>
      {on === true && (
        <SettingsSection danger>
          <SettingsRow title="カレンダーへの書き出しを止める" note={CALENDAR_STOP_NOTE}>
            <Button variant="destructive" size="sm" busy={once.busy} onClick={() => void stop()}>
              止める
            </Button>
          </SettingsRow>
        </SettingsSection>
      )}
    </div>
  );
}
