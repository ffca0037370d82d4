// The host's core: the data folder, the preference store, the events, the
// signed-in account, and the dispatcher that applies each request's policy.
import { promises as fsp } from 'node:fs';
import {
  type Account,
  BODY_LIMITS,
  DEFAULT_BODY_BYTES,
  DOCUMENT_LIMIT_CHARS,
  type EventName,
  type Events,
  REQUEST_NAMES,
  type RequestName,
} from '../../bridge/contract';
import { Accounts, accountOf } from '../security/accounts';
import { isDue, makeBackup, newerBackup, pruneBackups } from '../storage/backups';
import { isPlainObject } from '../common/check';
import { HostError } from '../common/errors';
import { EventHub } from './events';
import { NotJson } from '../storage/jsonscan';
import { LockClock } from '../security/lockout';
import type { StoreMeta } from '../storage/meta';
import { Prefs } from '../storage/prefs';
import { RawJson } from '../common/raw-json';
import type { HandlerTable } from './registry';
import type { BridgeBackend } from './server';
import { Session } from '../security/session';
import { OpenStore } from '../storage/open-store';
import type { DamagedStore } from '../storage/repair';
import { type Store, StoreDamaged } from '../storage/store';
import { type SubKeys, subKeys, wipeKeys } from '../storage/seal';
import { fromWire, toWire } from './wire';
import { type ReaderOptions, WorkbookReader } from '../workbooks/thread';

/** Hands an address or a folder to the system's default handler: the desktop's to do, given at start. */
export type Opener = (target: string) => void;

/** The desktop shortcut of a packaged program: the desktop's to make, given at start. */
export interface Shortcuts {
  /** whether this program can have one (it runs from a packaged install) */
  available(): boolean;
  /** makes it; answers where it is */
  create(): Promise<string>;
}

const NO_DESKTOP_TEXT = 'Chức năng này cần chương trình chạy trên máy tính để bàn.';
const NO_SHORTCUT_TEXT = 'Lối tắt chỉ tạo được khi chạy bản đã đóng gói của chương trình.';

export interface AppOptions {
  dataDir: string;
  /** the system opener; without one, nothing is opened and the request is refused */
  opener?: Opener;
  /** the desktop shortcut; without it, none can be made */
  shortcuts?: Shortcuts;
  /** the clock of lock-outs, two-step codes, stamps and the schedule (tests pin it) */
  now?: () => number;
  /** how long the window's event stream may be gone before the keys are wiped */
  streamGraceMs?: number;
  /** how often the schedule is checked while signed in */
  scheduleEveryMs?: number;
  /** the one size limit of a document, in UTF-16 units (tests lower it) */
  documentLimitChars?: number;
  /** the workbook reader's thread script and limits (tests name a built script) */
  workbooks?: ReaderOptions;
}

/** The store a window signed in to, remembered to tell it why it is refused once that is over. */
interface WindowClaim {
  file: string;
  ten: string;
}

/** Why a window's store is no longer open to it; the same text goes over its event stream and into refusals. */
export function takenOverText(mine: WindowClaim, open: WindowClaim | undefined): string {
  if (open && open.file === mine.file)
    return `Kho “${mine.ten}” vừa được mở ở một cửa sổ Tallyra khác, nên cửa sổ này đã dừng để hai cửa sổ không ghi đè lên nhau. Những gì đã lưu vẫn nguyên vẹn; thay đổi chưa lưu ở cửa sổ này không được ghi. Hãy dùng cửa sổ kia, hoặc đăng nhập lại tại đây.`;
  if (open)
    return `Một cửa sổ Tallyra khác vừa mở một kho khác, nên kho “${mine.ten}” của cửa sổ này đã đóng. Không có gì từ cửa sổ này được ghi vào kho kia. Hãy đăng nhập lại.`;
  return `Phiên làm việc với kho “${mine.ten}” đã kết thúc. Những gì đã lưu vẫn nguyên vẹn. Hãy đăng nhập lại.`;
}

