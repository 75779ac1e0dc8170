// What the main shell takes for its shelf tab.
export { BookshelfController } from "./bookshelfController";
export { BookshelfPage, registerBookshelfTab } from "./bookshelfPage";
