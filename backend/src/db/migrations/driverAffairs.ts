/*
 * Creates the tables around a driver's working life: messages first, then vehicles, identity
 * checks, training, violations, grades and rewards. Nearly all of them hang off drivers, so the
 * accounts step of version 1 has to run before these. The rules that must hold under concurrent
 * requests are put into keys and partial unique indexes instead of being left to the calling code.
 * Unused version numbers between this group and the next do no harm, because migrate looks up each
 * version in the set of applied ones and does not compare with the highest.
 */
import type { Migration } from '../migration'

/** Vehicles, real-name submissions, courses, assessments, grades, rewards and messages (versions 10 to 19). */
export const driverAffairsMigrations: readonly Migration[] = [
  {
    version: 10,
    name: 'driver messages',
    // type is text, so it is to be matched by equality: in a text ordering "30" comes before "4".
    // No constraint links status and read_at, so code that marks a message as read has to write
    // both itself. The index serves one driver's messages in time order, and a count of his unread
    // ones still has to look at the status of his rows.
    up: (db) =>
      db.exec(`
        CREATE TABLE messages (
          id INTEGER PRIMARY KEY,
          driver_id INTEGER NOT NULL REFERENCES drivers (id),
          -- kind of message as the app's text code, e.g. "1" new task, "30" reward
          type TEXT NOT NULL,
          title TEXT NOT NULL,
          content TEXT NOT NULL DEFAULT '',
          -- 0 unread, 1 read
          status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
          created_at INTEGER NOT NULL,
          read_at INTEGER
        );
        CREATE INDEX messages_driver ON messages (driver_id, created_at);
      `),
  },
  {
    version: 11,
    name: 'driver affairs',
    // The partial unique indexes cover just the rows their WHERE selects: a driver may own many
    // vehicles with bound 0 and have many ended violations. To move the binding from vehicle 5 to
    // vehicle 8, clear 5 first; setting 8 while 5 is still 1 fails. Composite keys permit one
    // study, one exam result and one reward claim per driver and subject, so repeats must update
    // or be skipped. A new real-name submission replaces the driver's row. vehicles.type and the
    // ids in capabilities have no foreign key, so removing a dictionary entry leaves them
    // dangling.
    up: (db) =>
      db.exec(`
        -- the vehicle type dictionary: value stored on a vehicle, label shown
        CREATE TABLE vehicle_types (
          value TEXT PRIMARY KEY,
          label TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0
        );

        -- rescue capabilities a vehicle can have, in the order the app lists them
        CREATE TABLE rescue_types (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0
        );

        CREATE TABLE vehicles (
          id INTEGER PRIMARY KEY,
          driver_id INTEGER NOT NULL REFERENCES drivers (id),
          plate TEXT NOT NULL,
          vin TEXT NOT NULL DEFAULT '',
          brand TEXT NOT NULL,
          type TEXT NOT NULL,
          -- JSON array of rescue_types ids
          capabilities TEXT NOT NULL DEFAULT '[]',
          pic TEXT NOT NULL,
          license TEXT NOT NULL,
          -- review: -1 disabled, 0 under review, 1 approved, 2 rejected
          flag INTEGER NOT NULL DEFAULT 0 CHECK (flag BETWEEN -1 AND 2),
          comments TEXT NOT NULL DEFAULT '',
          -- 1 for the vehicle the driver takes orders with
          bound INTEGER NOT NULL DEFAULT 0 CHECK (bound IN (0, 1)),
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL,
          reviewed_at INTEGER
        );
        CREATE INDEX vehicles_driver ON vehicles (driver_id);
        CREATE UNIQUE INDEX vehicles_one_bound ON vehicles (driver_id) WHERE bound = 1;

        -- the latest real-name submission of each driver; drivers.rz_status follows its status
        CREATE TABLE realname_submissions (
          driver_id INTEGER PRIMARY KEY REFERENCES drivers (id),
          name TEXT NOT NULL,
          idcard TEXT NOT NULL,
          idcard_photo TEXT NOT NULL,
          idcard_back_photo TEXT NOT NULL,
          license_photo TEXT NOT NULL,
          face_photo TEXT NOT NULL,
          -- 1 under review, 2 rejected, 3 approved
          status INTEGER NOT NULL CHECK (status BETWEEN 1 AND 3),
          reason TEXT NOT NULL DEFAULT '',
          submitted_at INTEGER NOT NULL,
          reviewed_at INTEGER
        );
        CREATE INDEX realname_status ON realname_submissions (status, submitted_at);

        CREATE TABLE courses (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          cover TEXT NOT NULL DEFAULT '',
          -- "视频" video, "图文" article
          type TEXT NOT NULL CHECK (type IN ('视频', '图文')),
          video_url TEXT NOT NULL DEFAULT '',
          content TEXT NOT NULL DEFAULT '',
          reward_points INTEGER NOT NULL DEFAULT 0 CHECK (reward_points >= 0),
          sort INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL
        );

        CREATE TABLE course_studies (
          driver_id INTEGER NOT NULL REFERENCES drivers (id),
          course_id INTEGER NOT NULL REFERENCES courses (id),
          completed_at INTEGER NOT NULL,
          PRIMARY KEY (driver_id, course_id)
        );

        -- a violation correction; at most one open (ended_at NULL) per driver
        CREATE TABLE violations (
          id INTEGER PRIMARY KEY,
          driver_id INTEGER NOT NULL REFERENCES drivers (id),
          description TEXT NOT NULL DEFAULT '',
          -- the course to study before working again; NULL when an acknowledgement suffices
          course_id INTEGER REFERENCES courses (id),
          created_at INTEGER NOT NULL,
          ended_at INTEGER
        );
        CREATE UNIQUE INDEX violations_open ON violations (driver_id) WHERE ended_at IS NULL;

        CREATE TABLE exams (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          description TEXT NOT NULL DEFAULT '',
          reward_points INTEGER NOT NULL DEFAULT 0 CHECK (reward_points >= 0),
          pass_score INTEGER NOT NULL CHECK (pass_score >= 0),
          total_score INTEGER NOT NULL CHECK (total_score BETWEEN 0 AND 100),
          -- seconds
          time_limit INTEGER NOT NULL CHECK (time_limit >= 0),
          sort INTEGER NOT NULL DEFAULT 0
        );

        CREATE TABLE exam_questions (
          id INTEGER PRIMARY KEY,
          exam_id INTEGER NOT NULL REFERENCES exams (id),
          title TEXT NOT NULL,
          score INTEGER NOT NULL CHECK (score >= 0),
          -- JSON array of {label, content, correct}
          options_json TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX exam_questions_exam ON exam_questions (exam_id, sort);

        CREATE TABLE exam_results (
          driver_id INTEGER NOT NULL REFERENCES drivers (id),
          exam_id INTEGER NOT NULL REFERENCES exams (id),
          high_score INTEGER NOT NULL,
          last_score INTEGER NOT NULL,
          attempts INTEGER NOT NULL,
          -- when the pass score was first reached and the reward granted
          passed_at INTEGER,
          updated_at INTEGER NOT NULL,
          PRIMARY KEY (driver_id, exam_id)
        );

        CREATE TABLE grade_rules (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          description TEXT NOT NULL DEFAULT '',
          required_points INTEGER NOT NULL CHECK (required_points >= 0),
          -- '' when the grade carries no reward
          reward_item TEXT NOT NULL DEFAULT '',
          reward_desc TEXT NOT NULL DEFAULT '',
          reward_image TEXT NOT NULL DEFAULT ''
        );

        CREATE TABLE reward_claims (
          id INTEGER PRIMARY KEY,
          driver_id INTEGER NOT NULL REFERENCES drivers (id),
          grade_id INTEGER NOT NULL REFERENCES grade_rules (id),
          name TEXT NOT NULL,
          phone TEXT NOT NULL,
          address TEXT NOT NULL,
          -- 0 waiting for shipment, 1 shipped
          status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
          carrier TEXT NOT NULL DEFAULT '',
          tracking_no TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL,
          shipped_at INTEGER,
          UNIQUE (driver_id, grade_id)
        );

        -- the editable profile; a driver without a row shows his account's name and phone
        CREATE TABLE driver_profiles (
          driver_id INTEGER PRIMARY KEY REFERENCES drivers (id),
          nick_name TEXT NOT NULL,
          phone TEXT NOT NULL,
          email TEXT NOT NULL DEFAULT '',
          -- "0" male, "1" female, "" not given
          sex TEXT NOT NULL DEFAULT '' CHECK (sex IN ('0', '1', '')),
          updated_at INTEGER NOT NULL
        );
      `),
  },
]
