/*
 * Builds exam questions from a running number, with no randomness, so the same number gives the
 * same question on every run. Single-choice builders compute the right answer and some wrong ones
 * and hand both to a shared step that settles the order of the options and the answer letter. The
 * paper builder walks its slots, chooses the kind of question from the slot's position and takes
 * the figures from that position plus an offset. The numbers are expected to be whole and not
 * negative, since remainders of them serve as array indexes.
 */
import { PICTURES, type SeedQuestion } from './questionBankContent'

/**
 * Generated calculus questions for the big sets: each generator turns a number into a question with
 * worked-out right options, so that long lists stay correct and readable.
 */

const SUPERSCRIPT = '⁰¹²³⁴⁵⁶⁷⁸⁹'
/**
 * An exponent of 1 gives an empty string, so that x¹ prints as x; 12 becomes ¹² digit by digit.
 */
const sup = (n: number) => (n === 1 ? '' : String(n).replace(/\d/g, (d) => SUPERSCRIPT[Number(d)]))
/** The stem and explanation of ∫₀ᵃ x dx, the bounds written as sub- and superscript characters. */
export const definiteIntegralTexts = (a: number) => ({ tm: `定积分 ∫₀${sup(a)} x dx =`, dajx: `∫₀${sup(a)} x dx = x²/2 |₀${sup(a)} = ${(a * a) / 2}。` })
/**
 * Drops what a reader would not write: exponent 0 leaves the bare coefficient, and a coefficient
 * of 1 disappears, so (1, 3) gives x³ and (4, 1) gives 4x.
 */
const power = (coefficient: number, exponent: number) => {
  if (exponent === 0) return String(coefficient)
  return `${coefficient === 1 ? '' : coefficient}x${sup(exponent)}`
}

/** Places the right option among the distractors at a position that varies with n; answers radio options. */
function withRightAt(n: number, right: string, distractors: string[]): { options: string[]; daan: string } {
  // For some figures a distractor equals the right answer or another distractor; both are removed
  // here so that no two options read alike.
  const wrong = [...new Set(distractors.filter((d) => d !== right))]
  // Tops the list up to three. extra grows even when a candidate is already taken, so the loop
  // moves on to a new value and ends.
  for (let extra = 1; wrong.length < 3; extra++) {
    const candidate = /^-?\d+(\.\d+)?$/.test(right) ? String(Number(right) + extra) : `${right} + ${extra}`
    if (!wrong.includes(candidate)) wrong.push(candidate)
  }
  const options = wrong.slice(0, 3)
  const at = n % 4
  // With three wrong options, position 3 appends the right one at the end, so all four letters can
  // be the answer.
  options.splice(at, 0, right)
  return { options, daan: 'ABCD'[at] }
}

/**
 * Spreads extra last, so a caller can add a picture and could also replace a computed field.
 */
export const choice = (n: number, tm: string, right: string, distractors: string[], dajx: string, extra: Partial<SeedQuestion> = {}): SeedQuestion => {
  const { options, daan } = withRightAt(n, right, distractors)
  return { type: 'radio', tm, options: options.map((content) => ({ content })), daan, dajx, ...extra }
}

// Generators are picked by n % 5, so their numbers follow n / 5 to vary from one use to the next.
const p = (n: number) => Math.floor(n / 5)

/**
 * Order matters: calculusPaper reaches the first five by n % 5 and the sixth, which needs the
 * parabola picture, by its index 5.
 */
