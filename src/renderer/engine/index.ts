// ENGINE: the data document's shape and everything computed from it. Pure:
// each function takes the document it works on, keeps no cache and touches no
// DOM or I/O; it imports nothing of the window's state.
import { resetClock, setClock } from './clock';
import { parseCsv, parseCsvRows, toCsv } from './csv';
import {
  categoryFields,
  firstDateField,
  firstRepeatGroup,
  getCategory,
  getField,
  getModule,
  groupFields,
  groupItems,
  isRepeat,
  moduleRecords,
  modules,
  recordFields,
  repeatGroupOf,
  repeatGroups,
} from './doc';
import { EXPR_MSG, evalExpr, evalInfo } from './expr';
import { isCategoryField, parseEntered } from './field-kinds';
import { fmtDate, fmtNum, fmtTime, parseDateAny } from './format';
import {
  BLANK_LABEL,
  breakdownByField,
  checkExpression,
  computeIndicators,
  countGroupItems,
  countRecords,
  currentPeriod,
  indicatorBreakdown,
  indicatorValue,
  matchLoc,
  percents,
  SELF_REF_MSG,
} from './indicators';
import { anchor, inRange, LABEL_SEP, period, QUARTER_SEP, recDate, series, today, UNIT_ORDER, UNITS } from './periods';
import {
  categoryUses,
  categoryValueCount,
  categoryValueCounts,
  DEFAULT_TITLE,
  DEFAULT_UNIT,
  recName,
  recTitle,
  renameCategoryValue,
  searchPlan,
  searchRecords,
  searchText,
  searchTextBy,
  show,
  unitName,
} from './query';
import { modulePage, newestPage, sortNewest } from './records';
import { uid } from './uid';

export type { Doc } from './doc';
export type { SearchPlan } from './query';
export type {
  BreakdownRow,
  Bucket,
  CategoryUse,
  Cell,
  Dimension,
  ExprResult,
  FieldBreakdownRow,
  GroupItem,
  Period,
  Range,
  SeriesRow,
  UnitInfo,
  UnitKey,
  ValueLookup,
} from './types';
export { resetClock, setClock };

export const ENGINE = {
  // periods, dates, formats
  UNITS,
  UNIT_ORDER,
  today,
  period,
  anchor,
  series,
  recDate,
  inRange,
  fmtDate,
  fmtTime,
  fmtNum,
  parseDateAny,
  // indicators and expressions
  matchLoc,
  countRecords,
  countGroupItems,
  computeIndicators,
  indicatorBreakdown,
  breakdownByField,
  evalInfo,
  evalExpr,
  percents,
  currentPeriod,
  indicatorValue,
  checkExpression,
  // look-ups and lists
  modules,
  getModule,
  getField,
  getCategory,
  firstDateField,
  firstRepeatGroup,
  repeatGroupOf,
  moduleRecords,
  repeatGroups,
  recordFields,
  categoryFields,
  groupFields,
  isRepeat,
  groupItems,
  // presentation and search
  unitName,
  show,
  parseEntered,
  isCategoryField,
  recName,
  recTitle,
  searchText,
  searchPlan,
  searchTextBy,
  searchRecords,
  sortNewest,
  newestPage,
  modulePage,
  // categories
  categoryUses,
  categoryValueCount,
  categoryValueCounts,
  renameCategoryValue,
  // CSV and identifiers
  toCsv,
  parseCsv,
  parseCsvRows,
  uid,
  // fixed texts the screens show beside the engine's results
  BLANK_LABEL,
  DEFAULT_UNIT,
  DEFAULT_TITLE,
  LABEL_SEP,
  QUARTER_SEP,
  EXPR_MSG,
  SELF_REF_MSG,
} as const;

export type Engine = typeof ENGINE;
