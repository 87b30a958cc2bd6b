/*
 * Asks questions through `useConfirm` and answers them by calling the dialog's own handlers, or by
 * asking again or ending the scope. The promise of a question is kept unawaited until something
 * has settled it, since awaiting it earlier would hang the test.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { useConfirm } from './useConfirm'

function inScope() {
  const scope = effectScope()
  // The hook registers its dispose handler only when a scope is current, so it has to be called
  // inside `run`.
  const confirmDialog = scope.run(() => useConfirm())!
  return { ...confirmDialog, scope }
}

describe('useConfirm', () => {
  it.each([
    ['confirm', true],
    ['cancel', false],
  ] as const)('resolves %s as %s and closes the dialog', async (button, expected) => {
    const { dialog, confirm } = inScope()
    const answer = confirm({ title: '退出登录', content: '是否确定退出登录' })
    expect(dialog).toMatchObject({ visible: true, title: '退出登录', showCancelButton: true })
    if (button === 'confirm') dialog.onConfirm()
    else dialog.onCancel()
    await expect(answer).resolves.toBe(expected)
    expect(dialog.visible).toBe(false)
  })

  it('answers a pending question with false when a new one is asked, and resets the texts', async () => {
    const { dialog, confirm } = inScope()
    const first = confirm({ title: 'A', confirmText: '好的', showCancelButton: false })
    const second = confirm({ title: 'B' })
    await expect(first).resolves.toBe(false)
    // 'A' had its own button text and no cancel button; `ask` writes the defaults before the new
    // options, so neither carries over.
    expect(dialog).toMatchObject({ visible: true, title: 'B', confirmText: '', showCancelButton: true })
    dialog.onConfirm()
    await expect(second).resolves.toBe(true)
  })

  it('gives no answer when its scope ends, so nothing runs after the page has gone', async () => {
    const { dialog, ask, scope } = inScope()
    const answer = ask({ title: '下架商品', cancelText: '残忍下架' })
    scope.stop()
    await expect(answer).resolves.toBeNull()
    expect(dialog.visible).toBe(false)
  })

  it('tells the cancel button apart from a dialog that went away', async () => {
    const { dialog, ask } = inScope()
    const first = ask({ title: 'A' })
    const second = ask({ title: 'B' })
    // Settles only `second`: asking B had already answered `first` with null.
    dialog.onCancel()
    await expect(first).resolves.toBeNull()
    await expect(second).resolves.toBe('cancel')
  })

  it('ignores a second tap on a closed dialog', async () => {
    const { dialog, confirm } = inScope()
    const answer = confirm({ title: 'A' })
    dialog.onConfirm()
    // The first tap cleared the stored resolver, so this one finds nothing to settle.
    dialog.onCancel()
    await expect(answer).resolves.toBe(true)
  })
})
