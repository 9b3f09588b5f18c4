// The app's two bundled font families. Display text is Space Grotesk; body text is the
// "Satoshi" role, filled by Manrope (an open font of similar shape, bundled like the other).
// Every weight is its own font file and its own family name, so a style names the family of its
// weight and carries no `fontWeight` (which would make a platform embolden an already bold face).
import { useEffect } from 'react';
import { loadAsync, useFonts } from 'expo-font';
import { Manrope_400Regular } from '@expo-google-fonts/manrope/400Regular';
import { Manrope_500Medium } from '@expo-google-fonts/manrope/500Medium';
import { Manrope_600SemiBold } from '@expo-google-fonts/manrope/600SemiBold';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';
import { Manrope_800ExtraBold } from '@expo-google-fonts/manrope/800ExtraBold';
import { SpaceGrotesk_300Light } from '@expo-google-fonts/space-grotesk/300Light';
import { SpaceGrotesk_400Regular } from '@expo-google-fonts/space-grotesk/400Regular';
import { SpaceGrotesk_500Medium } from '@expo-google-fonts/space-grotesk/500Medium';
import { SpaceGrotesk_600SemiBold } from '@expo-google-fonts/space-grotesk/600SemiBold';
import { SpaceGrotesk_700Bold } from '@expo-google-fonts/space-grotesk/700Bold';

export type FontWeight = 300 | 400 | 500 | 600 | 700 | 800 | 900;
export type FontRole = 'body' | 'display';

const bodyFaces: Record<number, string> = {
  400: 'Manrope_400Regular',
  500: 'Manrope_500Medium',
  600: 'Manrope_600SemiBold',
  700: 'Manrope_700Bold',
  800: 'Manrope_800ExtraBold',
};

const displayFaces: Record<number, string> = {
  300: 'SpaceGrotesk_300Light',
  400: 'SpaceGrotesk_400Regular',
  500: 'SpaceGrotesk_500Medium',
  600: 'SpaceGrotesk_600SemiBold',
  700: 'SpaceGrotesk_700Bold',
};

/** The bundled face nearest to `weight` (the heavier one on a tie). */
function nearest(faces: Record<number, string>, weight: number): string {
  const weights = Object.keys(faces).map(Number);
  let best = weights[0];
  for (const w of weights) {
    if (
      Math.abs(w - weight) < Math.abs(best - weight) ||
      (Math.abs(w - weight) === Math.abs(best - weight) && w > best)
    ) {
      best = w;
    }
  }
  return faces[best];
}

/** The family name to put in `fontFamily` for a role and weight. */
export function fontFamily(role: FontRole, weight: FontWeight): string {
  return nearest(role === 'display' ? displayFaces : bodyFaces, weight);
}

/** Every bundled face by its family name, for the font loader. */
export const appFontSources = {
  Manrope_400Regular,
  Manrope_500Medium,
  Manrope_600SemiBold,
  Manrope_700Bold,
  Manrope_800ExtraBold,
  SpaceGrotesk_300Light,
  SpaceGrotesk_400Regular,
  SpaceGrotesk_500Medium,
  SpaceGrotesk_600SemiBold,
  SpaceGrotesk_700Bold,
};

type FaceName = keyof typeof appFontSources;

/** The faces the first screen (the splash: its name and tagline) draws. */
export const firstScreenFaces: readonly FaceName[] = ['SpaceGrotesk_700Bold', 'Manrope_500Medium'];

function sourcesOf(faces: readonly FaceName[]) {
  return Object.fromEntries(faces.map((f) => [f, appFontSources[f]]));
}

const firstScreenSources = sourcesOf(firstScreenFaces);
const laterSources = sourcesOf(
  (Object.keys(appFontSources) as FaceName[]).filter((f) => !firstScreenFaces.includes(f)),
);

/** Loads every bundled font (from the app's own assets, never from the network). */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(appFontSources);
}

/** Starts loading the first screen's faces, so that their files come in beside other start-up work. */
export function preloadFirstScreenFonts(): void {
  loadAsync(firstScreenSources).catch(() => {});
}

/**
 * Loads the faces of the first screen, and every other face once the first frame is painted
 * (an animation frame, then a task): the first frame waits for two files rather than all ten. A
 * later screen drawn before its face is in shows it as soon as it arrives; a face that fails to
 * load leaves the fallback.
 */
export function useFirstScreenFonts(): [boolean, Error | null] {
  const [loaded, error] = useFonts(firstScreenSources);
  const started = loaded || error !== null;
  useEffect(() => {
    if (!started) return undefined;
    let task: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      task = setTimeout(() => loadAsync(laterSources).catch(() => {}), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(task);
    };
  }, [started]);
  return [loaded, error];
}

/** Loads bundled faces by family name, such as an icon set's font before its glyphs are painted. */
export function loadFontFaces(faces: Parameters<typeof loadAsync>[0]): Promise<void> {
  return loadAsync(faces);
}
