// The tests run without a browser page: this gives them the address a page would have.

/** Runs `task` as if the page's address were `pathname`; the address goes again afterwards. */
export const atPageAddress = async <Result>(
  pathname: string,
  task: () => Result | Promise<Result>,
): Promise<Result> => {
  Object.defineProperty(globalThis, "location", {
    value: { pathname, search: "", hash: "" },
    configurable: true,
  });
  try {
    return await task();
  } finally {
    Reflect.deleteProperty(globalThis, "location");
  }
};
