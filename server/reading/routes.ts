// The reading routes in one service: page, PDF and phone-file reading, the AI's sheet mapping and own-words
// answers, import lessons, and the template and shared-sheet downloads.
import type { Routes } from "../core/road.js";
import { makeDownloads } from "./downloads.js";
import { makeLessons } from "./lessons.js";
import { makeMapping } from "./mapping.js";
import { makePages } from "./pages.js";
import type { ReadingDeps } from "./service.js";

export function makeReading(d: ReadingDeps) {
  const mapping = makeMapping(d);
  const pages = makePages(d, mapping.mapSheet);
  const lessons = makeLessons(d);
  const downloads = makeDownloads(d);
  const routes: Routes = { ...mapping.routes, ...pages.routes, ...lessons.routes, ...downloads.routes };
  return {
    routes,
    mapSheet: mapping.mapSheet,
    readPdf: pages.readPdf,
    scanPages: pages.scanPages,
    lessonsOf: lessons.lessonsOf,
  };
}

export type Reading = ReturnType<typeof makeReading>;
