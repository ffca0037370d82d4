// The empty pack: no module, no category, no indicator; the user designs everything.
import type { PackDef } from './types';

export const TRONG: PackDef = {
  id: 'trong',
  ten: 'Bắt đầu trống',
  mo: 'Không có sẵn phân hệ nào; tự thiết kế phân hệ, trường và chỉ tiêu từ đầu.',
  design: () => ({ modules: [], danhMuc: [], chiTieu: [] }),
  samples: () => {},
};
