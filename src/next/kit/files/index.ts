export { FileBadge, fileColor, fileExtension, fileKindLabel, fileSizeText } from "./badge.js";
export { MoneyFog, MoneyFogChart } from "./fog.js";
export {
  BizLocked,
  BizPage,
  CardAction,
  DogToneAvatar,
  dayDate,
  dayLabel,
  mayViewPart,
  useMediaQuery,
  useNarrow,
} from "./frame.js";
export { printAs, saveBlobAs, saveFile, sha256HexAsync } from "./save.js";
