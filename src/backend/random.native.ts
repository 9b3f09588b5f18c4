// Android: Hermes has no Web Crypto of its own, so the bytes come from expo-crypto; under Node
// (tests) the global one is used.
import { getRandomValues } from 'expo-crypto';

export function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const webCrypto = (globalThis as { crypto?: { getRandomValues?(a: Uint8Array): Uint8Array } })
    .crypto;
  if (webCrypto?.getRandomValues) webCrypto.getRandomValues(bytes);
  else getRandomValues(bytes);
  return bytes;
}
