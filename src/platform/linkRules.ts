/** The scheme of a link ("https", "whatsapp"), or a clear error for text that is not a link. */
export function linkScheme(url: unknown): string {
  if (typeof url !== 'string' || url.trim() === '') throw new Error('A link must be a non-empty text');
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  if (!match) throw new Error(`Not a link: ${url}`);
  return match[1].toLowerCase();
}

export function cannotOpen(url: string): Error {
  return new Error(`No app on this phone can open ${url}`);
}
