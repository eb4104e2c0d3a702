import { reactive } from 'vue';
import type { StartState } from './contracts.ts';

/** The process-wide start state of one page load (never persisted). */
export function createStartState(multiMode: boolean): StartState {
  return reactive<StartState>({
    _inicioCompleto: false,
    notificacionesPendientes: [],
    appVersion: '',
    deviceReady: false,
    multiMode,
    idEventoUrl: '',
  });
}
