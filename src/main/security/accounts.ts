// Local accounts: each one a store folder under <data>/stores. Creation,
// listing, the three ways of signing in, password change and sign-out.
import { randomBytes } from 'node:crypto';
import { promises as fsp } from 'node:fs';
import { join } from 'node:path';
import type { Account, AccountSummary, CreateAccountArg } from '../../bridge/contract';
import { HostError } from '../common/errors';
import { commitTemp, fsyncDir, isTempName, TEMP_MARK, WriteQueue } from '../storage/fsutil';
import type { LockClock } from './lockout';
import type { StoreMeta } from '../storage/meta';
import { META_VERSION } from '../storage/meta';
import { type AuditAction, OpenStore } from '../storage/open-store';
import type { Session } from './session';
import { Store, StoreDamaged } from '../storage/store';
import { associated, open, randomKey, seal, subKeys } from '../storage/seal';
import { kdfPolicy, newRecoveryKey, parseRecoveryKey, passwordKek, recoveryKek } from './vault';

const WINDOWS_RESERVED = /^(con|prn|aux|nul|com\d|lpt\d)$/i;

const WRONG_PASSWORD = 'Mật khẩu không đúng.';
const WRONG_RECOVERY = 'Khoá khôi phục không đúng.';

function takenError(): HostError {
  return new HostError('da-ton-tai', 'Tên đăng nhập này đã có người dùng trên máy.');
}

function slotAd(storeId: string, slot: string): Buffer {
  return associated(storeId, `khe:${slot}`, META_VERSION);
}

/** The folder name of a new store: the user name, made safe on every file system, and unique. */
function folderFor(user: string, taken: Set<string>): string {
  let base = user.replace(/\./g, '_');
  if (WINDOWS_RESERVED.test(base)) base = `kho-${base}`;
  let name = base;
  for (let i = 2; taken.has(name.toLowerCase()); i++) name = `${base}-${i}`;
  return name;
}

export interface StoreEntry {
  store: Store;
  meta?: StoreMeta;
  damage?: string;
  /** what could still be read of a damaged store's names */
  taiKhoan?: string;
  tenHienThi?: string;
}

/** The names of a store whose meta does not pass its checks, when they can still be read. */
async function peekNames(store: Store): Promise<{ taiKhoan?: string; tenHienThi?: string }> {
  try {
    const raw = JSON.parse(await fsp.readFile(store.metaPath, 'utf8')) as Record<string, unknown>;
    const out: { taiKhoan?: string; tenHienThi?: string } = {};
    if (typeof raw.taiKhoan === 'string' && /^[a-z0-9._-]{3,32}$/.test(raw.taiKhoan)) out.taiKhoan = raw.taiKhoan;
    if (typeof raw.tenHienThi === 'string' && raw.tenHienThi.length <= 200) out.tenHienThi = raw.tenHienThi;
    return out;
  } catch {
    return {};
  }
}

export async function makeSlots(
  dk: Buffer,
  storeId: string,
  password: string,
): Promise<{ matKhau: StoreMeta['matKhau']; khoiPhuc: StoreMeta['khoiPhuc']; words: string }> {
  const params = kdfPolicy();
  const salt = randomBytes(16);
  const kek = await passwordKek(password, salt, params, storeId);
  const matKhau = {
    kdf: 'scrypt' as const,
    params,
    salt: salt.toString('base64'),
    boc: seal(kek, dk, slotAd(storeId, 'mat-khau')).toString('base64'),
  };
  kek.fill(0);
  const rec = newRecoveryKey();
  const rsalt = randomBytes(16);
  const rkek = recoveryKek(rec.entropy, rsalt, storeId);
  const khoiPhuc = {
    salt: rsalt.toString('base64'),
    boc: seal(rkek, dk, slotAd(storeId, 'khoi-phuc')).toString('base64'),
  };
  rkek.fill(0);
  return { matKhau, khoiPhuc, words: rec.words };
}

