/**
 * Put first in the head of a stored page shown in the home web view: an
 * image that cannot load (offline, every image that was not kept with the
 * page) is marked when its error fires and then takes no room, so the page
 * shows neither broken-image boxes nor empty gaps. The listener is in place
 * before the first image is parsed; image errors do not bubble, so it listens
 * in the capture phase.
 */
const STORED_PAGE_IMAGE_GUARD =
  '<style id="kt-stored-images">img[data-kt-broken]{display:none!important}</style>' +
  '<script>document.addEventListener("error",function(e){var t=e.target;' +
  'if(t&&t.tagName==="IMG")t.setAttribute("data-kt-broken","")},true);</script>';

/** The stored page's HTML with the image guard first in its head. */
export function withImageGuard(html: string): string {
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) return STORED_PAGE_IMAGE_GUARD + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + STORED_PAGE_IMAGE_GUARD + html.slice(at);
}
