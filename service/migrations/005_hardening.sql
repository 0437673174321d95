-- Pairs renewed from one sign-in share a family: reuse of a rotated refresh token ends them all.
ALTER TABLE member_tokens ADD COLUMN family TEXT NOT NULL DEFAULT '';
UPDATE member_tokens SET family = 'pair-' || id WHERE family = '';
CREATE INDEX member_tokens_family ON member_tokens (family);
CREATE INDEX member_tokens_refresh_expiry ON member_tokens (refresh_expires_at);

-- Every stored file with the member who uploaded it; path is the root-relative address.
CREATE TABLE uploads (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  path       TEXT NOT NULL UNIQUE,
  size       INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_member ON uploads (member_id, created_at);
CREATE INDEX uploads_created ON uploads (created_at);

CREATE INDEX sms_codes_created ON sms_codes (created_at);
