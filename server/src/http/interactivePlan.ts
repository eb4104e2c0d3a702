import type { FastifyInstance } from 'fastify';
import { FIRST_GENERATION_ID } from '../db/eventRows.ts';
import type { EventEntry } from '../events/directory.ts';
import { escapeXml } from '../events/pictures.ts';
import {
  LANDSCAPE,
  PORTRAIT,
  type Stand,
  hallPlanSvg,
  hallsOf,
  planLabels,
  standsOf,
} from '../events/plans.ts';
import { catalogueView, openSections } from '../operations/content/shared.ts';
import { isMachineName } from './origin.ts';
import { CONTENT_POLICY } from './safety.ts';

/**
 * The content host's interactive plan page of an event, `/interactivo/<id>/<id>.html`: the halls
 * and stands of its exhibitors, drawn from their markers, with the stand named by `marcador`
 * marked. A page of the content folder like the others: sandboxed, no script (the mark is drawn by
 * the server), and framed only by the app's own pages (this origin, `PUBLIC_URL`, `APP_ORIGINS`).
 * It follows the visitor's rights: without the plan's section it shows the restriction, without
 * the exhibitors' section the stands carry no names.
 */

const MAX_MARKER = 100;

const TEXTS: Record<string, { title: string; restricted: string; missing: string }> = {
  es: {
    title: 'Plano interactivo',
    restricted: 'Esta sección está restringida. Valide el código de acceso del evento para utilizarla.',
    missing: 'No se encontró el stand',
  },
  en: {
    title: 'Interactive floor plan',
    restricted: 'This section is restricted. Enter the event access code to use it.',
    missing: 'Stand not found',
  },
  po: {
    title: 'Planta interativa',
    restricted: 'Esta seção é restrita. Valide o código de acesso do evento para utilizá-la.',
    missing: 'Estande não encontrado',
  },
};

const colourOf = (event: EventEntry) => {
  const colour = event.config.interfaz_color_tema;
  return typeof colour === 'string' && /^#[0-9a-f]{3}(?:[0-9a-f]{3})?$/i.test(colour) ? colour : '#00263f';
};

/** The page's HTML: the caption (the stand pointed at, or why nothing is) and the plan. */
export function interactivePlanPage(
  event: EventEntry,
  stands: readonly Stand[] | undefined,
  marcador: string,
): string {
  const texts = TEXTS[event.idioma] ?? TEXTS.es!;
  const name = typeof event.config.evento_nombre === 'string' ? event.config.evento_nombre : event.nombre;
  let body: string;
  if (stands === undefined) {
    body = `<p class="aviso">${escapeXml(texts.restricted)}</p>`;
  } else {
    const marker = marcador.trim();
    const found = marker
      ? stands.find((stand) => stand.marcador.toUpperCase() === marker.toUpperCase())
      : undefined;
    const caption = found
      ? `<p class="marcado"><strong>${escapeXml(found.marcador)}</strong>${found.nombre ? ` · ${escapeXml(found.nombre)}` : ''}</p>`
      : marker
        ? `<p class="aviso">${escapeXml(texts.missing)}: ${escapeXml(marker)}</p>`
        : '';
    const look = {
      colour: colourOf(event),
      title: name,
      labels: planLabels(event.idioma),
      highlight: found?.marcador,
    };
    // One drawing for a wide frame, one for a phone held upright: the frame's shape picks it.
    const halls = hallsOf(stands);
    body =
      `${caption}<div class="plano plano--ancho">${hallPlanSvg(halls, look, LANDSCAPE)}</div>` +
      `<div class="plano plano--alto">${hallPlanSvg(halls, look, PORTRAIT)}</div>`;
  }
  return `<!doctype html>
<html lang="${event.idioma === 'po' ? 'pt' : escapeXml(event.idioma)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeXml(`${texts.title} · ${name}`)}</title>
<style>
html,body{margin:0;height:100%;background:#f7f9fb;font-family:'Helvetica Neue',Arial,sans-serif;color:#1f2933}
body{display:flex;flex-direction:column}
.marcado,.aviso{margin:0;padding:10px 14px;font-size:16px;line-height:1.4}
.marcado{background:#fff4e0;border-bottom:3px solid #f5a623}
.aviso{background:#e8eef4}
.plano{flex:1;min-height:0;padding:8px}
.plano svg{display:block;width:100%;height:100%}
.plano--alto{display:none}
@media (max-aspect-ratio:1/1){.plano--ancho{display:none}.plano--alto{display:block}}
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

export function registerInteractivePlan(app: FastifyInstance): void {
  /**
   * Who may frame the page: this origin, `PUBLIC_URL` and the app origins, and the app opened at
   * another address of this machine (its page, named by the frame request's `Referer`, handed out
   * `PUBLIC_URL` as the content host). A page elsewhere is never one of them.
   */
  const frameAncestors = (referer: string | undefined) => {
    const origins = new Set(["'self'", ...app.config.appOrigins]);
    if (app.config.publicUrlSet) origins.add(new URL(app.config.publicUrl).origin);
    let page: URL | undefined;
    try {
      page = referer ? new URL(referer) : undefined;
    } catch {
      page = undefined;
    }
    if (page && /^https?:$/.test(page.protocol) && isMachineName(page.hostname)) origins.add(page.origin);
    return [...origins].join(' ');
  };
  app.get('/interactivo/:evento/:pagina', async (request, reply) => {
    const { evento, pagina } = request.params as { evento: string; pagina: string };
    const id = /^[1-9]\d{0,7}$/.test(evento) ? Number(evento) : 0;
    const event =
      id > 0 && id < FIRST_GENERATION_ID && pagina === `${id}.html` ? await app.events.get(id) : undefined;
    if (!event) return reply.callNotFound();
    const raw = (request.query as Record<string, unknown>).marcador;
    const marcador = typeof raw === 'string' ? raw.slice(0, MAX_MARKER) : '';
    const open = await openSections(app.sessions.forRequest(request, reply, event.id), event);
    let stands: Stand[] | undefined;
    if (open('P')) {
      const names = open('E');
      const view = await catalogueView(app.db, event, app.settingsFor(request).publicUrl);
      stands = standsOf(view.rows.companies, names);
    }
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'private, no-cache')
      .header(
        'content-security-policy',
        `${CONTENT_POLICY}; frame-ancestors ${frameAncestors(request.headers.referer)}`,
      )
      .send(interactivePlanPage(event, stands, marcador));
  });
}
