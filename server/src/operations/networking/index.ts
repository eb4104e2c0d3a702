import type { OperationRegistry } from '../registry.ts';
import { registerAttendeeOperations } from './attendees.ts';
import { registerDecisionOperations } from './decisions.ts';
import { registerMeetingOperations } from './meetings.ts';
import { registerNoticeOperations } from './notices.ts';

/**
 * Attendee networking and notifications: meeting requests, the polled summaries, conversations,
 * contact requests, cards, favourites, meeting answers, visibility and the notification list.
 */
export function registerNetworkingOperations(registry: OperationRegistry): void {
  registerMeetingOperations(registry);
  registerAttendeeOperations(registry);
  registerDecisionOperations(registry);
  registerNoticeOperations(registry);
}
