/*
 * Holds the SQLite schema as an ordered list of SQL scripts and brings a database up to the end of
 * that list. The table schema_version stores how many scripts have run; migrate starts from that
 * number and commits each script together with its new number, so a failed start resumes at the
 * script that failed. The last script is assembled from keywordIndexes and regionalKinds by the
 * helper functions, whose triggers keep the search indexes and the regions on category links in
 * step with the records. openDatabase runs migrate before it builds the query builder on the same
 * handle.
 */
import type Database from 'better-sqlite3'

/**
 * The keyword columns of each directory list, searched for any substring of
 * three characters or more through a trigram index (see listing.ts).
 */
export const keywordIndexes = {
  projects: ['name'],
  governments: ['name'],
  talents: ['name', 'research_target'],
  policies: ['title'],
  landing_projects: ['title'],
  activities: ['title'],
  knowledge: ['title'],
} as const

/**
 * The union of the table names above, which `as const` keeps as literals along with their columns.
 * The keys also feed the fifth script, so a table or column added here changes what a new database
 * gets, while a database already at version 5 does not run that script again and needs a further
 * entry in the list to catch up.
 */
export type KeywordIndexedTable = keyof typeof keywordIndexes

/** Name of the trigram index of a table's keyword columns. */
export const keywordIndexName = (table: KeywordIndexedTable) => `${table}_keywords`

/**
 * SQLite: an FTS5 table with the trigram tokenizer over the table's own rows (external
 * content, so the text is stored once), filled from what is there and kept in step by
 * triggers on every insert, delete and change of the columns or the id.
 */
function sqliteTrigramIndex(table: KeywordIndexedTable): string {
  // This one name serves three purposes: it is the FTS5 table, the prefix of the three trigger
  // names, and the special column through which FTS5 takes commands such as 'rebuild' and
  // 'delete', which has to be named like the table itself. For talents it is talents_keywords,
  // with the triggers talents_keywords_insert, talents_keywords_delete and
  // talents_keywords_update.
  const index = keywordIndexName(table)
  // For talents this gives "name, research_target". The same text declares the FTS5 columns, lists
  // the targets of the inserts and names the columns the update trigger watches. The names must
  // match columns of the content table, because FTS5 reads the text from there by column name.
  const cols = keywordIndexes[table].join(', ')
  // Gives the trigger's row values in the same order as cols, since the inserts pair them by
  // position: values('old') for talents is "old.name, old.research_target". The 'delete' command
  // needs the old values exactly as they were indexed. An external content index keeps no copy of
  // the text, and once the row is changed or gone it could not work out which entries to remove,
  // so wrong values would leave stale matches behind.
  const values = (row: 'new' | 'old') => keywordIndexes[table].map((c) => `${row}.${c}`).join(', ')
  // The order matters: the table is created, 'rebuild' indexes the rows already stored, and only
  // then do the triggers take over for later writes. Without the rebuild, older records would not
  // be found until rewritten. A change is handled as a 'delete' with the old values followed by a
  // plain insert with the new ones, which also covers a changed id. The update trigger fires only
  // when a statement sets the id or a keyword column, so writes to other columns cost the index
  // nothing. With content_rowid='id', the rowid of a match is the id of the record.
  return `
  CREATE VIRTUAL TABLE ${index} USING fts5(${cols}, content='${table}', content_rowid='id', tokenize='trigram');
  INSERT INTO ${index}(${index}) VALUES ('rebuild');
  CREATE TRIGGER ${index}_insert AFTER INSERT ON ${table} BEGIN
    INSERT INTO ${index}(rowid, ${cols}) VALUES (new.id, ${values('new')});
  END;
  CREATE TRIGGER ${index}_delete AFTER DELETE ON ${table} BEGIN
    INSERT INTO ${index}(${index}, rowid, ${cols}) VALUES ('delete', old.id, ${values('old')});
  END;
  CREATE TRIGGER ${index}_update AFTER UPDATE OF id, ${cols} ON ${table} BEGIN
    INSERT INTO ${index}(${index}, rowid, ${cols}) VALUES ('delete', old.id, ${values('old')});
    INSERT INTO ${index}(rowid, ${cols}) VALUES (new.id, ${values('new')});
  END;
  `
}