export const RADIO_GENERATORS: Array<(n: number) => SeedQuestion> = [
  (n) => {
    const a = 2 + (p(n) % 5)
    const k = 2 + (p(n) % 4)
    return choice(
      n,
      `函数 f(x) = ${power(a, k)} 的导数 f′(x) =`,
      power(a * k, k - 1),
      [power(a, k - 1), power(a * k, k), power(a * (k + 1), k - 1)],
      `幂函数求导：(xⁿ)′ = n·xⁿ⁻¹，故 f′(x) = ${a}×${k}·x${sup(k - 1)} = ${power(a * k, k - 1)}。`,
    )
  },
  (n) => {
    // k runs from 2 to 8, so the right answer never equals the distractors 1, 1/k or 0.
    const k = 2 + (p(n) % 7)
    return choice(n, `极限 lim(x→0) sin(${k}x) / x =`, String(k), ['1', `1/${k}`, '0'], `由 lim(x→0) sin x / x = 1 得 sin(${k}x)/x = ${k}·sin(${k}x)/(${k}x) → ${k}。`)
  },
  (n) => {
    // An even a keeps a²/2 and a²/4 whole. For n = 2, a is 2 and the answer 2: the distractors 4,
    // 2, 1 lose the 2, gain 2 + 1 = 3, and the answer goes to position 2, giving 4, 1, 2, 3 and
    // letter C.
    const a = 2 + 2 * (p(n) % 5)
    const { tm, dajx } = definiteIntegralTexts(a)
    return choice(n, tm, String((a * a) / 2), [String(a * a), String(a), String((a * a) / 4)], dajx)
  },
  (n) => {
    const k = 1 + (p(n) % 6)
    return choice(
      n,
      `极限 lim(x→${k}) (x² − ${k * k}) / (x − ${k}) =`,
      String(2 * k),
      [String(k), '0', '不存在'],
      `分子因式分解 (x − ${k})(x + ${k})，约去后极限为 ${k} + ${k} = ${2 * k}。`,
    )
  },
  (n) => {
    const b = 1 + (p(n) % 5)
    const x = 1 + (p(n) % 3)
    return choice(
      n,
      `设 f(x) = x² + ${b === 1 ? '' : b}x，则 f(${x}) =`,
      String(x * x + b * x),
      [String(x * x), String(x + b), String(x * x * b)],
      `代入计算：${x}² + ${b}×${x} = ${x * x + b * x}。`,
    )
  },
  (n) => {
    const x = 1 + (p(n) % 4)
    return choice(
      n,
      `如图所示，函数 y = x² − 2x 在 x = ${x} 处的函数值为`,
      String(x * x - 2 * x),
      [String(x * x), String(2 * x), String(x * x + 2 * x)],
      `y(${x}) = ${x * x} − ${2 * x} = ${x * x - 2 * x}。`,
      {
        image: PICTURES.parabola,
      },
    )
  },
]

/** Numbers from 2k to 2k+3; the right options are the multiples of 3 among them. */
export function multiplesOfThree(n: number): SeedQuestion {
  // Four numbers in a row hold one or two multiples of 3, so there is always a right option: n = 0
  // gives 10 to 13 and C, n = 1 gives 12 to 15 and A,D.
  const start = 10 + 2 * n
  const numbers = [start, start + 1, start + 2, start + 3]
  const daan = numbers
    .map((value, index) => (value % 3 === 0 ? 'ABCD'[index] : ''))
    .filter(Boolean)
    .join(',')
  return {
    type: 'checkbox',
    tm: `下列各数中，是 3 的倍数的有`,
    options: numbers.map((value) => ({ content: String(value) })),
    daan,
    dajx: `各位数字之和能被 3 整除的数是 3 的倍数：${numbers.filter((value) => value % 3 === 0).join('、')}。`,
  }
}

/**
 * Even n gives a true derivative, odd n a false integral that divides by k instead of k + 1: n = 1
 * has k = 3 and claims x⁴/3, which the explanation corrects to x⁴/4.
 */
export function powerRuleStatement(n: number): SeedQuestion {
  const k = 2 + (n % 6)
  const isTrue = n % 2 === 0
  const tm = isTrue ? `(x${sup(k)})′ = ${k}x${sup(k - 1)}。` : `∫ x${sup(k)} dx = x${sup(k + 1)}/${k} + C。`
  const dajx = isTrue ? '幂函数求导公式 (xⁿ)′ = n·xⁿ⁻¹。' : `应为 ∫ x${sup(k)} dx = x${sup(k + 1)}/${k + 1} + C。`
  return { type: 'judge', tm, options: [{ content: '正确' }, { content: '错误' }], daan: isTrue ? 'A' : 'B', dajx }
}

