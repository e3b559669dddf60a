/** The tabs that can be active. */
export type TabId = 'home' | 'feed' | 'media' | 'notifications';

/** What the tab bar reports: a tab, or "menu", which opens the drawer and never becomes active. */
export type TabPress = TabId | 'menu';
