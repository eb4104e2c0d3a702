import type { OperationName } from './operations.ts';
import type { AccessAnswers } from './records/access.ts';
import type { CatalogueAnswers } from './records/catalogue.ts';
import type { CoreAnswers } from './records/core.ts';

/**
 * Operation name → the record its successful answer carries. Each subsystem's record file declares
 * its own map (`CoreAnswers`, ...); they are joined here.
 */
export type OperationAnswers = CoreAnswers & CatalogueAnswers & AccessAnswers;

/** The answer of an operation; `unknown` for one whose records are not declared yet. */
export type AnswerOf<N extends OperationName> = N extends keyof OperationAnswers
  ? OperationAnswers[N]
  : unknown;