const NAMES = new Set<string>(REQUEST_NAMES);
const GENERIC = 'Đã xảy ra lỗi không mong muốn. Hãy thử lại; nếu vẫn lỗi, hãy khởi động lại chương trình.';
/** between the password and the second step */
const PENDING_MS = 5 * 60_000;

/**
 * A store refused as damaged once its password was proved right: its keys are
 * held, for the window that signed in and for a few minutes only, so that the
 * user can finish the sign-in (the second step) and put a backup in its place.
 */
export interface Repair extends DamagedStore {
  meta: StoreMeta;
  readonly dk: Buffer;
  readonly window: string;
  readonly since: number;
  /** the password and, when it is on, the second step have been passed (or the recovery key given) */
  complete: boolean;
  /** store.json could not be read: `meta` is a backup's, whose slot the password opened */
  readonly fromBackup?: boolean;
  /** the host's reason, as the refusal said it */
  readonly reason: string;
}

const REPAIR_EXPIRED = 'Phiên đăng nhập đã hết hạn; hãy nhập lại mật khẩu.';

export class HostApp implements BridgeBackend {
  readonly dataDir: string;
  readonly prefs: Prefs;
  readonly events = new EventHub();
  readonly opener: Opener;
  readonly shortcuts: Shortcuts;
  readonly clock: LockClock;
  readonly accounts: Accounts;
  readonly workbooks: WorkbookReader;
  /** the window's time zone as it last told it, for the times written in backup names */
  windowZone: string | undefined;
  private handlers: HandlerTable<HostApp> | undefined;
  private session: Session | undefined;
  private streamTimer: NodeJS.Timeout | undefined;
  private scheduleTimer: NodeJS.Timeout | undefined;
  private readonly streamGraceMs: number;
  private readonly scheduleEveryMs: number;
  private readonly inFlight = new Set<Promise<unknown>>();
  private readonly windows = new Map<string, WindowClaim>();
  private repair: Repair | undefined;
  private repairTimer: NodeJS.Timeout | undefined;
  readonly documentLimitChars: number;

  constructor(opts: AppOptions) {
    this.dataDir = opts.dataDir;
    this.prefs = new Prefs(opts.dataDir);
    this.opener =
      opts.opener ??
      (() => {
        throw new HostError('khong-ho-tro', NO_DESKTOP_TEXT);
      });
    this.shortcuts = opts.shortcuts ?? {
      available: () => false,
      create: () => Promise.reject(new HostError('khong-ho-tro', NO_SHORTCUT_TEXT)),
    };
    this.clock = new LockClock(opts.now ?? Date.now);
    this.accounts = new Accounts(opts.dataDir, this.clock);
    this.workbooks = new WorkbookReader(opts.workbooks);
    this.streamGraceMs = opts.streamGraceMs ?? 60_000;
    this.scheduleEveryMs = opts.scheduleEveryMs ?? 60_000;
    this.documentLimitChars = opts.documentLimitChars ?? DOCUMENT_LIMIT_CHARS;
    this.events.onCount(() => this.streamsChanged());
  }

  now(): number {
    return this.clock.now();
  }

  setHandlers(table: HandlerTable<HostApp>): void {
    this.handlers = table;
  }

  async start(): Promise<void> {
    await fsp.mkdir(this.dataDir, { recursive: true, mode: 0o700 });
    await this.prefs.load();
  }

  /** Waits for every queued write. */
  async idle(): Promise<void> {
    while (this.inFlight.size) await Promise.allSettled([...this.inFlight]);
    await this.prefs.idle();
    if (this.session) await this.session.store.queue.idle();
  }

  /** Graceful stop: queued writes finish, then keys are wiped. */
  async close(): Promise<void> {
    // a workbook being read is abandoned, not waited for
    await this.workbooks.close();
    await this.idle();
    this.dropRepair();
    await this.endSession();
  }

  // ---- the signed-in account ----------------------------------------------

