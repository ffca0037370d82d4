// The launch page: how the window is handed its single-use launch token.
// Every local user can read a process's command line, so the token never
// stands on the browser's; the browser is started on this small page in the
// window's own profile folder instead (folder 0700, file 0600: readable by
// this user alone), which moves on to the launch address at once. On Windows
// the profile folder lies in the user's own application data, which other
// users cannot open. The page is removed once its token is spent or expired.
import { randomBytes } from 'node:crypto';
import { closeSync, fsyncSync, openSync, readdirSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';

const PAGE_RE = /^launch-[A-Za-z0-9_-]{22}\.html$/;

/** The page's text: a refresh to the launch address, with no script and no referrer. */
export function launchPageText(url: string): string {
  const u = new URL(url);
  // only a loopback launch address goes in, so the page cannot be made to point elsewhere
  if (u.protocol !== 'http:' || u.hostname !== '127.0.0.1' || u.pathname !== '/launch')
    throw new Error('not a launch address');
  const href = u.href.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return `<!doctype html>
<html lang="vi"><head><meta charset="utf-8"><meta name="referrer" content="no-referrer">
<meta http-equiv="refresh" content="0;url=${href}">
<title>Tallyra</title></head><body></body></html>
`;
}

/** Writes a fresh launch page for `url` into the profile folder; answers its path. */
export function writeLaunchPage(profileDir: string, url: string): string {
  const file = join(profileDir, `launch-${randomBytes(16).toString('base64url')}.html`);
  // exclusive create with the final mode: the page is never readable by others, not even for an instant
  const fd = openSync(file, 'wx', 0o600);
  try {
    writeSync(fd, launchPageText(url));
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  return file;
}

export function removeLaunchPage(file: string): void {
  rmSync(file, { force: true });
}

/** Removes launch pages a host that ended without tidying left behind (their tokens died with it). */
export function removeStaleLaunchPages(profileDir: string): void {
  let names: string[];
  try {
    names = readdirSync(profileDir);
  } catch {
    return;
  }
  for (const n of names) if (PAGE_RE.test(n)) rmSync(join(profileDir, n), { force: true });
}
