// Repeated 250 ms later: a page that is still laying out can move the
// scroll position once more after the first jump.
export const SCROLL_TOP_SCRIPT = String.raw`(function () {
  'use strict';
  function toTop() {
    try {
      window.scrollTo(0, 0);
    } catch (e) {}
    try {
      if (document.documentElement) document.documentElement.scrollTop = 0;
      if (document.body) document.body.scrollTop = 0;
    } catch (e) {}
  }
  toTop();
  setTimeout(toTop, 250);
})();
true;
`;
