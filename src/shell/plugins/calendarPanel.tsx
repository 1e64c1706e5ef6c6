// A member's private calendar address: made, shown once (the server keeps only its hash) and stopped.
import { useEffect, useRef, useState } from "react";
import { KeptButton, useOnce } from "../../common/index.js";
import { useStore } from "../hooks.js";
import { PluginIcon } from "./icon.js";
import { failText, firePlugins } from "./status.js";

/**
 * One feed address in three forms: `url` is what the copy button writes, and the other two are the
 * links for adding it to a calendar app. They live only in the panel's state, so unmounting the
 * panel loses them.
 */
interface Fresh {
  url: string;
  webcal: string;
  google: string;
}

/**
 * Asked only when a feed is already on, since making a new address cuts off calendars that use the
 * current one.
 */
export const REMAKE_ASK =
  "新しいアドレスを作ると、いまのアドレスで入れたカレンダーには予定が出なくなります。作り直しますか？";
export const STOP_ASK = "カレンダーへの書き出しを止めますか？カレンダーに入れた予定は、次の更新で消えます。";

/**
 * `bare` drops the heading for hosts that show their own. `start` makes an address as soon as the
 * current state has been read, without waiting for a press.
 */
export function CalendarFeedPanel({ bare = false, start = false }: { bare?: boolean; start?: boolean }) {
  const store = useStore();
  // Undefined means the state has not been read yet. The add button stays disabled meanwhile, so
  // nobody can replace an existing feed without being asked.
  const [on, setOn] = useState<boolean | undefined>(undefined);
  const [fresh, setFresh] = useState<Fresh | null>(null);
  const once = useOnce();
  // Outlives re-runs of the effect, so a changed `store` does not start a second automatic
  // creation.
  const started = useRef(false);

  // `had` is passed in rather than read from `on`, because the automatic call runs in a closure
  // where `on` is still undefined. The question comes before `once.run`, so the buttons are not
  // busy while it is open, and declining sends nothing.
  const create = async (had: boolean | undefined) => {
    if (had && !(await store.deps.confirm(REMAKE_ASK))) return;
    await once.run(async () => {
      try {
        const out = (await store.api(store.withKennel("/api/calendar/feed"), {})) as Fresh;
        setFresh({ url: out.url, webcal: out.webcal, google: out.google });
        setOn(true);
        firePlugins();
      } catch (e) {
        store.toast(failText(e));
      }
    });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: read once when the panel opens
  useEffect(() => {
    // Cleared on unmount or when `store` changes. A late answer is then ignored, so it neither
    // sets state nor creates an address for a closed panel.
    let live = true;
    void (store.api(store.withKennel("/api/calendar/feed")) as Promise<{ on?: unknown }>)
      .then((s) => {
        if (!live) return;
        // Only a literal true counts as on; a missing or differently shaped answer reads as off.
        const now = s?.on === true;
        setOn(now);
        if (start && !started.current) {
          // Set before `create` is called, not after it finishes, so a re-run in between cannot
          // start another. If the feed is already on, `create` still asks first.
          started.current = true;
          void create(now);
        }
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [store]);

  const stop = async () => {
    if (!(await store.deps.confirm(STOP_ASK))) return;
    await once.run(async () => {
      try {
        await store.api(store.withKennel("/api/calendar/feed/stop"), {});
        // The shown address goes together with the feed, so its links and copy button disappear.
        // This runs only after the request succeeded; on failure the panel keeps its state.
        setFresh(null);
        setOn(false);
        store.toast("カレンダーへの書き出しを止めました");
        firePlugins();
      } catch (e) {
        store.toast(failText(e));
      }
    });
  };
  const copy = async () => {
    try {
      // A refused permission and a browser without `navigator.clipboard` both end in the catch,
      // because the property access is inside the try as well.
      await navigator.clipboard.writeText(fresh?.url ?? "");
      store.toast("アドレスをコピーしました");
    } catch {
      store.toast("コピーできませんでした");
    }
  };

  return (
    <section className="plugin-panel calendar-feed" aria-label="カレンダーに出す">
      {!bare && (
        <h3>
          <PluginIcon id="calendar" /> カレンダーに出す
        </h3>
      )}
      <p>
        {on && !fresh
          ? "カレンダーに出しています。予定や記録が変わると、カレンダーも自動で変わります（数時間おき）。"
          : "予定・ヒート・出産予定日・ワクチンと健診の期限を、iPhone や Google のカレンダーに出します。Google でのログインはいりません。"}
      </p>
      {fresh && (
        <div className="feed-fresh">
          <div className="row">
            <a className="btn primary" href={fresh.google} target="_blank" rel="noopener noreferrer">
              Google カレンダーに入れる
            </a>
            <a className="btn" href={fresh.webcal}>
              iPhone・Mac のカレンダーに入れる
            </a>
            <button type="button" className="btn" onClick={() => void copy()}>
              アドレスをコピー
            </button>
          </div>
          <p className="hint">
            このアドレスを知っている人は予定を見られます。人には送らないでください。アドレスはこのときだけ表示されます。
          </p>
        </div>
      )}
      <div className="row-end">
        {on ? (
          <>
            {!fresh && (
              <KeptButton type="button" className="btn" busy={once.busy} onClick={() => void create(true)}>
                もう一度入れる
              </KeptButton>
            )}
            <KeptButton type="button" className="btn" busy={once.busy} onClick={() => void stop()}>
              止める
            </KeptButton>
          </>
        ) : (
          <KeptButton
            type="button"
            className="btn primary"
            busy={once.busy}
            disabled={on === undefined}
            onClick={() => void create(false)}
          >
            カレンダーに出す
          </KeptButton>
        )}
      </div>
    </section>
  );
}
