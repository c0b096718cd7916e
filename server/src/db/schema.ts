/*
 * Maps each table name to the shape of its row, in the form Kysely takes as its database type, so
 * queries are checked against it at compile time. It has no effect at run time: a column changed
 * here must also change in the migrations, or the query compiles and fails in the database. The
 * tables refer to each other by plain numbers such as `user_id` or `project_id`. Where one row may
 * belong to several kinds of record, the pair `model_type` and `model_id` takes the place of a
 * single id.
 */
import type { Generated } from 'kysely'

// Column types of the tables created in migrations.ts. JSON columns hold text.
type Id = Generated<number>

/**
 * A `Generated` column may be left out of an insert, as the database fills it, and a select still
 * gives the plain type. A column that allows null may also be left out; the rest must be given.
 * Flags are numbers, so a select yields a number and writing `true` does not compile.
 */
export interface DB {
  meta: { key: string; value: string }
  users: {
    id: Id
    phone: string | null
    closed_phone: string | null
    identity: number
    role: Generated<number>
    real_name: Generated<string>
    nickname: Generated<string>
    unit_name: Generated<string>
    department: Generated<string>
    job: Generated<string>
    province: Generated<string>
    city: Generated<string>
    address_code: Generated<string>
    avatar: Generated<string>
    verified: Generated<number>
    auth_status: Generated<number>
    order_number: Generated<number>
    expiration_time: string | null
    /**
     * Null for a user with no government, so an inner join on it drops those users; use a left
     * join to keep them.
     */
    government_id: number | null
    password_hash: string | null
    created_at: number
    closed_at: number | null
  }
  sessions: { token_hash: string; user_id: number; created_at: number; expires_at: number }
  sms_codes: { phone: string; code: string; sent_at: number; expires_at: number; failed_attempts: Generated<number> }
  /**
   * `failures` has no default here, so the first insert for a phone must give the starting count
   * itself.
   */
  login_failures: { phone: string; failures: number; last_failure_at: number }
  address_failures: { address: string; failures: number; last_failure_at: number }
  /**
   * There is no counter column, unlike the two failure tables, so a number of events comes from
   * counting rows by `kind`, `address` and `at`.
   */
  rate_events: { kind: string; address: string; at: number }
  authentication_applications: {
    id: Id
    user_id: number
    name: string
    identity: number
    apply_name: string
    job: string
    phone: string
    mail: string
    remark: string
    department: string
    created_at: number
    status: Generated<number>
    reviewed_at: number | null
    review_note: Generated<string>
  }
  uploads: { key: string; user_id: number; mime: string; size: number; stored_name: string; created_at: number }
  feedbacks: { id: Id; user_id: number; content: string; images: string; created_at: number }
  agreements: { protocol_type: string; use_type: string; title: string; content: string }
  service_contacts: {
    id: Id
    name: string
    position: string
    job_description: string
    phone: string
    avatar: string
    qr_code: string
    sort: number
  }
  categories: {
    id: Id
    cate_type: string
    parent_id: number | null
    name: string
    level: number
    sort: number
    /**
     * Text, while `is_common` below is a number, so the same comparison cannot serve both.
     */
    is_area: Generated<string>
    is_time: Generated<string>
    is_common: Generated<number>
  }
  /**
   * One row for each category of a record, keyed by type, record and category. A record linked to
   * categories 3 and 5 has two rows, so a filter taking in both finds its id twice; that is why
   * `linkedIds` in listing.ts also builds a DISTINCT select. An insert gives the three numbers
   * only.
   */
  record_categories: {
    model_type: number
    model_id: number
    category_id: number
    /** The record's region, copied by triggers (see migrations.ts). */
    province: Generated<string>
    city: Generated<string>
    country: Generated<string>
  }
  governments: {
    id: Id
    name: string
    province: string
    city: string
    country: string
    intro: string
    tags: string
    featured: Generated<number>
    /**
     * The five advantage texts may be null, while the other texts of this table may not, so
     * readers must handle null here.
     */
    position_advantage: string | null
    industry_advantage: string | null
    policy_advantage: string | null
    people_advantage: string | null
    capital_advantage: string | null
    invest_park: string
    need_industries: string
    intention_projects: string
    invest_project: string
    market_resource: string
    position: string
    position_img_url: string
    finance: string
    traffic: string
    main_company: string
    created_at: number
  }
  projects: {
    id: Id
    name: string
    owner_user_id: number | null
    logo: string
    /**
     * The region filter in listing.ts compares these three columns by exact equality, so the
     * stored spelling must match the text the client sends.
     */
    province: string
    city: string
    country: string
    location: string
    round: number | null
    register_time: string | null
    intro: string
    tag_names: string
    featured: Generated<number>
    capacity: string
    basic_info: string
    originator: string
    introduction: string
    personnel: string
    land_intention: string
    highlights: string
    content: string
    appeal: string
    business: string
    scale_rz: string | null
    financing_stage: number | null
    valuation: string | null
    estate_show: Generated<number>
    estate_content: Generated<string>
    operating_note: string | null
    created_at: number
  }
  project_financing: {
    id: Id
    project_id: number
    register_time: string
    round: number | null
    /**
     * Text, so the database orders it by character: "900" sorts after "1000". Convert it before
     * comparing amounts.
     */
    money: string
    value: string
    investor: string
    is_now: Generated<number>
  }
  project_operating: {
    id: Id
    project_id: number
    year: number
    income: number
    profit: number
    income_growth_rate: number
    profit_growth_rate: number
  }
  files: { id: Id; project_id: number | null; filename: string; stored_name: string; mime: string }
  talents: {
    id: Id
    name: string
    avatar: string
    social_position: string
    research_target: string
    province: string
    city: string
    country: string
    edu_level: string
    unit: string
    tags: string
    resume: string
    career: string
    attainment: string
    created_at: number
  }
  policies: {
    id: Id
    title: string
    tags: string
    /**
     * Used as a list's date column, it is compared as text with bounds such as "2024-05-01
     * 00:00:00", and a null never satisfies such a bound.
     */
    publish_time: string | null
    unit: string
    province: string
    city: string
    country: string
    article: string
    analysis: string
    created_at: number
  }
  landing_projects: {
    id: Id
    title: string
    government_id: number | null
    industry: string
    province: string
    city: string
    country: string
    tags: string | null
    detail: string
    enterprise_name: string
    cooperate_info: string
    place_info: string
    agreement_time: string
    created_at: number
  }
  activities: {
    id: Id
    title: string
    tag_names: string
    cover: string
    content: string
    province: string
    city: string
    country: string
    create_time: string
  }
  knowledge: {
    id: Id
    title: string
    type_name: string
    cover: string
    person_name: string
    position: string
    related_industry: string
    tag_names: string
    content: string
    content_path: string
    detail: string
    create_time: string
  }
  companies: { id: Id; name: string; logo: string; intro: string; detail: string }
  industry_chains: { id: Id; industry_cate_id: number; name: string; industry: string; icon: string; status: number }
  chain_stages: { id: Id; chain_id: number; stage_name: string; sort: number }
  /**
   * The order belongs to the link, so one company can stand first in one stage and third in
   * another.
   */
  chain_stage_companies: { stage_id: number; company_id: number; sort: number }
  government_industries: {
    id: Id
    government_id: number
    industry_cate_id: number
    name: string
    icon: string
    enterprise_logo: string
    enterprise_stages: string
  }
  government_confirmed_projects: {
    id: Id
    industry_resource_id: number
    name: string
    amount: string
    detail: string
    confirmed_at: number
  }
  government_funds: {
    id: Id
    government_id: number
    fund_name: string
    fund_logo: string
    scale: string
    invest_direct: string
    history_situation: string
    present_situation: string
    agency_logo: string
    agency_name: string
    agency_state: string
    team: string
  }
  government_resources: {
    id: Id
    government_id: number
    kind: string
    category_id: number
    title: string
    org: string | null
    pub_agency: string
    pub_date: string
    content: string
  }
  /**
   * The "collected only" filter tests this table with EXISTS on all three ids, so it never repeats
   * a record in a list. `model_id` alone is ambiguous: project 7 and policy 7 differ only in
   * `model_type`.
   */
  favourites: { user_id: number; model_type: number; model_id: number; created_at: number }
  view_records: { user_id: number; model_type: number; model_id: number; viewed_at: number }
  search_hits: { model_type: number; model_id: number; hits: number; last_hit_at: number }
  banners: { id: Id; code: string; image: string; activity_id: number | null; sort: number }
  latest_content: { id: Id; model_type: number; model_id: number; title: string; published_at: number }
  /**
   * No flag column: the presence of a row is all that can tell that a user has read an item.
   */
  latest_content_reads: { user_id: number; content_id: number }
  cooperation_invites: {
    id: Id
    type: number
    status: number
    sender_id: number
    receiver_id: number | null
    project_id: number | null
    government_id: number | null
    content: string
    remark: Generated<string>
    /**
     * Text, unlike the numeric `meeting_time` and `meeting_date` below; the similar names are not
     * interchangeable.
     */
    meeting_dates: string | null
    meeting_time: number | null
    first_partner: Generated<string>
    second_partner: Generated<string>
    meeting_date: number | null
    created_at: number
    updated_at: number | null
  }
  /**
   * Holds no text of its own; the wording has to come from the invite through `invite_id`.
   */
  cooperation_messages: {
    id: Id
    invite_id: number
    user_id: number
    is_read: Generated<number>
    modified: Generated<number>
    deleted: Generated<number>
    created_at: number
  }
  meetings: {
    id: Id
    user_id: number
    invite_id: number | null
    detail: string
    invitee_name: string
    start_time: number
    duration: number
    is_read: Generated<number>
  }
  discussion_projects: { id: Id; project_id: number; government_id: number; progress: number; updated_at: number }
  /**
   * `seen_at` is never null, so a new member starts from the column's default number.
   */
  discussion_members: { discussion_id: number; user_id: number; seen_at: Generated<number> }
  discussion_reports: { id: Id; discussion_id: number; step: number; week: number; detail: string; created_at: number }
  user_messages: {
    id: Id
    user_id: number
    msg_type: number
    title: string
    message: string
    object_type: string | null
    /**
     * Text even though it carries ids, so convert before matching it against a numeric `id`.
     */
    object_ids: string | null
    is_read: Generated<number>
    deleted: Generated<number>
    created_at: number
  }
}
