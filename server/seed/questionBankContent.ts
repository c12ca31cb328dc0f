/**
 * Hand-written sample questions for the question bank, as plain records; questionBank.ts stores them
 * and adds the generated sets (the 25 calculus chapters, the long past paper).
 */

import type { QuestionType } from '../../src/shared/questionTypes'

export type { QuestionType } from '../../src/shared/questionTypes'

/**
 * One choice of a question. It carries no letter of its own: the position in the options array
 * decides it, so the third option is stored as C.
 */
export interface SeedOption {
  content: string
  /**
   * Used when the choice is a drawing, as in the question that asks for the graph of y = x². Left
   * out, it is stored as an empty string.
   */
  image?: string
}

/**
 * One question as it is written by hand or generated, before it has an id, an owner or a sort
 * number; those are added when it is stored. The same record can be stored several times, once in
 * a practice chapter and again in a past paper, and each time becomes a separate row.
 */
export interface SeedQuestion {
  /**
   * Tells how `daan` is to be read: as option letters for radio, checkbox and judge, as text for
   * the others.
   */
  type: QuestionType
  /**
   * The question itself. It may hold TeX between dollar signs, as the improper integral statement
   * does.
   */
  tm: string
  /**
   * A picture belonging to the question; one for the explanation goes in `dajxUrl`.
   */
  image?: string
  /** Choice questions: the options in display order; their names are A, B, C... */
  options?: SeedOption[]
  /** Choice questions: the right option names joined by ","; text questions: a reference answer. */
  daan: string
  /**
   * The explanation of the answer. It is required, so `text` fills it with the reference answer
   * when none is given.
   */
  dajx: string
  /**
   * A picture for the explanation. The tangent question uses the same drawing here and in `image`.
   */
  dajxUrl?: string
}

/**
 * Paths of the drawings, named once so that questions and the chapter builder share them. Some
 * explanations depend on what a drawing shows: the flowchart question's answer of 15 is the sum 1
 * to 5, so changing a drawing can make the stored answer wrong.
 */
export const PICTURES = {
  parabola: '/files/topic/parabola.svg',
  sine: '/files/topic/sine.svg',
  tangent: '/files/topic/tangent.svg',
  triangle: '/files/topic/triangle.svg',
  flowchart: '/files/topic/flowchart.svg',
  andGate: '/files/topic/and-gate.svg',
  integralArea: '/files/topic/integral-area.svg',
  graphA: '/files/topic/graph-a.svg',
  graphB: '/files/topic/graph-b.svg',
  graphC: '/files/topic/graph-c.svg',
  graphD: '/files/topic/graph-d.svg',
}

/**
 * Wraps plain strings as options without pictures. A question whose options have pictures writes
 * its option array out in full instead, as the graph question in the showcase does.
 */
const opts = (...contents: string[]): SeedOption[] => contents.map((content) => ({ content }))

/**
 * A question with one right option. `daan` is a letter, not the option's text: with 'x = −1', 'x =
 * 1', 'x = 2', 'x = 0' and the answer x = 1, it is 'B'. Nothing compares the letter with the
 * options, so reordering them means changing it too. `extra` is spread last and therefore replaces
 * a field set before it; the calls here use it for pictures.
 */
export const radio = (tm: string, options: string[], daan: string, dajx: string, extra: Partial<SeedQuestion> = {}): SeedQuestion => ({
  type: 'radio',
  tm,
  options: opts(...options),
  daan,
  dajx,
  ...extra,
})

/**
 * Same arguments as `radio`, but `daan` may name several letters, in option order and with no
 * spaces: the first, second and fourth options give 'A,B,D'. Some explanations also mention the
 * letters, so reordering the options can affect both texts.
 */
export const checkbox = (tm: string, options: string[], daan: string, dajx: string, extra: Partial<SeedQuestion> = {}): SeedQuestion => ({
  type: 'checkbox',
  tm,
  options: opts(...options),
  daan,
  dajx,
  ...extra,
})

/** A true-or-false statement: option A "正确", option B "错误". */
export const judge = (tm: string, isTrue: boolean, dajx: string, extra: Partial<SeedQuestion> = {}): SeedQuestion => ({
  type: 'judge',
  tm,
  options: opts('正确', '错误'),
  daan: isTrue ? 'A' : 'B',
  dajx,
  ...extra,
})

/**
 * A question answered in the student's own words, so it has no options and `daan` is a model
 * answer. An empty `dajx` counts as missing and is replaced by `daan`; the calls here all rely on
 * that, which makes the explanation equal to the answer. There is no `extra`, so a picture has to
 * be added to the result.
 */
