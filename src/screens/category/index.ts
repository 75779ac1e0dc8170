// What the main shell takes for its category tab: register the controller in the "/main" binding, show the tab.
export { CategoryTab, CategoryTabController, CategoryTabPage, registerCategoryTab } from "./categoryTab";
export { NovelClassificationType } from "./novelClassificationType";