  /** The fully signed-in session, or the `chua-dang-nhap` refusal. */
  current(): Session {
    const s = this.session;
    if (!s?.complete || s.isWiped) throw new HostError('chua-dang-nhap', 'Bạn cần đăng nhập trước.');
    return s;
  }

  /**
   * The session of this window: a window whose store is no longer the open one
   * (another window signed in since) is refused with `cua-so-khac`, saying why.
   */
  currentFor(win: string): Session {
    const s = this.session;
    if (s?.complete && !s.isWiped && s.window === win) return s;
    // its own session, between the password and the second step
    if (s && !s.isWiped && s.window === win) return this.current();
    const mine = this.windows.get(win);
    const open = s && !s.isWiped ? this.claimOf(s) : undefined;
    if (mine) throw new HostError(open ? 'cua-so-khac' : 'chua-dang-nhap', takenOverText(mine, open));
    // a window that never signed in reaches no store, whoever else did
    throw new HostError('chua-dang-nhap', 'Bạn cần đăng nhập trước.');
  }

  private claimOf(s: Session): WindowClaim {
    return { file: s.store.file, ten: s.store.meta.tenHienThi || s.store.meta.taiKhoan };
  }

  pending(win = ''): Session {
    const s = this.session;
    if (s && s.window !== win)
      throw new HostError('chua-dang-nhap', 'Phiên đăng nhập đã hết hạn; hãy nhập lại mật khẩu.');
    if (!s || s.complete || s.isWiped || this.now() - s.since > PENDING_MS || this.now() < s.since - PENDING_MS) {
      if (s && !s.complete) void this.endSession();
      throw new HostError('chua-dang-nhap', 'Phiên đăng nhập đã hết hạn; hãy nhập lại mật khẩu.');
    }
    return s;
  }

  signedIn(): boolean {
    const s = this.session;
    return !!s && s.complete && !s.isWiped;
  }

  /**
   * Ends the session at once for every new request; the keys are wiped once the
   * writes already queued for the store have finished, never under one of them.
   */
  endSession(): Promise<void> {
    const s = this.session;
    this.session = undefined;
    if (this.scheduleTimer) clearInterval(this.scheduleTimer);
    this.scheduleTimer = undefined;
    if (!s) return Promise.resolve();
    return s.store.queue.run(async () => {
      // the journal folded into document.bin, so the next sign-in reads one file; if the disk refuses, it is replayed then
      await s.store
        .fold()
        .catch((err: unknown) =>
          console.error('Không gộp được nhật ký thay đổi:', err instanceof Error ? err.message : String(err)),
        );
      s.wipe();
    });
  }

  /**
   * A window signs out: only its own session ends. A window whose store was
   * taken over by another (its automatic lock, say) ends nothing of the other's.
   */
  signOut(win: string): Promise<void> {
    this.windows.delete(win);
    this.dropRepair(win);
    if (this.session && this.session.window !== win) return Promise.resolve();
    return this.endSession();
  }

  /**
   * Opens a session on DK for window `win`: reads the log and the document; a
   * damaged document refuses the sign-in. The session it replaces ends, and
   * its window, if another, is told why.
   */
  async openSession(
    store: Store,
    meta: StoreMeta,
    dk: Buffer,
    complete: boolean,
    win = '',
    fullProof = complete,
  ): Promise<Session> {
    const before = this.session;
    if (before && before.window !== win && !before.isWiped) {
      const theirs = this.windows.get(before.window) ?? this.claimOf(before);
      this.events.emitTo(before.window, 'session', takenOverText(theirs, { file: store.file, ten: meta.tenHienThi }));
    }
    void this.endSession();
    this.dropRepair();
    const keys = subKeys(dk, meta.id);
    let opened: OpenStore;
    try {
      opened = await OpenStore.open(store, meta, keys, this.documentLimitChars);
    } catch (err) {
      // damage met after the password was proved: the keys wait for the way back (a backup put in its place)
      if (err instanceof StoreDamaged) this.holdRepair(store, meta, dk, keys, win, fullProof, err.message);
      else {
        dk.fill(0);
        wipeKeys(keys);
      }
      throw err;
    }
    const session = new Session(opened, dk, keys, complete, this.now());
    session.window = win;
    this.session = session;
    this.windows.set(win, this.claimOf(session));
    this.streamsChanged();
    return session;
  }

