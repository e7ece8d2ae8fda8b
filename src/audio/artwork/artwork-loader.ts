/**
 * Artwork of the current track: the default picture every playback start gives the media
 * notification, and the picture embedded in a packaged track's ID3v2 tag, written to a temporary
 * file for the notification and kept in the player state for the screen.
 */
import { assetLoader, type AssetLoaderPlugin } from '../../platform/asset-loader';
import { tagReader, type TagReaderPlugin } from '../../platform/tag-reader';
import { tempFiles, type TempFilesPlugin } from '../../platform/temp-files';
import { DEFAULT_ARTWORK_EXTRA } from '../media-entries';

/** The packaged default picture. */
export const DEFAULT_ARTWORK_ASSET = 'assets/samples/music-icon.png';
/** Name of the default picture's file in the temporary directory. */
export const DEFAULT_ARTWORK_FILE = 'music.png';
/** Custom action of the playlist handler that sets the current entry's artwork location. */
export const LOAD_BACKGROUND_IMAGE = 'loadBackgroundImage';
/** Longest part of a file name taken from a title, in bytes of UTF-8. */
export const MAX_TITLE_BYTES = 150;

const ASSET_PREFIX = 'asset:///';
const utf8 = new TextEncoder();

/** Sends a custom action to the running playlist handler; resolves at once when none runs. */
export type HandlerActionSender = (name: string, extras: Readonly<Record<string, unknown>>) => Promise<void>;

export interface ArtworkPlatform {
  readonly assets: AssetLoaderPlugin;
  readonly tempFiles: TempFilesPlugin;
  readonly tagReader: TagReaderPlugin;
}

const PLATFORM: ArtworkPlatform = { assets: assetLoader, tempFiles, tagReader };

/**
 * A title made safe to be part of one file name: path separators, control characters and the
 * characters file systems refuse become "_", every run of two or more dots becomes "_", the result
 * is cut to at most `MAX_TITLE_BYTES` bytes of UTF-8 on a character boundary, and a final dot
 * becomes "_" (so no ".." is left, also before ".jpg"). Equal titles give equal names, so two
 * tracks with one title share one file.
 */
export function safeTitleForFileName(title: string): string {
  const cleaned = title.replace(/[/\\:*?"<>|\p{Cc}]/gu, '_').replace(/\.{2,}/g, '_');
  let out = '';
  let bytes = 0;
  for (const char of cleaned) {
    bytes += utf8.encode(char).length;
    if (bytes > MAX_TITLE_BYTES) break;
    out += char;
  }
  return out.replace(/\.$/, '_');
}

/** File name of a track's embedded picture: "image", the safe title, ".jpg". */
export function artworkFileName(title: string): string {
  return `image${safeTitleForFileName(title)}.jpg`;
}

export class ArtworkLoader {
  constructor(
    private readonly sendAction: HandlerActionSender,
    private readonly platform: ArtworkPlatform = PLATFORM,
  ) {}

  /**
   * Copies the packaged default picture to "music.png" in the temporary directory and gives its
   * address to the running handler as the current entry's artwork location and as the picture of
   * every entry without one of its own.
   */
  async setDefaultArtwork(): Promise<void> {
    const bytes = await this.platform.assets.load(DEFAULT_ARTWORK_ASSET);
    const directory = await this.platform.tempFiles.getTemporaryDirectory();
    const file = await this.platform.tempFiles.writeFile(`${directory.path}/${DEFAULT_ARTWORK_FILE}`, bytes, 'image/png');
    await this.sendAction(LOAD_BACKGROUND_IMAGE, { path: file.address, [DEFAULT_ARTWORK_EXTRA]: true });
  }

  /**
   * The picture embedded in the ID3v2 tag of the packaged file an entry id names ("asset:///" is
   * removed wherever it occurs to get the asset key). Absent on any failure.
   */
  async readEmbeddedArtwork(id: string): Promise<Uint8Array | undefined> {
    try {
      const file = await this.platform.assets.load(id.split(ASSET_PREFIX).join(''));
      return await this.platform.tagReader.readId3v2Picture(file);
    } catch {
      return undefined;
    }
  }

  /**
   * Starts writing the picture to "image<title>.jpg" in the temporary directory; once written, its
   * address goes to the running handler. Resolves when the write has been started: the caller does
   * not wait for the write or the action, whose failures escape to the app's error zone.
   */
  writeArtworkFile(bytes: Uint8Array, title: string): Promise<void> {
    const done = (async () => {
      const directory = await this.platform.tempFiles.getTemporaryDirectory();
      const file = await this.platform.tempFiles.writeFile(`${directory.path}/${artworkFileName(title)}`, bytes, 'image/jpeg');
      await this.sendAction(LOAD_BACKGROUND_IMAGE, { path: file.address });
    })();
    this.lastWrite = done;
    return Promise.resolve();
  }

  /** The latest write started by `writeArtworkFile`, for callers that need to know it ended (tests, benchmarks). */
  lastWrite: Promise<void> = Promise.resolve();
}

/** What the artwork flow reads from and publishes to the player state. */
export interface ArtworkFlowState {
  /** The current entry in the player state at this moment. */
  currentEntry(): { readonly id: string; readonly title?: string } | undefined;
  /** Publishes the artwork status, with the bytes for `imageChanged`. */
  publish(status: 'imageLoading' | 'imageError', artwork?: undefined): void;
  publish(status: 'imageChanged', artwork: Uint8Array): void;
}

/**
 * The artwork step for the state's current entry: streamed tracks end in `imageError`; packaged
 * ones get the default picture, then `imageLoading`, then `imageError` or the written picture and
 * `imageChanged` with its bytes.
 */
export async function runArtworkFlow(loader: ArtworkLoader, state: ArtworkFlowState): Promise<void> {
  const entry = state.currentEntry();
  if (!entry) return;
  if (entry.id.startsWith('https://') || entry.id.startsWith('http://')) {
    state.publish('imageError');
    return;
  }
  await loader.setDefaultArtwork();
  state.publish('imageLoading');
  const bytes = await loader.readEmbeddedArtwork(entry.id);
  if (!bytes) {
    state.publish('imageError');
    return;
  }
  await loader.writeArtworkFile(bytes, entry.title ?? '');
  state.publish('imageChanged', bytes);
}
