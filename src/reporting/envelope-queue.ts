/** An envelope in the queue, under its key (keys grow with each envelope added). */
export interface QueuedEnvelope {
  readonly key: number;
  readonly envelope: string | Uint8Array;
}

/**
 * Envelopes kept until the service has taken them, oldest first: in IndexedDB, where they outlive
 * a reload (the database and layout the crash-report SDK's own offline queue uses, so that
 * envelopes an older version of the app kept are sent too), or in memory where the browser refuses
 * IndexedDB (site data blocked). An envelope stays in the queue while it is being sent: one that
 * a reload interrupts is sent again, never lost.
 */
export interface EnvelopeQueue {
  /** Adds an envelope at the end; false when the queue is full and the envelope was not kept. */
  push(envelope: string | Uint8Array): Promise<boolean>;
  /** The oldest envelope whose key is not in `skip` (those being sent). */
  next(skip: ReadonlySet<number>): Promise<QueuedEnvelope | undefined>;
  /** Removes an envelope the service has taken (or that cannot be sent at all). */
  remove(key: number): Promise<void>;
}

type Stored = string | Uint8Array;

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = transaction.onerror = () => reject(transaction.error);
  });
}

/** The queue in memory. */
export function memoryQueue(maxSize: number): EnvelopeQueue {
  const items = new Map<number, Stored>();
  let lastKey = 0;
  return {
    async push(envelope) {
      if (items.size >= maxSize) return false;
      items.set(++lastKey, envelope);
      return true;
    },
    async next(skip) {
      for (const [key, envelope] of items) if (!skip.has(key)) return { key, envelope };
      return undefined;
    },
    async remove(key) {
      items.delete(key);
    },
  };
}

/**
 * The queue in IndexedDB ("sentry-offline", object store "queue", numeric keys in order), falling
 * back to memory for good at the first refusal.
 */
export function indexedDbQueue(maxSize: number, idb: IDBFactory | undefined = globalThis.indexedDB): EnvelopeQueue {
  const fallback = memoryQueue(maxSize);
  let db: Promise<IDBDatabase> | undefined;
  let refused = !idb;

  const open = () => {
    if (!db) {
      const request = idb!.open('sentry-offline');
      request.onupgradeneeded = () => request.result.createObjectStore('queue');
      db = done(request);
    }
    return db;
  };
  async function withStore<T>(work: (store: IDBObjectStore) => Promise<T>, inMemory: () => Promise<T>): Promise<T> {
    if (!refused) {
      try {
        const transaction = (await open()).transaction('queue', 'readwrite');
        const finished = committed(transaction);
        const result = await work(transaction.objectStore('queue'));
        await finished;
        return result;
      } catch {
        refused = true;
      }
    }
    return inMemory();
  }
  const keys = async (store: IDBObjectStore) => (await done(store.getAllKeys())) as number[];

  return {
    push: (envelope) =>
      withStore(
        async (store) => {
          const all = await keys(store);
          if (all.length >= maxSize) return false;
          store.put(envelope, Math.max(0, ...all) + 1);
          return true;
        },
        () => fallback.push(envelope),
      ),
    next: (skip) =>
      withStore(
        async (store) => {
          const key = (await keys(store)).find((candidate) => !skip.has(candidate));
          if (key === undefined) return undefined;
          return { key, envelope: (await done(store.get(key))) as Stored };
        },
        () => fallback.next(skip),
      ),
    remove: (key) =>
      withStore(
        async (store) => {
          store.delete(key);
        },
        () => fallback.remove(key),
      ),
  };
}
