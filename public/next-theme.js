// Paints the new design's saved look before anything else runs, so a dark page never flashes white.
// Anything that fails (storage, media queries, a missing bar colour) leaves the page dark.
(() => {
  const root = document.documentElement;
  try {
    const v = localStorage.getItem("qv-theme");
    const dark = v === "dark" || (v !== "light" && matchMedia("(prefers-color-scheme: dark)").matches);
    root.classList.toggle("dark", dark);
    document.querySelector('meta[name="theme-color"]').setAttribute("content", dark ? "#1e1e1e" : "#f7f7f7");
  } catch {
    root.classList.add("dark");
  }
})();
