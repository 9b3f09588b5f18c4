/*
 * Parses both exported style texts back into rule objects and checks them as data: how many rules
 * there are, which keys they use, chosen rules by position, the order of features and what is
 * hidden. A small themed screen is then rendered on a fake map view to check that a theme change
 * swaps the style of the map already on screen. The data checks share the parsed lists and the
 * one-line form of a rule, while the rendering check compares with the raw texts themselves.
 */
import React from 'react';
import { render } from '@testing-library/react-native';
import { AppTheme } from '../theme/AppTheme';
import { AppThemeProvider } from '../theme/ThemeContext';
import { FakeMapView, fakeMap } from '../../platform/map/fake';
import { MapView, MapViewImplementation } from '../../platform/map';
import { mapStyleDark, mapStyleLight, useMapStyle } from './mapStyles';

interface Rule {
  featureType?: string;
  elementType?: string;
  stylers: Record<string, string>[];
}

const dark = JSON.parse(mapStyleDark) as Rule[];
const light = JSON.parse(mapStyleLight) as Rule[];

/** A rule as one line: "feature/element: key value; key value", "*" for all. */
function line(rule: Rule): string {
  // Reads only the first entry of a styler, so it relies on stylers having exactly one key, which
  // the first test asserts for both lists. The park rule's two stylers become "color #1B2A20;
  // visibility on".
  const stylers = rule.stylers.map((s) => Object.entries(s)[0].join(' ')).join('; ');
  return `${rule.featureType ?? '*'}/${rule.elementType ?? '*'}: ${stylers}`;
}

describe('map styles', () => {
  it('holds 32 dark rules and 16 light rules, each with only the keys it names', () => {
    expect(dark).toHaveLength(32);
    expect(light).toHaveLength(16);
    // Handed over as JSON text, with an absent key for "all".
    expect(
      mapStyleDark.startsWith('[{"elementType":"geometry","stylers":[{"color":"#191C24"}]},'),
    ).toBe(true);
    for (const rule of [...dark, ...light]) {
      expect(
        Object.keys(rule).every((k) => ['featureType', 'elementType', 'stylers'].includes(k)),
      ).toBe(true);
      for (const styler of rule.stylers) {
        expect(Object.keys(styler)).toHaveLength(1);
        // Six upper-case hex digits with an optional further two: "#4A506380" passes, lower-case
        // digits do not. A styler without a colour must carry a visibility, since undefined is
        // neither "on" nor "off".
        if ('color' in styler) expect(styler.color).toMatch(/^#[0-9A-F]{6}([0-9A-F]{2})?$/);
        else expect(['on', 'off']).toContain(styler.visibility);
      }
    }
  });

  it.each([
    ['dark', 1, '*/geometry: color #191C24'],
    ['dark', 5, 'administrative/geometry: visibility off'],
    ['dark', 10, 'poi/*: visibility off'],
    ['dark', 11, 'poi.park/geometry: color #1B2A20; visibility on'],
    ['dark', 16, 'landscape.man_made/geometry.fill: color #2C3242; visibility on'],
    ['dark', 28, 'road.highway.controlled_access/geometry: color #4A506380'],
    ['dark', 32, 'water/labels.text.stroke: color #12283C'],
    ['light', 1, '*/geometry: color #F1F3F8'],
    ['light', 7, 'poi.park/geometry: color #E3ECE4; visibility on'],
    ['light', 13, 'road.highway/geometry: color #F4E7C6'],
    ['light', 16, 'water/geometry: color #CFE0EC'],
  ])('%s rule %i is %j', (name, number, expected) => {
    // The table numbers rules from 1, so dark rule 32 is read at index 31, the last one.
    expect(line((name === 'dark' ? dark : light)[number - 1])).toBe(expected);
  });

  it('orders the features as the rules override each other', () => {
    // Keeps the first appearance of a feature, so the four general rules that open each list
    // shrink to a single "*". The comparison is therefore about where a feature first occurs, not
    // how many rules it has.
    const order = (rules: Rule[]) =>
      rules
        .map((r) => r.featureType ?? '*')
        .filter((f, i, all) => all.indexOf(f) === i)
        .join(' ');
    expect(order(dark)).toBe(
      '* administrative administrative.country administrative.locality ' +
        'administrative.neighborhood administrative.land_parcel poi poi.park landscape.natural ' +
        'landscape.natural.landcover landscape.natural.terrain landscape.man_made road road.local ' +
        'road.arterial road.highway road.highway.controlled_access transit water',
    );
    expect(order(light)).toBe(
      '* administrative.land_parcel poi poi.park landscape.man_made road road.arterial ' +
        'road.highway transit water',
    );
    // A general rule comes before the more precise one that overrides it.
    expect(dark.findIndex((r) => r.featureType === 'poi')).toBeLessThan(
      dark.findIndex((r) => r.featureType === 'poi.park'),
    );
  });

  it('hides points of interest but parks, transit and all label icons in both; only dark hides boundaries', () => {
    for (const rules of [dark, light]) {
      const lines = rules.map(line);
      expect(lines).toEqual(
        expect.arrayContaining([
          '*/labels.icon: visibility off',
          'poi/*: visibility off',
          'transit/*: visibility off',
          'road/labels.icon: visibility off',
          'administrative.land_parcel/*: visibility off',
        ]),
      );
      // The general "poi" rule hides parks too, so a later park rule has to switch them on again.
      // The park colours differ between the themes, hence only the start and end of the line are
      // compared.
      expect(
        lines.some((l) => l.startsWith('poi.park/geometry') && l.endsWith('visibility on')),
      ).toBe(true);
    }
    // Matches the bare feature name exactly; the light list's "administrative.land_parcel" rule
    // does not count here.
    expect(light.some((r) => r.featureType === 'administrative')).toBe(false);
  });
});

/**
 * The hook has to run in a component below the theme provider, so the style is read here and not
 * in the test body.
 */
function ThemedMap() {
  return (
    <MapView
      initialCamera={{
        target: { latitude: -17.8292, longitude: 31.0522 },
        zoom: 15,
        bearing: 0,
        tilt: 0,
      }}
      mapStyle={useMapStyle()}
    />
  );
}

describe('choosing the map style by the theme', () => {
  it('restyles a map that is already shown when the theme changes', () => {
    // Both themes give the same component types in the same places, so React updates the mounted
    // map's props on a rerender instead of mounting a new one.
    const screen = (dark: boolean) => (
      <AppThemeProvider theme={dark ? AppTheme.darkTheme : AppTheme.lightTheme}>
        <MapViewImplementation value={FakeMapView}>
          <ThemedMap />
        </MapViewImplementation>
      </AppThemeProvider>
    );
    const view = render(screen(true));
    const shown = fakeMap.controller;
    expect(fakeMap.props.mapStyle).toBe(mapStyleDark);
    view.rerender(screen(false));
    // Compares identity with the controller taken before the theme change: the map must be
    // restyled in place, not replaced.
    expect(fakeMap.controller).toBe(shown);
    expect(fakeMap.props.mapStyle).toBe(mapStyleLight);
    view.rerender(screen(true));
    expect(fakeMap.props.mapStyle).toBe(mapStyleDark);
    view.unmount();
  });
});
