// Android: the back end's address is a deployment setting; the default reaches a server on the
// development machine from the emulator.
import { SOCKET_PATH } from './protocol';

export function defaultBackendUrl(): string {
  return process.env.EXPO_PUBLIC_KIRUFA_BACKEND_URL || `ws://10.0.2.2:8080${SOCKET_PATH}`;
}