  holdRepair(
    disk: Store,
    meta: StoreMeta,
    dk: Buffer,
    keys: SubKeys,
    window: string,
    complete: boolean,
    reason: string,
    fromBackup = false,
  ): void {
    this.dropRepair();
    this.repair = { disk, meta, dk, keys, window, since: this.now(), complete, reason, fromBackup };
    this.repairTimer = setTimeout(() => this.dropRepair(), PENDING_MS);
    this.repairTimer.unref();
  }

  /** The damaged store this window proved its password for, while that proof is fresh. */
  repairFor(win: string): Repair {
    const r = this.repair;
    const now = this.now();
    if (!r || r.window !== win || now - r.since > PENDING_MS || now < r.since - PENDING_MS) {
      if (r && r.window === win) this.dropRepair();
      throw new HostError('chua-dang-nhap', REPAIR_EXPIRED);
    }
    return r;
  }

  /** Hands the held keys over (to the session a restore opens): they are no longer the repair's to wipe. */
  takeRepair(r: Repair): void {
    if (this.repair !== r) throw new HostError('chua-dang-nhap', REPAIR_EXPIRED);
    this.repair = undefined;
    if (this.repairTimer) clearTimeout(this.repairTimer);
    this.repairTimer = undefined;
  }

  /** Forgets a damaged store's held keys, wiped. */
  dropRepair(win?: string): void {
    const r = this.repair;
    if (!r || (win !== undefined && r.window !== win)) return;
    this.repair = undefined;
    if (this.repairTimer) clearTimeout(this.repairTimer);
    this.repairTimer = undefined;
    r.dk.fill(0);
    wipeKeys(r.keys);
  }

  /** Completes a sign-in: resets the counter, stamps the card time, writes the entry, makes a due backup. */
  async finishSignIn(
    session: Session,
    code: 'dang-nhap' | 'dang-nhap-khoi-phuc',
    change: (m: StoreMeta) => StoreMeta = (m) => m,
  ): Promise<Account> {
    const now = this.now();
    const account: Account = accountOf(session.store.meta, session.store.file);
    await session.store.queue.run(async () => {
      await session.store.saveMeta((m) => {
        this.clock.succeed(m.id, m.khoaTam);
        return change({ ...m, dangNhapLuc: now });
      });
      session.complete = true;
      await session.store.appendAudit(
        code,
        code === 'dang-nhap' ? 'Đăng nhập bằng mật khẩu' : 'Đăng nhập bằng khoá khôi phục',
        now,
      );
    });
    // a store older than its own newest backup (the whole folder put back) is told, and not backed up over:
    // a backup of the old state would become the newest and hide what happened
    const newer = await newerBackup(this.dataDir, session.store).catch(() => undefined);
    if (newer) account.saoLuuMoiHon = { ten: newer.ten, luc: newer.luc };
    // a backup that cannot be made (a full disk, say) does not keep the user out; the next check tries again
    const auto = newer
      ? undefined
      : await this.autoBackupIfDue(session).catch((err: unknown) => {
          console.error('Sao lưu tự động không thành công:', err instanceof Error ? err.message : String(err));
          return undefined;
        });
    if (auto) account.saoLuuTuDong = auto;
    this.startSchedule();
    return account;
  }

  private startSchedule(): void {
    if (this.scheduleTimer) clearInterval(this.scheduleTimer);
    this.scheduleTimer = setInterval(() => {
      const s = this.session;
      if (!s?.complete) return;
      this.autoBackupIfDue(s).catch((err: unknown) =>
        console.error('Sao lưu tự động không thành công:', err instanceof Error ? err.message : String(err)),
      );
    }, this.scheduleEveryMs);
    this.scheduleTimer.unref();
  }

