/*
 * Sets the lint rules for the whole project and enforces which source folder may import which. The
 * general rule sets come first, then one import block per folder, spread in from the arrays that
 * layer returns. Those calls run before the function's text is reached, which works because
 * function declarations are hoisted; a const arrow in its place would throw.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", "coverage/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "no-control-regex": "off",
    },
  },
  // The layers: a file's folder says what it may import (see the architecture notes).
  ...layer(
    "src/shared/**",
    ["../*", "react", "react-dom", "react-dom/*"],
    "the shared rules import nothing outside src/shared",
  ),
  ...layer(
    "src/nlp/**",
    ["**/core/**", "**/ui/**", "**/bridge/**", "react", "react-dom"],
    "the readers import only src/shared",
  ),
  ...layer("src/bridge/**", ["**/core/**", "**/ui/**", "**/nlp/**"], "the bridge imports only src/shared"),
  // End-to-end tests of the page drive the whole program, core included.
  ...layer("src/ui/**", ["**/core/**"], "the page never imports the core", ["**/*.e2e.test.ts"]),
  ...layer(
    "src/core/**",
    ["electron", "electron/*", "playwright", "playwright-core", "playwright/*", "playwright-core/*"],
    "only src/core/platform talks to Electron or the browser driver",
    ["src/core/platform/**", "**/*.test.ts", "**/*-kit.ts"],
  ),
);

/** One folder's forbidden imports, as a `no-restricted-imports` block. */
function layer(files, group, message, ignores = []) {
  // When several blocks set the same rule for a file, the last one replaces the earlier options
  // instead of merging them, so folders with overlapping globs would lose the first block's
  // patterns. The ignores list exempts files from this block alone; they stay under the general
  // rules.
  return [
    {
      files: [files],
      ignores,
      rules: { "no-restricted-imports": ["error", { patterns: [{ group, message }] }] },
    },
  ];
}
