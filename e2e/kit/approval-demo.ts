// The step-up approval dialog over the kit's own connection to the app's database, for the
// browser test of the dialog before any screen offers it. Mounted beside the app itself, with
// its own session signed in as the person at the till whom the approval is for.
import { createElement as h, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import type { Database } from "../../src/storage/contract";
import { DatabaseProvider } from "../../src/base/database/DatabaseProvider";
import { ApprovalDialog } from "../../src/base/sign-in/ApprovalDialog";
import { SessionProvider, useSession } from "../../src/base/session/SessionProvider";
import type { RoleRecord, UserRecord } from "../../src/storage/records/staff";

export interface ApprovalDemoInput {
  /** The codes the person at the till lacks. */
  permissions: string[];
  action: string;
  atTillUserId: string;
}

function ApprovalDemo({ permissions, action, user, role }: ApprovalDemoInput & { user: UserRecord; role: RoleRecord }) {
  const session = useSession();
  const [outcome, setOutcome] = useState<string | null>(null);
  useEffect(() => session.signIn(user, role), []); // eslint-disable-line react-hooks/exhaustive-deps -- once, on mounting
  if (outcome !== null) return h("p", { id: "approval-demo-outcome" }, outcome);
  if (!session.user) return null;
  return h(ApprovalDialog, {
    permissions,
    action,
    entityType: "transactions",
    entityId: "TXN-DEMO",
    onClose: () => setOutcome("Closed"),
    onAuthorised: (approval) => setOutcome(`Approved by ${approval.approverId}`),
  });
}

/** Mounts the dialog at the end of the page's body. */
export async function mountApprovalDemo(database: Database, input: ApprovalDemoInput): Promise<void> {
  const user = await database.repos.users.get(input.atTillUserId);
  const role = user && (await database.repos.roles.get(user.roleId));
  if (!user || !role) throw new Error(`No person ${input.atTillUserId} with a role`);
  const host = document.createElement("div");
  host.id = "kal-ora-approval-demo";
  document.body.append(host);
  // Its own id prefix: the app's root beside it makes ids of the same form.
  createRoot(host, { identifierPrefix: "approval-demo-" }).render(
    h(DatabaseProvider, { database }, h(SessionProvider, null, h(ApprovalDemo, { ...input, user, role }))),
  );
}
