export interface GuideEntry {
  icon: string;
  title: string;
  subtitle: string;
  route: string;
}

export const GUIDE_ENTRIES: readonly GuideEntry[] = [
  {
    icon: 'assets/icons/gbv.png',
    title: 'Gender Based Violence (GBV)',
    subtitle: 'Guidelines/Support when dealing with GBV',
    route: '/gbv',
  },
  {
    icon: 'assets/icons/cpi.png',
    title: 'Child Protection Issues (CPI)',
    subtitle: 'Guidelines/Support when dealing with CPI',
    route: '/cpi',
  },
  {
    icon: 'assets/icons/ca.png',
    title: 'Child Advocacy',
    subtitle: 'Advocacy materials on Children',
    route: '/childprotection',
  },
  {
    icon: 'assets/icons/we.png',
    title: 'Women Empowerment',
    subtitle: 'Advocacy materials on Women Empowerment',
    route: '/womenempowerment',
  },
];
