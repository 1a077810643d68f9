// @vitest-environment jsdom
import { act, cleanup, render, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, expect, it, vi } from "vitest";
import { describeEngines } from "../../../test/engines";
import type { Database, Repos } from "../../storage/contract";
import type { StoreName } from "../../storage/schema";
import { DatabaseProvider, useDatabase } from "./DatabaseProvider";
import { useLiveQuery, type LiveQuery, type LiveQueryOptions } from "./use-live-query";
import { deferred } from "../../../test/deferred";

// Unmounts what each test rendered, so its hooks stop listening before the next one starts.
afterEach(cleanup);

const withDatabase =
  (database: Database) =>
  ({ children }: { children?: ReactNode }) => <DatabaseProvider database={database}>{children}</DatabaseProvider>;

interface Props<T> {
  stores: readonly StoreName[];
  query: LiveQuery<T>;
  deps?: readonly unknown[];
  options?: LiveQueryOptions;
}

/**
 * Passes the hook's arguments as props, so a test can change the stores, query, dependencies or
 * options through `rerender` while the same hook instance lives on.
 */
function renderLiveQuery<T>(database: Database, initial: Props<T>) {
  return renderHook((props: Props<T>) => useLiveQuery(props.stores, props.query, props.deps, props.options), {
    wrapper: withDatabase(database),
    initialProps: initial,
  });
}

const product = (id: string, businessId: string) => ({ id, businessId, name: `Item ${id}` });

/**
 * The commit notifies mounted hooks, which then set state; `act` lets React apply those updates
 * before the test goes on. `stores` is the scope of the transaction, so a test can commit over
 * more stores than the one written.
 */
async function putProduct(db: Database, stores: readonly StoreName[], row: object) {
  await act(() => db.uow.run(stores, async ({ repos }) => void (await repos.products.put(row))));
}

