// Runs a suite once per storage engine: IndexedDB on fake-indexeddb, SQLite on better-sqlite3.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { afterAll, describe } from "vitest";
import type { Database } from "../src/storage/contract";
import { createIndexedDbEngine } from "../src/storage/indexeddb/engine";
import { createSqliteEngine } from "../src/storage/sqlite/engine";
import { createBetterSqliteDriver } from "./better-sqlite-driver";

export interface EngineFixture {
  name: "indexeddb" | "sqlite";
  /** A fresh, opened database that shares nothing with any other. */
  create(): Promise<Database>;
  /** Two opened connections to one fresh database, as two tabs of the app hold. */
  createPair(): Promise<[Database, Database]>;
  /**
   * An opened fresh database, and a way to open it again as the app's next start would (`connect`
   * makes that next connection without opening it).
   */
  createReopenable(): Promise<{ db: Database; reopen(): Promise<Database>; connect(): Database }>;
}

async function opened(db: Database): Promise<Database> {
  await db.open();
  return db;
}

export const ENGINES: EngineFixture[] = [
  {
    name: "indexeddb",
    create: () => opened(createIndexedDbEngine({ indexedDB: new IDBFactory(), keyRange: IDBKeyRange })),
    async createPair() {
      const { db, reopen } = await this.createReopenable();
      return [db, await reopen()];
    },
    async createReopenable() {
      const indexedDB = new IDBFactory();
      const connect = () => createIndexedDbEngine({ indexedDB, keyRange: IDBKeyRange });
      const reopen = () => opened(connect());
      return { db: await reopen(), reopen, connect };
    },
  },
  {
    name: "sqlite",
    create: () => opened(createSqliteEngine(createBetterSqliteDriver(":memory:"))),
    async createPair() {
      const { db, reopen } = await this.createReopenable();
      return [db, await reopen()];
    },
    async createReopenable() {
      const file = join(mkdtempSync(join(tmpdir(), "kal-ora-")), "kal-ora.db");
      const connect = () => createSqliteEngine(createBetterSqliteDriver(file));
      const reopen = () => opened(connect());
      return { db: await reopen(), reopen, connect };
    },
  },
];

/** `body` runs inside `describe("<title> [<engine>]")` once per engine; its databases close after the block. */
export function describeEngines(
  title: string,
  body: (
    makeDb: () => Promise<Database>,
    engine: EngineFixture["name"],
    makePair: () => Promise<[Database, Database]>,
    makeReopenable: EngineFixture["createReopenable"],
  ) => void,
): void {
  for (const engine of ENGINES) {
    describe(`${title} [${engine.name}]`, () => {
      const made: Database[] = [];
      afterAll(() => {
        for (const db of made.splice(0)) db.close();
      });
      body(
        async () => {
          const db = await engine.create();
          made.push(db);
          return db;
        },
        engine.name,
        async () => {
          const pair = await engine.createPair();
          made.push(...pair);
          return pair;
        },
        // Each caller closes what it opens: the next start is a new connection.
        () => engine.createReopenable(),
      );
    });
  }
}
