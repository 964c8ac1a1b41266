// The device's credential store: the one bearer token of the signed-in user, kept across runs.

/** The key of the bearer token, in the secure store and in the plain preferences store. */
export const TOKEN_KEY = 'qvr_token';

/** One secret text value (the bearer token) that survives restarts. */
export interface CredentialStore {
  /** The stored value, or `undefined` when there is none. */
  get(): Promise<string | undefined>;
  set(value: string): Promise<void>;
  delete(): Promise<void>;
}

/** Keeps the value in memory only: for tests, and where the page offers no secure storage. */
export class MemoryCredentialStore implements CredentialStore {
  constructor(public value: string | undefined = undefined) {}

  async get(): Promise<string | undefined> {
    return this.value;
  }

  async set(value: string): Promise<void> {
    this.value = value;
  }

  async delete(): Promise<void> {
    this.value = undefined;
  }
}

/** The part of `localStorage` used to take over a token stored there in clear. */
export interface PlainStore {
  getItem(key: string): string | null;
  removeItem(key: string): void;
}

export interface IndexedDbCredentialStoreOptions {
  readonly indexedDB: IDBFactory;
  readonly subtle: SubtleCrypto;
  readonly getRandomValues: (array: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  /** The plain preferences store a token is moved out of; none in tests that do not need it. */
  readonly plain?: PlainStore | undefined;
  readonly databaseName?: string;
}

const DATABASE_NAME = 'quorvane-secure';
const KEYS = 'keys';
const SECRETS = 'secrets';
const DEVICE_KEY = 'device';
const IV_BYTES = 12;

/** What is written for the token: never the token itself. */
interface SealedRecord {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/**
 * The browser's secure store: the token is encrypted with AES-GCM under a key that WebCrypto
 * generated as non-extractable, so the key kept in IndexedDB can be used by this origin but its
 * bytes can never be read out; the database holds only ciphertext. The key name is bound in as
 * additional data, so a ciphertext moved under another name does not decrypt.
 */
export class IndexedDbCredentialStore implements CredentialStore {
  private readonly _databaseName: string;
  private _db: Promise<IDBDatabase> | undefined;
  private _key: Promise<CryptoKey> | undefined;

  constructor(private readonly _options: IndexedDbCredentialStoreOptions) {
    this._databaseName = _options.databaseName ?? DATABASE_NAME;
  }

  async get(): Promise<string | undefined> {
    const db = await this._open();
    const sealed = await request<unknown>(db, SECRETS, 'readonly', (s) => s.get(TOKEN_KEY));
    const plainToken = this._readPlain();
    if (sealed !== undefined) {
      // The secure copy wins; a stale copy in clear is removed all the same.
      if (plainToken !== undefined) this._options.plain?.removeItem(TOKEN_KEY);
      return this._unseal(db, sealed);
    }
    if (plainToken === undefined) return undefined;
    // Moved, not copied: removed from the plain store only once it is safely written.
    await this.set(plainToken);
    this._options.plain?.removeItem(TOKEN_KEY);
    return plainToken;
  }

  async set(value: string): Promise<void> {
    const db = await this._open();
    const key = await this._deviceKey(db);
    const iv = this._options.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this._options.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(TOKEN_KEY) },
      key,
      encode(value),
    );
    const record: SealedRecord = { iv, data };
    await request(db, SECRETS, 'readwrite', (s) => s.put(record, TOKEN_KEY));
  }

  async delete(): Promise<void> {
    // The clear-text copy goes first, so a failing database still leaves nothing in clear.
    try {
      this._options.plain?.removeItem(TOKEN_KEY);
    } finally {
      const db = await this._open();
      await request(db, SECRETS, 'readwrite', (s) => s.delete(TOKEN_KEY));
    }
  }

  /** A token left in the plain store by an older version of the app. */
  private _readPlain(): string | undefined {
    const value = this._options.plain?.getItem(TOKEN_KEY) ?? null;
    return value === null || value === '' ? undefined : value;
  }