describeEngines("useLiveQuery", (makeDb) => {
  it("runs on show and again after a commit over a watched store, not over others", async () => {
    const db = await makeDb();
    const query = vi.fn((repos: Repos) => repos.products.count());
    const { result } = renderLiveQuery(db, { stores: ["products"], query });
    // Read right after the first render, before the query has had a chance to answer.
    expect(result.current).toMatchObject({ data: undefined, error: undefined, isLoading: true, isRefreshing: false });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.data).toBe(0);
    expect(query).toHaveBeenCalledTimes(1);
    expect(query).toHaveBeenCalledWith(db.repos, db);

    // The commit covers a watched and an unwatched store. One shared store is enough to start a
    // run, and it starts only one: the count goes from 1 to 2.
    await putProduct(db, ["products", "audit_logs"], product("p1", "b1"));
    await waitFor(() => expect(result.current.data).toBe(1));
    expect(query).toHaveBeenCalledTimes(2);

    await act(() => db.uow.run(["customers"], async ({ repos }) => void (await repos.customers.put({ id: "c1" }))));
    expect(query).toHaveBeenCalledTimes(2);
  });

  it("shows an answer already known at once, until its own first run answers", async () => {
    const db = await makeDb();
    await putProduct(db, ["products"], product("p1", "b1"));
    // Holds the first run open, so the state before its answer can be examined for as long as
    // needed.
    const gate = deferred<void>();
    const query = async (repos: Repos) => {
      await gate.promise;
      return repos.products.count();
    };
    // The initial 7 differs from the real count of 1, which shows where the displayed value came
    // from at each point.
    const { result } = renderLiveQuery(db, { stores: ["products"], query, options: { initial: 7 } });
    // With an initial answer the hook is not loading, and the first run behind it does not count
    // as refreshing either.
    expect(result.current).toMatchObject({ data: 7, isLoading: false, isRefreshing: false });
    await act(async () => gate.resolve());
    await waitFor(() => expect(result.current.data).toBe(1));
  });

  it("shows only the latest run's answer when runs overlap", async () => {
    const db = await makeDb();
    // One gate per run, in starting order, so the test can finish the runs in any order it likes.
    const gates: ReturnType<typeof deferred<string>>[] = [];
    const query = async (repos: Repos) => {
      await repos.products.count();
      const gate = deferred<string>();
      gates.push(gate);
      return gate.promise;
    };
    const { result } = renderLiveQuery(db, { stores: ["products"], query });
    await waitFor(() => expect(gates).toHaveLength(1));
    // By default a refresh does not wait for the run in progress, so a second gate appears while
    // the first is still closed.
    act(() => result.current.refresh());
    await waitFor(() => expect(gates).toHaveLength(2));

    await act(async () => gates[1]!.resolve("newer"));
    expect(result.current).toMatchObject({ data: "newer", isLoading: false });
    // The first run finishes last; its answer must be dropped, not shown over the newer one.
    await act(async () => gates[0]!.resolve("older"));
    expect(result.current.data).toBe("newer");
  });

  it("one at a time: asks made while a run is going wait for it, then the latest query runs once", async () => {
    const db = await makeDb();
    // Each run records the label its query was made with, which tells later which of the
    // rerendered queries really ran.
    const gates: { deps: unknown; gate: ReturnType<typeof deferred<string>> }[] = [];
    const queryFor = (label: string) => async () => {
      const gate = deferred<string>();
      gates.push({ deps: label, gate });
      return gate.promise;
    };
    const { result, rerender } = renderLiveQuery(db, { stores: ["products"], query: queryFor("2"), deps: ["2"], options: { oneAtATime: true } });
    await waitFor(() => expect(gates).toHaveLength(1));
    // Each digit of a year typed while the first run is going.
    for (const year of ["20", "202", "2026"]) rerender({ stores: ["products"], query: queryFor(year), deps: [year], options: { oneAtATime: true } });
    act(() => result.current.refresh());
    // Three changes of dependency and one refresh were asked for, yet no second run has started
    // because the first is still going.
    expect(gates).toHaveLength(1);

    await act(async () => gates[0]!.gate.resolve("year 2"));
    await waitFor(() => expect(gates).toHaveLength(2));
    // The waiting run uses the query of the last render, so "20" and "202" are never run.
    expect(gates[1]!.deps).toBe("2026");
    // The superseded answer never shows.
    expect(result.current.data).toBeUndefined();
    await act(async () => gates[1]!.gate.resolve("year 2026"));
    expect(result.current.data).toBe("year 2026");
    // The four asks collapsed into one run: two gates in total, and nothing left waiting after the
    // second answer.
    expect(gates).toHaveLength(2);
  });

  it("after a success, a failed run reports its error and keeps the data", async () => {
    const db = await makeDb();
    // One outcome per run, taken in order by `run`; an unexpected extra run would shift the ones
    // that follow.
    const outcomes: (() => Promise<number>)[] = [
      async () => 7,
      async () => {
        throw new Error("disk full");
      },
      // Anything thrown that is not an error comes back as one.
      async () => Promise.reject("plain reason"),
      async () => 8,
    ];
    let run = 0;
    const { result } = renderLiveQuery(db, { stores: ["products"], query: () => outcomes[run++]!() });
    await waitFor(() => expect(result.current.data).toBe(7));

    act(() => result.current.refresh());
    await waitFor(() => expect(result.current.error?.message).toBe("disk full"));
    // The error stands beside the last good answer, so a screen can keep showing 7 while it
    // reports the failure.
    expect(result.current).toMatchObject({ data: 7, isLoading: false, isRefreshing: false });

    act(() => result.current.refresh());
    await waitFor(() => expect(result.current.error?.message).toBe("plain reason"));
    expect(result.current.error).toBeInstanceOf(Error);

    act(() => result.current.refresh());
    await waitFor(() => expect(result.current.data).toBe(8));
    // A success clears the error left by the failed run before it.
    expect(result.current.error).toBeUndefined();
  });

  it("a first run that fails ends loading without data", async () => {
    const db = await makeDb();
    const { result } = renderLiveQuery(db, {
      stores: ["products"],
      // Throws directly instead of returning a rejected promise; the hook must turn both into its
      // `error`.
      query: () => {
        throw new Error("bad index");
      },
    });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    // `data` stays undefined because no run has succeeded, so callers must look at `error` to tell
    // this from loading.
    expect(result.current).toMatchObject({ data: undefined, isRefreshing: false });
    expect(result.current.error?.message).toBe("bad index");
  });

  it("is refreshing only during a later run once one has succeeded", async () => {
    const db = await makeDb();
    const gates: ReturnType<typeof deferred<number>>[] = [];
    const query = () => {
      const gate = deferred<number>();
      gates.push(gate);
      return gate.promise;
    };
    const { result } = renderLiveQuery(db, { stores: ["products"], query });
    await waitFor(() => expect(gates).toHaveLength(1));
    // The first run counts as loading, not refreshing, as there is no answer to show yet.
    expect(result.current).toMatchObject({ isLoading: true, isRefreshing: false });
    await act(async () => gates[0]!.resolve(1));

    await putProduct(db, ["products"], product("p1", "b1"));
    await waitFor(() => expect(gates).toHaveLength(2));
    // The second run is held open by its gate: the old answer 1 stays visible and only
    // `isRefreshing` tells that a newer one is on its way.
    expect(result.current).toMatchObject({ data: 1, isLoading: false, isRefreshing: true });
    await act(async () => gates[1]!.resolve(2));
    expect(result.current).toMatchObject({ data: 2, isLoading: false, isRefreshing: false });
  });

  it("runs again when a dependency changes under the same store list", async () => {
    const db = await makeDb();
    await db.uow.run(["products"], async ({ repos }) => {
      // One product for b1 and two for b2, so the counts 1 and 2 tell which business a shown
      // answer belongs to.
      await repos.products.bulkPut([product("p1", "b1"), product("p2", "b2"), product("p3", "b2")]);
    });
    const query = vi.fn((repos: Repos) => repos.products.findBy("businessId", "b1").then((rows) => rows.length));
    const byBusiness = (businessId: string): LiveQuery<number> => (repos) =>
      repos.products.findBy("businessId", businessId).then((rows) => rows.length);
    const { result, rerender } = renderLiveQuery(db, { stores: ["products"], query, deps: ["b1"] });
    await waitFor(() => expect(result.current.data).toBe(1));

    // A new query function alone starts nothing.
    rerender({ stores: ["products"], query: byBusiness("b2"), deps: ["b1"] });
    expect(query).toHaveBeenCalledTimes(1);
    // The new function would have counted 2 for b2; the answer stays 1 because neither the stores
    // nor the dependencies changed. A query that reads a changing value must therefore list it in
    // `deps`.
    expect(result.current.data).toBe(1);

    // The same kind of query as before, but now the dependency moves from b1 to b2, and that
    // starts the run.
    rerender({ stores: ["products"], query: byBusiness("b2"), deps: ["b2"] });
    await waitFor(() => expect(result.current.data).toBe(2));
  });

  it("follows a change of the store list and stops listening once gone", async () => {
    const db = await makeDb();
    const query = vi.fn(async () => "answer");
    const { result, rerender, unmount } = renderLiveQuery(db, { stores: ["products"], query });
    await waitFor(() => expect(result.current.data).toBe("answer"));

    rerender({ stores: ["customers"], query });
    // Changing the store list runs the query at once, without waiting for a commit. This is the
    // second call.
    await waitFor(() => expect(query).toHaveBeenCalledTimes(2));
    await putProduct(db, ["products"], product("p1", "b1"));
    // The subscription to the former list is gone, so a commit over products no longer starts a
    // run.
    expect(query).toHaveBeenCalledTimes(2);
    await act(() => db.uow.run(["customers"], async ({ repos }) => void (await repos.customers.put({ id: "c1" }))));
    await waitFor(() => expect(query).toHaveBeenCalledTimes(3));

    unmount();
    // Not wrapped in `act`, since no component is mounted that could update.
    await db.uow.run(["customers"], async ({ repos }) => void (await repos.customers.put({ id: "c2" })));
    // Still three: unmounting ended the subscription, so the last commit reached no query.
    expect(query).toHaveBeenCalledTimes(3);
  });

  it("with no stores subscribes to nothing and runs only on show and refresh", async () => {
    const db = await makeDb();
    // Placed before the render, so a subscription made on mount would be seen.
    const subscribe = vi.spyOn(db, "subscribe");
    const query = vi.fn(async (repos: Repos) => repos.products.count());
    const { result } = renderLiveQuery(db, { stores: [], query });
    await waitFor(() => expect(result.current.data).toBe(0));
    await db.uow.run(["products"], async ({ repos }) => void (await repos.products.put(product("p1", "b1"))));
    // The commit did change the count, but with an empty store list nothing tells the hook, and
    // the shown 0 stays until `refresh`.
    expect(query).toHaveBeenCalledTimes(1);
    expect(subscribe).not.toHaveBeenCalled();
    act(() => result.current.refresh());
    await waitFor(() => expect(result.current.data).toBe(1));
  });

  it("runs against a new database when the provider's changes", async () => {
    const first = await makeDb();
    const second = await makeDb();
    await second.uow.run(["products"], async ({ repos }) => void (await repos.products.put(product("p1", "b1"))));
    // The wrapper reads this variable at each render, so assigning it and rerendering swaps the
    // provider's database under a mounted hook.
    let database = first;
    const { result, rerender } = renderHook(() => useLiveQuery(["products"], (repos) => repos.products.count()), {
      wrapper: ({ children }) => <DatabaseProvider database={database}>{children}</DatabaseProvider>,
    });
    await waitFor(() => expect(result.current.data).toBe(0));
    database = second;
    rerender();
    // The stores and dependencies are the same as before, so the new database alone caused this
    // run; only the second one holds a product.
    await waitFor(() => expect(result.current.data).toBe(1));
  });
});

it("useDatabase outside a provider fails with its message", () => {
  function Orphan() {
    useDatabase();
    return null;
  }
  // React logs errors thrown while rendering. The failure is expected here, so the console is
  // silenced for this one check.
  const quiet = vi.spyOn(console, "error").mockImplementation(() => undefined);
  try {
    expect(() => render(<Orphan />)).toThrow("useDatabase must be used inside a <DatabaseProvider>");
  } finally {
    // In `finally`, so the console works again for other tests even if the expectation fails.
    quiet.mockRestore();
  }
});
