// The new design's gallery of answer formats and its catalogue of motion patterns.
export { FORMAT_GROUP_OF, FORMAT_GROUPS, type FormatGroupId } from "./formats/groups.js";
export { FormatsPage } from "./formats/FormatsPage.js";
export { type FormatSample, formatSamples } from "./formats/samples.js";
export { SAMPLE_MONTHS, sampleDays, sampleHours, samplePuppyWeights, sampleSeries } from "./formats/sources.js";
export { MotionWall } from "./motion/MotionWall.js";
export { MOTION_SAMPLES, sampleDog } from "./motion/samples.js";
export { pressButtonIn, type Schedule, useCue, useIdleTour } from "./motion/tour.js";
