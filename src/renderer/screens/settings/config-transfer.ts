// Configuration transfer: the design out to a file and back in. The checks are
// in config-file.ts; here are the file dialogs, the safety backup and
// the audited saves.

import { ENGINE } from '../../engine/index';
import { html } from '../../markup/html';
import { EDITS } from '../../engine/edits/index';
import { commit, markPalette, PALETTES, S } from '../../state/index';
import { UI } from '../../ui/index';
import { CONFIG_LIMITS } from '../../../bridge/limits';
import { checkConfigText, completeConfig, configCounts, configFileText } from './config-file';
import { backupNow } from '../helpers';

/**
 * Moves the design between the open store and a JSON file. Export writes the file and then commits
 * without a design change, so that the log gets its entry. Import runs in a fixed order: check the
 * text, fill in what it lacks, show the counts for confirmation, back up, then replace the design
 * in one commit. A refused file ends in a notice before the dialog opens, with the store
 * untouched.
 */
export const CONFIG_FILE = 'cau-hinh-tallyra.json';

/**
 * Holds the refusals with a fixed text. `qua-lon` is absent because its notice needs the detail,
 * so it has to be told apart before this table is indexed.
 */
const REFUSALS = {
  'khong-json': 'Tệp này không đọc được: nội dung không phải JSON.',
  'khong-phai-cau-hinh': 'Tệp này không phải tệp cấu hình của chương trình.',
  hong: 'Tệp cấu hình bị hỏng hoặc không hợp lệ, nên không nhập.',
} as const;

/** The notice of a file past the limits, naming what passes which. */
export function tooLargeNotice(detail: string): string {
  return `Tệp cấu hình quá lớn nên không nhập: ${detail}. Thiết kế hiện tại không thay đổi.`;
}

export async function exportConfig(): Promise<void> {
  if (!S.data) return;
  const file = UI.download(CONFIG_FILE, configFileText(S.data.cauHinh), 'application/json;charset=utf-8');
  await commit(EDITS.noChange(), { code: 'xuat-cau-hinh', detail: 'Xuất cấu hình ra tệp' });
  UI.toast(UI.exportedNotice('Đã xuất tệp cấu hình', file));
}

export function importConfig(): void {
  // The picker gets the size limit and its notice; checkConfigText later compares the text's
  // length with the same number.
  const limit = {
    bytes: CONFIG_LIMITS.bytes,
    refusal: () =>
      tooLargeNotice(`tệp lớn hơn ${ENGINE.fmtNum(CONFIG_LIMITS.bytes / 1024 / 1024)} MB, mức lớn nhất nhập được`),
  };
  UI.pickFile(
    '.json,application/json',
    (content) => {
      const check = checkConfigText(String(content));
      if (!check.ok) {
        UI.toast(check.why === 'qua-lon' ? tooLargeNotice(check.detail) : REFUSALS[check.why]);
        return;
      }
      // Completed in place before counting, so the numbers in the dialog and the later commit
      // concern the same object.
      const cauHinh = completeConfig(
        check.cauHinh,
        PALETTES.map((p) => p.id),
      );
      const n = configCounts(cauHinh);
      UI.dialog({
        icon: 'upload',
        title: 'Nhập cấu hình từ tệp?',
        text: html`Tệp có ${ENGINE.fmtNum(n.modules)} phân hệ, ${ENGINE.fmtNum(n.danhMuc)} danh mục và ${ENGINE.fmtNum(n.chiTieu)} chỉ tiêu. Toàn bộ thiết kế, bảng màu và tuỳ chọn báo cáo hiện tại sẽ được thay bằng nội dung của tệp; các bản ghi vẫn được giữ nguyên. Chương trình sẽ sao lưu trước khi nhập.`,
        ok: 'Nhập cấu hình',
        cancel: 'Huỷ',
        onOk: async () => {
          // a safety copy first; whatever the host answers, the import goes on
          await backupNow();
          // The store is looked up again after the wait for the dialog and the backup; if none is
          // open now, nothing is replaced.
          if (!S.data) return true;
          // Must precede the commit, so that the design is stored with the palette id markPalette
          // returns.
          cauHinh.bangMau = markPalette(cauHinh.bangMau);
          await commit(EDITS.replaceDesign(cauHinh), { code: 'nhap-cau-hinh', detail: 'Nhập cấu hình từ tệp' });
          UI.toast('Đã nhập cấu hình.');
          UI.go('thiet-lap');
          return true;
        },
      });
    },
    false,
    limit,
  );
}
