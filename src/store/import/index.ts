// Reading a kennel's files for import on the device, shared by both designs.
export {
  answerReadBook,
  type BookWorker,
  type ReadBookReply,
  type ReadBookRequest,
  readBookHere,
  readBookInWorker,
} from "./readBook.js";
