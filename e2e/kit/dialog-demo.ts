// A form dialog with a confirm dialog over it, drawn from the app's own dialog kit, for the
// keyboard test of the dialog stack. Mounted into the app's page beside the app itself.
import { createElement as h, useState } from "react";
import { createRoot } from "react-dom/client";
import { ConfirmDialog } from "../../src/base/ui/ConfirmDialog";
import { Field } from "../../src/base/ui/Field";
import { Modal } from "../../src/base/ui/Modal";

function DialogDemo() {
  const [form, setForm] = useState(false);
  const [confirm, setConfirm] = useState(false);
  const [name, setName] = useState("");
  return h(
    "div",
    { className: "dialog-demo" },
    h("button", { type: "button", className: "btn", onClick: () => setForm(true) }, "Open the demo form"),
    form &&
      h(
        Modal,
        {
          title: "Demo form",
          onClose: () => setForm(false),
          footer: h("button", { type: "button", className: "btn btn-danger", onClick: () => setConfirm(true) }, "Delete"),
        },
        h(Field, {
          label: "Name",
          children: (control) =>
            h("input", { ...control, "data-autofocus": "", value: name, onChange: (e) => setName(e.currentTarget.value) }),
        }),
        confirm &&
          h(ConfirmDialog, {
            title: "Delete the demo?",
            body: "This only closes the demo.",
            confirmLabel: "Delete",
            onConfirm: () => setForm(false),
            onClose: () => setConfirm(false),
          }),
      ),
  );
}

/** Mounts the demo at the end of the page's body. */
export function mountDialogDemo(): void {
  const host = document.createElement("div");
  host.id = "kal-ora-dialog-demo";
  document.body.append(host);
  // Its own id prefix: the app's root numbers its ids from the same start.
  createRoot(host, { identifierPrefix: "dialog-demo-" }).render(h(DialogDemo));
}
