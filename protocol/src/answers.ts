import type { SeccionName } from './operations.ts';
import type { AccessAnswers } from './records/access.ts';
import type { AgendaAnswers } from './records/agenda.ts';
import type { AccountAnswers } from './records/account.ts';
import type { CatalogueAnswers } from './records/catalogue.ts';
import type { CoreAnswers } from './records/core.ts';
import type { ShellAnswers } from './records/shell.ts';
import type { PeopleAnswers } from './records/people.ts';
import type { ReservationsAnswers } from './records/reservations.ts';
import type { VenueAnswers } from './records/venues.ts';
import type { MediaAnswers } from './records/media.ts';
import type { NetworkingAnswers } from './records/networking.ts';
import type { GameAnswers } from './records/game.ts';
import type { SectionsAnswers } from './records/sections.ts';
import type { MyEventAnswers } from './records/myEvent.ts';

/**
 * Operation name → the record its successful answer carries. Each subsystem's record file declares
 * its own map (`CoreAnswers`, ...); they are joined here.
 */
export type OperationAnswers = CoreAnswers &
  CatalogueAnswers &
  AccessAnswers &
  ShellAnswers &
  AgendaAnswers &
  PeopleAnswers &
  AccountAnswers &
  ReservationsAnswers &
  VenueAnswers &
  MediaAnswers &
  NetworkingAnswers &
  GameAnswers &
  SectionsAnswers &
  MyEventAnswers;

/** The answer of an operation; `unknown` for one whose records are not declared yet. */
export type AnswerOf<N extends SeccionName> = N extends keyof OperationAnswers
  ? OperationAnswers[N]
  : unknown;
