// Starts the fetch of the stored language's table as soon as the start page is parsed,
// and of its fonts as soon as the app's bundle is in, instead of when the app first
// asks for the table and first lays out its text. A plain file, not part of the app's
// bundle: it runs while that still loads. The build fills in the hashed font files.
(function () {
  var fonts = '%LANGUAGE_FONTS%';
  // The side menu's language start-up: English, Pashto and Sindhi as stored, Urdu otherwise.
  var stored = localStorage.getItem('lang');
  var code = stored === 'en' || stored === 'pt' || stored === 'sn' ? stored : 'ur';
  function preload(href, as, type) {
    var link = document.createElement('link');
    link.rel = 'preload';
    link.href = href;
    link.as = as;
    if (type) link.type = type;
    link.crossOrigin = 'anonymous';
    document.head.appendChild(link);
  }
  preload('assets/i18n/' + code + '.json', 'fetch');
  // English falls back to the Urdu table for a key it lacks, so the app loads both.
  if (code === 'en') preload('assets/i18n/ur.json', 'fetch');
  var fontsAsked = false;
  function preloadFonts() {
    if (fontsAsked) return;
    fontsAsked = true;
    (code === 'en' ? fonts.latin : fonts.arabic).forEach(function (href) {
      preload(href, 'font', 'font/woff2');
    });
  }
  // The fonts wait for the app's bundle to arrive: no text shows before its code runs,
  // and on a slow link they would otherwise share the line with it and hold it up. A
  // web view that keeps no timing of its own files still has them asked for once the
  // bundle has run, which DOMContentLoaded waits for.
  new PerformanceObserver(function (list, observer) {
    var bundleIn = list.getEntries().some(function (entry) {
      return /\/main-[\w-]+\.js$/.test(entry.name);
    });
    if (!bundleIn) return;
    observer.disconnect();
    preloadFonts();
  }).observe({ type: 'resource', buffered: true });
  document.addEventListener('DOMContentLoaded', preloadFonts);
})();
