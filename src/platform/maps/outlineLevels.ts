import type { Ring } from './outlineAsset';
import type { Size, Viewport } from './projection';

/**
 * The outlines as the keyless map draws them, prepared once per zoom level and kept: each ring
 * projected to that level's pixels and simplified there (points closer than a pixel to the last
 * one kept are dropped), as its own path text. The text counts tenths of a pixel in whole numbers
 * and moves by differences: half as long as decimals, and much faster to write without a JIT. A
 * pan moves the drawn path as a whole; the text is rebuilt only when the view leaves the area it
 * covers, and then only joins the texts of the rings in that area. Scales between two levels
 * stretch the lower level by less than two. A ring whose points cannot be read is left out.
 */

const BASE_SCALE = 256;
// Path units per pixel of a level.
const UNITS = 10;
// The area a path covers around the view, in views: a pan of up to this much needs no new text.
const COVER_MARGIN = 1;

export type LevelPath = {
  /** The zoom level whose pixels the path is in. */
  level: number;
  /** The path text, in tenths of that level's pixels. */
  d: string;
  /** The area it covers, in that level's pixels. */
  cover: { left: number; right: number; top: number; bottom: number };
};

/** How the path is placed on the screen: translate, then scale (an SVG transform). */
export type Placement = { x: number; y: number; scale: number };

export type OutlineLevels = {
  /** The path for the view: the one drawn last while the view stays inside its cover. */
  pathFor(viewport: Viewport, size: Size): LevelPath;
  /** Where the path goes on screen for this view. */
  placement(path: LevelPath, viewport: Viewport, size: Size): Placement;
  /** How many rings have been projected, over all levels (each ring at most once per level). */
  projectedRings(): number;
};

export const levelOf = (scale: number) => Math.max(0, Math.floor(Math.log2(Math.max(scale, 1) / BASE_SCALE)));
const levelScale = (level: number) => BASE_SCALE * 2 ** level;

/** The outlines prepared level by level; `rings` come from `landRings()` in the app. */
export function createOutlineLevels(rings: () => Ring[]): OutlineLevels {
  const levels = new Map<number, (string | null)[]>();
  let projected = 0;
  let last: LevelPath | null = null;

  const ringPath = (level: number, index: number): string | null => {
    let texts = levels.get(level);
    if (!texts) {
      texts = new Array<string | null>(rings().length);
      levels.set(level, texts);
    }
    const known = texts[index];
    if (known !== undefined) return known;
    projected += 1;
    const scale = levelScale(level) * UNITS;
    let xy: Float64Array;
    try {
      ({ xy } = rings()[index]);
    } catch {
      texts[index] = null;
      return null;
    }
    const parts: (string | number)[] = [];
    let lastX = 0;
    let lastY = 0;
    for (let i = 0; i < xy.length; i += 2) {
      const x = Math.round(xy[i] * scale);
      const y = Math.round(xy[i + 1] * scale);
      if (parts.length === 0) parts.push(`M${x}`, y);
      else if (Math.abs(x - lastX) < UNITS && Math.abs(y - lastY) < UNITS) continue;
      else parts.push(`l${x - lastX}`, y - lastY);
      lastX = x;
      lastY = y;
    }
    const result = parts.length >= 6 ? `${parts.join(' ')}z` : null;
    texts[index] = result;
    return result;
  };

  const viewIn = (viewport: Viewport, size: Size, level: number) => {
    const scale = levelScale(level);
    const halfWidth = (size.width / 2 / viewport.scale) * scale;
    const halfHeight = (size.height / 2 / viewport.scale) * scale;
    const x = viewport.center.x * scale;
    const y = viewport.center.y * scale;
    return { left: x - halfWidth, right: x + halfWidth, top: y - halfHeight, bottom: y + halfHeight };
  };

  return {
    pathFor(viewport, size) {
      const level = levelOf(viewport.scale);
      const view = viewIn(viewport, size, level);
      if (
        last &&
        last.level === level &&
        view.left >= last.cover.left &&
        view.right <= last.cover.right &&
        view.top >= last.cover.top &&
        view.bottom <= last.cover.bottom
      ) {
        return last;
      }
      const width = view.right - view.left;
      const height = view.bottom - view.top;
      const cover = {
        left: view.left - width * COVER_MARGIN,
        right: view.right + width * COVER_MARGIN,
        top: view.top - height * COVER_MARGIN,
        bottom: view.bottom + height * COVER_MARGIN,
      };
      const scale = levelScale(level);
      const parts: string[] = [];
      rings().forEach((ring, index) => {
        if (
          ring.right * scale < cover.left ||
          ring.left * scale > cover.right ||
          ring.bottom * scale < cover.top ||
          ring.top * scale > cover.bottom
        )
          return;
        const text = ringPath(level, index);
        if (text) parts.push(text);
      });
      last = { level, d: parts.join(''), cover };
      return last;
    },
    placement(path, viewport, size) {
      const stretch = viewport.scale / levelScale(path.level) / UNITS;
      return {
        x: size.width / 2 - viewport.center.x * viewport.scale,
        y: size.height / 2 - viewport.center.y * viewport.scale,
        scale: stretch,
      };
    },
    projectedRings: () => projected,
  };
}
