import { Injectable } from '@angular/core';

/** Texts kept in the web view's local storage. */
export type LocalKey =
  | 'lang'
  | 'status'
  | 'id'
  | 'fbLogin'
  | 'googleLogin'
  | 'link'
  | 'lat'
  | 'lng'
  | 'comment'
  | 'weatherStatus'
  | 'temp'
  | 'weatherIcon';

/** Records kept in the key-value store. */
export type RecordKey = 'userData';

/** The minimal store the queue drives; `@ionic/storage` in the app, a map in tests. */
export interface KeyValueStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<unknown>;
  remove(key: string): Promise<unknown>;
}

/** Loaded on first use: the store answers asynchronously anyway, so its code need not delay the first screen. */
export async function openIonicStorage(): Promise<KeyValueStore> {
  const { Storage } = await import('@ionic/storage');
  return new Storage().create();
}

/**
 * Both stores of the phone behind one service.
 *
 * Key-value operations run one after another in the order they were issued, so a
 * read always sees the writes and removals issued before it, even when nobody
 * awaited those (sign-in writes the record and at once builds a menu that reads it).
 */
@Injectable({ providedIn: 'root' })
export class Stores {
  private queue: Promise<unknown>;
  private readonly store: Promise<KeyValueStore>;

  constructor() {
    this.store = openIonicStorage();
    // A store that cannot be opened fails each operation instead; the opening
    // itself must not count as an unhandled failure when nothing asks yet.
    this.store.catch(() => undefined);
    this.queue = Promise.resolve();
  }

  get(key: LocalKey): string | null {
    return localStorage.getItem(key);
  }

  set(key: LocalKey, value: string | number): void {
    localStorage.setItem(key, String(value));
  }

  remove(key: LocalKey): void {
    localStorage.removeItem(key);
  }

  /** The stored record, or null when none is stored or the store cannot be read. */
  getRecord<T>(key: RecordKey): Promise<T | null> {
    return this.enqueue((store) => store.get(key)).then(
      (value) => (value ?? null) as T | null,
      () => null,
    );
  }

  setRecord(key: RecordKey, value: unknown): Promise<void> {
    return this.enqueue((store) => store.set(key, value)).then(() => undefined);
  }

  removeRecord(key: RecordKey): Promise<void> {
    return this.enqueue((store) => store.remove(key)).then(() => undefined);
  }

  private enqueue<R>(operation: (store: KeyValueStore) => Promise<R>): Promise<R> {
    const next = this.queue.then(() => this.store).then(operation);
    // A failed operation must not stop the ones queued after it.
    this.queue = next.catch(() => undefined);
    return next;
  }
}
