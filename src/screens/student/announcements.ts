/** One announcement as the phone holds it; `expand` is the phone's own flag (missing: closed). */
export interface Announcement {
  id?: unknown;
  notification_title?: unknown;
  notification_description?: unknown;
  expand?: boolean;
}

/** The list under `data`; anything else is an empty list. */
export function announcementsOf(answer: unknown): Announcement[] {
  const data = (answer as { data?: unknown } | null)?.data;
  if (!Array.isArray(data)) return [];
  return data.map(item => (item !== null && typeof item === 'object' ? { ...(item as Announcement) } : {}));
}

/** Each item's key: its `id`, or its position where the id is missing or already taken. */
export function announcementKeys(items: readonly Announcement[]): string[] {
  const taken = new Set<string>();
  return items.map((item, index) => {
    const id = typeof item.id === 'string' || typeof item.id === 'number' ? `id:${item.id}` : null;
    const key = id && !taken.has(id) ? id : `at:${index}`;
    taken.add(key);
    return key;
  });
}

/** A copy of the list with one item's flag flipped. */
export function toggledAt(items: readonly Announcement[], expand: boolean | undefined, index: number): Announcement[] {
  return items.map((item, at) => (at === index ? { ...item, expand: !expand } : item));
}

/** The header row's text: the position from 1, a full stop, a blank, the title as text. */
export const announcementHeading = (item: Announcement, index: number): string =>
  `${index + 1}. ${String(item.notification_title ?? '')}`;

export const announcementBody = (item: Announcement): string => String(item.notification_description ?? '');
