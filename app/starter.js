/*
 * The page's first bytes of program, a plain script run before the program's modules arrive:
 * - asks the event server for the configuration (`get_config`) at once, so that the start
 *   sequence finds the answer waiting instead of asking after the modules are loaded;
 * - paints the frame of the first screen (a toolbar with the event's name and colours) from the
 *   copy the last start stored, or from the build defaults;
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

  // The early configuration request, only where the server is this page's own host.
  win.quelto_early = {};
  if (!sameHost(defaults.host_desarrollo) && !sameHost(defaults.host_web)) {
    var address =
      win.location.protocol +
      '//' +
      win.location.host +
      '/api/2/?id=' +
      encodeURIComponent(id) +
      '&from_app=1&seccion=get_config';
    try {
      win.quelto_early[address] = win.fetch(address, { method: 'GET', credentials: 'include' });
      // An early answer nobody takes must not be reported as an unhandled failure.
      win.quelto_early[address].catch(function () {});
    } catch {
      // no early request: the program asks itself
    }
  }

  var doc = win.document;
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
  var name = frame.nombre || defaults.evento_nombre || 'Quelto';
  var background = frame.fondo || defaults.interfaz_fondo_subtitulo || '#00263f';
  var colour = frame.color || defaults.interfaz_color_subtitulo || '#ffffff';

  var theme = doc.createElement('meta');
  theme.name = 'theme-color';
  theme.content = background;
  doc.head.appendChild(theme);

  function element(tag, styles, text) {
    var made = doc.createElement(tag);
    for (var key in styles) made.style[key] = styles[key];
    if (text) made.textContent = text;
    return made;
  }
  // The frame of the home screen as the program draws it (toolbar, then the event's name), in the
  // same places and type, so that the live screen replaces it without moving anything.
  var font = '"Roboto", "Helvetica Neue", sans-serif';
  function paint() {
    var placeholder = doc.getElementById('carga_quelto');
    if (!placeholder || doc.getElementById('marco_quelto')) return;
    var frameBox = element('div', { position: 'fixed', inset: '0', pointerEvents: 'none' });
    frameBox.id = 'marco_quelto';
    frameBox.setAttribute('aria-hidden', 'true');
    frameBox.appendChild(
      element(
        'div',
        {
          position: 'absolute',
          top: '0',
          left: '0',
          right: '0',
          height: '56px',
          padding: '0 16px 0 72px',
          boxSizing: 'border-box',
          background: background,
          color: colour,
          font: '500 20px/56px ' + font,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        },
        name,
      ),
    );
    frameBox.appendChild(
      element(
        'div',
        {
          position: 'absolute',
          top: '72px',
          left: '16px',
          right: '16px',
          color: '#000000',
          font: '500 22px/1.2 ' + font,
        },
        name,
      ),
    );
    placeholder.appendChild(frameBox);
  }
  // Run right after the placeholder in the page, so the frame is part of the first paint.
  paint();
})();
