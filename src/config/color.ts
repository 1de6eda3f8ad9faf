import type { Argb } from './theme-types.ts';

/** A 0xAARRGGBB colour as a CSS colour: `#rrggbb` when opaque, else `rgba(…)`. */
export function argbToCss(color: Argb): string {
  const c = color >>> 0;
  const a = (c >>> 24) & 0xff;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  if (a === 0xff) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}
