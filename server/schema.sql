-- Velto development service: every table, applied at each start (idempotent).
-- Times are whole seconds since 1970 (UTC); money is in kuruş (1/100 lira).

CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- The test Facebook accounts that fb_sign accepts. A member row with the same
-- facebook_id exists once the identity has signed in (or was seeded so).
CREATE TABLE IF NOT EXISTS facebook_identities (
  facebook_id TEXT PRIMARY KEY,
  full_name TEXT NOT NULL,
  gender TEXT NOT NULL CHECK (gender IN ('male', 'female')),
  birthday TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  facebook_id TEXT NOT NULL UNIQUE,
  full_name TEXT NOT NULL,
  search_name TEXT NOT NULL,
  gender TEXT NOT NULL DEFAULT '' CHECK (gender IN ('', 'male', 'female')),
  birthday TEXT,
  about TEXT NOT NULL DEFAULT '',
  online INTEGER NOT NULL DEFAULT 0,
  latitude REAL,
  longitude REAL,
  located_at INTEGER,
  push_id TEXT,
  username TEXT UNIQUE,
  password_hash TEXT,
  nearby_gender TEXT NOT NULL DEFAULT 'male/female'
    CHECK (nearby_gender IN ('male', 'female', 'male/female')),
  search_distance INTEGER NOT NULL DEFAULT 25,
  age_min INTEGER NOT NULL DEFAULT 18,
  age_max INTEGER NOT NULL DEFAULT 55,
  notication_treats INTEGER NOT NULL DEFAULT 1,
  notification_messages INTEGER NOT NULL DEFAULT 1,
  notification_request INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS members_position ON members (latitude, longitude);

-- One row per sign-in: its client pair and its generated account (the user name and the
-- password's hash), so that sign-ins of one member never undo each other. (The user name and
-- password columns of members are from before and no longer read.)
CREATE TABLE IF NOT EXISTS oauth_clients (
  client_id TEXT PRIMARY KEY,
  secret_hash TEXT NOT NULL,
  member_id INTEGER NOT NULL REFERENCES members (id),
  created_at INTEGER NOT NULL,
  username TEXT,
  password_hash TEXT
);
CREATE INDEX IF NOT EXISTS oauth_clients_member ON oauth_clients (member_id, created_at);

-- Every token descends from one password grant, its family: a refresh token used a second
-- time revokes the whole family.
CREATE TABLE IF NOT EXISTS access_tokens (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  client_id TEXT NOT NULL REFERENCES oauth_clients (client_id) ON DELETE CASCADE,
  -- milliseconds, so that short lifetimes are exact
  expires_at_ms INTEGER NOT NULL,
  family TEXT
);

-- A rotated refresh token stays, marked used, until it would have expired, so that its reuse
-- is recognised.
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  client_id TEXT NOT NULL REFERENCES oauth_clients (client_id) ON DELETE CASCADE,
  expires_at_ms INTEGER NOT NULL,
  family TEXT,
  used_at_ms INTEGER
);

-- One row per friendship, the lower id first.
CREATE TABLE IF NOT EXISTS friendships (
  member_id INTEGER NOT NULL REFERENCES members (id),
  friend_id INTEGER NOT NULL REFERENCES members (id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, friend_id),
  CHECK (member_id < friend_id)
);
CREATE INDEX IF NOT EXISTS friendships_friend ON friendships (friend_id);

-- Photo slots are kept dense: slot n is the n-th photo of the profile. The path
-- is relative to the service's address (an upload or a generated picture).
CREATE TABLE IF NOT EXISTS photos (
  member_id INTEGER NOT NULL REFERENCES members (id),
  slot INTEGER NOT NULL CHECK (slot BETWEEN 0 AND 5),
  path TEXT NOT NULL,
  PRIMARY KEY (member_id, slot)
);

CREATE TABLE IF NOT EXISTS merchants (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  price_kurus INTEGER NOT NULL CHECK (price_kurus >= 0),
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS product_merchants (
  product_id INTEGER NOT NULL REFERENCES products (id),
  merchant_id INTEGER NOT NULL REFERENCES merchants (id),
  PRIMARY KEY (product_id, merchant_id)
);

-- One card per member. Only the masked number and the last four digits are
-- kept; the full number and the security code never reach the database.
CREATE TABLE IF NOT EXISTS cards (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL UNIQUE REFERENCES members (id),
  holder_name TEXT NOT NULL,
  masked_number TEXT NOT NULL,
  last_four TEXT NOT NULL,
  expiry_month INTEGER NOT NULL,
  expiry_year INTEGER NOT NULL,
  declines INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'active',
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS treats (
  id INTEGER PRIMARY KEY,
  sender_id INTEGER NOT NULL REFERENCES members (id),
  receiver_id INTEGER NOT NULL REFERENCES members (id),
  product_id INTEGER NOT NULL REFERENCES products (id),
  note TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL CHECK (state IN ('waiting', 'accepted', 'ignored')),
  amount_kurus INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  answered_at INTEGER
);

CREATE TABLE IF NOT EXISTS treat_requests (
  id INTEGER PRIMARY KEY,
  requester_id INTEGER NOT NULL REFERENCES members (id),
  target_id INTEGER NOT NULL REFERENCES members (id),
  product_id INTEGER NOT NULL REFERENCES products (id),
  note TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  friend_id INTEGER NOT NULL REFERENCES members (id),
  action TEXT NOT NULL CHECK (action IN ('treat_send', 'treat_request', 'treat_accept')),
  treat_id INTEGER REFERENCES treats (id),
  request_id INTEGER REFERENCES treat_requests (id),
  product_id INTEGER NOT NULL REFERENCES products (id),
  note TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_member ON notifications (member_id, created_at);

-- Held treats: an accepted treat becomes an order with a voucher code.
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members (id),
  product_id INTEGER NOT NULL REFERENCES products (id),
  treat_id INTEGER REFERENCES treats (id),
  created_at INTEGER NOT NULL,
  redeemed_at INTEGER,
  merchant_id INTEGER REFERENCES merchants (id)
);
CREATE INDEX IF NOT EXISTS orders_member ON orders (member_id, created_at);

-- What was charged to or refunded on a card.
CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  card_last_four TEXT NOT NULL,
  treat_id INTEGER REFERENCES treats (id),
  kind TEXT NOT NULL CHECK (kind IN ('charge', 'refund')),
  amount_kurus INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

-- The member's own list of money and treats in and out.
CREATE TABLE IF NOT EXISTS transactions (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  action TEXT NOT NULL CHECK (action IN ('inbound', 'outbound')),
  kind TEXT NOT NULL CHECK (kind IN ('treat_sent', 'treat_received', 'refund', 'redeemed')),
  product_id INTEGER NOT NULL REFERENCES products (id),
  treat_id INTEGER REFERENCES treats (id),
  friend_id INTEGER REFERENCES members (id),
  merchant_id INTEGER REFERENCES merchants (id),
  amount_kurus INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS transactions_member ON transactions (member_id, created_at);

CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  sender_id INTEGER NOT NULL REFERENCES members (id),
  receiver_id INTEGER NOT NULL REFERENCES members (id),
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_sender ON messages (sender_id, receiver_id, created_at);
CREATE INDEX IF NOT EXISTS messages_receiver ON messages (receiver_id, sender_id, created_at);
