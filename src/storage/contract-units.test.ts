/*
 * Holds the storage engines to one contract for units of work, for operations on the whole
 * database and for replaces cut off before their commit. A unit either commits all its writes and
 * then publishes its declared stores, or rolls back and publishes nothing. A replace is staged
 * beside the live stores and takes their place only at its commit, so a failure or a closed page
 * leaves the old records in use. Where engines differ, the tests branch on the engine's name and
 * state both behaviours.
 */
import { beforeEach, expect, it, vi } from "vitest";
import { describeEngines } from "../../test/engines";
import { ReplaceCutOff, TransactionAborted, type Database, type Dump } from "./contract";
import { STORE_NAMES } from "./schema";

const B = "01HBUSINESS0000000000000001";
const product = (id: string) => ({ id, businessId: B, name: `Item ${id}` });
const category = (id: string) => ({ id, businessId: B, name: `Group ${id}`, sortOrder: 0 });

describeEngines("units of work", (makeDb, engine) => {
  let db: Database;
  beforeEach(async () => {
    db = await makeDb();
  });

  it("commits, publishes each declared store once, then returns the work's result", async () => {
    const seen: unknown[] = [];
    // The listener does not wait for its read, so the row's id arrives after `run` has returned.
    // That is why `seen` is polled with `waitFor` below.
    const listener = vi.fn(() => {
      // Publication comes after the commit: a fresh read already sees the row.
      void db.repos.products.get("p1").then((row) => seen.push(row?.id));
    });
    db.subscribe(["products", "blobs"], listener);
    const result = await db.uow.run(["products", "blobs"], async ({ repos, stores }) => {
      await repos.products.put(product("p1"));
      // Inside the unit a read already sees the unit's own write, before any commit.
      expect(await repos.products.get("p1")).toEqual(product("p1"));
      expect(stores).toEqual(["products", "blobs"]);
      expect(listener).not.toHaveBeenCalled();
      return "done";
    });
    expect(result).toBe("done");
    expect(listener).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(seen).toEqual(["p1"]));
  });

  it("tells listeners the keys a unit wrote or removed, nested units' included, and none after a restore", async () => {
    const heard: unknown[] = [];
    // Turns the map of key sets into plain sorted arrays so that it can be compared. A change
    // without keys stays undefined instead of becoming an empty object, and the last assertion
    // depends on that difference.
    db.subscribe(["products", "categories"], (change) => heard.push(change.keys && Object.fromEntries([...change.keys].map(([store, keys]) => [store, [...keys].sort()]))));
    await db.uow.run(["products"], ({ repos }) => repos.products.put(product("p0")));
    await db.uow.run(["products", "categories"], async ({ repos, uow }) => {
      await repos.products.bulkPut([product("p1"), product("p2")]);
      await repos.products.remove("p0");
      // The nested unit uses a store that the outer one has declared too, and its key c1 is
      // expected in the same change as the outer unit's keys.
      await uow.run(["categories"], ({ repos: inner }) => inner.categories.put(category("c1")));
    });
    expect(heard.at(0)).toEqual({ products: ["p0"] });
    // p0 is listed although it was removed: the keys name the rows touched, not the rows that
    // exist.
    expect(heard.at(-1)).toEqual({ products: ["p0", "p1", "p2"], categories: ["c1"] });
    const rows = heard.length;
    // A replace may touch any row, so its single change carries no keys, and a listener cannot
    // narrow down what to read again.
    await db.replaceAll({ products: [product("p5")] });
    expect(heard.slice(rows)).toEqual([undefined]);
  });

  it("publishes a declared store it did not write", async () => {
    const settings = vi.fn();
    const other = vi.fn();
    db.subscribe(["business_settings"], settings);
    db.subscribe(["products"], other);
    // The work writes nothing. Publication follows the declared list, so declaring a store
    // needlessly wakes its listeners.
    await db.uow.run(["business_settings"], async () => undefined);
    expect([settings.mock.calls.length, other.mock.calls.length]).toEqual([1, 0]);
  });

  it("rolls back both writes of a failing unit, publishes nothing and throws the same error", async () => {
    const listener = vi.fn();
    db.subscribe(["products", "categories"], listener);
    // Kept in a variable because `toBe` compares identity: the caller must get this very object,
    // not a wrapper or a copy.
    const failure = new Error("stock check failed");
    await expect(
      db.uow.run(["products", "categories"], async ({ repos }) => {
        // Both writes have finished before the throw, so the rollback has to undo completed writes
        // and not just skip pending ones.
        await repos.products.put(product("p1"));
        await repos.categories.put(category("c1"));
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect([await db.repos.products.count(), await db.repos.categories.count()]).toEqual([0, 0]);
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([
    [undefined, engine === "indexeddb" ? "transaction aborted" : "aborted"],
    ["Not enough stock.", "Not enough stock."],
  ])("abort(%j) rolls back with TransactionAborted", async (message, expected) => {
    // Without a message the default text depends on the engine; a given message comes through
    // unchanged.
    const run = db.uow.run(["products"], async ({ repos, abort }) => {
      await repos.products.put(product("p1"));
      abort(message);
    });
    await expect(run).rejects.toBeInstanceOf(TransactionAborted);
    await expect(run).rejects.toMatchObject({ name: "TransactionAborted", message: expected });
    expect(await db.repos.products.count()).toBe(0);
  });

  it(`${engine === "indexeddb" ? "refuses" : "accepts"} an empty store list`, async () => {
    const listener = vi.fn();
    db.subscribe([...STORE_NAMES], listener);
    const run = db.uow.run([], async () => "ran");
    if (engine === "indexeddb") await expect(run).rejects.toThrow("a transaction must declare at least one store");
    else await expect(run).resolves.toBe("ran");
    // Holds on either branch: with no store declared there is nothing to publish, even where the
    // unit runs.
    expect(listener).not.toHaveBeenCalled();
  });

  it("runs overlapping units one after the other, each committing on its own", async () => {
    const order: string[] = [];
    // Not awaited, so the second unit is requested while this one is still unfinished.
    const first = db.uow.run(["products"], async ({ repos }) => {
      order.push("first starts");
      await repos.products.put(product("p1"));
      await repos.products.put(product("p2"));
      order.push("first ends");
    });
    const second = db.uow.run(["products"], async ({ repos }) => {
      // The first unit's rows are committed before this unit reads.
      const seen = (await repos.products.list()).map((row) => row.id);
      await repos.products.put(product("p3"));
      order.push(`second saw ${seen.join(",")}`);
    });
    await Promise.all([first, second]);
    // Seeing both p1 and p2 shows that the second unit waited for the whole of the first. A read
    // in between would have seen neither row or only p1.
    expect(order.filter((step) => step.startsWith("second"))).toEqual(["second saw p1,p2"]);
    expect((await db.repos.products.list()).map((row) => row.id)).toEqual(["p1", "p2", "p3"]);
  });

  it.each([
    ["the first", 0],
    ["the second", 1],
  ])("keeps one unit's commit when %s of two overlapping units fails", async (_label, failing) => {
    // The failing unit throws after two writes and before its third, so it has p and c rows to
    // undo while the other unit commits p, c and q.
    const unit = (index: number) =>
      db.uow.run(["products", "categories"], async ({ repos }) => {
        await repos.products.put(product(`p${index}`));
        await repos.categories.put(category(`c${index}`));
        if (index === failing) throw new Error(`unit ${index} failed`);
        await repos.products.put(product(`q${index}`));
      });
    // `allSettled` waits for both units even when one rejects; `Promise.all` would reject at once,
    // and the reads below could run too early.
    const results = await Promise.allSettled([unit(0), unit(1)]);
    expect(results.map((result) => result.status)).toEqual(
      failing === 0 ? ["rejected", "fulfilled"] : ["fulfilled", "rejected"],
    );
    // With unit 0 failing, `kept` is 1, so exactly p1, q1 and c1 must remain.
    const kept = 1 - failing;
    expect((await db.repos.products.list()).map((row) => row.id)).toEqual([`p${kept}`, `q${kept}`]);
    expect((await db.repos.categories.list()).map((row) => row.id)).toEqual([`c${kept}`]);
  });

  it(
    engine === "indexeddb"
      ? "fails a unit that reads a store it did not declare"
      : "does not police the declared store list",
    async () => {
      await db.uow.run(["categories"], ({ repos }) => repos.categories.put(category("c1")));
      const run = db.uow.run(["products"], async ({ repos }) => {
        await repos.products.put(product("p1"));
        return (await repos.categories.get("c1"))?.id;
      });
      if (engine === "indexeddb") {
        // No message is expected, only a failure. The product written before the undeclared read
        // must be rolled back with it.
        await expect(run).rejects.toThrow();
        expect(await db.repos.products.count()).toBe(0);
      } else {
        await expect(run).resolves.toBe("c1");
      }
    },
  );
});

describeEngines("whole-database operations", (makeDb) => {
  let db: Database;
  beforeEach(async () => {
    db = await makeDb();
    // Each test starts with one business, two products and one image, which gives the replaces and
    // the wipe something to remove in several stores.
    await db.uow.run(["businesses", "products", "blobs"], async ({ repos }) => {
      await repos.businesses.put({ id: B, name: "Aling Nena's Store" });
      await repos.products.bulkPut([product("p1"), product("p2")]);
      await repos.blobs.put({ id: "img1", businessId: B, kind: "product_image", sha256: "f".repeat(64) });
    });
  });

  it("counts every store, keyed in store order", async () => {
    const counts = await db.counts();
    // Arrays compare in order, so this checks the order of the keys as well as their presence.
    expect(Object.keys(counts)).toEqual([...STORE_NAMES]);
    expect([counts.businesses, counts.products, counts.blobs, counts.users]).toEqual([1, 2, 1, 0]);
  });

  // A replace staged one row at a time: every batch boundary is exercised.
  const stagedOneByOne = async (target: Database, dump: Dump) => {
    const staged = await target.stageReplace();
    try {
      // Walks the stores in STORE_NAMES order, not in the order of the dump's own keys. A store
      // the dump leaves out has nothing staged, but the commit still empties it.
      for (const store of STORE_NAMES) for (const row of dump[store] ?? []) await staged.write(store, [row]);
      await staged.commit();
    } catch (failure) {
      // The staged rows are dropped before the error goes on to the caller, so a failed replace
      // leaves none behind to look like a cut-off one.
      await staged.discard();
      throw failure;
    }
  };
  // Both routes take the same arguments, so the tests below run unchanged against each of them.
  const replacements: [string, (target: Database, dump: Dump) => Promise<void>][] = [
    ["replaceAll", (target, dump) => target.replaceAll(dump)],
    ["a staged replace", stagedOneByOne],
  ];

  it.each(replacements)("%s empties every store, images included, writes the dump and calls each listener once", async (_label, replace) => {
    const listeners = [vi.fn(), vi.fn()];
    db.subscribe(["businesses", "blobs"], listeners[0]!);
    db.subscribe(["sync_state"], listeners[1]!);
    // The dump names neither products nor blobs, and both must end up empty. c1 appears twice in
    // one store: the later row overwrites the earlier, so the count is 1 and not 2.
    await replace(db, {
      businesses: [{ id: "b2", name: "Bagong Tindahan" }],
      categories: [category("c1"), { ...category("c1"), name: "Later wins" }],
    });
    const counts = await db.counts();
    expect([counts.businesses, counts.products, counts.blobs, counts.categories]).toEqual([1, 0, 0, 1]);
    expect((await db.repos.categories.get("c1"))?.name).toBe("Later wins");
    // The second listener watches a store that is absent from the dump, and it is called all the
    // same.
    expect(listeners.map((listener) => listener.mock.calls.length)).toEqual([1, 1]);
  });

  it.each(
    replacements.flatMap(([label, replace]) =>
      [
        [
          "a row that breaks a unique index in the second store",
          { business_settings: [1, 2].map((n) => ({ id: `s${n}`, businessId: B, key: "tax.mode", value: n })) },
        ],
        ["a row without its key", { products: [product("p9"), { businessId: B, name: "no id" }] }],
      ].map(([what, bad]) => [label, what, replace, bad] as const),
    ),
  )("%s with %s leaves every store as it was", async (_label, _what, replace, bad) => {
    const listener = vi.fn();
    db.subscribe([...STORE_NAMES], listener);
    const before = await db.counts();
    // A good businesses row goes along with the bad one, so a replace applied halfway would show.
    await expect(replace(db, { businesses: [{ id: "b2", name: "New" }], ...(bad as Dump) })).rejects.toThrow();
    expect(await db.counts()).toEqual(before);
    // The counts alone cannot prove this: there is one business whether the old row stayed or b2
    // took its place.
    expect(await db.repos.businesses.get(B)).toEqual({ id: B, name: "Aling Nena's Store" });
    expect(listener).not.toHaveBeenCalled();
  });

  it("a staged replace leaves every store as it was until its commit", async () => {
    const staged = await db.stageReplace();
    await staged.write("businesses", [{ id: "b2", name: "New" }]);
    await staged.write("products", [product("p7")]);
    expect((await db.repos.products.list()).map((row) => row.id)).toEqual(["p1", "p2"]);
    // The live stores stay usable meanwhile.
    await db.uow.run(["products"], ({ repos }) => repos.products.put(product("p3")));
    expect(await db.repos.products.count()).toBe(3);
    const moved: number[] = [];
    // The callback receives a running total of rows moved, not the size of each step. Two rows are
    // staged, so the last value is 2.
    await staged.commit((rows) => moved.push(rows));
    // p3 was written to the live store after staging began, and it goes too: the commit replaces
    // what is there at that moment, not what was there when staging started.
    expect((await db.repos.products.list()).map((row) => row.id)).toEqual(["p7"]);
    // How far the swap has come, ending at every staged row.
    expect(moved.at(-1)).toBe(2);
    expect(moved).toEqual([...moved].sort((a, b) => a - b));
    expect(await db.repos.businesses.get(B)).toBeUndefined();
  });

  it("wipe empties every store and publishes them all", async () => {
    const listener = vi.fn();
    db.subscribe(["meter_readings"], listener);
    await db.wipe();
    expect(Object.values(await db.counts()).every((count) => count === 0)).toBe(true);
    // meter_readings held no rows before the wipe, yet its listener is called.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describeEngines("a replace cut off before its commit", (_makeDb, _engine, _makePair, makeReopenable) => {
  const seeded = async () => {
    const { db, reopen, connect } = await makeReopenable();
    await db.uow.run(["businesses", "products"], async ({ repos }) => {
      await repos.businesses.put({ id: B, name: "Aling Nena's Store" });
      await repos.products.bulkPut([product("p1"), product("p2")]);
    });
    return { db, reopen, connect };
  };

  it("answers the first read of the open from the stored records, also beside a cut-off replace", async () => {
    const { db, connect } = await seeded();
    // Neither committed nor discarded before the close, which leaves the staging behind as a
    // closed page would.
    await (await db.stageReplace()).write("businesses", [{ id: "b2", name: "New" }]);
    db.close();
    const next = connect();
    // `connect` gives a database that is not open yet, so the test can pass `open` its first read.
    // The result of `read` becomes the answer of `open`.
    const answer = await next.open({
      stores: ["businesses", "products"],
      read: async (repos) => ({ businesses: await repos.businesses.list(), products: await repos.products.count() }),
    });
    expect(answer).toEqual({ businesses: [{ id: B, name: "Aling Nena's Store" }], products: 2 });
    expect(next.replaceWasCutOff).toBe(true);
    next.close();
  });

  it("leaves the old records in use, and the next start says so once and drops what was staged", async () => {
    const { db, reopen } = await seeded();
    expect(db.replaceWasCutOff).toBe(false);
    const staged = await db.stageReplace();
    await staged.write("businesses", [{ id: "b2", name: "New" }]);
    await staged.write("products", [product("p7"), product("p8")]);
    // The page is closed here: the commit never comes.
    db.close();

    const next = await reopen();
    expect(next.replaceWasCutOff).toBe(true);
    expect((await next.repos.products.list()).map((row) => row.id)).toEqual(["p1", "p2"]);
    expect(await next.repos.businesses.get("b2")).toBeUndefined();
    // The start just above reported the cut-off and dropped the staging, so the next one finds
    // nothing to report.
    next.close();
    const after = await reopen();
    expect(after.replaceWasCutOff).toBe(false);
    // A new replace starts from nothing staged.
    const again = await after.stageReplace();
    await again.write("products", [product("p9")]);
    await again.commit();
    // Only p9 is there. Had p7 and p8 stayed staged, this commit would have brought them in.
    expect((await after.repos.products.list()).map((row) => row.id)).toEqual(["p9"]);
    after.close();
  });

  it("refuses to commit once its staging was dropped under it, replacing nothing", async () => {
    const { db, reopen } = await seeded();
    const staged = await db.stageReplace();
    await staged.write("products", [product("p7")]);
    // Another tab starting meanwhile takes the staging for a cut-off replace.
    const other = await reopen();
    // `db` is still open here: a start cannot tell a replace in progress elsewhere from one that
    // was cut off.
    expect(other.replaceWasCutOff).toBe(true);
    await expect(staged.write("products", [product("p8")])).rejects.toThrow(ReplaceCutOff);
    // The commit has to check that its staging still exists. Swapping in an empty staging would
    // wipe the live stores, and p1 and p2 would be gone.
    await expect(staged.commit()).rejects.toThrow(ReplaceCutOff);
    expect((await db.repos.products.list()).map((row) => row.id)).toEqual(["p1", "p2"]);
    other.close();
    db.close();
  });
});
