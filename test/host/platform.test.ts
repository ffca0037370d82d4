/*
 * Pins down how the desktop host deals with the machine around it: its options and data folder,
 * the browser window with its profile and launch page, network state, scrypt cost, the built
 * bundle and the desktop shortcut. Many functions here take the environment, and some the
 * platform, as arguments, so Windows and macOS cases run on whatever system runs the tests. Suites
 * that write files work in a fresh temporary folder per test and remove it afterwards. The key
 * cost suite instead starts a whole host through the harness and steers it through process.env,
 * which outlives the test and so has to be set back.
 */
import { execFileSync } from 'node:child_process';
import { chmod, mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchNetwork } from '../../src/main/desktop/network';
import { defaultDataDir, parseOptions } from '../../src/main/desktop/options';
import {
  createShortcut,
  desktopDir,
  desktopEntry,
  execQuote,
  installOf,
  windowsShortcutCommand,
} from '../../src/main/desktop/shortcut';
import { launchPageText, removeStaleLaunchPages, writeLaunchPage } from '../../src/main/desktop/launch-page';
import { findBrowser, prepareProfile, readPlace, windowArgs } from '../../src/main/desktop/window';
import { type Harness, ok, PASSWORD, startHarness } from './harness';

describe('options', () => {
  it('reads the options and the environment, the options first', () => {
    const env = { TALLYRA_DATA_DIR: '/srv/tallyra', TALLYRA_BROWSER: '/opt/b/chrome' };
    // Each row holds the arguments, the environment and the part of the result that matters;
    // toMatchObject ignores what a row leaves out. In the third row the option /tmp/a beats
    // /srv/tallyra from TALLYRA_DATA_DIR, while the browser, named only in the environment, still
    // comes through.
    const cases: [string[], NodeJS.ProcessEnv, object][] = [
      [[], {}, { port: 0, noWindow: false, browser: undefined }],
      [['--no-window', '--port', '4100'], {}, { port: 4100, noWindow: true }],
      [['--port=0', '--data-dir=/tmp/a'], env, { port: 0, dataDir: '/tmp/a', browser: '/opt/b/chrome' }],
      [
        ['--data-dir', '/tmp/b', '--browser', '/usr/bin/chromium'],
        env,
        { dataDir: '/tmp/b', browser: '/usr/bin/chromium' },
      ],
      [[], env, { dataDir: '/srv/tallyra' }],
    ];
    for (const [argv, e, want] of cases) expect(parseOptions(argv, e), argv.join(' ')).toMatchObject(want);
    // 70000 is above 65535, the highest TCP port; the others are a port that is no number, a flag
    // without its value and a flag nobody knows. Each must throw rather than quietly start with a
    // default such as port 0.
    for (const bad of [['--port', '70000'], ['--port', 'x'], ['--port'], ['--unknown']])
      expect(() => parseOptions(bad, {}), bad.join(' ')).toThrow();
  });

  it('uses the platform’s data folder by default', () => {
    expect(defaultDataDir({ XDG_DATA_HOME: '/x/share' }, 'linux')).toBe('/x/share/tallyra');
    // Only the end is matched, so the case holds whichever separator is put before the folder
    // name.
    expect(defaultDataDir({ APPDATA: 'C:\\Users\\a\\AppData\\Roaming' }, 'win32')).toMatch(/Tallyra$/);
    // With no HOME in the environment the home comes from the third parameter's default, which
    // differs per machine, so again only the end can be known.
    expect(defaultDataDir({}, 'darwin')).toMatch(/Library\/Application Support\/Tallyra$/);
    expect(defaultDataDir({ HOME: '/home/an' }, 'linux')).toBe('/home/an/.local/share/tallyra');
    // a relative XDG_DATA_HOME is ignored
    expect(defaultDataDir({ HOME: '/home/an', XDG_DATA_HOME: 'share' }, 'linux')).toBe('/home/an/.local/share/tallyra');
  });

  it('refuses, in Vietnamese, a home that is empty or relative rather than use the working folder', () => {
    // The third value is the home folder, passed outright so that the real home of whoever runs
    // the tests cannot rescue a row. A relative path would be resolved against the working folder,
    // and the data would then land in a different place depending on where the program was
    // started.
    const cases: [NodeJS.ProcessEnv, NodeJS.Platform, string][] = [
      [{ HOME: '' }, 'linux', ''],
      [{ HOME: '' }, 'linux', 'tmp/x'],
      [{ HOME: 'tmp', XDG_DATA_HOME: '' }, 'linux', 'tmp'],
      [{}, 'darwin', ''],
      [{ APPDATA: '' }, 'win32', ''],
      [{ APPDATA: 'Roaming' }, 'win32', 'Users\\an'],
    ];
    // The pattern asks for --data-dir in the message as well, since that option is the user's way
    // out when no default can be found.
    for (const [env, platform, home] of cases)
      expect(() => defaultDataDir(env, platform, home), `${platform} ${JSON.stringify(env)}`).toThrow(
        /Không xác định được thư mục dữ liệu mặc định.*--data-dir/,
      );
    // No home is passed here, so an empty HOME must count as given: were it treated as unset, the
    // system's own home would step in and nothing would throw.
    expect(() => parseOptions([], { HOME: '' })).toThrow(/--data-dir/);
    // named outright, the folder needs no home
    expect(parseOptions(['--data-dir', '/srv/du-lieu'], { HOME: '' }).dataDir).toBe('/srv/du-lieu');
    // The default may be worked out only when nothing names a folder. Computed beforehand, it
    // would throw on the empty HOME even though the environment gives /srv/kho.
    expect(parseOptions([], { HOME: '', TALLYRA_DATA_DIR: '/srv/kho' }).dataDir).toBe('/srv/kho');
  });
});

