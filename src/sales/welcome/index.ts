// The welcome page a kennel publishes for a puppy's family: its options, photos and view.
export * from "./text.js";
export * from "./photos.js";
export * from "./options.js";
export * from "./home.js";
export * from "./build.js";
export * from "./chart.js";
export * from "./style.js";
export * from "./html.js";
