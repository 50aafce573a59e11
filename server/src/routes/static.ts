/*
 * Serves thumbnails, a coaching room page and a health answer over Fastify. Path, and whatever
 * else routeOf yields, comes from PAGE_ROUTES; the handlers here add only the answer. Parameter
 * schemas run before the handlers, which rely on the shapes they enforce.
 */
import type { FastifyInstance } from "fastify";
import type { StudyContext } from "./context.ts";
import { HttpError } from "../lib/errors.ts";
import { hasThumbnail } from "../store/media.ts";
import { renderThumbnail } from "../store/thumbnails.ts";
import { routeOf } from "./served.ts";
import type { Answer } from "../../../contract/exchanges.ts";
import { PAGE_ROUTES } from "../../../contract/serverRoutes.ts";

const nameParams = {
  type: "object",
  required: ["name"],
  properties: { name: { type: "string", pattern: "^[a-z0-9-]{1,40}\\.png$" } },
} as const;

/**
 * The handler writes the room into HTML unescaped, so this pattern must keep excluding markup
 * characters such as < and &.
 */
const roomParams = {
  type: "object",
  required: ["room"],
  properties: { room: { type: "string", pattern: "^[a-z0-9-]{1,40}$" } },
} as const;

/** Pictures and pages the app's links point at, so nothing depends on the internet. */
export function registerStaticRoutes(app: FastifyInstance, ctx: StudyContext): void {
  // Rendered pictures by name, without .png, kept until the process ends. A name enters only after
  // hasThumbnail accepts it, so made-up names cannot grow the map.
  const cache = new Map<string, Buffer>();

  app.route<{ Params: { name: string } }>({
    ...routeOf(PAGE_ROUTES.thumbnail),
    schema: { params: nameParams },
    handler: async (request, reply) => {
      // The pattern guarantees the suffix, so cutting four characters turns "walk-1.png" into
      // "walk-1".
      const name = request.params.name.slice(0, -".png".length);
      // Checked before the cache, so a picture already rendered still answers 404 once the store
      // no longer has it.
      if (!hasThumbnail(ctx.db, name)) throw new HttpError(404, "No such thumbnail.");
      let png = cache.get(name);
      if (!png) {
        png = renderThumbnail(name);
        cache.set(name, png);
      }
      return reply.type("image/png").header("cache-control", "public, max-age=3600").send(png);
    },
  });

  app.route<{ Params: { room: string } }>({
    ...routeOf(PAGE_ROUTES.coachingRoom),
    schema: { params: roomParams },
    handler: async (request, reply) => {
      const room = request.params.room;
      const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kestrova coaching session</title></head>
<body style="font-family: sans-serif; margin: 2rem; line-height: 1.5">
<h1>Kestrova coaching session</h1>
<p>Coaching room <b>${room}</b>. Your coach will meet you here at the time of your weekly session.</p>
</body></html>`;
      return reply.type("text/html; charset=utf-8").send(html);
    },
  });

  app.route<{ Reply: Answer<{ ok: true }> }>({
    ...routeOf(PAGE_ROUTES.health),
    handler: async () => ({ data: { ok: true } }),
  });
}
