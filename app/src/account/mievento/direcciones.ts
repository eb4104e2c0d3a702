import { textOf, type FilaBrochure, type FilaDocumento } from '@quelto/protocol';
import type { Configurador } from '../../core/contracts.ts';
import type { Host } from '../../core/host/types.ts';

interface DireccionKit {
  configurador: Pick<Configurador, 'conf' | 'isPackagedApp'>;
  host: Pick<Host, 'location'>;
}

/**
 * The query after the event id that opens a row's file: a brochure; a document of this server's
 * store (`idDoc` and provider "Q") or of the outside store ("AWS"); any other document is an
 * activity's resource.
 */
/** An id as it travels: a number or a text, "" for none. */
const idTexto = (valor: unknown) => (typeof valor === 'number' ? String(valor) : textOf(valor));

export function consultaArchivo(fila: FilaBrochure | FilaDocumento): string {
  if (fila.tipo === 'B')
    return `&seccion=descargar_brochure&from_app=1&idBrochure=${encodeURIComponent(String(fila.idBrochure))}`;
  const idDoc = idTexto(fila.idDoc);
  if (idDoc !== '' && fila.proveedor === 'Q')
    return `&seccion=descargar_doc&from_app=1&MyEvent=1&idDoc=${encodeURIComponent(idDoc)}`;
  if (fila.proveedor === 'AWS')
    return `&seccion=descargar_aws&from_app=1&MyEvent=1&idDoc=${encodeURIComponent(idDoc)}`;
  return (
    `&seccion=descargar_recurso&from_app=1&MyEvent=1&idActividad=${encodeURIComponent(idTexto(fila.idActividad))}` +
    `&idRecurso=${encodeURIComponent(idTexto(fila.idArchivo))}`
  );
}

/**
 * The file address of a row, opened in the system browser: at `conf.host` in the packaged app, on
 * the page's own origin on the web (the link rule opens complete addresses only).
 */
export function direccionArchivo(kit: DireccionKit, fila: FilaBrochure | FilaDocumento): string {
  const { configurador, host } = kit;
  const camino = `/api/2/?id=${encodeURIComponent(textOf(configurador.conf.idEventoO))}${consultaArchivo(fila)}`;
  if (configurador.isPackagedApp) return `${textOf(configurador.conf.host)}${camino}`;
  try {
    return new URL(camino, host.location()).href;
  } catch {
    return camino;
  }
}
