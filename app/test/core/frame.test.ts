import { nextTick, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import type { AppServices, AspectoAplicado } from '../../src/core/contracts.ts';
import type { FrameRecord } from '../../src/core/host/page.ts';
import { rememberFrame } from '../../src/core/page.ts';

// What the next start's first paint is drawn from: the name, the toolbar, the header band, and
// whether the section guard keeps the home.
describe('the frame kept for the next start', () => {
  const LOOK: AspectoAplicado = {
    logo: 'https://cdn.feria.test/images/logos/prensa.svg',
    fondoCabecera: '#222222',
    fondoBarra: '#8c2f39',
    colorBarra: '#fafafa',
  };

  function page(multiMode: boolean) {
    // Must be reactive: `rememberFrame` is called once, and the later records come from changes
    // made to this object.
    const services = reactive({
      configurador: {
        conf: {
          idEventoO: 'b39af694',
          evento_nombre: 'Feria',
          interfaz_fondo_subtitulo: '#0b3954',
          interfaz_color_subtitulo: '#ffffff',
          seguridad_evento: 'N',
          seguridad_secciones: ['A'] as unknown,
        },
        aspecto: undefined as AspectoAplicado | undefined,
      },
      startState: { _inicioCompleto: false },
      login: { logueado: false },
    }) as unknown as Pick<AppServices, 'configurador' | 'startState' | 'login'>;
    const frames: FrameRecord[] = [];
    // A record saved under another event id is stored as an empty object, so a wrong id makes the
    // comparisons fail.
    rememberFrame(
      services,
      (id, frame) => frames.push(id === 'b39af694' ? frame : ({} as FrameRecord)),
      multiMode,
    );
    const { conf } = services.configurador;
    return {
      services,
      // Waits for the watchers to run before reading. Several assignments made before this call
      // are seen together.
      last: async () => {
        await nextTick();
        return frames.at(-1);
      },
      open: () => {
        conf.seguridad_evento = 'S';
        conf.seguridad_secciones = [];
      },
    };
  }

  it("keeps the look the theme applied, with the header band on one event's page", async () => {
    const { services, last } = page(false);
    // `fondoBarra` and `colorBarra` become `fondo` and `color`. The colours in `conf` differ from
    // these, so the result shows that the applied look is used. The start is not complete here,
    // and the record has no `seguridad`.
    services.configurador.aspecto = { ...LOOK };
    expect(await last()).toEqual({
      nombre: 'Feria',
      fondo: '#8c2f39',
      color: '#fafafa',
      cabecera: { logo: LOOK.logo, fondo: '#222222' },
    });
  });

  it('keeps the guard as start-up left it, then as the rights of a sign-in or of the dialog change it', async () => {
    const { services, last, open } = page(false);
    services.startState._inicioCompleto = true;
    expect((await last())?.seguridad).toEqual({ evento: 'N', secciones: ['A'] });
    // The access dialog's rights are kept on the device for the event, and so for the next start.
    open();
    expect((await last())?.seguridad).toEqual({ evento: 'S', secciones: [] });
    // A sign-in brings rights the next start's sign-in check brings again.
    const conf = services.configurador.conf;
    conf.seguridad_evento = 'N';
    conf.seguridad_secciones = ['A'];
    (services.login as { logueado: boolean }).logueado = true;
    expect((await last())?.seguridad).toEqual({ evento: 'N', secciones: ['A'] });
  });

  it('keeps neither header band nor guard on a list of events, which draws its own screen', async () => {
    const { services, last } = page(true);
    services.configurador.aspecto = { ...LOOK };
    services.startState._inicioCompleto = true;
    // `toEqual` rejects extra defined keys, so this also proves that `cabecera` and `seguridad`
    // are absent.
    expect(await last()).toEqual({ nombre: 'Feria', fondo: '#8c2f39', color: '#fafafa' });
  });
});
