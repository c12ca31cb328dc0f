import type { PageContext } from '@/app/pageContext'
import { createSummaryPage } from './reports/summaryReport'

/** The practice summary: today's and total figures and the last seven days. */
export default (ctx: PageContext) => createSummaryPage(ctx, 'brush')
