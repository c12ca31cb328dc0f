/** A sample number; the page is a layout without function and no page links to it. */
export const SAMPLE_PHONE = '138****8000'

/** "修改密码": four lines and a "提交" bar, none of which does anything (no server call changes a password). */
export default function createEditPwdPage() {
  return { phone: SAMPLE_PHONE }
}
