// What the server's WebSocket takes in one message, shared by the server and the app's connection.

/**
 * Before a socket has signed in, a message may be no larger than this: an auth message (an ID token
 * is at most 4,096 characters), a listen or a hello. A larger one ends the connection.
 */
export const PRE_SIGN_IN_MESSAGE_BYTES = 16 * 1024;

/**
 * After sign-in, a request up to this size is carried out. The app's largest batch (500 achievement
 * documents) is about 131 KiB; one document at the store's 1 MiB size limit, with the wire's
 * overhead, still fits, so the store and not the socket answers for it.
 */
export const MAX_REQUEST_BYTES = 2 * 1024 * 1024;