export const text = (type: 'input' | 'discuss' | 'analysis' | 'explain', tm: string, daan: string, dajx = ''): SeedQuestion => ({
  type,
  tm,
  daan,
  dajx: dajx || daan,
})

/**
 * A gap to fill in, marked ______ in the statement. Kept apart from `text` because its answer is
 * short and the explanation has to be written separately. Where two answers fit, both stand in the
 * one string, as in 'why / that'.
 */
export const fill = (tm: string, daan: string, dajx: string): SeedQuestion => ({ type: 'fill', tm, daan, dajx })

/** The first calculus chapter holds one question of every type, some with pictures. */
export const CALCULUS_SHOWCASE: SeedQuestion[] = [
  radio('函数 f(x) = x² − 2x 的图像如图所示，其对称轴为', ['x = −1', 'x = 1', 'x = 2', 'x = 0'], 'B', '二次函数 y = ax² + bx + c 的对称轴为 x = −b/(2a) = 2/2 = 1。', {
    image: PICTURES.parabola,
  }),
  {
    type: 'radio',
    tm: '下列图像中，表示函数 y = x² 的是',
    options: [
      { content: '图 A', image: PICTURES.graphA },
      { content: '图 B', image: PICTURES.graphB },
      { content: '图 C', image: PICTURES.graphC },
      { content: '图 D', image: PICTURES.graphD },
    ],
    daan: 'B',
    dajx: 'y = x² 是开口向上、顶点在原点的抛物线，对应图 B。',
  },
  checkbox('下列函数中，在其定义域内是奇函数的有', ['y = x³', 'y = sin x', 'y = cos x', 'y = x + x³'], 'A,B,D', '满足 f(−x) = −f(x) 的是 x³、sin x 与 x + x³；cos x 是偶函数。'),
  judge('函数 y = sin x 的图像（如图）关于原点对称。', true, 'sin(−x) = −sin x，正弦函数是奇函数，图像关于原点对称。', { image: PICTURES.sine }),
  text('input', '简述函数的定义域与值域的含义，并求 y = √(1 − x²) 的定义域。', '定义域是使函数有意义的自变量取值集合，值域是对应的函数值集合。由 1 − x² ≥ 0 得定义域为 [−1, 1]。'),
  text(
    'discuss',
    '论述"函数"概念在高等数学学习中的基础地位，并举例说明。',
    '极限、导数、积分都是对函数的研究：极限刻画函数的变化趋势，导数刻画变化率，积分刻画累积量。例如位移函数求导得速度。',
  ),
  text(
    'analysis',
    '某工厂生产 x 件产品的总成本为 C(x) = 100 + 2x（元），每件售价 5 元。分析该厂的利润函数，并求盈亏平衡点。',
    '利润 L(x) = 5x − (100 + 2x) = 3x − 100；令 L(x) = 0 得 x ≈ 33.3，即至少生产 34 件才开始盈利。',
  ),
  text('explain', '名词解释：复合函数', '若 y = f(u)，u = g(x)，且 g 的值域与 f 的定义域有交集，则 y = f(g(x)) 称为由 f 与 g 复合而成的复合函数。'),
  fill('函数 y = ln(x − 1) 的定义域是 ______。', '(1, +∞)', '对数函数要求真数大于 0，即 x − 1 > 0，x > 1。'),
  radio('如图，曲线 y = f(x) 在点 x₀ 处切线的斜率等于', ['f(x₀)', 'f′(x₀)', '∫f(x)dx', 'f″(x₀)'], 'B', '导数的几何意义：f′(x₀) 是曲线在该点切线的斜率。', {
    image: PICTURES.tangent,
    dajxUrl: PICTURES.tangent,
  }),
]

/**
 * The 25 calculus chapters: name, and a true-or-false statement about the chapter's topic with its truth and reason.
 * Each chapter also gets generated computation questions.
 */
/** The improper integral of chapter 23, in TeX: its upper bound +∞ has no superscript character. */
export const IMPROPER_INTEGRAL = {
  tm: String.raw`$\int_{1}^{+\infty} \frac{1}{x}\,dx$ 收敛。`,
  dajx: String.raw`$\int_{1}^{+\infty} \frac{1}{x}\,dx = \lim_{b \to +\infty} \ln b = +\infty$，发散。`,
}

/**
 * The position of a row matters as well as its content. The chapter builder adds the showcase to
 * index 0, the area picture to index 23 (chapter 24) and a multiple choice to every third row, and
 * passes the index to the generators. Inserting or moving a row therefore shifts these, and the
 * area picture would land on another statement. A false statement is stored with answer B, and its
 * reason gives a counterexample or the correct rule.
 */
