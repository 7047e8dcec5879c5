/*
 * Keeps the list of announcements and checks replacements for it. A new list goes through
 * `parseAnnouncements`, which either returns complete, normalized entries or throws a 400 at the
 * first problem, and the result is then handed to the store's `replace`. The store itself checks
 * nothing, so callers must parse first. Replacing swaps the whole list, and entries keep the order
 * they were given in.
 */
import { randomBytes } from 'node:crypto';
import { JsonStore } from './jsonStore';
import { MakersError } from './httpAnswers';

export interface Announcement {
  id: string;
  notification_title: string;
  notification_description: string;
}

export const MAX_ANNOUNCEMENTS = 200;
const MAX_TITLE = 200;
const MAX_DESCRIPTION = 5000;

/** What a fresh data folder (and the console's reset) starts with, so the lab shows a list. */
export function seedAnnouncements(): Announcement[] {
  return [
    {
      id: '1',
      notification_title: 'Welcome to Vokabo',
      notification_description:
        'Practise speaking with a co-learner every day for free, or book a call with a tutor whenever you need one.',
    },
    {
      id: '2',
      notification_title: 'New tutors every week',
      notification_description: 'More tutors are joining. Open the tutor list to see who is online now.',
    },
  ];
}

/**
 * `index` counts from 0 and the messages from 1. An optional field may be absent and becomes '',
 * but null is refused; a required one also refuses text made only of spaces.
 */
function field(value: unknown, name: string, max: number, index: number, required: boolean): string {
  if (value === undefined && !required) value = '';
  if (typeof value !== 'string' || (required && !value.trim())) {
    throw new MakersError(400, `Announcement ${index + 1}: ${name} must be ${required ? 'a non-empty text' : 'text'}`);
  }
  // Measures the text untrimmed, and a length of exactly `max` passes.
  if (value.length > max)
    throw new MakersError(400, `Announcement ${index + 1}: ${name} is longer than ${max} characters`);
  return value;
}

/** Checks a whole new list from the console; entries without an id get a new one. */
export function parseAnnouncements(body: unknown): Announcement[] {
  // Takes a bare array or an object with `data`; a null body gives undefined here and is refused
  // on the next line.
  const list = Array.isArray(body) ? body : (body as { data?: unknown } | null)?.data;
  if (!Array.isArray(list)) throw new MakersError(400, 'Expected {"data": [announcements]}');
  if (list.length > MAX_ANNOUNCEMENTS) throw new MakersError(400, `At most ${MAX_ANNOUNCEMENTS} announcements`);
  const seen = new Set<string>();
  return list.map((item: unknown, index) => {
    if (!item || typeof item !== 'object') throw new MakersError(400, `Announcement ${index + 1} is not an object`);
    const entry = item as Record<string, unknown>;
    // Numbers become text before the duplicate check, so 7 and "7" count as the same id.
    const given = typeof entry.id === 'number' ? String(entry.id) : entry.id;
    let id: string;
    if (given === undefined || given === null || given === '') id = randomBytes(6).toString('hex');
    else if (typeof given === 'string' && /^[\w-]{1,64}$/.test(given)) id = given;
    else throw new MakersError(400, `Announcement ${index + 1}: id must be letters, digits, - or _`);
    // Covers generated ids too, so every id in a returned list is unique.
    if (seen.has(id)) throw new MakersError(400, `Announcement ${index + 1}: id "${id}" is used twice`);
    seen.add(id);
    return {
      id,
      notification_title: field(entry.notification_title, 'notification_title', MAX_TITLE, index, true),
      notification_description: field(
        entry.notification_description,
        'notification_description',
        MAX_DESCRIPTION,
        index,
        false,
      ),
    };
  });
}

export class AnnouncementStore {
  private readonly store: JsonStore<Announcement[]>;

  constructor(dataDir: string | null) {
    this.store = new JsonStore(dataDir, 'announcements.json', seedAnnouncements);
  }

  list(): Announcement[] {
    // Hands out copies, so a caller that edits an entry does not change the stored one. The fields
    // are plain strings, so a shallow copy is enough.
    return this.store.get().map(a => ({ ...a }));
  }

  replace(list: Announcement[]): void {
    this.store.set(list.map(a => ({ ...a })));
  }

  reset(): void {
    this.store.set(seedAnnouncements());
  }
}
