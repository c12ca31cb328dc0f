/*
 * Supplies calculus questions as data: fixed chapters written out by hand, and a paper of any
 * length assembled on demand. The paper runs through a list of templates, each of which takes a
 * number n, derives small parameters from it by remainders and computes the right option, the
 * wrong ones and the explanation from them. Small helpers turn those numbers into TeX for
 * fractions, monomials and linear terms. At fixed places the paper borrows questions from the
 * chapters by position, so the two parts are tied together. Nothing is random here: the parameters
 * depend on n alone.
 */
import { checkbox, fill, judge, radio, text, type SeedQuestion } from './questionBankContent'
import { choice } from './questionBankGenerators'

/**
 * Calculus written the way textbooks print it: TeX between `$…$`, `$$…$$`, `\(…\)` and `\[…\]` in
 * stems, options, answers and explanations. A practice bank by chapter, and a 50-question paper
 * generated from worked templates so that every right option is computed, not typed.
 */

const tex = String.raw

/** A reduced fraction p/q in TeX, a whole number when q divides p. */
export function fraction(p: number, q: number): string {
  // Euclid's algorithm: gcd(6, 4) goes to gcd(4, 2), then gcd(2, 0), which is 2. The absolute
  // value is needed because % keeps the sign of its left operand, so the last value may be
  // negative.
  const gcd = (a: number, b: number): number => (b === 0 ? Math.abs(a) : gcd(b, a % b))
  // Giving d the sign of q makes the denominator positive and moves any minus to the numerator:
  // for 3/-6 d is -3, which leaves -1 and 2. q must not be 0, since d would then be 0 and the
  // divisions give no number.
  const d = gcd(p, q) * Math.sign(q)
  const [num, den] = [p / d, q / d]
  if (den === 1) return String(num)
  // The minus is written in front of the fraction, not inside the numerator, so -1 and 3 print as
  // a negative third.
  return num < 0 ? tex`-\frac{${-num}}{${den}}` : tex`\frac{${num}}{${den}}`
}

/**
 * Wraps bare TeX as an inline formula; the argument must not bring its own dollar signs.
 */
const m = (formula: string) => `$${formula}$`

/** The Maclaurin expansion of eˣ to its tenth term: wider than any phone, it scrolls in its own block. */
export const WIDE_EXPANSION = tex`$$e^{x} = 1 + x + \frac{x^{2}}{2!} + \frac{x^{3}}{3!} + \frac{x^{4}}{4!} + \frac{x^{5}}{5!} + \frac{x^{6}}{6!} + \frac{x^{7}}{7!} + \frac{x^{8}}{8!} + \frac{x^{9}}{9!} + \cdots + \frac{x^{n}}{n!} + o\left(x^{n}\right)$$`

/**
 * Order matters here: PAPER_EXTRAS picks questions by chapter and position, so inserting or moving
 * one changes what the paper borrows. The answer letters also go by position, A for the first
 * option, and several are joined by commas, so reordering options means changing the letters.
 * Strings tagged tex keep single backslashes, while options in plain quotes need each backslash
 * doubled.
 */