export class Accounts {
  readonly storesDir: string;
  private readonly stores = new Map<string, Store>();
  private readonly creations = new WriteQueue();

  constructor(
    dataDir: string,
    private readonly clock: LockClock,
  ) {
    this.storesDir = join(dataDir, 'stores');
  }

  private now(): number {
    return this.clock.now();
  }

  /** One Store object (and so one write queue) per folder. */
  storeFor(file: string): Store {
    let s = this.stores.get(file);
    if (!s) {
      s = new Store(join(this.storesDir, file), file);
      this.stores.set(file, s);
    }
    return s;
  }

  async entries(): Promise<StoreEntry[]> {
    let names: string[];
    try {
      const dirents = await fsp.readdir(this.storesDir, { withFileTypes: true });
      names = dirents
        .filter((d) => d.isDirectory() && !isTempName(d.name) && !d.name.startsWith('.'))
        .map((d) => d.name);
    } catch {
      return [];
    }
    const out: StoreEntry[] = [];
    for (const name of names) {
      const store = this.storeFor(name);
      try {
        out.push({ store, meta: await store.readMeta() });
      } catch (err) {
        out.push({ store, damage: err instanceof HostError ? err.message : String(err), ...(await peekNames(store)) });
      }
    }
    // creation order; stores whose meta cannot be read go last, by folder name
    out.sort((a, b) =>
      a.meta && b.meta
        ? a.meta.taoLuc - b.meta.taoLuc || a.store.file.localeCompare(b.store.file)
        : a.meta
          ? -1
          : b.meta
            ? 1
            : a.store.file.localeCompare(b.store.file),
    );
    return out;
  }

  async summaries(): Promise<AccountSummary[]> {
    const list: AccountSummary[] = [];
    for (const e of await this.entries()) {
      if (!e.meta) {
        list.push({
          taiKhoan: e.store.file,
          tenHienThi: `${e.store.file} (kho bị hỏng)`,
          file: e.store.file,
          taoLuc: 0,
        });
        continue;
      }
      const m = e.meta;
      const s: AccountSummary = {
        taiKhoan: m.taiKhoan,
        tenHienThi: m.tenHienThi,
        file: e.store.file,
        taoLuc: m.taoLuc,
      };
      if (m.dangNhapLuc !== undefined) s.dangNhapLuc = m.dangNhapLuc;
      const sua = await lastChange(e.store);
      if (sua !== undefined) s.suaLuc = sua;
      if (m.saoLuuLuc !== undefined) s.saoLuuLuc = m.saoLuuLuc;
      list.push(s);
    }
    return list;
  }

  async exists(user: string): Promise<boolean> {
    return (await this.entries()).some((e) => (e.meta?.taiKhoan ?? e.taiKhoan ?? e.store.file) === user);
  }

  /** The store of a user name; a damaged store answers its `kho-hong` text. */
  /** The store of `user` whose store.json cannot be read, found by the names it still shows or by its folder. */
  async damagedStoreOf(user: string): Promise<Store | undefined> {
    for (const e of await this.entries())
      if (!e.meta && (e.taiKhoan === user || e.store.file === user || e.store.file === folderFor(user, new Set())))
        return e.store;
    return undefined;
  }

  /** Opens the password slot of `meta` (a backup's store.json): DK, or undefined for a wrong password. */
  async openPasswordSlot(meta: StoreMeta, password: string): Promise<Buffer | undefined> {
    const kek = await passwordKek(password, Buffer.from(meta.matKhau.salt, 'base64'), meta.matKhau.params, meta.id);
    try {
      return open(kek, Buffer.from(meta.matKhau.boc, 'base64'), slotAd(meta.id, 'mat-khau'));
    } catch {
      return undefined;
    } finally {
      kek.fill(0);
    }
  }

