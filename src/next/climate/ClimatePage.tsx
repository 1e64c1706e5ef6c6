// The thermometer rooms page: one headline over all rooms, then each room's reading and how it stands.
// A room opens its graph and notes below the list; its range dialog and the SwitchBot connection are still
// the current design's.
import { type ReactNode, useState } from "react";
import { type ClimateNote, hhmm, type SparkPoint } from "../../breeding/index.js";
import type { ClimateStatus } from "../../breeding/index.js";
import { toast } from "../kit/index.js";
import { Button, TextShimmer, uiStore, useKennel } from "../ui/index.js";
import { outdoorWords } from "./headline.js";
import { useRoomLooks } from "./roomLooks.js";
import { deg, type RoomLook } from "./looks.js";
import { RoomDetailPanel } from "./RoomDetailPanel.js";
import { RangeBar, Sparkline } from "./RoomPictures.js";
import type { Scale } from "./spark.js";
import { reloadClimateStatus, setClimateStatus, useClimateStatus } from "./status.js";

const RANGE_LATER = "ちょうどいい範囲とお知らせの設定は、新しいデザインではまだ準備中です。いまの画面で開けます";

const OPEN_CURRENT = (
  <Button size="default" render={<a href="/" />}>
    いまの画面で開く
  </Button>
);

/** Asks the server to look for thermometers again; the answer counts only for the kennel that asked. */
export function FindThermometersButton() {
  const [busy, setBusy] = useState(false);
  const find = async () => {
    const store = uiStore();
    const kennel = store.getAccount().current;
    setBusy(true);
    try {
      const st = (await store.api(store.withKennel("/api/switchbot/refresh"), {})) as ClimateStatus;
      if (store.getAccount().current !== kennel) return;
      setClimateStatus(store, st);
      const n = Array.isArray(st?.devices) ? st.devices.length : 0;
      toast(n > 0 ? `温度計が ${n}台 見つかりました` : "温度計は見つかりませんでした");
    } catch (e) {
      toast(e instanceof Error ? e.message : String(e));
    } finally {
      setBusy(false);
    }
  };
  return (
    <Button variant="outline" disabled={busy} onClick={() => void find()}>
      {busy ? "探しています…" : "温度計を探し直す"}
    </Button>
  );
}

export function ClimateLoadError({ error, busy }: { error: string; busy: boolean }) {
  return (
    <div role="alert" className="flex flex-col gap-2 rounded-lg border border-destructive/40 p-4">
      <p className="font-medium">温度計の様子を読み込めませんでした</p>
      <p className="text-muted-foreground text-sm">{error}</p>
      <div>
        <Button disabled={busy} onClick={() => void reloadClimateStatus()}>
          {busy ? "読んでいます…" : "もう一度読む"}
        </Button>
      </div>
    </div>
  );
}

export function RoomRow({
  look,
  looks,
  spark = [],
  scale,
  open = false,
  onOpen,
}: {
  look: RoomLook;
  looks: readonly RoomLook[];
  spark?: readonly SparkPoint[];
  scale?: Scale;
  open?: boolean;
  onOpen?: () => void;
}) {
  const { room, r } = look;
  const words = look.outdoor ? outdoorWords(look, looks) : look.words;
  const faded = look.look === "stale" || look.look === "missing";
  const warn = look.look === "out";
  return (
    <li
      className="flex flex-wrap items-center justify-between gap-3 rounded-lg border p-3"
      aria-label={`${room.name}：${r ? `${deg(r.temp)}℃、湿度${Math.round(r.hum)}%、` : ""}${words}`}
    >
      <div className="min-w-0">
        <div className="font-medium">{room.name}</div>
        <div className={warn ? "text-destructive text-sm" : "text-muted-foreground text-sm"}>
          {words}
          {r && ` ・${hhmm(r.at)}`}
        </div>
      </div>
      <div className={faded ? "text-right opacity-50" : "text-right"}>
        {r ? (
          <>
            <div className={warn && look.tempOff !== 0 ? "text-destructive" : ""}>{r.temp.toFixed(1)}℃</div>
            <div className={warn && look.humOff !== 0 ? "text-destructive text-sm" : "text-sm"}>
              湿度 {Math.round(r.hum)}%
            </div>
          </>
        ) : (
          "—"
        )}
      </div>
      {r && !look.outdoor && (
        <div className={faded ? "grid basis-full grid-cols-2 gap-3 opacity-50" : "grid basis-full grid-cols-2 gap-3"}>
          {room.tempMin !== undefined && room.tempMax !== undefined && (
            <RangeBar label="温度" value={r.temp} lo={room.tempMin} hi={room.tempMax} unit="℃" pad={3} />
          )}
          {room.humMin !== undefined && room.humMax !== undefined && (
            <RangeBar label="湿度" value={r.hum} lo={room.humMin} hi={room.humMax} unit="%" pad={12} />
          )}
        </div>
      )}
      <div className="basis-full">
        <Sparkline points={spark} room={room} scale={look.outdoor ? undefined : scale} />
      </div>
      {onOpen && (
        <Button variant="ghost" size="sm" aria-expanded={open} onClick={onOpen}>
          {open ? "閉じる" : "詳しく見る"}
        </Button>
      )}
    </li>
  );
}

export function ClimatePage() {
  const { status, error, loading } = useClimateStatus();
  const { looks, head, scale } = useRoomLooks(status);
  const notes = (useKennel().climate as { notes?: ClimateNote[] } | undefined)?.notes ?? [];
  const [openId, setOpenId] = useState<string | null>(null);
  const opened = looks.find((l) => l.room.id === openId);
  let body: ReactNode;
  if (!status && !error) body = <TextShimmer>温度計を読んでいます</TextShimmer>;
  else if (!status) body = <ClimateLoadError error={error ?? ""} busy={loading} />;
  else if (!status.connected)
    body = (
      <div className="flex flex-col gap-2">
        <p className="text-muted-foreground text-sm">
          SwitchBot とのつなぎ方は、新しいデザインではまだ準備中です。いまの画面でつなげます。
        </p>
        <div>{OPEN_CURRENT}</div>
      </div>
    );
  else {
    const newest = looks.reduce<string>((m, l) => (l.r && l.r.at > m ? l.r.at : m), "");
    body = (
      <>
        {head.text && (
          <div role={head.tone === "out" || head.tone === "stale" ? "alert" : "status"}>
            <p className={head.tone === "out" ? "font-medium text-destructive" : "font-medium"}>{head.text}</p>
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
                onOpen={() => setOpenId(l.room.id === openId ? null : l.room.id)}
              />
            ))}
          </ul>
        ) : (
          <div className="text-sm">
            <p>温度計が見つかりません</p>
            <p className="text-muted-foreground">
              SwitchBot
              アプリで、温度計がハブにつながっているか、温度計の「クラウドサービス」がオンになっているかを確かめてから、探し直してください。
            </p>
          </div>
        )}
        {opened && (
          <RoomDetailPanel
            key={opened.room.id}
            look={opened}
            looks={looks}
            status={status}
            notes={notes}
            onClose={() => setOpenId(null)}
            onRange={() => toast(RANGE_LATER)}
          />
        )}
        <p className="text-muted-foreground text-xs">ちょうどいい範囲とお知らせの設定は、いまの画面で開けます。</p>
        <div>{OPEN_CURRENT}</div>
      </>
    );
  }
  return (
    <div className="mx-auto flex max-w-3xl flex-col gap-4 p-4">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h1 className="font-semibold text-[26px]">温湿度計</h1>
        {status?.connected && status.manage && <FindThermometersButton />}
      </div>
      {body}
    </div>
  );
}
