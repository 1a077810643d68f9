export * from "./save-file";
export * from "./print-page";
export { usePrintPage, type PrintAction } from "./use-print-page";
export { PrintFailure } from "./PrintFailure";
