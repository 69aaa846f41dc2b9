/*
 * Checks that Stores keeps key-value operations in the order they were issued, against a backing
 * store that answers reads at once and writes after 20 ms. Operations are deliberately left
 * unawaited, so a result is right only if the queue held the later ones back. Further tests let a
 * single operation, or the opening of the store, fail and check who learns of it. Local storage is
 * covered briefly at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from './stores';

/**
 * A key-value store whose writes are slow and whose reads are fast, as on a
 * phone: without the queue a read issued after a write would overtake it.
 */
class SlowWritesStore implements KeyValueStore {
  readonly data = new Map<string, unknown>();
  /**
   * Names the kind of operation that fails next; it is spent by the first one of that kind to
   * reach the store.
   */
  failNext: 'get' | 'set' | 'remove' | undefined;

  get(key: string) {
    return this.after(0, 'get', () => this.data.get(key));
  }

  set(key: string, value: unknown) {
    // The clone is taken when the write lands, so a later read gives stored data and not the
    // caller's own object.
    return this.after(20, 'set', () => this.data.set(key, structuredClone(value)));
  }

  remove(key: string) {
    return this.after(20, 'remove', () => this.data.delete(key));
  }

  /**
   * Whether it fails is decided when the operation starts, not when its timer ends. `run` is
   * called only on success, so a failed write or removal leaves the map untouched.
   */
  private after<R>(ms: number, operation: 'get' | 'set' | 'remove', run: () => R): Promise<R> {
    const fails = this.failNext === operation;
    if (fails) this.failNext = undefined;
    return new Promise((resolve, reject) =>
      setTimeout(() => (fails ? reject(new Error(`${operation} failed`)) : resolve(run())), ms),
    );
  }
}

/**
 * Hoisted so the mocked module can reach it. `create` looks at the value when it is called, so a
 * test must set it before building its Stores; an Error there makes the opening fail.
 */
const fake = vi.hoisted(() => ({ store: undefined as unknown }));

vi.mock('@ionic/storage', () => ({
  Storage: class {
    create() {
      return fake.store instanceof Error ? Promise.reject(fake.store) : Promise.resolve(fake.store);
    }
  },
}));

const { Stores } = await import('./stores');

describe('Stores', () => {
  let backing: SlowWritesStore;
  let stores: InstanceType<typeof Stores>;
  const record = { id: '1001', name: 'Ali', profile_image: '' };

  beforeEach(() => {
    backing = new SlowWritesStore();
    fake.store = backing;
    stores = new Stores();
    localStorage.clear();
  });

  afterEach(() => vi.restoreAllMocks());

  describe('key-value records', () => {
    // Without the queue the read would finish after about 0 ms and find nothing, since the write
    // lands after 20 ms.
    it('answers a read issued right after an unawaited write with the written record', async () => {
      void stores.setRecord('userData', record);
      await expect(stores.getRecord('userData')).resolves.toEqual(record);
    });

    it('answers a read issued right after an unawaited removal with null', async () => {
      await stores.setRecord('userData', record);
      void stores.removeRecord('userData');
      await expect(stores.getRecord('userData')).resolves.toBeNull();
    });

    it('answers null for a key that holds nothing', async () => {
      await expect(stores.getRecord('userData')).resolves.toBeNull();
    });

    // Five further operations are issued while the first write is still pending. In order, the
    // reads see the record, then nothing, then the second record; unordered, all three would find
    // an empty map.
    it('applies a write, a removal and a second write in the order issued', async () => {
      void stores.setRecord('userData', record);
      const first = stores.getRecord('userData');
      void stores.removeRecord('userData');
      const second = stores.getRecord('userData');
      void stores.setRecord('userData', { ...record, name: 'Sara' });
      const third = stores.getRecord('userData');
      expect(await Promise.all([first, second, third])).toEqual([record, null, { ...record, name: 'Sara' }]);
    });

    // The first `set` uses up `failNext` and stores nothing, so the read behind it gives null. The
    // second `set` then succeeds. This holds because `enqueue` continues its queue from a copy of
    // the promise with the failure caught, while the caller gets the original.
    it('keeps going after a failed write; the failure reaches only its own caller', async () => {
      backing.failNext = 'set';
      const failedWrite = stores.setRecord('userData', record);
      const read = stores.getRecord('userData');
      void stores.setRecord('userData', { ...record, name: 'Sara' });
      const later = stores.getRecord('userData');

      await expect(failedWrite).rejects.toThrow('set failed');
      await expect(read).resolves.toBeNull();
      await expect(later).resolves.toEqual({ ...record, name: 'Sara' });
    });

    // A failed read looks the same to the caller as a missing record. The record itself is still
    // there, as the second read shows.
    it('gives null for a failed read and answers the next one', async () => {
      await stores.setRecord('userData', record);
      backing.failNext = 'get';
      await expect(stores.getRecord('userData')).resolves.toBeNull();
      await expect(stores.getRecord('userData')).resolves.toEqual(record);
    });

    // The removal rejects before deleting anything, so the read queued behind it still finds the
    // record.
    it('keeps going after a failed removal', async () => {
      await stores.setRecord('userData', record);
      backing.failNext = 'remove';
      const failedRemoval = stores.removeRecord('userData');
      const read = stores.getRecord('userData');
      await expect(failedRemoval).rejects.toThrow('remove failed');
      await expect(read).resolves.toEqual(record);
    });
  });

  describe('when the key-value store cannot be opened', () => {
    // The constructor only starts the opening and catches its failure, so building Stores does not
    // throw. Each operation then waits for the store and meets the opening error: a read turns it
    // into null, a write passes it on.
    it('reads null and rejects writes, without throwing at once', async () => {
      fake.store = new Error('No database on this phone');
      const broken = new Stores();
      await expect(broken.getRecord('userData')).resolves.toBeNull();
      await expect(broken.setRecord('userData', record)).rejects.toThrow('No database on this phone');
    });
  });

  describe('local storage', () => {
    // Local storage holds text only, so 30.20192 comes back as "30.20192" and a caller that needs
    // a number must convert it.
    it('stores numbers as decimal text and reads an unwritten or removed key as null', () => {
      expect(stores.get('lat')).toBeNull();
      stores.set('lat', 30.20192);
      expect(stores.get('lat')).toBe('30.20192');
      stores.remove('lat');
      expect(stores.get('lat')).toBeNull();
    });
  });
});
