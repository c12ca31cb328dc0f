import type { PageContext } from '@/app/pageContext'
import { createBookPage } from './books/bookPage'

/** The wrong-question book: its lists, each opening review or practice on its kept questions. */
export default (ctx: PageContext) => createBookPage(ctx, 'wrong')
