// Metro builds what the parts fetched later share (the lists and Animated of react-native-web,
// the drawing library, the navigators' views) into a chunk of its own, which the exported page
// would fetch at every start although the sign-in screen runs none of it. The export's last step
// (scripts/webExport.cjs) takes it out of the page and names it in a meta tag instead; here the
// runtime's chunk loader is wrapped so that the first part asked for brings it along, fetched in
// parallel. Without that tag (a plain `expo export`, the phones' single bundle) nothing changes.

// Expo installs the runtime's chunk loader when it is first imported: this wraps that loader, so
// it comes after.
import "expo";

type LoadBundle = (bundlePath: string) => Promise<void>;

declare const __METRO_GLOBAL_PREFIX__: string | undefined;

const SHARED_CHUNK_META = 'meta[name="shared-chunk"]';

/**
 * Wraps the chunk loader of `runtime` (Metro's `__loadBundleAsync`) so that every chunk is in
 * only once the shared chunk at `sharedPath` is in too. The shared chunk is fetched once; a
 * failed fetch fails the part asked for and is tried again with the next one.
 */
export const loadWithSharedChunk = (
  runtime: Record<string, unknown>,
  key: string,
  sharedPath: string,
): void => {
  const load = runtime[key];
  if (typeof load !== "function") return;
  const loadBundle = load as LoadBundle;
  let shared: Promise<void> | undefined;
  const loadShared = () => {
    shared ??= loadBundle(sharedPath).catch((error: unknown) => {
      shared = undefined;
      throw error;
    });
    return shared;
  };
  // A chunk only defines its modules when it runs; none of them runs before both are in.
  runtime[key] = (bundlePath: string) =>
    Promise.all([loadShared(), loadBundle(bundlePath)]).then(() => undefined);
};

const sharedPathOfPage = (): string | undefined =>
  typeof document === "undefined"
    ? undefined
    : (document.querySelector<HTMLMetaElement>(SHARED_CHUNK_META)?.content ?? undefined);

const sharedPath = sharedPathOfPage();
if (sharedPath) {
  const prefix = typeof __METRO_GLOBAL_PREFIX__ === "string" ? __METRO_GLOBAL_PREFIX__ : "";
  loadWithSharedChunk(
    globalThis as unknown as Record<string, unknown>,
    `${prefix}__loadBundleAsync`,
    sharedPath,
  );
}
