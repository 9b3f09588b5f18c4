// The vector animations bundled with the app, by file stem. A name that is not here has no file.

export type LottieFit = 'contain' | 'cover' | 'center';

/** The animation files, required so the bundler ships them. */
const files: Record<string, () => unknown> = {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  success_check: () => require('../../../assets/lottie/success_check.json'),
};

/** A parsed animation, or null when the file is missing or is not an animation. */
export function loadLottie(name: string): Record<string, unknown> | null {
  const load = Object.prototype.hasOwnProperty.call(files, name) ? files[name] : undefined;
  if (!load) return null;
  let data: unknown;
  try {
    data = load();
  } catch {
    return null;
  }
  return isLottieAnimation(data) ? data : null;
}

/** Whether `data` has the shape of an animation document (size, frame range and layers). */
export function isLottieAnimation(data: unknown): data is Record<string, unknown> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return false;
  const d = data as Record<string, unknown>;
  const num = (k: string) => typeof d[k] === 'number' && Number.isFinite(d[k]);
  return num('w') && num('h') && num('fr') && num('ip') && num('op') && Array.isArray(d.layers);
}
