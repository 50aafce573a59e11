export { language, translate } from "./language";
export { en, resources } from "./translations";