  async find(user: string): Promise<Store> {
    for (const e of await this.entries()) {
      if (e.meta?.taiKhoan === user) return e.store;
      // a store.json too damaged to name its user is still found by the folder that user's name makes
      if (!e.meta && (e.taiKhoan === user || e.store.file === user || e.store.file === folderFor(user, new Set())))
        throw new StoreDamaged(e.damage ?? 'Kho dữ liệu bị hỏng.');
    }
    throw new HostError('khong-tim-thay', 'Không tìm thấy tài khoản này trên máy.');
  }

  /**
   * Creates the store folder whole under a temporary name, then gives it its name in one rename.
   * Creations run one at a time from the name check to the rename, so that of several made at
   * the same moment with one name (or names that make one folder) the later ones see the first.
   */
  async create(arg: CreateAccountArg, docText: string): Promise<{ khoaKhoiPhuc: string; file: string; store: Store }> {
    // a cheap first check spares the key derivation for a name already taken
    this.refuseTaken(arg.taiKhoan, await this.entries());
    const id = randomBytes(16).toString('hex');
    const dk = randomKey();
    const keys = subKeys(dk, id);
    const now = this.now();
    try {
      const slots = await makeSlots(dk, id, arg.password);
      const meta: StoreMeta = {
        dinhDang: META_VERSION,
        id,
        taiKhoan: arg.taiKhoan,
        tenHienThi: arg.tenHienThi,
        taoLuc: now,
        matKhau: slots.matKhau,
        khoiPhuc: slots.khoiPhuc,
        khoaTam: { sai: 0, den: 0, moc: now },
        haiLop: { bat: false },
        lich: { chuKy: 'tat', giu: 7 },
        neo: { so: 0, maBam: '' },
      };
      const file = await this.creations.run(async () => {
        const entries = await this.entries();
        this.refuseTaken(arg.taiKhoan, entries);
        const file = folderFor(arg.taiKhoan, new Set(entries.map((e) => e.store.file.toLowerCase())));
        await fsp.mkdir(this.storesDir, { recursive: true, mode: 0o700 });
        const tmpDir = join(this.storesDir, `${file}${TEMP_MARK}${randomBytes(6).toString('hex')}`);
        await fsp.mkdir(tmpDir, { mode: 0o700 });
        try {
          const action: AuditAction = { hanhDong: 'tao-kho', chiTiet: `Tạo kho “${arg.tenHienThi}” (${arg.taiKhoan})` };
          await OpenStore.create(new Store(tmpDir, file), meta, keys, Buffer.from(docText, 'utf8'), action, now);
          await fsyncDir(tmpDir);
          await commitTemp(tmpDir, join(this.storesDir, file)).catch((err: unknown) => {
            // a folder of that name appeared meanwhile (another program on the same data folder)
            const code = (err as NodeJS.ErrnoException | null)?.code;
            if (code === 'ENOTEMPTY' || code === 'EEXIST') throw takenError();
            throw err;
          });
        } catch (err) {
          await fsp.rm(tmpDir, { recursive: true, force: true }).catch(() => {});
          throw err;
        }
        return file;
      });
      return { khoaKhoiPhuc: slots.words, file, store: this.storeFor(file) };
    } finally {
      dk.fill(0);
      for (const k of Object.values(keys)) k.fill(0);
    }
  }

  private refuseTaken(user: string, entries: readonly StoreEntry[]): void {
    if (entries.some((e) => (e.meta?.taiKhoan ?? e.taiKhoan) === user || e.store.file === user)) throw takenError();
  }

  /** Refuses while locked; counts a failure (persisted) and answers the refusal to throw. */
  async guard<T>(store: Store, attempt: (meta: StoreMeta) => Promise<T | undefined>, refusal: HostError): Promise<T> {
    return store.queue.run(async () => {
      const meta = await store.readMeta();
      const locked = this.clock.refusal(meta.id, meta.khoaTam);
      if (locked) throw locked;
      const ok = await attempt(meta);
      if (ok !== undefined) return ok;
      const lock = this.clock.fail(meta.id, meta.khoaTam);
      await store.writeMeta(meta);
      throw lock ?? refusal;
    });
  }

