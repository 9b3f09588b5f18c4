import type { LinearGradient } from './AppGradients';
import { toRnColor } from './color';

const round = (n: number) => Math.round(n * 1000) / 1000;

/** The CSS direction keyword of a gradient running from `begin` to `end`. */
export function gradientDirection(g: LinearGradient): string {
  const dx = Math.sign(round(g.end.x - g.begin.x));
  const dy = Math.sign(round(g.end.y - g.begin.y));
  const vertical = dy > 0 ? 'bottom' : dy < 0 ? 'top' : '';
  const horizontal = dx > 0 ? 'right' : dx < 0 ? 'left' : '';
  const words = [vertical, horizontal].filter(Boolean).join(' ');
  return `to ${words || 'bottom'}`;
}

/** The gradient as a CSS `linear-gradient(...)`, the form both React Native and the web read. */
export function cssLinearGradient(g: LinearGradient): string {
  const stops = g.colors.map((c, i) => `${toRnColor(c)} ${round((g.stops[i] ?? 1) * 100)}%`);
  return `linear-gradient(${gradientDirection(g)}, ${stops.join(', ')})`;
}
