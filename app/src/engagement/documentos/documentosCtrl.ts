import { reactive } from 'vue';
import { isRecord, textOf, type Documento } from '@quelto/protocol';
import { createListado } from '../../kit/listado.ts';
import type { ScreenKit } from '../../kit/kit.ts';
import type { Configurador } from '../../core/contracts.ts';
import type { Host } from '../../core/host/types.ts';

type DocumentosKit = Pick<ScreenKit, 'api' | 'configurador' | 'idioma' | 'abrirEnlace' | 'host'>;

function documentosDe(answer: unknown): Documento[] {
  if (!isRecord(answer) || !Array.isArray(answer.documentos)) return [];
  return answer.documentos.filter(isRecord) as unknown as Documento[];
}

/**
 * The address a document opens at: `descargar_doc` for a document file of the server's own store,
 * `descargar_aws` for one of its outside store, otherwise the document's own address. The API is at
 * `conf.host` in the packaged app and on the page's own origin on the web.
 */
export function direccionDocumento(
  kit: { configurador: Pick<Configurador, 'conf' | 'isPackagedApp'>; host: Pick<Host, 'location'> },
  documento: Documento,
): string {
  const { configurador, host } = kit;
  const seccion =
    documento.tipo === 'D' && documento.proveedor === 'Q'
      ? 'descargar_doc'
      : documento.proveedor === 'AWS'
        ? 'descargar_aws'
        : undefined;
  if (!seccion) return textOf(documento.url);
  const consulta = new URLSearchParams({
    id: textOf(configurador.conf.idEventoO),
    seccion,
    from_app: '1',
    idDoc: String(documento.idDoc),
  });
  const camino = `/api/2/?${consulta}`;
  if (configurador.isPackagedApp) return `${textOf(configurador.conf.host)}${camino}`;
  try {
    return new URL(camino, host.location()).href;
  } catch {
    return camino;
  }
}

/** Screen logic of the documents `source/documentos` (`documentosCtrl`). */
export function createDocumentosCtrl(kit: DocumentosKit) {
  const { configurador, idioma } = kit;
  const estado = reactive({ documentos: [] as Documento[], cargaCompleta: false });
  const { cargar, vista, dispose } = createListado(kit, estado, 'documentos', {
    operation: 'listado_documentos',
    read: documentosDe,
    query: () => ({ id: configurador.conf.idEventoO }),
  });
  const concepto = () => textOf(configurador.conf.concepto_documentos);

  return {
    estado,
    vista,
    cargar,
    titulo: () => idioma.t(concepto() || 'MENU_DOCUMENTOS'),
    textoVacio: () => idioma.t('DOCUMENTOS_ZERO', { nombre_documentos: concepto() }),
    /** The size followed by " mb", or nothing for a size of 0 or less. */
    tamanio: (documento: Documento) => {
      const mb = Number(documento.tamanio);
      return mb > 0 ? idioma.t('DOCUMENTOS_MB', { tamanio: mb }) : '';
    },
    abrir: (documento: Documento) => {
      const direccion = direccionDocumento(kit, documento);
      if (direccion) kit.abrirEnlace(direccion);
    },
    dispose,
  };
}

export type DocumentosCtrl = ReturnType<typeof createDocumentosCtrl>;