export const CALCULUS_CHAPTERS: Array<[string, string, boolean, string]> = [
  ['第一章 函数及其性质', '定义在对称区间上的任意函数都可以写成一个奇函数与一个偶函数之和。', true, 'f(x) = [f(x) + f(−x)]/2 + [f(x) − f(−x)]/2。'],
  ['第二章 数列的极限', '收敛数列一定有界。', true, '收敛数列从某项起落在极限的邻域内，前有限项有界，故整体有界。'],
  ['第三章 函数的极限', '若 lim f(x) 存在，则 f(x) 在该点一定有定义。', false, '极限只与去心邻域内的取值有关，与该点是否有定义无关。'],
  ['第四章 无穷小与无穷大', '两个无穷小的乘积仍是无穷小。', true, '有限个无穷小之积仍为无穷小。'],
  ['第五章 极限运算法则', '若 lim f(x) 与 lim g(x) 都不存在，则 lim [f(x) + g(x)] 一定不存在。', false, '反例：f(x) = 1/x，g(x) = −1/x，和恒为 0。'],
  ['第六章 两个重要极限', 'lim(x→0) sin x / x = 1。', true, '这是第一个重要极限。'],
  ['第七章 函数的连续性', '初等函数在其定义区间内都是连续的。', true, '基本初等函数连续，经有限次四则运算与复合仍连续。'],
  ['第八章 闭区间上连续函数的性质', '闭区间上的连续函数一定能取得最大值和最小值。', true, '最值定理。'],
  ['第九章 导数的概念', '函数在某点连续，则在该点一定可导。', false, '反例：y = |x| 在 x = 0 处连续但不可导。'],
  ['第十章 求导法则', '(uv)′ = u′v′。', false, '乘积的导数为 (uv)′ = u′v + uv′。'],
  ['第十一章 高阶导数', 'y = eˣ 的任意阶导数都等于 eˣ。', true, '(eˣ)′ = eˣ，逐阶求导不变。'],
  ['第十二章 隐函数与参数方程求导', '由参数方程 x = φ(t)，y = ψ(t) 确定的函数，dy/dx = ψ′(t)/φ′(t)（φ′(t) ≠ 0）。', true, '参数方程求导公式。'],
  ['第十三章 函数的微分', '可微与可导对一元函数是等价的。', true, '一元函数可微的充要条件是可导，且 dy = f′(x)dx。'],
  ['第十四章 微分中值定理', '罗尔定理要求函数在区间两端点的函数值相等。', true, '罗尔定理的条件：闭区间连续、开区间可导、f(a) = f(b)。'],
  ['第十五章 洛必达法则', '洛必达法则可用于任何形式的极限。', false, '只适用于 0/0 或 ∞/∞ 型（其他未定式需先化为这两种）。'],
  ['第十六章 函数的单调性与极值', '若 f′(x₀) = 0，则 x₀ 一定是极值点。', false, '反例：y = x³ 在 x = 0 处导数为 0 但不是极值点。'],
  ['第十七章 曲线的凹凸性与拐点', '若在区间内 f″(x) > 0，则曲线在该区间是凹的（向上弯曲）。', true, '二阶导数大于零，切线斜率递增，曲线向上凹。'],
  ['第十八章 不定积分的概念', '一个函数的原函数如果存在，则有无穷多个。', true, 'F(x) + C 都是原函数，C 为任意常数。'],
  ['第十九章 换元积分法', '∫ f(ax + b) dx = (1/a) F(ax + b) + C（a ≠ 0）。', true, '令 u = ax + b，dx = du/a。'],
  ['第二十章 分部积分法', '∫ u dv = uv − ∫ v du。', true, '由乘积求导法则积分得到。'],
  ['第二十一章 定积分的概念与性质', '定积分的值与积分变量用什么字母表示无关。', true, '∫ₐᵇ f(x)dx = ∫ₐᵇ f(t)dt。'],
  ['第二十二章 微积分基本公式', '若 F 是 f 的一个原函数，则 ∫ₐᵇ f(x)dx = F(b) − F(a)。', true, '牛顿—莱布尼茨公式。'],
  ['第二十三章 反常积分', IMPROPER_INTEGRAL.tm, false, IMPROPER_INTEGRAL.dajx],
  ['第二十四章 定积分的应用', '由 y = x²、x = 1 与 x 轴围成的图形面积为 1/3。', true, '∫₀¹ x² dx = 1/3。'],
  ['第二十五章 常微分方程初步', '方程 y′ = y 的通解为 y = Ceˣ。', true, '分离变量 dy/y = dx，积分得 ln|y| = x + C₁。'],
]

