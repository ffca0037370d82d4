// The reporting periods a data file or a combined report is offered for: the
// recent months, quarters, first halves and nine months, and years, newest
// first, one choice each in a single list. Each choice's value names it
// ("thang:2026:12"), so that a choice made once reads back the same period.
import type { FilePeriod } from '../../../bridge/report-file';
import { html, type SafeHtml } from '../../markup/html';
import {
  lastCompleteMonth,
  periodWords,
  type ReportPeriod,
  type ReportPeriodKind,
  reportPeriod,
} from '../../engine/report-period';

type Calendar = Exclude<ReportPeriodKind, 'khoang'>;

export interface PeriodChoice {
  value: string;
  period: ReportPeriod;
  label: string;
}

function choice(kind: Calendar, year: number, index?: number): PeriodChoice {
  const period = reportPeriod(kind, year, index);
  const label = periodWords(period);
  return {
    value: `${kind}:${year}${index === undefined ? '' : `:${index}`}`,
    period,
    label: label[0]!.toLocaleUpperCase('vi') + label.slice(1),
  };
}

/** The choices offered on `today` (ISO): 15 months, 6 quarters, the halves and nine months and 3 years. */
export function periodChoices(today: string): PeriodChoice[] {
  const y = Number(today.slice(0, 4));
  const m = Number(today.slice(5, 7));
  const out: PeriodChoice[] = [];
  for (let i = 0; i < 15; i++) {
    const k = y * 12 + (m - 1) - i;
    out.push(choice('thang', Math.floor(k / 12), (k % 12) + 1));
  }
  const q = Math.floor((m - 1) / 3);
  for (let i = 0; i < 6; i++) {
    const k = y * 4 + q - i;
    out.push(choice('quy', Math.floor(k / 4), (k % 4) + 1));
  }
  for (const yy of [y, y - 1]) out.push(choice('sau-thang', yy), choice('chin-thang', yy));
  for (const yy of [y, y - 1, y - 2]) out.push(choice('nam', yy));
  return out;
}

/** The period a value names, or the last complete month when it names none of the choices. */
export function choiceOf(value: string | undefined, today: string): PeriodChoice {
  const list = periodChoices(today);
  const picked = list.find((c) => c.value === value);
  if (picked) return picked;
  const last = lastCompleteMonth(today);
  return list.find((c) => c.period.from === last.from && c.period.to === last.to) ?? list[0]!;
}

export function periodSelect(current: PeriodChoice, today: string, attrs: { id: string; act?: string }): SafeHtml {
  const options = periodChoices(today).map(
    (c) => html`<option value="${c.value}"${c.value === current.value ? html` selected` : ''}>${c.label}</option>`,
  );
  const act = attrs.act ? html` data-act="${attrs.act}" data-on="change"` : '';
  return html`<select id="${attrs.id}" class="input"${act}>${options}</select>`;
}

export const filePeriod = (p: ReportPeriod): FilePeriod => ({ kieu: p.kind, tu: p.from, den: p.to });