describe('the window', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'tallyra-browsers-'));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('finds a browser by option, then the environment, then known names on PATH', async () => {
    // Puts an executable file under the given name, so the lookup has something to find without a
    // real browser. writeFile creates it without execute bits, which is why chmod has to follow.
    const make = async (name: string) => {
      const p = join(dir, name);
      await writeFile(p, '#!/bin/sh\n');
      await chmod(p, 0o755);
      return p;
    };
    const chromium = await make('chromium');
    const custom = await make('my-browser');
    // PATH holds this folder alone, which keeps browsers installed on the machine out of the
    // result. my-browser lies in the same folder and is passed over, because only known names are
    // looked for.
    expect(findBrowser(undefined, { PATH: dir })).toBe(chromium);
    expect(findBrowser(undefined, { PATH: dir, TALLYRA_BROWSER: custom })).toBe(custom);
    expect(findBrowser(custom, { PATH: '' })).toBe(custom);
    // A named file that does not exist gives undefined, not an exception; PATH is empty so that
    // nothing else could be found.
    expect(findBrowser(join(dir, 'missing'), { PATH: '' })).toBeUndefined();
  });

  it('opens in app mode with its own profile and without background networking or a debugging port', () => {
    // The third argument is the host's port, which comes back below in --proxy-server.
    const args = windowArgs('file:///data/window-profile/launch-x.html', '/data/window-profile', 4100);
    for (const a of [
      '--user-data-dir=/data/window-profile',
      '--app=file:///data/window-profile/launch-x.html',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-default-apps',
      '--disable-sync',
      '--disable-client-side-phishing-detection',
    ])
      expect(args).toContain(a);
    // A substring test, because the switch has several forms, such as --remote-debugging-port and
    // --remote-debugging-pipe.
    expect(args.some((a) => a.includes('remote-debugging'))).toBe(false);
    // every address but loopback goes to the host, which is no proxy; no flag the browser warns about
    expect(args).toContain('--proxy-server=http://127.0.0.1:4100');
    expect(args).toContain('--proxy-bypass-list=127.0.0.1');
    expect(args.some((a) => a.startsWith('--host-resolver-rules'))).toBe(false);
    for (const a of ['--no-pings', '--disable-domain-reliability']) expect(args).toContain(a);
    // Chromium keeps only the last of a repeated switch, so a second --disable-features would turn
    // the features of the first back on. All of them have to share one comma-separated list.
    const features = args.filter((a) => a.startsWith('--disable-features='));
    expect(features).toHaveLength(1);
    for (const f of [
      'AutofillServerCommunication',
      'OptimizationHints',
      'Translate',
      'MediaRouter',
      'PasswordLeakDetection',
    ])
      expect(features[0]!.slice('--disable-features='.length).split(',')).toContain(f);
    // the sandbox is given up only where Chromium cannot run with it: as root
    expect(args.includes('--no-sandbox')).toBe(process.getuid?.() === 0);
  });

  it('opens where it was left, or maximised, never at a size of its own', () => {
    // Each row pairs the kept text with the sizing flags it must lead to. A size and position are
    // used only when the window was not maximised and every number passes; a string width, a
    // fraction, 1e9, a 100 by 100 window or broken JSON gives the same as no text, so readPlace
    // must not throw on what it cannot parse.
    const cases: [string | undefined, string[]][] = [
      [undefined, ['--start-maximized']],
      ['{"w":1200,"h":700,"x":30,"y":20,"max":false}', ['--window-size=1200,700', '--window-position=30,20']],
      ['{"w":1200,"h":700,"x":-8,"y":-8,"max":true}', ['--start-maximized']],
      // kept by hand or by another version: none of it is taken
      ['{"w":"1200","h":700,"x":0,"y":0}', ['--start-maximized']],
      ['{"w":100,"h":100,"x":0,"y":0}', ['--start-maximized']],
      ['{"w":1e9,"h":700,"x":0,"y":0}', ['--start-maximized']],
      ['{"w":1200.5,"h":700,"x":0,"y":0}', ['--start-maximized']],
      ['[1200,700]', ['--start-maximized']],
      ['not json', ['--start-maximized']],
    ];
    for (const [kept, want] of cases) {
      const args = windowArgs('file:///p/launch-x.html', '/p', 1, readPlace(kept));
      // The filter keeps the order and toEqual compares the whole list, so a sizing flag too many
      // also fails, such as --start-maximized beside --window-size.
      const sizing = args.filter((a) => /^--(window-size|window-position|start-maximized)/.test(a));
      expect(sizing, String(kept)).toEqual(want);
    }
  });
});

