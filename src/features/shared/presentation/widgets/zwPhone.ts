// The one rule that turns a typed mobile number into the stored "+263" form, shared by the
// profile-completion sheet and the change-phone sheet.

/**
 * The number as "+263" and nine more characters, or null when the text is not one of the
 * accepted forms ("+263…", "263…", "07…", "7…"). Blanks, dashes, dots and brackets are
 * dropped first; a "+" anywhere but at the start makes the text invalid.
 */
export function _normalizeZwPhone(text: string): string | null {
  const s = text.replace(/[^\d+]/g, '');
  if (s.lastIndexOf('+') > 0) return null;
  if (s.startsWith('+263') && s.length === 13) return s;
  if (s.startsWith('263') && s.length === 12) return `+${s}`;
  if (s.startsWith('07') && s.length === 10) return `+263${s.slice(1)}`;
  if (s.startsWith('7') && s.length === 9) return `+263${s}`;
  return null;
}

/**
 * A "+263" number in its international written form, "+263 77 123 4567"; any other text is
 * returned as it is.
 */
export function formatZwPhone(phone: string): string {
  const parts = /^\+263(\d{2})(\d{3})(\d{4})$/.exec(phone);
  return parts ? `+263 ${parts[1]} ${parts[2]} ${parts[3]}` : phone;
}
