// The device's list of emergency contacts: trusted people with a name and a phone number, kept
// as one JSON text in the preferences, apart from any account. Changes wait for the first load
// and run one after another, so a change never overwrites contacts that were not read yet; a
// change whose save fails is taken back.
import type { Preferences } from '../../../platform/preferences/types';

export const EMERGENCY_CONTACTS_KEY = 'emergency_contacts';

/** One contact: `name` and `phone`, plus whatever other keys stored data carried. */
export type EmergencyContact = Readonly<Record<string, string>>;

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object') return String(value);
  return JSON.stringify(value);
}

/** The contacts of a stored text; fails for anything but a JSON array of objects. */
export function decodeContacts(text: string): EmergencyContact[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError('The stored contacts are not a list.');
  return decoded.map((element) => {
    if (element === null || typeof element !== 'object' || Array.isArray(element)) {
      throw new TypeError('A stored contact is not an object.');
    }
    const contact: Record<string, string> = {};
    for (const [key, value] of Object.entries(element as Record<string, unknown>)) {
      contact[key] = textForm(value);
    }
    return contact;
  });
}

export function encodeContacts(contacts: readonly EmergencyContact[]): string {
  return JSON.stringify(contacts);
}

/** Why a change did not take. */
export type ChangeResult = 'saved' | 'unchanged' | 'failed';

export class EmergencyContactsList {
  private list: readonly EmergencyContact[] = [];
  private readonly listeners = new Set<(contacts: readonly EmergencyContact[]) => void>();
  private queue: Promise<unknown>;

  constructor(private readonly preferences: Preferences) {
    this.queue = this.load();
  }

  get contacts(): readonly EmergencyContact[] {
    return this.list;
  }

  /** Resolves once the stored list has been read (or found unreadable). */
  get loaded(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  subscribe(listener: (contacts: readonly EmergencyContact[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Appends a contact; blank names or numbers add nothing. */
  add(name: string, phone: string): Promise<ChangeResult> {
    const contact = { name: name.trim(), phone: phone.trim() };
    if (contact.name === '' || contact.phone === '') return Promise.resolve('unchanged');
    return this.change((list) => [...list, contact]);
  }

  /** Removes the contact at `index` of the list as it stands when the change runs. */
  removeAt(index: number): Promise<ChangeResult> {
    return this.change((list) =>
      index >= 0 && index < list.length ? list.filter((_, i) => i !== index) : null,
    );
  }

  private async load(): Promise<void> {
    try {
      const text = await this.preferences.getString(EMERGENCY_CONTACTS_KEY);
      if (text === null || text === '') return;
      this.set(decodeContacts(text));
    } catch {
      // An unreadable list shows as empty; the stored text stays until the next change.
    }
  }

  private change(
    edit: (list: readonly EmergencyContact[]) => readonly EmergencyContact[] | null,
  ): Promise<ChangeResult> {
    const run = this.queue.then(async (): Promise<ChangeResult> => {
      const before = this.list;
      const after = edit(before);
      if (after === null) return 'unchanged';
      this.set(after);
      try {
        await this.preferences.setString(EMERGENCY_CONTACTS_KEY, encodeContacts(after));
        return 'saved';
      } catch {
        this.set(before);
        return 'failed';
      }
    });
    this.queue = run;
    return run;
  }

  private set(list: readonly EmergencyContact[]): void {
    this.list = list;
    for (const listener of [...this.listeners]) listener(list);
  }
}
