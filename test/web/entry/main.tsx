// The page's store with the step-up and safety-code hosts alone, served by the whole application, so that
// a browser test asks for a proof or a code the way any screen's request does: `window.entry.store`.
import { createRoot } from "react-dom/client";
import { SafetyCodeHost, StepUpHost } from "../../../src/next/entry/index.js";
import { bindUiStore } from "../../../src/next/ui/index.js";
import { browserDeps, makeStore } from "../../../src/store/index.js";

const store = makeStore(browserDeps((path, init) => fetch(path, init), false));
bindUiStore(store);
(window as unknown as { entry: { store: typeof store } }).entry = { store };
createRoot(document.getElementById("root")!).render(
  <>
    <StepUpHost />
    <SafetyCodeHost />
  </>,
);
