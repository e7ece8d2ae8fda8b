/**
 * Envelopes kept for a later send, oldest first: in IndexedDB, where they outlive a reload (the
 * database and layout the crash-report SDK's own offline queue uses, so that envelopes an older
 * version of the app kept are sent too), or in memory where the browser refuses IndexedDB (site
 * data blocked).
 */
export interface EnvelopeQueue {
  /** Adds an envelope at the end; false when the queue is full and the envelope was not kept. */
  push(envelope: string | Uint8Array): Promise<boolean>;
  /** Puts an envelope back at the front (a send that failed). */
  unshift(envelope: string | Uint8Array): Promise<void>;
  /** Takes the oldest envelope out. */
  shift(): Promise<string | Uint8Array | undefined>;
}

type Stored = string | Uint8Array;

function done<T>(request: IDBRequest<T> | IDBTransaction): Promise<T> {
  return new Promise((resolve, reject) => {
    if ('oncomplete' in request) {
      request.oncomplete = () => resolve(undefined as T);
      request.onabort = request.onerror = () => reject(request.error);
    } else {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }
  });
}

/** The queue in memory. */
export function memoryQueue(maxSize: number): EnvelopeQueue {
  const items: Stored[] = [];
  return {
    async push(envelope) {
      if (items.length >= maxSize) return false;
      items.push(envelope);
      return true;
    },
    async unshift(envelope) {
      items.unshift(envelope);
    },
    async shift() {
      return items.shift();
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
        const store = (await open()).transaction('queue', 'readwrite').objectStore('queue');
        const result = await work(store);
        await done(store.transaction);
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
    unshift: (envelope) =>
      withStore(
        async (store) => {
          store.put(envelope, Math.min(0, ...(await keys(store))) - 1);
        },
        () => fallback.unshift(envelope),
      ),
    shift: () =>
      withStore(
        async (store) => {
          const [first] = await keys(store);
          if (first === undefined) return undefined;
          const value = (await done(store.get(first))) as Stored | undefined;
          store.delete(first);
          return value;
        },
        () => fallback.shift(),
      ),
  };
}
