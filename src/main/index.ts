// Host entry: parses the options, takes the data folder's single-instance
// lock, starts the loopback server and opens the window (or, with
// --no-window or when no browser is found, prints the launch address).
import type { ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { HostApp } from './app';
import { removeTempFiles } from './storage/fsutil';
import { HANDLERS } from './server/handlers';
import { askReopen, InstanceLock } from './desktop/instance-lock';
import { watchNetwork } from './desktop/network';
import { systemOpener } from './desktop/opener';
import { parseOptions } from './desktop/options';
import { LoopbackServer } from './server/server';
import { findBrowser, openWindow } from './desktop/window';
import { isWorkbookThread, serveWorkbookThread } from './workbooks/thread';

async function main(): Promise<void> {
  const opts = parseOptions(process.argv.slice(2));
  mkdirSync(opts.dataDir, { recursive: true, mode: 0o700 });

  let got = await InstanceLock.acquire(opts.dataDir);
  if (!got.owned) {
    try {
      const url = await askReopen(got.other);
      console.log('Tallyra đang chạy; đã yêu cầu mở lại cửa sổ:');
      console.log(url);
      return;
    } catch {
      // the process named by the lock is not a host that answers (a reused process number): the lock is stale
      await rm(join(opts.dataDir, 'host.lock'), { force: true });
      got = await InstanceLock.acquire(opts.dataDir);
      if (!got.owned) throw new Error('Thư mục dữ liệu đang được một tiến trình khác dùng.');
    }
  }
  const lock = got.lock;
  await removeTempFiles(opts.dataDir);

  const app = new HostApp({ dataDir: opts.dataDir });
  app.setHandlers(HANDLERS);
  await app.start();

  const rendererDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'renderer');
  const browser = opts.noWindow ? undefined : findBrowser(opts.browser);
  const windows = new Set<ChildProcess>();
  let everShown = false;

  const show = (): string => {
    const url = server.issueLaunch();
    if (browser) {
      const child = openWindow(browser, url, join(opts.dataDir, 'window-profile'));
      const started = Date.now();
      windows.add(child);
      const gone = (code: number | null) => {
        if (!windows.delete(child)) return;
        if (windows.size > 0) return;
        // a browser that could not start at all (no display, a broken install): the address is the way in
        if (code !== 0 && Date.now() - started < 5000 && !everShown) {
          console.log('Không mở được cửa sổ chương trình; hãy mở địa chỉ sau trong trình duyệt:');
          console.log(server.issueLaunch());
          return;
        }
        // a second launch hands its address to the running browser and exits at once; the last window closing ends the host
        void shutdown(0);
      };
      child.on('exit', gone);
      setTimeout(() => {
        if (windows.has(child)) everShown = true;
      }, 5000).unref();
      child.on('error', (err) => {
        console.error('Không mở được cửa sổ:', err.message);
        windows.delete(child);
        console.log(url);
      });
    } else {
      console.log(url);
      if (!opts.noWindow) systemOpener(url);
    }
    return url;
  };

  const server = new LoopbackServer(app, { rendererDir, reopen: { secret: lock.secret, handler: show } });
  const port = await server.listen(opts.port);
  await lock.setPort(port);
  const stopNetwork = watchNetwork((on) => app.events.setNetwork(on));

  let stopping = false;
  async function shutdown(code: number): Promise<void> {
    if (stopping) return;
    stopping = true;
    stopNetwork();
    await server.close().catch(() => {});
    await app.close().catch((err: unknown) => console.error('Lỗi khi đóng:', err));
    await lock.release().catch(() => {});
    process.exit(code);
  }
  process.on('SIGINT', () => void shutdown(0));
  process.on('SIGTERM', () => void shutdown(0));
  process.on('SIGHUP', () => void shutdown(0));

  if (!browser && !opts.noWindow) console.log('Không tìm thấy trình duyệt Chromium; hãy mở địa chỉ sau:');
  show();
}

// the same script, started as a thread to read one workbook, does only that
if (isWorkbookThread()) serveWorkbookThread();
else
  main().catch((err: unknown) => {
    console.error('Không khởi động được Tallyra:', err instanceof Error ? err.message : String(err));
    process.exit(1);
  });
