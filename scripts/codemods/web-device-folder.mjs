// Moves the small device adapters at the top of src/platform/web into device/ (and the video player
// into media/) with `git mv`, and rewrites every relative import of them, or from them, to match.
// A file already moved is left alone, so running it again changes nothing.
// Usage: node scripts/codemods/web-device-folder.mjs [--dry]
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const dry = process.argv.includes('--dry');
const web = join(root, 'src/platform/web');

/**
 * Each key is a folder under src/platform/web, and a file keeps its own name inside it.
 */
const folders = {
  device: [
    'WebAppLifecycle.ts',
    'WebClipboard.ts',
    'WebClipboardReader.ts',
    'WebHaptics.ts',
    'WebKeyboardInset.ts',
    'WebLinkOpener.ts',
    'WebLinkOpener.test.ts',
    'WebOrientation.ts',
    'WebStoreReview.ts',
    'WebWindowInsets.ts',
    'webDevicePorts.test.ts',
  ],
  media: ['WebVideoPlayer.ts', 'WebVideoPlayer.browser.test.ts'],
};
/**
 * Absolute old path to absolute new path, for files still to be moved. Once all are moved it stays
 * empty, and then no import is rewritten, because neither end of an import changes place.
 */
const moves = new Map();
for (const [folder, files] of Object.entries(folders)) {
  for (const file of files) {
    const from = join(web, file);
    const to = join(web, folder, file);
    if (existsSync(from) && !existsSync(to)) moves.set(from, to);
  }
}

const sourceExtensions = ['.ts', '.tsx', '.mts', '.mjs', '.js'];
function sourceFiles(folder) {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (name === 'node_modules' || name.startsWith('.')) return [];
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return sourceExtensions.some((extension) => name.endsWith(extension)) ? [path] : [];
  });
}

/** The file a relative specifier names (without its "?url"-like query), if it is one of ours. */
function resolveSpecifier(fromFolder, specifier) {
  const bare = specifier.replace(/\?.*$/, '');
  const base = resolve(fromFolder, bare);
  // The exact path is tried first, then each added extension, then the folder's index.ts.
  // `written` holds what had to be added: './WebHaptics' gives '.ts', './WebHaptics.ts' gives
  // null. specifierFor cuts it off again, so an import keeps the style it had.
  for (const candidate of [base, ...sourceExtensions.map((extension) => base + extension), join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return { file: candidate, written: candidate === base ? null : candidate.slice(base.length) };
  }
  return null;
}

function specifierFor(fromFolder, file, written, query) {
  const target = written ? file.slice(0, -written.length) : file;
  let path = relative(fromFolder, target);
  // relative() gives 'device/WebHaptics.ts' for a file further down, which an import would read as
  // a package name, so './' goes in front.
  if (!path.startsWith('.')) path = `./${path}`;
  return path + query;
}

/** The string literals that name modules: imports, exports, import(), vi.mock(), new URL(…, import.meta.url). */
function moduleStrings(sourceFile) {
  const found = [];
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push(node.moduleSpecifier);
    } else if (ts.isCallExpression(node) || ts.isNewExpression(node)) {
      const callee = node.expression.getText(sourceFile);
      const first = node.arguments?.[0];
      // import() is told by its node kind, the others by the text of the callee. Absolute URLs get
      // collected here too; the main loop drops them, as it takes only './' and '../' specifiers.
      if (first && ts.isStringLiteral(first) && (node.expression.kind === ts.SyntaxKind.ImportKeyword || /^(vi\.(mock|doMock|importActual)|URL)$/.test(callee))) found.push(first);
    }
    ts.forEachChild(node, visit);
  };
  visit(sourceFile);
  return found;
}

const edited = [];
/**
 * All three folders must exist: readdirSync throws on a missing one, before anything is written.
 */
const files = [...sourceFiles(join(root, 'src')), ...sourceFiles(join(root, 'tests')), ...sourceFiles(join(root, 'bench'))];
for (const file of files) {
  const text = readFileSync(file, 'utf8');
  // A lint fixture is read as the file its "// as:" line names, so its imports start from there.
  const linted = /^\/\/ as: ([^,\n]+)/m.exec(text);
  const oldFolder = linted && file.includes('/tests/lint-fixtures/') ? dirname(join(root, linted[1].trim())) : dirname(file);
  // Specifiers are resolved from the old folder, where the files still are, and written anew from
  // the folder the file will end up in.
  const newFolder = moves.has(file) ? dirname(moves.get(file)) : oldFolder;
  const sourceFile = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const replacements = [];
  for (const literal of moduleStrings(sourceFile)) {
    const specifier = literal.text;
    if (!specifier.startsWith('./') && !specifier.startsWith('../')) continue;
    const resolved = resolveSpecifier(oldFolder, specifier);
    if (!resolved) continue;
    const target = moves.get(resolved.file) ?? resolved.file;
    if (target === resolved.file && newFolder === oldFolder) continue;
    // In src/platform/web, './WebHaptics' becomes './device/WebHaptics' for an importer that
    // stays, while a moved file's '../x' becomes '../../x'. Two files moving into the same folder
    // keep './WebHaptics', which the next check leaves out. The last argument is the query, such
    // as '?url'.
    const rewritten = specifierFor(newFolder, target, resolved.written, specifier.slice(specifier.replace(/\?.*$/, '').length));
    if (rewritten !== specifier) replacements.push({ start: literal.getStart(sourceFile) + 1, end: literal.getEnd() - 1, rewritten });
  }
  if (replacements.length === 0) continue;
  let next = text;
  // Working from the last replacement back keeps the earlier offsets valid, since they were
  // measured in the unchanged text.
  for (const { start, end, rewritten } of replacements.sort((a, b) => b.start - a.start)) next = next.slice(0, start) + rewritten + next.slice(end);
  if (!dry) writeFileSync(file, next);
  edited.push(`${relative(root, file)} (${replacements.length})`);
}

for (const [from, to] of moves) {
  if (!dry) mkdirSync(dirname(to), { recursive: true });
  // Moves come after all rewriting, because resolveSpecifier looks for files at their old places
  // and the edits were saved there. A failing git mv throws and stops the run.
  if (!dry) execFileSync('git', ['mv', from, to], { cwd: root, stdio: 'inherit' });
  console.log(`${dry ? 'would move' : 'moved'} ${relative(root, from)} → ${relative(root, to)}`);
}
for (const line of edited) console.log(`${dry ? 'would rewrite imports in' : 'rewrote imports in'} ${line}`);
console.log(`${moves.size} files moved, imports rewritten in ${edited.length} files.`);
