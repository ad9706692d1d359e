const TYPES: Record<string, string> = { mp4: 'video/mp4', webm: 'video/webm', mov: 'video/quicktime' };

/**
 * The media type of a video file by its name, else the one it carries. Files read from OPFS
 * come without a type in Chrome, and the share sheet and the save picker judge files by it.
 */
export function videoFileType(fileName: string, carried = ''): string {
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  return TYPES[extension] ?? (carried || 'application/octet-stream');
}

/** The file as `fileName`, typed by its name; the bytes are not copied. */
export function namedVideoFile(file: Blob, fileName: string): File {
  return new File([file], fileName, { type: videoFileType(fileName, file.type) });
}