export const FORMULA_CHAPTERS: Array<[string, SeedQuestion[]]> = [
  [
    '第一章 极限（公式）',
    [
      radio(
        tex`极限 $\lim_{x \to 0} \frac{\sin 3x}{x}$ 的值为`,
        ['$\\frac{1}{3}$', '$1$', '$3$', '$0$'],
        'C',
        tex`由重要极限 $\lim_{x \to 0} \frac{\sin x}{x} = 1$ 得 $$\lim_{x \to 0} \frac{\sin 3x}{x} = 3 \lim_{x \to 0} \frac{\sin 3x}{3x} = 3.$$`,
      ),
      radio(
        tex`极限 \(\lim_{x \to \infty} \left(1 + \frac{2}{x}\right)^{x}\) 等于`,
        ['$e$', '$e^{2}$', '$2$', '$e^{-2}$'],
        'B',
        tex`\[\lim_{x \to \infty} \left(1 + \frac{2}{x}\right)^{x} = \lim_{x \to \infty} \left[\left(1 + \frac{2}{x}\right)^{\frac{x}{2}}\right]^{2} = e^{2}\]`,
      ),
      judge(
        tex`若 $\lim_{x \to x_0} f(x) = A$，则 $f(x_0) = A$。`,
        false,
        tex`极限只与 $x_0$ 的去心邻域内的取值有关，例如 $f(x) = \frac{x^2 - 1}{x - 1}$ 在 $x_0 = 1$ 处无定义，但极限为 $2$。`,
      ),
      fill(tex`$\lim_{x \to 0} \frac{e^{x} - 1}{x} =$ ______。`, '$1$', tex`等价无穷小 $e^{x} - 1 \sim x \ (x \to 0)$。`),
      radio(
        tex`某网店一支笔售价 $3，一本笔记本售价 $5。设卖出 $x$ 支笔、$y$ 本笔记本的收入为 $R(x, y) = 3x + 5y$（单位：\$），则 $\lim_{x \to 10} R(x, 4)$ 为`,
        ['$30$', '$50$', '$20$', '$34$'],
        'B',
        tex`$R(x, 4) = 3x + 20$ 是连续函数，$\lim_{x \to 10} R(x, 4) = R(10, 4) = 50$，即 \$50。`,
      ),
    ],
  ],
  [
    '第二章 导数与微分（公式）',
    [
      radio(
        tex`设 $f(x) = \ln\left(1 + x^{2}\right)$，则 $f'(x) =$`,
        ['$\\frac{1}{1 + x^{2}}$', '$\\frac{2x}{1 + x^{2}}$', '$\\frac{x}{1 + x^{2}}$', '$2x\\ln x$'],
        'B',
        tex`复合函数求导：$$f'(x) = \frac{1}{1 + x^{2}} \cdot \left(1 + x^{2}\right)' = \frac{2x}{1 + x^{2}}.$$`,
      ),
      checkbox(
        tex`下列函数中，在 $x = 0$ 处可导的有`,
        ['$y = x^{2}$', '$y = |x|$', '$y = \\sin x$', '$y = \\sqrt[3]{x}$'],
        'A,C',
        tex`$|x|$ 在 $0$ 处左右导数分别为 $-1$ 与 $1$；$\sqrt[3]{x}$ 在 $0$ 处导数为 $+\infty$。`,
      ),
      radio(
        tex`设 $z = x^{2} y + e^{xy}$，则 $\frac{\partial z}{\partial x} =$`,
        ['$2xy + ye^{xy}$', '$x^{2} + xe^{xy}$', '$2xy + e^{xy}$', '$2x + ye^{xy}$'],
        'A',
        tex`对 $x$ 求偏导时把 $y$ 看作常数：$\frac{\partial z}{\partial x} = 2xy + y e^{xy}$。`,
      ),
      text(
        'input',
        tex`求由参数方程 $\begin{cases} x = t^{2} \\ y = t^{3} \end{cases}$ 确定的函数的导数 $\frac{dy}{dx}$。`,
        tex`$\frac{dy}{dx} = \frac{3t^{2}}{2t} = \frac{3}{2}t \quad (t \neq 0)$`,
      ),
    ],
  ],
  [
    '第三章 积分（公式）',
    [
      radio(
        tex`定积分 $\int_{0}^{1} x^{2}\,dx$ 的值为`,
        ['$\\frac{1}{2}$', '$\\frac{1}{3}$', '$1$', '$\\frac{2}{3}$'],
        'B',
        tex`$$\int_{0}^{1} x^{2}\,dx = \left.\frac{x^{3}}{3}\right|_{0}^{1} = \frac{1}{3}$$`,
      ),
      radio(
        tex`不定积分 $\int x e^{x}\,dx =$`,
        ['$xe^{x} + C$', '$(x - 1)e^{x} + C$', '$(x + 1)e^{x} + C$', '$\\frac{x^{2}}{2}e^{x} + C$'],
        'B',
        tex`分部积分 $\int u\,dv = uv - \int v\,du$：$$\int x e^{x}\,dx = x e^{x} - \int e^{x}\,dx = (x - 1)e^{x} + C.$$`,
      ),
      judge(tex`$\int_{-1}^{1} x^{3} \cos x\,dx = 0$。`, true, tex`被积函数 $x^{3}\cos x$ 是奇函数，在对称区间上积分为 $0$。`),
      fill(
        tex`反常积分 $\int_{1}^{+\infty} \frac{1}{x^{2}}\,dx =$ ______。`,
        '$1$',
        tex`$\int_{1}^{+\infty} \frac{dx}{x^{2}} = \lim_{b \to +\infty} \left(1 - \frac{1}{b}\right) = 1$。`,
      ),
      radio(
        tex`二重积分 $\iint_{D} dx\,dy$，其中 $D = \{(x, y) \mid x^{2} + y^{2} \le 4\}$，等于`,
        ['$2\\pi$', '$4\\pi$', '$16\\pi$', '$\\pi$'],
        'B',
        tex`被积函数为 $1$ 时二重积分等于区域面积：$\pi r^{2} = 4\pi$。`,
      ),
    ],
  ],
  [
    '第四章 矩阵与行列式（公式）',
    [
      radio(
        tex`行列式 $\begin{vmatrix} 2 & 1 \\ 3 & 4 \end{vmatrix} =$`,
        ['$5$', '$11$', '$8$', '$-5$'],
        'A',
        tex`$\begin{vmatrix} a & b \\ c & d \end{vmatrix} = ad - bc = 2 \times 4 - 1 \times 3 = 5$。`,
      ),
      radio(
        tex`设 $A = \begin{pmatrix} 1 & 2 \\ 0 & 1 \end{pmatrix}$，则 $A^{2} =$`,
        [
          '$\\begin{pmatrix} 1 & 4 \\\\ 0 & 1 \\end{pmatrix}$',
          '$\\begin{pmatrix} 1 & 2 \\\\ 0 & 1 \\end{pmatrix}$',
          '$\\begin{pmatrix} 1 & 4 \\\\ 0 & 2 \\end{pmatrix}$',
          '$\\begin{pmatrix} 2 & 4 \\\\ 0 & 2 \\end{pmatrix}$',
        ],
        'A',
        tex`$$A^{2} = \begin{pmatrix} 1 & 2 \\ 0 & 1 \end{pmatrix}\begin{pmatrix} 1 & 2 \\ 0 & 1 \end{pmatrix} = \begin{pmatrix} 1 & 4 \\ 0 & 1 \end{pmatrix}$$`,
      ),
      radio(
        tex`矩阵 $B = \begin{bmatrix} 1 & 0 & 2 \\ 0 & 1 & 3 \\ 0 & 0 & 0 \end{bmatrix}$ 的秩 $r(B) =$`,
        ['$0$', '$1$', '$2$', '$3$'],
        'C',
        tex`$B$ 已是行阶梯形，非零行有 $2$ 行，故 $r(B) = 2$。`,
      ),
      fill(
        tex`设 $A = \begin{pmatrix} 2 & 1 \\ 1 & 1 \end{pmatrix}$，则 $A^{-1} =$ ______。`,
        tex`$\begin{pmatrix} 1 & -1 \\ -1 & 2 \end{pmatrix}$`,
        tex`$|A| = 1$，$$A^{-1} = \frac{1}{|A|}A^{*} = \begin{pmatrix} 1 & -1 \\ -1 & 2 \end{pmatrix}.$$`,
      ),
    ],
  ],
  [
    '第五章 级数与展开（公式）',
    [
      radio(
        tex`幂级数展开：下式中 $\frac{x^{4}}{4!}$ 之后的一项为 ${WIDE_EXPANSION}`,
        ['$\\frac{x^{5}}{5!}$', '$\\frac{x^{5}}{5}$', '$\\frac{x^{4}}{5!}$', '$x^{5}$'],
        'A',
        tex`$e^{x}$ 的麦克劳林展开第 $n + 1$ 项为 $\frac{x^{n}}{n!}$：${WIDE_EXPANSION}`,
      ),
      checkbox(
        tex`下列级数中收敛的有`,
        [
          '$\\sum_{n=1}^{\\infty} \\frac{1}{n^{2}}$',
          '$\\sum_{n=1}^{\\infty} \\frac{1}{n}$',
          '$\\sum_{n=1}^{\\infty} \\frac{(-1)^{n}}{n}$',
          '$\\sum_{n=1}^{\\infty} \\frac{1}{\\sqrt{n}}$',
        ],
        'A,C',
        tex`$p$ 级数 $\sum \frac{1}{n^{p}}$ 当 $p > 1$ 时收敛；交错级数 $\sum \frac{(-1)^{n}}{n}$ 由莱布尼茨判别法收敛。`,
      ),
      radio(
        tex`级数 $\sum_{n=0}^{\infty} \left(\frac{1}{3}\right)^{n}$ 的和为`,
        ['$\\frac{1}{3}$', '$\\frac{2}{3}$', '$\\frac{3}{2}$', '$3$'],
        'C',
        tex`等比级数 $\sum_{n=0}^{\infty} q^{n} = \frac{1}{1 - q} \ (|q| < 1)$，故和为 $\frac{3}{2}$。`,
      ),
      text(
        'discuss',
        tex`论述微分方程 $y'' + p y' + q y = 0$ 的通解与特征方程 $r^{2} + pr + q = 0$ 的根的关系。`,
        tex`两不等实根 $r_1, r_2$：$y = C_1 e^{r_1 x} + C_2 e^{r_2 x}$；重根 $r$：$y = (C_1 + C_2 x)e^{rx}$；共轭复根 $\alpha \pm \beta i$：$y = e^{\alpha x}(C_1 \cos \beta x + C_2 \sin \beta x)$。`,
      ),
    ],
  ],
]

