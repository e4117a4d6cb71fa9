/*
 * Gives Kysely the shape of the database's tables at compile time; nothing here exists when the
 * server runs. The interfaces map column names to types, and the two Database declarations map SQL
 * table names to those interfaces. connection.ts hands the merged map to Kysely as DB and Trx, so
 * a typed query that names a table or column absent here does not compile. Nothing here creates or
 * alters a table: a column change needs a new migration in both engines' folders and the same
 * change here, or queries compile and then fail when run.
 */
import type { Generated, GeneratedAlways } from 'kysely'

// The tables as both engines hold them (migrations/sqlite and migrations/postgres). Integers are
// 64-bit on PostgreSQL and read back as numbers (see connection.ts). Generated<> marks a column
// the database fills when an insert leaves it out.

export interface MembersTable {
  /**
   * Generated loosens inserts only: a read gives a plain number, an insert may leave the column
   * out, and an update that sets it still compiles.
   */
  id: Generated<number>
  member_no: string
  kind: Generated<string>
  mobile_no: Generated<string | null>
  member_name: Generated<string>
  nickname: Generated<string>
  head_path: Generated<string>
  /**
   * Null has to be expected here, unlike in staff.password_hash: code that weighs a member's
   * password must deal with it before it has a string to verify.
   */
  password_hash: Generated<string | null>
  pay_code_hash: Generated<string | null>
  member_grade: Generated<number>
  invite_code: Generated<string | null>
  inviter_id: Generated<number | null>
  /**
   * PostgreSQL returns a SUM of 64-bit integers as a numeric, which pg hands over as text;
   * getTypeParser in connection.ts turns '1250' into 1250. Over no rows SUM gives null on both
   * engines, and the caller has to handle that itself.
   */
  balance: Generated<number>
  profit: Generated<number>
  coupon_balance: Generated<number>
  score: Generated<number>
  wx_openid: Generated<string | null>
  /**
   * A number and not a boolean: better-sqlite3 refuses to bind a JavaScript boolean, so a write
   * has to turn true into 1 first.
   */
  disabled: Generated<number>
  default_password_until: Generated<number | null>
  /**
   * Not Generated, so an insert without it does not compile: the writer passes the time, as
   * migrate does with Date.now() for applied_at. Such a value, about 1,700,000,000,000, is far
   * above the 32-bit limit of 2,147,483,647.
   */
  created_at: number
  /**
   * Kysely does not renew this by itself; an update that should move it names it among the columns
   * it sets.
   */
  updated_at: number
}

export interface MemberTokensTable {
  id: Generated<number>
  member_id: number
  token_hash: string
  created_at: number
  expires_at: number
}

export interface SmsCodesTable {
  id: Generated<number>
  mobile_no: string
  purpose: string
  code_hash: string
  attempts: Generated<number>
  created_at: number
  expires_at: number
  /**
   * Null while no time of use is recorded. Ask for such rows with `is null`: in SQL a comparison
   * `= null` matches no row.
   */
  used_at: Generated<number | null>
}

export interface SmsOutboxTable {
  id: Generated<number>
  mobile_no: string
  purpose: string
  code: string
  content: string
  created_at: number
}

export interface VersionInfoTable {
  version_key: Generated<string>
  version_num: string
  version_content: Generated<string>
  /**
   * A string without a null state: announceVersion takes the announced address, else the one
   * stored for the key, else an empty text, so it hands over a string even for a key that was not
   * announced before.
   */
  version_name: Generated<string>
  updated_at: number
}

export interface FilesTable {
  id: Generated<number>
  path: string
  mime_type: string
  size: number
  origin: Generated<string>
  member_id: Generated<number | null>
  created_at: number
}

export interface WxSandboxUsersTable {
  id: Generated<number>
  openid: string
  nickname: string
  created_at: number
}

export interface WxSandboxCodesTable {
  id: Generated<number>
  code: string
  openid: string
  created_at: number
  expires_at: number
  used_at: Generated<number | null>
}

export interface WxAuthorisationsTable {
  id: Generated<number>
  auth_no_hash: string
  openid: string
  nickname: Generated<string>
  created_at: number
  expires_at: number
  used_at: Generated<number | null>
}

/**
 * Three pairs of a failure count and a lock time sit in one row. An update should name just the
 * pair it is about, so that the other two keep their values.
 */
export interface PayCodeChecksTable {
  member_id: Generated<number>
  failures: Generated<number>
  locked_until: Generated<number>
  verified_at: Generated<number | null>
  change_failures: Generated<number>
  change_locked_until: Generated<number>
  login_failures: Generated<number>
  login_locked_until: Generated<number>
}

