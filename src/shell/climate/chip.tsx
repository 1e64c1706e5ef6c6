// The chat header's chip while a room with notices is out of range or silent.
import { useFields } from "../hooks.js";
import { prefersReducedMotion } from "../env.js";
import { router } from "../router.js";
import { chipState } from "./rules.js";
import { useClimateStatus, useClimateTick } from "./status.js";

export function ClimateAlertChip() {
  const status = useClimateStatus();
  const rooms = useFields().state.climate?.rooms ?? [];
  // The returned value is not needed. The hook is called so that a new tick draws the chip again
  // and chipState gets a fresh Date.now().
  useClimateTick();
  const chip = chipState(status, rooms, Date.now());
  // Must stay below the hooks, which React needs in the same order on each render.
  if (!chip) return null;
  return (
    <button
      type="button"
      className={"climate-chip" + (prefersReducedMotion() ? "" : " pulse")}
      aria-label={chip.label}
      onClick={() => router().navigate("plugins", "switchbot")}
    >
      <span aria-hidden="true">🌡</span>
      <strong>{chip.temp}</strong>
      <span>{chip.text}</span>
    </button>
  );
}
