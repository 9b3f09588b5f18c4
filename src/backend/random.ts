// Cryptographically strong random bytes from the platform (browsers and Node have Web Crypto).

export function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const webCrypto = (globalThis as { crypto?: { getRandomValues?(a: Uint8Array): Uint8Array } })
    .crypto;
  if (!webCrypto?.getRandomValues) throw new Error('No secure random source is available.');
  webCrypto.getRandomValues(bytes);
  return bytes;
}
