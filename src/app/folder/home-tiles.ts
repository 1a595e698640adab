/** When a tile shows, by the server's counselling switch. */
export type TileShown = 'always' | 'counsellingOn' | 'counsellingOff';

export interface HomeTile {
  /** The label's lines. */
  lines: string[];
  /** Route opened by the label; absent for the chat tile, which runs `goToChat`. */
  route?: string;
  helpId: number;
  shown: TileShown;
  blankLineAbove?: boolean;
}

export const HOME_TILES: readonly HomeTile[] = [
  { lines: ['Counseling'], helpId: 0, shown: 'counsellingOn' },
  { lines: ['Advocacy'], route: '/childprotection', helpId: 133, shown: 'counsellingOff' },
  { lines: ['Report Case'], route: '/report-case', helpId: 1, shown: 'always' },
  { lines: ['Info/Help'], route: '/references', helpId: 3, shown: 'always' },
  { lines: ['Adoption'], route: '/adoption', helpId: 2, shown: 'always' },
  { lines: ['Foster Care'], route: '/alternative-care', helpId: 4, shown: 'always' },
  { lines: ['Kinship Care'], route: '/kinship', helpId: 5, shown: 'always' },
  { lines: ['Service', 'Providers'], route: '/serviceprovider', helpId: 6, shown: 'always' },
  { lines: ['Contact', 'Info'], route: '/contact', helpId: 7, shown: 'always' },
  { lines: ['Gender & Child', 'Focal Person'], route: '/gcfp', helpId: 8, shown: 'always' },
  { lines: ['Acts'], route: '/acts', helpId: 9, shown: 'always' },
  { lines: ['Guidelines'], route: '/guidelines', helpId: 10, shown: 'always' },
  { lines: ['Policies'], route: '/policies', helpId: 11, shown: 'always' },
  {
    lines: ['Publications'],
    route: '/publications',
    helpId: 12,
    shown: 'always',
    blankLineAbove: true,
  },
  {
    lines: ['Vardel Reports'],
    route: '/reports',
    helpId: 13,
    shown: 'always',
    blankLineAbove: true,
  },
  { lines: ['Rules &', 'Regulations'], route: '/rulesregulations', helpId: 8, shown: 'always' },
];

export function visibleTiles(displayOn: boolean, displayOff: boolean): HomeTile[] {
  return HOME_TILES.filter(
    (tile) =>
      tile.shown === 'always' ||
      (tile.shown === 'counsellingOn' && displayOn) ||
      (tile.shown === 'counsellingOff' && displayOff),
  );
}
