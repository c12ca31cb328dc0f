import type { PageContext } from '@/app/pageContext'
import { createBookPage } from './books/bookPage'

/** The saved-question book: its lists, each opening practice on its kept questions. */
export default (ctx: PageContext) => createBookPage(ctx, 'saved')
