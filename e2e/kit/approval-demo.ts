// The step-up approval dialog over the kit's own connection to the app's database, for the
// browser test of the dialog before any screen offers it. Mounted beside the app itself.
import { createElement as h, useState } from "react";
import { createRoot } from "react-dom/client";
import type { Database } from "../../src/storage/contract";
import { DatabaseProvider } from "../../src/app/database/DatabaseProvider";
import { ApprovalDialog } from "../../src/features/staff/ApprovalDialog";
import { SessionProvider } from "../../src/app/session/SessionProvider";

export interface ApprovalDemoInput {
  permission: string;
  action: string;
}

function ApprovalDemo({ permission, action }: ApprovalDemoInput) {
  const [outcome, setOutcome] = useState<string | null>(null);
  if (outcome !== null) return h("p", { id: "approval-demo-outcome" }, outcome);
  return h(ApprovalDialog, {
    permission,
    action,
    entityType: "transactions",
    entityId: "TXN-DEMO",
    onClose: () => setOutcome("Closed"),
    onAuthorised: (approverId: string) => setOutcome(`Approved by ${approverId}`),
  });
}

/** Mounts the dialog at the end of the page's body. */
export function mountApprovalDemo(database: Database, input: ApprovalDemoInput): void {
  const host = document.createElement("div");
  host.id = "kal-ora-approval-demo";
  document.body.append(host);
  // Its own id prefix: the app's root beside it makes ids of the same form.
  createRoot(host, { identifierPrefix: "approval-demo-" }).render(h(DatabaseProvider, { database }, h(SessionProvider, null, h(ApprovalDemo, input))));
}
