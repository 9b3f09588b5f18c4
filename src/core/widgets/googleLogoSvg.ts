// The four-colour "G" brand mark for the Google sign-in button, as SVG text on a 24-unit grid.
// assets/icons/google.svg is written from this text by scripts/assets/images.mts.

const C = 12;
const R = 7.6;
const W = 4.4;

/** The point at `deg` degrees (0 to the right, clockwise, y down) on the ring's centre line. */
const at = (deg: number) => {
  const a = (deg * Math.PI) / 180;
  return `${Math.round((C + R * Math.cos(a)) * 1000) / 1000} ${Math.round((C + R * Math.sin(a)) * 1000) / 1000}`;
};
/** A ring segment from `from` to `to` degrees, going anticlockwise. */
const arc = (from: number, to: number, color: string) =>
  `<path d="M ${at(from)} A ${R} ${R} 0 ${Math.abs(to - from) > 180 ? 1 : 0} 0 ${at(to)}" fill="none" stroke="${color}" stroke-width="${W}"/>`;

export const googleLogoSvg = [
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">',
  arc(-42, -158, '#EA4335'),
  arc(-158, -205, '#FBBC05'),
  arc(155, 40, '#34A853'),
  arc(40, 0, '#4285F4'),
  `<rect x="${C}" y="${C - W / 2}" width="${R + W / 2 - 0.25}" height="${W}" fill="#4285F4"/>`,
  '</svg>',
].join('');
