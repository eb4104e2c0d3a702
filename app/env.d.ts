/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

// Ionic's own build of `ion-icon` (sharing its component runtime) ships without declarations.
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}

// Ionic's `initialize`, from the module that defines it (`ionicInitialize.ts`).
declare module 'virtual:ionic-initialize' {
  export { initialize } from '@ionic/core/components';
}
