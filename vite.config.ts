import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { CONTENT_SECURITY_POLICY, CONTENT_SECURITY_POLICY_META } from "./src/app/start/content-security-policy.ts";

/**
 * The policy goes into the built page only: the development server runs inline scripts of its own
 * for hot reloading, which the policy would refuse.
 */
function contentSecurityPolicy(): Plugin {
  return {
    name: "kal-ora-content-security-policy",
    apply: "build",
    transformIndexHtml: () => [
      { tag: "meta", attrs: { "http-equiv": "Content-Security-Policy", content: CONTENT_SECURITY_POLICY_META }, injectTo: "head-prepend" },
    ],
  };
}

export default defineConfig({
  plugins: [react(), contentSecurityPolicy()],
  server: { host: "127.0.0.1" },
  // `npm start` serves here; `npm start -- --port <n>` picks another port.
  preview: { host: "127.0.0.1", port: 4173, strictPort: true, headers: { "Content-Security-Policy": CONTENT_SECURITY_POLICY } },
  build: { target: "es2022", sourcemap: false },
});
