/**
 * The kinds of question of the question bank, the one table the answering pages and the dev server
 * read: how each is answered and how the pages name it.
 *
 * - `choice`: options are chosen by name; `several` lets more than one be chosen. The server scores
 *   it against the answer key.
 * - `text`: the student types an answer; it counts as right once one was typed.
 * - `none`: shown with its answer only, nothing is handed in (a fill-in question).
 */
export const QUESTION_TYPES = {
  radio: { label: '单选题', answer: 'choice', several: false },
  checkbox: { label: '多选题', answer: 'choice', several: true },
  judge: { label: '判断题', answer: 'choice', several: false },
  input: { label: '简答题', answer: 'text', several: false },
  discuss: { label: '论述题', answer: 'text', several: false },
  analysis: { label: '案例分析', answer: 'text', several: false },
  explain: { label: '名词解释', answer: 'text', several: false },
  fill: { label: '填空题', answer: 'none', several: false },
} as const

export type QuestionType = keyof typeof QUESTION_TYPES
export type AnswerKind = (typeof QUESTION_TYPES)[QuestionType]['answer']

const TYPE_CODES = Object.keys(QUESTION_TYPES) as QuestionType[]

export const isQuestionType = (type: unknown): type is QuestionType => typeof type === 'string' && Object.hasOwn(QUESTION_TYPES, type)

const typesAnswered = (answer: AnswerKind): ReadonlySet<string> => new Set(TYPE_CODES.filter((type) => QUESTION_TYPES[type].answer === answer))

/** Types answered by choosing options. */
export const CHOICE_TYPES = typesAnswered('choice')
/** Types answered with a typed text. */
export const TEXT_TYPES = typesAnswered('text')

/** The label of each type, e.g. `radio` → "单选题". */
export const QUESTION_TYPE_LABELS: Readonly<Record<string, string>> = Object.fromEntries(TYPE_CODES.map((type) => [type, QUESTION_TYPES[type].label]))

export const typeLabel = (type: unknown): string => (isQuestionType(type) ? QUESTION_TYPES[type].label : '')
export const isChoiceType = (type: unknown): boolean => isQuestionType(type) && QUESTION_TYPES[type].answer === 'choice'
export const isTextType = (type: unknown): boolean => isQuestionType(type) && QUESTION_TYPES[type].answer === 'text'
/** Whether more than one option may be chosen. */
export const allowsSeveral = (type: unknown): boolean => isQuestionType(type) && QUESTION_TYPES[type].several
