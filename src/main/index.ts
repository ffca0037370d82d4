// Host entry: parses the options, takes the data folder's single-instance
// lock, starts the loopback server and opens the window (or, with
// --no-window or when no browser is found, prints the launch address).
import type { ChildProcess } from 'node:child_process';
import { existsSync, lstatSync, mkdirSync, readlinkSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { HostApp } from './server/app';
import { FULL_CODES, removeTempFiles, WRITE_CODES } from './storage/fsutil';
import { HANDLERS } from './server/handlers';
import { askReopen, InstanceLock } from './desktop/instance-lock';
import { tellUser } from './desktop/notice';
import { createShortcut, install, installOf, setInstall } from './desktop/shortcut';
import { watchNetwork } from './desktop/network';
import { systemOpener } from './desktop/opener';
import { parseOptions } from './desktop/options';
import { LAUNCH_TTL_MS, LoopbackServer } from './server/server';
import { findBrowser, openWindow, PLACE_PREF, prepareProfile, readPlace } from './desktop/window';
import { removeLaunchPage, removeStaleLaunchPages, writeLaunchPage } from './desktop/launch-page';
import { isWorkbookThread, serveWorkbookThread } from './workbooks/thread';

/** A start that cannot go on, with the text the user is shown. */
class CannotStart extends Error {}

/** A data folder that cannot be written: the disk refused, or a file stands where a folder should. */
const START_CODES = new Set([...WRITE_CODES, 'ENOTDIR', 'EEXIST', 'EISDIR']);

/** A data folder that is a link to nowhere (a drive not attached, a folder moved): what it points to, if so. */
function danglingLink(dir: string): string | undefined {
  try {
    if (!lstatSync(dir).isSymbolicLink()) return undefined;
    const target = readlinkSync(dir);
    return existsSync(dir) ? undefined : target;
  } catch {
    return undefined;
  }
}

function unwritable(dir: string, err: unknown): Error {
  const code = (err as NodeJS.ErrnoException).code;
  const target = code === 'ENOENT' || code === 'EEXIST' ? danglingLink(dir) : undefined;
  if (target !== undefined)
    return new CannotStart(
      `Thư mục dữ liệu của Tallyra là một liên kết trỏ tới nơi không còn tồn tại:\n${dir}\n→ ${target}\nCó thể ổ đĩa chứa dữ liệu chưa được cắm hoặc thư mục đã bị chuyển đi. Hãy cắm lại ổ đĩa hoặc trả thư mục về chỗ cũ rồi mở lại chương trình; hoặc mở chương trình với tuỳ chọn --data-dir kèm thư mục dữ liệu ở chỗ mới. Chương trình không tạo thư mục mới ở đó, để dữ liệu cũ không bị bỏ quên.`,
    );
  if (!code || !START_CODES.has(code)) return err as Error;
  const why = FULL_CODES.has(code)
    ? 'ổ đĩa đã đầy'
    : code === 'EROFS'
      ? 'ổ đĩa chỉ cho đọc'
      : code === 'EIO'
        ? 'ổ đĩa báo lỗi khi ghi'
        : 'không có quyền ghi hoặc đường dẫn không phải thư mục';
  return new CannotStart(
    `Không ghi được vào thư mục dữ liệu của Tallyra:\n${dir}\n(${why}).\nHãy giải phóng chỗ trống hoặc nhờ người quản trị máy cấp quyền ghi cho thư mục này, rồi mở lại chương trình.`,
  );
}

async function main(): Promise<void> {
  const opts = parseOptions(process.argv.slice(2));
  let got: Awaited<ReturnType<typeof InstanceLock.acquire>>;
  try {
    mkdirSync(opts.dataDir, { recursive: true, mode: 0o700 });
    got = await InstanceLock.acquire(opts.dataDir);
  } catch (err) {
    throw unwritable(opts.dataDir, err);
  }
  if (!got.owned && got.elsewhere) {
    throw new CannotStart(
      `Tallyra đang chạy trên máy “${got.other.machine}” với cùng thư mục dữ liệu:\n${opts.dataDir}\nHai máy không được dùng chung một thư mục dữ liệu cùng lúc. Hãy đóng chương trình trên máy đó rồi mở lại ở đây.`,
    );
  }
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
      if (!got.owned)
        throw new CannotStart(
          `Tallyra đang chạy ở nơi khác với cùng thư mục dữ liệu:\n${opts.dataDir}\nHãy đóng chương trình đang chạy rồi mở lại.`,
        );
    }
  }
  const lock = got.lock;
  const stopBeat = lock.beat();
  await removeTempFiles(opts.dataDir);

  const app = new HostApp({
    dataDir: opts.dataDir,
    opener: systemOpener,
    shortcuts: { available: () => install() !== undefined, create: () => createShortcut() },
  });
  app.setHandlers(HANDLERS);
  await app.start();

  const mainScript = fileURLToPath(import.meta.url);
  const rendererDir = join(dirname(mainScript), '..', 'renderer');
  setInstall(installOf(mainScript));
  const browser = opts.noWindow ? undefined : findBrowser(opts.browser);
  const windows = new Set<ChildProcess>();
  let everShown = false;

  const profileDir = join(opts.dataDir, 'window-profile');
  removeStaleLaunchPages(profileDir);
  const pages = new Set<string>();
  const dropPage = (file: string | undefined) => {
    if (file && pages.delete(file)) removeLaunchPage(file);
  };
  /**
   * A fresh launch token and the page on disk that hands it over; no token goes on a command line
   * (the browser's, the system opener's, a dialog tool's), since every local user can read those.
   */
  const issue = (): { url: string; page: string | undefined } => {
    let page: string | undefined;
    const url = server.issueLaunch(() => dropPage(page));
    try {
      prepareProfile(profileDir);
      page = writeLaunchPage(profileDir, url);
      pages.add(page);
      // a token not spent in time dies, and its page with it
      const made = page;
      setTimeout(() => dropPage(made), LAUNCH_TTL_MS).unref();
    } catch (err) {
      console.error('Không ghi được trang mở chương trình:', (err as Error).message);
    }
    return { url, page };
  };
  // what a user is told to open by hand: the page, or (when it could not be written) the address
  const byHand = (l: { url: string; page: string | undefined }) => l.page ?? l.url;

  const show = (): string => {
    // started for tests or headless use, the address goes to standard output only
    const launch = opts.noWindow ? { url: server.issueLaunch(), page: undefined } : issue();
    const { url } = launch;
    // without a launch page the window opens the program's address without the token: it says how to start again
    const target = launch.page ? pathToFileURL(launch.page).href : new URL('/', url).href;
    if (browser) {
      const child = openWindow({
        browser,
        target,
        profileDir,
        proxyPort: server.listeningPort,
        place: readPlace(app.prefs.all()[PLACE_PREF]),
      });
      const started = Date.now();
      windows.add(child);
      const gone = (code: number | null) => {
        if (!windows.delete(child)) return;
        if (windows.size > 0) return;
        // a browser that could not start at all (no display, a broken install): the page is the way in
        if (code !== 0 && Date.now() - started < 5000 && !everShown) {
          const again = issue();
          console.log(again.url);
          void tellUser(
            `Không mở được cửa sổ chương trình bằng trình duyệt:\n${browser}\nHãy mở tệp sau trong Microsoft Edge, Google Chrome hoặc Chromium (kéo tệp vào cửa sổ trình duyệt) trong vòng hai phút:\n${byHand(again)}`,
          );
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
      if (!opts.noWindow) systemOpener(launch.page ?? new URL('/', url).href);
      lastByHand = byHand(launch);
    }
    return url;
  };
  let lastByHand = '';

  const server = new LoopbackServer(app, { rendererDir, reopen: { secret: lock.secret, handler: show } });
  const port = await server.listen(opts.port);
  await lock.setPort(port);
  const stopNetwork = watchNetwork((on) => app.events.setNetwork(on));

  let stopping = false;
  async function shutdown(code: number): Promise<void> {
    if (stopping) return;
    stopping = true;
    stopNetwork();
    stopBeat();
    for (const p of [...pages]) dropPage(p);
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
  if (!browser && !opts.noWindow)
    void tellUser(
      `Không tìm thấy Microsoft Edge, Google Chrome hay Chromium trên máy này, nên Tallyra không mở được cửa sổ riêng của mình.\nChương trình thử mở trong trình duyệt mặc định; nếu không thấy, hãy mở tệp sau trong một trình duyệt trong vòng hai phút:\n${lastByHand}\nNên cài Microsoft Edge hoặc Chromium để dùng Tallyra.`,
    );
}

// the same script, started as a thread to read one workbook, does only that
if (isWorkbookThread()) serveWorkbookThread();
else
  main().catch(async (err: unknown) => {
    const text =
      err instanceof CannotStart
        ? err.message
        : `Không khởi động được Tallyra: ${err instanceof Error ? err.message : String(err)}`;
    // a start by a double click has no terminal: the reason is shown in a window before leaving
    await tellUser(text).catch(() => {});
    process.exit(1);
  });