/** A monomial c·xᵃ·yᵇ in TeX, leaving out a coefficient 1 and exponents 0 and 1. */
function monomial(c: number, a: number, b: number): string {
  // An exponent of 0 drops the variable altogether and 1 drops the exponent, so monomial(3, 2, 1)
  // has the body x^{2}y.
  const power = (base: string, e: number) => (e === 0 ? '' : e === 1 ? base : `${base}^{${e}}`)
  const body = power('x', a) + power('y', b)
  // A coefficient of 1 is left out only when a variable follows; monomial(1, 0, 0) still gives 1
  // instead of an empty string.
  return (c === 1 && body ? '' : String(c)) + body
}

/**
 * The plus sign is fixed, so b has to be positive to read well; linear(2, 1) gives 2x + 1.
 */
const linear = (a: number, b: number) => `${a === 1 ? '' : a}x + ${b}`

/**
 * Templates of the TeX paper; each turns n into a question whose right option is worked out. They
 * list more wrong options than needed, so that three distinct ones remain for every n.
 */
const TEMPLATES: Array<(n: number) => SeedQuestion> = [
  (n) => {
    // k runs from 2 to 8. Starting at 2 keeps the right option apart from the wrong ones: with k =
    // 1 both 1/k and 1 would equal it.
    const k = 2 + (n % 7)
    return choice(
      n,
      tex`极限 $\lim_{x \to 0} \frac{\sin ${k}x}{x} =$`,
      m(String(k)),
      [m(fraction(1, k)), m('1'), m('0')],
      tex`$$\lim_{x \to 0} \frac{\sin ${k}x}{x} = ${k} \cdot \lim_{x \to 0} \frac{\sin ${k}x}{${k}x} = ${k}$$`,
    )
  },
  (n) => {
    // k runs from 2 to 6; at 1 the wrong options e and e^{1/k} would both be the right answer.
    // Just three wrong options are listed, so none may coincide.
    const k = 2 + (n % 5)
    return choice(
      n,
      tex`\(\lim_{x \to \infty} \left(1 + \frac{1}{x}\right)^{${k}x} =\)`,
      m(`e^{${k}}`),
      [m('e'), m(String(k)), m(`e^{${fraction(1, k)}}`)],
      tex`\[\left(1 + \frac{1}{x}\right)^{${k}x} = \left[\left(1 + \frac{1}{x}\right)^{x}\right]^{${k}} \to e^{${k}}\]`,
    )
  },
  (n) => {
    // a runs from 2 to 5 and b from 1 to 3. With a = 1 the option that forgets the inner
    // derivative, 1/u, would be correct.
    const a = 2 + (n % 4)
    const b = 1 + (n % 3)
    const u = linear(a, b)
    return choice(
      n,
      tex`设 $f(x) = \ln(${u})$，则 $f'(x) =$`,
      m(tex`\frac{${a}}{${u}}`),
      [m(tex`\frac{1}{${u}}`), m(tex`\frac{${a}x}{${u}}`), m(tex`${a}\ln(${u})`)],
      tex`$$f'(x) = \frac{1}{${u}} \cdot (${u})' = \frac{${a}}{${u}}$$`,
    )
  },
  (n) => {
    const a = 1 + (n % 5)
    const right = fraction(a ** 3, 3)
    // The spare entries are needed at a = 1: the right value is 1/3, a²/3 equals it, and a²/2 and
    // a³/2 are both 1/2. That leaves exactly 1, 1/2 and 2/3, so removing an entry can leave too
    // few.
    const wrong = [String(a ** 3), fraction(a ** 2, 2), fraction(a ** 3, 2), fraction(a ** 2, 3), fraction(a ** 3 + 1, 3)]
    return choice(n, tex`定积分 $\int_{0}^{${a}} x^{2}\,dx =$`, m(right), wrong.map(m), tex`$$\int_{0}^{${a}} x^{2}\,dx = \left.\frac{x^{3}}{3}\right|_{0}^{${a}} = ${right}$$`)
  },
  (n) => {
    const [a, b, c, d] = [1 + (n % 4), 2 + (n % 3), 1 + (n % 5), 3 + (n % 2)]
    const det = a * d - b * c
    // The entries come from typical slips, such as adding the products or swapping their order,
    // and may hit the right value. For n = 4 the rows are 1, 3 and 5, 3, the determinant is 3 - 15
    // = -12, and a * b - c * d is also -12; 18, 12, 4 and 3 remain.
    const wrong = [a * d + b * c, b * c - a * d, a * b - c * d, a + d, a * d].map(String)
    return choice(
      n,
      tex`行列式 $\begin{vmatrix} ${a} & ${b} \\ ${c} & ${d} \end{vmatrix} =$`,
      m(String(det)),
      wrong.map(m),
      tex`$\begin{vmatrix} a & b \\ c & d \end{vmatrix} = ad - bc = ${a} \times ${d} - ${b} \times ${c} = ${det}$`,
    )
  },
  (n) => {
    const a = 1 + (n % 6)
    const matrix = (x: number, y: number) => tex`\begin{pmatrix} ${x} & ${y} \\ 0 & ${x} \end{pmatrix}`
    // Squaring keeps the ones on the diagonal and doubles the corner, so a * a is a wrong corner
    // except at a = 2, where it equals 2a. Then four others remain; at a = 1 it merely repeats
    // matrix(1, a).
    const wrong = [matrix(1, a * a), matrix(2, 2 * a), matrix(1, a), matrix(2, a), matrix(1, 2 * a + 1)]
    return choice(n, tex`设 $A = ${matrix(1, a)}$，则 $A^{2} =$`, m(matrix(1, 2 * a)), wrong.map(m), tex`$$A^{2} = ${matrix(1, a)}${matrix(1, a)} = ${matrix(1, 2 * a)}$$`)
  },
  (n) => {
    // k runs from 2 to 6, so the ratio 1/k stays below 1 and the divisor k - 1 is never 0. The sum
    // 1 / (1 - 1/k) is k / (k - 1).
    const k = 2 + (n % 5)
    const right = fraction(k, k - 1)
    // At k = 2 the right sum is 2, the same as String(k), and 1/2 occurs twice, so 1, 1/2 and 3/2
    // are what is left. No entry can be spared.
    const wrong = [fraction(1, k - 1), fraction(k - 1, k), String(k), fraction(k + 1, k), fraction(1, k)]
    return choice(
      n,
      tex`级数 $\sum_{n=0}^{\infty} \frac{1}{${k}^{n}}$ 的和为`,
      m(right),
      wrong.map(m),
      tex`等比级数，公比 $q = ${fraction(1, k)}$：$$\sum_{n=0}^{\infty} q^{n} = \frac{1}{1 - q} = ${right}$$`,
    )
  },
  (n) => {
    const [a, b] = [2 + (n % 3), 1 + (n % 4)]
    const right = monomial(a, a - 1, b)
    // In turn: the derivative by y, the coefficient forgotten, the mixed second derivative, and
    // the exponent not lowered. For a = 2 and b = 1 the right option is 2xy, and these are x^{2},
    // xy, 2x and 2x^{2}y.
    const wrong = [monomial(b, a, b - 1), monomial(1, a - 1, b), monomial(a * b, a - 1, b - 1), monomial(a, a, b)]
    return choice(
      n,
      tex`设 $z = ${monomial(1, a, b)}$，则 $\frac{\partial z}{\partial x} =$`,
      m(right),
      wrong.map(m),
      tex`把 $y$ 看作常数：$\frac{\partial z}{\partial x} = ${right}$。`,
    )
  },
  (n) => {
    const a = 1 + (n % 4)
    // Even n states the true case with the odd function x³, odd n the false one with x². For n =
    // 9, a is 2 and the explanation gives the real value 2 · 8 / 3 = 16/3.
    const isTrue = n % 2 === 0
    return judge(
      isTrue ? tex`$\int_{-${a}}^{${a}} x^{3}\,dx = 0$。` : tex`$\int_{-${a}}^{${a}} x^{2}\,dx = 0$。`,
      isTrue,
      isTrue ? tex`$x^{3}$ 是奇函数，在对称区间 $[-${a}, ${a}]$ 上的积分为 $0$。` : tex`$x^{2}$ 是偶函数：$\int_{-${a}}^{${a}} x^{2}\,dx = ${fraction(2 * a ** 3, 3)} \neq 0$。`,
    )
  },
  (n) => {
    // k runs from 2 to 7. The derivative at x = 1 is k itself, so the exponent doubles as the
    // answer.
    const k = 2 + (n % 6)
    return fill(tex`曲线 $y = x^{${k}}$ 在点 $(1, 1)$ 处切线的斜率为 ______。`, m(String(k)), tex`$y' = ${k}x^{${k - 1}}$，代入 $x = 1$ 得斜率 $${k}$。`)
  },
]

