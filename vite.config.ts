import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// Two entries: the current design's page (index.html, the app in src/shell) and the new design's
// (next.html, src/next, whose styles alone go through Tailwind); public/ copied as it is.
export default defineConfig({
  plugins: [react(), tailwindcss()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    rolldownOptions: { input: { main: "index.html", next: "next.html" } },
  },
});
