import { reactive } from 'vue';

/**
 * The push registration identifier `notRegID`: empty until the platform's push service has
 * answered (the push callbacks set it). One instance per page load.
 */
export interface PushIdentity {
  readonly notRegID: string;
  set(id: string): void;
}

export function createPushIdentity(initial = ''): PushIdentity {
  const state = reactive({ notRegID: initial });
  return {
    get notRegID() {
      return state.notRegID;
    },
    set(id) {
      state.notRegID = id;
    },
  };
}
