// A request to the loopback server with exactly the headers given, Host
// included, as any local process could send it: what the bridge's transport
// tests and its attack tests both need.
import { request } from 'node:http';

export interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * Sends one request to 127.0.0.1:`port`; a connection the host closes after
 * refusing a body answers status -1. An event stream is cut after its first
 * bytes, which are enough to read it.
 */
export function rawHttp(
  port: number | string,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string | Buffer,
): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers, setHost: false }, (res) => {
      const chunks: Buffer[] = [];
      let settled = false;
      res.on('data', (c: Buffer) => {
        chunks.push(c);
        if (String(res.headers['content-type']).startsWith('text/event-stream')) res.destroy();
      });
      const done = () => {
        if (settled) return;
        settled = true;
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') });
      };
      res.on('end', done);
      res.on('close', done);
    });
    req.on('error', (err: NodeJS.ErrnoException) => {
      // the host may close the connection once it has refused a body that is too large
      if (err.code === 'EPIPE' || err.code === 'ECONNRESET') resolve({ status: -1, headers: {}, body: '' });
      else reject(err);
    });
    if (body !== undefined) req.end(body);
    else req.end();
  });
}
