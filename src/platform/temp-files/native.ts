/*
 * Keeps temporary files in the phone's cache directory, passing bytes to the filesystem plugin as
 * base64 text. Reads and writes first wait for the directory's path, then check the requested path
 * against it, so a path outside rejects before the plugin touches a file.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { TempDirectory, TempFilesPlugin, WrittenFile } from './definitions';
import { relativeInside } from './paths';

const FILE_SCHEME = 'file://';

function toBase64(data: Uint8Array): string {
  let text = '';
  // Works in chunks of 32768 bytes because the spread makes every byte a call argument, and
  // engines limit how many a call may have.
  for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

/** The phone's cache directory through @capacitor/filesystem; addresses are "file:///…". */
export class TempFilesNative implements TempFilesPlugin {
  private directory?: Promise<TempDirectory>;

  getTemporaryDirectory(): Promise<TempDirectory> {
    // The promise itself is kept, so calls that arrive before the first answer share one `getUri`
    // request.
    this.directory ??= Filesystem.getUri({ directory: Directory.Cache, path: '' }).then(({ uri }) => {
      const path = decodeURI(uri.startsWith(FILE_SCHEME) ? uri.slice(FILE_SCHEME.length) : uri);
      return { path: path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path };
    });
    return this.directory;
  }

  async writeFile(path: string, data: Uint8Array): Promise<WrittenFile> {
    const relative = relativeInside((await this.getTemporaryDirectory()).path, path);
    await Filesystem.writeFile({ directory: Directory.Cache, path: relative, data: toBase64(data), recursive: true });
    return { path, address: FILE_SCHEME + path.split('/').map(encodeURIComponent).join('/') };
  }

  async readFile(path: string): Promise<Uint8Array | undefined> {
    const relative = relativeInside((await this.getTemporaryDirectory()).path, path);
    // The path check stays outside the `try`: a refused path rejects, while a failed read answers
    // undefined.
    try {
      const { data } = await Filesystem.readFile({ directory: Directory.Cache, path: relative });
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    } catch {
      return undefined;
    }
  }
}
