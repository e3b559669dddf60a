/**
 * The header in which the web preview's content API names the connection type
 * ("wifi", or "cellular" while its metered switch is on), since a browser does
 * not tell a page what network it is on. The web monitor reads it from its
 * probe's answer; a real site never sends it.
 */
export const PREVIEW_CONNECTION_HEADER = 'X-Kt-Preview-Connection';
