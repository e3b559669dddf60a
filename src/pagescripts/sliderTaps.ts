/**
 * JavaScript for the cleanup script: `slider`, inserted into its function
 * body. It reads nothing from the script around it.
 *
 * `slider.fixInteraction()` gives each link of the page's slider its own tap
 * handling, once per link.
 */
export const SLIDER_TAPS_JS = String.raw`
  var slider = (function () {
    var win = window;
    var doc = document;

    function usableHref(href) {
      return typeof href === 'string' && href !== '#' && href.length > 5;
    }

    // iOS 18 web views lose taps and text selection on the slider's links, so
    // a short, still touch navigates by itself; a touch that moved is a scroll.
    function fixSliderInteraction() {
      var links = doc.querySelectorAll('.glide__slide a');
      for (var i = 0; i < links.length; i += 1) {
        try {
          if (!links[i].__ktTapFixed) {
            links[i].__ktTapFixed = true;
            attachTapHandlers(links[i]);
          }
        } catch (e) {}
      }
    }

    function attachTapHandlers(link) {
      var startX = 0;
      var startY = 0;
      var startTime = 0;
      var moved = false;
      link.addEventListener('touchstart', function (event) {
        var touch = event.touches && event.touches[0];
        if (!touch) return;
        startX = touch.clientX;
        startY = touch.clientY;
        startTime = Date.now();
        moved = false;
      }, { passive: true });
      link.addEventListener('touchmove', function (event) {
        var touch = event.touches && event.touches[0];
        if (touch && Math.abs(touch.clientY - startY) > 10) moved = true;
      }, { passive: true });
      link.addEventListener('touchend', function (event) {
        if (moved) return;
        var touch = event.changedTouches && event.changedTouches[0];
        if (!touch) return;
        var still = Math.abs(touch.clientX - startX) < 16 && Math.abs(touch.clientY - startY) < 16;
        if (!still || Date.now() - startTime >= 500) return;
        var href = link.getAttribute('href');
        if (!usableHref(href)) return;
        event.preventDefault();
        event.stopPropagation();
        win.location.href = href;
      }, { passive: false });
      link.addEventListener('click', function () {
        var href = link.getAttribute('href');
        if (usableHref(href)) win.location.href = href;
      });
    }

    return { fixInteraction: fixSliderInteraction };
  })();`;
