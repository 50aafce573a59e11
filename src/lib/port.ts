/**
 * What a lower layer needs of the app (the session, alerts, navigation), installed by the app
 * at start. Used before that, it throws: a silent stand-in would send a request with an empty
 * token or drop a sign-out, and a missing installation is a wiring fault to be caught by tests.
 */
export type Port<Shape> = {
  install(next: Shape): void;
  /** Back to not installed, so a test can show what a use before installation does. */
  uninstall(): void;
  /** What the app installed; throws when it installed nothing. */
  use(): Shape;
};

export const definePort = <Shape extends object>(name: string): Port<Shape> => {
  let installed: Shape | undefined;
  return {
    install: (next) => {
      installed = next;
    },
    uninstall: () => {
      installed = undefined;
    },
    use: () => {
      if (installed === undefined) {
        throw new Error(`The ${name} port was used before it was installed`);
      }
      return installed;
    },
  };
};
