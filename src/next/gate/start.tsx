// The page's start: one question to the server first. Signed out, the intro or the sign-in form is drawn
// without the store, which never loads; any other answer (or none in time) loads the store and the gate,
// which ask again and take over.
import { forgetLeftCopiesSoon, keepInstallOffer } from "../../store/index.js";
import { createRoot, type Root } from "react-dom/client";
import { applyDeviceLook } from "../settings/device/look.js";
import { listenForPressSounds } from "../sound/press.js";
// Loaded with the first draw, so a look chosen in another tab is followed from the start, signed out too.
import "../theme/index.js";
import { Booted } from "./Booted.js";
import { query } from "./page.js";
import { BootScreen, SignedOutPage } from "./signedOut.js";

const PROBE_MS = 1_500;

function loadApp(root: Root) {
  void import("./mount.js").then((m) => m.startApp(root));
}

export function startPage(): void {
  const desktop = (window as unknown as { mvDesktop?: { platform?: string } }).mvDesktop;
  if (desktop?.platform === "darwin") document.documentElement.dataset.shell = "mac";
  applyDeviceLook();
  listenForPressSounds();
  keepInstallOffer();
  const root = createRoot(document.getElementById("root")!);
  const q = query();
  // Links, tickets and hand-offs have their screens in the gate.
  if (["link", "signup", "passkey"].some((k) => q.has(k)) || window.location.hash.startsWith("#passkeyAdd=")) {
    loadApp(root);
    return;
  }
  root.render(
    <Booted>
      <BootScreen />
    </Booted>,
  );
  let settled = false;
  const settle = () => {
    const first = !settled;
    settled = true;
    clearTimeout(late);
    return first;
  };
  const late = setTimeout(() => settle() && loadApp(root), PROBE_MS);
  fetch("/api/me", { credentials: "same-origin" }).then(
    (res) => {
      if (!settle()) return;
      if (res.status !== 401) {
        loadApp(root);
        return;
      }
      root.render(
        <Booted>
          <SignedOutPage />
        </Booted>,
      );
      forgetLeftCopiesSoon(() => import("./mount.js"));
    },
    () => settle() && loadApp(root),
  );
}
