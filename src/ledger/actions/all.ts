// Every action family, registered by loading its file. A new family adds its file and one line here.
import "./records.js";
import "./recordFix.js";
import "./floor.js";
import "./floorUnits.js";
import "./tasks.js";
import "./transports.js";
import "./climate.js";
import "./money.js";
import "./customers.js";
import "./fixed.js";
import "./dealStages.js";
import "./dealHand.js";
import "./dealCancel.js";
import "./dealPapers.js";
import "./returns.js";
