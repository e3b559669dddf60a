import { DRAWER_CATEGORIES } from './drawerMenu';
import type { SideDrawerProps } from './sideDrawerProps';

export type DrawerCategoryEntry = { name: string; icon: string; onPress: () => void };

/**
 * What each drawer entry does, every one closing the drawer first. A missing
 * optional property leaves its entry out (saved articles) or falls back as the
 * props say (categories to the home page, terms to privacy, else only close).
 */
export type DrawerActions = {
  categories: DrawerCategoryEntry[];
  facebook: () => void;
  youtube: () => void;
  savedArticles?: () => void;
  about: () => void;
  terms: () => void;
  share: () => void;
  reload: () => void;
};

export function drawerActions(props: SideDrawerProps): DrawerActions {
  const closeThen = (action?: () => void) => () => {
    props.onClose();
    action?.();
  };
  const { onNavigateUrl, onOpenSavedArticles } = props;
  return {
    categories: DRAWER_CATEGORIES.map(({ name, icon, url }) => ({
      name,
      icon,
      onPress: closeThen(onNavigateUrl ? () => onNavigateUrl(url) : props.onNavigateHome),
    })),
    facebook: closeThen(props.onOpenFacebook),
    youtube: closeThen(props.onOpenYoutube),
    savedArticles: onOpenSavedArticles ? closeThen(onOpenSavedArticles) : undefined,
    about: closeThen(props.onOpenAbout),
    terms: closeThen(props.onOpenTerms ?? props.onOpenPrivacy),
    share: closeThen(props.onShareApp),
    reload: closeThen(props.onReloadPage),
  };
}
