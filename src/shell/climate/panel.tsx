// The thermometers' plug-in page: the connect form until something is connected, then the room tiles
// with the alert banner, one room's detail, and the climate settings.
import { useState } from "react";
import { agoText, type ClimateReading, inspectRooms, stateOf } from "../../breeding/index.js";
import type { ClimateRoom } from "../../ledger/index.js";
import { askInChat } from "../chat/composer.js";
import { prefersReducedMotion } from "../env.js";
import { useFields, useStore } from "../hooks.js";
import { Icon, Switch } from "../kit.js";
import { failText, firePlugins } from "../plugins/status.js";
import { router } from "../router.js";
import { RoomDetail } from "./detail.js";
import { AnimatedValue } from "./value.js";
import { bannerRooms, type ClimateStatus, gaugeScale, limitsOf, type SparkPoint, sparkScale } from "./rules.js";
import { setClimateStatus, useClimateStatus, useClimateTick } from "./status.js";
import "./climate.css";
import { KeptButton } from "../../common/index.js";

/**
 * Shows where the temperature lies against the good range. gaugeScale gives fractions of the
 * width, which become CSS percentages: a band from 0.25 to 0.75 starts at 25% and is 50% wide. The
 * drawing counts as one image, so its label states the temperature and both limits.
 */
export function RangeGauge({ room, temperature }: { room: ClimateRoom; temperature: number }) {
  const g = gaugeScale(room, temperature);
  const { tempMin, tempMax } = limitsOf(room);
  return (
    <div
      className="range-gauge"
      role="img"
      aria-label={temperature.toFixed(1) + "℃。ちょうどいい範囲は " + tempMin + "〜" + tempMax + "℃"}
    >
      <div className="gauge-band" style={{ left: g.bandFrom * 100 + "%", width: (g.bandTo - g.bandFrom) * 100 + "%" }}>
        <span className="gauge-end lo">{tempMin}°</span>
        <span className="gauge-end hi">{tempMax}°</span>
      </div>
      <span className="gauge-dot" style={{ left: g.dot * 100 + "%" }} />
    </div>
  );
}

/**
 * A small temperature line without axis or numbers. It is hidden from assistive technology, since
 * the tile around it has a label with the current values. The points are pairs of time and
 * temperature, oldest first.
 */
export function RoomSparkline({ room, points }: { room: ClimateRoom; points: readonly SparkPoint[] }) {
  // A single point gives no line, and the code below needs a first and a last one.
  if (points.length < 2) return <p className="muted spark-empty">グラフは、しばらくすると出ます</p>;
  const t0 = Date.parse(points[0][0]);
  // At least one millisecond after t0, so x() does not divide by zero when the first and last
  // times are equal.
  const t1 = Math.max(t0 + 1, Date.parse(points[points.length - 1][0]));
  const { lo, hi } = sparkScale(points, room);
  const x = (at: string) => ((Date.parse(at) - t0) / (t1 - t0)) * 240;
  // Turned over because SVG's y grows downward: hi lands on 0 and lo on 44. On a scale of 18 to
  // 28, 23 gives 44 − 0.5 × 44 = 22.
  const y = (v: number) => 44 - ((v - lo) / (hi - lo)) * 44;
  const line = points.map((p) => x(p[0]).toFixed(1) + "," + y(p[1]).toFixed(1)).join(" ");
  const last = points[points.length - 1];
  const band = limitsOf(room);
  // The upper limit gives the smaller y and so the top edge of the band. The height is held at 0
  // or more because an SVG rect may not have a negative one.
  const bandTop = y(band.tempMax);
  const bandBottom = y(band.tempMin);
  return (
    <svg className="sparkline" viewBox="0 0 240 44" preserveAspectRatio="none" aria-hidden="true">
      <rect className="spark-band" x="0" y={bandTop} width="240" height={Math.max(0, bandBottom - bandTop)} />
      <polyline className={"spark-line" + (prefersReducedMotion() ? "" : " draw")} points={line} fill="none" />
      <circle className="spark-dot" cx={x(last[0])} cy={y(last[1])} r="2.5" />
    </svg>
  );
}

/**
 * One room in the list, as a single large button. It also works without a reading: the values give
 * way to a waiting line, the age becomes a dash, and the sparkline gets an empty list when no
 * points have come.
 */
