// Public names of the breeding, care and health rules. Other folders import from here only.
export { dogStatus, validDay } from "./status.js";
