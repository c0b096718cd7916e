// A company row's record, as governments (their main companies) and industry
// chain stages carry it.
export interface Company {
  id?: number | string
  companyName?: string | null
  logoPathUrl?: string | null
  intro?: string | null
  categories?: { name?: string | null }[] | null
  detail?: string | null
}

/** The companies that carry a category of this name; `categories` may be null. */
export function companiesInCategory(companies: Company[], label: string): Company[] {
  return companies.filter((c) => Array.isArray(c.categories) && c.categories.some((k) => k?.name === label))
}

/** The badge of a company row: its first category's name, or '' when it has none. */
export function firstCategoryName(c: Company): string {
  const first = Array.isArray(c.categories) && c.categories.length > 0 ? c.categories[0]?.name : undefined
  return typeof first === 'string' ? first : ''
}
