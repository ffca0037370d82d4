// SCREENS: every screen of the window under its route, in one table typed by
// the closed set of routes (ui/routes.ts). Nothing registers itself: a screen
// is a function its file exports, and this table is the one list of them.
// The shared screen helpers travel along as `_h`.
import type { ScreenTable } from '../ui/routes';
import { openCategories } from './design/categories';
import { openFieldGroups } from './design/field-groups';
import { openModuleDesigner } from './design/modules';
import { helpers } from './helpers';
import { drawImport } from './import/import-screen';
import { openForm } from './records/form';
import { drawItems } from './records/items';
import { drawList } from './records/list';
import { drawOverview } from './records/overview';
import { drawPackChoice } from './records/template-packs';
import { openAbout } from './settings/about';
import { openGuideSettings } from './settings/guide-settings';
import { openLook } from './settings/appearance';
import { openSettings } from './settings/settings';
import { openHub } from './settings/setup-hub';
import { openStores } from './settings/stores';
import { wizardScreen } from './sign-in/create-account';
import { signInScreen } from './sign-in/sign-in';
import { thietKeChiTieu } from './statistics/indicator-designer';
import { lapBaoCao } from './statistics/report';
import { tongHop } from './statistics/rollup';

const table = {
  'tong-quan': drawOverview,
  ds: drawList,
  phieu: openForm,
  'muc-lap': drawItems,
  'goi-mau': drawPackChoice,
  'thong-ke': thietKeChiTieu,
  'lap-bao-cao': lapBaoCao,
  'tong-hop': tongHop,
  'nhap-du-lieu': drawImport,
  'cai-dat': openSettings,
  'thiet-lap': openHub,
  'thiet-ke-module': openModuleDesigner,
  'nhom-truong': openFieldGroups,
  'danh-muc': openCategories,
  kho: openStores,
  'giao-dien': openLook,
  'tro-ly': openGuideSettings,
  'gioi-thieu': openAbout,
  'dang-nhap': signInScreen,
  'tao-tai-khoan': wizardScreen,
} satisfies ScreenTable;

export const SCREENS: ScreenTable & { _h: typeof helpers } = { ...table, _h: helpers };
