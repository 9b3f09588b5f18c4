import { FakePreferences } from '../../../platform/preferences/fake';
import type { Preferences } from '../../../platform/preferences/types';
import { EMERGENCY_CONTACTS_KEY, EmergencyContactsList } from './emergencyContacts';

const stored = (prefs: FakePreferences) => prefs.getString(EMERGENCY_CONTACTS_KEY);

async function listOver(text?: string) {
  const prefs = new FakePreferences();
  if (text !== undefined) await prefs.setString(EMERGENCY_CONTACTS_KEY, text);
  const list = new EmergencyContactsList(prefs);
  await list.loaded;
  return { prefs, list };
}

describe('EmergencyContactsList loading', () => {
  it.each([
    ['no preference', undefined],
    ['an empty text', ''],
    ['text that is not JSON', 'Ann, 0771234567'],
    ['a JSON object', '{"name":"Ann","phone":"1"}'],
    ['an array holding a non-object', '[{"name":"Ann","phone":"1"}, "Bob"]'],
    ['an array holding an array', '[["Ann","1"]]'],
  ])('%s reads as an empty list and leaves the stored text alone', async (_name, text) => {
    const { prefs, list } = await listOver(text);
    expect(list.contacts).toEqual([]);
    expect(await stored(prefs)).toBe(text ?? null);
  });

  it('an unreadable list is replaced by the next change', async () => {
    const { prefs, list } = await listOver('not json');
    await list.add('Ann', '0771234567');
    expect(await stored(prefs)).toBe('[{"name":"Ann","phone":"0771234567"}]');
  });

  it('keeps extra keys and turns numbers into text, and writes them back at the next change', async () => {
    const { prefs, list } = await listOver('[{"phone":263771234567,"rel":"sister","n":1.5}]');
    expect(list.contacts).toEqual([{ phone: '263771234567', rel: 'sister', n: '1.5' }]);
    await list.add('Bob', '0772222222');
    expect(JSON.parse((await stored(prefs)) as string)).toEqual([
      { phone: '263771234567', rel: 'sister', n: '1.5' },
      { name: 'Bob', phone: '0772222222' },
    ]);
  });
});

describe('EmergencyContactsList changes', () => {
  it('adds trimmed contacts in order, duplicates included, and deletes by position', async () => {
    const { prefs, list } = await listOver();
    await list.add('  Ann ', ' 0771 ');
    await list.add('Bob', '0772');
    await list.add('Ann', '0771');
    expect(list.contacts.map((c) => c.name)).toEqual(['Ann', 'Bob', 'Ann']);
    expect(await list.removeAt(2)).toBe('saved');
    expect(list.contacts).toEqual([
      { name: 'Ann', phone: '0771' },
      { name: 'Bob', phone: '0772' },
    ]);
    await list.removeAt(0);
    await list.removeAt(0);
    expect(list.contacts).toEqual([]);
    expect(await stored(prefs)).toBe('[]');
  });

  it.each([
    ['a name of blanks', '   ', '0771'],
    ['an empty number', 'Ann', ''],
  ])('%s adds nothing and writes nothing', async (_name, name, phone) => {
    const { prefs, list } = await listOver();
    expect(await list.add(name, phone)).toBe('unchanged');
    expect(list.contacts).toEqual([]);
    expect(await prefs.containsKey(EMERGENCY_CONTACTS_KEY)).toBe(false);
  });

  it('a failed save puts the list back as it was and keeps the stored value', async () => {
    const { prefs, list } = await listOver('[{"name":"Ann","phone":"0771"}]');
    const seen: number[] = [];
    list.subscribe((c) => seen.push(c.length));
    prefs.store.failNext();
    expect(await list.add('Bob', '0772')).toBe('failed');
    expect(list.contacts).toEqual([{ name: 'Ann', phone: '0771' }]);
    prefs.store.failNext();
    expect(await list.removeAt(0)).toBe('failed');
    expect(list.contacts).toHaveLength(1);
    expect(seen).toEqual([2, 1, 0, 1]);
    expect(await stored(prefs)).toBe('[{"name":"Ann","phone":"0771"}]');
  });

  it('a change asked for during the first load waits for it, so no stored contact is lost', async () => {
    const prefs = new FakePreferences();
    await prefs.setString(EMERGENCY_CONTACTS_KEY, '[{"name":"Ann","phone":"0771"}]');
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const slow: Preferences = Object.create(prefs);
    slow.getString = async (key: string) => {
      await gate;
      return prefs.getString(key);
    };
    const list = new EmergencyContactsList(slow);
    const adding = list.add('Bob', '0772');
    expect(list.contacts).toEqual([]);
    release();
    await adding;
    expect(list.contacts.map((c) => c.name)).toEqual(['Ann', 'Bob']);
    expect(JSON.parse((await stored(prefs)) as string)).toHaveLength(2);
  });

  it('deleting a position that is gone changes nothing', async () => {
    const { prefs, list } = await listOver();
    expect(await list.removeAt(0)).toBe('unchanged');
    expect(await prefs.containsKey(EMERGENCY_CONTACTS_KEY)).toBe(false);
  });
});
