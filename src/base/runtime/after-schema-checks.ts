// The validation library's settings must be in place before any schema is made; the first screens
// make none, so the library waits for the first part of the app that does.

/** `load`, once the schema checks are set up. */
export const afterSchemaChecks =
  <M>(load: () => Promise<M>) =>
  (): Promise<M> =>
    import("./schema-checks").then(load);
