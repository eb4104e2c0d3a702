/*
 * The page's first bytes of program, a plain script run before the program's modules arrive:
 * - asks the event server for the configuration (`get_config`) at once, so that the start
 *   sequence finds the answer waiting instead of asking after the modules are loaded;
 * - paints the frame of the first screen (the header band's place and the toolbar in the event's
 *   colour) from the copy the last start stored, or from the build defaults;
 * - links the event's web manifest, and its icon in place of the product's.
 * The program takes the early answer only when it asks for exactly the same address.
 */
(function () {
  var win = window;
  var defaults = win.config_external || {};
  var href = win.location.href;

  function param(name) {
    var match = new RegExp('[#/]' + name + '=([^/&#]*)').exec(href);
    return match ? match[1] : '';
  }
  function sameHost(setting) {
    if (!setting) return false;
    var wanted = String(setting).toLowerCase();
    return wanted.indexOf(':') >= 0
      ? win.location.host.toLowerCase() === wanted
      : win.location.hostname.toLowerCase() === wanted;
  }

  var web = /^https?:/i.test(win.location.protocol);
  var partner =
    defaults.host_socio && win.location.hostname.toLowerCase() === String(defaults.host_socio).toLowerCase();
  var id = partner ? defaults.idQuelto_socio : param('id') || defaults.idQuelto;
  if (!web || !id) return;

  // Settled once the first screen's header band is on screen, or once it is known that the starter
  // lays none: the page's module fetches the program after it, so that the program's download
  // does not share the connection with the few bytes the band needs.
  var settleBand;
  win.quelto_band = new Promise(function (resolve) {
    settleBand = resolve;
  });

  // The early configuration request, only where the server is this page's own host.
  win.quelto_early = {};
  if (!sameHost(defaults.host_desarrollo) && !sameHost(defaults.host_web)) {
    var api = win.location.protocol + '//' + win.location.host + '/api/2/?id=' + encodeURIComponent(id);
    var ask = function (query) {
      var asked = api + query;
      win.quelto_early[asked] = win.fetch(asked, { method: 'GET', credentials: 'include' });
      // An early answer nobody takes must not be reported as an unhandled failure.
      win.quelto_early[asked].catch(function () {});
      return win.quelto_early[asked];
    };
    try {
      ask('&from_app=1&seccion=get_config')
        .then(function (answer) {
          // A copy is read here; the program takes the answer itself.
          if (answer.ok) return answer.clone().json().then(prepareFirstScreen);
        })
        .catch(function () {})
        .then(function () {
          if (!doc.getElementById('cabecera_quelto')) settleBand();
        });
    } catch {
      // no early request: the program asks itself
      settleBand();
    }
  } else {
    settleBand();
  }

  var doc = win.document;

  function validateEarly() {
    try {
      var bytes = '';
      new win.TextEncoder().encode(win.navigator.userAgent).forEach(function (byte) {
        bytes += String.fromCharCode(byte);
      });
      var device = encodeURIComponent(win.btoa(bytes));
      ask('&desdeCordova=false&dispositivo=' + device + '&from_app=1&seccion=login_validar');
    } catch {
      // no early request: the program asks itself
    }
  }

  // Chunks and styles are asked for as the program's loader asks for them (CORS mode), so that it
  // finds them ready; pictures as the style sheets ask for them.
  function hint(rel, address, as, priority) {
    var link = doc.createElement('link');
    link.rel = rel;
    if (as) link.as = as;
    if (as !== 'image') link.crossOrigin = '';
    // Set before the link is in the page, which is when it is fetched.
    if (priority) link.fetchPriority = priority;
    link.href = address;
    doc.head.appendChild(link);
    return link;
  }

  // The chunks wait for the program's own chunk (the page's module reports it through
  // `quelto_program_loaded`), so that they never hold its download back.
  var firstScreen = null;
  var programLoaded = false;
  function askFirstScreen() {
    if (!firstScreen || !programLoaded) return;
    var files = firstScreen.files;
    for (var i = 0; i < files.length; i++) {
      var style = /\.css$/.test(files[i]);
      // Below what the program asks for while it starts (its own chunks, the stored catalogue).
      hint(style ? 'preload' : 'modulepreload', firstScreen.base + files[i], style ? 'style' : '', 'low');
    }
    firstScreen = { files: [] };
  }
  win.quelto_program_loaded = function () {
    programLoaded = true;
    askFirstScreen();
  };

  /** The section guard's rule: closed unless the event lifts every restriction, when listed. */
  function closed(evento, codes, code) {
    if (evento === 'S') return false;
    return Array.isArray(codes)
      ? codes.some(function (listed) {
          return String(listed) === code;
        })
      : typeof codes === 'string' && codes.indexOf(code) >= 0;
  }

  // What the first screen needs, asked for as soon as the configuration says which screen the
  // address leads to: a section's page, or the home (the home itself, or a restricted section,
  // where the section guard keeps the home and opens the access-code dialog over it). The build
  // names the chunks in the page (`earlyChunks.ts`); they are fetched here, not run. The home's
  // header band shows the event's logo, fetched at once (it is small).
  function prepareFirstScreen(conf) {
    if (!conf || typeof conf !== 'object' || conf.estado !== 'A') return;
    // The start sequence validates the stored sign-in next (one event, not a list of events), with
    // the device identifier of a web page: its browser's description in Base64.
    if (conf.modo !== 'M') validateEarly();
    // A first start: the toolbar frame takes the event's colour as soon as it is known.
    if (!frame.fondo && typeof conf.interfaz_fondo_subtitulo === 'string' && conf.interfaz_fondo_subtitulo) {
      background = conf.interfaz_fondo_subtitulo;
      if (toolbar) toolbar.style.background = background;
    }
    var block = doc.getElementById('quelto_chunks');
    var chunks = block ? JSON.parse(block.textContent || '{}') : {};
    var section = /\/id=[^/&#]*\/([^/?&#]+)/.exec(win.location.hash);
    var wanted = section && chunks.secciones && chunks.secciones[section[1]];
    var files = [];
    var home = !section || section[1] === 'inicio';
    if (wanted) {
      // Closed by the configuration, and not opened by a right the device held at its last start
      // (a right comes with the sign-in check, after this answer; where it has ended since, the
      // program opens the dialog without the band first).
      var held = frame.seguridad;
      home =
        closed(conf.seguridad_evento, conf.seguridad_secciones, wanted.code) &&
        !(held && typeof held === 'object' && !closed(held.evento, held.secciones, wanted.code));
      // Under the guard's dialog: its chunks fetched this early held the home back about as much as
      // they brought the dialog forward, so the dialog loads them when it opens.
      files = home ? [] : wanted.chunks || [];
    }
    firstScreen = { base: chunks.base, files: files };
    askFirstScreen();
    if (!home) return;
    // A section's address whose guard keeps the home: the home's frame.
    if (!addressedHome) placeToolbar(true);
    // One event's page (a list of events draws its own screen): its header band, from the look the
    // last start stored, else from the configuration's logo and band colour.
    var look = storedBand();
    if (!look) {
      var cdn = typeof conf.host_cdn === 'string' ? conf.host_cdn : defaults.host_cdn || '';
      var logo = typeof conf.logo_evento === 'string' && conf.logo_evento && /^https?:\/\//i.test(cdn);
      look = {
        logo: logo ? cdn + '/images/logos/' + encodeURIComponent(conf.logo_evento) : '',
        fondo: typeof conf.interfaz_fondo_logo === 'string' ? conf.interfaz_fondo_logo : '',
      };
    }
    if (look.logo) hint('preload', look.logo, 'image', 'high');
    if (conf.modo !== 'M') paintBand(look);
  }

  var manifest = doc.createElement('link');
  manifest.rel = 'manifest';
  manifest.href = 'manifest.webmanifest?id=' + encodeURIComponent(id);
  doc.head.appendChild(manifest);
  var icon = doc.querySelector('link[rel="icon"]');
  if (icon) icon.setAttribute('href', 'icono-app.svg?id=' + encodeURIComponent(id));

  var frame = {};
  try {
    frame = JSON.parse(win.localStorage.getItem('quelto_frame:' + id) || '{}') || {};
  } catch {
    frame = {};
  }
  var background = frame.fondo || defaults.interfaz_fondo_subtitulo || '#00263f';
  // The address names the home (or no screen, which is the home), not a section's page.
  var addressedHome = !/\/id=[^/&#]*\/(?!inicio(?:[/?&#]|$))[^/?&#]+/.test(win.location.hash);

  /** The header band's look as the last start stored it (logo address and colour), if any. */
  function storedBand() {
    var band = frame.cabecera;
    if (!band || typeof band !== 'object') return null;
    var logo = typeof band.logo === 'string' && /^https?:\/\//i.test(band.logo) ? band.logo : '';
    return { logo: logo, fondo: typeof band.fondo === 'string' ? band.fondo : '' };
  }

  var theme = doc.createElement('meta');
  theme.name = 'theme-color';
  theme.content = background;
  doc.head.appendChild(theme);

  function element(styles) {
    var made = doc.createElement('div');
    for (var key in styles) made.style[key] = styles[key];
    return made;
  }
  // The frame of the first screen as the program first draws it, in the same places: the toolbar
  // in the event's colour, under the header band's place on the home, at the top of a section's
  // page (beside the menu where the menu stands beside the main area: a wide window in landscape,
  // where the home has no toolbar). Nothing moves when the live screen replaces it.
  /** The menu stands beside the main area (a wide window in landscape), taking 30% of the width. */
  function splitView() {
    return win.innerWidth >= 768 && win.innerWidth > win.innerHeight;
  }
  var frameBox = null;
  var toolbar = null;
  // A toolbar in another place is a new one (moving the drawn one would count as a layout shift).
  function placeToolbar(home) {
    if (!frameBox) return;
    var split = splitView();
    var made = element({
      position: 'absolute',
      top: home ? '100px' : '0',
      left: split && !home ? '30%' : '0',
      right: '0',
      height: '56px',
      background: background,
    });
    if (home && split) made.style.display = 'none';
    if (toolbar) frameBox.removeChild(toolbar);
    toolbar = frameBox.appendChild(made);
  }
  function paint() {
    var placeholder = doc.getElementById('carga_quelto');
    if (!placeholder || doc.getElementById('marco_quelto')) return;
    frameBox = element({ position: 'fixed', inset: '0', pointerEvents: 'none' });
    frameBox.id = 'marco_quelto';
    frameBox.setAttribute('aria-hidden', 'true');
    placeToolbar(addressedHome);
    placeholder.appendChild(frameBox);
  }

  // The header band of the home (and of the welcome screen, which draws it in the same place), laid
  // over the page until start-up has completed and the screen has drawn its own band under it
  // (`BAND_ID`, removed by the program). Its place and look are those of the screen's band.
  function paintBand(look) {
    if (doc.getElementById('cabecera_quelto')) return;
    var split = splitView();
    var band = element({
      position: 'fixed',
      top: '0',
      // Beside the menu where the menu stands beside the main area (it takes 30% of the width).
      left: split ? '30%' : '0',
      right: '0',
      height: '100px',
      padding: '6px 12px',
      boxSizing: 'border-box',
      zIndex: '20000',
      pointerEvents: 'none',
      backgroundColor: '#017cc2',
      backgroundOrigin: 'content-box',
      backgroundSize: 'contain',
      backgroundPosition: 'center',
      backgroundRepeat: 'no-repeat',
    });
    // A colour the browser does not take leaves the built-in one.
    if (look.fondo) band.style.backgroundColor = look.fondo;
    if (look.logo) {
      band.style.backgroundImage = 'url("' + look.logo.replace(/["\\\s]/g, encodeURIComponent) + '")';
    }
    band.id = 'cabecera_quelto';
    band.setAttribute('aria-hidden', 'true');
    band.setAttribute('elementtiming', 'cabecera_quelto');
    doc.body.appendChild(band);
    whenOnScreen(look.logo);
  }

  // Settles `quelto_band` once the band is on screen: where the browser reports when an element's
  // picture was shown (element timing), when it reports the band's; elsewhere once the picture has
  // come (or failed) and two frames have been drawn since.
  function whenOnScreen(logo) {
    var Observer = win.PerformanceObserver;
    var types = (Observer && Observer.supportedEntryTypes) || [];
    if (logo && types.indexOf('element') >= 0) {
      var observer = new Observer(function (list) {
        var entries = list.getEntries();
        for (var i = 0; i < entries.length; i++) {
          if (entries[i].identifier !== 'cabecera_quelto') continue;
          observer.disconnect();
          settleBand();
          return;
        }
      });
      observer.observe({ type: 'element', buffered: true });
      return;
    }
    var drawn = function () {
      win.requestAnimationFrame(function () {
        win.requestAnimationFrame(function () {
          settleBand();
        });
      });
    };
    if (!logo) return drawn();
    var picture = new win.Image();
    picture.onload = picture.onerror = drawn;
    picture.src = logo;
  }

  // Run right after the placeholder in the page, so the frame is part of the first paint; the
  // home's band too when the last start stored its look (a section's address waits for the
  // configuration, which tells whether the section's guard keeps the home).
  paint();
  if (addressedHome) {
    var stored = storedBand();
    if (stored) paintBand(stored);
  }
})();
