// The operator console page: its main view is the one thing the page's module gives.
export { OpsApp } from "./OpsApp.js";
