/*
 * Serves the directory lists, the industrial chain lookups and the counter of search hits. Each of
 * the seven record lists describes its table, filter and order in a ListDefinition, and listPage
 * turns that and the request into one SQL statement, then looks up the favourites of the rows
 * found. pagedList wraps listPage for records that need only the row and that flag, while projects
 * call it directly because they also need access rights and industries. The chain handlers that
 * take a category widen it to its whole sub-tree before they query. Two handlers also write:
 * opening a chain records a view, and reported search results raise their hit counts.
 */
import { sql, type Selectable, type SqlBool } from 'kysely'
import type { AppCtx, RouteTable, UserRow } from '../context'
import { pub } from '../context'
import { categories } from '../categories'
import { Unauthorized, badRequest, id, idList, int, notFound, optInt, paging, type Input } from '../http'
import { allOf, filterConditions, keywordText, readFilter, type FilterColumns } from '../listing'
import { Model, favouriteIds, isContentType, recordView } from '../models'
import { projectAccess, shownProjectName } from '../access'
import {
  activityListRecord,
  governmentListRecord,
  knowledgeListRecord,
  landingListRecord,
  policyListRecord,
  projectIndustries,
  projectListRecord,
  talentListRecord,
} from '../records'
import { likeLiteral, type DB } from '../db'

/**
 * Tables listPage can read. The name is put into the SQL as an identifier and also picks the row
 * type, so it has to be a key of DB.
 */
type ListTable = 'projects' | 'governments' | 'talents' | 'policies' | 'landing_projects' | 'activities' | 'knowledge'

/**
 * The added id lets generic code read r.id while T is still open, where the compiler can't look
 * into Selectable<DB[T]>.
 */
type ListRow<T extends ListTable> = Selectable<DB[T]> & { id: number }

/**
 * Everything that differs between one list and another. A new list needs a definition and a record
 * mapper; paging, counting and favourites come from listPage.
 */
interface ListDefinition<T extends ListTable> {
  table: T
  /** The request record holding the filter (`dto` for landed projects), and its keyword field. */
  filter: 'queryDto' | 'dto'
  /**
   * Which field of the filter record carries the search text: projects send it as name, the other
   * lists as keywords.
   */
  keywordField: 'name' | 'keywords'
  /**
   * The alias is left out because listPage sets it to t, the name its own SQL gives the table.
   */
  columns: Omit<FilterColumns, 'alias'>
  /** Newest first by this column, ties by id descending; without it, by id. */
  newest?: string
  /** Records without a date of `newest` go after the dated ones. */
  undatedLast?: boolean
  /** Page size when the request names modelIds (search results, history); 5 unless set. */
  idsPageSize?: number
}

/**
 * Builds the handlers around one AppCtx. They keep nothing between requests, so whatever a handler
 * needs comes from its input, the viewer or the database.
 */