/**
 * Used for a practice bank and for two past papers: all 15 questions in one, the first 10 in the
 * other. Units 1 to 3 hold 3 + 2 + 3 = 8 questions, so the shorter paper ends after the second
 * question of Unit 4. Adding or moving a question in the early units changes where that cut falls.
 */
export const ENGLISH_CHAPTERS: Array<[string, SeedQuestion[]]> = [
  [
    'Unit 1 时态与语态',
    [
      radio('By the time we got to the cinema, the film ______.', ['has started', 'had started', 'starts', 'was starting'], 'B', '"By the time + 过去时" 主句用过去完成时。'),
      radio('The new library ______ next year.', ['will build', 'is building', 'will be built', 'builds'], 'C', '图书馆是"被建造"，将来时被动语态 will be built。'),
      judge('"She has lived here since 2010." 中的时态是现在完成时。', true, 'has lived + since 表示从过去持续到现在，是现在完成时。'),
    ],
  ],
  [
    'Unit 2 非谓语动词',
    [
      radio(
        '______ the homework, he went out to play football.',
        ['Finishing', 'Having finished', 'Finished', 'To finish'],
        'B',
        '动作先于主句谓语，用现在分词完成式 Having finished。',
      ),
      checkbox(
        '下列句子中，不定式作目的状语的有',
        ['He got up early to catch the bus.', 'To learn English well is not easy.', 'She saved money to buy a bike.', 'I want to go home.'],
        'A,C',
        'A、C 表示目的；B 作主语，D 作宾语。',
      ),
    ],
  ],
  [
    'Unit 3 定语从句',
    [
      radio('This is the house ______ I lived ten years ago.', ['which', 'that', 'where', 'what'], 'C', '先行词 house 在从句中作地点状语，用 where。'),
      radio('He is the only one of the students who ______ passed the exam.', ['has', 'have', 'having', 'to have'], 'A', '"the only one of" 后的定语从句谓语与 one 一致，用单数。'),
      fill('The reason ______ he was late was that he missed the bus.（填关系词）', 'why / that', '先行词 reason 在从句中作原因状语，用 why（也可用 that）。'),
    ],
  ],
  [
    'Unit 4 词汇辨析',
    [
      radio('The meeting has been ______ until next Monday.', ['put off', 'put on', 'put up', 'put out'], 'A', 'put off 推迟；put on 穿上；put up 张贴；put out 熄灭。'),
      radio('We should ______ full use of our spare time.', ['do', 'make', 'take', 'have'], 'B', '固定搭配 make full use of 充分利用。'),
      text('explain', 'Explain the phrase "make up one\'s mind" and make a sentence with it.', "make up one's mind: 下定决心。例句：She made up her mind to study abroad."),
    ],
  ],
  [
    'Unit 5 阅读理解',
    [
      radio(
        'Reading: "Tom used to walk to school, but now he takes the bus." What can we learn?',
        ['Tom still walks to school.', 'Tom took the bus in the past.', 'Tom walked to school in the past.', 'Tom never goes to school.'],
        'C',
        'used to do 表示过去常常做某事。',
      ),
      text(
        'input',
        'Write a short paragraph (about 50 words) about your plan for the coming summer holiday.',
        'My plan: I will review English every morning, read two novels and take a part-time job to gain experience.',
      ),
    ],
  ],
  [
    'Unit 6 写作与翻译',
    [
      text(
        'discuss',
        'Some people think online learning will replace traditional classrooms. Do you agree? Give your reasons.',
        '参考要点：在线学习灵活便捷，但课堂互动、实践与人际交往难以替代；两者将长期互补。',
      ),
      text(
        'analysis',
        'Translate into English and analyse the sentence structure: "只有努力学习，你才能实现梦想。"',
        'Only by studying hard can you realise your dream. 句首 Only + 状语，主句部分倒装。',
      ),
    ],
  ],
]

/**
 * Used for a practice bank and two past papers. One paper takes all 14 questions, the other skips
 * the first two, the ENIAC and binary ones, and keeps 12. The logic gate and flowchart questions
 * cannot be answered without their pictures, so those must stay attached.
 */
