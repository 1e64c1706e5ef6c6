// The thermometer rooms page: one headline over all rooms, then each room's reading and how it stands,
// the kennel's notice settings, and the opened room's graph and notes beside the list or in a sheet.
import { type ReactNode, useState } from "react";
import { agoText, type ClimateNote, type ClimateStatus, hhmm, type SparkPoint } from "../../breeding/index.js";
import { roomClimateMenu, toast, useMediaQuery, withContextMenu } from "../kit/index.js";
import { useAddedPlugins } from "../plugins/index.js";
import {
  Button,
  cn,
  navigate,
  sayToManager,
  TextShimmer,
  uiStore,
  useAccount,
  useKennel,
  useRoute,
} from "../ui/index.js";
import { outdoorWords } from "./headline.js";
import { deg, type Look, type RoomLook } from "./looks.js";
import { RoomDetailPanel } from "./RoomDetailPanel.js";
import { RangeBar, Sparkline } from "./RoomPictures.js";
import { ClimateSettings, RoomSettings } from "./RoomSettings.js";
import { RoomSheet } from "./RoomSheet.js";
import { useRoomLooks } from "./roomLooks.js";
import type { Scale } from "./spark.js";
import { reloadClimateStatus, setClimateStatus, useClimateStatus } from "./status.js";
import { SwitchBotConnect } from "./SwitchBotConnect.js";

/** The width from which an opened room stands beside the list instead of in a sheet. */
const BESIDE = "(min-width: 1100px)";

/**
 * The type demands a colour for each look, so record has one here although RoomRow draws no dot
 * for that look or for an outdoor room. The loud headline in Rooms borrows the out and stale
 * colours, which keeps it in step with the rows.
 */
const DOT: Readonly<Record<Look, string>> = {
  out: "bg-destructive",
  stale: "bg-amber-500",
  near: "bg-sky-500",
  ok: "bg-emerald-500",
  missing: "bg-muted-foreground/40",
  record: "bg-muted-foreground/40",
};

/** Asks the server to look for thermometers again; the answer counts only for the kennel that asked. */
export function FindThermometersButton() {
  const [busy, setBusy] = useState(false);
  const find = async () => {
    const store = uiStore();
    // Read before the request goes out, so the kennel that asked can be compared with the one on
    // screen when the answer comes.
    const kennel = store.getAccount().current;
    setBusy(true);
    try {
      const st = (await store.api(store.withKennel("/api/switchbot/refresh"), {})) as ClimateStatus;
      // If the person moved to another kennel meanwhile, the answer is dropped without a toast;
      // storing it would put one kennel's thermometers under another. The finally block still runs
      // on this return and frees the button.
      if (store.getAccount().current !== kennel) return;
      setClimateStatus(store, st);
      // An answer without a devices array counts as 0 and takes the "not found" wording instead of
      // throwing.
      const n = Array.isArray(st?.devices) ? st.devices.length : 0;
      toast(n > 0 ? `温度計が ${n}台 見つかりました` : "温度計は見つかりませんでした");
    } catch (e) {
      toast(e instanceof Error ? e.message : String(e));
    } finally {
      setBusy(false);
    }
  };
  return (
    <Button variant="outline" busy={busy} onClick={() => void find()}>
      {busy ? "探しています…" : "温度計を探し直す"}
    </Button>
  );
}

/**
 * Stands in for the whole list when there is no earlier status to fall back on. It keeps no state:
 * the retry goes through the shared status reload, and busy and error come back in as props from
 * the page.
 */
export function ClimateLoadError({ error, busy }: { error: string; busy: boolean }) {
  return (
    <div role="alert" className="flex flex-col gap-2 rounded-lg border border-destructive/40 p-4">
      <p className="font-medium">温度計の様子を読み込めませんでした</p>
      <p className="text-muted-foreground text-sm">{error}</p>
      <div>
        <Button busy={busy} onClick={() => void reloadClimateStatus()}>
          {busy ? "読んでいます…" : "もう一度読む"}
        </Button>
      </div>
    </div>
  );
}

