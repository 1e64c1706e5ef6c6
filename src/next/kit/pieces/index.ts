export {
  Accordion,
  AccordionContent,
  AccordionItem,
  AccordionTrigger,
  type AccordionVariant,
} from "./accordion.js";
export { Alert, AlertDescription, AlertTitle, type AlertVariant } from "./alert.js";
export { Checkbox } from "./checkbox.js";
export { Empty, EmptyContent, EmptyDescription, EmptyHeader, EmptyIcon, EmptyTitle } from "./empty.js";
export { SettingsRow, type SettingsRowProps, SettingsSection, type SettingsSectionProps } from "./settings.js";
export { KEEP_COPY_LABEL, KEEP_LAW_TEXT, KEEP_NOTE_TEXT, SAMPLE_CHAT_LINES } from "./texts.js";
export { sendOnModEnter } from "../../../common/index.js";
