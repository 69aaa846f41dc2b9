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
  // On a slow link the regular faces come first and the heavier ones once those are in:
  // all of them at once would hold most of the browser's connections to this origin while
  // the home's news, its first pictures and the side menu's re-read of the table wait for
  // one. Where the files come fast, all at once: a second set of faces arriving apart
  // costs the first screen another layout of its text.
  var faces = {
    latin: { regular: ['roboto-latin-400'], heavier: ['roboto-latin-500', 'roboto-latin-700'] },
    arabic: { regular: ['noto-sans-arabic-arabic-400', 'roboto-latin-400'], heavier: ['noto-sans-arabic-arabic-700', 'roboto-latin-700'] },
  }[code === 'en' ? 'latin' : 'arabic'];
  function preload(href, as, type, settled) {
    var link = document.createElement('link');
    link.rel = 'preload';
    link.href = href;
    link.as = as;
    if (type) link.type = type;
    link.crossOrigin = 'anonymous';
    if (settled) link.onload = link.onerror = settled;
    document.head.appendChild(link);
  }
  /** Preloads the faces and adds the sheet that declares them; `then` runs once every face has loaded or failed. */
  function loadFaces(names, sheetName, then) {
    var pending = names.length;
    names.forEach(function (name) {
      preload('assets/fonts/' + name + '.woff2', 'font', 'font/woff2', function () {
        if (--pending === 0 && then) then();
      });
    });
    var sheet = document.createElement('link');
    sheet.rel = 'stylesheet';
    sheet.href = 'assets/fonts/' + sheetName + '.css';
    document.head.appendChild(sheet);
  }
  preload('assets/i18n/' + code + '.json', 'fetch');
  // English falls back to the Urdu table for a key it lacks, so the app loads both.
  if (code === 'en') preload('assets/i18n/ur.json', 'fetch');
  // A link on which the app's bundle took this long holds its connections long enough for a font to make others wait.
  var SLOW_BUNDLE_MS = 200;
  var bundleIn = false;
  /** `bundle`: the bundle's timing, where the web view keeps it. */
  function afterBundle(bundle) {
    if (bundleIn) return;
    bundleIn = true;
    // The loader's chunks all at once, not one import level after the other.
    loaderChunks.forEach(function (name) {
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = name;
      document.head.appendChild(link);
    });
    if (bundle && bundle.duration > SLOW_BUNDLE_MS) {
      loadFaces(faces.regular, 'regular', function () {
        loadFaces(faces.heavier, 'heavier');
      });
    } else {
      loadFaces(faces.regular, 'regular');
      loadFaces(faces.heavier, 'heavier');
    }
  }
  // The loader and the fonts wait for the app's bundle to arrive: no text shows before
  // its code runs, and on a slow link they would otherwise share the line with it and
  // hold it up. The sheets that declare the fonts wait too, or the browser would fetch
  // them for the first text it lays out. A web view that keeps no timing of its own
  // files still has them once the bundle has run, which DOMContentLoaded waits for.
  new PerformanceObserver(function (list, observer) {
    var bundle = list.getEntries().find(function (entry) {
      return /\/main-[\w-]+\.js$/.test(entry.name);
    });
    if (!bundle) return;
    observer.disconnect();
    afterBundle(bundle);
  }).observe({ type: 'resource', buffered: true });
  document.addEventListener('DOMContentLoaded', function () {
    afterBundle();
  });
})();
