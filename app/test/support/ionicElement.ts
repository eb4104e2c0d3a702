// Stands in for each `@ionic/core/components/ion-*.js` module in the app's tests (see the alias in
// vitest.config.ts): Ionic's elements stay undefined, so a view is checked as Vue renders it.
export function defineCustomElement(): void {}
