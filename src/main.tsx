import { createRoot } from "react-dom/client";

const root = document.getElementById("root");
if (!root) throw new Error("KAL-ORA: the page has no #root element");
createRoot(root).render(<p>KAL-ORA</p>);
