// The shown rooms judged and ordered with their headline, worked out again only when the rooms or the
// status change, or a minute has passed: a room that stops reporting must come to read as silent.
import { useEffect, useMemo, useState } from "react";
import type { ClimateStatus } from "../../breeding/index.js";
import { useKennel } from "../ui/index.js";
import { climateHeadline, sparkScale } from "./headline.js";
import { roomLookOf, sortRoomLooks } from "./looks.js";

/** The time, moved on once a minute while `on`. */
function useMinute(on: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!on) return;
    const timer = setInterval(() => setNow(Date.now()), 60_000);
    return () => clearInterval(timer);
  }, [on]);
  return now;
}

export function useRoomLooks(status: ClimateStatus | null | undefined) {
  const rooms = useKennel().climate?.rooms;
  const minute = useMinute(status?.connected === true);
  return useMemo(() => {
    // a status newer than the last tick is judged at its own moment
    const now = Math.max(minute, Date.now());
    const shown = (rooms ?? []).filter((x) => !x.hidden);
    const looks = sortRoomLooks(shown.map((x) => roomLookOf(x, status?.now?.[x.id], status?.every ?? 5, now)));
    const spark = status?.spark ?? {};
    return { looks, head: climateHeadline(looks, spark, now), scale: sparkScale(shown, spark) };
  }, [rooms, status, minute]);
}
