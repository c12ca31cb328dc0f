/*
 * Runs the page's one action against a test context and checks that no request is sent and exactly
 * one tab switch is recorded.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/testing/testContext'
import createAnswerSheetPage from './answerSheet'

describe('answer card page opened on its own', () => {
  it('loads nothing; "去刷题" switches to the question-bank tab', () => {
    const t = createTestContext()
    const vm = createAnswerSheetPage(t.ctx)
    vm.goPractise()
    expect(t.server.requests).toEqual([])
    expect(t.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/topic/topic' }])
  })
})
