/*
 * Loads the event's sponsor banners and gives the page their texts and the handling of a tap. The
 * reactive `estado` is shared with `createListado`, which writes the records and the loaded flag
 * into it and derives `vista` from both and from the load's phase. A failed load empties the list,
 * so banners of an earlier load do not stay beside its error.
 */
import { reactive } from 'vue';
import { isRecord, textOf, type Sponsor } from '@quelto/protocol';
import { CODIGO_BANNER } from '../../core/analytics.ts';
import { createListado } from '../../kit/listado.ts';
import type { ScreenKit } from '../../kit/kit.ts';

type SponsorsKit = Pick<ScreenKit, 'api' | 'configurador' | 'idioma' | 'analytics' | 'abrirEnlace'>;

function sponsorsOf(answer: unknown): Sponsor[] {
  if (!isRecord(answer) || !Array.isArray(answer.sponsors)) return [];
  // Checks just that each entry is a record; its fields stay unverified, which is why `abrir`
  // reads the address through `textOf`.
  return answer.sponsors.filter(isRecord) as unknown as Sponsor[];
}

/** Screen logic of the sponsors `source/sponsors` (`sponsorsCtrl`). */
export function createSponsorsCtrl(kit: SponsorsKit) {
  const { configurador, idioma, analytics } = kit;
  const estado = reactive({ sponsors: [] as Sponsor[], cargaCompleta: false });
  const { cargar, vista, dispose } = createListado(kit, estado, 'sponsors', {
    operation: 'listado_sponsors',
    read: sponsorsOf,
    query: () => ({ id: configurador.conf.idEventoO }),
  });
  const concepto = () => textOf(configurador.conf.concepto_sponsors);

  const ctrl = {
    estado,
    vista,
    cargar,
    titulo: () => idioma.t(concepto() || 'MENU_SPONSORS'),
    /** A banner's name for screen readers: its group's header and its place in the group. */
    etiqueta(indice: number): string {
      // Walks back to the nearest banner whose `visible_hdr` is 'S', or to the first one. With 'S'
      // at indexes 0 and 3, index 4 stops at 3 and is numbered 4 - 3 + 1 = 2.
      let inicio = indice;
      while (inicio > 0 && estado.sponsors[inicio]?.visible_hdr !== 'S') inicio--;
      const sponsor = estado.sponsors[indice];
      const grupo = sponsor?.header || ctrl.titulo();
      return `${grupo} ${indice - inicio + 1}`;
    },
    textoVacio: () => idioma.t('SPONSORS_ZERO', { nombre_sponsors: concepto() }),
    /** The click is reported (not awaited); an address starting with "index." stays inside the app. */
    abrir(sponsor: Sponsor): void {
      // Comes before the address check, so a tap on a banner without an address is reported too.
      analytics.registrar(CODIGO_BANNER, { idBanner: sponsor.idBanner });
      const url = textOf(sponsor.url).trim();
      if (url !== '') kit.abrirEnlace(url);
    },
    dispose,
  };
  return ctrl;
}

export type SponsorsCtrl = ReturnType<typeof createSponsorsCtrl>;
