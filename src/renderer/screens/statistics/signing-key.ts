// The short fingerprint of the store's signing key, as the host tells it once
// a session: the printed report shows it, so that the office above can check
// a data file's key by telephone or on paper. The key itself stays on the host.
import { HOST } from '../../../bridge/host';
import { screenMemory } from '../../ui/screen-state';

const memory = screenMemory<{ vanTay?: string }>(() => ({}));

export function knownFingerprint(): string | undefined {
  return memory.vanTay;
}

export function rememberFingerprint(vanTay: string): void {
  memory.vanTay = vanTay;
}

/** Asks the host for the fingerprint (the key is made on first use); answers whether the window learnt it now. */
export async function loadFingerprint(): Promise<boolean> {
  if (memory.vanTay) return false;
  const r = await HOST.call('report.signingKey');
  if (!r.ok) return false;
  memory.vanTay = r.data.vanTay;
  return true;
}
