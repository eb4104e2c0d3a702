import { account } from '../account/subsystem.ts';
import { content } from '../content/subsystem.ts';
import { engagement } from '../engagement/subsystem.ts';
import { networking } from '../networking/subsystem.ts';
import { reservations } from '../reservations/subsystem.ts';
import { shell } from '../shell/subsystem.ts';

/** Every subsystem of the application, as each declares itself. */
export const SUBSYSTEMS = [shell, content, account, networking, reservations, engagement] as const;

/** The builders of every subsystem's services. */
export const subsystemServices = {
  ...shell.services,
  ...content.services,
  ...account.services,
  ...networking.services,
  ...reservations.services,
  ...engagement.services,
};
