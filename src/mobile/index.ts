// Public names of the phone's views: the dog chip, the dogs screen, place groups, the add-a-dog form, and
// what a phone request says besides its kennel.
export { type DogChip, chipOf } from "./chip.js";
export {
  type AreaView,
  type DogAddForm,
  type DogsExtra,
  type GoneChip,
  type PlaceGroup,
  dogAddForm,
  dogsExtra,
  dogsView,
  placeGroups,
} from "./dogs.js";
export { appBuild, phoneCardKinds, threadOf, who } from "./request.js";
