/*
 * Checks that wrapping a runtime's chunk loader makes every part wait for one shared chunk. The
 * fake loader records each path asked for and leaves its promise pending, so a test picks the
 * order in which chunks arrive or fail. Parts are always requested through the runtime object,
 * after the wrapping.
 */
import { loadWithSharedChunk } from "../sharedChunk";

const KEY = "__loadBundleAsync";
const SHARED = "/_expo/static/js/web/__common-0123.js";

/** The runtime's loader, settled by the test, chunk by chunk. */
const runtimeWithLoader = () => {
  const asked: string[] = [];
  const settle = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();
  const runtime: Record<string, unknown> = {
    [KEY]: (path: string) => {
      asked.push(path);
      // Keyed by path, so a repeated request replaces the earlier callbacks: after a retry,
      // settling the shared path settles the second request.
      return new Promise<void>((resolve, reject) => settle.set(path, { resolve, reject }));
    },
  };
  // Looks the loader up at each call, so it uses whatever function is installed under the key by
  // then.
  const load = (path: string) => (runtime[KEY] as (path: string) => Promise<void>)(path);
  return { runtime, asked, settle, load };
};

/** Whether `promise` has settled, after the microtasks queued so far. */
const settled = async (promise: Promise<unknown>) => {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  // The callback runs after pending microtasks, so a promise that can already settle has set the
  // flag by then.
  await new Promise((resolve) => setImmediate(resolve));
  return done;
};

describe("loadWithSharedChunk", () => {
  it("fetches the shared chunk with the first part, in parallel, once for every part", async () => {
    const { runtime, asked, settle, load } = runtimeWithLoader();
    loadWithSharedChunk(runtime, KEY, SHARED);
    // Wrapping alone fetches nothing; the shared chunk is asked for with the first part.
    expect(asked).toEqual([]);
    const drawer = load("/RootDrawer.js");
    expect(asked).toEqual([SHARED, "/RootDrawer.js"]);
    settle.get("/RootDrawer.js")?.resolve();
    // The part alone is not enough: its modules need the shared ones.
    expect(await settled(drawer)).toBe(false);
    settle.get(SHARED)?.resolve();
    await expect(drawer).resolves.toBeUndefined();

    const inbox = load("/InboxStack.js");
    settle.get("/InboxStack.js")?.resolve();
    // Resolves without settling the shared chunk again, since it had already arrived for the
    // drawer.
    await expect(inbox).resolves.toBeUndefined();
    expect(asked).toEqual([SHARED, "/RootDrawer.js", "/InboxStack.js"]);
  });

  it("fails the part when the shared chunk fails, and fetches it again with the next part", async () => {
    const { runtime, asked, settle, load } = runtimeWithLoader();
    loadWithSharedChunk(runtime, KEY, SHARED);
    const first = load("/RootDrawer.js");
    settle.get("/RootDrawer.js")?.resolve();
    settle.get(SHARED)?.reject(new Error("offline"));
    await expect(first).rejects.toThrow("offline");

    const again = load("/RootDrawer.js");
    // One request that failed and one made by the retry: a failure is not remembered as the final
    // result.
    expect(asked.filter((path) => path === SHARED)).toHaveLength(2);
    settle.get("/RootDrawer.js")?.resolve();
    settle.get(SHARED)?.resolve();
    await expect(again).resolves.toBeUndefined();
  });

  it("changes nothing where the runtime has no chunk loader (the phones' single bundle)", () => {
    const runtime: Record<string, unknown> = {};
    loadWithSharedChunk(runtime, KEY, SHARED);
    expect(runtime).toEqual({});
  });
});