export interface AgreementsTable {
  name: Generated<string>
  content: string
  updated_at: number
}

export interface CategoriesTable {
  id: Generated<number>
  menu_no: string
  parent_id: Generated<number | null>
  kind: Generated<string>
  name: string
  logo: Generated<string>
  banner: Generated<string>
  sort: Generated<number>
  status: Generated<number>
  created_at: number
}

export interface ProductsTable {
  id: Generated<number>
  product_no: string
  product_name: string
  description: Generated<string>
  work_type: Generated<string>
  category_id: Generated<number | null>
  shop_no: Generated<string>
  price: number
  vip_price: Generated<number | null>
  /**
   * GeneratedAlways is stricter than Generated: the column can be read, but an insert or update
   * that names it does not compile, because the database alone computes it. The value may be null,
   * so readers must allow for that.
   */
  score_price: GeneratedAlways<number | null>
  images_path: Generated<string>
  product_banner: Generated<string>
  detail_img_path: Generated<string>
  product_params: Generated<string>
  video_url: Generated<string>
  give_score: Generated<number>
  use_coupon: Generated<number>
  custom_service: Generated<string>
  tag: Generated<string>
  has_saled: Generated<number>
  sale_quota: Generated<number | null>
  work_start: Generated<number | null>
  work_end: Generated<number | null>
  freightage: Generated<number>
  sort: Generated<number>
  status: Generated<number>
  created_at: number
  updated_at: number
}

/**
 * There is no id of its own; a row is found by its category and product together. Both are
 * Generated, so the compiler does not notice an insert that forgets one of them.
 */
export interface CategoryProductsTable {
  category_id: Generated<number>
  product_id: Generated<number>
  sort: Generated<number>
}

export interface ProductStylesTable {
  id: Generated<number>
  product_set_no: string
  product_id: number
  color: string
  img_path: Generated<string>
  sort: Generated<number>
}

export interface ProductSizesTable {
  id: Generated<number>
  product_set_no: string
  /**
   * A size names its product as well as its style, so the sizes of a product can be read without
   * joining product_styles. The two references have to agree, and the types do not check that.
   */
  style_id: number
  product_id: number
  size: string
  price: number
  vip_price: Generated<number | null>
  stock: Generated<number>
  sort: Generated<number>
}

export interface HomeEntriesTable {
  id: Generated<number>
  menu_type: Generated<string>
  introduction: string
  menu_no: Generated<string>
  name: Generated<string>
  logo: Generated<string>
  other: Generated<string>
  sort: Generated<number>
  status: Generated<number>
}

export interface HotKeywordsTable {
  id: Generated<number>
  name: string
  sort: Generated<number>
  status: Generated<number>
}

export interface CouponBlocksTable {
  id: Generated<number>
  block_no: string
  block_name: Generated<string>
  picture: Generated<string>
  amount: number
  total: number
  remaining: number
  start_time: Generated<number | null>
  end_time: Generated<number | null>
  status: Generated<number>
  created_at: number
}

export interface MemberCouponsTable {
  id: Generated<number>
  block_id: number
  member_id: number
  amount: number
  received_at: number
}

export interface ProductCollectsTable {
  id: Generated<number>
  member_id: number
  product_id: number
  created_at: number
}

export interface ProductViewLogsTable {
  id: Generated<number>
  member_id: number
  product_id: number
  viewed_at: number
  view_count: Generated<number>
}

export interface ProductCommentsTable {
  id: Generated<number>
  product_id: number
  member_id: Generated<number | null>
  order_no: Generated<string | null>
  nickname: Generated<string>
  head_path: Generated<string>
  content: Generated<string>
  score: Generated<number>
  pictures: Generated<string>
  status: Generated<number>
  created_at: number
}

export interface CartLinesTable {
  id: Generated<number>
  shop_car_no: string
  member_id: number
  product_id: number
  /**
   * Ids of different tables are all plain numbers to the compiler, so swapping size_id and
   * product_id in an insert or a join still compiles.
   */
  size_id: number
  shop_no: string
  num: number
  created_at: number
  updated_at: number
}

