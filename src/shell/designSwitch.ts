// The design switch: a person who chose the new design is handed over to it at "/", `?ui=classic` keeps
// this one, and Cmd/Ctrl+Shift+U switches. The preference lives on the device.
export const NEXT_PAGE = "/next.html";
export const PREFER_KEY = "mv-ui";

const store = {
  get(): boolean {
    try {
      return localStorage.getItem(PREFER_KEY) === "next";
    } catch {
      return false;
    }
  },
  set(on: boolean) {
    try {
      if (on) localStorage.setItem(PREFER_KEY, "next");
      else localStorage.removeItem(PREFER_KEY);
    } catch {
      // A blocked storage keeps no preference: this design stays.
    }
  },
};

/** Opens the new design when the server has it; a missing page leaves this one as it is. */
export async function switchToNext(fetchFn: typeof fetch = fetch): Promise<boolean> {
  try {
    const res = await fetchFn(NEXT_PAGE, { method: "HEAD", credentials: "same-origin" });
    if (!res.ok) return false;
  } catch {
    return false;
  }
  store.set(true);
  location.assign(NEXT_PAGE);
  return true;
}

export function designSwitch({ demo = false, accountForm = false } = {}): boolean {
  if (demo) return false;
  const url = new URL(location.href);
  if (url.searchParams.get("ui") === "classic") {
    store.set(false);
    url.searchParams.delete("ui");
    try {
      history.replaceState(history.state, "", url.pathname + url.search + url.hash);
    } catch {
      // The address keeps its parameter; the preference is cleared all the same.
    }
  }
  addEventListener("keydown", (e) => {
    if ((e.metaKey || e.ctrlKey) && e.shiftKey && !e.altKey && e.code === "KeyU") {
      e.preventDefault();
      void switchToNext();
    }
  });
  if (!accountForm && store.get() && location.pathname === "/" && !location.search && !location.hash) {
    location.replace(NEXT_PAGE);
    return true;
  }
  return false;
}