/** The kinds of records (as numbered by the client) whose rows carry a region. */
export const regionalKinds: [table: string, modelType: number][] = [
  ['talents', 1],
  ['policies', 2],
  ['activities', 3],
  ['projects', 5],
  ['landing_projects', 6],
  ['governments', 7],
]

/**
 * Copies a record's province, city and county onto its category links: when a link is made,
 * when the record is stored after its links, and whenever the record's region changes.
 */
function sqliteLinkRegionTriggers(table: string, modelType: number): string {
  // Builds the three assignments of a SET clause, each reading one column of the record through a
  // subquery. The argument is SQL text, not a number: 'record_categories.model_id' ties the
  // subquery to the row being updated, and 'new.model_id' to the link just inserted. For talents
  // the first assignment reads province = COALESCE((SELECT province FROM talents WHERE id =
  // new.model_id), ''). The COALESCE is needed because a link may be stored before its record; the
  // subquery then gives NULL, which the NOT NULL columns would refuse.
  const region = (id: string) =>
    ['province', 'city', 'country']
      .map((c) => `${c} = COALESCE((SELECT ${c} FROM ${table} WHERE id = ${id}), '')`)
      .join(', ')
  // The first UPDATE fills the links that already exist, so the script has to add the three
  // columns to record_categories before this text runs. After that each trigger covers one order
  // of events. A new link looks its record up, and its WHERE names the full primary key, so
  // exactly that link is written. A new record writes its region onto links that were waiting with
  // empty values. A changed region goes to every link of the record: when talent 12 moves to
  // another city, the rows with model_type 1 and model_id 12 are rewritten. Testing model_type
  // keeps the triggers of the different tables apart.
  return `
  UPDATE record_categories SET ${region('record_categories.model_id')} WHERE model_type = ${modelType};
  CREATE TRIGGER record_categories_region_${table} AFTER INSERT ON record_categories
  WHEN new.model_type = ${modelType} BEGIN
    UPDATE record_categories SET ${region('new.model_id')}
    WHERE model_type = new.model_type AND model_id = new.model_id AND category_id = new.category_id;
  END;
  CREATE TRIGGER ${table}_link_region_insert AFTER INSERT ON ${table} BEGIN
    UPDATE record_categories SET province = new.province, city = new.city, country = new.country
    WHERE model_type = ${modelType} AND model_id = new.id;
  END;
  CREATE TRIGGER ${table}_link_region_update AFTER UPDATE OF province, city, country ON ${table} BEGIN
    UPDATE record_categories SET province = new.province, city = new.city, country = new.country
    WHERE model_type = ${modelType} AND model_id = new.id;
  END;
  `
}

/** SQLite: a deleted record takes its category links with it. */
function sqliteLinksGoWithRecord(table: string, modelType: number): string {
  // A foreign key cannot do this, because model_id points into a different table depending on
  // model_type. The type has to be part of the condition, as ids repeat between tables: deleting
  // project 4 removes the links with model_type 5 and model_id 4 and leaves those of talent 4,
  // which have model_type 1. The fifth script also applies this to knowledge as type 8, a table
  // without region columns, which is why it is added there and does not stand in regionalKinds.
  return `
  CREATE TRIGGER ${table}_links_delete AFTER DELETE ON ${table} BEGIN
    DELETE FROM record_categories WHERE model_type = ${modelType} AND model_id = old.id;
  END;
  `
}

