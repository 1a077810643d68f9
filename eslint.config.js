/*
 * Sets the lint rules for the project: shared recommended sets first, then one block for
 * TypeScript sources and one for plain scripts. Later entries override earlier ones for the files
 * they match, so order matters.
 */
import js from "@eslint/js";
import globals from "globals";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";

/**
 * An entry holding nothing but ignores applies to the whole run, so these folders are skipped by
 * the later blocks too.
 */
export default tseslint.config(
  { ignores: ["dist", ".bench-dist", "node_modules", ".test-results"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-imports": "error",
      // A type-only import written `import { type X }` still loads its module under
      // verbatimModuleSyntax; written `import type` it loads nothing.
      "@typescript-eslint/no-import-type-side-effects": "error",
    },
  },
  {
    files: ["**/*.{js,mjs}"],
    languageOptions: { globals: { ...globals.browser, ...globals.node, ...globals.serviceworker } },
  },
);
