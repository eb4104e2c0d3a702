import { defineAsyncComponent, defineComponent, h, markRaw, shallowRef, type Component } from 'vue';
import type { Conf } from '../../core/contracts.ts';
import PageNotLoaded from './PageNotLoaded.vue';
import PageLoading from './PageLoading.vue';

type Loader = () => Promise<Component | { default: Component }>;

function componentOf(module: Component | { default: Component }): Component {
  return (module as { default?: Component }).default ?? (module as Component);
}

/**
 * A page loaded on demand. While its code loads, the page shows its toolbar and a spinner; when
 * its code cannot be loaded (no connection and not stored yet), the "not loaded" page with its
 * toolbar and a retry button instead of nothing; each later visit, and the retry button, try the
 * load again. `tituloDe` gives those pages their toolbar title; `barra: false` marks a page that
 * has no toolbar (its loading state is the spinner alone).
 */
export function onDemand(
  loader: Loader,
  tituloDe: (pagina: string, conf: Conf) => string,
  opciones: { barra?: boolean } = {},
): Component {
  const barra = opciones.barra ?? true;
  return defineAsyncComponent({
    delay: 0,
    loadingComponent: () => h(PageLoading, { tituloDe, barra }),
    loader: () =>
      loader().then(componentOf, () =>
        defineComponent({
          name: 'OnDemandRetry',
          inheritAttrs: false,
          setup(_props, { attrs }) {
            const loaded = shallowRef<Component | null>(null);
            const trying = shallowRef(false);
            async function retry(): Promise<void> {
              if (trying.value) return;
              trying.value = true;
              try {
                loaded.value = markRaw(componentOf(await loader()));
              } catch {
                loaded.value = null;
              } finally {
                trying.value = false;
              }
            }
            void retry();
            return () =>
              loaded.value
                ? h(loaded.value, attrs)
                : h(PageNotLoaded, {
                    reintentando: trying.value,
                    tituloDe,
                    onReintentar: () => void retry(),
                  });
          },
        }),
      ),
  });
}
