// Web: the back end serves the app, so its socket is on the page's own host, unless the build
// names another (EXPO_PUBLIC_KIRUFA_BACKEND_URL, e.g. for Metro's development server).
import { SOCKET_PATH } from './protocol';

export function defaultBackendUrl(): string {
  const configured = process.env.EXPO_PUBLIC_KIRUFA_BACKEND_URL;
  if (configured) return configured;
  if (typeof location === 'undefined') return `ws://127.0.0.1:8080${SOCKET_PATH}`;
  return `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}${SOCKET_PATH}`;
}