describe('the launch page', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'tallyra-launch-'));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('hands over the launch address in a file of the user alone, and takes no other address', async () => {
    const url = `http://127.0.0.1:4100/launch?t=${'a'.repeat(43)}`;
    // The folder p does not exist yet; prepareProfile makes it, and the 0o700 check below covers a
    // folder made new.
    prepareProfile(join(dir, 'p'));
    const file = writeLaunchPage(join(dir, 'p'), url);
    expect(file.startsWith(join(dir, 'p'))).toBe(true);
    // stat's mode also carries the file type, 0o100600 for this file, and the mask leaves the
    // permission bits. The page holds the launch address with its t value, so only its owner may
    // read it.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect((await stat(join(dir, 'p'))).mode & 0o777).toBe(0o700);
    const text = await readFile(file, 'utf8');
    // A refresh with a delay of 0 moves on at once and needs no script in the page.
    expect(text).toContain(`<meta http-equiv="refresh" content="0;url=${url}">`);
    expect(text).not.toContain('<script');
    // The first three each break a part of the accepted address: the host, the scheme, then the
    // path. The last is no web address at all.
    for (const bad of [
      'http://example.org/launch?t=x',
      'https://127.0.0.1:4100/launch?t=x',
      'http://127.0.0.1:4100/other?t=x',
      'javascript:alert(1)',
    ])
      expect(() => launchPageText(bad), bad).toThrow();
    // a quote cannot leave the attribute
    expect(launchPageText('http://127.0.0.1:1/launch?t="><x')).not.toContain('"><x');
    // pages left by a host that ended without tidying go at the next start; other files stay
    await writeFile(join(dir, 'p', 'Local State.bak'), '');
    // A second page is written so that the cleanup has more than one to find. The .bak file beside
    // them shows that it picks out launch pages rather than emptying the profile.
    const second = writeLaunchPage(join(dir, 'p'), url);
    removeStaleLaunchPages(join(dir, 'p'));
    for (const f of [file, second]) await expect(stat(f)).rejects.toThrow();
    await expect(stat(join(dir, 'p', 'Local State.bak'))).resolves.toBeTruthy();
  });

  it('tightens a profile folder an older version made readable by others', async () => {
    const p = join(dir, 'old');
    await mkdir(join(p, 'Default'), { recursive: true, mode: 0o755 });
    // The mode given to mkdir is cut by the process umask, so chmod sets 0o755 outright. Under a
    // strict umask the folder could otherwise start out tight and the test would prove nothing.
    await chmod(p, 0o755);
    prepareProfile(p);
    expect((await stat(p)).mode & 0o777).toBe(0o700);
  });
});

