// The page's start: the design switch first, then one question to the server. Signed out, the sign-in
// screens are drawn over a small JSON call and the store never loads; signing in loads "/" afresh. Any other
// answer (or none yet) loads the store and the gate, which take the answer over.
import { type ReactNode, useEffect } from "react";
import { createRoot } from "react-dom/client";
import { applyDeviceMotion, forgetLeftCopiesSoon } from "../store/index.js";
import { ACCOUNT_KEY, AuthContext, keepKicked, plainAuthApi } from "./auth/context.js";
import { BootScreen } from "./boot.js";
import { designSwitch } from "./designSwitch.js";
import { SignedOutPage, accountLink, inPhoneApp, tellPhone } from "./signedOut.js";
import { keepInstallOffer } from "./today/installHint.js";

// Past this the store takes the wait over, with its own limit and its offline copy.
const PROBE_MS = 1_500;

const w = window as unknown as { __mvBooted?: boolean; __mvReload?: (force: boolean) => void };
const booted = () => {
  w.__mvBooted = true;
};

function FirstRender({ children }: { children: ReactNode }) {
  useEffect(booted, []);
  return children;
}

function loadApp(root: ReturnType<typeof createRoot>, me: Promise<Response> | null) {
  import("./app.js").then(
    (m) => m.startApp(root, me, booted),
    // A file of the app's own that did not come: the boot watch's one recovery.
    () => w.__mvReload?.(false),
  );
}

function signedOut(root: ReturnType<typeof createRoot>, body: unknown) {
  keepKicked(body);
  try {
    localStorage.removeItem(ACCOUNT_KEY);
  } catch {
    // Storage that cannot be written keeps nothing anyway.
  }
  root.render(
    <AuthContext.Provider value={plainAuthApi()}>
      <SignedOutPage />
    </AuthContext.Provider>,
  );
  tellPhone(inPhoneApp(), "error");
  forgetLeftCopiesSoon(() => import("./app.js"));
}

function start() {
  // Before anything moves, signed-out screens included.
  applyDeviceMotion();
  keepInstallOffer();
  const root = createRoot(document.getElementById("root")!);
  if (accountLink()) return loadApp(root, null);
  const me = fetch("/api/me", { credentials: "same-origin" });
  // The gate's first screen, told to the boot watch as the app's first render.
  root.render(
    <FirstRender>
      <BootScreen />
    </FirstRender>,
  );
  let settled = false;
  const late = setTimeout(() => {
    settled = true;
    loadApp(root, me);
  }, PROBE_MS);
  me.then(
    async (res) => {
      if (settled) return;
      settled = true;
      clearTimeout(late);
      if (res.status !== 401) return loadApp(root, Promise.resolve(res));
      signedOut(root, await res.json().catch(() => ({})));
    },
    () => {
      if (settled) return;
      settled = true;
      clearTimeout(late);
      loadApp(root, me);
    },
  );
}

if (!designSwitch({ accountForm: !!document.querySelector('meta[name="mv-mode"]') })) start();