/**
 * The row's button stretches an invisible layer over the whole list item, which is why the item is
 * positioned relative and a press anywhere opens the room. The bars and the sparkline take no
 * pointer events, so presses on them reach that layer. Anything clickable added to the row must be
 * raised above it.
 */
export function RoomRow({
  look,
  looks,
  spark = [],
  scale,
  open = false,
  manage = false,
  heat = false,
  onOpen,
  onRange,
}: {
  look: RoomLook;
  /**
   * All the rooms, this one included; an outdoor row needs them because its words are made from
   * the whole set.
   */
  looks: readonly RoomLook[];
  spark?: readonly SparkPoint[];
  /**
   * Handed to indoor sparklines only. An outdoor row passes undefined instead, so its curve is not
   * drawn on the indoor rooms' scale.
   */
  scale?: Scale;
  open?: boolean;
  /**
   * Decides whether the context menu is told that the range settings may be offered; onRange alone
   * does not.
   */
  manage?: boolean;
  heat?: boolean;
  onOpen?: () => void;
  onRange?: () => void;
}) {
  const { room, r } = look;
  const words = look.outdoor ? outdoorWords(look, looks) : look.words;
  // Fades the figures and bars when the value is old or absent. The words beside the dot keep
  // their full strength.
  const faded = look.look === "stale" || look.look === "missing";
  const warn = look.look === "out";
  // Handlers are added only when they exist, so the menu gets no open, range or heat action that
  // would do nothing. The ask action is there for every room and hands the manager a sentence
  // begun with the room's name.
  const menu = withContextMenu(() =>
    roomClimateMenu(
      { open, range: manage },
      {
        ...(onOpen ? { open: onOpen } : {}),
        ...(onRange ? { range: onRange } : {}),
        ask: () => sayToManager(`${room.name}の室温 `),
        ...(heat ? { heat: () => navigate("heat") } : {}),
      },
    ),
  );
  // A stale reading tells its age, since a bare clock time could be taken for today's; other
  // readings show hours and minutes. Without a reading this is empty and the span that holds it is
  // left out.
  const when = r ? ` ・${look.look === "stale" ? agoText(r.at) : hhmm(r.at)}` : "";
  return (
    <li
      className={cn(
        "relative flex flex-wrap items-center justify-between gap-3 rounded-lg border p-3",
        open && "border-primary",
      )}
      data-room={room.id}
      onContextMenu={menu.onContextMenu}
    >
      <button
        type="button"
        aria-expanded={open}
        aria-label={`${room.name}：${r ? `${deg(r.temp)}℃、湿度${Math.round(r.hum)}%、` : ""}${words}。押すと詳しく`}
        onClick={onOpen}
        className="flex min-w-0 flex-1 items-center justify-between gap-3 text-left outline-none after:absolute after:inset-0 after:rounded-lg after:content-[''] focus-visible:after:ring-2 focus-visible:after:ring-ring/60"
      >
        <span className="flex min-w-0 flex-col">
          <span className="font-medium">{room.name}</span>
          <span className="flex items-center gap-1.5 text-sm">
            {!look.outdoor && look.look !== "record" && (
              <span
                aria-hidden="true"
                data-dot={look.look}
                className={cn("size-2 shrink-0 rounded-full", DOT[look.look])}
              />
            )}
            <span
              className={
                warn
                  ? "text-destructive"
                  : look.look === "stale" || look.look === "near"
                    ? "text-foreground"
                    : "text-muted-foreground"
              }
            >
              {words}
            </span>
            {when && <span className="text-muted-foreground">{when}</span>}
          </span>
        </span>
        <span className={cn("flex flex-col text-right", faded && "opacity-50")}>
          {r ? (
            <>
              <span className={warn && look.tempOff !== 0 ? "text-destructive" : ""}>{r.temp.toFixed(1)}℃</span>
              <span className={cn("text-sm", warn && look.humOff !== 0 && "text-destructive")}>
                湿度 {Math.round(r.hum)}%
              </span>
            </>
          ) : (
            "—"
          )}
        </span>
      </button>
      {r && !look.outdoor && (
        <div className={cn("pointer-events-none grid basis-full grid-cols-2 gap-3", faded && "opacity-50")}>
          {room.tempMin !== undefined && room.tempMax !== undefined && (
            <RangeBar label="温度" value={r.temp} lo={room.tempMin} hi={room.tempMax} unit="℃" pad={3} />
          )}
          {room.humMin !== undefined && room.humMax !== undefined && (
            <RangeBar label="湿度" value={r.hum} lo={room.humMin} hi={room.humMax} unit="%" pad={12} />
          )}
        </div>
      )}
      <div className="pointer-events-none basis-full">
        <Sparkline points={spark} room={room} scale={look.outdoor ? undefined : scale} />
      </div>
    </li>
  );
}

