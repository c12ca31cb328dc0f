/*
 * Checks the hand-written chapters and the generated paper in two ways. The first group works on
 * the content alone: it pools the questions of both, cuts their texts into formulas with the app's
 * own splitter and hands those to KaTeX or inspects them. The second group starts a bank server,
 * takes a student token and reads the paper and the bank back through the list routes, so it
 * depends on the seeding having run there. The two groups share the content constants, which serve
 * as input to one and as expected values to the other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import katex from 'katex'
import { splitFormulas } from '../../src/components/RichText/formulaDelimiters'
import { TYPESET_OPTIONS } from '../../src/components/RichText/katexTree'
import { startBankServer, type BankServer } from '../routes/tkTesting'
import { FORMULA_CHAPTERS, formulaPaper, fraction } from './calculusFormulasContent'
import { FORMULA_BANK_TITLE, FORMULA_PAPER_QUESTIONS, formulaPaperTitle } from './calculusFormulas'
import type { SeedQuestion } from './questionBankContent'

const formulasOf = (text: string) => splitFormulas(text).flatMap((piece) => (piece.kind === 'formula' ? [piece] : []))
const textsOf = (q: SeedQuestion) => [q.tm, q.daan, q.dajx, ...(q.options ?? []).map((o) => o.content)]
const everyQuestion = [...FORMULA_CHAPTERS.flatMap(([, questions]) => questions), ...formulaPaper(FORMULA_PAPER_QUESTIONS)]

describe('the calculus questions written with TeX', () => {
  it('typeset without an error, formula by formula, with the options the app uses', () => {
    const failures: string[] = []
    for (const text of everyQuestion.flatMap(textsOf)) {
      for (const { tex, display, source } of formulasOf(text)) {
        // Caught per formula, so one run reports each formula that KaTeX throws on, with its
        // source.
        try {
          katex.renderToString(tex, { ...TYPESET_OPTIONS, displayMode: display, macros: {} })
        } catch (error) {
          failures.push(`${source}: ${(error as Error).message}`)
        }
      }
    }
    expect(failures).toEqual([])
  })

  it('hold a formula in every question and explanation, and only formulas in the options, all different', () => {
    for (const q of everyQuestion) {
      // Stem and options are joined because a stem may be plain words, as in the question on
      // convergent series, whose formulas stand in the options alone.
      expect(formulasOf([q.tm, ...(q.options ?? []).map((o) => o.content)].join(' ')).length, q.tm).toBeGreaterThan(0)
      expect(formulasOf(q.dajx).length, q.dajx).toBeGreaterThan(0)
      if (q.type === 'radio' || q.type === 'checkbox') {
        const contents = q.options!.map((o) => o.content)
        expect(new Set(contents).size, q.tm).toBe(contents.length)
        // One piece whose source equals the whole option means that no words or spaces stand
        // outside the delimiters.
        for (const content of contents) expect(splitFormulas(content), content).toEqual([expect.objectContaining({ kind: 'formula', source: content })])
      }
    }
  })

  it('show limits, integrals, matrices, fractions in options and a displayed formula wider than a phone', () => {
    const all = everyQuestion.flatMap(textsOf).join('\n')
    for (const command of ['\\lim', '\\int', '\\iint', '\\sum', '\\begin{pmatrix}', '\\begin{vmatrix}', '\\frac']) expect(all).toContain(command)
    expect(everyQuestion.some((q) => q.options?.some((o) => o.content.includes('\\frac')))).toBe(true)
    // Length counts TeX characters, not printed width. With no displayed formula at all the
    // maximum is -Infinity, which fails too.
    const widest = Math.max(
      ...everyQuestion.flatMap(textsOf).flatMap((text) =>
        formulasOf(text)
          .filter((f) => f.display)
          .map((f) => f.tex.length),
      ),
    )
    expect(widest).toBeGreaterThan(200)
  })

  it.each([
    [6, 4, '\\frac{3}{2}'],
    [8, 2, '4'],
    [-2, 6, '-\\frac{1}{3}'],
    [3, -6, '-\\frac{1}{2}'],
  ])('writes %i/%i as %s', (p, q, written) => {
    expect(fraction(p, q)).toBe(written)
  })
})

describe('the TeX bank and paper on the dev server', () => {
  let bank: BankServer
  let token: string
  beforeAll(async () => {
    bank = await startBankServer()
    token = bank.tokenFor('student')
  })
  afterAll(() => bank.close())

  it("lists the 50-question paper among last year's past papers, and answers its questions in order", async () => {
    const year = new Date().getFullYear() - 1
    const papers = await bank.get('/app/tk/getLnzt', { pageNum: 1, pageSize: 10, year }, token)
    const paper = papers.rows.find((row: { tm: string }) => row.tm === formulaPaperTitle(year))
    expect(paper).toMatchObject({ tmsl: FORMULA_PAPER_QUESTIONS, year })
    const questions = await bank.get('/app/tk/getLnztListById', { lnztId: paper.id }, token)
    // Building the paper a second time gives the expected order, since the stems follow from the
    // count alone.
    expect(questions.data.map((q: { tm: string }) => q.tm)).toEqual(formulaPaper(FORMULA_PAPER_QUESTIONS).map((q) => q.tm))
  })

  it('lists the bank after the others, with its chapters', async () => {
    const banks = await bank.get('/app/tk/getLxtk', { pageNum: 1, pageSize: 10 }, token)
    // Looks at the last row of the first page, so it holds while there are no more than ten banks.
    expect(banks.rows.at(-1)).toMatchObject({ tm: FORMULA_BANK_TITLE, zjsl: FORMULA_CHAPTERS.length })
  })
})
