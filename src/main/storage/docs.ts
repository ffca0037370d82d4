// The data document at the host's edge: a saved payload must have the
// document's shape, or nothing is written. The log inside a saved document is
// never taken: the host owns the log.
import type { DataDocument } from '../../bridge/document';
import { bad } from '../server/check';
import { type ScanResult, type Shape, scan, WrongShape } from './jsonscan';

/** The document's JSON text without its log; `data.get` splices the current log in. */
export function documentText(doc: Pick<DataDocument, 'cauHinh' | 'duLieu' | 'thongTin'>): string {
  return JSON.stringify({ cauHinh: doc.cauHinh, duLieu: doc.duLieu, thongTin: doc.thongTin });
}

const WITH_ID: Shape = { t: 'object', members: { id: { t: 'string' } }, required: ['id'] };
const RECORD: Shape = {
  t: 'object',
  members: {
    id: { t: 'string' },
    moduleId: { t: 'string' },
    giaTri: { t: 'object' },
    nhomLap: { t: 'object' },
    dinhKem: { t: 'array', items: { t: 'any' } },
  },
  required: ['id', 'moduleId'],
};

/** The shape rules of a saved document, for the byte reader (the host tests hold the same rules as a plain check, their oracle). */
export const DOCUMENT_SHAPE: Shape = {
  t: 'object',
  required: ['cauHinh', 'duLieu'],
  members: {
    cauHinh: {
      t: 'object',
      members: {
        modules: { t: 'array', items: WITH_ID },
        danhMuc: { t: 'array', items: WITH_ID },
        chiTieu: { t: 'array', items: WITH_ID },
        baoCao: { t: 'object' },
      },
    },
    duLieu: { t: 'object', required: ['banGhi'], members: { banGhi: { t: 'array', items: RECORD } } },
    thongTin: { t: 'object' },
    nhatKy: { t: 'array', items: { t: 'any' }, mark: 'nhatKy' },
  },
};

/** A request body `{"arg": <document>}`. */
export const SAVE_BODY_SHAPE: Shape = {
  t: 'object',
  only: true,
  required: ['arg'],
  members: { arg: { ...DOCUMENT_SHAPE, mark: 'arg' } },
};

/**
 * Checks a save request's raw body; answers the document's bytes as parts,
 * with the log that came inside it emptied. Throws NotJson for a body that is
 * not JSON, a `sai-tham-so` refusal for one that is not a document.
 */
export function documentFromBody(body: Buffer): Buffer[] {
  let marks: ScanResult['marks'];
  try {
    marks = scan(body, SAVE_BODY_SHAPE).marks;
  } catch (err) {
    if (err instanceof WrongShape) bad(`tài liệu không đúng cấu trúc (${err.path || 'gốc'})`);
    throw err;
  }
  const arg = marks.get('arg')!;
  const log = marks.get('nhatKy');
  if (!log || log.from < arg.from || log.to > arg.to) return [body.subarray(arg.from, arg.to)];
  return [body.subarray(arg.from, log.from), Buffer.from('[]'), body.subarray(log.to, arg.to)];
}
