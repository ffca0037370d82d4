// Hands an address or a folder to the system's default handler. Arguments go
// as an argument vector, never through a shell, so nothing in them is run.
import { spawn } from 'node:child_process';
import type { Opener } from '../server/app';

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
