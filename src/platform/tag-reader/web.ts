import type { TagReaderPlugin } from './definitions';
import type { TagAnswer, TagRequest } from './worker-protocol';

/** The part of a Worker the reader uses. */
export interface TagWorker {
  postMessage(message: TagRequest, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<TagAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

/** Longest wait for one answer, in milliseconds; a worker that takes longer answers absent. */
export const TAG_READ_TIMEOUT_MS = 30_000;

function createWorker(): TagWorker {
  return new Worker(new URL('./tag-reader.worker.ts', import.meta.url), { type: 'module', name: 'tag-reader' }) as TagWorker;
}

/**
 * Runs music-metadata in one Web Worker, created on first use. A worker that fails is dropped and
 * every question waiting for it answers absent; the next question starts a fresh one.
 */
export class TagReaderWeb implements TagReaderPlugin {
  private worker?: TagWorker;
  private nextId = 1;
  private readonly pending = new Map<number, (picture: Uint8Array | undefined) => void>();

  constructor(
    private readonly makeWorker: () => TagWorker = createWorker,
    private readonly timeoutMs = TAG_READ_TIMEOUT_MS,
  ) {}

  readId3v2Picture(file: Uint8Array): Promise<Uint8Array | undefined> {
    return new Promise((resolve) => {
      let worker: TagWorker;
      try {
        worker = this.ensureWorker();
      } catch {
        resolve(undefined);
        return;
      }
      const id = this.nextId++;
      const timer = setTimeout(() => finish(undefined), this.timeoutMs);
      const finish = (picture: Uint8Array | undefined) => {
        clearTimeout(timer);
        this.pending.delete(id);
        resolve(picture);
      };
      this.pending.set(id, finish);
      try {
        // Hand the buffer over when the view covers all of it; otherwise the worker gets a copy.
        const whole = file.byteOffset === 0 && file.byteLength === file.buffer.byteLength && file.buffer instanceof ArrayBuffer;
        worker.postMessage({ id, file }, whole ? [file.buffer as ArrayBuffer] : []);
      } catch {
        finish(undefined);
      }
    });
  }

  private ensureWorker(): TagWorker {
    if (this.worker) return this.worker;
    const worker = this.makeWorker();
    worker.onmessage = (event) => {
      const { id, picture } = event.data;
      this.pending.get(id)?.(picture instanceof Uint8Array ? picture : undefined);
    };
    worker.onerror = (event) => {
      event.preventDefault?.();
      if (this.worker === worker) this.worker = undefined;
      worker.terminate();
      for (const finish of [...this.pending.values()]) finish(undefined);
    };
    this.worker = worker;
    return worker;
  }
}
