export const PUSH_SCHEMA = `
CREATE TABLE IF NOT EXISTS push_tokens (
  token TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  device_type TEXT,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_tokens_uid ON push_tokens(uid);
CREATE TABLE IF NOT EXISTS push_queue (
  id TEXT PRIMARY KEY,
  token TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_queue_token ON push_queue(token);
CREATE INDEX IF NOT EXISTS push_queue_created ON push_queue(created_at);
`;

/**
 * Queue entries name the user they were sent to, so that a browser signed in as someone else later
 * never receives them. Entries of older folders belong to the token's owner of the time.
 */
export const PUSH_QUEUE_UID = `
ALTER TABLE push_queue ADD COLUMN uid TEXT;
UPDATE push_queue SET uid = (SELECT uid FROM push_tokens WHERE push_tokens.token = push_queue.token);
`;
