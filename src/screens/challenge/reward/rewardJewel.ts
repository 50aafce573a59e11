import type { Jewel } from "../../../ui/theme/jewels";

// The reward animation is drawn with the blue jewel; the green and red ones are the same cut
// in the colours of the week card's jewel pictures, facet by facet.
type Rgba = [number, number, number, number];
type LottieItem = { ty?: string; nm?: string; it?: LottieItem[]; c?: { a?: number; k?: unknown } };
type LottieLayer = { nm?: string; shapes?: LottieItem[] };
export type LottieAnimation = { layers?: LottieLayer[] };

const JEWEL_LAYER = "jewel";

const FACETS: Readonly<Record<Exclude<Jewel, "blue">, Readonly<Record<string, string>>>> = {
  green: {
    "crown 1": "#7cf09d",
    "crown 2": "#b8ffcb",
    table: "#a6f5bd",
    "crown 4": "#5fe387",
    "crown 5": "#22b857",
    "pavilion 1": "#3fd574",
    "pavilion 2": "#22a852",
    "pavilion 3": "#0f7a37",
    outline: "#0a4d24",
  },
  red: {
    "crown 1": "#ff8aa0",
    "crown 2": "#ffc2cf",
    table: "#ffb5c4",
    "crown 4": "#ff6f89",
    "crown 5": "#e02a4f",
    "pavilion 1": "#ff5a78",
    "pavilion 2": "#e0355a",
    "pavilion 3": "#a3123a",
    outline: "#5c0820",
  },
};

const rgbaOf = (hex: string): Rgba => {
  const n = parseInt(hex.slice(1), 16);
  const channel = (shift: number) => Math.round((((n >> shift) & 255) / 255) * 100) / 100;
  return [channel(16), channel(8), channel(0), 1];
};

const recolourGroup = (group: LottieItem, colours: Readonly<Record<string, string>>) => {
  const hex = group.nm !== undefined ? colours[group.nm] : undefined;
  if (!hex) return;
  for (const item of group.it ?? []) {
    if ((item.ty === "fl" || item.ty === "st") && item.c) item.c = { a: 0, k: rgbaOf(hex) };
  }
};

const cache = new WeakMap<object, Map<Jewel, unknown>>();

/** The reward animation showing `jewel`; the source itself for the blue one, or no jewel given. */
export const rewardAnimationWith = <Animation extends LottieAnimation>(
  source: Animation,
  jewel: Jewel | undefined,
): Animation => {
  if (jewel === undefined || jewel === "blue") return source;
  const made = cache.get(source) ?? new Map<Jewel, unknown>();
  cache.set(source, made);
  const known = made.get(jewel);
  if (known) return known as Animation;
  const copy = structuredClone(source);
  for (const layer of copy.layers ?? []) {
    if (layer.nm === JEWEL_LAYER)
      layer.shapes?.forEach((group) => recolourGroup(group, FACETS[jewel]));
  }
  made.set(jewel, copy);
  return copy;
};