describe('the window profile', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'tallyra-profile-'));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('writes the preferences that keep no credentials, over what the browser left, keeping the rest', async () => {
    // Three starting points: no file, a readable file with the switches on, and JSON cut off in
    // the middle. The last has to be replaced, since a parse error must not keep the window from
    // opening.
    const cases: [string, string | undefined][] = [
      ['a new profile', undefined],
      [
        'a profile the browser wrote, with the manager turned back on',
        JSON.stringify({
          credentials_enable_service: true,
          profile: { password_manager_enabled: true, exit_type: 'Normal' },
          autofill: { profile_enabled: true },
          translate: { enabled: true },
          session: { restore_on_startup: 4 },
        }),
      ],
      ['a torn file', '{"profile": {'],
    ];
    for (const [name, before] of cases) {
      const p = join(dir, name.replaceAll(' ', '-'));
      // The new profile gets no folder at all, so prepareProfile has to create Default itself.
      if (before !== undefined) {
        await mkdir(join(p, 'Default'), { recursive: true });
        await writeFile(join(p, 'Default', 'Preferences'), before);
      }
      prepareProfile(p);
      const prefs = JSON.parse(await readFile(join(p, 'Default', 'Preferences'), 'utf8'));
      // toBe(false) fails on a missing key too. That matters because the browser would fill in its
      // own default for a preference that is absent.
      expect(prefs.credentials_enable_service, name).toBe(false);
      expect(prefs.profile.password_manager_enabled, name).toBe(false);
      expect(prefs.profile.password_manager_leak_detection, name).toBe(false);
      expect(prefs.autofill, name).toMatchObject({ enabled: false, profile_enabled: false });
      expect(prefs.translate.enabled, name).toBe(false);
      expect(prefs.browser.enable_spellchecking, name).toBe(false);
      // Only the second case holds exit_type. Its profile object has one key overwritten and
      // another kept, so the merge must go key by key; replacing the whole profile object would
      // lose exit_type.
      if (before?.includes('exit_type')) {
        expect(prefs.profile.exit_type).toBe('Normal');
        expect(prefs.session.restore_on_startup).toBe(4);
      }
      // Local State lies at the root of the user data folder, not in Default, because Chromium
      // keeps it once for all profiles in that folder.
      expect(JSON.parse(await readFile(join(p, 'Local State'), 'utf8')).user_experience_metrics.reporting_enabled).toBe(
        false,
      );
    }
  });
});

describe('the network watch', () => {
  it('reports the state at once and on each change only', async () => {
    // The probe's answers in order; once they run out, the Math.min below repeats the last one.
    const states = [false, false, true, true, false];
    const seen: boolean[] = [];
    let n = 0;
    // The fake clock must be in place before watchNetwork sets its timer, or advanceTimersByTime
    // would not move it.
    vi.useFakeTimers();
    try {
      const stop = watchNetwork(
        (on) => seen.push(on),
        5,
        () => states[Math.min(n++, states.length - 1)]!,
      );
      // the first probe runs at once, then one every 5 ms
      expect(seen).toEqual([false]);
      // 5 × (5 + 1) = 30 ms makes six more probes after the first, seven in all: the five states,
      // then the last false twice more.
      vi.advanceTimersByTime(5 * (states.length + 1));
      stop();
      // Ten more periods after stop. The list checked below would be longer if the timer were
      // still running.
      vi.advanceTimersByTime(50);
    } finally {
      // In finally, so that a failed check does not leave fake timers to the tests that follow.
      vi.useRealTimers();
    }
    expect(seen).toEqual([...states, false, false]);
    // the hub passes on changes only; the watch reports every probe
    const { EventHub } = await import('../../src/main/server/events');
    const hub = new EventHub();
    const pushed: boolean[] = [];
    hub.subscribe((e, d) => e === 'network' && pushed.push(d as boolean));
    // Seven reports go in and three come out: false at the first, true at the third, false at the
    // fifth. The first false has to get through as well, so a hub that began with false as its
    // known state would fail here.
    for (const s of seen) hub.setNetwork(s);
    expect(pushed).toEqual([false, true, false]);
  });
});

