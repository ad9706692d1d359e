import { formatDate } from '../../kit/helper/formatting';

// Refused in file names by Windows, Android's media store or the save picker; control characters everywhere.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;
const MAX_NAME_LENGTH = 80;
const FALLBACK_NAME = 'Kestro';

/** "<project name> dd.MM.yyyy.<extension>", with what file systems refuse taken out of the name. */
export function exportFileName(projectName: string, date: Date, extension: string): string {
  // Line breaks and tabs separate words: they become blanks before the rest is taken out.
  let name = projectName.replace(/\s+/g, ' ').replace(UNSAFE, '').replace(/ {2,}/g, ' ').trim();
  // A leading dot hides the file; trailing dots and blanks are dropped by Windows.
  name = name.replace(/^[.\s]+|[.\s]+$/g, '');
  name = [...name].slice(0, MAX_NAME_LENGTH).join('').trim();
  return `${name || FALLBACK_NAME} ${formatDate(date)}.${extension}`;
}

/** The extension of a path, without the dot; "mp4" when it has none. */
export function extensionOf(path: string): string {
  const fileName = path.slice(path.lastIndexOf('/') + 1);
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? fileName.slice(dot + 1).toLowerCase() : 'mp4';
}
