// Restoring a backup (points and zip) needs the history, money and settings rights together: the import
// page and the data section both ask.
export const mayRestore = (can: (right: string) => boolean): boolean =>
  can("history") && can("money") && can("settings");
