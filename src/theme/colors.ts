/**
 * The app's colours, named for what they mean on screen. Screens take their
 * colours from here, so the app's blue or a hairline is changed in one place.
 */
export const colors = {
  /** The app's blue: spinners, buttons, the new-article banner, selection marks. */
  accent: '#0055a5',
  /** A round button that is switched on. */
  accentSoft: '#dbeafe',
  /** Text and glyphs drawn on the accent or on a dark shade. */
  onAccent: '#ffffff',
  /** A second line of text on the accent. */
  onAccentMuted: '#dbe7f5',

  /** Screens, bars and cards. */
  surface: '#ffffff',
  /** A card while pressed, and the round header buttons. */
  surfacePressed: '#f3f4f6',
  /** A notification that is not read yet. */
  surfaceUnread: '#f1f5f9',
  /** A small text button on a surface. */
  chip: '#eef2f7',
  /** Hairlines, separators and the ground of image placeholders. */
  hairline: '#e5e7eb',
  /** A dark veil over an image, under a small control. */
  shade: 'rgba(17, 24, 39, 0.55)',
  shadow: '#000000',
  /** The darkening behind the side drawer, faded in by its own opacity. */
  backdrop: '#000000',
  /** The About dialog's overlay: black at 65 per cent. */
  dialogOverlay: 'rgba(0, 0, 0, 0.65)',

  /** Titles and primary text. */
  text: '#111827',
  /** The title of an unread notification. */
  textStrong: '#111111',
  /** Explanations in the centre of a screen. */
  textBody: '#374151',
  /** Secondary text: a read title, an error explanation. */
  textSecondary: '#4b5563',
  /** Times, subtitles, unselected sub-tabs. */
  textMuted: '#5f6673',
  /** A destructive choice. */
  danger: '#b91c1c',

  /** The tab bar: selected and idle icons, the selected pill, the unread badge. */
  tabSelected: '#18181b',
  tabIdle: '#8e8e93',
  tabPill: '#ebeef2',
  unreadBadge: '#ea580c',
  /** Default colour of the drawn tab icons and header icons. */
  tabIcon: '#71717a',
  headerIcon: '#111827',

  /** The home page's offline strip. */
  offlineStrip: '#f59e0b',
  offlineStripText: '#1f2937',
  /** The lists' offline notice. */
  offlineNotice: '#fde68a',
  offlineNoticeText: '#78350f',
  /** The dot that marks something new on the banner. */
  newMark: '#facc15',

  /** The brand marks of the drawer's social links. */
  facebook: '#1877f2',
  youtube: '#ff0000',

  /** The feed's list badges. */
  exclusiveBadge: '#fef3c7',
  exclusiveBadgeText: '#92400e',
  popularBadge: '#fee2e2',
  popularBadgeText: '#991b1b',
} as const;
