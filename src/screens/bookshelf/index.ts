// What the main shell takes for its shelf tab: register the controller in the "/main" binding, show the tab.
export { BookshelfController } from "./bookshelfController";
export { BookshelfPage, BookshelfTab, registerBookshelfTab } from "./bookshelfPage";
