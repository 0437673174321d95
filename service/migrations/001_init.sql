-- Times are milliseconds since the epoch.
-- AUTOINCREMENT where ids reach the app: an id of a deleted row is never handed out again.

CREATE TABLE members (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile     TEXT NOT NULL UNIQUE,
  nickname   TEXT NOT NULL,
  avatar     TEXT NOT NULL DEFAULT '',
  sex        INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2)),
  birthday   TEXT NOT NULL DEFAULT '',
  point      INTEGER NOT NULL DEFAULT 0,
  openid     TEXT UNIQUE,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

-- One row per issued pair; only SHA-256 hashes of the tokens are kept.
CREATE TABLE member_tokens (
  id                 INTEGER PRIMARY KEY,
  member_id          INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  access_hash        TEXT NOT NULL UNIQUE,
  refresh_hash       TEXT NOT NULL UNIQUE,
  access_expires_at  INTEGER NOT NULL,
  refresh_expires_at INTEGER NOT NULL,
  revoked_at         INTEGER,
  created_at         INTEGER NOT NULL
);
CREATE INDEX member_tokens_member ON member_tokens (member_id);

CREATE TABLE sms_codes (
  id          INTEGER PRIMARY KEY,
  mobile      TEXT NOT NULL,
  scene       INTEGER NOT NULL,
  salt        TEXT NOT NULL,
  code_hash   TEXT NOT NULL,
  client_ip   TEXT NOT NULL,
  attempts    INTEGER NOT NULL DEFAULT 0,
  used_at     INTEGER,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL
);
CREATE INDEX sms_codes_mobile ON sms_codes (mobile, created_at);
CREATE INDEX sms_codes_ip ON sms_codes (client_ip, created_at);

CREATE TABLE common_infos (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  name       TEXT NOT NULL,
  card_type  INTEGER NOT NULL DEFAULT 0,
  card_no    TEXT NOT NULL,
  mobile     TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX common_infos_member ON common_infos (member_id, id);

-- platform: 1 iOS (and everything but Android), 2 Android.
CREATE TABLE app_versions (
  id           INTEGER PRIMARY KEY,
  platform     INTEGER NOT NULL CHECK (platform IN (1, 2)),
  version_name TEXT NOT NULL,
  download_url TEXT NOT NULL DEFAULT '',
  is_mandatory INTEGER NOT NULL DEFAULT 0,
  changelog    TEXT NOT NULL DEFAULT '',
  published_at INTEGER NOT NULL
);
CREATE INDEX app_versions_platform ON app_versions (platform, id);

-- Named seed steps that have run, so each runs once per database.
CREATE TABLE seed_steps (
  name       TEXT PRIMARY KEY,
  applied_at INTEGER NOT NULL
);