export function RoomTile(p: {
  room: ClimateRoom;
  reading: ClimateReading | null | undefined;
  points: readonly SparkPoint[] | undefined;
  index: number;
  onOpen: () => void;
}) {
  // Used as the key of the state light, so a new tick replaces that element and an animation on it
  // starts over. The redraw also brings the "how long ago" text up to date.
  const tick = useClimateTick();
  const { room, reading } = p;
  const st = stateOf(room, reading);
  // A button's aria-label replaces its content for a screen reader, so the values have to be
  // repeated here. With 24.53 and 55.4 it says 24.5℃、湿度55%; without a reading that part is left
  // out and the state follows the name directly.
  const label =
    room.name +
    "：" +
    (reading ? reading.temp.toFixed(1) + "℃、湿度" + Math.round(reading.hum) + "%、" : "") +
    st.text +
    "。押すと詳しく";
  // Tiles start 50 ms apart, and from index 8 on they share the limit of 400 ms, so a long list
  // does not keep the reader waiting. Battery and CO2 are tested by type because a reading may
  // lack them; that way a battery at 0 still gets its warning. Outdoor rooms carry no "お知らせなし",
  // even with alert off.
  return (
    <button
      type="button"
      className={"room-tile level-" + st.level + (st.trouble ? " trouble-" + st.trouble : "")}
      style={{ animationDelay: Math.min(400, 50 * p.index) + "ms" }}
      aria-label={label}
      onClick={p.onOpen}
    >
      <div className="tile-top">
        <strong>{room.name}</strong>
        <span key={tick} className="state-light" />
        <span className="muted">{st.text}</span>
      </div>
      {reading ? (
        <div className="tile-values">
          <span className="tile-temp">
            <AnimatedValue value={reading.temp} />℃
          </span>
          <span>
            湿度 <AnimatedValue value={reading.hum} digits={0} />%
          </span>
          <RangeGauge room={room} temperature={reading.temp} />
        </div>
      ) : (
        <p className="muted">温度計からの値を待っています…</p>
      )}
      <RoomSparkline room={room} points={p.points ?? []} />
      <div className="tile-foot muted">
        <span>{reading ? agoText(reading.at) : "—"}</span>
        {reading && typeof reading.battery === "number" && reading.battery < 20 && (
          <span>電池 {reading.battery}%・交換を</span>
        )}
        {reading && typeof reading.co2 === "number" && <span>CO2 {reading.co2}ppm</span>}
        {room.alert === false && room.kind !== "outdoor" && <span>お知らせなし</span>}
      </div>
    </button>
  );
}

/**
 * Takes the two keys, sends them once and puts the answer into the shared status. ClimatePanel
 * reads that status, so a connected answer replaces this form with the room tiles without further
 * steps. onDone is for a caller that has more to do afterwards.
 */
export function SwitchBotConnect({ onDone }: { onDone?: () => void }) {
  const store = useStore();
  const [token, setToken] = useState("");
  const [secret, setSecret] = useState("");
  const [busy, setBusy] = useState(false);
  // busy is part of the test, so the button cannot start a second connect while the first is
  // running.
  const ready = token.trim() !== "" && secret.trim() !== "" && !busy;
  // The fields are emptied after the server has answered. If the request throws, that step is
  // skipped and the user can correct what was typed instead of pasting both keys again.
  const connect = async () => {
    setBusy(true);
    try {
      const st = (await store.api(store.withKennel("/api/switchbot/connect"), { token, secret })) as ClimateStatus;
      // The values live only on the server, sealed: none is kept here after the connect.
      setToken("");
      setSecret("");
      setClimateStatus(store, st);
      // Counts the device list if the answer has one, otherwise the rooms with a current reading.
      // Zero is still a successful connect and gets its own message.
      const n = Array.isArray(st.devices) ? st.devices.length : Object.keys(st.now ?? {}).length;
      store.toast(n ? "温度計が " + n + "台 見つかりました" : "つながりました。温度計はまだ見つかりません");
      firePlugins();
      onDone?.();
    } catch (e) {
      store.toast(failText(e));
    } finally {
      // Runs after success and failure alike; without it an error would leave the button disabled.
      setBusy(false);
    }
  };
  // Shared by both inputs. The keys are not words, and a keyboard that corrects or capitalises one
  // character would make them useless. as const keeps the literal types that the input's props
  // expect.
  const field = { spellCheck: false, autoComplete: "off", autoCorrect: "off", autoCapitalize: "off" } as const;
  return (
    <div className="switchbot-connect">
      <ol>
        <li>
          <strong>SwitchBot アプリ</strong>で、右下の「プロフィール」→「設定」を開きます。
        </li>
        <li>
          「アプリバージョン」を<strong>10回つづけて</strong>押すと、「開発者向けオプション」が出ます。
        </li>
        <li>そこにある「トークン」と「クライアントシークレット」をコピーして、下に貼ります。</li>
      </ol>
      <label>
        トークン
        <input
          className="input"
          {...field}
          placeholder="長い英数字（コピーして貼る）"
          value={token}
          onChange={(e) => setToken(e.target.value)}
        />
      </label>
      <label>
        クライアントシークレット
        <input
          className="input"
          {...field}
          placeholder="英数字32文字ほど"
          value={secret}
          onChange={(e) => setSecret(e.target.value)}
        />
      </label>
      <div className="row">
        <KeptButton type="button" className="btn primary" disabled={!ready} onClick={() => void connect()}>
          {busy ? "温度計を探しています…" : "つないで温度計を探す"}
        </KeptButton>
        <button
          type="button"
          className="btn"
          onClick={() => askInChat(null, "SwitchBot の温度計をつなぎたい。トークンの出し方を教えて")}
        >
          マネージャーに聞く
        </button>
      </div>
      <p className="muted">
        温度計の値は SwitchBot ハブ（ハブミニ・ハブ2 など）を通して届きます。SwitchBot
        アプリで、温度計の「クラウドサービス」をオンにしてください。トークンとシークレットは暗号にして保管し、温度計を読むことだけに使います（会話には貼らないでください）。
      </p>
    </div>
  );
}

