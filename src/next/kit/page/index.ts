export { AvatarPhoto, DogAvatar, DogStatusChip, NameAvatar } from "./chips.js";
export { Field, FieldError, FormDialog, type FormDialogProps } from "./forms.js";
export { Segmented, segmentedChoice } from "./segmented.js";
/** A single-choice toggle group with an accessible label, as the shift screens name it. */
export { Segmented as ToggleGroup } from "./segmented.js";
export { type PageBack, PageColumn, PageHeader, PageSection, WidePageColumn } from "./frame.js";
export * from "./labels.js";