describe('key cost policy', () => {
  let h: Harness;
  // The test finds log2N 10 before it sets anything, so 10 is the value to put back. Left at 11,
  // the variable would raise the cost for whatever runs next in this process; as a hook this also
  // runs when the test fails.
  afterEach(async () => {
    process.env.TALLYRA_TEST_SCRYPT_LOG2 = '10';
    await h.close();
  });

  // A new key can be derived only while the password is at hand, which is why the cost goes up at
  // sign-in and not in the background.
  it('raises a slot’s scrypt cost at the next sign-in when the policy grew', async () => {
    h = await startHarness();
    ok(await h.call('accounts.create', { taiKhoan: 'kdf.thu', tenHienThi: 'K', password: PASSWORD }));
    // The dot of the account name becomes an underscore in the folder name: kdf.thu is kept in
    // kdf_thu.
    const metaPath = join(h.dataDir, 'stores', 'kdf_thu', 'store.json');
    expect(JSON.parse(await readFile(metaPath, 'utf8')).matKhau.params.log2N).toBe(10);
    // Set while the host is running, so the policy must be read afresh at sign-in, not once at
    // start.
    process.env.TALLYRA_TEST_SCRYPT_LOG2 = '11';
    ok(await h.call('auth.login', { taiKhoan: 'kdf.thu', password: PASSWORD }));
    // N goes from 2^10 = 1024 to 2^11 = 2048, and the new parameters are already on disk when the
    // sign-in returns.
    expect(JSON.parse(await readFile(metaPath, 'utf8')).matKhau.params).toEqual({ log2N: 11, r: 8, p: 1 });
    ok(await h.call('auth.logout'));
    // A second sign-in shows that the slot written at the new cost still opens with the same
    // password.
    ok(await h.call('auth.login', { taiKhoan: 'kdf.thu', password: PASSWORD }));
    const meta = await readFile(metaPath, 'utf8');
    expect(meta).not.toContain(PASSWORD);
  });
});

