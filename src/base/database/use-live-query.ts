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

export interface LiveQueryOptions<T = unknown> {
  /** An answer already known when the query is first shown: shown at once, until the first run answers. */
  initial?: T;
  /**
   * One run at a time: what asks for a run while one is going waits for it, and then the latest
   * query runs once. For queries heavy enough that runs piling up would stall the screen.
   */
  oneAtATime?: boolean;
}

/**
 * Runs `query` on show and again after every commit over one of `stores`, and whenever the
 * store list, the `deps` (compared as JSON) or the database change. Runs may overlap unless
 * `oneAtATime` is asked for: only the latest started one ever shows.
 */
export function useLiveQuery<T>(
  stores: readonly StoreName[],
  query: LiveQuery<T>,
  deps: readonly unknown[] = [],
  options: LiveQueryOptions<T> = {},
): LiveQueryResult<T> {
  const oneAtATime = options.oneAtATime === true;
  const database = useDatabase();
  const storesKey = stores.join("|");
  const depsKey = JSON.stringify(deps);
  const [state, setState] = useState<QueryState<T>>(() => ({
    data: options.initial,
    error: undefined,
    isLoading: options.initial === undefined,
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

  const going = useRef(false);
  const waiting = useRef(false);
  const runAgain = useRef<() => void>(() => undefined);

  const run = useCallback(() => {
    if (oneAtATime && going.current) {
      waiting.current = true;
      return;
    }
    going.current = true;
    const runId = ++lastRun.current;
    if (succeeded.current) setState((s) => (s.isRefreshing ? s : { ...s, isRefreshing: true }));
    const isLatest = () => shown.current && runId === lastRun.current;
    let answer: Promise<T>;
    try {
      answer = Promise.resolve(latestQuery.current(database.repos, database));
    } catch (failure) {
      answer = Promise.reject(failure);
    }
    // A run asked for meanwhile supersedes this one's answer.
    const next = () => {
      going.current = false;
      if (!waiting.current) return false;
      waiting.current = false;
      if (shown.current) runAgain.current();
      return true;
    };
    answer.then(
      (data) => {
        if (next() || !isLatest()) return;
        succeeded.current = true;
        setState({ data, error: undefined, isLoading: false, isRefreshing: false });
      },
      (failure: unknown) => {
        if (next() || !isLatest()) return;
        setState((s) => ({ data: s.data, error: asError(failure), isLoading: false, isRefreshing: false }));
      },
    );
  }, [database, oneAtATime]);
  useLayoutEffect(() => {
    runAgain.current = run;
  });

  useEffect(() => {
    run();
  }, [run, storesKey, depsKey]);

  useEffect(() => {
    if (storesKey === "") return;
    return database.subscribe(storesKey.split("|") as StoreName[], run);
  }, [database, storesKey, run]);

  return useMemo(() => ({ ...state, refresh: run }), [state, run]);
}
