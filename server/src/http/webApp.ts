import { decodeEventId } from '@quelto/protocol';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { EventEntry } from '../events/directory.ts';
import { escapeXml, initials } from '../events/pictures.ts';

/**
 * What makes the web app installable, per event:
 * - `/manifest.webmanifest?id=<public id>`: the web manifest with the event's name, icon and
 *   colours from its configuration;
 * - `/icono-app.svg?id=<public id>`: a square icon drawn from the event's initials and theme colour;
 *   without an id, and at `/favicon.ico` (asked for by browsers and other clients on their own),
 *   the product's icon in the default colours.
 * The offline worker itself (`/sw.js`) is a file of the build, served never stale (appFiles.ts).
 */

const COLOUR = /^#[0-9a-f]{3}(?:[0-9a-f]{3})?$/i;
const SHORT = 'public, max-age=300';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function colour(value: unknown, fallback: string): string {
  const candidate = text(value);
  return COLOUR.test(candidate) ? candidate : fallback;
}

function eventName(event: EventEntry): string {
  return text(event.config.evento_nombre) || event.nombre || 'Quelto';
}

/** The web manifest of one event. */
export function webManifest(event: EventEntry): Record<string, unknown> {
  const name = eventName(event);
  const id = encodeURIComponent(event.publicId);
  const mark = initials(name);
  return {
    id: `index.html?evento=${id}`,
    name,
    short_name: name.length <= 12 ? name : mark || name.slice(0, 12),
    description: text(event.config.evento_descripcion) || event.descripcion || name,
    lang: event.idioma || 'es',
    start_url: `index.html?evento=${id}#/id=${id}`,
    scope: './',
    display: 'standalone',
    orientation: 'any',
    theme_color: colour(event.config.interfaz_fondo_subtitulo, '#00263f'),
    background_color: colour(event.config.interfaz_fondo_general, '#f2f3f5'),
    icons: [
      { src: `icono-app.svg?id=${id}`, sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
      { src: `icono-app.svg?id=${id}&margen=1`, sizes: 'any', type: 'image/svg+xml', purpose: 'maskable' },
    ],
  };
}

const DEFAULT_COLOUR = '#00263f';

/** A square icon: the name's initials on a colour (with a wider margin for masked icons). */
function iconSvg(name: string, background: string, masked: boolean): string {
  const mark = initials(name) || 'Q';
  const size = masked ? (mark.length > 2 ? 120 : 150) : mark.length > 2 ? 150 : 200;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">` +
    `<rect width="512" height="512" rx="${masked ? 0 : 96}" fill="${background}"/>` +
    `<text x="256" y="256" dy="0.35em" text-anchor="middle" font-family="system-ui, sans-serif" ` +
    `font-weight="700" font-size="${size}" fill="#ffffff">${escapeXml(mark)}</text></svg>`
  );
}

/** The icon of one event: its initials on its theme colour. */
export function appIconSvg(event: EventEntry, masked: boolean): string {
  return iconSvg(eventName(event), colour(event.config.interfaz_color_tema, DEFAULT_COLOUR), masked);
}

/** The product's own icon, for a request that names no event. */
export const PRODUCT_ICON_SVG = iconSvg('Quelto', DEFAULT_COLOUR, false);

async function eventOf(app: FastifyInstance, id: unknown): Promise<EventEntry | undefined> {
  if (typeof id !== 'string') return undefined;
  const eventId = decodeEventId(id);
  if (eventId === undefined) return undefined;
  return await app.events.get(eventId);
}

function notFound(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').send('Evento no encontrado');
}

export function registerWebApp(app: FastifyInstance): void {
  app.get('/manifest.webmanifest', async (request, reply) => {
    const event = await eventOf(app, (request.query as Record<string, unknown>).id);
    if (!event) return notFound(reply);
    return reply
      .type('application/manifest+json; charset=utf-8')
      .header('cache-control', SHORT)
      .send(JSON.stringify(webManifest(event)));
  });

  app.get('/icono-app.svg', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    if (query.id === undefined) return sendIcon(reply, PRODUCT_ICON_SVG);
    const event = await eventOf(app, query.id);
    if (!event) return notFound(reply);
    return sendIcon(reply, appIconSvg(event, query.margen === '1'));
  });

  app.get('/favicon.ico', (_request, reply) => sendIcon(reply, PRODUCT_ICON_SVG));
}

function sendIcon(reply: FastifyReply, svg: string) {
  return reply.type('image/svg+xml').header('cache-control', SHORT).send(svg);
}
