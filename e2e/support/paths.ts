import type { PathParams } from "../../contract/endpoints";

/** A contract path with its ":name" segments filled in. */
export const pathTo = <Path extends string>(
  path: Path,
  params: Readonly<Record<PathParams<Path>, string | number>>,
): string =>
  path.replace(/:([A-Za-z]+)/g, (_, name: string) =>
    encodeURIComponent(String((params as Readonly<Record<string, string | number>>)[name])),
  );
