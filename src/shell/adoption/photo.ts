export { prepareAdoptionPhoto } from "../../store/index.js";
