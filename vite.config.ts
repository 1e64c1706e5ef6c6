import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// Two entries: the current design's page (index.html, the app in src/shell) and the new design's
// (next.html, src/next, whose styles alone go through Tailwind); public/ copied as it is.
// The signed-in app chunk carries the whole domain code (actions, rules, genetics) that runs in the page,
// about 580 kB minified (220 kB gzip); the signed-out first load never fetches it, so the limit is set above it.
export default defineConfig({
  plugins: [react(), tailwindcss()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    chunkSizeWarningLimit: 700,
    rolldownOptions: { input: { main: "index.html", next: "next.html" } },
  },
});
