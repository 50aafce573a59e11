/*
 * Records socket.io connection times in a list that goes on filling after it is returned, and
 * polls until a condition on such changing data holds.
 */
import type { Page, WebSocket } from "playwright-core";

/**
 * Times are in milliseconds since the epoch. A missing connected or closed means it has not
 * happened yet.
 */
export type Channel = { opened: number; closed?: number; connected?: number };

/** Follows the page's socket.io connections: when each opened, was accepted and closed. */
export const watchChannel = (page: Page, socketPort: string): Channel[] => {
  const channels: Channel[] = [];
  page.on("websocket", (socket: WebSocket) => {
    if (!socket.url().includes(`:${socketPort}/socket.io/`)) return;
    const channel: Channel = { opened: Date.now() };
    channels.push(channel);
    // The server's CONNECT answer ("40{...}") says the handshake was accepted.
    socket.on("framereceived", ({ payload }) => {
      if (channel.connected === undefined && String(payload).startsWith("40")) {
        channel.connected = Date.now();
      }
    });
    socket.on("close", () => {
      channel.closed = Date.now();
    });
  });
  return channels;
};

export const waitUntil = async (done: () => boolean, timeoutMs: number, what: string) => {
  const deadline = Date.now() + timeoutMs;
  // The condition is tested before the deadline, so one already met returns at once, even with a
  // timeout of 0.
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`Waited ${timeoutMs} ms for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
};
