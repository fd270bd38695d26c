// Each entry moves the database one version up; the database keeps its version in user_version.
export const migrations: readonly string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE departments (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    office TEXT NOT NULL,
    city_id TEXT NOT NULL
  );

  CREATE TABLE employees (
    id TEXT PRIMARY KEY,
    emp_no TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    mobile TEXT NOT NULL UNIQUE,
    telvox_mobile TEXT NOT NULL,
    gender TEXT NOT NULL,
    dept_id TEXT NOT NULL REFERENCES departments(id),
    position_id TEXT NOT NULL,
    position_name TEXT NOT NULL,
    manager_id TEXT REFERENCES employees(id),
    password_hash TEXT NOT NULL,
    customer_ispilot INTEGER NOT NULL,
    house_ispilot INTEGER NOT NULL
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES employees(id),
    issued_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    retired_at INTEGER
  );

  CREATE TABLE estates (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    district TEXT NOT NULL
  );

  CREATE TABLE customers (
    id TEXT PRIMARY KEY,
    alias TEXT NOT NULL,
    is_public INTEGER NOT NULL,
    owner_emp_id TEXT REFERENCES employees(id),
    channel TEXT NOT NULL,
    channel_name TEXT NOT NULL,
    state TEXT NOT NULL,
    state_name TEXT NOT NULL,
    intent_grade TEXT NOT NULL,
    intent_grade_name TEXT NOT NULL,
    purpose TEXT NOT NULL,
    purpose_name TEXT NOT NULL,
    nh_cust INTEGER NOT NULL,
    sh_cust INTEGER NOT NULL
  );

  CREATE TABLE contacts (
    id TEXT PRIMARY KEY,
    customer_id TEXT NOT NULL REFERENCES customers(id),
    tel TEXT NOT NULL,
    contact_cate INTEGER NOT NULL,
    contact_cate_name TEXT NOT NULL
  );
  CREATE INDEX contacts_by_tel ON contacts(tel);

  CREATE TABLE houses (
    id TEXT PRIMARY KEY,
    house_code TEXT NOT NULL UNIQUE,
    title TEXT NOT NULL,
    room_count INTEGER NOT NULL,
    floor TEXT NOT NULL,
    area TEXT NOT NULL,
    estate_id TEXT NOT NULL REFERENCES estates(id),
    owner_customer_id TEXT NOT NULL REFERENCES customers(id),
    owner_name TEXT NOT NULL,
    owner_mobile TEXT NOT NULL,
    charge_emp_id TEXT NOT NULL REFERENCES employees(id)
  );
  CREATE INDEX houses_by_owner_mobile ON houses(owner_mobile);

  CREATE TABLE calls (
    id TEXT PRIMARY KEY,
    record_no TEXT NOT NULL UNIQUE,
    owner_id TEXT NOT NULL REFERENCES employees(id),
    record_type INTEGER NOT NULL CHECK (record_type IN (1, 2)),
    call_at INTEGER NOT NULL,
    record_phone TEXT NOT NULL,
    record_call_phone TEXT NOT NULL,
    call_cast INTEGER NOT NULL,
    record_status INTEGER NOT NULL,
    record_status_name TEXT NOT NULL,
    call_scene INTEGER NOT NULL,
    call_scene_name TEXT NOT NULL,
    call_channel INTEGER NOT NULL,
    call_channel_name TEXT NOT NULL,
    channel TEXT NOT NULL,
    channel_name TEXT NOT NULL,
    contact_name TEXT NOT NULL,
    record_memo TEXT NOT NULL,
    -- length of the shared recording file; NULL when the call has no recording
    recording_seconds INTEGER,
    -- 0 nothing, 1 house, 2 customer
    bind_type INTEGER NOT NULL DEFAULT 0 CHECK (bind_type IN (0, 1, 2)),
    bind_obj_id TEXT,
    bind_obj_rel_id TEXT,
    bound_by TEXT REFERENCES employees(id),
    bound_at INTEGER
  );
  CREATE INDEX calls_by_owner_day ON calls(owner_id, record_type, call_at);

  CREATE TABLE public_contact_calls (
    id TEXT PRIMARY KEY,
    call_id TEXT NOT NULL UNIQUE REFERENCES calls(id),
    customer_id TEXT NOT NULL REFERENCES customers(id),
    converted_by TEXT REFERENCES employees(id),
    converted_at INTEGER
  );

  CREATE TABLE call_reports (
    id TEXT PRIMARY KEY,
    call_id TEXT NOT NULL REFERENCES calls(id),
    estate_id TEXT NOT NULL REFERENCES estates(id),
    report_type TEXT NOT NULL,
    reported_by TEXT NOT NULL REFERENCES employees(id),
    reported_at INTEGER NOT NULL,
    UNIQUE (call_id, estate_id)
  );
  CREATE INDEX call_reports_by_call ON call_reports(call_id);
  `,
  // A day's calls in list order (newest first, then highest id), so a page deep in a long day is
  // found by stepping through the index instead of sorting the day's calls for every page.
  `
  DROP INDEX calls_by_owner_day;
  CREATE INDEX calls_by_owner_day_id ON calls(owner_id, record_type, call_at, id);
  `,
];
