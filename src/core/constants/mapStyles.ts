// The two map styles. Every map screen hands one of them to the map view on each render, by the
// theme's brightness, so a theme change restyles a map that is already shown. Both mute the
// labels and hide points of interest (parks aside), transit and every label icon; the dark one
// also hides administrative boundaries and shades natural and built-up land apart.
//
// Each rule is [featureType, elementType, stylers]; null stands for "all". Later rules override
// earlier ones for the features both match, so the order is part of the style.
import { useIsDark } from '../theme/ThemeContext';

type Styler = { color: string } | { visibility: 'on' | 'off' };
type Rule = readonly [featureType: string | null, elementType: string | null, stylers: Styler[]];

const color = (value: string): Styler => ({ color: value });
const on: Styler = { visibility: 'on' };
const off: Styler = { visibility: 'off' };

const darkRules: Rule[] = [
  [null, 'geometry', [color('#191C24')]],
  [null, 'labels.icon', [off]],
  [null, 'labels.text.fill', [color('#828A9C')]],
  [null, 'labels.text.stroke', [color('#12141B')]],
  ['administrative', 'geometry', [off]],
  ['administrative.country', 'labels.text.fill', [color('#98A1B5')]],
  ['administrative.locality', 'labels.text.fill', [color('#AEB6CA')]],
  ['administrative.neighborhood', 'labels.text.fill', [color('#7A8296')]],
  ['administrative.land_parcel', null, [off]],
  ['poi', null, [off]],
  ['poi.park', 'geometry', [color('#1B2A20'), on]],
  ['poi.park', 'labels.text.fill', [color('#5B7565'), on]],
  ['landscape.natural', 'geometry', [color('#1B1F28')]],
  ['landscape.natural.landcover', 'geometry', [color('#1E2A22'), on]],
  ['landscape.natural.terrain', 'geometry', [color('#212A26'), on]],
  ['landscape.man_made', 'geometry.fill', [color('#2C3242'), on]],
  ['landscape.man_made', 'geometry.stroke', [color('#3B4256'), on]],
  ['road', 'geometry', [color('#2E3342')]],
  ['road', 'geometry.stroke', [color('#161922')]],
  ['road', 'labels.text.fill', [color('#7C8497')]],
  ['road', 'labels.text.stroke', [color('#12141B')]],
  ['road', 'labels.icon', [off]],
  ['road.local', 'geometry', [color('#282D3A')]],
  ['road.arterial', 'geometry', [color('#353B4B')]],
  ['road.highway', 'geometry', [color('#43495B')]],
  ['road.highway', 'geometry.stroke', [color('#181B24')]],
  ['road.highway', 'labels.text.fill', [color('#9AA2B6')]],
  ['road.highway.controlled_access', 'geometry', [color('#4A506380')]],
  ['transit', null, [off]],
  ['water', 'geometry', [color('#12283C')]],
  ['water', 'labels.text.fill', [color('#4A5E76')]],
  ['water', 'labels.text.stroke', [color('#12283C')]],
];

const lightRules: Rule[] = [
  [null, 'geometry', [color('#F1F3F8')]],
  [null, 'labels.icon', [off]],
  [null, 'labels.text.fill', [color('#7A8296')]],
  [null, 'labels.text.stroke', [color('#FFFFFF')]],
  ['administrative.land_parcel', null, [off]],
  ['poi', null, [off]],
  ['poi.park', 'geometry', [color('#E3ECE4'), on]],
  ['landscape.man_made', 'geometry', [color('#E9ECF3')]],
  ['road', 'geometry', [color('#FFFFFF')]],
  ['road', 'geometry.stroke', [color('#E4E8EF')]],
  ['road', 'labels.icon', [off]],
  ['road.arterial', 'geometry', [color('#FBFBFD')]],
  ['road.highway', 'geometry', [color('#F4E7C6')]],
  ['road.highway', 'geometry.stroke', [color('#EAD9A8')]],
  ['transit', null, [off]],
  ['water', 'geometry', [color('#CFE0EC')]],
];

/** The rules in the map view's JSON style format; an absent key means all features or parts. */
function styleText(rules: Rule[]): string {
  return JSON.stringify(
    rules.map(([featureType, elementType, stylers]) => ({
      ...(featureType === null ? {} : { featureType }),
      ...(elementType === null ? {} : { elementType }),
      stylers,
    })),
  );
}

/** The map style of the dark theme, a JSON text handed to the map view unchanged. */
export const mapStyleDark: string = styleText(darkRules);

/** The map style of the light theme, a JSON text handed to the map view unchanged. */
export const mapStyleLight: string = styleText(lightRules);

/** The map style of the surrounding theme; read it on every render of a map screen. */
export function useMapStyle(): string {
  return useIsDark() ? mapStyleDark : mapStyleLight;
}
