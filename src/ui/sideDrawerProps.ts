/** What the root hands the side drawer. Each entry closes the drawer itself before it calls its property. */
export type SideDrawerProps = {
  /** The drawer is to be open; it slides in and out as this changes. */
  isOpen: boolean;
  /** The drawer closed itself (backdrop, close button, an entry). */
  onClose: () => void;
  /** The home page entry; also the category entries when onNavigateUrl is missing. */
  onNavigateHome: () => void;
  /** A category entry, with its address. */
  onNavigateUrl?: (url: string) => void;
  onOpenAbout: () => void;
  onOpenFacebook: () => void;
  onOpenYoutube: () => void;
  /** The terms entry; when missing it falls back to onOpenPrivacy, and with neither it only closes. */
  onOpenTerms?: () => void;
  onOpenPrivacy?: () => void;
  onShareApp: () => void;
  /** "Αποθηκευμένα άρθρα": the list of saved articles; without it the entry is not shown. */
  onOpenSavedArticles?: () => void;
  /** Whether the newest articles are fetched ahead for offline reading. */
  prefetchEnabled?: boolean;
  /** "Λήψη άρθρων για ανάγνωση χωρίς σύνδεση": turns fetching ahead on or off; without it the entry is not shown. */
  onTogglePrefetch?: () => void;
  /** "Ανανέωση Σελίδας": a fresh home web view. */
  onReloadPage: () => void;
};
