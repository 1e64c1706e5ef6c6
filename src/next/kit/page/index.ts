export { DogAvatar, DogStatusChip, NameAvatar } from "./chips.js";
export { Field, FormDialog, type FormDialogProps, Segmented, segmentedChoice } from "./forms.js";
export { type PageBack, PageColumn, PageHeader, PageSection, WidePageColumn } from "./frame.js";
export * from "./labels.js";
