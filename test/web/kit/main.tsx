// The kit alone on a page for browser tests and the dissolve benchmark: its names on `window.kit`, one
// toast stack at the position the address asks for (?position=bottom-center) and the confirmation dialog.
import { createRoot } from "react-dom/client";
import * as kit from "../../../src/next/index.js";

const params = new URLSearchParams(location.search);
if (params.get("dir")) document.documentElement.dir = params.get("dir")!;
(window as unknown as { kit: typeof kit }).kit = kit;
createRoot(document.getElementById("root")!).render(
  <>
    <kit.Toaster position={params.get("position") ?? "top-center"} />
    <kit.ConfirmDialog />
  </>,
);