  /** Makes the scheduled backup when one is due; answers its name. */
  async autoBackupIfDue(session: Session): Promise<string | undefined> {
    const open = session.store;
    if (!isDue(open.meta, this.now())) return undefined;
    const made = await open.queue.run(async () => {
      if (session.isWiped || !isDue(open.meta, this.now())) return undefined;
      const { ten } = await makeBackup(this.dataDir, open, this.now(), true, '', this.windowZone);
      await pruneBackups(this.dataDir, open.file, open.meta.lich.giu);
      return ten;
    });
    // to the store's own window only: another window's stream may belong to another store, or to none
    if (made) this.events.emitTo(session.window, 'autoBackup', made);
    return made;
  }

  /** Streams of the window that owns the session (every window's, before anyone signs in). */
  private ownerStreams(): number {
    const s = this.session;
    return s ? this.events.countOf(s.window) : this.events.count;
  }

  private streamsChanged(): void {
    if (this.ownerStreams() > 0 || !this.events.everSubscribed) {
      if (this.streamTimer) clearTimeout(this.streamTimer);
      this.streamTimer = undefined;
      return;
    }
    if (this.streamTimer) return;
    // the window is gone (closed, crashed, or put to sleep): keys do not outlive it for long
    this.streamTimer = setTimeout(() => {
      this.streamTimer = undefined;
      if (this.ownerStreams() === 0) void this.endSession();
    }, this.streamGraceMs);
    this.streamTimer.unref();
  }

  // ---- the bridge ----------------------------------------------------------

  isRequest(name: string): name is RequestName {
    return NAMES.has(name);
  }

  bodyLimit(name: RequestName): number {
    return BODY_LIMITS[name] ?? DEFAULT_BODY_BYTES;
  }

  subscribe(send: <E extends EventName>(event: E, data: Events[E]) => void, win = ''): () => void {
    return this.events.subscribe(send, win);
  }

  async call(name: RequestName, body: Buffer | string, win = ''): Promise<string | readonly Buffer[] | null> {
    const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
    const table = this.handlers;
    if (!table) throw new Error('handler table missing');
    const entry = table[name];
    let parsed: Record<string, unknown> = {};
    if (!entry.rawBody) {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      let v: unknown = {};
      if (text.trim() !== '') {
        try {
          v = JSON.parse(text);
        } catch {
          return null;
        }
      }
      if (!isPlainObject(v) || Object.keys(v).some((k) => k !== 'arg')) return null;
      parsed = v;
    }
    const work = (async () => {
      try {
        if (entry.policy.signIn) this.currentFor(win);
        const raw = entry.policy.bytes ? fromWire(parsed.arg) : parsed.arg;
        // the registration's one check, before the handler and before the queue
        const run = entry.accept(raw, bytes);
        const data: unknown = entry.policy.writes
          ? await this.currentFor(win).store.queue.run(async () => {
              // another window may have signed in while this request waited its turn
              this.currentFor(win);
              return run(this, win);
            })
          : await run(this, win);
        if (data instanceof RawJson) return [Buffer.from('{"ok":true,"data":'), ...data.parts, Buffer.from('}')];
        return JSON.stringify({ ok: true, data: entry.policy.bytes ? toWire(data) : (data ?? null) });
      } catch (err) {
        if (err instanceof NotJson) return null;
        if (err instanceof HostError) return JSON.stringify({ ok: false, error: err.message, code: err.code });
        // the cause stays on the host; system errors carry no secrets in their messages
        console.error(`Lỗi khi xử lý ${name}:`, err instanceof Error ? (err.stack ?? err.message) : String(err));
        return JSON.stringify({ ok: false, error: GENERIC, code: 'loi-he-thong' });
      }
    })();
    this.inFlight.add(work);
    try {
      return await work;
    } finally {
      this.inFlight.delete(work);
    }
  }
}