describe('key cost outside tests', () => {
  it('uses N = 2^17 outside a test run whatever the environment says', async () => {
    const { kdfPolicy } = await import('../../src/main/security/vault');
    // scrypt needs 128 × N × r bytes, here 128 × 131072 × 8, or 128 MiB for each derivation. The
    // knob is ignored both under production and, in the next line, when NODE_ENV is not set at
    // all.
    expect(kdfPolicy({ NODE_ENV: 'production', TALLYRA_TEST_SCRYPT_LOG2: '10' })).toEqual({ log2N: 17, r: 8, p: 1 });
    expect(kdfPolicy({ TALLYRA_TEST_SCRYPT_LOG2: '10' })).toEqual({ log2N: 17, r: 8, p: 1 });
    // the suites' own stand-in reads the knob under NODE_ENV=test, and only a value in range
    expect(kdfPolicy({ NODE_ENV: 'test', TALLYRA_TEST_SCRYPT_LOG2: '10' }).log2N).toBe(10);
    // A value out of range is dropped, not moved to the nearest allowed one: 4 would mean N = 16,
    // and the full 17 is used instead.
    expect(kdfPolicy({ NODE_ENV: 'test', TALLYRA_TEST_SCRYPT_LOG2: '4' }).log2N).toBe(17);
  });

  it('the program’s own module reads no knob, even under NODE_ENV=test', async () => {
    // Called directly, because in a test run kdfPolicy gets its knob from the suites' reader.
    // undefined means no override, which leaves the cost at its full value.
    const own = await import('../../src/main/security/test-knobs');
    for (const env of [{ NODE_ENV: 'test', TALLYRA_TEST_SCRYPT_LOG2: '10' }, { TALLYRA_TEST_SCRYPT_LOG2: '12' }, {}])
      expect(own.testScryptLog2(env), JSON.stringify(env)).toBeUndefined();
  });

  // Runs the real build script twice, one build after the other, hence the timeout of two minutes.
  it('neither the program’s build nor its release build holds a test knob', async () => {
    const out = await mkdtemp(join(tmpdir(), 'tallyra-build-'));
    try {
      for (const flags of [[], ['--release']]) {
        const to = join(out, flags.join('') || 'dev');
        // execFileSync throws when the script exits with an error, so a failed build fails the
        // test here.
        execFileSync(process.execPath, [
          join(import.meta.dirname, '..', '..', 'scripts', 'build.mjs'),
          ...flags,
          '--out',
          to,
        ]);
        const host = await readFile(join(to, 'main', 'index.js'), 'utf8');
        // Guards the next check: an empty or cut-off bundle would hold no knob either and would
        // pass for the wrong reason.
        expect(host.length, flags.join(' ')).toBeGreaterThan(10_000);
        for (const knob of ['TALLYRA_TEST_', 'NODE_ENV']) expect(host.includes(knob), `${knob} in ${to}`).toBe(false);
      }
    } finally {
      await rm(out, { recursive: true, force: true });
    }
  }, 120_000);
});

