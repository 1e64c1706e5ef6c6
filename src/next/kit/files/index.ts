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
export { saveBlobAs, saveFile } from "./save.js";
export { printAs } from "../../../papers/index.js";
export { downloadExport, downloadKennelArchive, EXPORT_FORMAT_LABELS, type ExportFormat } from "./export.js";
export { sha256HexAsync } from "../../../store/index.js";
