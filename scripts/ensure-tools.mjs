// Sees to the programs the tests drive: Chromium, ffmpeg with ffprobe, and the Noto fonts the
// screenshots and burned-in texts are drawn with. Installs what is missing with apt-get when
// running as root on Debian or Ubuntu; otherwise Playwright's own Chromium and the ffmpeg
// binaries shipped in npm packages. Returns the environment the test runners should use.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, symlinkSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, join, resolve } from 'node:path';
import { findChromium } from './chromium.mjs';

const FFMPEG_PACKAGES = ['@ffmpeg-installer/ffmpeg@1.1.0', '@ffprobe-installer/ffprobe@2.1.2'];
const TOOLS_DIR = resolve('.cache/test-tools');

function onPath(name, env) {
  return spawnSync('/bin/sh', ['-c', `command -v ${name}`], { env, stdio: 'ignore' }).status === 0;
}

function hasChromium(env) {
  const saved = process.env;
  process.env = env;
  try {
    findChromium();
    return true;
  } catch {
    return false;
  } finally {
    process.env = saved;
  }
}

function hasNotoFonts(env) {
  const out = spawnSync('fc-list', [], { env, encoding: 'utf8' });
  if (out.status !== 0) return false;
  return /NotoSans-Regular\./.test(out.stdout) && /NotoSansCJK/.test(out.stdout);
}

function missing(env) {
  const need = [];
  if (!hasChromium(env)) need.push('chromium');
  if (!onPath('ffmpeg', env) || !onPath('ffprobe', env)) need.push('ffmpeg');
  if (!hasNotoFonts(env)) need.push('fonts-noto-core', 'fonts-noto-cjk');
  return need;
}

function isDebianLike() {
  try {
    const release = readFileSync('/etc/os-release', 'utf8');
    return /^(ID|ID_LIKE)=.*\b(debian|ubuntu)\b/m.test(release);
  } catch {
    return false;
  }
}

function run(command, args, env) {
  console.log(`> ${command} ${args.join(' ')}`);
  return spawnSync(command, args, { stdio: 'inherit', env }).status === 0;
}

function installWithApt(packages, env) {
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  return run('apt-get', ['update'], aptEnv) && run('apt-get', ['install', '-y', '--no-install-recommends', ...packages], aptEnv);
}

function installChromiumFromPlaywright(env) {
  if (!run(process.platform === 'win32' ? 'npx.cmd' : 'npx', ['playwright', 'install', 'chromium'], env)) return env;
  const require = createRequire(import.meta.url);
  const { chromium } = require('playwright');
  const path = chromium.executablePath();
  return existsSync(path) ? { ...env, CHROMIUM_PATH: path } : env;
}

function installFfmpegFromNpm(env) {
  const prefix = join(TOOLS_DIR, 'npm');
  mkdirSync(prefix, { recursive: true });
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  if (!run(npm, ['install', '--no-save', '--no-audit', '--no-fund', '--prefix', prefix, ...FFMPEG_PACKAGES], env)) return env;
  const require = createRequire(join(prefix, 'package.json'));
  const bin = join(TOOLS_DIR, 'bin');
  mkdirSync(bin, { recursive: true });
  for (const [name, pkg] of [['ffmpeg', '@ffmpeg-installer/ffmpeg'], ['ffprobe', '@ffprobe-installer/ffprobe']]) {
    const link = join(bin, name);
    rmSync(link, { force: true });
    symlinkSync(require(pkg).path, link);
  }
  return { ...env, PATH: `${bin}${delimiter}${env.PATH ?? ''}` };
}

/** The environment with every tool present, or null after printing what to install. */
export function ensureTestTools(baseEnv = process.env) {
  let env = { ...baseEnv };
  // Tools an earlier run fetched through npm stay in the checkout's cache.
  const cachedBin = join(TOOLS_DIR, 'bin');
  if (existsSync(cachedBin)) env.PATH = `${cachedBin}${delimiter}${env.PATH ?? ''}`;

  let need = missing(env);
  if (need.length === 0) return env;

  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (isRoot && isDebianLike() && onPath('apt-get', env)) {
    installWithApt(need, env);
    need = missing(env);
  }
  if (need.includes('chromium')) env = installChromiumFromPlaywright(env);
  if (need.includes('ffmpeg')) env = installFfmpegFromNpm(env);

  need = missing(env);
  // Without the Noto fonts the pages still render, with the system's fallback faces.
  if (need.some((name) => name.startsWith('fonts-'))) console.log('Note: the Noto fonts are missing (fonts-noto-core, fonts-noto-cjk); texts use fallback faces.');
  const blocking = need.filter((name) => !name.startsWith('fonts-'));
  if (blocking.length > 0) {
    console.log(`Missing for the tests: ${blocking.join(', ')}. Install them (Debian: apt-get install ${blocking.join(' ')}), or put them on PATH.`);
    return null;
  }
  return env;
}
