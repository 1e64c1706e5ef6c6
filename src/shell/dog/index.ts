// The current design's cards of one dog: its life line, weight chart, registration and gene tests.
export { Lifeline, LifelineYear } from "./lifeline.js";
export { type Lane, type LifeEvent, lifeAxis, lifeEvents, pregnancyBars } from "./lifeEvents.js";
export { WeightChart } from "./weightChart.js";
export { slashDay, tipBox, weightGeometry, weightTip } from "./weightGeometry.js";
export { useWidth } from "./width.js";
export { GeneTestsCard, RabiesCard, fyOf, parentOf, rabiesYears, recordDogField } from "./registration.js";
export { AncestorPicker, MatingDialog, OutsideDogDialog } from "./partners.js";
export { LitterDialog } from "./litterDialog.js";
export { DogInfoDialog } from "./dogInfoDialog.js";
