/**
 * What every screen tells when a save reached no one: neither the server nor the queue took it.
 * Each screen's own text table names it, so a change here changes every screen.
 */
export const NOT_SAVED_TEXT = 'Your data was not saved. Please try again.';
