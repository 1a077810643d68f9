export * from "./business-settings";
export * from "./current-business";
