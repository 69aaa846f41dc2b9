// Starts the fetch of the stored language's table and font as soon as the start page
// is parsed, instead of when the app first asks for the table and first lays out its
// text. A plain file, not part of the app's bundle: it runs while that still loads.
// The build fills in the hashed font files.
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
  (code === 'en' ? fonts.latin : fonts.arabic).forEach(function (href) {
    preload(href, 'font', 'font/woff2');
  });
})();
