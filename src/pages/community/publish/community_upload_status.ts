/**
 * Whether the background upload of a new post runs, for code that must not load the upload itself
 * (the shell's publish entry, the publish page's opener). The upload's module installs its reader
 * when it is loaded; before that no upload can have started, so none runs.
 */
let reader: () => boolean = () => false;

/** An upload runs now. */
export function communityUploadRuns(): boolean {
  return reader();
}

/** @internal the upload's module tells how to find out (`community_video_upload.ts`). */
export function setCommunityUploadReader(read: () => boolean): void {
  reader = read;
}
