// The slot through which the main layout hands the manager's client actions (window event `mv:run`) to
// their runner; until a runner takes the slot, an action has nowhere to go and is dropped.

/** A task the manager asks the page to carry out. */
export interface ClientAction {
  run: string;
  format?: string;
  year?: string;
  role?: string;
  email?: string;
  place?: string;
  name?: string;
  thread?: string;
  msg?: string;
  auto?: string;
}

type Runner = (action: ClientAction) => void;
let runner: Runner | null = null;

/** Takes the slot; the answer gives it back. */
export function setClientRunner(r: Runner): () => void {
  runner = r;
  return () => {
    if (runner === r) runner = null;
  };
}

/** The event's detail, when it is an action at all, goes to the runner. */
export function passClientAction(detail: unknown): boolean {
  if (!detail || typeof detail !== "object" || typeof (detail as ClientAction).run !== "string") return false;
  if (!runner) return false;
  runner(detail as ClientAction);
  return true;
}
