// Small texts of the settings screens that follow fixed rules. Pure; the
// engine's formatters are handed in.

type FmtNum = (n: number) => string;
type FmtTime = (ms: number) => string;

/** A backup's time: the usual time text followed by ":" and two-digit seconds. */
export function backupTimeText(luc: number, fmtTime: FmtTime): string {
  const s = new Date(luc).getSeconds();
  return `${fmtTime(luc)}:${s < 10 ? '0' : ''}${s}`;
}

/** Bytes, kilobytes or megabytes, to the nearest tenth. */
export function sizeText(v: unknown, fmtNum: FmtNum): string {
  const n = typeof v === 'number' && Number.isFinite(v) ? v : 0;
  if (n >= 1_048_576) return `${fmtNum(Math.round((n / 1_048_576) * 10) / 10)} MB`;
  if (n >= 1024) return `${fmtNum(Math.round((n / 1024) * 10) / 10)} KB`;
  return `${fmtNum(n)} byte`;
}

/** The last part of a path, whichever separator the host's system uses. */
export function fileNameOf(path: unknown): string {
  const parts = String(path ?? '').split(/[/\\]/);
  return parts[parts.length - 1] ?? '';
}

/** A two-step secret in groups of four, the last group shorter when need be. */
export function groupSecret(secret: string): string {
  return (secret.match(/.{1,4}/g) ?? []).join(' ');
}

export { MIN_PASSWORD } from '../../../bridge/limits';
