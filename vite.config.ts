import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// Three entries: the current design's page (index.html, the app in src/shell), the new design's
// (next.html, src/next, whose styles alone go through Tailwind) and the operator console (ops.html,
// src/ops, with styles of its own); public/ copied as it is.
export default defineConfig({
  plugins: [react(), tailwindcss()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    rolldownOptions: { input: { main: "index.html", next: "next.html", ops: "ops.html" } },
  },
});
