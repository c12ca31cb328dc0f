// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import QuestionSlide from './QuestionSlide.vue'
import AnswerCard from './AnswerCard.vue'
import type { Question } from './questions'

/**
 * The outer function is the component's setup and the inner one its render function, so the slot
 * is read afresh on each render.
 */
const passThrough = defineComponent(
  (_, { slots }) =>
    () =>
      h('div', slots.default?.()),
)
/**
 * The popup stub renders its content in place, which lets the card's cells be found inside the
 * wrapper. The button stub keeps a real button element around its slot, and true asks the test
 * library for an automatic stub.
 */
const stubs = {
  'van-popup': passThrough,
  'van-button': defineComponent(
    (_, { slots }) =>
      () =>
        h('button', slots.default?.()),
  ),
  'van-icon': true,
}

/**
 * The option contents are HTML, while the expectations below compare plain text without the tags.
 * The names listed in chosen become the selected options.
 */
const question = (type: string, chosen: string[] = []): Question => ({
  type,
  tm: '<p>题干</p>',
  optionList: ['A', 'B'].map((name) => ({ name, content: `<p>选项${name}的内容</p>`, isSelect: chosen.includes(name) })),
})

/** What a reader is given for each option control: role, state, name and the text it describes. */
function optionControls(props: { question: Question; mode?: 'answer' | 'practice' | 'review'; locked?: boolean }) {
  // Controls are found by their aria-describedby, and the text is looked up through the id it
  // holds. An id that matches no element makes the text lookup throw, so a broken link between
  // control and text fails the test. The id is also used in a CSS selector and must be valid
  // there.
  const wrapper = mount(QuestionSlide, { props, global: { stubs } })
  const group = wrapper.find('.question__options')
  const controls = wrapper.findAll('[aria-describedby]').map((control) => ({
    role: control.attributes('role'),
    checked: control.attributes('aria-checked'),
    name: control.attributes('aria-label'),
    text: wrapper.find(`#${control.attributes('aria-describedby')}`).text(),
  }))
  return { groupRole: group.attributes('role'), controls, wrapper }
}

describe('option controls for screen readers', () => {
  // The judge row has nothing chosen and the checkbox row has both options chosen, so the
  // unselected and selected wording are each covered for a whole question. The state is compared
  // as the string "true" or "false", since attributes hold text.
  it.each([
    ['a radio question', 'radio', ['B'], 'radiogroup', 'radio'],
    ['a judge question', 'judge', [], 'radiogroup', 'radio'],
    ['a checkbox question', 'checkbox', ['A', 'B'], 'group', 'checkbox'],
  ])('in %s read as letter, state and text', (_, type, chosen, groupRole, role) => {
    const { groupRole: shownGroup, controls } = optionControls({ question: question(type, chosen) })
    expect(shownGroup).toBe(groupRole)
    expect(controls).toEqual(
      ['A', 'B'].map((name) => ({
        role,
        checked: String(chosen.includes(name)),
        name: `选项${name}，${chosen.includes(name) ? '已选' : '未选'}`,
        text: `选项${name}的内容`,
      })),
    )
  })

  it('in practice the whole option is the control, chosen by Enter too, and is marked unavailable once the answer is marked', async () => {
    const open = optionControls({ question: question('radio', ['A']), mode: 'practice' })
    expect(open.controls[0]).toEqual({ role: 'radio', checked: 'true', name: '选项A，已选', text: '选项A的内容' })
    expect(open.wrapper.find('.option').attributes()).toMatchObject({ tabindex: '0' })
    await open.wrapper.findAll('.option')[1].trigger('keydown', { key: 'Enter' })
    // One event carrying the zero-based index: Enter on the second option emits 1.
    expect(open.wrapper.emitted('choose')).toEqual([[1]])
    const locked = optionControls({ question: question('radio', ['A']), mode: 'practice', locked: true })
    expect(locked.wrapper.find('.option').attributes()).toMatchObject({ 'aria-disabled': 'true' })
    // A locked option loses its tabindex altogether, which takes it out of the tab order.
    expect(locked.wrapper.find('.option').attributes('tabindex')).toBeUndefined()
  })

  // The earlier choice comes from myOption, with no option marked as selected. For an option
  // without hidden text the && yields false, so the expected list mixes false for A with the
  // wording for B.
  it('in review the earlier wrong choice says so, and the options are a plain list', () => {
    const wrapper = mount(QuestionSlide, { props: { question: { ...question('radio'), myOption: 'B' }, mode: 'review' }, global: { stubs } })
    expect(wrapper.find('.question__options').attributes('role')).toBe('list')
    expect(wrapper.findAll('.option').map((option) => option.find('.visually-hidden').exists() && option.find('.visually-hidden').text())).toEqual([false, '你的错误选择'])
  })

  it('leaves Enter on the check mark of the answering page to the mark itself', () => {
    const { wrapper } = optionControls({ question: question('radio') })
    // The event is built by hand so that it can be inspected after dispatch. It must bubble to
    // reach a key handler on the surrounding option, and it must be cancelable, or
    // defaultPrevented would stay false whatever a handler did.
    const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true })
    wrapper.find('.option__mark').element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(false)
  })

  // Two slides with identical questions are mounted under one parent, so ids derived from the
  // question or the option letter alone would collide. Two slides of two options give four
  // controls and must give four distinct ids.
  it('the ids that tie texts to controls differ between the slides the pager keeps', () => {
    const pager = defineComponent(() => () => [question('radio'), question('radio')].map((q) => h(QuestionSlide, { question: q })))
    const wrapper = mount(pager, { global: { stubs } })
    const described = wrapper.findAll('[aria-describedby]').map((control) => control.attributes('aria-describedby'))
    expect(described).toHaveLength(4)
    expect(new Set(described).size).toBe(4)
  })
})

describe('answer card cells for screen readers', () => {
  // The answered list is indexed from zero while the cells count from one, so answered[1], which
  // is false, is read out as question 2. The legend is hidden from screen readers, since each cell
  // already states its own status.
  it('say their number and whether the question is answered', () => {
    const wrapper = mount(AnswerCard, { props: { show: true, answered: [true, false, true] }, global: { stubs } })
    expect(wrapper.findAll('.answer-card__cell').map((cell) => cell.attributes('aria-label'))).toEqual(['第1题，已答', '第2题，未答', '第3题，已答'])
    expect(wrapper.find('.answer-card__legend').attributes('aria-hidden')).toBe('true')
  })
})
