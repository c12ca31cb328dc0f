import { reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import type { Query } from '@/app/host/query'

/** Title and address on the service's web host for each agreement type; any other type is the combined page. */
export function agreementFor(type: string | undefined): { title: string; path: string } {
  if (type === 'Agreement') return { title: '用户协议', path: '/yssm?type=yhxy' }
  if (type === 'Privacy') return { title: '隐私声明', path: '/yssm?type=yszc' }
  return { title: '政策与协议', path: '/yssm' }
}

/** The agreement page: the chosen text of the web host in a web view filling the page. */
export default function createAgreementPage(ctx: PageContext) {
  const state = reactive({ title: '', url: '' })

  function onLoad(query: Query) {
    const { title, path } = agreementFor(query.type)
    state.title = title
    state.url = ctx.config.WEB_HOST + path
    ctx.page.setTitle(title)
  }

  return { state, onLoad }
}
