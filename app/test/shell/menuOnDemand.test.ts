/*
 * Mounts the lazily loaded side menu with a loader that fails once and then succeeds, and follows
 * it from spinner to retry panel to the real menu.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { SERVICES_KEY } from '../../src/core/contracts.ts';
import { menuOnDemand } from '../../src/shell/menu/menuOnDemand.ts';
import { serviciosDeVista } from './montaje.ts';

const Menu = defineComponent({ render: () => h('nav', { class: 'menu-cargado' }, 'Inicio') });

describe("the side menu's contents on demand", () => {
  it('shows a spinner while its code loads, the retry panel when it cannot, and the menu once a retry loads it', async () => {
    const { services } = serviciosDeVista();
    let intentos = 0;
    // The counter is raised before it is compared, so the first call rejects and later calls
    // deliver the component.
    const cargar = () =>
      ++intentos === 1 ? Promise.reject(new Error('sin red')) : Promise.resolve({ default: Menu });
    const wrapper = mount(menuOnDemand(cargar), {
      global: { provide: { [SERVICES_KEY as symbol]: services } },
    });
    // The spinner has to be checked before the promises are flushed, because the rejection
    // replaces it with the panel.
    expect(wrapper.find('ion-spinner').exists()).toBe(true);
    await flushPromises();
    const aviso = wrapper.find('[role="alert"]');
    expect(aviso.text()).toContain('Esta funcionalidad requiere conexión a Internet');
    await aviso.find('ion-button').trigger('click');
    await flushPromises();
    // Two attempts in total: the retry must call the loader again, since reusing the first
    // rejected promise could never show the menu.
    expect([intentos, wrapper.find('.menu-cargado').text()]).toEqual([2, 'Inicio']);
  });
});