export interface OrdersTable {
  id: Generated<number>
  order_no: string
  member_id: number
  /**
   * A plain string, unlike the status of reward_orders: a misspelt status in a query compiles and
   * simply matches no row.
   */
  order_status: Generated<string>
  p_type: Generated<string>
  goods_amt: number
  coupon_amt: Generated<number>
  logistics_fee: Generated<number>
  real_amt: number
  balance_amt: Generated<number>
  score_amt: Generated<number>
  pay_type: Generated<number | null>
  is_pd: Generated<number | null>
  is_delivery: Generated<number>
  delivery_addr: Generated<string>
  address_no: Generated<string>
  receiver: Generated<string>
  receiver_mobile: Generated<string>
  address: Generated<string>
  leave_msg: Generated<string>
  invoice_name: Generated<string>
  logistics_type: Generated<string>
  logistics_no: Generated<string>
  logistics_name: Generated<string>
  state: Generated<number>
  create_time: number
  pay_time: Generated<number | null>
  send_time: Generated<number | null>
  update_time: number
  pay_deadline: Generated<number | null>
}

export interface OrderLinesTable {
  id: Generated<number>
  order_id: number
  product_id: number
  size_id: number
  product_no: string
  shop_no: string
  /**
   * The line carries its own product number, name and price beside product_id, so an order can be
   * shown without reading the product as it stands now.
   */
  product_name: string
  product_img: Generated<string>
  product_color_size: Generated<string>
  product_num: number
  unit_price: number
  real_amt: number
  score: Generated<number>
  coupon_amt: Generated<number>
  freightage: Generated<number>
}

export interface PaymentTradesTable {
  id: Generated<number>
  trade_no: string
  order_id: number
  provider: string
  amount: number
  status: Generated<string>
  created_at: number
  paid_at: Generated<number | null>
}

export interface OrderRefundsTable {
  id: Generated<number>
  refund_no: string
  order_id: number
  refund_type: string
  refund_state: Generated<string>
  /**
   * Has no default, unlike refund_state, so whoever inserts a refund must have this status in hand
   * by then.
   */
  prev_status: string
  reason: string
  pictures: Generated<string>
  contact_name: Generated<string>
  contact_mobile: Generated<string>
  shop_remark: Generated<string>
  return_name: Generated<string>
  return_mobile: Generated<string>
  return_address: Generated<string>
  return_logistics_type: Generated<string>
  return_logistics_no: Generated<string>
  posted_at: Generated<number | null>
  balance_back: Generated<number>
  provider_back: Generated<number>
  coupon_back: Generated<number>
  score_back: Generated<number>
  created_at: number
  updated_at: number
  paid_at: Generated<number | null>
}

export interface ShopsTable {
  shop_no: Generated<string>
  shop_name: string
  supplier_offline: Generated<number>
  supplier_addr: Generated<string>
}

export interface AddressesTable {
  id: Generated<number>
  address_no: string
  member_id: number
  linkman: string
  mobile_no: string
  province: string
  city: string
  area: string
  address: string
  remark: Generated<string>
  is_default: Generated<number>
  deleted: Generated<number>
  created_at: number
  updated_at: number
}

export interface ProvincePostageTable {
  province_code: Generated<string>
  province_name: string
  postage: number
}

/**
 * migrate inserts a row in the same transaction as the migration's own SQL, so a migration that
 * fails leaves no row and is tried again on the next run. A file called 012_name.sql is recorded
 * as version 12 with the name "name".
 */
export interface SchemaMigrationsTable {
  version: number
  /**
   * Kept for people to read: migrate compares versions only. Renaming a file that was already
   * applied, or editing its SQL, therefore does not make it run again; a later change needs a file
   * with a new number.
   */
  name: string
  applied_at: number
}

export interface NamedLocksTable {
  /**
   * The row holds no owner and no expiry. A select with `.forUpdate()` locks it on PostgreSQL
   * until the transaction ends, while SqliteRowLocksPlugin drops that clause on SQLite.
   */
  name: string
}

/**
 * No column is Generated or nullable, so the insert that starts a count must give the key, the
 * first number of hits and the reset time together.
 */
export interface RateLimitsTable {
  key: string
  hits: number
  resets_at: number
}

export interface PaymentRefundsTable {
  id: Generated<number>
  /** The order trade refunded, or else the package trade. */
  trade_id: number | null
  /**
   * Stands beside trade_id, and the types allow both to be null or both to be set; filling the one
   * that fits the refunded trade is up to the writer.
   */
  reward_trade_id: Generated<number | null>
  provider: string
  amount: number
  reason: string
  status: Generated<string>
  claimed_at: Generated<number | null>
  created_at: number
  refunded_at: Generated<number | null>
}

export interface SandboxRefundsTable {
  id: Generated<number>
  refund_no: string
  trade_no: string
  provider: string
  amount: number
  created_at: number
}

