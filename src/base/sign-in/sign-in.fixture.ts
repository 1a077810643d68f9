// Shared helpers of the sign-in and recovery tests.
import { expect } from "vitest";
import type { Database } from "../../storage/contract";
import { AuthError } from "./sign-in";

export const readUser = async (db: Database, id: string) => (await db.repos.users.get(id))!;

export const authAudits = async (db: Database) =>
  (await db.repos.audit_logs.list()).filter((entry) => entry.action.startsWith("auth."));

/** Sets fields of a stored user directly, as another device or an old backup could have left them. */
export async function patchUser(db: Database, id: string, patch: Record<string, unknown>): Promise<void> {
  await db.uow.run(["users"], async ({ repos }) => {
    await repos.users.put({ ...(await repos.users.get(id)), ...patch });
  });
}

/** What a refusal must leave untouched. */
export async function authSnapshot(db: Database) {
  return { users: await db.repos.users.list(), audit: await db.repos.audit_logs.count() };
}

/** The error `run` fails with, of the given kind. */
export async function failureOf<E extends Error = AuthError>(
  run: Promise<unknown>,
  kind: new (...args: never[]) => E = AuthError as unknown as new (...args: never[]) => E,
): Promise<E> {
  const error = await run.then(
    () => undefined,
    (thrown: unknown) => thrown,
  );
  expect(error).toBeInstanceOf(kind);
  return error as E;
}
