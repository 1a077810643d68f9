import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { Database, Repos } from "../../storage/contract";
import type { StoreName } from "../../storage/schema";
import { useDatabase } from "./DatabaseProvider";

export type LiveQuery<T> = (repos: Repos, database: Database) => Promise<T>;

export interface LiveQueryResult<T> {
  /** The latest answer; undefined before the first. */
  data: T | undefined;
  /** The latest failure; cleared by the next success. */
  error: Error | undefined;
  /** Until the first run has finished, whether it succeeded or not. */
  isLoading: boolean;
  /** While a later run is under way, once a first run has succeeded. */
  isRefreshing: boolean;
  /** Runs the query again at once. */
  refresh: () => void;
}

interface QueryState<T> {
  data: T | undefined;
  error: Error | undefined;
  isLoading: boolean;
  isRefreshing: boolean;
}

function asError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure));
}

/**
 * Runs `query` on show and again after every commit over one of `stores`, and whenever the
 * store list, the `deps` (compared as JSON) or the database change. Runs may overlap: only the
 * latest started one ever shows.
 */
export function useLiveQuery<T>(
  stores: readonly StoreName[],
  query: LiveQuery<T>,
  deps: readonly unknown[] = [],
): LiveQueryResult<T> {
  const database = useDatabase();
  const storesKey = stores.join("|");
  const depsKey = JSON.stringify(deps);
  const [state, setState] = useState<QueryState<T>>(() => ({
    data: undefined,
    error: undefined,
    isLoading: true,
    isRefreshing: false,
  }));

  // A new query function alone starts nothing; the next run calls the latest one.
  const latestQuery = useRef(query);
  useLayoutEffect(() => {
    latestQuery.current = query;
  });

  const lastRun = useRef(0);
  const succeeded = useRef(false);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const run = useCallback(() => {
    const runId = ++lastRun.current;
    if (succeeded.current) setState((s) => (s.isRefreshing ? s : { ...s, isRefreshing: true }));
    const isLatest = () => shown.current && runId === lastRun.current;
    let answer: Promise<T>;
    try {
      answer = Promise.resolve(latestQuery.current(database.repos, database));
    } catch (failure) {
      answer = Promise.reject(failure);
    }
    answer.then(
      (data) => {
        if (!isLatest()) return;
        succeeded.current = true;
        setState({ data, error: undefined, isLoading: false, isRefreshing: false });
      },
      (failure: unknown) => {
        if (!isLatest()) return;
        setState((s) => ({ data: s.data, error: asError(failure), isLoading: false, isRefreshing: false }));
      },
    );
  }, [database]);

  useEffect(() => {
    run();
  }, [run, storesKey, depsKey]);

  useEffect(() => {
    if (storesKey === "") return;
    return database.subscribe(storesKey.split("|") as StoreName[], run);
  }, [database, storesKey, run]);

  return useMemo(() => ({ ...state, refresh: run }), [state, run]);
}
