// What the main shell takes for its category tab.
export { CategoryTabController, CategoryTabPage, registerCategoryTab } from "./categoryTab";
export { NovelClassificationType } from "./novelClassificationType";
