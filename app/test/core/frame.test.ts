import { nextTick, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import type { AspectoAplicado, Configurador } from '../../src/core/contracts.ts';
import type { FrameRecord } from '../../src/core/host/page.ts';
import { rememberFrame } from '../../src/core/page.ts';

// What the next start's first paint is drawn from: the name, the toolbar and the header band.
describe('the frame kept for the next start', () => {
  const LOOK: AspectoAplicado = {
    logo: 'https://cdn.feria.test/images/logos/prensa.svg',
    fondoCabecera: '#222222',
    fondoBarra: '#8c2f39',
    colorBarra: '#fafafa',
  };

  async function kept(multiMode: boolean) {
    const configurador = reactive({
      conf: {
        idEventoO: 'b39af694',
        evento_nombre: 'Feria',
        interfaz_fondo_subtitulo: '#0b3954',
        interfaz_color_subtitulo: '#ffffff',
      },
      aspecto: undefined as AspectoAplicado | undefined,
    }) as unknown as Configurador;
    const frames: [string, FrameRecord][] = [];
    rememberFrame({ configurador }, (id, frame) => frames.push([id, frame]), multiMode);
    configurador.aspecto = { ...LOOK };
    await nextTick();
    return frames;
  }

  it("keeps the look the theme applied, with the header band on one event's page", async () => {
    expect(await kept(false)).toEqual([
      [
        'b39af694',
        {
          nombre: 'Feria',
          fondo: '#8c2f39',
          color: '#fafafa',
          cabecera: { logo: LOOK.logo, fondo: '#222222' },
        },
      ],
    ]);
  });

  it('keeps no header band on a list of events, which draws its own screen', async () => {
    expect(await kept(true)).toEqual([['b39af694', { nombre: 'Feria', fondo: '#8c2f39', color: '#fafafa' }]]);
  });
});
