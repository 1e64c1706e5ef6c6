// Every action family, registered by loading its file. A new family adds its file and one line here.
import "./records.js";
import "./recordFix.js";
import "./floor.js";
import "./floorUnits.js";
