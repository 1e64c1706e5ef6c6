// The boot watch: until the app says it is up, a file of the app's own that fails (or a start that never
// comes) clears the kept copy of the app's files and reloads, once per tab; after that the box is stuck with
// its button. A plain script, so it runs when the app's modules do not.
(() => {
  const w = window;
  const STUCK = "開けませんでした。インターネットの接続を確かめて、もう一度読み込んでください。";
  const OFFLINE = "インターネットにつながっていません。つながってから、もう一度読み込んでください。";
  const own = location.origin + "/";
  const box = () => document.getElementById("boot");
  const stuck = (text) => {
    const b = box();
    if (!b) return;
    b.className = "stuck";
    const help = b.querySelector(".mvb-help");
    if (help) help.textContent = text;
  };
  const clearKept = () => {
    const jobs = [];
    if (navigator.serviceWorker?.getRegistrations) {
      jobs.push(navigator.serviceWorker.getRegistrations().then((rs) => Promise.all(rs.map((r) => r.unregister()))));
    }
    if (w.caches?.keys) jobs.push(caches.keys().then((ks) => Promise.all(ks.map((k) => caches.delete(k)))));
    return Promise.all(jobs.map((p) => p.catch(() => {})));
  };
  w.__mvReload = (force) => {
    let tried = true;
    try {
      tried = sessionStorage.getItem("mv-boot-retry") === "1";
      sessionStorage.setItem("mv-boot-retry", "1");
    } catch {
      tried = true;
    }
    if (tried && !force) return stuck(STUCK);
    if (navigator.onLine === false) {
      stuck(OFFLINE);
      if (force) location.reload();
      return;
    }
    try {
      clearKept().then(() => location.reload());
    } catch {
      location.reload();
    }
  };
  const failed = () => {
    if (!w.__mvBooted && box()) w.__mvReload(false);
  };
  document.getElementById("mvb-retry")?.addEventListener("click", () => w.__mvReload(true));
  w.addEventListener(
    "error",
    (e) => {
      const t = e.target;
      const name = t?.tagName;
      if (name === "SCRIPT" && (t.src || "").startsWith(own)) return failed();
      if (name === "LINK" && (t.href || "").startsWith(own)) return failed();
      if (e.error) failed();
    },
    true,
  );
  w.addEventListener("unhandledrejection", (e) => {
    const r = e.reason;
    if (/import|module|fetch/i.test(String(r?.message || r || ""))) failed();
  });
  setTimeout(() => {
    const b = box();
    // A box already stuck keeps its button.
    if (b && !w.__mvBooted && b.className !== "stuck") b.className = "slow";
  }, 8000);
  setTimeout(failed, 20000);
})();