// Each entry moves the schema one version up. Entries are never edited once
// released; a change of schema is a new entry at the end, here for SQLite and
// at the same place in migrations-pg.ts for PostgreSQL.
export const migrations: string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    phone TEXT UNIQUE,
    closed_phone TEXT,
    identity INTEGER NOT NULL,
    role INTEGER NOT NULL DEFAULT 1,
    real_name TEXT NOT NULL DEFAULT '',
    nickname TEXT NOT NULL DEFAULT '',
    unit_name TEXT NOT NULL DEFAULT '',
    department TEXT NOT NULL DEFAULT '',
    job TEXT NOT NULL DEFAULT '',
    province TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    address_code TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    verified INTEGER NOT NULL DEFAULT 0,
    auth_status INTEGER NOT NULL DEFAULT 0,
    order_number INTEGER NOT NULL DEFAULT 0,
    expiration_time TEXT,
    government_id INTEGER,
    password_hash TEXT,
    created_at INTEGER NOT NULL,
    closed_at INTEGER
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE sms_codes (
    phone TEXT PRIMARY KEY,
    code TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    failed_attempts INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE login_failures (
    phone TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    last_failure_at INTEGER NOT NULL
  );

  CREATE TABLE authentication_applications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    name TEXT NOT NULL,
    identity INTEGER NOT NULL,
    apply_name TEXT NOT NULL,
    job TEXT NOT NULL,
    phone TEXT NOT NULL,
    mail TEXT NOT NULL,
    remark TEXT NOT NULL,
    department TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE feedbacks (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    content TEXT NOT NULL,
    images TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE agreements (
    protocol_type TEXT NOT NULL,
    use_type TEXT NOT NULL,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    PRIMARY KEY (protocol_type, use_type)
  );

  CREATE TABLE service_contacts (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    position TEXT NOT NULL,
    job_description TEXT NOT NULL,
    phone TEXT NOT NULL,
    avatar TEXT NOT NULL,
    qr_code TEXT NOT NULL,
    sort INTEGER NOT NULL
  );

  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    cate_type TEXT NOT NULL,
    parent_id INTEGER,
    name TEXT NOT NULL,
    level INTEGER NOT NULL,
    sort INTEGER NOT NULL,
    is_area TEXT NOT NULL DEFAULT '0',
    is_time TEXT NOT NULL DEFAULT '0',
    is_common INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX categories_type ON categories(cate_type, parent_id, sort);

  -- Which categories a directory record belongs to (model_type as in the client's ModelType; 9 = company).
  CREATE TABLE record_categories (
    model_type INTEGER NOT NULL,
    model_id INTEGER NOT NULL,
    category_id INTEGER NOT NULL,
    PRIMARY KEY (model_type, model_id, category_id)
  );
  CREATE INDEX record_categories_category ON record_categories(category_id, model_type, model_id);

  CREATE TABLE governments (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    province TEXT NOT NULL,
    city TEXT NOT NULL,
    country TEXT NOT NULL,
    intro TEXT NOT NULL,
    tags TEXT NOT NULL,
    featured INTEGER NOT NULL DEFAULT 0,
    position_advantage TEXT,
    industry_advantage TEXT,
    policy_advantage TEXT,
    people_advantage TEXT,
    capital_advantage TEXT,
    invest_park TEXT NOT NULL,
    need_industries TEXT NOT NULL,
    intention_projects TEXT NOT NULL,
    invest_project TEXT NOT NULL,
    market_resource TEXT NOT NULL,
    position TEXT NOT NULL,
    position_img_url TEXT NOT NULL,
    finance TEXT NOT NULL,
    traffic TEXT NOT NULL,
    main_company TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX governments_region ON governments(province, city, country);

  CREATE TABLE projects (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    owner_user_id INTEGER REFERENCES users(id),
    logo TEXT NOT NULL,
    province TEXT NOT NULL,
    city TEXT NOT NULL,
    country TEXT NOT NULL,
    location TEXT NOT NULL,
    round INTEGER,
    register_time TEXT,
    intro TEXT NOT NULL,
    tag_names TEXT NOT NULL,
    featured INTEGER NOT NULL DEFAULT 0,
    capacity TEXT NOT NULL,
    basic_info TEXT NOT NULL,
    originator TEXT NOT NULL,
    introduction TEXT NOT NULL,
    personnel TEXT NOT NULL,
    land_intention TEXT NOT NULL,
    highlights TEXT NOT NULL,
    content TEXT NOT NULL,
    appeal TEXT NOT NULL,
    business TEXT NOT NULL,
    scale_rz TEXT,
    financing_stage INTEGER,
    valuation TEXT,
    estate_show INTEGER NOT NULL DEFAULT 1,
    estate_content TEXT NOT NULL DEFAULT '',
    operating_note TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX projects_region ON projects(province, city, country);

  CREATE TABLE project_financing (
    id INTEGER PRIMARY KEY,
    project_id INTEGER NOT NULL REFERENCES projects(id),
    register_time TEXT NOT NULL,
    round INTEGER,
    money TEXT NOT NULL,
    value TEXT NOT NULL,
    investor TEXT NOT NULL,
    is_now INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX project_financing_project ON project_financing(project_id);

  CREATE TABLE project_operating (
    id INTEGER PRIMARY KEY,
    project_id INTEGER NOT NULL REFERENCES projects(id),
    year INTEGER NOT NULL,
    income REAL NOT NULL,
    profit REAL NOT NULL,
    income_growth_rate REAL NOT NULL,
    profit_growth_rate REAL NOT NULL
  );
  CREATE INDEX project_operating_project ON project_operating(project_id, year);

  CREATE TABLE files (
    id INTEGER PRIMARY KEY,
    project_id INTEGER REFERENCES projects(id),
    filename TEXT NOT NULL,
    stored_name TEXT NOT NULL,
    mime TEXT NOT NULL
  );
  CREATE INDEX files_project ON files(project_id);

  CREATE TABLE talents (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    avatar TEXT NOT NULL,
    social_position TEXT NOT NULL,
    research_target TEXT NOT NULL,
    province TEXT NOT NULL,
    city TEXT NOT NULL,
    country TEXT NOT NULL,
    edu_level TEXT NOT NULL,
    unit TEXT NOT NULL,
    tags TEXT NOT NULL,
    resume TEXT NOT NULL,
    career TEXT NOT NULL,
    attainment TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX talents_region ON talents(province, city, country);

  CREATE TABLE policies (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    tags TEXT NOT NULL,
    publish_time TEXT,
    unit TEXT NOT NULL,
    province TEXT NOT NULL,
    city TEXT NOT NULL,
    country TEXT NOT NULL,
    article TEXT NOT NULL,
    analysis TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX policies_region ON policies(province, city, country);

  CREATE TABLE landing_projects (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    government_id INTEGER REFERENCES governments(id),
    industry TEXT NOT NULL,
    province TEXT NOT NULL,
    city TEXT NOT NULL,
    country TEXT NOT NULL,
    tags TEXT,
    detail TEXT NOT NULL,
    enterprise_name TEXT NOT NULL,
    cooperate_info TEXT NOT NULL,
    place_info TEXT NOT NULL,
    agreement_time TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX landing_region ON landing_projects(province, city, country);
  CREATE INDEX landing_time ON landing_projects(agreement_time);

  CREATE TABLE activities (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    tag_names TEXT NOT NULL,
    cover TEXT NOT NULL,
    content TEXT NOT NULL,
    province TEXT NOT NULL,
    city TEXT NOT NULL,
    country TEXT NOT NULL,
    create_time TEXT NOT NULL
  );
  CREATE INDEX activities_region ON activities(province, city, country);

  CREATE TABLE knowledge (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    type_name TEXT NOT NULL,
    cover TEXT NOT NULL,
    person_name TEXT NOT NULL,
    position TEXT NOT NULL,
    related_industry TEXT NOT NULL,
    tag_names TEXT NOT NULL,
    content TEXT NOT NULL,
    content_path TEXT NOT NULL,
    detail TEXT NOT NULL,
    create_time TEXT NOT NULL
  );

  CREATE TABLE companies (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    logo TEXT NOT NULL,
    intro TEXT NOT NULL,
    detail TEXT NOT NULL
  );

  CREATE TABLE industry_chains (
    id INTEGER PRIMARY KEY,
    industry_cate_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    industry TEXT NOT NULL,
    icon TEXT NOT NULL,
    status INTEGER NOT NULL
  );
  CREATE INDEX industry_chains_cate ON industry_chains(industry_cate_id, status);

  CREATE TABLE chain_stages (
    id INTEGER PRIMARY KEY,
    chain_id INTEGER NOT NULL REFERENCES industry_chains(id),
    stage_name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE INDEX chain_stages_chain ON chain_stages(chain_id, sort);

  CREATE TABLE chain_stage_companies (
    stage_id INTEGER NOT NULL REFERENCES chain_stages(id),
    company_id INTEGER NOT NULL REFERENCES companies(id),
    sort INTEGER NOT NULL,
    PRIMARY KEY (stage_id, company_id)
  );

  CREATE TABLE government_industries (
    id INTEGER PRIMARY KEY,
    government_id INTEGER NOT NULL REFERENCES governments(id),
    industry_cate_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    icon TEXT NOT NULL,
    enterprise_logo TEXT NOT NULL,
    enterprise_stages TEXT NOT NULL
  );
  CREATE INDEX government_industries_gov ON government_industries(government_id);

  CREATE TABLE government_confirmed_projects (
    id INTEGER PRIMARY KEY,
    industry_resource_id INTEGER NOT NULL REFERENCES government_industries(id),
    name TEXT NOT NULL,
    amount TEXT NOT NULL,
    detail TEXT NOT NULL,
    confirmed_at INTEGER NOT NULL
  );
  CREATE INDEX government_confirmed_resource ON government_confirmed_projects(industry_resource_id, confirmed_at);

  CREATE TABLE government_funds (
    id INTEGER PRIMARY KEY,
    government_id INTEGER NOT NULL REFERENCES governments(id),
    fund_name TEXT NOT NULL,
    fund_logo TEXT NOT NULL,
    scale TEXT NOT NULL,
    invest_direct TEXT NOT NULL,
    history_situation TEXT NOT NULL,
    present_situation TEXT NOT NULL,
    agency_logo TEXT NOT NULL,
    agency_name TEXT NOT NULL,
    agency_state TEXT NOT NULL,
    team TEXT NOT NULL
  );
  CREATE INDEX government_funds_gov ON government_funds(government_id);

  -- Policy resources (kind 'policy') and natural resources (kind 'natural') of a government.
  CREATE TABLE government_resources (
    id INTEGER PRIMARY KEY,
    government_id INTEGER NOT NULL REFERENCES governments(id),
    kind TEXT NOT NULL,
    category_id INTEGER NOT NULL,
    title TEXT NOT NULL,
    org TEXT,
    pub_agency TEXT NOT NULL,
    pub_date TEXT NOT NULL,
    content TEXT NOT NULL
  );
  CREATE INDEX government_resources_gov ON government_resources(government_id, kind, category_id);

  CREATE TABLE favourites (
    user_id INTEGER NOT NULL REFERENCES users(id),
    model_type INTEGER NOT NULL,
    model_id INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, model_type, model_id)
  );

  CREATE TABLE view_records (
    user_id INTEGER NOT NULL REFERENCES users(id),
    model_type INTEGER NOT NULL,
    model_id INTEGER NOT NULL,
    viewed_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, model_type, model_id)
  );
  CREATE INDEX view_records_recent ON view_records(user_id, model_type, viewed_at);

  CREATE TABLE search_hits (
    model_type INTEGER NOT NULL,
    model_id INTEGER NOT NULL,
    hits INTEGER NOT NULL,
    last_hit_at INTEGER NOT NULL,
    PRIMARY KEY (model_type, model_id)
  );
  CREATE INDEX search_hits_rank ON search_hits(model_type, hits);

  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL,
    image TEXT NOT NULL,
    activity_id INTEGER REFERENCES activities(id),
    sort INTEGER NOT NULL
  );

  CREATE TABLE latest_content (
    id INTEGER PRIMARY KEY,
    model_type INTEGER NOT NULL,
    model_id INTEGER NOT NULL,
    title TEXT NOT NULL,
    published_at INTEGER NOT NULL
  );

  CREATE TABLE latest_content_reads (
    user_id INTEGER NOT NULL REFERENCES users(id),
    content_id INTEGER NOT NULL REFERENCES latest_content(id),
    PRIMARY KEY (user_id, content_id)
  );

  CREATE TABLE cooperation_invites (
    id INTEGER PRIMARY KEY,
    type INTEGER NOT NULL,
    status INTEGER NOT NULL,
    sender_id INTEGER NOT NULL REFERENCES users(id),
    receiver_id INTEGER REFERENCES users(id),
    project_id INTEGER REFERENCES projects(id),
    government_id INTEGER REFERENCES governments(id),
    content TEXT NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    meeting_dates TEXT,
    meeting_time INTEGER,
    first_partner TEXT NOT NULL DEFAULT '',
    second_partner TEXT NOT NULL DEFAULT '',
    meeting_date INTEGER,
    created_at INTEGER NOT NULL,
    updated_at INTEGER
  );
  CREATE INDEX invites_sender ON cooperation_invites(sender_id, project_id, government_id);
  CREATE INDEX invites_receiver ON cooperation_invites(receiver_id);

  -- One row per party of an invitation: what the collaboration tab lists.
  CREATE TABLE cooperation_messages (
    id INTEGER PRIMARY KEY,
    invite_id INTEGER NOT NULL REFERENCES cooperation_invites(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    is_read INTEGER NOT NULL DEFAULT 0,
    modified INTEGER NOT NULL DEFAULT 1,
    deleted INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX cooperation_messages_user ON cooperation_messages(user_id, deleted);

  CREATE TABLE meetings (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    invite_id INTEGER REFERENCES cooperation_invites(id),
    detail TEXT NOT NULL,
    invitee_name TEXT NOT NULL,
    start_time INTEGER NOT NULL,
    duration INTEGER NOT NULL,
    is_read INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX meetings_user ON meetings(user_id, start_time);

  CREATE TABLE discussion_projects (
    id INTEGER PRIMARY KEY,
    project_id INTEGER NOT NULL REFERENCES projects(id),
    government_id INTEGER NOT NULL REFERENCES governments(id),
    progress INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE discussion_members (
    discussion_id INTEGER NOT NULL REFERENCES discussion_projects(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    seen_at INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (discussion_id, user_id)
  );

  CREATE TABLE discussion_reports (
    id INTEGER PRIMARY KEY,
    discussion_id INTEGER NOT NULL REFERENCES discussion_projects(id),
    step INTEGER NOT NULL,
    week INTEGER NOT NULL,
    detail TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX discussion_reports_d ON discussion_reports(discussion_id, step, week);

  -- Messages of the message centre. msg_type: 1 system notice, 2 renewal tip, 3 smart recommendation,
  -- 4 official push, 5 meeting notice. One summary row per category is derived from these.
  CREATE TABLE user_messages (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    msg_type INTEGER NOT NULL,
    title TEXT NOT NULL,
    message TEXT NOT NULL,
    object_type TEXT,
    object_ids TEXT,
    is_read INTEGER NOT NULL DEFAULT 0,
    deleted INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX user_messages_user ON user_messages(user_id, msg_type, deleted);
  `,
  `
  -- Wrong passwords per client address, next to the per-account count of login_failures.
  CREATE TABLE address_failures (
    address TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    last_failure_at INTEGER NOT NULL
  );

  -- Codes sent and accounts created, for the hourly caps per address and overall.
  CREATE TABLE rate_events (
    kind TEXT NOT NULL,
    address TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX rate_events_kind_at ON rate_events(kind, at);
  CREATE INDEX rate_events_address ON rate_events(kind, address, at);
  `,
  // Cooperation projects and invitation messages are marked read by a bare id, so their ids
  // share one number space from here on: existing cooperation projects move above the messages.
  `
  PRAGMA defer_foreign_keys = ON;
  CREATE TEMP TABLE shift AS SELECT COALESCE(MAX(id), 0) AS k FROM cooperation_messages;
  UPDATE discussion_projects SET id = -id;
  UPDATE discussion_projects SET id = -id + (SELECT k FROM shift);
  UPDATE discussion_members SET discussion_id = discussion_id + (SELECT k FROM shift);
  UPDATE discussion_reports SET discussion_id = discussion_id + (SELECT k FROM shift);
  DROP TABLE shift;
  `,
  `
  -- Pictures stored through signed-form uploads; the key is the one the server issued.
  CREATE TABLE uploads (
    key TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    stored_name TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX uploads_user ON uploads(user_id);

  -- Review of identity applications: 1 under review, 2 refused, 3 approved.
  ALTER TABLE authentication_applications ADD COLUMN status INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE authentication_applications ADD COLUMN reviewed_at INTEGER;
  ALTER TABLE authentication_applications ADD COLUMN review_note TEXT NOT NULL DEFAULT '';
  `,
  // Substring search of the directory lists through trigram indexes; the region of each record
  // on its category links, so that a category and a region are read from one index; and no
  // links left behind by a deleted record, so that links alone can answer a filter.
  (Object.keys(keywordIndexes) as KeywordIndexedTable[]).map(sqliteTrigramIndex).join('') +
    `
  ALTER TABLE record_categories ADD COLUMN province TEXT NOT NULL DEFAULT '';
  ALTER TABLE record_categories ADD COLUMN city TEXT NOT NULL DEFAULT '';
  ALTER TABLE record_categories ADD COLUMN country TEXT NOT NULL DEFAULT '';
  DROP INDEX record_categories_category;
  CREATE INDEX record_categories_category
    ON record_categories(model_type, category_id, province, city, country, model_id);
  ` +
    regionalKinds.map(([table, modelType]) => sqliteLinkRegionTriggers(table, modelType)).join('') +
    [...regionalKinds, ['knowledge', 8] as const]
      .map(([table, modelType]) => sqliteLinksGoWithRecord(table, modelType))
      .join(''),
]

/**
 * Runs the scripts this database has not had yet, in list order and synchronously, so the schema
 * is complete when the call returns. It can be called on every start: a database that is up to
 * date is only read. When a script fails, the error reaches the caller, the scripts before it stay
 * committed, and the next call tries the failed one again.
 */
export function migrate(db: Database.Database): void {
  // The counter's own table is created outside the numbered scripts, because the version must be
  // readable before the first of them has run. IF NOT EXISTS makes the statement harmless on later
  // starts.
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)')
  // get() returns the first row, or undefined when there is none. That keeps a counter table that
  // has just been created apart from one that already holds version 0, and the insert below
  // depends on the difference.
  const row = db.prepare('SELECT version FROM schema_version').get() as { version: number } | undefined
  // The number of scripts already applied is also the index of the next one to run. A database at
  // version 3 has had entries 0 to 2 and continues with migrations[3], which creates uploads; a
  // new database starts at 0.
  let version = row?.version ?? 0
  // The table must hold exactly one row, because the UPDATE in the loop has no WHERE and would
  // change nothing in an empty table. The version would then never be recorded, and the next start
  // would run the first script again and fail on its CREATE TABLE meta. The test looks at the row
  // and not at the number, so a database whose first script failed, and which is still at 0, gets
  // no second row.
  if (!row) db.prepare('INSERT INTO schema_version (version) VALUES (0)').run()
  // With the five scripts above, a database at version 5 skips the loop and nothing is written. A
  // stored number larger than the list has the same effect: the schema is left as it is and no
  // error is raised.
  while (version < migrations.length) {
    // A script's version is nothing but its position in the array. Putting an entry in the middle
    // would shift the later ones: a database at version 3 would take up whatever now stands at
    // index 3, possibly running an old script twice and never running the inserted one.
    const step = migrations[version]
    // transaction() only wraps the function; the trailing () runs it. It commits when the function
    // returns, and on an exception it rolls back and throws again. SQLite includes CREATE and
    // ALTER statements in the rollback, so a script that fails halfway leaves no tables behind
    // that would block the next attempt.
    db.transaction(() => {
      db.exec(step)
      // Written in the same transaction as the script, so the stored number and the schema cannot
      // disagree. If it were committed separately, a crash between the two would make the next
      // start repeat a script that had already been applied. After migrations[0] the stored value
      // is 1.
      db.prepare('UPDATE schema_version SET version = ?').run(version + 1)
    })()
    // Reached only after the commit, because an exception leaves the loop first, so the count in
    // memory follows what is stored. Starting from version 3, the loop runs entries 3 and 4,
    // stores 4 and then 5, and stops.
    version++
  }
}
