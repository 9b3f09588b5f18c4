// The notifications shown on the web, kept in localStorage so that the app page shows those
// posted by its frames too (the background service's ongoing notification among them).
import { Listeners, type Subscription } from '../shared';
import { notificationKey, type NotificationChannel, type ShownNotification } from './types';

const ACTIVE_KEY = 'kirufa.notifications.active';
const CHANNELS_KEY = 'kirufa.notifications.channels';

function readJson<T>(key: string, fallback: T): T {
  try {
    const text = localStorage.getItem(key);
    return text ? (JSON.parse(text) as T) : fallback;
  } catch {
    return fallback;
  }
}

const changes = new Listeners<void>();
let listening = false;

export function onShadeChange(listener: () => void): Subscription {
  if (!listening && typeof window !== 'undefined') {
    listening = true;
    window.addEventListener('storage', (event) => {
      if (event.key === ACTIVE_KEY || event.key === null) changes.emit();
    });
  }
  return changes.add(listener);
}

export function readActive(): ShownNotification[] {
  const list = readJson<ShownNotification[]>(ACTIVE_KEY, []);
  return Array.isArray(list) ? list : [];
}

function writeActive(list: ShownNotification[]): void {
  localStorage.setItem(ACTIVE_KEY, JSON.stringify(list));
  changes.emit();
}

/** Shows a notification, replacing the one with the same id and tag (it moves to the end). */
export function putActive(n: ShownNotification): void {
  const key = notificationKey(n.id, n.tag);
  writeActive([...readActive().filter((x) => notificationKey(x.id, x.tag) !== key), n]);
}

export function removeActive(id: number, tag: string | null | undefined): void {
  const key = notificationKey(id, tag);
  const list = readActive();
  const rest = list.filter((x) => notificationKey(x.id, x.tag) !== key);
  if (rest.length !== list.length) writeActive(rest);
}

export function readChannels(): Record<string, NotificationChannel> {
  return readJson<Record<string, NotificationChannel>>(CHANNELS_KEY, {});
}

export function writeChannel(channel: NotificationChannel): void {
  localStorage.setItem(CHANNELS_KEY, JSON.stringify({ ...readChannels(), [channel.id]: channel }));
}

export function deleteChannel(id: string): void {
  const channels = readChannels();
  delete channels[id];
  localStorage.setItem(CHANNELS_KEY, JSON.stringify(channels));
}
