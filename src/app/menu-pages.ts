export interface MenuEntry {
  title: string;
  url: string;
  icon: string;
}

export const APP_PAGES: readonly MenuEntry[] = [
  { title: 'Adoption Service', url: '/adoption-type-list', icon: 'people' },
  { title: 'Report Cases', url: '/report-case', icon: 'document-text' },
  { title: 'References', url: '/references', icon: 'book' },
  { title: 'Contacts', url: '/contact', icon: 'call' },
  { title: 'FAQ', url: '/faq', icon: 'chatbubble-ellipses' },
];

export const ADVOCACY_PAGES: readonly MenuEntry[] = [
  { title: 'Child Protection', url: '/childprotection', icon: 'bookmark' },
  { title: 'Women Empowerment', url: '/womenempowerment', icon: 'bookmark' },
  { title: 'Feedback', url: '/feedback', icon: 'bookmark' },
];