/**
 * Shows the settings to everyone but leaves the controls disabled without the right to manage.
 * Changes go through write into the ledger state and come back from there, so no copy is kept
 * here. The LINE switch appears once status.line is set; before that a button leads to the LINE
 * page.
 */
export function ClimateSettings({ status, rooms }: { status: ClimateStatus; rooms: readonly ClimateRoom[] }) {
  const store = useStore();
  const climate = useFields().state.climate;
  const [busy, setBusy] = useState(false);
  // Compared with true, so a status that lacks the field counts as read-only.
  const manage = status.manage === true;
  // The rooms that can be chosen for the daily entry. The switch is disabled while this list is
  // empty, which is why its handler may read offered[0] without a check.
  const offered = inspectRooms(rooms);
  // null means the automatic entry is off. Turning it on starts with the first offered room at 9
  // o'clock; turning it off writes null and so forgets both choices.
  const inspect = climate?.inspect ?? null;
  // The two channels read a missing value differently: LINE counts as on unless it is false, mail
  // counts as off unless it is true.
  const notify = climate?.notify ?? {};
  // Sends just the setting that was touched, for example { notify: { line: false } }, under one
  // shared label and with a toast that fits the change.
  const write = (field: Record<string, unknown>, toast: string) =>
    store.runActions([{ type: "climate.settings", ...field } as never], "manual", "室温・湿度の設定", toast);
  const refresh = async () => {
    setBusy(true);
    try {
      // The answer is a whole new status and goes to the shared place, so the tiles and the chip
      // follow. If the request fails, the earlier status stays as it was.
      setClimateStatus(store, (await store.api(store.withKennel("/api/switchbot/refresh"), {})) as ClimateStatus);
      store.toast("温度計を探し直しました");
    } catch (e) {
      store.toast(failText(e));
    } finally {
      setBusy(false);
    }
  };
  return (
    <section className="card climate-settings" aria-label="室温・湿度の設定">
      <div className="setting-row">
        <div>
          <strong>毎日の点検に書く</strong>
          <p className="muted">
            選んだ部屋の室温・湿度を、毎朝「毎日の点検」に自動で記入します（人が先に書いた日は書きません）
          </p>
        </div>
        <Switch
          label="毎日の点検に書く"
          on={!!inspect}
          disabled={!manage || !offered.length}
          onChange={(on) =>
            on
              ? write({ inspect: { room: offered[0].id, hour: 9 } }, "毎日の点検に自動で書きます")
              : write({ inspect: null }, "毎日の点検への自動記入を止めました")
          }
        />
      </div>
      {inspect && (
        <div className="row">
          <select
            aria-label="点検に書く部屋"
            className="input"
            disabled={!manage}
            value={inspect.room}
            onChange={(e) =>
              write({ inspect: { room: e.target.value, hour: inspect.hour } }, "点検に書く部屋を変えました")
            }
          >
            {offered.map((r) => (
              <option key={r.id} value={r.id}>
                {r.name}
              </option>
            ))}
          </select>
          <span>の値を、毎朝</span>
          <select
            aria-label="書く時刻"
            className="input"
            disabled={!manage}
            value={inspect.hour}
            onChange={(e) => {
              // A select gives its value as text. The conversion keeps hour a number, like the 9
              // written when the entry is switched on.
              const hour = Number(e.target.value);
              // Room and hour are written as one object, so the unchanged room has to be sent
              // along. The room select does the same with the hour.
              write({ inspect: { room: inspect.room, hour } }, "毎朝" + hour + "時に書きます");
            }}
          >
            {[6, 7, 8, 9, 10, 11, 12].map((h) => (
              <option key={h} value={h}>
                {h}時
              </option>
            ))}
          </select>
        </div>
      )}
      <div className="setting-row">
        <div>
          <strong>お知らせを LINE にも送る</strong>
          {status.line ? (
            <p className="muted">スタッフの LINE グループに届きます</p>
          ) : (
            <p className="muted">
              LINE 公式アカウントをつないで、スタッフのグループに招待すると届きます{" "}
              <button type="button" className="btn small" onClick={() => router().navigate("plugins", "lineoa")}>
                LINE を見る
              </button>
            </p>
          )}
        </div>
        {status.line && (
          <Switch
            label="お知らせを LINE にも送る"
            on={notify.line !== false}
            disabled={!manage}
            onChange={(line) => write({ notify: { line } }, line ? "LINE にも送ります" : "LINE には送りません")}
          />
        )}
      </div>
      {status.mail && (
        <div className="setting-row">
          <div>
            <strong>オーナーにメールでも送る</strong>
            <p className="muted">夜間や外出中に気づけるように</p>
          </div>
          <Switch
            label="オーナーにメールでも送る"
            on={notify.mail === true}
            disabled={!manage}
            onChange={(mail) => write({ notify: { mail } }, mail ? "メールでも送ります" : "メールでは送りません")}
          />
        </div>
      )}
      <p className="muted climate-foot">
        {(status.every ?? 5) + "分ごとに読んでいます"}
        {status.lastPoll ? "・最後 " + agoText(status.lastPoll) : ""}
        {status.error ? "・" + status.error : ""}
      </p>
      {manage && (
        <KeptButton type="button" className="btn" busy={busy} onClick={() => void refresh()}>
          {busy ? "探しています…" : "温度計を探し直す"}
        </KeptButton>
      )}
    </section>
  );
}

