/*
 * Checks the native driver through a fake connection plugin, which records the name of each call
 * in `calls` and fails the methods named in `failing`. Most cases compare the recorded sequence,
 * since the order of the opening steps and the number of times they run are what the driver must
 * keep. Two cases put the engine on top, to see a failed opening and a full write and read pass
 * through both layers. Each case builds its own plugin, so no connection carries over between
 * them.
 */
import { describe, expect, it, vi } from "vitest";
import { createFakeSqliteConnectionPlugin } from "../../../test/fake-sqlite-connection";
import { createNativeSqliteDriver } from "./native-driver";
import { createSqliteEngine } from "./engine";

/**
 * The path through `connect()` when the plugin holds nothing: `isConnection` is not true, so a
 * connection is created, and `isDBOpen` is not true, so the database is opened.
 */
const OPENING = ["checkConnectionsConsistency", "isConnection", "createConnection", "isDBOpen", "open"];

describe("the native SQLite driver", () => {
  it("opens the connection lazily, once, for simultaneous first statements", async () => {
    const plugin = createFakeSqliteConnectionPlugin();
    const createConnection = vi.spyOn(plugin, "createConnection");
    const driver = createNativeSqliteDriver(plugin);
    expect(plugin.calls).toEqual([]);
    // Both statements ask for the connection before the opening settles. The second finds the
    // promise left by the first and waits on it; without that, the five opening calls would be
    // recorded twice.
    await Promise.all([driver.exec("CREATE TABLE t (a)"), driver.all("SELECT 1 AS one")]);
    expect(plugin.calls).toEqual([...OPENING, "execute", "query"]);
    expect(createConnection).toHaveBeenCalledWith({
      database: "kal-ora",
      readonly: false,
      encrypted: false,
      mode: "no-encryption",
      version: 1,
    });
  });

  it("retrieves a connection the plugin already holds and does not reopen an open database", async () => {
    const plugin = createFakeSqliteConnectionPlugin();
    await plugin.createConnection({ database: "shop", readonly: false, encrypted: false, mode: "no-encryption", version: 1 });
    await plugin.open({ database: "shop", readonly: false });
    // Emptying the array in place drops the setup's own calls, so the expectation below sees only
    // what the driver did.
    plugin.calls.length = 0;
    await createNativeSqliteDriver(plugin, "shop").all("SELECT 1 AS one");
    expect(plugin.calls).toEqual(["checkConnectionsConsistency", "isConnection", "retrieveConnection", "isDBOpen", "query"]);
  });

  it("goes on when the consistency check fails", async () => {
    const plugin = createFakeSqliteConnectionPlugin();
    // `connect()` catches this one rejection and carries on, unlike the `createConnection` failure
    // in the next case.
    plugin.failing.add("checkConnectionsConsistency");
    await expect(createNativeSqliteDriver(plugin).all("SELECT 1 AS one")).resolves.toEqual([{ one: 1 }]);
  });

  it("keeps failing every statement once the connection could not be made", async () => {
    const plugin = createFakeSqliteConnectionPlugin();
    plugin.failing.add("createConnection");
    const db = createSqliteEngine(createNativeSqliteDriver(plugin));
    await expect(db.open()).rejects.toThrow("createConnection failed");
    // The plugin would now succeed, yet `count()` still rejects: the driver holds on to the
    // rejected opening promise and awaits it again, so `createConnection` is called just once.
    plugin.failing.clear();
    await expect(db.repos.products.count()).rejects.toThrow("createConnection failed");
    expect(plugin.calls.filter((call) => call === "createConnection")).toHaveLength(1);
  });

  it("leaves transactions to the engine and passes parameters through", async () => {
    const plugin = createFakeSqliteConnectionPlugin();
    const execute = vi.spyOn(plugin, "execute");
    const run = vi.spyOn(plugin, "run");
    const query = vi.spyOn(plugin, "query");
    const driver = createNativeSqliteDriver(plugin);
    await driver.exec("CREATE TABLE t (a, b)");
    await driver.run("INSERT INTO t VALUES (?, ?)", ["x", 2]);
    expect(await driver.all("SELECT a, b FROM t WHERE b = ?", [2])).toEqual([{ a: "x", b: 2 }]);
    const target = { database: "kal-ora", readonly: false };
    expect(execute).toHaveBeenCalledWith({ ...target, statements: "CREATE TABLE t (a, b)", transaction: false });
    expect(run).toHaveBeenCalledWith({ ...target, statement: "INSERT INTO t VALUES (?, ?)", values: ["x", 2], transaction: false });
    expect(query).toHaveBeenCalledWith({ ...target, statement: "SELECT a, b FROM t WHERE b = ?", values: [2] });
  });

  it("answers an empty list when the plugin gives no rows", async () => {
    const plugin = createFakeSqliteConnectionPlugin();
    // A result with no `values` field at all, which `all` must turn into an empty list.
    vi.spyOn(plugin, "query").mockResolvedValue({});
    expect(await createNativeSqliteDriver(plugin).all("SELECT 1")).toEqual([]);
  });

  it("closes nothing before a connection, then closes and releases it, ignoring failures", async () => {
    const plugin = createFakeSqliteConnectionPlugin();
    const driver = createNativeSqliteDriver(plugin);
    await driver.close();
    expect(plugin.calls).toEqual([]);
    await driver.all("SELECT 1");
    plugin.calls.length = 0;
    // Closing the database and releasing the connection are guarded separately, so a failed
    // `close` must not keep `closeConnection` from running.
    plugin.failing.add("close");
    await expect(driver.close()).resolves.toBeUndefined();
    expect(plugin.calls).toEqual(["close", "closeConnection"]);
    expect(plugin.connections.size).toBe(0);
  });

  it("carries the SQLite engine end to end", async () => {
    const plugin = createFakeSqliteConnectionPlugin();
    const db = createSqliteEngine(createNativeSqliteDriver(plugin));
    await db.open();
    await db.uow.run(["businesses"], ({ repos }) => repos.businesses.put({ id: "b1", name: "Sari-sari ni Aling Rosa" }));
    expect(await db.repos.businesses.get("b1")).toEqual({ id: "b1", name: "Sari-sari ni Aling Rosa" });
    // Creating the schema, the unit and the later read all share one opening.
    expect(plugin.calls.filter((call) => call === "open")).toHaveLength(1);
  });
});
