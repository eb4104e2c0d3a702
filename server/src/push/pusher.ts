import type { FastifyBaseLogger } from 'fastify';
import type { PushSettings } from '../config.ts';
import type { Db } from '../db/events.ts';
import { pushTargets } from '../db/notifications.ts';
import { type PushAdapter, apnsAdapter, fcmAdapter, logAdapter } from './adapters.ts';

/** A notice to push to the devices of one attendee, or of everyone of the event (`accountId` null). */
export interface PushNotice {
  eventId: number;
  accountId: number | null;
  titulo: string;
  mensaje: string;
  kind: string;
}

/** Which adapter serves a platform name (`registrar_notificacion`'s `tipo`). */
export interface PushAdapters {
  android: PushAdapter;
  ios: PushAdapter;
  /** Windows Phone's service and unknown platforms. */
  other: PushAdapter;
}

export function platformOf(tipo: string): keyof PushAdapters {
  if (/^android$/i.test(tipo)) return 'android';
  if (/^ios$/i.test(tipo)) return 'ios';
  return 'other';
}

/** The adapters the settings choose: the log for every platform, or the platforms' own services where set. */
export function adaptersFor(settings: PushSettings): PushAdapters {
  const log = logAdapter(settings.logFile);
  if (settings.mode === 'local') return { android: log, ios: log, other: log };
  return {
    android: settings.fcmServiceAccount ? fcmAdapter(settings.fcmServiceAccount) : log,
    ios: settings.apnsKeyFile ? apnsAdapter(settings) : log,
    other: log,
  };
}

/**
 * Sends notices to the registered devices after the write that caused them. `deliver` never
 * rejects and is not awaited by handlers: a push that fails is logged, and the write stands.
 */
export class Pusher {
  private readonly pending = new Set<Promise<void>>();

  constructor(private readonly adapters: PushAdapters) {}

  deliver(db: Db, notice: PushNotice, log?: FastifyBaseLogger): Promise<void> {
    const work = (async () => {
      try {
        const targets = await pushTargets(db, notice.eventId, notice.accountId);
        await Promise.all(
          targets.map(async (target) => {
            const adapter = this.adapters[platformOf(target.tipo)];
            try {
              await adapter.send({
                tipo: target.tipo,
                regId: target.reg_id,
                titulo: notice.titulo,
                mensaje: notice.mensaje,
                kind: notice.kind,
                eventId: notice.eventId,
              });
            } catch (error) {
              log?.warn({ err: error, adapter: adapter.name }, 'push no enviado');
            }
          }),
        );
      } catch (error) {
        log?.warn({ err: error }, 'push no enviado');
      }
    })();
    this.pending.add(work);
    void work.finally(() => this.pending.delete(work));
    return work;
  }

  /** Resolves once every send started so far has ended (tests, and an orderly stop). */
  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  close(): void {
    for (const adapter of new Set(Object.values(this.adapters))) adapter.close?.();
  }
}
