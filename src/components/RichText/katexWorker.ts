import { typesetToTree } from './katexTree'

/** The formula worker: typesets one formula per message and answers with its tree (null when it cannot be typeset). */
export interface FormulaRequest {
  id: number
  tex: string
  display: boolean
}

self.onmessage = (event: MessageEvent<FormulaRequest>) => {
  const { id, tex, display } = event.data
  self.postMessage({ id, tree: typesetToTree(tex, display) })
}
