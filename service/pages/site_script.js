/* global document, requestAnimationFrame, Element, HTMLDialogElement */
// The public website's only script: gallery carousels (arrows, dots, keys) and the large photo
// viewer. Everything it drives works without it: the carousel swipes, a photo is a link.
(function () {
  'use strict';
  // With slides 300 px apart and a scrollLeft of 170, `current` compares distances 170 and 130 and
  // picks slide 1, which `go`, the dots and the arrows all build on.
  var doc = document;

  function setupCarousel(root) {
    var track = root.querySelector('.track');
    var slides = Array.prototype.slice.call(root.querySelectorAll('.slide'));
    var dots = Array.prototype.slice.call(root.querySelectorAll('.dot'));
    var prev = root.querySelector('.arrow.prev');
    var next = root.querySelector('.arrow.next');
    // Dots and arrows are optional, but a track and at least one slide are not: `current` and `go`
    // index into `slides` unchecked.
    if (!track || slides.length === 0) return;

    // Finds the slide whose left edge lies nearest the scroll position; the strict `<` keeps the
    // earlier slide on a tie.
    function current() {
      var left = track.scrollLeft;
      var best = 0;
      for (var i = 0; i < slides.length; i++) {
        if (
          Math.abs(slides[i].offsetLeft - track.offsetLeft - left) <
          Math.abs(slides[best].offsetLeft - track.offsetLeft - left)
        )
          best = i;
      }
      return best;
    }
    function go(i) {
      // Clamps the index, so stepping back from the first slide or past the last one stays there.
      var n = Math.max(0, Math.min(slides.length - 1, i));
      track.scrollTo({ left: slides[n].offsetLeft - track.offsetLeft, behavior: 'smooth' });
    }
    function sync() {
      var at = current();
      // The 2 px tolerance is needed because scrollLeft can be fractional and stop just short of
      // the exact end.
      var end = track.scrollLeft + track.clientWidth >= track.scrollWidth - 2;
      dots.forEach(function (d, i) {
        if (i === at) d.setAttribute('aria-current', 'true');
        else d.removeAttribute('aria-current');
      });
      if (prev) prev.disabled = at === 0 && track.scrollLeft < 2;
      if (next) next.disabled = end;
    }
    dots.forEach(function (d, i) {
      d.addEventListener('click', function () {
        go(i);
      });
    });
    if (prev)
      prev.addEventListener('click', function () {
        go(current() - 1);
      });
    if (next)
      next.addEventListener('click', function () {
        go(current() + 1);
      });
    track.addEventListener('keydown', function (ev) {
      if (ev.key === 'ArrowRight') go(current() + 1);
      else if (ev.key === 'ArrowLeft') go(current() - 1);
      else if (ev.key === 'Home') go(0);
      else if (ev.key === 'End') go(slides.length - 1);
      else return;
      // Reached for the four handled keys alone; others return above and keep their normal effect.
      ev.preventDefault();
    });
    // Holds the id of the requested frame, so a burst of scroll events leads to one `sync` per
    // frame.
    var pending = 0;
    track.addEventListener(
      'scroll',
      function () {
        if (pending) return;
        pending = requestAnimationFrame(function () {
          pending = 0;
          sync();
        });
      },
      { passive: true },
    );
    sync();
  }

  // One dialog, built on the first opening and reused; later calls change just its picture.
  var viewer = null;
  function openLarge(link) {
    // False tells the click handler to let the browser follow the link instead.
    if (typeof HTMLDialogElement !== 'function') return false;
    if (!viewer) {
      viewer = doc.createElement('dialog');
      viewer.className = 'viewer';
      var close = doc.createElement('button');
      close.type = 'button';
      close.setAttribute('aria-label', doc.documentElement.lang === 'en' ? 'Close' : 'Kapat');
      close.textContent = '\u00d7';
      close.addEventListener('click', function () {
        viewer.close();
      });
      var img = doc.createElement('img');
      viewer.appendChild(close);
      viewer.appendChild(img);
      viewer.addEventListener('click', function (ev) {
        // A click on the backdrop has the dialog itself as target, while one on the picture has
        // the img.
        if (ev.target === viewer) viewer.close();
      });
      doc.body.appendChild(viewer);
    }
    var large = viewer.querySelector('img');
    var small = link.querySelector('img');
    large.src = link.getAttribute('href');
    large.alt = small ? small.alt : '';
    viewer.showModal();
    return true;
  }

  function start() {
    Array.prototype.forEach.call(doc.querySelectorAll('.carousel'), setupCarousel);
    doc.addEventListener('click', function (ev) {
      var link = ev.target instanceof Element ? ev.target.closest('.gallery a.zoom') : null;
      // A click with Meta, Ctrl or Shift keeps the browser's own action, such as a new tab.
      // `openLarge` comes last because it has the side effect of opening the viewer.
      if (link && !ev.metaKey && !ev.ctrlKey && !ev.shiftKey && openLarge(link)) ev.preventDefault();
    });
  }
  // If parsing has already finished, DOMContentLoaded may never come again, so `start` runs
  // directly.
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', start);
  else start();
})();
