// The shown rooms judged and ordered with their headline, worked out again only when the rooms or the
// status change.
import { useMemo } from "react";
import type { ClimateStatus } from "../../breeding/index.js";
import { useKennel } from "../ui/index.js";
import { climateHeadline, sparkScale } from "./headline.js";
import { roomLookOf, sortRoomLooks } from "./looks.js";

export function useRoomLooks(status: ClimateStatus | null | undefined) {
  const rooms = useKennel().climate?.rooms;
  return useMemo(() => {
    const now = Date.now();
    const shown = (rooms ?? []).filter((x) => !x.hidden);
    const looks = sortRoomLooks(shown.map((x) => roomLookOf(x, status?.now?.[x.id], status?.every ?? 5, now)));
    const spark = status?.spark ?? {};
    return { looks, head: climateHeadline(looks, spark), scale: sparkScale(shown, spark) };
  }, [rooms, status]);
}
