import type { Country } from './countries';

type CountriesModule = typeof import('./countries');

/** The module as first loaded, with the phone-number library's loads counted. */
function freshModule(): { countries: CountriesModule; libraryLoads: () => number } {
  let loads = 0;
  let countries!: CountriesModule;
  jest.isolateModules(() => {
    jest.doMock('libphonenumber-js', () => {
      loads += 1;
      return jest.requireActual('libphonenumber-js');
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    countries = require('./countries') as CountriesModule;
  });
  return { countries, libraryLoads: () => loads };
}

describe('the country list', () => {
  it('loads the phone-number library only when the list is first wanted, and once', async () => {
    const { countries, libraryLoads } = freshModule();
    expect(libraryLoads()).toBe(0);
    const [first, second] = await Promise.all([
      countries.loadCountries(),
      countries.loadCountries(),
    ]);
    expect(libraryLoads()).toBe(1);
    expect(second).toBe(first);
  });

  it('holds every country of the library once, sorted by name, the home country among them', async () => {
    const { getCountries } =
      jest.requireActual<typeof import('libphonenumber-js')>('libphonenumber-js');
    const { countries } = freshModule();
    const list = await countries.loadCountries();
    expect(new Set(list.map((c) => c.code))).toEqual(new Set(getCountries()));
    const names = list.map((c) => c.name);
    expect(names).toEqual([...names].sort(new Intl.Collator('en').compare));
    expect(list.find((c) => c.code === countries.homeCountry.code)).toEqual(countries.homeCountry);
  });

  it.each([
    ['zim', ['ZW']],
    ['ZW', ['ZW']],
    ['+263', ['ZW']],
    ['26', ['ZW']],
    ['2', ['CI', 'ZA', 'ZW']],
    ['cote', ['CI']],
    ['  South ', ['ZA']],
    ['', ['CI', 'ZA', 'ZW']],
  ])('a search for %p finds %p', async (query, codes) => {
    const { countries } = freshModule();
    const few = (await countries.loadCountries()).filter((c: Country) =>
      ['ZW', 'ZA', 'CI'].includes(c.code),
    );
    expect(countries.searchCountries(query, few).map((c) => c.code)).toEqual(codes);
  });
});