  private async _unseal(db: IDBDatabase, sealed: unknown): Promise<string> {
    if (!isSealedRecord(sealed)) throw new Error('stored credential is malformed');
    const key = await this._deviceKey(db);
    // A wrong key or altered bytes make decrypt reject: the caller treats that as no session.
    const plain = await this._options.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: encode(TOKEN_KEY) },
      key,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  private _open(): Promise<IDBDatabase> {
    this._db ??= openDatabase(this._options.indexedDB, this._databaseName).catch(
      (error: unknown) => {
        this._db = undefined;
        throw error;
      },
    );
    return this._db;
  }

  private _deviceKey(db: IDBDatabase): Promise<CryptoKey> {
    this._key ??= this._loadOrCreateKey(db).catch((error: unknown) => {
      this._key = undefined;
      throw error;
    });
    return this._key;
  }

  private async _loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
    const existing = await request<unknown>(db, KEYS, 'readonly', (s) => s.get(DEVICE_KEY));
    if (existing instanceof CryptoKey) return existing;
    const created = await this._options.subtle.generateKey(
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
    try {
      // `add` refuses to overwrite: another tab (or store) that created a key first wins, and
      // everyone then uses that one, so no ciphertext is left under a key that was replaced.
      await request(db, KEYS, 'readwrite', (s) => s.add(created, DEVICE_KEY));
      return created;
    } catch (error) {
      if (!(error instanceof DOMException) || error.name !== 'ConstraintError') throw error;
      const winner = await request<unknown>(db, KEYS, 'readonly', (s) => s.get(DEVICE_KEY));
      if (!(winner instanceof CryptoKey)) throw error;
      return winner;
    }
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function isSealedRecord(value: unknown): value is SealedRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedRecord>;
  return iv instanceof Uint8Array && iv.length === IV_BYTES && data instanceof ArrayBuffer;
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = factory.open(name, 1);
    open.onupgradeneeded = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
      if (!db.objectStoreNames.contains(SECRETS)) db.createObjectStore(SECRETS);
    };
    open.onsuccess = () => {
      const db = open.result;
      // Another tab upgrading the schema must not be blocked by this connection.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    open.onerror = () => reject(open.error ?? new Error('cannot open the credential database'));
    open.onblocked = () => reject(new Error('credential database is blocked'));
  });
}

/** Runs one request in its own transaction; resolves once the transaction has committed. */
function request<T = unknown>(
  db: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  make: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(storeName, mode);
    const req = make(tx.objectStore(storeName));
    let result: T;
    req.onsuccess = () => {
      result = req.result as T;
    };
    tx.oncomplete = () => resolve(result);
    tx.onerror = () => reject(req.error ?? tx.error ?? new Error('credential store failed'));
    tx.onabort = () => reject(req.error ?? tx.error ?? new Error('credential store aborted'));
  });
}

let pageStore: CredentialStore | undefined;

/**
 * The page's credential store. Without IndexedDB or WebCrypto (some private modes, outside a
 * browser) the token is kept in memory for this run only: it is never written in clear.
 */
export function defaultCredentialStore(): CredentialStore {
  pageStore ??= createPageStore();
  return pageStore;
}

function createPageStore(): CredentialStore {
  const g = globalThis as {
    indexedDB?: IDBFactory;
    crypto?: Crypto;
    localStorage?: Storage;
  };
  if (!g.indexedDB || !g.crypto?.subtle) return new MemoryCredentialStore();
  const cryptoApi = g.crypto;
  return new IndexedDbCredentialStore({
    indexedDB: g.indexedDB,
    subtle: cryptoApi.subtle,
    getRandomValues: (array) => cryptoApi.getRandomValues(array),
    plain: safeLocalStorage(g),
  });
}

/** Reading `localStorage` itself throws where storage is disabled. */
function safeLocalStorage(g: { localStorage?: Storage }): PlainStore | undefined {
  try {
    return g.localStorage;
  } catch {
    return undefined;
  }
}
