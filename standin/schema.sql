-- The stand-in's whole state. Every table is dropped and rebuilt by a reset to the seed.

CREATE TABLE settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Server files: generated media, uploads, recordings and avatars, addressed by server-relative path.
CREATE TABLE files (
  path         TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  data         BLOB NOT NULL,
  created_at   TEXT NOT NULL
);

CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  username      TEXT NOT NULL UNIQUE,         -- the phone number the account signs in with
  password_hash TEXT NOT NULL,
  realname      TEXT NOT NULL DEFAULT '',     -- nickname
  phone         TEXT NOT NULL,
  user_img      TEXT NOT NULL DEFAULT '',
  intro         TEXT NOT NULL DEFAULT '',
  third_account TEXT NOT NULL DEFAULT '',
  comefrom      TEXT NOT NULL DEFAULT '',
  client_id     TEXT NOT NULL DEFAULT '',
  phone_type    TEXT NOT NULL DEFAULT '',
  created_at    TEXT NOT NULL
);

-- sessionKey values handed out at sign-in.
CREATE TABLE session_keys (
  session_key TEXT PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at  TEXT NOT NULL
);

-- Cookie sessions: they tie SMS codes to the browser that asked for them.
CREATE TABLE sessions (
  sid        TEXT PRIMARY KEY,
  user_id    INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE sms_codes (
  id       INTEGER PRIMARY KEY,
  sid      TEXT NOT NULL,
  phone    TEXT NOT NULL,
  code     TEXT NOT NULL,
  sent_at  INTEGER NOT NULL               -- ms since the epoch, stand-in clock
);

-- A phone number whose code a session has had accepted, until an action uses it up.
CREATE TABLE sms_verified (
  sid         TEXT NOT NULL,
  phone       TEXT NOT NULL,
  verified_at INTEGER NOT NULL,
  PRIMARY KEY (sid, phone)
);

CREATE TABLE exam_plans (
  user_id       INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  is_take_toefl TEXT NOT NULL,
  exam_time     TEXT NOT NULL,
  exam_scroe    TEXT NOT NULL
);

-- Practice catalogue ------------------------------------------------------------------------

CREATE TABLE tpo_sets (
  id     INTEGER PRIMARY KEY,
  name   TEXT NOT NULL,
  number INTEGER NOT NULL,
  sort   INTEGER NOT NULL
);

CREATE TABLE categories (
  id      INTEGER PRIMARY KEY,
  section INTEGER NOT NULL,
  name    TEXT NOT NULL,
  sort    INTEGER NOT NULL
);

CREATE TABLE exercises (
  id          INTEGER PRIMARY KEY,
  tpo_id      INTEGER NOT NULL REFERENCES tpo_sets(id),
  category_id INTEGER REFERENCES categories(id),
  section     INTEGER NOT NULL,
  title       TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  part_read   TEXT NOT NULL DEFAULT '',
  part_listen TEXT NOT NULL DEFAULT '',
  subject     TEXT NOT NULL DEFAULT '',
  content     TEXT NOT NULL DEFAULT '',
  translation TEXT NOT NULL DEFAULT '',
  audio_path  TEXT NOT NULL DEFAULT '',
  audios      TEXT NOT NULL DEFAULT '[]',  -- JSON list of server-relative paths
  sort        INTEGER NOT NULL
);

-- Items of the real-exam listening stream, grouped by TPO number.
CREATE TABLE stream_items (
  id          INTEGER PRIMARY KEY,
  tpo_number  INTEGER NOT NULL,
  title       TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  audio_path  TEXT NOT NULL DEFAULT '',
  content     TEXT NOT NULL DEFAULT '',
  sort        INTEGER NOT NULL
);

CREATE TABLE tpo_ranges (
  id    INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort  INTEGER NOT NULL
);

CREATE TABLE questions (
  id           INTEGER PRIMARY KEY,
  exercise_id  INTEGER NOT NULL REFERENCES exercises(id),
  sort         INTEGER NOT NULL,
  question     TEXT NOT NULL,
  audio_path   TEXT NOT NULL DEFAULT '',
  is_child     INTEGER NOT NULL DEFAULT 0,
  is_check     INTEGER NOT NULL DEFAULT 0,
  answers      TEXT NOT NULL,             -- JSON record of the option texts "A" to "H"
  answer_true  TEXT NOT NULL,
  translation  TEXT NOT NULL DEFAULT '',
  analysis     TEXT NOT NULL DEFAULT ''
);

CREATE TABLE sub_questions (
  id          INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES questions(id),
  sort        INTEGER NOT NULL,
  title       TEXT NOT NULL,
  answer_true TEXT NOT NULL
);

-- Practice records: answered attempts (listening, reading), essays (writing).
CREATE TABLE exercise_records (
  id              INTEGER PRIMARY KEY,
  user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  exercise_id     INTEGER NOT NULL REFERENCES exercises(id),
  type            INTEGER NOT NULL,
  questions       TEXT NOT NULL DEFAULT '',
  question_childs TEXT NOT NULL DEFAULT '',
  totel_time      INTEGER NOT NULL DEFAULT 0,
  true_count      INTEGER NOT NULL DEFAULT 0,
  total_count     INTEGER NOT NULL DEFAULT 0,
  article         TEXT NOT NULL DEFAULT '',
  created_at      TEXT NOT NULL
);

-- Spoken answers, to practice speaking tasks (kind 'practice') and to recalled tasks (kind 'recall').
CREATE TABLE recordings (
  id           INTEGER PRIMARY KEY,
  kind         TEXT NOT NULL CHECK (kind IN ('practice', 'recall')),
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  exercise_id  INTEGER,
  memory_id    INTEGER,
  content_id   INTEGER,
  audio_path   TEXT NOT NULL,
  audio_length INTEGER NOT NULL,
  outstanding  INTEGER NOT NULL DEFAULT 0,
  ups_base     INTEGER NOT NULL DEFAULT 0,   -- likes counted before this stand-in's own like rows
  created_at   TEXT NOT NULL
);

CREATE TABLE recording_likes (
  recording_id INTEGER NOT NULL REFERENCES recordings(id) ON DELETE CASCADE,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (recording_id, user_id)
);

-- Content and channels ----------------------------------------------------------------------

CREATE TABLE channels (
  id          INTEGER PRIMARY KEY,
  parent_id   INTEGER,
  name        TEXT NOT NULL,
  title       TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  title_img   TEXT NOT NULL DEFAULT '',
  views       INTEGER NOT NULL DEFAULT 0,
  attrs       TEXT NOT NULL DEFAULT '',
  en_title    TEXT NOT NULL DEFAULT '',
  sort        INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE contents (
  id           INTEGER PRIMARY KEY,
  channel_id   INTEGER NOT NULL REFERENCES channels(id),
  title        TEXT NOT NULL,
  description  TEXT NOT NULL DEFAULT '',
  type_img     TEXT NOT NULL DEFAULT '',
  title_img    TEXT NOT NULL DEFAULT '',
  release_date TEXT NOT NULL,            -- "YYYY-MM-DD HH:MM:SS", local time of the service
  views        INTEGER NOT NULL DEFAULT 0,
  txt          TEXT NOT NULL DEFAULT '',
  txt1         TEXT NOT NULL DEFAULT '',
  author       TEXT NOT NULL DEFAULT '',
  link         TEXT NOT NULL DEFAULT '',
  short_title  TEXT NOT NULL DEFAULT '',
  tag_str      TEXT NOT NULL DEFAULT '',
  origin       TEXT NOT NULL DEFAULT '',
  recommended  INTEGER NOT NULL DEFAULT 0,
  sort         INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE recall_topics (
  memory_id        INTEGER PRIMARY KEY,
  content_id       INTEGER NOT NULL REFERENCES contents(id),
  sort             INTEGER NOT NULL,
  memory_title     TEXT NOT NULL,
  memory_topic     TEXT NOT NULL DEFAULT '',
  memory_content   TEXT NOT NULL DEFAULT '',
  memory_reading   TEXT NOT NULL DEFAULT '',
  memory_listening TEXT NOT NULL DEFAULT ''
);

-- Favourites (kind 1) and likes (kind 2) of contents, issues and exercises, by target.
CREATE TABLE favourites (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  target     INTEGER NOT NULL,
  kind       INTEGER NOT NULL,
  item_id    INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, target, kind, item_id)
);

CREATE TABLE channel_subscriptions (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  channel_id INTEGER NOT NULL REFERENCES channels(id),
  PRIMARY KEY (user_id, channel_id)
);

CREATE TABLE comments (
  id         INTEGER PRIMARY KEY,
  content_id INTEGER NOT NULL REFERENCES contents(id),
  parent_id  INTEGER REFERENCES comments(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  text       TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE comment_likes (
  comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (comment_id, user_id)
);

-- A reply or like that concerns a user: the user's comment messages.
CREATE TABLE comment_messages (
  id           INTEGER PRIMARY KEY,
  recipient_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  comment_id   INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
  is_read      INTEGER NOT NULL DEFAULT 0,
  deleted      INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE notices (
  id          INTEGER PRIMARY KEY,
  type        INTEGER NOT NULL,
  title       TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  content     TEXT NOT NULL DEFAULT '',
  photo       TEXT NOT NULL DEFAULT '',
  created_at  TEXT NOT NULL,
  push_time   TEXT NOT NULL
);

CREATE TABLE notice_reads (
  notice_id INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
  user_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (notice_id, user_id)
);

CREATE TABLE config_times (
  id         INTEGER PRIMARY KEY,
  title      TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time   TEXT NOT NULL,
  sort       INTEGER NOT NULL
);

CREATE TABLE feedback (
  id           INTEGER PRIMARY KEY,
  user_id      TEXT NOT NULL DEFAULT '',
  img_paths    TEXT NOT NULL DEFAULT '',
  info         TEXT NOT NULL DEFAULT '',
  app_version  TEXT NOT NULL DEFAULT '',
  md           TEXT NOT NULL DEFAULT '',
  net          TEXT NOT NULL DEFAULT '',
  os           TEXT NOT NULL DEFAULT '',
  p            TEXT NOT NULL DEFAULT '',
  plus_version TEXT NOT NULL DEFAULT '',
  created_at   TEXT NOT NULL
);
