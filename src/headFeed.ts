/**
 * The home's first feed page for a categories reply, as the page head sends it on a signed-in
 * start as soon as the categories arrive: the build bundles this module into the head
 * (scripts/firstScreenHints.ts), so it must stay small and pure.
 */
import { rec, records, resultOf } from '@/common/read'
import { queryText } from '@/common/util/queryUrl'
import type { ArticleCategoryRecord } from '@/api/article'
import { firstFeedQuery } from '@/pages/home/rules'

/** The page's key (as the home matches a reply asked ahead) and its parameters as sent; null when the home asks none. */
export function firstFeedCall(categoriesEnvelope: unknown): { key: string; query: string } | null {
  const got = resultOf({ statusCode: 200, data: categoriesEnvelope }, 'success')
  const query = got.ok ? firstFeedQuery(records(rec(got.result).records) as ArticleCategoryRecord[]) : null
  return query ? { key: JSON.stringify(query), query: queryText(query) } : null
}
