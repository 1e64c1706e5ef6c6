// The new design's look: the choice, its darkness and the switch between them.
export {
  BAR_COLOR,
  FADE_MS,
  followTheme,
  getTheme,
  isDark,
  readTheme,
  setTheme,
  subscribeTheme,
  THEME_KEY,
  type ThemeChoice,
  useDark,
  useTheme,
} from "./store.js";
