/*
 * Checks answer sheets at two levels. The first group calls the scoring and parsing functions
 * directly with made-up questions. The second drives the HTTP routes of one shared test server,
 * with a new student for each test, and compares the answers with the reports and with the tables
 * behind them. Its helpers generate a sheet, date it back and hand it in, because the minutes
 * counted depend on the sheet's age. The last group sends faulty hand-ins and requires that none
 * of the recorded tables change.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { parseOptionString, scoreSheet } from './answerScoring'
import { dayOf, timestampOf } from '../chinaTime'
import { sha256 } from '../db/index'
import type { ListQuestion } from './tkShared'
import { startBankServer, type BankServer } from './tkTesting'

describe('scoring a sheet', () => {
  // Builds a question with one option per letter of `names`. A `judge` question ignores `names`
  // and gets A and B.
  const question = (id: number, type: string, daan = '', names = 'ABCD'): ListQuestion => ({
    id,
    type,
    tm: `题 ${id}`,
    image: '',
    daan,
    dajx: '',
    dajx_url: '',
    options:
      type === 'judge'
        ? ['A', 'B'].map((name) => ({ question_id: id, name, content: name, image: '' }))
        : names.split('').map((name) => ({ question_id: id, name, content: name, image: '' })),
  })

  // Columns: title, question, option handed in, option stored, verdict. A verdict is '1' for
  // right, '2' for wrong and '0' for not answered. Chosen letters are put in order before they are
  // compared, so 'C,A' is stored as 'A,C', but the key is taken as it stands, so 'A, C' with a
  // blank never matches. A text question counts as right once it holds anything, even blanks. A
  // `fill` question drops what was handed in.
  it.each([
    ['radio right', question(1, 'radio', 'B'), 'B', 'B', '1'],
    ['radio wrong', question(1, 'radio', 'B'), 'C', 'C', '2'],
    ['radio not chosen', question(1, 'radio', 'B'), '', '', '0'],
    ['judge wrong', question(1, 'judge', 'A'), 'B', 'B', '2'],
    ['checkbox chosen C then A, key A,C', question(1, 'checkbox', 'A,C'), 'C,A', 'A,C', '1'],
    ['checkbox with a missing letter', question(1, 'checkbox', 'A,C'), 'A', 'A', '2'],
    ['checkbox with an extra letter', question(1, 'checkbox', 'A,C'), 'A,B,C', 'A,B,C', '2'],
    ['checkbox whose key holds a blank', question(1, 'checkbox', 'A, C'), 'A,C', 'A,C', '2'],
    ['text answered', question(1, 'input'), '极限是…', '极限是…', '1'],
    ['text of blanks still answered', question(1, 'discuss'), '   ', '   ', '1'],
    ['text left empty', question(1, 'explain'), '', '', '0'],
    ['fill takes no answer', question(1, 'fill', '(1, +∞)'), '(1, +∞)', '', '0'],
  ])('%s', (_, q, handed, stored, verdict) => {
    const { answers } = scoreSheet([q], [{ tmId: 1, option: handed }])
    expect(answers[0]).toMatchObject({ option: stored, isAnswer: verdict })
  })

  it('counts right and answered questions and gives the accuracy over all questions with two decimals', () => {
    const questions = [question(1, 'radio', 'A'), question(2, 'radio', 'B'), question(3, 'checkbox', 'A,B'), question(4, 'fill')]
    const scored = scoreSheet(questions, [
      { tmId: 1, option: 'A' },
      { tmId: 2, option: 'A' },
      { tmId: 3, option: 'B,A' },
    ])
    // Question 1 is right, 2 is wrong, 3 is right in spite of its order and 4 has no record. That
    // makes 2 right of 4, hence 50, although only 3 were answered.
    expect(scored).toMatchObject({ rightCount: 2, answered: 3, zql: 50 })
    // Question 2 is left out here but still counts in the divisor: 2 of 3 is 66.666…, rounded to
    // 66.67.
    expect(
      scoreSheet(questions.slice(0, 3), [
        { tmId: 1, option: 'A' },
        { tmId: 3, option: 'A,B' },
      ]).zql,
    ).toBe(66.67)
    // An empty list must give 0, not the NaN of 0 / 0.
    expect(scoreSheet([], []).zql).toBe(0)
  })

  it('reads the answer list as an array or as its JSON text, skipping records without a question', () => {
    // The empty record in the middle disappears, and the question number '4' sent as text comes
    // back as the number 4.
    const list = [{ tmId: 3, option: 'A,C' }, {}, { tmId: '4', option: '' }]
    const expected = [
      { tmId: 3, option: 'A,C' },
      { tmId: 4, option: '' },
    ]
    expect(parseOptionString(list)).toEqual(expected)
    expect(parseOptionString(JSON.stringify(list))).toEqual(expected)
  })
})

describe('answer sheets', () => {
  let bank: BankServer
  let token: string
  const MINUTE = 60 * 1000
  // A negative argument gives a time in the future, which the clock tests below use.
  const ago = (ms: number) => timestampOf(new Date(Date.now() - ms))
  /** Answering times of a hand-in that ends now and lasted the given seconds. */
  const handIn = (seconds: number) => ({ beginTime: ago(seconds * 1000), endTime: ago(0) })

  beforeAll(async () => {
    bank = await startBankServer()
  })
  afterAll(() => bank.close())
  beforeEach(() => {
    // Every test works for a student of its own, so that sheets and totals do not mix.
    const name = `s${Math.random().toString(36).slice(2, 10)}`
    bank.db
      .prepare("INSERT INTO users (user_name, nick_name, phonenumber, password_hash, avatar, yqm, created_at) VALUES (?, ?, NULL, NULL, '', ?, ?)")
      .run(name, name, name.toUpperCase().slice(0, 8), new Date().toISOString())
    // The helpers below read `token` when they are called, so each test acts as the student
    // created here.
    token = bank.tokenFor(name)
  })

  const questionsOfChapter = (chapterId: number) =>
    bank.db.prepare('SELECT id, type, daan FROM questions WHERE chapter_id = ? ORDER BY sort').all(chapterId) as Array<{ id: number; type: string; daan: string }>
  /** Generates a sheet and dates it back (two hours unless told), as if the student had opened the list then. */
  const generate = async (tkId: number, tkfl: number, openedMsAgo = 120 * MINUTE) => {
    const res = await bank.get('/app/answer/generateUserSheet', { tkId, tkfl }, token)
    // The counted time is capped by the sheet's age, so a sheet generated a moment ago would
    // reduce every session to about 0 minutes. A refused request has no sheet to date back.
    if (res.code === 200) bank.db.prepare('UPDATE answer_sheets SET created_at = ? WHERE id = ?').run(new Date(Date.now() - openedMsAgo).toISOString(), res.data.sheetId)
    return res
  }
  // The default for `as` is evaluated on each call and so picks up the token of the running test.
  const submit = (body: Record<string, unknown>, as = token) => bank.post('/app/answer/saveUserStjlOrSheet', body, as)
  // Looks only through the chapters of bank 1, in one page of up to 100; a chapter of another bank
  // would come back as undefined.
  const chapterRow = async (chapterId: number) => {
    const { rows } = await bank.get('/app/tk/getLxtkZjlb', { lxtkId: 1, lnztId: '', pageNum: 1, pageSize: 100 }, token)
    return rows.find((row: { lxtkChapId: number }) => row.lxtkChapId === chapterId)
  }
  const bankRow = async (bankId: number) => (await bank.get('/app/tk/getLxtk', { pageNum: 1, pageSize: 10 }, token)).rows.find((row: { id: number }) => row.id === bankId)

  /** Chapter 1: radio right, radio wrong, checkbox right, judge left open, one text answered, the fill record empty, a judge wrong. */
  function chapterOneAnswers() {
    const q = questionsOfChapter(1)
    const byType = (type: string) => q.filter((question) => question.type === type)
    const [radio1, radio2] = byType('radio')
    const [checkbox] = byType('checkbox')
    const [judge1, judge2] = byType('judge')
    const [input] = byType('input')
    // Gives an option that differs from a one-letter key: B when the key is A, otherwise A. Both
    // letters exist on radio and judge questions.
    const wrongFor = (daan: string) => (daan === 'A' ? 'B' : 'A')
    const optionString = q.map((question) => {
      // The parser skips a record without a question number, so a `fill` question reaches the
      // scoring as not answered.
      if (question.type === 'fill') return {}
      if (question.id === radio1.id) return { tmId: question.id, option: radio1.daan }
      if (question.id === radio2.id) return { tmId: question.id, option: wrongFor(radio2.daan) }
      if (question.id === checkbox.id) return { tmId: question.id, option: checkbox.daan }
      if (question.id === judge2.id) return { tmId: question.id, option: wrongFor(judge2.daan) }
      if (question.id === input.id) return { tmId: question.id, option: '定义域是使函数有意义的 x 的集合' }
      return { tmId: question.id, option: '' }
    })
    const expected = new Map<number, string>([
      [radio1.id, '1'],
      [radio2.id, '2'],
      [checkbox.id, '1'],
      [judge1.id, '0'],
      [judge2.id, '2'],
      [input.id, '1'],
    ])
    // Only the second radio and the second judge question are wrong. The first judge question is
    // open, which is not a mistake, and text answers have no wrong verdict.
    return { q, optionString, expected, wrong: [radio2, judge2].map((question) => ({ id: question.id, myOption: wrongFor(question.daan) })) }
  }

  it('scores a chapter sheet, records time, totals, progress and the wrong-question book', async () => {
    const { q, optionString, expected, wrong } = chapterOneAnswers()
    expect(await chapterRow(1)).toMatchObject({ lxsl: 0, sflx: '未练习' })
    expect(await generate(1, 3)).toMatchObject({ code: 200, data: { tkId: 1, tkfl: 3, tmsl: q.length } })
    // Generating a sheet is enough to show the chapter as in progress, though nothing has been
    // answered yet.
    expect(await chapterRow(1)).toMatchObject({ lxsl: 0, sflx: '进行中' })

    // Minutes are rounded down: 179 seconds are 2 minutes and 59 seconds, so 2 is expected below.
    const times = handIn(179)
    const res = await submit({ tkFlId: 1, optionString, stsl: q.length, tkfl: '3', ...times })
    // The three right ones are the first radio, the checkbox and the text question.
    const rightCount = 3
    // Multiplying by 10000 before rounding and dividing by 100 afterwards keeps two decimals: 3
    // right of 7 would be 4285.7, rounded to 4286, then 42.86.
    expect(res).toEqual({ code: 200, msg: '提交成功', data: { zql: Math.round((rightCount * 10000) / q.length) / 100, rightCount, tmsl: q.length, stsc: 2 } })

    const sheet = await bank.get('/app/answer/queryUserSheet', { tkId: 1, tkfl: 3 }, token)
    expect(sheet.data).toMatchObject({ tkId: 1, tkfl: 3, rightCount, tmsl: q.length, stsc: 2, ...times })
    expect(sheet.data.queryUserSheet.map((cell: { tmId: number }) => cell.tmId)).toEqual(q.map((question) => question.id))
    // Questions missing from `expected`, the `fill` one and any further text questions, were left
    // empty and must read '0'.
    for (const cell of sheet.data.queryUserSheet) expect(cell.isAnswer).toBe(expected.get(cell.tmId) ?? '0')

    // Sessions keep a hash of the token, so the student is found by hashing the token again.
    const userId = bank.db.prepare('SELECT user_id FROM sessions WHERE token_hash = ?').pluck().get(sha256(token))
    const book = bank.db.prepare('SELECT question_id AS id, my_option AS myOption, tmfl, list_id FROM wrong_questions WHERE user_id = ? ORDER BY question_id').all(userId)
    // The book files a mistake under the kind and id of the list it was made in, here 3 and 1. The
    // open judge question must not appear.
    expect(book).toEqual(wrong.map((entry) => ({ ...entry, tmfl: 3, list_id: 1 })))

    // Both radios, the checkbox, the second judge and the text question. Wrong answers count as
    // answered, open ones do not.
    const answered = 5
    expect((await bank.get('/app/tk/getBrushReport', {}, token)).data).toEqual({ jrst: answered, stzs: answered, stsc: 2 })
    expect(await chapterRow(1)).toMatchObject({ lxsl: answered, sflx: '已练习' })
    // The chapter's answers count for its bank too, which was not handed in as a whole.
    expect(await bankRow(1)).toMatchObject({ lxsl: answered, sflx: '进行中' })
  })

  it('renews a sheet: a handed-in sheet is refused again, delete and generate give a fresh one, totals add up', async () => {
    const [first] = questionsOfChapter(2)
    const body = { tkFlId: 2, tkfl: 3, stsl: 1, optionString: [{ tmId: first.id, option: first.daan }], ...handIn(60) }
    await generate(2, 3)
    expect((await submit(body)).code).toBe(200)
    // Without this refusal a repeated request would add its answers and minutes to the totals a
    // second time.
    expect(await submit(body)).toMatchObject({ code: 500, msg: '该答题卡已提交，请勿重复提交' })

    expect(await bank.get('/app/answer/deleteUserSheet', { tkId: 2, tkfl: 3 }, token)).toMatchObject({ code: 200 })
    expect(await bank.get('/app/answer/queryUserSheet', { tkId: 2, tkfl: 3 }, token)).toMatchObject({ code: 500, msg: '答题卡不存在，请返回重新进入练习' })
    // The sheet is already gone at this point, and deleting it again still has to succeed.
    expect((await bank.get('/app/answer/deleteUserSheet', { tkId: 2, tkfl: 3 }, token)).code).toBe(200)

    await generate(2, 3)
    const fresh = await bank.get('/app/answer/queryUserSheet', { tkId: 2, tkfl: 3 }, token)
    expect(fresh.data).toMatchObject({ zql: 0, rightCount: 0, stsc: 0 })
    expect(fresh.data.queryUserSheet.every((cell: { isAnswer: string }) => cell.isAnswer === '0')).toBe(true)
    // The practice history outlives the deleted sheet: the one answered question and the finished
    // state remain while the new sheet is empty.
    expect(await chapterRow(2)).toMatchObject({ sflx: '已练习', lxsl: 1 })

    expect((await submit(body)).code).toBe(200)
    // Two hand-ins of one answer and 60 seconds each give 2 answers and 2 minutes. The same
    // question answered twice counts twice here, whereas `lxsl` above counts it once.
    expect((await bank.get('/app/tk/getBrushReport', {}, token)).data).toEqual({ jrst: 2, stzs: 2, stsc: 2 })
  })

  it('gives a handed-in sheet way to a fresh one when the list is opened again, and keeps an open one', async () => {
    const first = await generate(3, 3)
    // Opening the list again before handing in must return the same sheet.
    expect((await generate(3, 3)).data.sheetId).toBe(first.data.sheetId)
    await submit({ tkFlId: 3, tkfl: 3, stsl: 0, optionString: [], ...handIn(10) })
    expect((await generate(3, 3)).data.sheetId).not.toBe(first.data.sheetId)
    // The replacement is open again, so the list can be handed in a second time.
    expect((await submit({ tkFlId: 3, tkfl: 3, stsl: 0, optionString: [], ...handIn(10) })).code).toBe(200)
  })

  it('scores a whole past paper and a whole bank by their own list ids', async () => {
    // The list id for the hand-in is taken from the `tkid` of a question, as a client would find
    // it.
    const paperQuestion = (await bank.get('/app/tk/getLnztListById', { lnztId: 2 }, token)).data[0]
    await generate(2, 1)
    const paper = await submit({ tkFlId: paperQuestion.tkid, tkfl: '1', stsl: 1, optionString: [{ tmId: paperQuestion.id, option: 'A' }], ...handIn(1800) })
    // All 15 questions of the paper count although one answer was sent, and 1800 seconds are 30
    // minutes.
    expect(paper.data).toMatchObject({ tmsl: 15, stsc: 30 })
    expect((await bank.get('/app/tk/getLnzt', { pageNum: 1, pageSize: 20, year: '' }, token)).rows.find((row: { id: number }) => row.id === 2)).toMatchObject({
      lxsl: 1,
      sflx: '已练习',
    })

    const bankQuestions = (await bank.get('/app/tk/getLxtkListById', { lxtkId: 3 }, token)).data
    await generate(3, 2)
    const whole = await submit({
      tkFlId: 3,
      tkfl: '2',
      stsl: bankQuestions.length,
      optionString: bankQuestions.map((question: { id: number }) => ({ tmId: question.id, option: '' })),
      ...handIn(30),
    })
    // Empty options leave nothing right, and 30 seconds round down to 0 minutes.
    expect(whole.data).toMatchObject({ tmsl: bankQuestions.length, rightCount: 0, zql: 0, stsc: 0 })
  })

  // Columns: title, answering times, age of the sheet in minutes, minutes counted. The smaller of
  // claimed time and sheet age wins: a start 10 minutes ago with an end 4 minutes ahead claims 14,
  // below the age of 120, while a claim of 3 hours on a sheet 45 minutes old gives 45. The times
  // are functions because `ago` has to be read when the test runs, not when the table is built.
  it.each([
    ['an honest session of 12 minutes', () => handIn(12 * 60), 120, 12],
    ['an end 4 minutes ahead (a phone clock running fast)', () => ({ beginTime: ago(10 * MINUTE), endTime: ago(-4 * MINUTE) }), 120, 14],
    ['a start long before the sheet was generated', () => ({ beginTime: '2000-01-01 00:00:00', endTime: ago(0) }), 30, 30],
    ['a session claimed longer than the sheet is old', () => handIn(3 * 60 * 60), 45, 45],
    ['a start and an end at the same second', () => handIn(0), 120, 0],
  ])('counts %s: at most the time since the sheet was generated', async (_, times, sheetAgeMinutes, minutes) => {
    await generate(4, 3, sheetAgeMinutes * MINUTE)
    const res = await submit({ tkFlId: 4, tkfl: 3, stsl: 0, optionString: [], ...times() })
    expect(res).toMatchObject({ code: 200, data: { stsc: minutes } })
    expect((await bank.get('/app/answer/queryUserSheet', { tkId: 4, tkfl: 3 }, token)).data.stsc).toBe(minutes)
    expect((await bank.get('/app/tk/getBrushReport', {}, token)).data.stsc).toBe(minutes)
  })

  it("counts a hand-in on the China day the server received it, not on the day of the phone's endTime", async () => {
    const days = () => bank.db.prepare('SELECT day, stsl FROM brush_days WHERE user_id = (SELECT user_id FROM sessions WHERE token_hash = ?)').all(sha256(token))
    // The sheet is three days old, so the answering two days ago falls after its creation and the
    // 10 minutes are not capped.
    await generate(4, 3, 3 * 24 * 60 * MINUTE)
    // The phone says the answering ended two days ago (a clock set back, or a hand-in held offline).
    const res = await submit({ tkFlId: 4, tkfl: 3, stsl: 0, optionString: [], beginTime: ago(2 * 24 * 60 * MINUTE + 10 * MINUTE), endTime: ago(2 * 24 * 60 * MINUTE) })
    expect(res.code).toBe(200)
    // Exactly one day row exists, and it is today's. No row may appear for the day named in
    // `endTime`.
    expect(days()).toEqual([{ day: dayOf(Date.now()), stsl: 0 }])
    expect((await bank.get('/app/tk/getBrushReport', {}, token)).data).toMatchObject({ stsc: 10 })
  })

  describe('a refused submission changes nothing', () => {
    // The tables a hand-in could touch. Whole tables are compared, so a stray row for any student
    // would show up as well.
    const tables = ['answer_sheets', 'sheet_answers', 'practised_questions', 'wrong_questions', 'list_submissions', 'brush_days', 'saved_questions']
    const snapshot = () => Object.fromEntries(tables.map((table) => [table, bank.db.prepare(`SELECT * FROM ${table}`).all()]))
    const chapter = 5
    const radioOfChapter = () => questionsOfChapter(chapter).filter((question) => question.type === 'radio')[0]
    // Built anew on each call, since its times are relative to the present moment.
    const valid = () => {
      const radio = radioOfChapter()
      return { tkFlId: chapter, tkfl: 3, stsl: 1, optionString: [{ tmId: radio.id, option: radio.daan }], ...handIn(300) }
    }
    const foreignQuestion = () => questionsOfChapter(6)[0].id

    // Each change is laid over a valid hand-in, so one fault at a time is tested. The changes are
    // functions because some need question ids from the server, which is not running yet when the
    // table is built. The clock cases use 6 minutes, just past the 5 allowed, next to the accepted
    // 4 minutes further up.
    it.each([
      ['text that is not JSON', () => ({ optionString: '[{tmId:1' }), '不是有效的 JSON'],
      ['a record instead of a list', () => ({ optionString: { tmId: 1, option: 'A' } }), '应为答题列表'],
      ['a list entry that is not a record', () => ({ optionString: [1] }), '不是答题记录'],
      ['a question number that is not a number', () => ({ optionString: [{ tmId: 'x', option: 'A' }] }), '题目编号无效'],
      ['an answer without its question', () => ({ optionString: [{ option: 'A' }] }), '缺少题目编号'],
      ['an answer that is not a text', () => ({ optionString: [{ tmId: radioOfChapter().id, option: 5 }] }), '答案应为文本'],
      ['a question of another list', () => ({ optionString: [{ tmId: foreignQuestion(), option: 'A' }] }), '不属于本套题'],
      ['the same question twice', () => ({ optionString: [valid().optionString[0], valid().optionString[0]] }), '重复作答'],
      ['an option the question lacks', () => ({ optionString: [{ tmId: radioOfChapter().id, option: 'E' }] }), '没有选项"E"'],
      ['two options on a single choice', () => ({ optionString: [{ tmId: radioOfChapter().id, option: 'A,B' }] }), '只能选择一个选项'],
      ['a date that does not exist', () => ({ beginTime: '2026-02-30 10:00:00' }), '答题时间不正确'],
      ['an end before the beginning', () => ({ beginTime: ago(0), endTime: ago(MINUTE) }), '答题时间不正确：结束时间早于开始时间'],
      ['a beginning 6 minutes ahead', () => ({ beginTime: ago(-6 * MINUTE), endTime: ago(-6 * MINUTE) }), '答题时间不正确：时间晚于当前时间'],
      ['an end 6 minutes ahead', () => ({ beginTime: ago(0), endTime: ago(-6 * MINUTE) }), '答题时间不正确：时间晚于当前时间'],
      ['2000-01-01 to 2099-12-31', () => ({ beginTime: '2000-01-01 00:00:00', endTime: '2099-12-31 23:59:59' }), '答题时间不正确：时间晚于当前时间'],
      ['a time in another form', () => ({ endTime: '2026/01/01 10:00' }), '结束时间（endTime）格式不正确'],
      ['no answer list', () => ({ optionString: undefined }), '缺少答题数据（optionString）'],
      ['a list kind that does not exist', () => ({ tkfl: 5 }), '题库类型（tkfl）格式不正确'],
      ['a list without a sheet', () => ({ tkFlId: 7 }), '答题卡不存在'],
    ])('%s', async (_, change, msg) => {
      await generate(chapter, 3)
      const before = snapshot()
      const res = await submit({ ...valid(), ...change() })
      expect(res.code).not.toBe(200)
      expect(res.msg).toContain(msg)
      expect(snapshot()).toEqual(before)
      // The sheet is still open: the same student can hand it in properly.
      expect((await submit(valid())).code).toBe(200)
    })

    it("refuses another student's sheet", async () => {
      await generate(chapter, 3)
      const before = snapshot()
      // A sheet is looked up by student and list, so someone else's sheet looks the same as none
      // at all, and the message does not reveal that it exists.
      expect(await submit(valid(), bank.tokenFor('teacher_li'))).toMatchObject({ code: 500, msg: '答题卡不存在，请返回重新进入练习' })
      expect(snapshot()).toEqual(before)
    })
  })
})