/** The pictured right triangle with legs 3 and 4. */
export function rightTriangle(n: number): SeedQuestion {
  return choice(n, '如图，直角三角形 ABC 中 ∠C = 90°，两直角边分别为 3 和 4，则斜边 c =', '5', ['7', '6', '12'], '由勾股定理 c = √(3² + 4²) = 5。', {
    image: PICTURES.triangle,
  })
}

/**
 * The explanation in graphChoice names the graphs in this order, and the index also gives the
 * letter, so entries cannot be reordered alone.
 */
const GRAPHS = [
  { formula: 'y = 2x + 1', picture: PICTURES.graphA },
  { formula: 'y = x²', picture: PICTURES.graphB },
  { formula: 'y = eˣ', picture: PICTURES.graphC },
  { formula: 'y = ln x', picture: PICTURES.graphD },
]

/** Options that are pictures: which graph shows the named function. */
export function graphChoice(n: number): SeedQuestion {
  const at = n % GRAPHS.length
  return {
    type: 'radio',
    tm: `下列图像中，表示函数 ${GRAPHS[at].formula} 的是`,
    options: GRAPHS.map(({ picture }, index) => ({ content: `图 ${'ABCD'[index]}`, image: picture })),
    daan: 'ABCD'[at],
    dajx: '直线、抛物线、指数曲线与对数曲线依次为图 A、B、C、D。',
  }
}

const TEXT_PROMPTS: SeedQuestion[] = [
  { type: 'input', tm: '简述函数极限的 ε–δ 定义。', daan: '对任意 ε > 0，存在 δ > 0，当 0 < |x − x₀| < δ 时，|f(x) − A| < ε，则称 A 为 f(x) 当 x → x₀ 时的极限。', dajx: '' },
  { type: 'explain', tm: '名词解释：原函数', daan: '若在区间 I 上 F′(x) = f(x)，则称 F(x) 为 f(x) 在 I 上的一个原函数。', dajx: '' },
  { type: 'discuss', tm: '论述导数与微分的联系与区别。', daan: '一元函数可导与可微等价，dy = f′(x)dx；导数是变化率（一个数），微分是函数增量的线性主部。', dajx: '' },
  {
    type: 'analysis',
    tm: '某商品的需求函数为 Q = 100 − 2P，分析价格 P 为多少时收益最大。',
    daan: '收益 R = PQ = 100P − 2P²，R′ = 100 − 4P = 0 得 P = 25，此时收益最大为 1250。',
    dajx: '',
  },
]

/**
 * A long calculus paper: mostly single-choice computation, with multiple-choice, true-or-false,
 * text and fill-in questions mixed in, every tenth stem with a picture.
 */
export function calculusPaper(count: number, offset = 0): SeedQuestion[] {
  const questions: SeedQuestion[] = []
  for (let i = 0; i < count; i++) {
    const n = i + offset
    let question: SeedQuestion
    // The first matching test wins: slot 24 also fits i % 7 === 3 but becomes a text question. The
    // triangle test must precede i % 10 === 9, which holds for all its slots too. The prompt is
    // copied because dajx may be written below, which would otherwise change the shared list.
    if (i % 25 === 24) question = { ...TEXT_PROMPTS[Math.floor(i / 25) % TEXT_PROMPTS.length] }
    else if (i % 50 === 37)
      question = {
        type: 'fill',
        tm: `曲线 y = x² 在点 (${1 + (n % 3)}, ${(1 + (n % 3)) ** 2}) 处切线的斜率为 ______。`,
        daan: String(2 * (1 + (n % 3))),
        dajx: 'y′ = 2x，代入横坐标即得斜率。',
      }
    else if (i % 30 === 14) question = graphChoice(n)
    else if (i % 11 === 5) question = powerRuleStatement(n)
    else if (i % 7 === 3) question = multiplesOfThree(n)
    else if (i % 30 === 29) question = rightTriangle(n)
    else if (i % 10 === 9) question = RADIO_GENERATORS[5](n)
    else question = RADIO_GENERATORS[n % 5](n)
    if (!question.dajx) question.dajx = question.daan
    questions.push(question)
  }
  return questions
}
