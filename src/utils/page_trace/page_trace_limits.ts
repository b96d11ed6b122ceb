/**
 * The page-trace queue's size limit, in a module of its own: the tracer keeps the events it makes
 * before the queue is open under the same limit, without the queue's code.
 */
export const MAX_QUEUED_EVENTS = 500;