export interface AccountWatersTable {
  id: Generated<number>
  water_no: string
  member_id: number
  /**
   * The union is checked by the compiler only: Kysely neither converts nor verifies what it reads.
   * A new account kind has to be added here before typed code can write it.
   */
  account: 'balance' | 'coupon' | 'profit' | 'score'
  amount: number
  /**
   * Required along with amount, so a writer must know the resulting balance before it inserts the
   * row. Working it out in the same transaction as the balance change keeps the two in step.
   */
  balance_after: number
  kind: string
  title: string
  source: Generated<string>
  ref_no: Generated<string | null>
  created_at: number
}

export interface WithdrawAppliesTable {
  id: Generated<number>
  apply_no: string
  member_id: number
  amount: number
  fee: number
  /**
   * The only value that compiles, yet an insert must still give it, because the column is not
   * Generated.
   */
  withdraw_type: 'weixin'
  payee_openid: string
  payee_name: Generated<string>
  status: Generated<'pending' | 'paid' | 'refused'>
  remark: Generated<string>
  created_at: number
  settled_at: Generated<number | null>
}

export interface MenusTable {
  id: Generated<number>
  menu_no: string
  parent_no: Generated<string>
  menu_name: string
  logo: Generated<string>
  sort: Generated<number>
  other: Generated<string>
  introduction: Generated<string>
  grade: Generated<number>
  enabled: Generated<number>
}

export interface RewardOrdersTable {
  id: Generated<number>
  reward_no: string
  member_id: number
  menu_no: string
  package_name: string
  grade: number
  amount: number
  status: Generated<'nopay' | 'paid'>
  pay_type: Generated<number | null>
  created_at: number
  paid_at: Generated<number | null>
}

export interface MemberSigninsTable {
  member_id: number
  /**
   * Text, unlike the millisecond times in other columns, so it cannot be compared with Date.now()
   * directly.
   */
  day: string
  streak: number
  points: number
  created_at: number
}

export interface MemberWeixinTable {
  member_id: number
  openid: string
  nickname: Generated<string>
  bound_at: number
}

export interface RewardTradesTable {
  id: Generated<number>
  trade_no: string
  reward_order_id: number
  provider: 'wxpay' | 'alipay'
  amount: number
  status: Generated<'open' | 'paid' | 'closed'>
  created_at: number
  paid_at: Generated<number | null>
}

export interface ShareStylesTable {
  id: Generated<number>
  mode_no: string
  mode_name: string
  mode_img: string
  sort: Generated<number>
  status: Generated<number>
  created_at: number
}

export interface CirclePostsTable {
  id: Generated<number>
  post_no: string
  member_id: number
  content: string
  images: Generated<string>
  image_count: Generated<number>
  status: Generated<number>
  review_note: Generated<string>
  reviewed_at: Generated<number | null>
  is_reprinted: Generated<number>
  longitude: Generated<number | null>
  latitude: Generated<number | null>
  country: Generated<string>
  province: Generated<string>
  city: Generated<string>
  area: Generated<string>
  is_show_address: Generated<number>
  created_at: number
}

export interface CircleLikesTable {
  post_id: number
  member_id: number
  created_at: number
}

export interface CircleCommentsTable {
  id: Generated<number>
  comment_no: string
  post_id: number
  member_id: number
  content: string
  created_at: number
}

export interface CircleReportsTable {
  id: Generated<number>
  post_id: number
  member_id: number
  reason: string
  created_at: number
}

export interface MemberBlocksTable {
  member_id: number
  /**
   * The pair has a direction: a row for members 3 and 7 says nothing about 7 and 3. Both are plain
   * numbers, so a swapped pair compiles.
   */
  blocked_id: number
  created_at: number
}

export interface ChatVisitorsTable {
  id: Generated<number>
  visitor_no: string
  secret_hash: string
  created_at: number
}

export interface ChatConversationsTable {
  id: Generated<number>
  /**
   * Both this and visitor_id may be null, and the types do not demand that one is set, so a reader
   * has to check which of them it got.
   */
  member_id: Generated<number | null>
  visitor_id: Generated<number | null>
  unanswered: Generated<number>
  last_message_at: number
  created_at: number
}

export interface ChatMessagesTable {
  id: Generated<number>
  conversation_id: number
  from_service: number
  author_no: string
  tidings_type: 'text' | 'img'
  content: string
  created_at: number
}

export interface FeedbackTable {
  id: Generated<number>
  member_id: number
  feedback_type: string
  feedback_content: string
  created_at: number
}

export interface NoticesTable {
  id: Generated<number>
  member_id: number
  kind: string
  title: string
  content: string
  link: Generated<string>
  read_at: Generated<number | null>
  created_at: number
}

