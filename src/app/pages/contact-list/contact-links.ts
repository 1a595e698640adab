// Numbers and web addresses of the directories as something a person can tap.

/** What the dialer gets for a shown number: its digits (and a leading "+"), or null when it has none. */
export function dialableNumber(shown: string): string | null {
  const trimmed = shown.trim();
  const digits = trimmed.replace(/[^0-9]/g, '');
  if (digits.length < 3 || digits.length > 15) return null;
  return (trimmed.startsWith('+') ? '+' : '') + digits;
}

/** The address to open for a shown website; a bare host ("www.example.org") is taken as https. */
export function webAddress(shown: string): string | null {
  const trimmed = shown.trim();
  if (trimmed === '' || /\s/.test(trimmed)) return null;
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(trimmed) ? trimmed : `https://${trimmed}`;
  try {
    const url = new URL(withScheme);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname.includes('.')
      ? url.href
      : null;
  } catch {
    return null;
  }
}
