/// <reference lib="webworker" />
import { readId3v2PictureNow } from './read-picture';
import type { TagAnswer, TagRequest } from './worker-protocol';

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = (event: MessageEvent<TagRequest>) => {
  const { id, file } = event.data;
  void readId3v2PictureNow(file).then(
    (picture) => {
      const answer: TagAnswer = picture ? { id, picture } : { id };
      // Transfers the picture's buffer to the page instead of copying it. The reader's `slice()`
      // gave the picture a buffer of its own, so nothing else is detached.
      self.postMessage(answer, picture ? [picture.buffer] : []);
    },
    () => self.postMessage({ id } satisfies TagAnswer),
  );
};
