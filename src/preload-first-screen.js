// Starts the fetches that the first screen waits for: the stored language's table as
// soon as the start page is parsed; once the app's bundle is in, the loader's code, which
// the home asks for with its first news, and the fonts, instead of when the app first
// lays out its text. A plain file, not part of the app's bundle: it runs while that still
// loads. The build fills in the loader's chunks.
(function () {
  var loaderChunks = '%LOADER_CHUNKS%';
  // The side menu's language start-up: English, Pashto and Sindhi as stored, Urdu otherwise.
  var stored = localStorage.getItem('lang');
  var code = stored === 'en' || stored === 'pt' || stored === 'sn' ? stored : 'ur';
  // The faces the first screen draws: Latin text at 400, 500 (titles, tabs) and 700
  // (bold); Arabic-script text at 400 and 700, with Latin 400 and 700 for its digits.
  var fonts = {
    latin: ['roboto-latin-400', 'roboto-latin-500', 'roboto-latin-700'],
    arabic: ['noto-sans-arabic-arabic-400', 'noto-sans-arabic-arabic-700', 'roboto-latin-400', 'roboto-latin-700'],
  };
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
  var bundleIn = false;
  function afterBundle() {
    if (bundleIn) return;
    bundleIn = true;
    // The loader's chunks all at once, not one import level after the other.
    loaderChunks.forEach(function (name) {
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = name;
      document.head.appendChild(link);
    });
    (code === 'en' ? fonts.latin : fonts.arabic).forEach(function (name) {
      preload('assets/fonts/' + name + '.woff2', 'font', 'font/woff2');
    });
    var sheet = document.createElement('link');
    sheet.rel = 'stylesheet';
    sheet.href = 'assets/fonts/fonts.css';
    document.head.appendChild(sheet);
  }
  // The loader and the fonts wait for the app's bundle to arrive: no text shows before
  // its code runs, and on a slow link they would otherwise share the line with it and
  // hold it up. The sheet that declares the fonts waits too, or the browser would fetch
  // them for the first text it lays out. A web view that keeps no timing of its own
  // files still has them once the bundle has run, which DOMContentLoaded waits for.
  new PerformanceObserver(function (list, observer) {
    var arrived = list.getEntries().some(function (entry) {
      return /\/main-[\w-]+\.js$/.test(entry.name);
    });
    if (!arrived) return;
    observer.disconnect();
    afterBundle();
  }).observe({ type: 'resource', buffered: true });
  document.addEventListener('DOMContentLoaded', afterBundle);
})();
