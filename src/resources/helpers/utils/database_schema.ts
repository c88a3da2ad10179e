/**
 * Reads told to the guard as read while their position fix is still awaited: each holds its
 * record and sealed credentials until its queue row is written in the same transaction that
 * deletes it. A start queues what a reload or a closed app left here.
 */
const CHECKPOINT_READ_JOURNAL = `CREATE TABLE IF NOT EXISTS checkpoint_read_journal (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    auth_user_uuid TEXT,
    auth_user_token TEXT,
    model TEXT NOT NULL,
    execution_type INTEGER NOT NULL,
    queue_status INTEGER NOT NULL,
    object_value TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    auth_api_base TEXT
  )`;

/**
 * One row per shift snapshot of the server's list, in its order: a shift assigned twice (weekdays
 * until April, every day from May) has two rows, and an offline scan needs both.
 */
const SHIFT_SNAPSHOTS = `CREATE TABLE IF NOT EXISTS attendance_shift_assignments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    shift_uuid TEXT NOT NULL,
    user_shift_uuid TEXT,
    name TEXT,
    start_time TEXT,
    end_time TEXT,
    is_overnight INTEGER DEFAULT 0,
    start_date TEXT,
    end_date TEXT,
    days TEXT,
    payload TEXT,
    updated_at INTEGER NOT NULL
  )`;
const SHIFT_SNAPSHOTS_INDEX = 'CREATE INDEX IF NOT EXISTS idx_attendance_assignment_shift ON attendance_shift_assignments(shift_uuid)';

/** The earlier table of one snapshot per shift; a file that still has it gets its rows carried over once. */
export const LEGACY_SHIFT_TABLE = 'attendance_shift_snapshots';
const SNAPSHOT_COLUMNS = 'shift_uuid, user_shift_uuid, name, start_time, end_time, is_overnight, start_date, end_date, days, payload, updated_at';
export const CARRY_OVER_LEGACY_SHIFTS: readonly string[] = [
  `INSERT INTO attendance_shift_assignments (${SNAPSHOT_COLUMNS}) SELECT ${SNAPSHOT_COLUMNS} FROM ${LEGACY_SHIFT_TABLE} ORDER BY rowid`,
  `DROP TABLE ${LEGACY_SHIFT_TABLE}`,
];

/** The tables of the local database, created in this order. */
export const CREATE_STATEMENTS: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS queueable_models (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    auth_user_uuid TEXT,
    auth_user_token TEXT,
    model TEXT,
    execution_type INTEGER,
    object_value TEXT,
    retry INTEGER DEFAULT 0,
    queue_status INTEGER DEFAULT 1,
    auth_api_base TEXT
  )`,
  `CREATE TABLE IF NOT EXISTS cachable_table (
    CACHABLE_ID INTEGER PRIMARY KEY AUTOINCREMENT,
    cache_key TEXT UNIQUE NOT NULL,
    cached_data TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  )`,
  SHIFT_SNAPSHOTS,
  SHIFT_SNAPSHOTS_INDEX,
  `CREATE TABLE IF NOT EXISTS attendance_shift_checkpoints (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    checkpoint_uuid TEXT NOT NULL,
    relative_code TEXT NOT NULL,
    checkpoint_code TEXT,
    checkpoint_nfc_code TEXT,
    checkpoint_type INTEGER,
    checkpoint_name TEXT,
    latitude REAL,
    longitude REAL,
    threshold INTEGER,
    shift_uuid TEXT NOT NULL,
    is_entry INTEGER NOT NULL DEFAULT 0,
    is_exit INTEGER NOT NULL DEFAULT 0,
    updated_at INTEGER NOT NULL,
    UNIQUE(checkpoint_uuid, shift_uuid)
  )`,
  'CREATE INDEX IF NOT EXISTS idx_attendance_relative_code ON attendance_shift_checkpoints(relative_code)',
  `CREATE TABLE IF NOT EXISTS attendance_local_state (
    shift_uuid TEXT PRIMARY KEY,
    last_action TEXT,
    last_movement_uuid TEXT,
    last_changed_at INTEGER NOT NULL,
    last_scanned_at TEXT
  )`,
  CHECKPOINT_READ_JOURNAL,
];

/**
 * Tables added after files were already made at the build's version: made sure of at every open,
 * since the version comes from the environment file and need not change with the app.
 */
export const ENSURED_STATEMENTS: readonly string[] = [CHECKPOINT_READ_JOURNAL, SHIFT_SNAPSHOTS, SHIFT_SNAPSHOTS_INDEX];

/**
 * Columns added to tables that are never dropped: a file made before them keeps its table, so
 * each is added at open when missing. "auth_api_base" is the sealed API root of the server that
 * issued the row's token; a row without it goes to the server in force.
 */
export const ADDED_COLUMNS: ReadonlyArray<{ readonly table: string; readonly column: string; readonly type: string }> = [
  { table: 'queueable_models', column: 'auth_api_base', type: 'TEXT' },
  { table: 'checkpoint_read_journal', column: 'auth_api_base', type: 'TEXT' },
];

/** Dropped on every version change; the queue and the read journal are never dropped, so queued and held records survive. */
export const TABLES_DROPPED_ON_MIGRATION: readonly string[] = [
  'cachable_table',
  LEGACY_SHIFT_TABLE,
  'attendance_shift_assignments',
  'attendance_shift_checkpoints',
  'attendance_local_state',
];
