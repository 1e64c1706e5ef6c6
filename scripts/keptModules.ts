import { readFileSync } from "node:fs";

// Pages and workers keep of the code only the modules they call into, however broad the index they came
// through, so a first page does not carry the whole domain and every screen. Loading a module changes nothing
// except in the actions, which register their cases, and the operator console; a module of the two designs
// that does something as it loads (binds a seam, listens to the window) does it in a statement at its top
// level, or is a folder's index, and keeps every module it reaches that does something too. A declaration's
// value never does anything; test/repo/keptModules.test.ts holds every import made only for its effect
// to a module kept this way.
const REGISTERS = /[\\/]src[\\/](actions|ops)[\\/]/;
const CODE = /[\\/]src[\\/].*\.tsx?$/;
const PAGES = /[\\/]src[\\/](next|shell)[\\/]/;
const TOP_STATEMENT =
  /^(?!(import|export|const|let|var|function|async|class|abstract|type|interface|enum|declare)\b|\/\/|\/\*|\*|[}\])>])\S/m;
export function loadDoesSomething(id: string): boolean {
  if (!CODE.test(id) || REGISTERS.test(id)) return true;
  if (!PAGES.test(id)) return false;
  // A folder's index loads the folder: whatever of it does something as it loads comes along.
  if (/[\\/]index\.ts$/.test(id)) return true;
  try {
    return TOP_STATEMENT.test(readFileSync(id, "utf8"));
  } catch {
    return true;
  }
}
