// Hands an address or a folder to the system's default handler. Arguments go
// as an argument vector, never through a shell, so nothing in them is run.
import { spawn } from 'node:child_process';
import { HostError } from '../server/errors';

export type Opener = (target: string) => void;

export const systemOpener: Opener = (target) => {
  const [cmd, args] =
    process.platform === 'win32'
      ? ['explorer.exe', [target]]
      : process.platform === 'darwin'
        ? ['open', [target]]
        : ['xdg-open', [target]];
  const child = spawn(cmd, args, { detached: true, stdio: 'ignore', shell: false });
  child.on('error', (err) => console.error('Không mở được bằng ứng dụng mặc định:', err.message));
  child.unref();
};

/** Only web addresses leave the program; anything else (file:, javascript:, a program path) is refused. */
export function checkWebAddress(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new HostError('khong-ho-tro', 'Địa chỉ không hợp lệ.');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new HostError('khong-ho-tro', 'Chỉ mở được địa chỉ trang web (http hoặc https).');
  return url.href;
}
