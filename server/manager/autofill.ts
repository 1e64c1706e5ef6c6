// Filling a microchip draft: the records first, then one model call for the readings and the official
// codes. A model that cannot answer costs the person nothing the records filled; only the AI limit fails.
import type { State } from "../../src/ledger/index.js";
import { type AutofillResult, type Filing, aiAsk, fromRecords, takeAi } from "../../src/sales/index.js";
import { ask as askModel } from "../ai/ask.js";
import { jsonIn } from "../ai/route.js";
import { HttpError } from "../core/http.js";

export const AI_BUSY = "少し間をあけてからもう一度どうぞ";
export const AUTOFILL_BUSY =
  "読み仮名・犬種・毛色の一部は、AI が混み合っていたため入れられませんでした。もう一度押すと続きを入れます";
const ASK_MS = 150_000;

/** One model call: system text, user text, options; the answer text. */
export type AskFn = (
  system: string,
  user: string,
  options: { task: string; org?: string; signal?: AbortSignal; timeout?: number },
) => Promise<string>;

/** The conversation's cancel signal and the time it has left. */
export interface Budget {
  signal?: AbortSignal;
  left?: () => number;
}

export function makeAutofill(deps: { ask?: AskFn; aiLimit: (userId: string) => void; log?: (line: string) => void }) {
  const log = deps.log ?? ((line: string) => console.warn(line));
  const ask: AskFn = deps.ask ?? ((system, user, options) => askModel(system, user, options));

  async function autofillFiling(
    org: { id: string } | string,
    user: { id: string; email?: string | null },
    ledger: State,
    filing: Filing,
    budget?: Budget,
  ): Promise<AutofillResult> {
    const records = fromRecords(ledger, filing, user.email ?? undefined);
    const request = aiAsk(ledger, filing, records);
    if (!request) return records;
    deps.aiLimit(user.id);
    try {
      const timeout = budget?.left ? Math.max(0, budget.left()) : ASK_MS;
      const text = await ask(request.system, request.user, {
        task: "agent",
        org: typeof org === "string" ? org : org.id,
        ...(budget?.signal ? { signal: budget.signal } : {}),
        timeout,
      });
      return takeAi(filing, records, jsonIn(text));
    } catch (e) {
      if (e instanceof HttpError && e.status === 429 && e.message === AI_BUSY) throw e;
      log("[autofill] " + (e instanceof Error ? e.message : String(e)));
      return { ...records, questions: [...records.questions, AUTOFILL_BUSY] };
    }
  }

  return { autofillFiling };
}
