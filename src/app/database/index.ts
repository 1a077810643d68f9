export { DatabaseContext, DatabaseProvider, useDatabase } from "./DatabaseProvider";
export { useLiveQuery, type LiveQuery, type LiveQueryResult } from "./use-live-query";