/**
 * Chooses between four views in a fixed order: loading, connect form, one room, list. The hooks
 * stand above the early returns because React needs them to run on each render.
 */
export function ClimatePanel() {
  const state = useFields().state;
  const status = useClimateStatus();
  // Holds the id rather than the room object, so the detail page shows the room as it is now. If
  // that room is hidden or removed, the lookup finds nothing and the list comes back.
  const [chosen, setChosen] = useState<string | null>(null);
  // Hidden rooms are dropped before anything else uses the list, which keeps them out of the
  // tiles, the banner, the settings and the detail lookup.
  const rooms = (state.climate?.rooms ?? []).filter((r) => !r.hidden);
  // No status yet is not the same as not connected. Without this step the connect form would flash
  // up while the status is still loading.
  if (!status) return <p className="muted">読み込んでいます…</p>;
  if (!status.connected) {
    return (
      <section className="card" aria-label="SwitchBot とつなぐ">
        <h3>SwitchBot とつなぐ</h3>
        <SwitchBotConnect />
      </section>
    );
  }
  const room = rooms.find((r) => r.id === chosen);
  if (room) return <RoomDetail room={room} status={status} onBack={() => setChosen(null)} />;
  // Worked out on each draw with the current time. The banner names the rooms in one line, and its
  // button opens the first of them.
  const banner = bannerRooms(status, rooms, Date.now());
  return (
    <div className="climate-panel">
      {banner.length > 0 && (
        <div className="climate-banner" role="alert">
          <Icon name="bell" />
          <span>{banner.map((b) => b.room.name + "：" + b.state.text).join("\u3000")}</span>
          <button type="button" className="btn small" onClick={() => setChosen(banner[0].room.id)}>
            見る
          </button>
        </div>
      )}
      {rooms.length ? (
        <div className="room-tiles">
          {rooms.map((r, i) => (
            <RoomTile
              key={r.id}
              room={r}
              reading={status.now?.[r.id]}
              points={status.spark?.[r.id]}
              index={i}
              onOpen={() => setChosen(r.id)}
            />
          ))}
        </div>
      ) : (
        <p className="muted">
          温度計が見つかりません。SwitchBot
          アプリで温度計がハブにつながっているか、「クラウドサービス」がオンかを確かめてから「温度計を探し直す」を押してください。
        </p>
      )}
      <ClimateSettings status={status} rooms={rooms} />
    </div>
  );
}
