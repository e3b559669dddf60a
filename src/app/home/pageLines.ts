/** One-line page scripts the controllers run in the home web view. */

export const SCROLL_TO_TOP_LINE = 'window.scrollTo(0, 0); true;';

/** Sends the page to the URL without adding a history entry. */
export const replaceLocationLine = (url: string): string => `window.location.replace(${JSON.stringify(url)}); true;`;
