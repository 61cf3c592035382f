/*
 * Keeps user accounts in a SQLite table and hands them out as plain objects. Reads pass through
 * toAccount, which renames the columns and parses the provider list, held as JSON text in one
 * column. Writes go straight to the table, so an Account fetched earlier keeps its old values
 * after setPassword or setProviders.
 */
import { randomBytes } from "node:crypto";
import type { SqliteDatabase as ServicesDatabase } from "./sqlite";

export type ProviderId = "password" | "google.com" | "apple.com";

/**
 * The uid here is the provider's own id for the user, not the account's uid; the sign-in code
 * fills it with the e-mail address.
 */
export interface ProviderProfile {
  providerId: ProviderId;
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

export interface Account {
  uid: string;
  email: string | null;
  /**
   * Null when the account was made through an identity provider and no password has been set
   * since.
   */
  passwordHash: string | null;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
  providers: ProviderProfile[];
  createdAt: number;
}

interface AccountRow {
  uid: string;
  email: string | null;
  password_hash: string | null;
  display_name: string | null;
  photo_url: string | null;
  phone_number: string | null;
  providers: string;
  created_at: number;
}

const toAccount = (row: AccountRow): Account => ({
  uid: row.uid,
  email: row.email,
  passwordHash: row.password_hash,
  displayName: row.display_name,
  photoURL: row.photo_url,
  phoneNumber: row.phone_number,
  providers: JSON.parse(row.providers) as ProviderProfile[],
  createdAt: row.created_at,
});

// Firebase user ids are 28 characters of letters and digits; ours look the same.
const UID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
/**
 * Each random byte picks one character by its remainder modulo 62: byte 65 gives 65 % 62 = 3,
 * which is "D".
 */
export function newUid(): string {
  const bytes = randomBytes(28);
  let uid = "";
  for (const byte of bytes) uid += UID_ALPHABET[byte % UID_ALPHABET.length];
  return uid;
}

export class Accounts {
  constructor(private readonly db: ServicesDatabase) {}

  byUid(uid: string): Account | null {
    const row = this.db.prepare("SELECT * FROM accounts WHERE uid = ?").get(uid) as AccountRow | undefined;
    return row ? toAccount(row) : null;
  }

  /**
   * The column is COLLATE NOCASE, so addresses that differ only in the case of ASCII letters find
   * the same row.
   */
  byEmail(email: string): Account | null {
    const row = this.db.prepare("SELECT * FROM accounts WHERE email = ?").get(email) as AccountRow | undefined;
    return row ? toAccount(row) : null;
  }

  /** An account found by uid or, failing that, by e-mail address. */
  find(uidOrEmail: string): Account | null {
    return this.byUid(uidOrEmail) ?? (uidOrEmail.includes("@") ? this.byEmail(uidOrEmail) : null);
  }

  /**
   * Throws on the UNIQUE constraint when the address is taken; rows with a null address do not
   * collide.
   */
  insert(account: Omit<Account, "uid" | "createdAt">): Account {
    const full: Account = { ...account, uid: newUid(), createdAt: Date.now() };
    this.db
      .prepare(
        `INSERT INTO accounts (uid, email, password_hash, display_name, photo_url, phone_number, providers, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(full.uid, full.email, full.passwordHash, full.displayName, full.photoURL, full.phoneNumber, JSON.stringify(full.providers), full.createdAt);
    return full;
  }

  setPassword(uid: string, passwordHash: string): void {
    this.db.prepare("UPDATE accounts SET password_hash = ? WHERE uid = ?").run(passwordHash, uid);
  }

  /** Runs fn in one transaction of the accounts file (the sessions and reset codes live there too). */
  atomically<T>(fn: () => T): T {
    // fn has to finish synchronously, so slow work such as password hashing belongs before the
    // call.
    return this.db.transaction(fn)();
  }

  /**
   * Replaces the whole list, so a caller adding a provider must pass the existing ones too.
   */
  setProviders(uid: string, providers: ProviderProfile[]): void {
    this.db.prepare("UPDATE accounts SET providers = ? WHERE uid = ?").run(JSON.stringify(providers), uid);
  }

  list(): Account[] {
    return (this.db.prepare("SELECT * FROM accounts ORDER BY created_at").all() as AccountRow[]).map(toAccount);
  }
}