  /** Opens the password slot; answers DK and the meta read, or throws the refusal. */
  async unlockWithPassword(store: Store, password: string): Promise<{ dk: Buffer; meta: StoreMeta }> {
    return this.guard(
      store,
      async (meta) => {
        const kek = await passwordKek(password, Buffer.from(meta.matKhau.salt, 'base64'), meta.matKhau.params, meta.id);
        try {
          return { dk: open(kek, Buffer.from(meta.matKhau.boc, 'base64'), slotAd(meta.id, 'mat-khau')), meta };
        } catch {
          return undefined;
        } finally {
          kek.fill(0);
        }
      },
      new HostError('sai-mat-khau', WRONG_PASSWORD),
    );
  }

  async unlockWithRecovery(store: Store, words: string): Promise<{ dk: Buffer; meta: StoreMeta }> {
    const entropy = parseRecoveryKey(words);
    // a mistyped word fails the checksum: caught before it counts as a failure
    if (!entropy)
      throw new HostError(
        'sai-khoa-khoi-phuc',
        'Khoá khôi phục không hợp lệ: hãy kiểm tra lại 12 từ (có thể gõ nhầm một từ).',
      );
    return this.guard(
      store,
      async (meta) => {
        const kek = recoveryKek(entropy, Buffer.from(meta.khoiPhuc.salt, 'base64'), meta.id);
        try {
          return { dk: open(kek, Buffer.from(meta.khoiPhuc.boc, 'base64'), slotAd(meta.id, 'khoi-phuc')), meta };
        } catch {
          return undefined;
        } finally {
          kek.fill(0);
        }
      },
      new HostError('sai-khoa-khoi-phuc', WRONG_RECOVERY),
    );
  }

  /** Whether `password` opens the password slot of `meta`; counts nothing. */
  async passwordOpens(meta: StoreMeta, password: string): Promise<boolean> {
    const kek = await passwordKek(password, Buffer.from(meta.matKhau.salt, 'base64'), meta.matKhau.params, meta.id);
    try {
      open(kek, Buffer.from(meta.matKhau.boc, 'base64'), slotAd(meta.id, 'mat-khau')).fill(0);
      return true;
    } catch {
      return false;
    } finally {
      kek.fill(0);
    }
  }

  /**
   * A new password slot, written by one atomic replacement of store.json; `proven` (the current
   * password was just given) resets the failure counter in the same write. Run in the store's queue.
   */
  async rewrapPassword(session: Session, password: string, proven = false): Promise<void> {
    const params = kdfPolicy();
    const salt = randomBytes(16);
    const kek = await passwordKek(password, salt, params, session.id);
    const boc = seal(kek, session.dk, slotAd(session.id, 'mat-khau')).toString('base64');
    kek.fill(0);
    await session.store.saveMeta((m) => {
      if (proven) this.clock.succeed(m.id, m.khoaTam);
      return { ...m, matKhau: { kdf: 'scrypt', params, salt: salt.toString('base64'), boc } };
    });
  }
}

/** The foot time: when the document or the log last changed on disk. */
async function lastChange(store: Store): Promise<number | undefined> {
  let t: number | undefined;
  for (const p of [store.documentPath, store.auditPath]) {
    try {
      const m = (await fsp.stat(p)).mtimeMs;
      t = t === undefined ? m : Math.max(t, m);
    } catch {
      // missing: no time from it
    }
  }
  return t === undefined ? undefined : Math.round(t);
}

export function accountOf(meta: StoreMeta, file: string): Account {
  return { taiKhoan: meta.taiKhoan, tenHienThi: meta.tenHienThi, file, taoLuc: meta.taoLuc };
}