/** One row: grows with every change to what the catalogue reads show (triggers of migration 090). */
export interface CatalogueVersionTable {
  id: number
  /**
   * Two reads that give the same number mean that no trigger raised it between them.
   */
  version: number
}

/**
 * The keys are the table names as SQL knows them, so a new table interface is of no use to queries
 * until it is listed here. connection.ts imports this as Tables, since the name Database is taken
 * there by better-sqlite3.
 */
export interface Database {
  named_locks: NamedLocksTable
  catalogue_version: CatalogueVersionTable
  schema_migrations: SchemaMigrationsTable
  members: MembersTable
  member_tokens: MemberTokensTable
  sms_codes: SmsCodesTable
  sms_outbox: SmsOutboxTable
  version_info: VersionInfoTable
  files: FilesTable
  wx_sandbox_users: WxSandboxUsersTable
  wx_sandbox_codes: WxSandboxCodesTable
  wx_authorisations: WxAuthorisationsTable
  pay_code_checks: PayCodeChecksTable
  agreements: AgreementsTable
  categories: CategoriesTable
  products: ProductsTable
  category_products: CategoryProductsTable
  product_styles: ProductStylesTable
  product_sizes: ProductSizesTable
  home_entries: HomeEntriesTable
  hot_keywords: HotKeywordsTable
  coupon_blocks: CouponBlocksTable
  member_coupons: MemberCouponsTable
  product_collects: ProductCollectsTable
  product_view_logs: ProductViewLogsTable
  product_comments: ProductCommentsTable
  cart_lines: CartLinesTable
  orders: OrdersTable
  order_lines: OrderLinesTable
  payment_trades: PaymentTradesTable
  order_refunds: OrderRefundsTable
  shops: ShopsTable
  addresses: AddressesTable
  chat_visitors: ChatVisitorsTable
  chat_conversations: ChatConversationsTable
  chat_messages: ChatMessagesTable
  feedback: FeedbackTable
  notices: NoticesTable
  province_postage: ProvincePostageTable
  rate_limits: RateLimitsTable
  payment_refunds: PaymentRefundsTable
  sandbox_refunds: SandboxRefundsTable
  account_waters: AccountWatersTable
  withdraw_applies: WithdrawAppliesTable
  menus: MenusTable
  reward_orders: RewardOrdersTable
  member_signins: MemberSigninsTable
  member_weixin: MemberWeixinTable
  reward_trades: RewardTradesTable
  share_styles: ShareStylesTable
  circle_posts: CirclePostsTable
  circle_likes: CircleLikesTable
  circle_comments: CircleCommentsTable
  circle_reports: CircleReportsTable
  member_blocks: MemberBlocksTable
}


// ----- the merchant console -----

export interface StaffTable {
  id: Generated<number>
  name: string
  role: 'owner' | 'operations' | 'service' | 'finance'
  password_hash: string
  /**
   * StaffSignIn.signIn takes any number but 0 as disabled and then answers as it does for an
   * unknown name: it weighs the dummy hash and throws the same refusal.
   */
  disabled: Generated<number>
  login_failures: Generated<number>
  /**
   * Has no null state, unlike last_login_at, so a comparison with a time needs no null check.
   */
  login_locked_until: Generated<number>
  last_login_at: Generated<number | null>
  created_at: number
  updated_at: number
}

export interface StaffSessionsTable {
  id: Generated<number>
  staff_id: number
  /**
   * The console's CSRF token is an HMAC keyed with the session token from the cookie, so it is
   * computed from the request and not from this column.
   */
  token_hash: string
  created_at: number
  /**
   * The row has no expiry column, unlike member_tokens, so a session's age can only be judged from
   * this time and created_at.
   */
  last_seen_at: number
}

export interface AuditLogTable {
  id: Generated<number>
  staff_id: number
  action: string
  entity: string
  /**
   * Text, while the tables' own ids are numbers: convert the id before inserting, and cast one
   * side when joining on PostgreSQL, which does not compare text with integers.
   */
  entity_id: string
  /**
   * Holds text, so an object has to be serialised before it is written. Kysely lets an insert
   * leave out a nullable column, so a forgotten value here or in after is not a compile error.
   */
  before: string | null
  after: string | null
  reason: Generated<string>
  created_at: number
}

/** The console's tables, merged into the one table map. */
export interface Database {
  /**
   * TypeScript merges this declaration with the earlier Database because both stand in the same
   * module. A table name repeated here with a different type would be a compile error, not an
   * override.
   */
  staff: StaffTable
  staff_sessions: StaffSessionsTable
  audit_log: AuditLogTable
}
