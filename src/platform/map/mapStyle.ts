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

/**
 * The geometry colour that a style gives one feature type exactly ("all" for the rules without
 * one): the colour of the last such rule for the whole geometry or its fill, else `fallback`.
 */
export function geometryColor(
  style: string | undefined,
  featureType: string,
  fallback: string,
): string {
  let color = fallback;
  for (const rule of parseMapStyle(style) ?? []) {
    if ((rule.featureType ?? 'all') !== featureType) continue;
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

/** The colour of the land under everything: the last all-features geometry colour of the style. */
export function groundColor(style: string | undefined, fallback = '#EEF0F4'): string {
  return geometryColor(style, 'all', fallback);
}

/** The colour of the roads: the last geometry colour the style gives the feature type "road". */
export function roadColor(style: string | undefined, fallback: string): string {
  return geometryColor(style, 'road', fallback);
}

/** Dash lengths (logical pixels) of a pattern; a dot is as long as the line is wide. */
export function dashLengths(pattern: PatternItem[] | undefined, width: number): number[] | null {
  if (!pattern?.length) return null;
  return pattern.map((item) =>
    item.kind === 'dot' ? Math.max(1, width) : Math.max(0, item.length),
  );
}
