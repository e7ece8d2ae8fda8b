import { readId3v2PictureNow } from './read-picture';
import type { TagWorker } from './web';
import type { TagAnswer, TagRequest } from './worker-protocol';

/**
 * A stand-in for the tag-reader worker that parses on the calling thread, answering through the
 * same messages. For tests that have no Worker (jsdom, Node).
 */
export class InProcessTagWorker implements TagWorker {
  onmessage: ((event: MessageEvent<TagAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;

  postMessage(message: TagRequest): void {
    const { id, file } = message;
    void readId3v2PictureNow(file).then(
      (picture) => this.answer(picture ? { id, picture } : { id }),
      () => this.answer({ id }),
    );
  }

  terminate(): void {
    this.terminated = true;
  }

  private answer(data: TagAnswer): void {
    if (!this.terminated) this.onmessage?.({ data } as MessageEvent<TagAnswer>);
  }
}
