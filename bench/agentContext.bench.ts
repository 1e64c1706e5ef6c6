// The manager's context for an owner's message in the business conversation over the large ledger: the
// server's rebuild (`prepareAgentContext`) and its bounds (`compactAgentContext`), beside the cost of the
// ledger's JSON text that a client would otherwise have to send whole. Then a message of the talk read for the
// model's history, 50,000 counts or quotes that never close into the app's own lead sentence, beside one of as
// many letters (target ≤ 3×).
import { blankState, type Msg, type State } from "../src/ledger/index.js";
import { compactAgentContext, historyTurn } from "../src/manager/index.js";
import { prepareAgentContext } from "../server/index.js";
import { bigLedger } from "./bigLedger.js";
import { besidePlain, median } from "./timing.js";

const ledgerOf = (seed: number) => bigLedger(seed) as unknown as State;

function time(work: () => unknown, budget: number, min: number): number {
  const runs: number[] = [];
  const end = performance.now() + budget;
  while (runs.length < min || performance.now() < end) {
    const t = performance.now();
    work();
    runs.push(performance.now() - t);
    if (runs.length >= 200) break;
  }
  return median(runs);
}

const ms = (n: number) => `${n.toFixed(2)} ms`.padStart(11);

export default async function bench(): Promise<void> {
  const message = "今年の売上と、母犬の成績を教えて？";
  const org = { role: "owner" };
  const supplied = { business: {}, pairForecast: { lines: [] } };
  const turn = (state: State) =>
    compactAgentContext(prepareAgentContext(org, state, supplied, message, { business: true }), undefined);

  // The process's first turn also pays for loading the breed dictionary and compiling the code: once per process.
  const start = performance.now();
  turn(ledgerOf(1));
  const first = performance.now() - start;

  // A new stored version comes with new lists, so every memo of the rules is rebuilt.
  const fresh: number[] = [];
  let state = ledgerOf(2);
  for (let seed = 3; seed <= 7; seed++) {
    const next = ledgerOf(seed);
    const t = performance.now();
    turn(next);
    fresh.push(performance.now() - t);
    state = next;
  }
  const ctx = turn(state);
  const bytes = Buffer.byteLength(JSON.stringify(ctx));
  const stringify = time(() => JSON.stringify(state), 1500, 3);
  const warm = time(() => turn(state), 2000, 5);
  const cold = median(fresh);
  console.log(
    `ledger: ${state.dogs.length} dogs, ${state.recs.length} records; context ${(bytes / 1000).toFixed(1)} kB`,
  );
  console.log(`JSON.stringify of the ledger   ${ms(stringify)}`);
  console.log(
    `a new version's first message  ${ms(cold)}   ratio ${(cold / stringify).toFixed(2)}  (target under 0.5)`,
  );
  console.log(`the same version again         ${ms(warm)}   ratio ${(warm / stringify).toFixed(2)}`);
  console.log(`the process's very first turn  ${ms(first)}   ratio ${(first / stringify).toFixed(2)}`);
  const talk = blankState("ベンチ犬舎");
  const said = (text: string) => () =>
    historyTurn(talk, { id: "m", thread: "main", role: "agent", at: "", text } as Msg);
  besidePlain("a message of 50,000 counts", said("1件".repeat(25_000)), said("あい".repeat(25_000)));
  besidePlain("a message of 50,000 open quotes", said("「".repeat(50_000)), said("あ".repeat(50_000)));
}