export const COMPUTER_CHAPTERS: Array<[string, SeedQuestion[]]> = [
  [
    '第一章 计算机基础知识',
    [
      radio('世界上第一台电子数字计算机 ENIAC 诞生于', ['1946 年', '1956 年', '1936 年', '1966 年'], 'A', 'ENIAC 于 1946 年在美国宾夕法尼亚大学诞生。'),
      radio('二进制数 1011 转换为十进制数是', ['9', '10', '11', '13'], 'C', '1×8 + 0×4 + 1×2 + 1×1 = 11。'),
      checkbox('下列属于输入设备的有', ['键盘', '鼠标', '显示器', '扫描仪'], 'A,B,D', '显示器是输出设备。'),
      judge('1 KB 等于 1024 字节。', true, '1 KB = 2¹⁰ B = 1024 B。'),
    ],
  ],
  [
    '第二章 数字逻辑',
    [
      radio('如图所示的逻辑门，当输入 A = 1、B = 0 时，输出 Y 为', ['0', '1', '不确定', '高阻态'], 'A', '图为与门，只有输入全为 1 时输出 1。', { image: PICTURES.andGate }),
      fill('逻辑表达式 A + A·B 化简的结果是 ______。', 'A', '吸收律：A + AB = A(1 + B) = A。'),
    ],
  ],
  [
    '第三章 程序设计基础',
    [
      radio('执行如图所示的程序流程图，输出的 s 为', ['10', '15', '21', '6'], 'B', 's = 1 + 2 + 3 + 4 + 5 = 15。', { image: PICTURES.flowchart }),
      judge('算法必须在有限步之后结束。', true, '有穷性是算法的基本特征之一。'),
      text('explain', '名词解释：算法', '算法是解决问题的明确、有限的步骤序列，具有有穷性、确定性、可行性、输入和输出五个特征。'),
    ],
  ],
  [
    '第四章 计算机网络',
    [
      radio('IP 地址 192.168.1.1 属于', ['A 类', 'B 类', 'C 类', 'D 类'], 'C', '首字节 192 ~ 223 为 C 类地址。'),
      checkbox('下列属于应用层协议的有', ['HTTP', 'FTP', 'TCP', 'SMTP'], 'A,B,D', 'TCP 属于传输层。'),
      text('input', '简述 TCP 与 UDP 的主要区别。', 'TCP 面向连接、可靠、有序、有流量与拥塞控制；UDP 无连接、不保证可靠、开销小、实时性好。'),
    ],
  ],
  [
    '第五章 办公软件应用',
    [
      radio('在 Excel 中，求 A1 到 A10 单元格平均值的函数是', ['SUM(A1:A10)', 'AVERAGE(A1:A10)', 'COUNT(A1:A10)', 'MAX(A1:A10)'], 'B', 'AVERAGE 求平均值。'),
      judge('在 Word 中，按 Ctrl + S 可以保存当前文档。', true, 'Ctrl + S 是保存的快捷键。'),
    ],
  ],
]

/**
 * Used for a practice bank and two past papers: all 9 questions in one, and 8 in the other, which
 * leaves out the first. The last unit has only written answers, so no letters need to be kept in
 * step there.
 */
export const CHINESE_CHAPTERS: Array<[string, SeedQuestion[]]> = [
  [
    '第一单元 先秦诸子散文',
    [
      radio('"学而不思则罔，思而不学则殆"出自', ['《孟子》', '《论语》', '《庄子》', '《荀子》'], 'B', '出自《论语·为政》。'),
      radio('《逍遥游》的作者是', ['老子', '庄子', '孟子', '韩非子'], 'B', '《逍遥游》是《庄子》的首篇。'),
      text('explain', '名词解释：诸子百家', '春秋战国时期各学术派别的总称，主要有儒、道、墨、法、名、阴阳等家。'),
    ],
  ],
  [
    '第二单元 唐宋诗词',
    [
      checkbox('下列属于"唐宋八大家"的有', ['韩愈', '柳宗元', '李白', '苏轼'], 'A,B,D', '唐宋八大家：韩愈、柳宗元、欧阳修、苏洵、苏轼、苏辙、王安石、曾巩。'),
      judge('《念奴娇·赤壁怀古》是豪放派词作的代表。', true, '苏轼此词是豪放词的代表作。'),
      fill('"但愿人长久，______。"（苏轼《水调歌头》）', '千里共婵娟', '名句默写。'),
    ],
  ],
  [
    '第三单元 现当代文学与写作',
    [
      text('discuss', '结合《背影》，论述朱自清散文朴素真挚的语言风格。', '要点：以白描写父亲买橘子的背影，不事雕琢，情感内敛而深沉。'),
      text('analysis', '阅读鲁迅《故乡》中"其实地上本没有路，走的人多了，也便成了路"一句，分析其含义。', '要点：以路喻希望，希望在于人们的实践与开拓，表达了对未来的信念。'),
      text('input', '以"坚持"为话题，写一段不少于 100 字的议论性文字。', '参考：观点明确、论据充分、结构完整即可。'),
    ],
  ],
]
