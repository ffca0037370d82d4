// A start that cannot open the program says why in a window, never by a silent exit: the real host
// is started where a dialog tool records what it was asked to show.
import { type ChildProcess, spawn } from 'node:child_process';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOTICE_ENV, noticeCommand } from '../../src/main/desktop/notice';
import { buildHost } from '../faults/proc';

/**
 * The printed launch address is the sign that the host is up. The pattern needs at least one token
 * character, so a line cut off before the token does not count.
 */
const LAUNCH_RE = /http:\/\/127\.0\.0\.1:\d+\/launch\?t=[A-Za-z0-9_-]+/;
let bundle: string;
let dir: string;
let tools: string;

beforeAll(async () => {
  bundle = await buildHost();
  dir = mkdtempSync(join(tmpdir(), 'tallyra-notices-'));
  // This directory becomes the whole `PATH` of the host, so it finds the recording tool and
  // neither a real dialog nor a browser of the machine running the tests.
  tools = join(dir, 'tools');
  mkdirSync(tools);
  // a stand-in for the desktop's dialog tool: keeps each text it is given
  writeFileSync(
    join(tools, 'zenity'),
    '#!/bin/sh\nfor a in "$@"; do printf "%s\\n" "$a"; done >> "$NOTICE_LOG"\nprintf "\\036\\n" >> "$NOTICE_LOG"\n',
  );
  // The host runs the script as a program, so it needs the execute bit.
  chmodSync(join(tools, 'zenity'), 0o755);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

interface Run {
  /**
   * Null when a signal ended the process, as Node reports it.
   */
  code: number | null;
  out: string;
  notices: string[];
}

/** Starts the host; answers when it exits, or once it prints its address (then it is stopped). */
function start(name: string, args: string[], waitNotice: boolean, env: Record<string, string> = {}): Promise<Run> {
  // One log per case, made empty beforehand: a notice counted belongs to this start, and reading
  // works even if none is given.
  const log = join(dir, `${name}.log`);
  writeFileSync(log, '');
  const child: ChildProcess = spawn(process.execPath, [bundle, ...args], {
    env: { PATH: tools, HOME: join(dir, 'home'), DISPLAY: ':0', NOTICE_LOG: log, TALLYRA_BROWSER: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Output arrives in pieces, so it is collected and the address searched for in the whole of it.
  let out = '';
  child.stdout!.setEncoding('utf8').on('data', (d: string) => {
    out += d;
  });
  return new Promise((resolve) => {
    // The script writes each argument on a line and closes every call with octal 036, which is
    // U+001E. Splitting there gives one text per notice, however many lines it has.
    const read = () =>
      readFileSync(log, 'utf8')
        .split('\u001e\n')
        .filter((t) => t.trim());
    const timer = setInterval(() => {
      // running with its address shown: wait for the notice it gives on the way (if any), then stop it
      if (LAUNCH_RE.test(out) && (read().length > 0 || !waitNotice)) child.kill('SIGTERM');
    }, 100);
    // The notices are read after the exit, so one given just before the end still counts.
    child.once('exit', (code) => {
      clearInterval(timer);
      resolve({ code, out, notices: read() });
    });
  });
}

describe('a start that cannot open the program', () => {
  it('says why in a window, in Vietnamese', async () => {
    // A plain file stands where a parent directory is needed below, so the data directory cannot
    // be made there, whatever rights the user running the tests has.
    const file = join(dir, 'a-file');
    writeFileSync(file, 'x');
    const elsewhere = join(dir, 'shared');
    const stale = join(dir, 'shared-stale');
    // Both directories get the same lock of another machine. Only the age set below tells them
    // apart.
    for (const d of [elsewhere, stale]) {
      mkdirSync(d);
      writeFileSync(join(d, 'host.lock'), JSON.stringify({ pid: 1, port: 9, secret: 'x', machine: 'may-ke-toan-02' }));
    }
    // Ten minutes back, or 600,000 ms, while the other lock keeps the present time.
    const old = new Date(Date.now() - 10 * 60_000);
    utimesSync(join(stale, 'host.lock'), old, old);

    const dangling = join(dir, 'o-dia-rut-ra');
    symlinkSync(join(dir, 'khong-con', 'du-lieu'), dangling);
    // `running` means the address must be printed and the test stops the host itself; no `notice`
    // means no window may appear. The last element overrides the environment. The `s` flag lets a
    // pattern reach across the line breaks of a notice.
    const cases: [string, string[], { code: number | 'running'; notice?: RegExp }, Record<string, string>?][] = [
      [
        'no-home',
        ['--no-window'],
        { code: 1, notice: /Không xác định được thư mục dữ liệu mặc định.*--data-dir/s },
        { HOME: '' },
      ],
      [
        'dangling-link',
        ['--no-window', '--data-dir', dangling],
        { code: 1, notice: /liên kết trỏ tới nơi không còn tồn tại.*khong-con.*--data-dir/s },
      ],
      [
        'unwritable',
        ['--no-window', '--data-dir', join(file, 'du-lieu')],
        { code: 1, notice: /Không ghi được vào thư mục dữ liệu/ },
      ],
      [
        'elsewhere',
        ['--no-window', '--data-dir', elsewhere],
        { code: 1, notice: /đang chạy trên máy “may-ke-toan-02”/ },
      ],
      [
        'no-browser',
        ['--data-dir', join(dir, 'd3')],
        { code: 'running', notice: /Không tìm thấy Microsoft Edge, Google Chrome hay Chromium/ },
      ],
      // a lock of another machine that nobody has kept fresh is a crash's leftover: the start goes on
      ['stale-elsewhere', ['--no-window', '--data-dir', stale], { code: 'running' }],
    ];
    for (const [name, args, want, env] of cases) {
      const run = await start(name, args, !!want.notice, env);
      // The exit code is not checked here, since it would only reflect the signal sent by `start`.
      if (want.code === 'running') expect(run.out, name).toMatch(LAUNCH_RE);
      else expect(run.code, name).toBe(want.code);
      if (want.notice) {
        expect(run.notices, name).toHaveLength(1);
        expect(run.notices[0], name).toMatch(want.notice);
        // The text must already be in composed form, each Vietnamese letter with its marks in one
        // code point where there is one.
        expect(run.notices[0]!.normalize('NFC')).toBe(run.notices[0]);
      } else expect(run.notices, name).toEqual([]);
    }
  });
});

describe('the notice window', () => {
  it('is a message box on Windows, a dialog tool on a desktop, and carries its text outside the command', () => {
    // Quotes, a backslash, `$( )`, backticks, `&` and `*` are all characters a shell would act on
    // if the text were pasted into a command line.
    const text = 'Không ghi được "C:\\Dữ liệu"; $(calc) `x` & del *';
    const win = noticeCommand(text, { SystemRoot: 'C:\\Windows', PATH: '' }, 'win32');
    // `PATH` is empty here, so the program has to be located from `SystemRoot`.
    expect(win?.cmd).toBe(join('C:\\Windows', 'System32', 'WindowsPowerShell', 'v1.0', 'powershell.exe'));
    expect(win?.args.join(' ')).not.toContain('Dữ liệu');
    expect(win?.args).toContain('-NonInteractive');
    expect(win?.env[NOTICE_ENV]).toBe(text);
    // The tool can be found in `PATH`, so the missing `DISPLAY` alone decides that there is no
    // command.
    expect(noticeCommand(text, { PATH: tools }, 'linux'), 'no display: the terminal line only').toBeUndefined();
    const x = noticeCommand(text, { PATH: tools, DISPLAY: ':0' }, 'linux');
    expect(x?.cmd).toBe(join(tools, 'zenity'));
    expect(x?.args).toContain('--no-markup');
    // The text travels as one argument, unescaped. Together with `--no-markup` this shows its `&`
    // as it stands.
    expect(x?.args.at(-1)).toBe(`--text=${text}`);
  });
});