describe('the desktop shortcut', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'tallyra-shortcut-'));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('quotes the launcher so that no path can add an argument or a key', () => {
    // Inside the double quotes, a quote, a dollar sign, a backquote and a backslash each get a
    // backslash in front, and each percent sign is doubled on its own: 100%/%%u becomes
    // 100%%/%%%%u, with no regard for signs already in pairs.
    const cases: [string, string][] = [
      ['/opt/tallyra/tallyra', '"/opt/tallyra/tallyra"'],
      ['/home/an/Tải về/Tallyra 0.1/tallyra', '"/home/an/Tải về/Tallyra 0.1/tallyra"'],
      ['/tmp/a"b/tallyra', '"/tmp/a\\"b/tallyra"'],
      ['/tmp/$(rm -rf ~)/`x`/tallyra', '"/tmp/\\$(rm -rf ~)/\\`x\\`/tallyra"'],
      ['/tmp/a\\b/tallyra', '"/tmp/a\\\\b/tallyra"'],
      // a field code of the launcher's own would put a file it was handed in place of the path
      ['/home/an/a%f/tallyra', '"/home/an/a%%f/tallyra"'],
      ['/home/an/100%/%%u/tallyra', '"/home/an/100%%/%%%%u/tallyra"'],
    ];
    for (const [path, want] of cases) expect(execQuote(path), path).toBe(want);
    // One backslash in the path becomes two through execQuote and four in the entry's value, which
    // the string literal below writes as eight.
    const entry = desktopEntry({
      root: '/tmp/a\\b',
      launcher: '/tmp/a\\b/tallyra',
      icon: '/tmp/a\\b/tallyra.png',
      version: '1',
    });
    // the value level doubles the backslashes that the Exec level added
    expect(entry).toContain('Exec="/tmp/a\\\\\\\\b/tallyra"\n');
    // A line break would end the Exec value and start a key of its own; a relative launcher would
    // depend on the folder the desktop starts it from.
    for (const bad of ['/tmp/x\nExec=/bin/evil/tallyra', 'relative/tallyra'])
      expect(() => desktopEntry({ root: '/tmp', launcher: bad, icon: '/tmp/i.png', version: '1' }), bad).toThrow();
  });

  it('makes the Windows shortcut through PowerShell with the paths outside its script', () => {
    // The quote in these paths would end a PowerShell string, what follows would run as a command
    // and the # would hide the rest of the line, if a path were ever pasted into the script.
    const inst = {
      root: "C:\\Users\\An\\Tải về\\Tallyra'; Remove-Item -Recurse C:\\ #",
      launcher: "C:\\Users\\An\\Tải về\\Tallyra'; Remove-Item -Recurse C:\\ #\\Tallyra.exe",
      icon: 'C:\\x\\tallyra.ico',
      version: '0.1.0',
    };
    const how = windowsShortcutCommand(inst, { SystemRoot: 'C:\\Windows' });
    // The full path keeps PATH out of the choice. The expected value is built with the same join,
    // so the separators agree on whatever system runs the test.
    expect(how.cmd).toBe(join('C:\\Windows', 'System32', 'WindowsPowerShell', 'v1.0', 'powershell.exe'));
    expect(how.args.join(' ')).not.toContain('Tải về');
    expect(how.args.join(' ')).not.toContain('Remove-Item');
    // The paths travel unchanged in environment variables, where the script receives them as data
    // and not as code.
    expect(how.env).toMatchObject({
      TALLYRA_LNK_TARGET: inst.launcher,
      TALLYRA_LNK_DIR: inst.root,
      TALLYRA_LNK_ICON: inst.icon,
    });
    // The last argument is the script. It asks Windows for the desktop folder, which a user can
    // have moved away from the profile.
    expect(how.args.at(-1)).toContain("GetFolderPath('Desktop')");
  });

  it('finds the packaged program beside its script and writes the entry to the desktop and the menu', async () => {
    const root = join(dir, 'Tallyra 0.1');
    await mkdir(join(root, 'app', 'main'), { recursive: true });
    // index.js is never written: installOf works from its path and takes the folder above app/main
    // as the root. The checks add one piece at a time, so each refusal has a single cause.
    expect(installOf(join(root, 'app', 'main', 'index.js')), 'no release.json: a checkout').toBeUndefined();
    await writeFile(join(root, 'release.json'), JSON.stringify({ version: '0.1.0', launcher: 'tallyra' }));
    expect(installOf(join(root, 'app', 'main', 'index.js')), 'no launcher file').toBeUndefined();
    await writeFile(join(root, 'tallyra'), '#!/bin/sh\n');
    const inst = installOf(join(root, 'app', 'main', 'index.js'));
    // tallyra.png does not exist here, so the icon's path is given without the file being
    // required.
    expect(inst).toMatchObject({ root, launcher: join(root, 'tallyra'), icon: join(root, 'tallyra.png') });
    await expect(createShortcut(undefined, { HOME: dir }, 'linux')).rejects.toThrow(/bản đã đóng gói/);

    const home = join(dir, 'home');
    await mkdir(join(home, '.config'), { recursive: true });
    // The file holds $HOME as plain text, and desktopDir must expand it from the environment it
    // was given. Without such a file the answer is Desktop under the home.
    await writeFile(join(home, '.config', 'user-dirs.dirs'), 'XDG_DESKTOP_DIR="$HOME/Màn hình nền"\n');
    expect(desktopDir({ HOME: home })).toBe(join(home, 'Màn hình nền'));
    expect(desktopDir({ HOME: join(dir, 'other') })).toBe(join(dir, 'other', 'Desktop'));
    // Neither the desktop folder nor .local/share/applications exists yet, so createShortcut has
    // to create both.
    const made = await createShortcut(inst, { HOME: home }, 'linux');
    expect(made).toBe(join(home, 'Màn hình nền', 'tallyra.desktop'));
    for (const f of [made, join(home, '.local', 'share', 'applications', 'tallyra.desktop')]) {
      const text = await readFile(f, 'utf8');
      expect(text).toContain(`Exec="${join(root, 'tallyra')}"\n`);
      expect(text).toContain(`Icon=${join(root, 'tallyra.png')}\n`);
      expect(text.startsWith('[Desktop Entry]\n')).toBe(true);
      // Any execute bit will do. Some Linux desktops refuse to start an entry lying on the desktop
      // unless it is executable.
      expect((await stat(f)).mode & 0o111).not.toBe(0);
    }
  });
});
