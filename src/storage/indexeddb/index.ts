export { createIndexedDbEngine, DEFAULT_DATABASE_NAME, type IndexedDbEngineOptions } from "./engine";
