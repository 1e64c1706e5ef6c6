// A line for other pages: while a room is out of its range or has stopped reporting, one button that says so
// and opens that room.
import { useAddedPlugins } from "../plugins/index.js";
import { navigate, useAccount } from "../ui/index.js";
import { useRoomLooks } from "./roomLooks.js";
import { useClimateStatus } from "./status.js";

export function ClimateBanner() {
  const account = useAccount();
  const added = useAddedPlugins(account.current).includes("climate");
  const { status } = useClimateStatus(added);
  const { looks, head } = useRoomLooks(status);
  if (!added || !status?.connected || (head.tone !== "out" && head.tone !== "stale")) return null;
  const first = looks.find((l) => l.look === head.tone);
  return (
    <button
      type="button"
      onClick={() => navigate("climate", first?.room.id)}
      className="flex w-full items-center gap-2 rounded-lg border px-3 py-2 text-left text-sm"
    >
      <span
        aria-hidden="true"
        className={`size-2 shrink-0 rounded-full ${head.tone === "out" ? "bg-destructive" : "bg-amber-500"}`}
      />
      <span className="min-w-0 flex-1">
        {head.text}
        {head.more && <span className="text-muted-foreground"> {head.more}</span>}
      </span>
      <span className="shrink-0 text-muted-foreground text-xs">温湿度計</span>
    </button>
  );
}