/** Paper questions beyond the templates: the wide expansion, convergent series, a matrix power, a written answer, an integral by parts. */
const PAPER_EXTRAS: SeedQuestion[] = [FORMULA_CHAPTERS[4][1][0], FORMULA_CHAPTERS[4][1][1], FORMULA_CHAPTERS[3][1][1], FORMULA_CHAPTERS[1][1][3], FORMULA_CHAPTERS[2][1][1]]

/** The TeX paper: the templates in turn, every tenth question one of the extras. */
export function formulaPaper(count: number): SeedQuestion[] {
  const questions: SeedQuestion[] = []
  // Counts template questions apart from i, so that a borrowed question doesn't make the rotation
  // skip a template.
  let generated = 0
  for (let i = 0; i < count; i++) {
    // For 50 questions this hits i = 9, 19, 29, 39 and 49, using each extra once; a longer paper
    // starts over with the first. The copy is shallow: the question object is new, but its options
    // array is still the chapter's.
    if (i % 10 === 9) questions.push({ ...PAPER_EXTRAS[Math.floor(i / 10) % PAPER_EXTRAS.length] })
    else {
      // n moves on by one from one round of the templates to the next, and differs between neighbours.
      const template = generated % TEMPLATES.length
      // With i = 10, generated is 9, so the tenth template gets n = 9. With i = 11, generated is
      // 10, so the first template comes round again with n = 1 and k = 3 after k = 2.
      questions.push(TEMPLATES[template](Math.floor(generated / TEMPLATES.length) + template))
      generated++
    }
  }
  return questions
}
