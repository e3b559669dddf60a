/** What the root hands the side drawer. Each entry closes the drawer itself before it calls its property. */
export type SideDrawerProps = {
  isOpen: boolean;
  /** The drawer closed itself (backdrop, close button, an entry). */
  onClose: () => void;
  /** The home page entry. */
  onNavigateHome: () => void;
  /** A category entry, with its address. */
  onNavigateUrl: (url: string) => void;
  onOpenAbout: () => void;
  onOpenFacebook: () => void;
  onOpenYoutube: () => void;
  onOpenTerms: () => void;
  onShareApp: () => void;
  /** "Ανανέωση Σελίδας": a fresh home web view. */
  onReloadPage: () => void;
};
