// Reading what the web map needs from a JSON map style, and line patterns as dash arrays.
import type { PatternItem } from './types';

interface StyleRule {
  featureType?: string;
  elementType?: string;
  stylers?: Record<string, string>[];
}

/** Parses a JSON style text; none for an empty or unreadable text (the plain map is used). */
export function parseMapStyle(style: string | undefined): StyleRule[] | null {
  if (!style) return null;
  try {
    const rules = JSON.parse(style) as unknown;
    return Array.isArray(rules) ? (rules as StyleRule[]) : null;
  } catch {
    return null;
  }
}

/** The colour of the land under everything: the last all-features geometry colour of the style. */
export function groundColor(style: string | undefined, fallback = '#EEF0F4'): string {
  let color = fallback;
  for (const rule of parseMapStyle(style) ?? []) {
    if (rule.featureType && rule.featureType !== 'all') continue;
    if (
      rule.elementType &&
      rule.elementType !== 'geometry' &&
      rule.elementType !== 'geometry.fill'
    ) {
      continue;
    }
    for (const styler of rule.stylers ?? []) {
      if (typeof styler.color === 'string' && /^#[0-9a-f]{6}([0-9a-f]{2})?$/i.test(styler.color)) {
        color = styler.color;
      }
    }
  }
  return color;
}

/** Dash lengths (logical pixels) of a pattern; a dot is as long as the line is wide. */
export function dashLengths(pattern: PatternItem[] | undefined, width: number): number[] | null {
  if (!pattern?.length) return null;
  return pattern.map((item) =>
    item.kind === 'dot' ? Math.max(1, width) : Math.max(0, item.length),
  );
}
