import { typesetToTree } from './katexTree'

/**
 * The formula worker: typesets one formula per message and answers with its tree as JSON (null when
 * it cannot be typeset). A string crosses to the page at almost no cost; the page parses it when it
 * puts the formula in, within its budget for the frame, instead of in the message task.
 */
export interface FormulaRequest {
  id: number
  tex: string
  display: boolean
}

export interface FormulaAnswer {
  id: number
  json: string | null
}

self.onmessage = (event: MessageEvent<FormulaRequest>) => {
  const { id, tex, display } = event.data
  const tree = typesetToTree(tex, display)
  self.postMessage({ id, json: tree === null ? null : JSON.stringify(tree) } satisfies FormulaAnswer)
}
