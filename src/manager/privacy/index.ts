// The masker of names, phones and mail sent to a model.
export * from "./privacy.js";
