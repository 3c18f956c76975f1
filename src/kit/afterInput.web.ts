import { nextTask } from './nextTask';

/**
 * Resolves in a task of its own, after the one under way: in the browser a tap's handling (its
 * press events, the overlay it puts up, a record it starts) and the stack's push of the next
 * screen, each a few tens of ms on a phone's CPU, are two tasks instead of one long one. The
 * browser may draw a frame between them; the pushed screen still comes in the next one.
 */
export const afterInput = nextTask;