/**
 * Two ids are kept apart here: openId is the room whose details show, rangeId the one whose range
 * settings show. Both are looked up in the present looks on each render, so a refreshed status
 * reaches the open panel, and an id that no longer matches a room simply shows nothing.
 */
function Rooms({ status, error }: { status: ClimateStatus; error: string | null }) {
  const { looks, head, scale } = useRoomLooks(status);
  const notes = (useKennel().climate as { notes?: ClimateNote[] } | undefined)?.notes ?? [];
  const account = useAccount();
  const heat = useAddedPlugins(account.current).includes("heat");
  const beside = useMediaQuery(BESIDE);
  const route = useRoute();
  // A room id counts only while the route is on this page; the empty string means the route names
  // no room.
  const routeId = route.view === "climate" ? (route.id ?? "") : "";
  const [openId, setOpenId] = useState<string | null>(routeId || null);
  const [seen, setSeen] = useState(routeId);
  // Follows the route while the page stays mounted, as when a link elsewhere names another room.
  // Comparing with seen makes this run once per change; setting state during render without that
  // test would loop. An empty route id leaves openId alone, because a press on a row opens a room
  // without touching the route.
  if (seen !== routeId) {
    setSeen(routeId);
    if (routeId) setOpenId(routeId);
  }
  const [rangeId, setRangeId] = useState<string | null>(null);
  const manage = status.manage === true;
  const opened = looks.find((l) => l.room.id === openId);
  const ranged = looks.find((l) => l.room.id === rangeId)?.room ?? null;
  // Clearing openId is enough for a room opened from its row. When the route names a room, that id
  // has to go too: otherwise a later link to the same room would be no change of routeId, and the
  // block above would not open it again.
  const close = () => {
    setOpenId(null);
    if (routeId) navigate("climate");
  };
  // Finds the latest reading by comparing the time strings, which gives the right order only while
  // they share one format and zone. Rooms without a reading are skipped, and if none has one the
  // result stays empty and the line leaves that part out.
  const newest = looks.reduce<string>((m, l) => (l.r && l.r.at > m ? l.r.at : m), "");
  // Out of range and stale are announced as an alert with a dot; other headlines are a quiet
  // status.
  const loud = head.tone === "out" || head.tone === "stale";
  // The key remounts the panel when another room is opened, so the chosen span, the metric and the
  // loaded readings of the former room do not carry over.
  const panel = opened && (
    <RoomDetailPanel
      key={opened.room.id}
      look={opened}
      looks={looks}
      status={status}
      notes={notes}
      onClose={close}
      onRange={() => setRangeId(opened.room.id)}
    />
  );
  // Built once and placed in either layout below, so the rows are the same beside an open room and
  // alone.
  const list = (
    <div className="flex min-w-0 flex-col gap-4">
      {head.text && (
        <div role={loud ? "alert" : "status"}>
          <p className="flex items-center gap-2 font-medium">
            {loud && (
              <span
                aria-hidden="true"
                className={cn("size-2 shrink-0 rounded-full", head.tone === "out" ? DOT.out : DOT.stale)}
              />
            )}
            <span className={head.tone === "out" ? "text-destructive" : ""}>{head.text}</span>
          </p>
          {head.more && <p className="text-muted-foreground text-sm">{head.more}</p>}
        </div>
      )}
      <p className="text-muted-foreground text-xs">
        {newest && `いちばん新しい値 ${hhmm(newest)}・`}
        {status.every ?? 5}分ごとに読んでいます
      </p>
      {error && (
        <p role="alert" className="text-destructive text-sm">
          いまの値を読み込めませんでした（{error}）。前に読んだ値を出しています
        </p>
      )}
      {looks.length > 0 ? (
        <ul aria-label="部屋" className="flex flex-col gap-2">
          {looks.map((l) => (
            <RoomRow
              key={l.room.id}
              look={l}
              looks={looks}
              spark={status.spark?.[l.room.id]}
              scale={scale}
              open={l.room.id === openId}
              manage={manage}
              heat={heat}
              onOpen={() => (l.room.id === openId ? close() : setOpenId(l.room.id))}
              onRange={() => setRangeId(l.room.id)}
            />
          ))}
        </ul>
      ) : (
        <div className="flex flex-col gap-2 text-sm">
          <p>温度計が見つかりません</p>
          <p className="text-muted-foreground">
            SwitchBot
            アプリで、温度計がハブにつながっているか、温度計の「クラウドサービス」がオンになっているかを確かめてから、探し直してください。
          </p>
          {manage && (
            <div>
              <FindThermometersButton />
            </div>
          )}
        </div>
      )}
      {looks.length > 0 && <ClimateSettings status={status} rooms={looks.map((l) => l.room)} />}
    </div>
  );
  // On a wide screen an opened room makes a two-column grid, and its data-beside mark is what lets
  // ClimatePage widen from max-w-3xl to max-w-6xl. On a narrow one the list stays alone and the
  // same panel goes into the sheet, which remains mounted with open set to false between rooms.
  // The range settings stand outside both, so they can be opened from a row's menu or from the
  // panel.
  return (
    <>
      {opened && beside ? (
        <div data-beside="" className="grid grid-cols-[minmax(0,1fr)_minmax(0,26rem)] items-start gap-6">
          {list}
          <section aria-label={`${opened.room.name}のくわしい様子`} className="sticky top-4">
            {panel}
          </section>
        </div>
      ) : (
        list
      )}
      {!beside && (
        <RoomSheet open={!!opened} title={opened ? `${opened.room.name}のくわしい様子` : ""} onClose={close}>
          {panel}
        </RoomSheet>
      )}
      <RoomSettings room={ranged} onClose={() => setRangeId(null)} />
    </>
  );
}

/**
 * The order of the cases matters. Waiting text shows only while there is neither a status nor an
 * error; an error without a status takes the whole body. An error with an earlier status falls
 * through to Rooms, which keeps the old values on screen and adds the message above them. The
 * button for finding thermometers needs both a connection and the right to manage.
 */
export function ClimatePage() {
  const { status, error, loading } = useClimateStatus();
  let body: ReactNode;
  if (!status && !error) body = <TextShimmer>温度計を読んでいます</TextShimmer>;
  else if (!status) body = <ClimateLoadError error={error ?? ""} busy={loading} />;
  else if (!status.connected) body = <SwitchBotConnect />;
  else body = <Rooms status={status} error={error} />;
  return (
    <div className="mx-auto flex max-w-3xl flex-col gap-4 p-4 has-[[data-beside]]:max-w-6xl">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h1 className="font-semibold text-[26px]">温湿度計</h1>
        {status?.connected && status.manage && <FindThermometersButton />}
      </div>
      {body}
    </div>
  );
}
