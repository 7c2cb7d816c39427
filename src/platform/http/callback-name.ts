/** The placeholder that a callback-wrapped address carries where the callback's name goes. */
export const CALLBACK_PLACEHOLDER = 'JSONP_CALLBACK';

/**
 * The one callback name every request sends. The reply is read as text and never run, so no two
 * replies can clash over a name, and equal requests are equal addresses: the server answers them
 * all from one kept answer.
 */
export const CALLBACK_NAME = 'nimbora_cb';
