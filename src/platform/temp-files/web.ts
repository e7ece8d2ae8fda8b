import type { TempDirectory, TempFilesPlugin, WrittenFile } from './definitions';
import { relativeInside } from './paths';

/** Path of the browser's temporary directory; the files live in memory, behind object URLs. */
export const WEB_TEMP_DIRECTORY = '/tmp';

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

/**
 * Files of the page's lifetime, each served by an object URL that the Media Session and image
 * elements can load. Writing a path again replaces its bytes and its address.
 */
export class TempFilesWeb implements TempFilesPlugin {
  private readonly files = new Map<string, { data: Uint8Array; address: string }>();

  constructor(private readonly urls: ObjectUrls = browserUrls) {}

  async getTemporaryDirectory(): Promise<TempDirectory> {
    return { path: WEB_TEMP_DIRECTORY };
  }

  async writeFile(path: string, data: Uint8Array, mimeType = 'application/octet-stream'): Promise<WrittenFile> {
    relativeInside(WEB_TEMP_DIRECTORY, path);
    const copy = data.slice();
    const address = this.urls.create(new Blob([copy], { type: mimeType }));
    const previous = this.files.get(path);
    this.files.set(path, { data: copy, address });
    if (previous) this.urls.revoke(previous.address);
    return { path, address };
  }

  async readFile(path: string): Promise<Uint8Array | undefined> {
    return this.files.get(path)?.data.slice();
  }
}
