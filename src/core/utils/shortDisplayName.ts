/** A person's first name and last initial ("Tariro M."), or the fallback for a blank name. */
export function shortDisplayName(name: string | null | undefined, fallback: string): string {
  const trimmed = (name ?? '').trim();
  if (trimmed.length === 0) return fallback;
  const words = trimmed.split(/\s+/);
  if (words.length === 1) return words[0];
  const last = words[words.length - 1];
  // The initial is the first whole character, so a name that opens with a surrogate pair keeps it.
  const initial = Array.from(last)[0];
  return `${words[0]} ${initial.toUpperCase()}.`;
}
