/*
 * Exercises the encrypted credential store against an in-memory IndexedDB and real WebCrypto. Each
 * test makes one `device`, whose database and plain store outlive the credential stores opened on
 * it, so every `open()` acts like a new run of the app. `dump` and `tamper` go around the store to
 * inspect or alter what it wrote. They need a token to have been set first, because that is what
 * creates the database and its object stores.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IndexedDbCredentialStore, TOKEN_KEY, type PlainStore } from './secure-store';

const TOKEN = 'tok-3f9a1c0d2b7e4a5f';

class FakePlainStore implements PlainStore {
  readonly items = new Map<string, string>();

  /**
   * A Map gives undefined for a missing key, while the PlainStore contract, like localStorage,
   * asks for null.
   */
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** One device: the same IndexedDB survives while stores (app runs) come and go. */
function device() {
  const indexedDB = new IDBFactory();
  const plain = new FakePlainStore();
  // Each store starts without a cached connection or key, so a later run has to load both from the
  // database again.
  const open = () =>
    new IndexedDbCredentialStore({
      indexedDB,
      subtle: crypto.subtle,
      // Wrapped in an arrow function because getRandomValues must be called with `crypto` as its
      // receiver.
      getRandomValues: (a) => crypto.getRandomValues(a),
      plain,
    });
  return { indexedDB, plain, open };
}

/** Everything stored in one object store, read behind the store's back. */
function dump(factory: IDBFactory, storeName: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    // No version is given, so an existing database opens at its current version without an
    // upgrade.
    const open = factory.open('quorvane-secure');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const req = open.result.transaction(storeName).objectStore(storeName).getAll();
      req.onsuccess = () => {
        open.result.close();
        resolve(req.result);
      };
      req.onerror = () => reject(req.error);
    };
  });
}

function tamper(factory: IDBFactory): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = factory.open('quorvane-secure');
    open.onsuccess = () => {
      const store = open.result.transaction('secrets', 'readwrite').objectStore('secrets');
      const get = store.get(TOKEN_KEY);
      // The put is issued inside this handler, while the transaction is still active, so reading
      // and writing back share one transaction.
      get.onsuccess = () => {
        const record = get.result as { iv: Uint8Array; data: ArrayBuffer };
        const bytes = new Uint8Array(record.data.slice(0));
        // XOR with 0xff flips all eight bits, so the byte is certain to change: 0x41 becomes 0xbe,
        // for instance.
        bytes[0] = (bytes[0] ?? 0) ^ 0xff;
        store.put({ iv: record.iv, data: bytes.buffer }, TOKEN_KEY).onsuccess = () => resolve();
      };
    };
    open.onerror = () => reject(open.error);
  });
}

describe('IndexedDbCredentialStore', () => {
  it('keeps the token across runs, and delete removes it', async () => {
    const d = device();
    expect(await d.open().get()).toBeUndefined();
    await d.open().set(TOKEN);
    expect(await d.open().get()).toBe(TOKEN);
    await d.open().set('second');
    expect(await d.open().get()).toBe('second');
    await d.open().delete();
    expect(await d.open().get()).toBeUndefined();
  });

  it('stores only ciphertext, under a key whose bytes cannot be read out', async () => {
    const d = device();
    await d.open().set(TOKEN);
    const [record] = (await dump(d.indexedDB, 'secrets')) as { data: ArrayBuffer }[];
    // Latin-1 maps each byte to one character, so any token text left in clear would show up in
    // the search.
    const stored = Buffer.from(record!.data).toString('latin1');
    expect(stored).not.toContain(TOKEN);
    expect(stored).not.toContain(TOKEN.slice(4, 12));
    const [key] = (await dump(d.indexedDB, 'keys')) as CryptoKey[];
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
  });

  it('refuses a ciphertext that was altered', async () => {
    const d = device();
    await d.open().set(TOKEN);
    await tamper(d.indexedDB);
    // AES-GCM authenticates the ciphertext, so one changed byte makes decryption reject instead of
    // returning a wrong token.
    await expect(d.open().get()).rejects.toThrow();
  });

  it('moves a token found in the plain store into the secure store', async () => {
    const d = device();
    d.plain.items.set(TOKEN_KEY, TOKEN);
    expect(await d.open().get()).toBe(TOKEN);
    expect(d.plain.items.has(TOKEN_KEY)).toBe(false);
    // The plain copy is gone by now, so this second read can succeed only from the encrypted
    // record.
    expect(await d.open().get()).toBe(TOKEN);
  });

  it('prefers the secure copy and still removes a stale plain one', async () => {
    const d = device();
    await d.open().set(TOKEN);
    d.plain.items.set(TOKEN_KEY, 'stale');
    expect(await d.open().get()).toBe(TOKEN);
    expect(d.plain.items.has(TOKEN_KEY)).toBe(false);
  });

  it('delete also removes a token in the plain store', async () => {
    const d = device();
    d.plain.items.set(TOKEN_KEY, TOKEN);
    await d.open().delete();
    expect(d.plain.items.has(TOKEN_KEY)).toBe(false);
    expect(await d.open().get()).toBeUndefined();
  });

  it('two runs creating the key at once end up sharing one key', async () => {
    const d = device();
    const [a, b] = [d.open(), d.open()];
    // Both stores may find no key and generate one. The `add` that comes second fails with a
    // ConstraintError, and that store then loads the winner's key.
    await Promise.all([a.set('from-a'), b.set('from-b')]);
    expect(await dump(d.indexedDB, 'keys')).toHaveLength(1);
    // Either value may be written last, so the test accepts both; what matters is that the
    // survivor decrypts.
    expect(['from-a', 'from-b']).toContain(await d.open().get());
    // Each run keeps using the key it settled on; both must be the one a later run reads with.
    await a.set('later-a');
    expect(await d.open().get()).toBe('later-a');
    await b.set('later-b');
    expect(await d.open().get()).toBe('later-b');
  });
});
