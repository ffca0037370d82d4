// SCREENS: every screen of the window under its route, in one table typed by
// the closed set of routes (ui/routes.ts). Nothing registers itself: a screen
// is a function its file exports, named `open<Screen>`, and this table is the one list of them.
// The shared screen helpers travel along as `_h`.
import type { ScreenTable } from '../ui/routes';
import { openCategories } from './design/categories';
import { openFieldGroups } from './design/field-groups';
import { openModuleDesigner } from './design/modules';
import { helpers } from './helpers';
import { openImport } from './import/import-screen';
import { openForm } from './records/form';
import { openItems } from './records/items';
import { openList } from './records/list';
import { openOverview } from './records/overview';
import { openPackChoice } from './records/template-packs';
import { openAbout } from './settings/about';
import { openGuideSettings } from './settings/guide-settings';
import { openLook } from './settings/appearance';
import { openSettings } from './settings/settings';
import { openHub } from './settings/setup-hub';
import { openStores } from './settings/stores';
import { openAccountWizard } from './sign-in/create-account';
import { openSignIn } from './sign-in/sign-in';
import { openIndicatorDesigner } from './statistics/indicator-designer';
import { openReportComposer } from './statistics/report';
import { openRollup } from './statistics/rollup';

const table = {
  'tong-quan': openOverview,
  ds: openList,
  phieu: openForm,
  'muc-lap': openItems,
  'goi-mau': openPackChoice,
  'thong-ke': openIndicatorDesigner,
  'lap-bao-cao': openReportComposer,
  'tong-hop': openRollup,
  'nhap-du-lieu': openImport,
  'cai-dat': openSettings,
  'thiet-lap': openHub,
  'thiet-ke-module': openModuleDesigner,
  'nhom-truong': openFieldGroups,
  'danh-muc': openCategories,
  kho: openStores,
  'giao-dien': openLook,
  'tro-ly': openGuideSettings,
  'gioi-thieu': openAbout,
  'dang-nhap': openSignIn,
  'tao-tai-khoan': openAccountWizard,
} satisfies ScreenTable;

export const SCREENS: ScreenTable & { _h: typeof helpers } = { ...table, _h: helpers };
