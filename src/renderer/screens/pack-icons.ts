// The icon of each template pack, the same on the pack choice and in the account wizard.

const PACK_ICONS: Readonly<Record<string, string>> = {
  'an-ninh-trat-tu': 'shield',
  'nhan-su': 'users',
  'cong-van': 'doc',
  trong: 'plus',
};

/** A pack's icon; a pack the program does not know shows a folder. */
export function packIcon(id: string): string {
  return PACK_ICONS[id] ?? 'folder';
}
