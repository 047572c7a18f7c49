// Pictures picked for the registration and the profile travel as a path text through the
// shared values; this layer turns such a path back into the bytes to upload.
import { Capacitor } from '@capacitor/core';

/** A picture ready for a multipart part. */
export interface PictureFile {
  blob: Blob;
  /** The last segment of its path. */
  fileName: string;
}

// Pictures picked in this run (the browser's file chooser hands over a File, not a path).
const picked = new Map<string, Blob>();

/**
 * Keeps a picked file and answers the path under which it can be read back; its last segment is
 * the file's own name.
 */
export function rememberPicture(
  file: Blob,
  name = file instanceof File ? file.name : 'picture',
): string {
  const safeName = name.replace(/[/\\]/g, '_') || 'picture';
  const path = `picked/${crypto.randomUUID()}/${safeName}`;
  picked.set(path, file);
  return path;
}

/** Forgets every picked picture. */
export function forgetPictures(): void {
  picked.clear();
}

/** The last segment of a path, without a query or fragment. */
export function fileNameOf(path: string): string {
  const segments = path
    .split(/[?#]/)[0]
    .split(/[/\\]/)
    .filter((s) => s !== '');
  return segments.at(-1) ?? '';
}

/**
 * The picture at `path`: one picked in this run, or a file address the platform can load (a
 * phone's converted file path or a blob address). Rejects when it cannot be read.
 */
export async function readPicture(path: string): Promise<PictureFile> {
  const kept = picked.get(path);
  if (kept) return { blob: kept, fileName: fileNameOf(path) };
  // A phone's own file path must first become an address its web view can load.
  const address = path.startsWith('file:') ? Capacitor.convertFileSrc(path) : path;
  const answer = await fetch(address);
  if (!answer.ok) throw new Error(`picture not readable (${answer.status})`);
  return { blob: await answer.blob(), fileName: fileNameOf(path) };
}
