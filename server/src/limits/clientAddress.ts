import type { IncomingMessage } from "node:http";
import proxyAddr from "@fastify/proxy-addr";

/** True for a connection from one of the trusted proxies. */
export function proxyMatcher(trustedProxies: readonly string[]): (address: string) => boolean {
  if (trustedProxies.length === 0) return () => false;
  const trusted = proxyAddr.compile([...trustedProxies]);
  return (address) => trusted(address, 0);
}

/**
 * The client's address of a request on the socket port, read the way Fastify reads it on the
 * HTTP port (`trustProxy`): `X-Forwarded-For` counts only on a connection from a trusted proxy,
 * and then only its hops that a trusted proxy added.
 */
export function clientAddressReader(
  trustedProxies: readonly string[],
): (request: IncomingMessage) => string {
  if (trustedProxies.length === 0) return (request) => request.socket.remoteAddress ?? "";
  const trusted = proxyAddr.compile([...trustedProxies]);
  return (request) => proxyAddr(request, trusted);
}