export function directoryRoutes(app: AppCtx): RouteTable {
  const { db } = app

  /** One page of a directory list with its total and the viewer's favourites among the page. */
  async function listPage<T extends ListTable>(input: Input, viewer: UserRow | null, list: ListDefinition<T>) {
    const f = readFilter(input, list.filter, list.keywordField)
    // The page size to fall back on depends on the mode: 15 for ordinary browsing, 5 when modelIds
    // are named, or the list's own idsPageSize. Knowledge sets that to 15, so it has the same size
    // in both modes.
    const { limit, offset } = paging(input, f.modelIds.length ? (list.idsPageSize ?? 5) : 15)
    // The favourites mode needs a session.
    if (f.collectOnly && !viewer) throw new Unauthorized()
    // row holds conditions on the columns of t, linked is a subquery of matching ids, and
    // linkedOnce is a subquery that can stand in for the table. The last must give each model_id
    // once, as its rows are counted and paged below without DISTINCT.
    const { row, linked, linkedOnce } = filterConditions(
      f,
      { alias: 't', ...list.columns },
      await categories(db),
      viewer?.id,
      db,
    )
    // The table name comes from the list definition, never from the request.
    const table = sql.table(list.table)
    // Newest first (undated last where asked), ties by id; or by id.
    const order = (alias: string, key: string) => {
      // The order is built per alias because it is needed twice, once inside to cut the page and
      // once outside, since a join doesn't promise to keep the order of its subquery. With newest
      // set to publish_time and undatedLast, alias p gives p.publish_time IS NULL, p.publish_time
      // DESC, p.id DESC. IS NULL is false for dated rows, and false sorts first.
      if (!list.newest) return sql`${sql.ref(`${alias}.id`)}`
      // The key is passed in because the filtered statement renames the column to sort_key in its
      // hits.
      const k = sql.ref(`${alias}.${key}`)
      return sql`${list.undatedLast ? sql`${k} IS NULL, ` : sql``}${k} DESC, ${sql.ref(`${alias}.id`)} DESC`
    }
    // One statement each way, with a count row that stands even when the page is past the end.
    // Unfiltered: the page straight from the table's order and the table's count. Filtered: the
    // ids (and sort key) of the filtered set once, counted and paged from there; where the
    // category links answer the whole filter the set comes from their index alone, and only
    // the page's rows are read from the table.
    let statement
    // Both parts must be empty to come here: a category filter may show up only in linked and
    // leave row without conditions.
    if (!row.length && !linked) {
      statement = sql<ListRow<T> & { list_total: number }>`
        SELECT p.*, c.n AS list_total
        FROM (SELECT COUNT(*) AS n FROM ${table}) c
        LEFT JOIN (SELECT * FROM ${table} t ORDER BY ${order('t', list.newest ?? 'id')} LIMIT ${limit} OFFSET ${offset}) p
          ON 1 = 1
        ORDER BY ${order('p', list.newest ?? 'id')}`
    } else {
      // The links alone can give the set only when there is no condition on the table's columns
      // and no date order, because the sort key would have to be read from the table. In the other
      // cases the table is scanned under the row conditions, with the links added as an IN test.
      const hits =
        linkedOnce && !row.length && !list.newest
          ? sql`SELECT lk.model_id AS id FROM (${linkedOnce}) lk`
          : sql`SELECT t.id AS id${list.newest ? sql`, ${sql.ref(`t.${list.newest}`)} AS sort_key` : sql``}
                FROM ${table} t WHERE ${allOf(linked ? [...row, sql<SqlBool>`t.id IN (${linked})`] : row)}`
      // hits is read twice, for the count and for the page, and MATERIALIZED has it computed once.
      // The table is joined last, so full rows are read for the ids of the page only, and the
      // final order uses the sort key carried along in h.
      statement = sql<ListRow<T> & { list_total: number }>`
        WITH hits AS MATERIALIZED (${hits}),
        page AS (SELECT * FROM hits h ORDER BY ${order('h', 'sort_key')} LIMIT ${limit} OFFSET ${offset})
        SELECT t.*, c.n AS list_total
        FROM (SELECT COUNT(*) AS n FROM hits) c
        LEFT JOIN page h ON 1 = 1
        LEFT JOIN ${table} t ON t.id = h.id
        ORDER BY ${order('h', 'sort_key')}`
    }
    // Whichever statement was built, each row carries the same list_total. With 40 records and an
    // offset of 45 the result is a single row with list_total 40 and null in the other columns.
    const { rows: found } = await statement.execute(db)
    // Number() evens out drivers that return counts as strings or bigints.
    const total = Number(found[0]?.list_total ?? 0)
    // Removes the lone count row of an empty page, known by its null id, and takes list_total off
    // the real rows so that it can't reach a record.
    const rows = found.filter((r) => r.id !== null).map(({ list_total: _, ...row }) => row as unknown as ListRow<T>)
    const ids = rows.map((r) => r.id)
    // Favourites are looked up for the ids of this page, not for the whole filtered set. A
    // signed-out viewer passes undefined as the user id.
    return { rows, ids, favs: await favouriteIds(db, viewer?.id, list.columns.modelType, ids), total }
  }

  /** A list whose rows need nothing beyond the row and its favourite flag. */
  const pagedList = <T extends ListTable>(
    list: ListDefinition<T>,
    toRecord: (row: ListRow<T>, collect: boolean) => unknown,
  ) =>
    pub(async ({ input, viewer }) => {
      // toRecord gets the row and its flag and nothing else, so a mapper that also needs app has
      // to close over it, as the talent, activity and knowledge lists do.
      const { rows, favs, total } = await listPage(input, viewer, list)
      return { items: rows.map((r) => toRecord(r, favs.has(r.id))), total }
    })

  return {
    listProjects: pub(async ({ input, viewer }) => {
      // The keyword is matched against the name as this viewer is shown it. The alias handed to
      // shownProjectName has to be the t that listPage uses, or the expression would point at a
      // table the statement doesn't have.
      const { rows, ids, favs, total } = await listPage(input, viewer, {
        table: 'projects',
        filter: 'queryDto',
        keywordField: 'name',
        columns: {
          modelType: Model.project,
          keywordColumns: ['name'],
          keywordTarget: shownProjectName(viewer, 't'),
          keywordIndex: 'projects',
          // Masked names show '*' before the rest of the real name: a keyword without '*' that
          // the shown name holds is in the real name too.
          indexServes: (keyword) => !keyword.includes('*'),
        },
      })
      // Both lookups cover the whole page at once instead of running per row. The mapping below
      // relies on an access entry for each row, while a project without industries falls back to
      // an empty list.
      const [access, industries] = await Promise.all([projectAccess(db, viewer, rows), projectIndustries(db, ids)])
      return {
        items: rows.map((r) =>
          projectListRecord(app, r, access.get(r.id)!, favs.has(r.id), industries.get(r.id) ?? []),
        ),
        total,
      }
    }),

    listGovernments: pagedList(
      {
        table: 'governments',
        filter: 'queryDto',
        keywordField: 'keywords',
        columns: { modelType: Model.government, keywordColumns: ['name'], keywordIndex: 'governments' },
      },
      governmentListRecord,
    ),

    listTalents: pagedList(
      {
        table: 'talents',
        filter: 'queryDto',
        keywordField: 'keywords',
        columns: { modelType: Model.talent, keywordColumns: ['name', 'research_target'], keywordIndex: 'talents' },
      },
      (r, collect) => talentListRecord(app, r, collect),
    ),

    listPolicies: pagedList(
      {
        table: 'policies',
        filter: 'queryDto',
        keywordField: 'keywords',
        columns: { modelType: Model.policy, keywordColumns: ['title'], keywordIndex: 'policies' },
        newest: 'publish_time',
        undatedLast: true,
      },
      policyListRecord,
    ),

    listLandingProjects: pagedList(
      {
        table: 'landing_projects',
        filter: 'dto',
        keywordField: 'keywords',
        columns: {
          modelType: Model.landing,
          keywordColumns: ['title'],
          keywordIndex: 'landing_projects',
          dateColumn: 'agreement_time',
        },
        newest: 'agreement_time',
      },
      landingListRecord,
    ),

    listActivities: pagedList(
      {
        table: 'activities',
        filter: 'queryDto',
        keywordField: 'keywords',
        columns: { modelType: Model.activity, keywordColumns: ['title'], keywordIndex: 'activities' },
        newest: 'create_time',
      },
      (r, collect) => activityListRecord(app, r, collect),
    ),

    listKnowledge: pagedList(
      {
        table: 'knowledge',
        filter: 'queryDto',
        keywordField: 'keywords',
        columns: { modelType: Model.knowledge, keywordColumns: ['title'], keywordIndex: 'knowledge' },
        newest: 'create_time',
        idsPageSize: 15,
      },
      (r, collect) => knowledgeListRecord(app, r, collect),
    ),

    // ---------------------------------------------------------------- industrial chains

    listIndustryChains: pub(async ({ input }) => {
      const { limit, offset } = paging(input, 100)
      // A keyword takes precedence: when both are sent, the category is ignored. With neither, the
      // request is refused rather than answered with every chain.
      const keyword = keywordText(input.keyword)
      const cateId = optInt(input.industryCateId)
      const status = int(input.status, 1)
      const cats = await categories(db)
      // The query is kept without a select so that the page and the count can both branch from it.
      // Kysely builders are immutable, so neither branch changes the other, and a condition added
      // here applies to both.
      let q = db
        .selectFrom('industry_chains as ch')
        .innerJoin('categories as c', 'c.id', 'ch.industry_cate_id')
        .where('ch.status', '=', status)
      // The text may match the category's name or the chain's own name.
      if (keyword) q = q.where((eb) => eb.or([likeLiteral(db, 'c.name', keyword), likeLiteral(db, 'ch.name', keyword)]))
      else if (cateId !== undefined) {
        const ids = cats.descendants(cateId)
        // Answers at once, so that no empty IN list reaches the database.
        if (!ids.length) return { items: [], total: 0 }
        q = q.where('ch.industry_cate_id', 'in', ids)
      } else throw badRequest()
      // Limit and offset are set on the first branch only, so the total covers all matches. The id
      // after the category's sort keeps chains with equal sort values in a fixed order from page
      // to page.
      const [rows, count] = await Promise.all([
        q
          .select(['ch.id', 'ch.name', 'ch.industry_cate_id', 'ch.status', 'c.name as cate_name'])
          .orderBy('c.sort')
          .orderBy('ch.id')
          .limit(limit)
          .offset(offset)
          .execute(),
        q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ])
      return {
        items: rows.map((r) => ({
          id: r.id,
          name: r.name,
          status: r.status,
          industryCateId: r.industry_cate_id,
          industryCateName: r.cate_name,
        })),
        total: Number(count.n),
      }
    }),

    countIndustryChains: pub(async ({ input }) => {
      const ids = idList(input.industryCateIds, 200)
      const cats = await categories(db)
      // One grouped query counts the chains of all categories, and the sub-trees are added up in
      // memory, so the number of queries doesn't grow with the ids sent.
      const rows = await db
        .selectFrom('industry_chains')
        .select(['industry_cate_id'])
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('status', '=', 1)
        .groupBy('industry_cate_id')
        .execute()
      // Categories without active chains are missing here and count as 0. If category 4 lies below
      // 3, with 1 chain in 3 and 2 chains in 4, asking for both gives 3 for category 3 and 2 for
      // category 4.
      const perCategory = new Map(rows.map((r) => [r.industry_cate_id, Number(r.n)]))
      // In the order of the ids sent, each counting the chains of its whole sub-tree.
      return ids.map((cid) => ({
        industryCateId: cid,
        total: cats.descendants(cid).reduce((sum, d) => sum + (perCategory.get(d) ?? 0), 0),
      }))
    }),

    listIndustryChainsByCategory: pub(async ({ input }) => {
      const cateId = id(input.industryCateId)
      const cats = await categories(db)
      const ids = cats.descendants(cateId)
      if (!ids.length) return { items: [], total: 0 }
      // This list isn't paged, which is why the total can be the number of rows.
      const rows = await db
        .selectFrom('industry_chains as ch')
        .innerJoin('categories as c', 'c.id', 'ch.industry_cate_id')
        .select(['ch.id', 'ch.name', 'ch.industry_cate_id', 'c.name as cate_name'])
        .where('ch.status', '=', 1)
        .where('ch.industry_cate_id', 'in', ids)
        // The category's own chain first, then those of the categories below it.
        .orderBy(sql`ch.industry_cate_id = ${cateId}`, 'desc')
        .orderBy('ch.id')
        .execute()
      return {
        items: rows.map((r) => ({
          id: r.id,
          name: r.name,
          industryCateId: r.industry_cate_id,
          industryCateName: r.cate_name,
        })),
        total: rows.length,
      }
    }),

    getIndustryChain: pub(async ({ input, viewer }) => {
      // The request field is called cateId, but it is matched against the id of the chain, not of
      // its category.
      const chainId = id(input.cateId)
      const companyCateId = optInt(input.companyCateId)
      const chain = await db
        .selectFrom('industry_chains as ch')
        .innerJoin('categories as c', 'c.id', 'ch.industry_cate_id')
        .select(['ch.id', 'ch.name', 'ch.industry', 'ch.icon', 'ch.industry_cate_id', 'c.name as cate_name'])
        .where('ch.id', '=', chainId)
        .where('ch.status', '=', 1)
        .executeTakeFirst()
      if (!chain) throw notFound('该产业链不存在')
      const stages = await db
        .selectFrom('chain_stages')
        .selectAll()
        .where('chain_id', '=', chainId)
        .orderBy('sort')
        .orderBy('id')
        .execute()
      // Without stages the list is [0], which keeps IN from being empty. Companies reach the
      // response only through a loaded stage, so a row for 0 couldn't appear in it.
      let companiesQ = db
        .selectFrom('chain_stage_companies as sc')
        .innerJoin('companies as co', 'co.id', 'sc.company_id')
        .select(['sc.stage_id', 'co.id', 'co.name', 'co.intro', 'co.logo', 'co.detail'])
        .where('sc.stage_id', 'in', stages.length ? stages.map((s) => s.id) : [0])
      // Narrows the companies, not the stages: a stage left without a match is still returned with
      // an empty companyList. EXISTS is used instead of a join so that a company isn't repeated.
      // The category must match exactly; those below it aren't included.
      if (companyCateId !== undefined) {
        companiesQ = companiesQ.where(({ exists, selectFrom }) =>
          exists(
            selectFrom('record_categories as rc')
              .select('rc.model_id')
              .where('rc.model_type', '=', Model.company)
              .whereRef('rc.model_id', '=', 'co.id')
              .where('rc.category_id', '=', companyCateId),
          ),
        )
      }
      // A company linked to two stages comes back as two rows, one for each. The order by sort
      // survives the filter per stage further down.
      const companies = await companiesQ.orderBy('sc.stage_id').orderBy('sc.sort').execute()
      const companyCats = companies.length
        ? await db
            .selectFrom('record_categories as rc')
            .innerJoin('categories as c', 'c.id', 'rc.category_id')
            .select(['rc.model_id', 'c.name'])
            .where('rc.model_type', '=', Model.company)
            .where(
              'rc.model_id',
              'in',
              companies.map((c) => c.id),
            )
            .orderBy('c.sort')
            .orderBy('c.id')
            .execute()
        : []
      const catsOf = new Map<number, { name: string }[]>()
      // Rows arrive in category order, so appending keeps each company's categories in that order.
      for (const r of companyCats) catsOf.set(r.model_id, [...(catsOf.get(r.model_id) ?? []), { name: r.name }])
      // The view is stored under the id of the chain's category, not of the chain. It comes after
      // the not-found check, so an unknown chain leaves no record.
      await recordView(db, viewer?.id, Model.industry, chain.industry_cate_id, app.now())
      return {
        id: chain.id,
        name: chain.name,
        industryCateId: chain.industry_cate_id,
        industryCateName: chain.cate_name,
        industry: chain.industry,
        iconPathUrl: app.link(chain.icon),
        stageDTOList: stages.map((s) => ({
          id: s.id,
          stageName: s.stage_name,
          companyList: companies
            .filter((c) => c.stage_id === s.id)
            .map((c) => ({
              id: c.id,
              companyName: c.name,
              intro: c.intro,
              logoPathUrl: app.link(c.logo),
              categories: catsOf.get(c.id) ?? [],
              detail: c.detail,
            })),
        })),
      }
    }),

    recordSearchResults: pub(async ({ input }) => {
      const modelType = id(input.modelType)
      if (!isContentType(modelType)) throw badRequest()
      // An id repeated in one request counts once: 7, 7, 9 adds one hit to 7 and one to 9.
      const ids = [...new Set(idList(input.modelIds, 100))]
      const now = app.now()
      // The first hit inserts a row with 1, later ones raise it in the database itself, so
      // simultaneous requests don't overwrite each other's count. The conflict clause needs a
      // unique key over model_type and model_id. Changing these values also changes the hot
      // ranking, which sorts by them.
      for (const mid of ids) {
        await db
          .insertInto('search_hits')
          .values({ model_type: modelType, model_id: mid, hits: 1, last_hit_at: now })
          .onConflict((oc) =>
            oc
              .columns(['model_type', 'model_id'])
              .doUpdateSet((eb) => ({ hits: eb('search_hits.hits', '+', 1), last_hit_at: now })),
          )
          .execute()
      }
      return null
    }),
  }
}
