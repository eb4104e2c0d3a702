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
  // While the sign-in check may still open the section the address names (whose rows the frame
  // then draws in place of the band), the band on screen does not settle it yet.
  var bandHeld = false;
  var bandShownMeanwhile = false;
  function bandShown() {
    if (bandHeld) bandShownMeanwhile = true;
    else settleBand();
  }
  function releaseBand() {
    bandHeld = false;
    if (bandShownMeanwhile) settleBand();
  }

  // The early configuration request, only where the server is this page's own host.
  win.quelto_early = {};
  if (!sameHost(defaults.host_desarrollo) && !sameHost(defaults.host_web)) {
    var api = win.location.protocol + '//' + win.location.host + '/api/2/?id=' + encodeURIComponent(id);
    var fetchEarly = function (query) {
      var asked = api + query;
      var answer = win.fetch(asked, { method: 'GET', credentials: 'include' });
      // An early answer nobody takes must not be reported as an unhandled failure.
      answer.catch(function () {});
      return { asked: asked, answer: answer };
    };
    // Handed to the program, which takes it when it asks for the same address. A screen's data is
    // fresh for its first drawing only: one the program has not taken by then (the attendee went
    // elsewhere) is dropped, so that a later visit asks again.
    var publish = function (early, keepFor) {
      win.quelto_early[early.asked] = early.answer;
      if (keepFor) {
        win.setTimeout(function () {
          if (win.quelto_early[early.asked] === early.answer) delete win.quelto_early[early.asked];
        }, keepFor);
      }
      return early.answer;
    };
    var ask = function (query) {
      return publish(fetchEarly(query));
    };
    try {
      ask('&from_app=1&seccion=get_config')
        .then(function (answer) {
          // A copy is read here; the program takes the answer itself.
          if (answer.ok) return answer.clone().json().then(prepareFirstScreen);
        })
        .catch(function () {})
        .then(function () {
          if (!doc.getElementById('cabecera_quelto')) bandShown();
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
      ask('&desdeCordova=false&dispositivo=' + device + '&from_app=1&seccion=login_validar')
        .then(function (answer) {
          if (answer.ok) return answer.clone().json().then(rightsGiven);
          rightsGiven(null);
        })
        .catch(function () {
          rightsGiven(null);
        });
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

  // The section the address opens, while only the sign-in check can still open it (its guard
  // keeps the home by the configuration's rule): { entry, base, chunks, data } (chunks when its
  // page is still to be fetched; data as `sectionData` gives it).
  var pendingSection = null;

  /** A signed-in attendee's rights, from the early sign-in check, may open the section. */
  function rightsGiven(session) {
    var pending = pendingSection;
    pendingSection = null;
    var open =
      pending &&
      session &&
      session.login === 'ok' &&
      !closed(session.seguridad_tipo, session.seguridad_secciones, pending.entry.code);
    if (!open) return releaseBand();
    if (pending.chunks) {
      firstScreen = { base: pending.base, files: pending.entry.chunks || [] };
      askFirstScreen();
    }
    if (pending.data) pending.data.hand();
    else releaseBand();
  }

  var SCREEN_DATA_FRESH_MS = 20000;
  /**
   * The data a section's screen lists first, asked for at once as the screen will ask (the same
   * addresses): the agenda's activities with its opening filters (the configured first day), and,
   * with a first day, the unfiltered list the screen asks for next. Only for the section's own
   * address, which opens it without options. The answers reach the program (and the frame's rows)
   * through `hand()`, called once the server is known to let this page see the section: at once
   * for a section open to all, after the sign-in check for one the attendee's rights open; where
   * the check keeps it closed they are never handed, and the program asks again after the dialog.
   */
  function sectionData(name, conf) {
    if (name !== 'agenda' || !/\/id=[^/&#]*\/agenda\/?$/.test(win.location.hash)) return null;
    var day =
      conf.dia_inicial_agenda === undefined || conf.dia_inicial_agenda === null
        ? ''
        : String(conf.dia_inicial_agenda);
    var listing = function (filters, analytics) {
      var encoded = encodeURIComponent(encodeURIComponent(JSON.stringify(filters)));
      return fetchEarly(
        '&filtros=' + encoded + '&analytics=' + analytics + '&from_app=1&seccion=listado_actividades',
      );
    };
    var first = listing({ idSala: '', idTipo: '', idCategoria: '', idDia: day }, 1);
    return {
      hand: function () {
        publish(first, SCREEN_DATA_FRESH_MS);
        // The unfiltered list (for the screen's choices) once the first rows are drawn: it is three
        // times their size, and they need the connection first.
        var unfiltered = function () {
          if (day !== '') publish(listing({}, 0), SCREEN_DATA_FRESH_MS);
        };
        first.answer
          .then(function (answer) {
            if (answer.ok) return answer.clone().json();
          })
          .then(function (list) {
            if (!drawAgenda(conf, list, unfiltered)) {
              unfiltered();
              releaseBand();
            }
          })
          .catch(function () {
            unfiltered();
            releaseBand();
          });
      },
    };
  }

  // The agenda's frame: the rows the first listing answered, drawn as the screen draws them (its
  // first day's header, then hour, star, category bar, name, type and room), over the placeholder
  // until the screen itself is on screen. Texts only, never markup.
  var ROW_HEIGHT = 96;
  var DAY_HEIGHT = 40;
  function drawAgenda(conf, list, drawn) {
    if (!frameBox || !Array.isArray(list) || !doc.getElementById('carga_quelto')) return false;
    var band = doc.getElementById('cabecera_quelto');
    if (band) band.parentNode.removeChild(band);
    placeToolbar(false);
    var colour = function (value, fallback) {
      return typeof value === 'string' && value ? value : fallback;
    };
    var card = colour(conf.interfaz_fondo_ficha, '#ffffff');
    var title = colour(conf.interfaz_color_ficha, '#1f2933');
    var sub = colour(conf.interfaz_color_sub_ficha, '#5f6b73');
    var split = splitView();
    // Under the toolbar, and under the day strip's place where the event shows the strip.
    var strip = conf.modo_selector_agenda === 'S' && conf.mostrarSelector && conf.mostrarSelector !== 'N';
    var top = 56 + (strip ? STRIP_HEIGHT : conf.modo_selector_agenda === 'S' ? 0 : DAY_BAR_HEIGHT);
    var area = element({
      position: 'absolute',
      top: top + 'px',
      left: split ? '30%' : '0',
      right: '0',
      bottom: '0',
      overflow: 'hidden',
      background: colour(conf.interfaz_fondo_general, '#f2f3f5'),
      fontFamily: '"Roboto", "Helvetica Neue", sans-serif',
    });
    area.id = 'filas_quelto';
    if (strip) {
      // The strip's place, as the screen keeps it while the strip's days come.
      frameBox.appendChild(
        element({
          position: 'absolute',
          top: '56px',
          left: split ? '30%' : '0',
          right: '0',
          height: STRIP_HEIGHT - 1 + 'px',
          background: card,
          borderBottom: '1px solid #e1e5e8',
        }),
      );
    }
    var column = area.appendChild(element({ maxWidth: '960px', margin: '0 auto' }));
    var room = win.innerHeight - top;
    var used = 0;
    for (var i = 0; i < list.length && used < room; i++) {
      var item = list[i] || {};
      if (item.visible_hdr === 'S') {
        var header = column.appendChild(
          element({
            boxSizing: 'border-box',
            height: DAY_HEIGHT + 'px',
            padding: '10px 16px',
            background: colour(conf.interfaz_fondo_opciones, '#0b3954'),
            color: colour(conf.interfaz_color_opciones, '#ffffff'),
            fontSize: '15px',
            fontWeight: '700',
          }),
        );
        header.textContent = String(item.dia_visible || '');
        used += DAY_HEIGHT;
      }
      column.appendChild(agendaRow(item, card, title, sub));
      used += ROW_HEIGHT;
    }
    frameBox.appendChild(area);
    // The program's module waits for these rows instead of the header band they replaced, as the
    // browser reports them painted (element timing of the first name), else after two frames.
    var first = area.querySelector('[data-nombre]');
    if (first) first.setAttribute('elementtiming', 'filas_quelto');
    whenPainted('filas_quelto', function () {
      drawn();
      settleBand();
    });
    return true;
  }
  var STRIP_HEIGHT = 103;
  var DAY_BAR_HEIGHT = 57;

  function agendaRow(item, card, title, sub) {
    var text = function (value) {
      return value === undefined || value === null ? '' : String(value);
    };
    var row = element({
      boxSizing: 'border-box',
      display: 'flex',
      height: ROW_HEIGHT + 'px',
      background: card,
      borderBottom: '1px solid #e1e5e8',
    });
    var hours = row.appendChild(
      element({
        display: 'flex',
        flex: 'none',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        width: '72px',
        color: sub,
      }),
    );
    var start = hours.appendChild(element({ fontSize: '15px', fontWeight: '700', color: title }));
    start.textContent = text(item.hora_inicio);
    var end = hours.appendChild(element({ fontSize: '15px' }));
    end.textContent = text(item.hora_fin);
    hours.appendChild(
      element({
        width: '20px',
        height: '20px',
        marginTop: '6px',
        background: item.es_favorita === 'S' ? '#FF9B00' : 'silver',
        clipPath:
          'polygon(50% 0, 61% 35%, 98% 35%, 68% 57%, 79% 91%, 50% 70%, 21% 91%, 32% 57%, 2% 35%, 39% 35%)',
      }),
    );
    row.appendChild(
      element({
        flex: 'none',
        width: '4px',
        margin: '12px 0',
        borderRadius: '2px',
        background: text(item.color_categoria) || '#c8ced3',
      }),
    );
    var data = row.appendChild(
      element({
        display: 'flex',
        flex: '1',
        flexDirection: 'column',
        justifyContent: 'center',
        minWidth: '0',
        padding: '8px 14px',
        color: title,
      }),
    );
    var name = data.appendChild(
      element({
        display: '-webkit-box',
        overflow: 'hidden',
        fontSize: '16px',
        fontWeight: '600',
        lineHeight: '1.25',
        webkitLineClamp: '2',
        webkitBoxOrient: 'vertical',
      }),
    );
    name.textContent = text(item.nombre);
    name.setAttribute('data-nombre', '');
    var detail = data.appendChild(
      element({
        overflow: 'hidden',
        marginTop: '3px',
        color: sub,
        fontSize: '13px',
        whiteSpace: 'nowrap',
        textOverflow: 'ellipsis',
      }),
    );
    detail.textContent = [text(item.tipo), text(item.sala), text(item.categoria)]
      .filter(function (part) {
        return part !== '';
      })
      .join(' · ');
    if (Number(item.cupo) > 0) {
      var places = data.appendChild(
        element({ marginTop: '3px', color: sub, fontSize: '13px', paddingLeft: '18px' }),
      );
      places.textContent = text(item.inscriptos) + ' / ' + text(item.cupo);
    }
    return row;
  }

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
      var closedByRule = closed(conf.seguridad_evento, conf.seguridad_secciones, wanted.code);
      home =
        closedByRule &&
        !(held && typeof held === 'object' && !closed(held.evento, held.secciones, wanted.code));
      // Under the guard's dialog: its chunks fetched this early held the home back about as much as
      // they brought the dialog forward, so the dialog loads them when it opens.
      files = home ? [] : wanted.chunks || [];
      // Open to all: its data at once. Closed by the rule: its data asked for beside the sign-in
      // check, and handed (with, where the home is kept, its page) once the check says this
      // attendee's rights open it.
      var data = conf.modo === 'M' ? null : sectionData(section[1], conf);
      if (!closedByRule) {
        if (data) data.hand();
      } else if (conf.modo !== 'M') {
        pendingSection = { entry: wanted, base: chunks.base, chunks: home, data: data };
        bandHeld = Boolean(data);
      }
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
  /** Runs `done` once the browser reports the element timing `name` painted, else after two frames. */
  function whenPainted(name, done) {
    var Observer = win.PerformanceObserver;
    var types = (Observer && Observer.supportedEntryTypes) || [];
    if (types.indexOf('element') < 0) {
      win.requestAnimationFrame(function () {
        win.requestAnimationFrame(done);
      });
      return;
    }
    var observer = new Observer(function (list) {
      var entries = list.getEntries();
      for (var i = 0; i < entries.length; i++) {
        if (entries[i].identifier !== name) continue;
        observer.disconnect();
        done();
        return;
      }
    });
    observer.observe({ type: 'element', buffered: true });
  }

  function whenOnScreen(logo) {
    var Observer = win.PerformanceObserver;
    var types = (Observer && Observer.supportedEntryTypes) || [];
    if (logo && types.indexOf('element') >= 0) {
      var observer = new Observer(function (list) {
        var entries = list.getEntries();
        for (var i = 0; i < entries.length; i++) {
          if (entries[i].identifier !== 'cabecera_quelto') continue;
          observer.disconnect();
          bandShown();
          return;
        }
      });
      observer.observe({ type: 'element', buffered: true });
      return;
    }
    var drawn = function () {
      win.requestAnimationFrame(function () {
        win.requestAnimationFrame(function () {
          bandShown();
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
