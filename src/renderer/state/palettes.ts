// The six colour palettes. The CSS (styles/base.css) carries the full token
// set of each under [data-palette]; these records serve the pickers and
// previews, which keep the light colours in both themes.

export interface Palette {
  /**
   * Kept in the document as `cauHinh.bangMau` and written to `data-palette`, so it must match the
   * CSS; after a rename, documents holding the old id fall back to the first palette.
   */
  id: string;
  ten: string;
  mo: string;
  accent: string;
  sidebar: string;
  active: string;
  soft: string;
  /**
   * Darker than `accent` in every record below.
   */
  accentInk: string;
  sidebarSetup: string;
  /**
   * Lighter than `accent` in every record below, the reverse of `accentInk`.
   */
  darkAccent: string;
}

/**
 * Order matters: `markPalette` takes the first entry when no id matches, so a null or unknown id
 * gives 'xanh-la' and putting another record on top changes that default.
 */
export const PALETTES: readonly Palette[] = [
  {
    id: 'xanh-la',
    ten: 'Xanh lá',
    mo: 'Xanh lá trầm, dịu mắt khi làm việc lâu',
    accent: '#15803D',
    accentInk: '#14532D',
    sidebar: '#0F2A1C',
    sidebarSetup: '#1F2A22',
    active: '#1D5137',
    soft: '#EAF5EE',
    darkAccent: '#5CC98A',
  },
  {
    id: 'xanh-cong-vu',
    ten: 'Xanh công vụ',
    mo: 'Xanh dương đậm, trang trọng như văn bản hành chính',
    accent: '#1F6FA8',
    accentInk: '#154E78',
    sidebar: '#0E2233',
    sidebarSetup: '#1C2A36',
    active: '#1C4F74',
    soft: '#E7F1F8',
    darkAccent: '#6BB3E6',
  },
  {
    id: 'xanh-ngoc',
    ten: 'Xanh ngọc',
    mo: 'Xanh ngọc tươi sáng, rõ ràng',
    accent: '#0C7F75',
    accentInk: '#0A6B62',
    sidebar: '#09302C',
    sidebarSetup: '#16302C',
    active: '#156F67',
    soft: '#E4F4F1',
    darkAccent: '#4CC9BD',
  },
  {
    id: 'xam-than',
    ten: 'Xám than',
    mo: 'Xám trung tính, tiết chế màu sắc',
    accent: '#475569',
    accentInk: '#2F3A49',
    sidebar: '#1E293B',
    sidebarSetup: '#273244',
    active: '#3B4961',
    soft: '#EEF1F5',
    darkAccent: '#A3B1C6',
  },
  {
    id: 'do-do',
    ten: 'Đỏ đô',
    mo: 'Đỏ đô ấm, nổi bật điểm nhấn',
    accent: '#9F1239',
    accentInk: '#7A0E2C',
    sidebar: '#3B0A1A',
    sidebarSetup: '#3E1420',
    active: '#7A1230',
    soft: '#FBE8EE',
    darkAccent: '#F0849F',
  },
  {
    id: 'tim-than',
    ten: 'Tím than',
    mo: 'Tím than sâu, hiện đại',
    accent: '#6D28D9',
    accentInk: '#4C1D95',
    sidebar: '#2A1458',
    sidebarSetup: '#2E1A52',
    active: '#4C2A8A',
    soft: '#EFE9FB',
    darkAccent: '#B197F5',
  },
];

/**
 * Pairs of stored id and label. `getTheme` and `setTheme` test for 'toi' and 'he-thong' by name
 * and turn any other id into 'sang', so a pair added only here would act as 'sang'.
 */
export const THEMES: readonly (readonly [string, string])[] = [
  ['sang', 'Sáng'],
  ['toi', 'Tối'],
  ['he-thong', 'Theo hệ thống'],
];
