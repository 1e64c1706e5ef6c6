// The page's own version, shown in the settings of both designs while the desktop shell names none.
export const APP_VERSION = "0.1.89";
