// Finds Debian's Chromium for the browser tests: the CHROMIUM_PATH setting,
// else `chromium` on PATH. When it is missing and we are root with apt, it
// installs the `chromium` package; otherwise it says what to install and stops.
// The screenshot scripts also need an emoji font (`ensureEmojiFont`), found
// and installed the same way.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const path = found.stdout.trim();
  return found.status === 0 && path ? path : null;
}

/** Installs Debian packages when we are root on a machine with apt; answers whether it tried. */
function aptInstall(packages, why) {
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !onPath('apt-get')) return false;
  console.log(`${why}; installing Debian's ${packages.join(', ')}...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...packages], { stdio: 'inherit', env });
  return true;
}

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH is set to ${configured}, which does not exist.`);
    return configured;
  }
  return onPath('chromium') ?? onPath('chromium-browser');
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (aptInstall(['chromium'], 'Chromium is missing')) {
    const installed = findChromium();
    if (installed) return installed;
  }
  console.error(
    'The browser tests need Chromium. Install it (Debian/Ubuntu: sudo apt-get install chromium),\n' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable, then run the tests again.',
  );
  process.exit(1);
}

const EMOJI_FONT_PACKAGE = 'fonts-noto-color-emoji';

/** Whether fontconfig knows a colour emoji font (Chromium draws emoji with it). */
export function hasEmojiFont() {
  const listed = spawnSync('fc-list', [':charset=1f600', 'family'], { encoding: 'utf8' });
  return listed.status === 0 && /emoji/i.test(listed.stdout);
}

/**
 * Makes sure Chromium can draw emoji: pictures taken without an emoji font
 * show empty boxes. Installs Debian's fonts-noto-color-emoji where it can,
 * otherwise says what to install and stops.
 */
export function ensureEmojiFont() {
  if (hasEmojiFont()) return;
  if (aptInstall([EMOJI_FONT_PACKAGE], 'No emoji font is installed') && hasEmojiFont()) return;
  console.error(
    `The screenshots need an emoji font, or emoji come out as empty boxes. Install it\n` +
      `(Debian/Ubuntu: sudo apt-get install ${EMOJI_FONT_PACKAGE}), then run the script again.`,
  );
  process.exit(1);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(ensureChromium());
}
