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
      const indexedDB = new IDBFactory();
      const first = await opened(createIndexedDbEngine({ indexedDB, keyRange: IDBKeyRange }));
      return [first, await opened(createIndexedDbEngine({ indexedDB, keyRange: IDBKeyRange }))];
    },
  },
  {
    name: "sqlite",
    create: () => opened(createSqliteEngine(createBetterSqliteDriver(":memory:"))),
    async createPair() {
      const file = join(mkdtempSync(join(tmpdir(), "kal-ora-")), "kal-ora.db");
      const first = await opened(createSqliteEngine(createBetterSqliteDriver(file)));
      return [first, await opened(createSqliteEngine(createBetterSqliteDriver(file)))];
    },
  },
];

/** `body` runs inside `describe("<title> [<engine>]")` once per engine; its databases close after the block. */
export function describeEngines(
  title: string,
  body: (makeDb: () => Promise<Database>, engine: EngineFixture["name"], makePair: () => Promise<[Database, Database]>) => void,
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
      );
    });
  }
}
