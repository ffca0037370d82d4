// The report's figures as a signed data file, saved beside the printed report
// for the office above to merge; and the short fingerprint of the store's
// signing key that the printed report shows, so that the office above can
// check a file's key by telephone or on paper. The host signs; its private key
// never reaches the window.
import { HOST } from '../../../bridge/host';
import { REPORT_FILE_EXT, type UnsignedReportFile } from '../../../bridge/report-file';
import { now } from '../../engine/clock';
import { type FileStamp, buildUnitFile } from '../../engine/rollup';
import { periodWords, type ReportPeriod } from '../../engine/report-period';
import { takeEntries } from '../../state/index';
import { S } from '../../state/s';
import { UI } from '../../ui/index';
import { ORG_PLACEHOLDER, officeTexts, orgName, reportSettings } from './report-content';
import { knownFingerprint, rememberFingerprint } from './signing-key';

/** A file name of plain letters: "so-lieu-ubnd-xa-an-binh-2026-12.tlsl.json". */
export function dataFileName(unit: string, p: ReportPeriod): string {
  const slug = unit
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[đĐ]/g, 'd')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  const span = p.kind === 'thang' ? p.from.slice(0, 7) : `${p.from}_${p.to}`;
  return `so-lieu-${slug || 'don-vi'}-${span}${REPORT_FILE_EXT}`;
}

function stamp(): FileStamp {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  const id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return { id, prepared: new Date(now()).toISOString() };
}

/** Signs `tep` on the host and offers it as a download; answers the text saved. */
export async function signAndSave(tep: UnsignedReportFile, name: string): Promise<string | null> {
  const r = await HOST.call('report.sign', { tep });
  if (!r.ok) {
    UI.toast(`${UI.ERROR_PREFIX}${r.error}`, 'err');
    return null;
  }
  rememberFingerprint(r.data.vanTay);
  takeEntries(r.data.nhatKy);
  UI.download(name, r.data.noiDung, 'application/json');
  return r.data.noiDung;
}

export { stamp as newStamp };

/** The composer's action: the report's figures for its chosen period, saved as a signed file. */
export async function saveDataFile(period: ReportPeriod): Promise<void> {
  const org = orgName();
  if (org === ORG_PLACEHOLDER) {
    UI.toast(
      'Hãy nhập tên cơ quan, đơn vị (Thiết lập → Giao diện) trước khi lưu tệp số liệu: cơ quan cấp trên nhận biết đơn vị qua tên này.',
      'err',
    );
    return;
  }
  const unit = { ten: org, diaDanh: officeTexts().diaDanh };
  const tep = buildUnitFile(S.data, period, unit, stamp(), reportSettings().anCt);
  const name = dataFileName(org, period);
  if (!(await signAndSave(tep, name))) return;
  UI.toast(`Đã lưu tệp số liệu ${periodWords(period)} (${name}). Mã khoá ký: ${knownFingerprint() ?? ''}.`);
}
