// The backup panel over the kit's own connection, signed in as one person, for the browser test
// of the panel until a page of the app shows it. Says "Device locked" once the panel locks.
import { createElement as h, useEffect } from "react";
import { createRoot } from "react-dom/client";
import type { Database } from "../../src/storage/contract";
import { DatabaseProvider } from "../../src/app/database";
import { BackupPanel } from "../../src/features/backup/BackupPanel";
import { SessionProvider, useSession } from "../../src/features/staff/SessionProvider";
import type { RoleRecord, UserRecord } from "../../src/features/staff/staff-service";

function SignedIn({ user, role }: { user: UserRecord; role: RoleRecord }) {
  const session = useSession();
  useEffect(() => session.signIn(user, role), []); // eslint-disable-line react-hooks/exhaustive-deps -- once, on mount
  if (session.locked) return h("p", { id: "backup-demo-locked" }, session.user === null && session.lastUserId ? "Device locked" : "Signing in");
  return h(BackupPanel);
}

/** Mounts the panel at the end of the page's body, signed in as `userId`. */
export async function mountBackupDemo(database: Database, userId: string): Promise<void> {
  const user = await database.repos.users.get<UserRecord>(userId);
  const role = user && (await database.repos.roles.get<RoleRecord>(user.roleId));
  if (!user || !role) throw new Error("No such person");
  const host = document.createElement("div");
  host.id = "kal-ora-backup-demo";
  document.body.append(host);
  createRoot(host, { identifierPrefix: "backup-demo-" }).render(
    h(DatabaseProvider, { database }, h(SessionProvider, null, h(SignedIn, { user, role }))),
  );
}
