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
  return `so-lieu-${slug || 'don-vi'}-${periodSlug(p)}${REPORT_FILE_EXT}`;
}

/** A period in a file name: "2026-12", "2026-quy-4", "2026-6-thang", "2026-9-thang", "2026", or its two days. */
export function periodSlug(p: ReportPeriod): string {
  const y = p.from.slice(0, 4);
  switch (p.kind) {
    case 'thang':
      return p.from.slice(0, 7);
    case 'quy':
      return `${y}-quy-${Math.ceil(Number(p.from.slice(5, 7)) / 3)}`;
    case 'sau-thang':
      return `${y}-6-thang`;
    case 'chin-thang':
      return `${y}-9-thang`;
    case 'nam':
      return y;
    default:
      return `${p.from}_${p.to}`;
  }
}

function stamp(): FileStamp {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  const id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return { id, prepared: new Date(now()).toISOString() };
}

/** Signs `tep` on the host and offers it as a download; answers the file's name and text. */
export async function signAndSave(
  tep: UnsignedReportFile,
  name: string,
): Promise<{ name: string; text: string } | null> {
  const r = await HOST.call('report.sign', { tep });
  if (!r.ok) {
    UI.toast(`${UI.ERROR_PREFIX}${r.error}`, 'err');
    return null;
  }
  rememberFingerprint(r.data.vanTay);
  takeEntries(r.data.nhatKy);
  return { name: UI.download(name, r.data.noiDung, 'application/json'), text: r.data.noiDung };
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
  const settings = reportSettings();
  const tep = buildUnitFile(S.data, period, unit, stamp(), settings.anCt, settings.an);
  const name = dataFileName(org, period);
  if (!(await signAndSave(tep, name))) return;
  UI.toast(
    `${UI.exportedNotice(`Đã lưu tệp số liệu ${periodWords(period)}`, name)} Mã khoá ký: ${knownFingerprint() ?? ''}.`,
  );
}
