import type { Endpoint } from "../../../contract/endpoints.ts";

/** A contract endpoint as Fastify's route options name it: its path is Fastify's already. */
export const routeOf = ({ method, path }: Endpoint) => ({ method, url: path });

/**
 * A request body as the route's schema lets it through: the contract's request, with the
 * members the schema reads otherwise (the store's whole-number ids, members older apps leave out).
 */
export type AsChecked<Sent, Members extends Partial<Record<keyof Sent, unknown>>> = Omit<
  Sent,
  keyof Members
> &
  Members;
