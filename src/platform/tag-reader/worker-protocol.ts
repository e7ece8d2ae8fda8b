/** Messages between the page and the tag-reader worker. */
export interface TagRequest {
  readonly id: number;
  readonly file: Uint8Array;
}

export interface TagAnswer {
  readonly id: number;
  /** Absent when the file has no picture or could not be read. */
  readonly picture?: Uint8Array;
}
