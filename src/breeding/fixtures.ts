// Test ledgers' pieces of the rules: a thermometer's room as the tests start from it.
import type { ClimateRoom } from "../ledger/index.js";

/** An adult room with its preset's range (20–26 ℃, 40–65 %) that raises notices, named by its id. */
export const climateRoom = (id: string, more: Partial<ClimateRoom> = {}): ClimateRoom => ({
  id,
  name: id,
  kind: "adult",
  tempMin: 20,
  tempMax: 26,
  humMin: 40,
  humMax: 65,
  alert: true,
  ...more,
});
