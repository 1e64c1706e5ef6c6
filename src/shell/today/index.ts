// Public names of the kennel's day: notices and reminders, the heat index, the pre-birth temperature, the
// welcome of an empty conversation, the roll call, memos, first steps, the install hint, and the manager's
// questions and files in the chat.
export {
  HeatBanner,
  HeatChip,
  HeatDays,
  HeatPointPicker,
  forgetHeat,
  reloadHeat,
  useHeat,
  type HeatAnswer,
} from "./heat.js";
export { TempChart, TempInput, WhelpAlerts, WhelpNotice, WhelpTempCard } from "./whelp.js";
export { ChatWelcome, welcomeSeams } from "./welcome.js";
export { DailyBrief, RollCall } from "./rollcall.js";
export { NotesForMe } from "./notes.js";
export { FirstSteps, KennelBasicsForm, KennelInfoDialog, setCageCount } from "./firstSteps.js";
export { InstallHint, keepInstallOffer } from "./installHint.js";
export { AskedLine, OwnAnswerField, QuestionDock, QuestionDockHost, QuestionField } from "./questions.js";
export { FilingChatCard, MessageFiles, SaveCard } from "./files.js";
