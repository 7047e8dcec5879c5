/*
 * Keeps the list of accounts: a fixed seeded set, followed by added ones that are held in memory
 * and written to a state file after each change. Input for a new account is checked field by field
 * and against both sets before anything is stored. Callers get freshly built views in which a
 * missing photo is replaced by the generated avatar's address, so the stored form stays inside.
 */
import { randomBytes } from 'node:crypto';
import { ServiceError } from '../core';
import { StateFile } from './stateFile';

/** A Google-style account as the chooser and the console show it. */
export interface Account {
  uid: string;
  name: string;
  email: string;
  /** Address of the account's picture. */
  photo: string;
}

interface StoredAccount {
  uid: string;
  name: string;
  email: string;
  /** null: the generated avatar, whose address follows the services' public address. */
  photo: string | null;
}

const SEEDED: readonly StoredAccount[] = [
  { uid: 'lab-asha', name: 'Asha Verma', email: 'asha.verma@example.com', photo: null },
  { uid: 'lab-ravi', name: 'Ravi Menon', email: 'ravi.menon@example.com', photo: null },
  { uid: 'lab-lena', name: 'Lena Hoffmann', email: 'lena.hoffmann@example.com', photo: null },
  { uid: 'lab-omar', name: 'Omar Haddad', email: 'omar.haddad@example.com', photo: null },
];

/**
 * Uids become part of the avatar's address and file name, so the set of characters is kept narrow.
 */
const UID = /^[A-Za-z0-9_-]{1,128}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function generatedUid(): string {
  // One random byte picks each of the 28 characters: a byte of 65 gives 65 % 62 = 3, which is "D".
  return [...randomBytes(28)].map(b => ALPHABET[b % ALPHABET.length]).join('');
}

/**
 * The declared never return type lets the compiler narrow after a check, so text() can treat its
 * value as a string once this call is passed.
 */
function invalid(message: string): never {
  throw new ServiceError(message, 'invalid-argument');
}

function text(value: unknown, field: string, max: number): string {
  if (typeof value !== 'string' || !value.trim()) invalid(`${field} must be a non-empty text`);
  // The length limit applies to the trimmed text, so surrounding spaces do not count.
  const trimmed = value.trim();
  if (trimmed.length > max) invalid(`${field} must be at most ${max} characters`);
  return trimmed;
}

/** The lab's accounts: the seeded ones plus those the console added (kept in the data folder). */
export class AccountBook {
  private readonly added: StoredAccount[];
  private readonly file: StateFile<{ added: StoredAccount[] }>;

  constructor(
    dataDir: string | null,
    private readonly photoAddress: (uid: string) => string,
  ) {
    this.file = new StateFile(dataDir, 'accounts.json');
    // A file without the list yields an empty one, and entries lacking a string uid are dropped,
    // since every lookup here compares uids.
    this.added = (this.file.load().added ?? []).filter(a => a && typeof a.uid === 'string');
  }

  list(): Account[] {
    return [...SEEDED, ...this.added].map(a => this.view(a));
  }

  get(uid: string): Account | null {
    const found = [...SEEDED, ...this.added].find(a => a.uid === uid);
    return found ? this.view(found) : null;
  }

  /** Adds an account from untrusted input ({name, email, photo?, uid?}). */
  add(input: unknown): Account {
    if (!input || typeof input !== 'object' || Array.isArray(input)) invalid('Expected an account {name, email}');
    const { name, email, photo, uid } = input as Record<string, unknown>;
    const account: StoredAccount = {
      uid: uid === undefined ? generatedUid() : text(uid, 'uid', 128),
      name: text(name, 'name', 100),
      email: text(email, 'email', 254),
      photo: photo === undefined || photo === null || photo === '' ? null : text(photo, 'photo', 2048),
    };
    if (!UID.test(account.uid)) invalid('uid may hold only letters, digits, "-" and "_"');
    if (!EMAIL.test(account.email)) invalid(`"${account.email}" is not an e-mail address`);
    if (account.photo !== null && !/^https?:\/\/\S+$/i.test(account.photo)) invalid('photo must be an http(s) address');
    const all = [...SEEDED, ...this.added];
    // Both uniqueness checks cover seeded and added accounts alike. E-mails are compared without
    // regard to case but stored as typed.
    if (all.some(a => a.uid === account.uid)) invalid(`An account with uid "${account.uid}" exists already`);
    if (all.some(a => a.email.toLowerCase() === account.email.toLowerCase())) {
      invalid(`An account with e-mail "${account.email}" exists already`);
    }
    // Reached just when all checks have passed, so refused input changes neither the list nor the
    // file.
    this.added.push(account);
    this.file.save({ added: this.added });
    return this.view(account);
  }

  /** Back to the seeded accounts only. */
  reset(): void {
    // Emptied in place because the field is readonly and is created once, in the constructor.
    this.added.length = 0;
    this.file.save({ added: [] });
  }

  private view(a: StoredAccount): Account {
    return { uid: a.uid, name: a.name, email: a.email, photo: a.photo ?? this.photoAddress(a.uid) };
  }
}
