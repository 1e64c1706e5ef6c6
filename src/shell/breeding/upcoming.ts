// The dams whose next heat is expected within 30 days, for the breeding board.
import { type HeatForecast, dogStatus, predictNextHeat } from "../../breeding/index.js";
import { type Dog, type State, addDays } from "../../ledger/index.js";

export function upcomingHeats(
  state: Pick<State, "recs" | "litters" | "dogs" | "outsideDogs">,
  on: string,
): { dog: Dog; forecast: HeatForecast }[] {
  const horizon = addDays(on, 30);
  const out: { dog: Dog; forecast: HeatForecast }[] = [];
  for (const dog of state.dogs) {
    if (!dog.alive || dog.sex !== "♀" || dog.retiredAt || dog.neutered === "yes") continue;
    if (dogStatus(state, dog, on) !== "normal") continue;
    const forecast = predictNextHeat(state, dog.id, on);
    if (forecast && forecast.from <= horizon && forecast.to >= on) out.push({ dog, forecast });
  }
  // Array sort is stable: equal days keep the ledger's order.
  return out.sort((a, b) => (a.forecast.from < b.forecast.from ? -1 : a.forecast.from > b.forecast.from ? 1 : 0));
}
