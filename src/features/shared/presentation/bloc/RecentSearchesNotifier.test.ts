import { setLogSink } from '../../../../core/utils/logger';
import { FakePreferences } from '../../../../platform/preferences/fake';
import {
  RECENT_SEARCHES_KEY,
  RecentSearch,
  RecentSearchesNotifier,
} from './RecentSearchesNotifier';

const place = (address: string, i = 0) =>
  new RecentSearch(address, -17.8 + i / 100, 31.05, `p${i}`);
const addresses = (n: RecentSearchesNotifier) => n.state.map((s) => s.address);

function setup(saved?: string) {
  const prefs = new FakePreferences();
  if (saved !== undefined) prefs.putRaw(RECENT_SEARCHES_KEY, JSON.stringify(saved));
  return { prefs, notifier: new RecentSearchesNotifier(() => prefs) };
}

const storedList = (prefs: FakePreferences) =>
  JSON.parse(prefs.snapshot()[RECENT_SEARCHES_KEY] as string) as unknown[];

beforeEach(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));

describe('adding a recent search', () => {
  it('puts it first and saves the list as JSON', async () => {
    const { notifier, prefs } = setup();
    await notifier.add(place('Avondale', 1));
    await notifier.add(new RecentSearch('Borrowdale', -17.75, 31.1, null));
    expect(addresses(notifier)).toEqual(['Borrowdale', 'Avondale']);
    expect(storedList(prefs)).toEqual([
      { a: 'Borrowdale', lat: -17.75, lng: 31.1, p: null },
      { a: 'Avondale', lat: -17.79, lng: 31.05, p: 'p1' },
    ]);
  });

  it('moves an address that differs only in case or blanks to the front once, with the new text', async () => {
    const { notifier } = setup();
    for (const a of ['Sam Levy', 'Avondale', 'Borrowdale']) await notifier.add(place(a));
    await notifier.add(place('  avondale '));
    expect(addresses(notifier)).toEqual(['  avondale ', 'Borrowdale', 'Sam Levy']);
  });

  it('keeps the newest eight: the ninth distinct search drops the oldest', async () => {
    const { notifier, prefs } = setup();
    for (let i = 1; i <= 9; i++) await notifier.add(place(`Place ${i}`, i));
    expect(addresses(notifier)).toEqual([9, 8, 7, 6, 5, 4, 3, 2].map((i) => `Place ${i}`));
    expect(storedList(prefs)).toHaveLength(8);
  });

  it('changes and writes nothing for a blank address', async () => {
    const { notifier, prefs } = setup();
    await notifier.add(place('Avondale'));
    const before = prefs.snapshot();
    await notifier.add(place('   '));
    expect(addresses(notifier)).toEqual(['Avondale']);
    expect(prefs.snapshot()).toEqual(before);
  });

  it('keeps the list in memory when saving fails', async () => {
    const { notifier, prefs } = setup();
    await notifier.loaded;
    prefs.store.failNext();
    await expect(notifier.add(place('Avondale'))).resolves.toBeUndefined();
    expect(addresses(notifier)).toEqual(['Avondale']);
  });

  it('adds to the saved list when called before it has loaded', async () => {
    const { notifier } = setup('[{"a":"Avondale","lat":1,"lng":2,"p":null}]');
    await notifier.add(place('Borrowdale'));
    expect(addresses(notifier)).toEqual(['Borrowdale', 'Avondale']);
  });
});

describe('loading the saved list', () => {
  it('reads missing members as their defaults', async () => {
    const { notifier } = setup('[{"a":"Avondale","lng":31.05},{"lat":-17.8,"lng":31,"p":"x"}]');
    await notifier.loaded;
    expect(notifier.state).toEqual([
      new RecentSearch('Avondale', 0, 31.05, null),
      new RecentSearch('', -17.8, 31, 'x'),
    ]);
  });

  it.each([
    ['text that is not JSON', '[{"a":'],
    ['an object instead of a list', '{"a":"Avondale"}'],
    ['an address that is not text', '[{"a":"ok","lat":1,"lng":2},{"a":5,"lat":1,"lng":2}]'],
    ['a latitude that is not a number', '[{"a":"Avondale","lat":"-17.8","lng":31}]'],
    ['an element that is not an object', '["Avondale"]'],
  ])('ignores %s as a whole; the next add overwrites it', async (_what, saved) => {
    const { notifier, prefs } = setup(saved);
    await notifier.loaded;
    expect(notifier.state).toEqual([]);
    await notifier.add(place('Borrowdale'));
    expect(storedList(prefs)).toHaveLength(1);
  });
});
