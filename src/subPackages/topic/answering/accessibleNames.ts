/**
 * What a screen reader says for the answering controls. The state is part of the name because
 * the students' readers announce the name first and the check mark's state only after the role.
 */
export const optionLabel = (name: string, chosen: boolean) => `选项${name}，${chosen ? '已选' : '未选'}`

/** Several options can be chosen only in a checkbox question; every other choice question takes one. */
export const optionRole = (type: string | undefined) => (type === 'checkbox' ? 'checkbox' : 'radio')
export const optionGroupRole = (type: string | undefined) => (type === 'checkbox' ? 'group' : 'radiogroup')

export const cellLabel = (index: number, answered: boolean) => `第${index + 1}题，${answered ? '已答' : '未答'}`

/** The picture of a question or an explanation is a button that shows it full size. */
export const ZOOM_LABEL = '查看大图'
