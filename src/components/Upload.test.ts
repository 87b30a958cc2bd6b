/*
 * Drives the upload grid with a scripted picker, upload endpoint and permission set. A tap on the
 * add tile leads through the permission check and the limit check to the picker, and each picked
 * picture becomes an entry that ends as success or fail. Tests read the entries from their CSS
 * classes and the usable addresses from getImages, which leaves failed ones out.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fail, heldAnswer, ok, testPlatform } from '@/platform/testing'
import { UPLOAD_FILE_PATH } from '@/utils/http/request'
import Upload from './Upload.vue'

const STORAGE = ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE']
/**
 * The two methods a page calls on the component instance; wrapper.vm doesn't offer them to the
 * type checker, hence the cast in setup.
 */
type UploadApi = { getImages(): string[]; initImgList(urls: string[]): void }

/**
 * Pass grant = false to start without the storage permissions; otherwise both are granted before
 * mounting, so a tap goes straight to the picker.
 */
function setup(props: Record<string, unknown> = {}, grant = true) {
  if (grant) STORAGE.forEach((p) => testPlatform().permissions.granted.add(p))
  // A file whose name contains "bad" is refused; the others are stored under /uploads/.
  testPlatform().upload.respond(UPLOAD_FILE_PATH, (req) =>
    req.filePath.includes('bad') ? fail(500, '文件过大') : ok({ url: '/uploads/' + req.filePath }),
  )
  const wrapper = mount(Upload, { props })
  return { wrapper, api: wrapper.vm as unknown as UploadApi }
}

const images = (...names: string[]) => names.map((path) => ({ path, size: 1 }))
/**
 * Reads each entry's state from its modifier class. 'upload__entry--' has 15 characters, so
 * 'upload__entry--fail' gives 'fail'. An entry without such a class would throw here.
 */
const statuses = (w: ReturnType<typeof mount>) =>
  w.findAll('.upload__entry').map((e) =>
    e
      .classes()
      .find((c) => c.startsWith('upload__entry--'))!
      .slice(15),
  )

describe('Upload', () => {
  it('uploads the chosen pictures in parallel; a refused one fails alone and is left out', async () => {
    const { wrapper, api } = setup()
    // The picker's answer must be queued before the tap that opens it.
    testPlatform().media.nextPick(images('a.jpg', 'bad.jpg', 'c.jpg'))
    await wrapper.find('.upload__tile--add').trigger('click')
    await flushPromises()
    // With no limit prop and no entries yet, the picker is asked for up to 9 pictures.
    expect(testPlatform().media.picks).toEqual([{ count: 9, compressed: true }])
    expect(testPlatform().upload.requests.map((r) => r.formData)).toEqual(
      Array(3).fill({ fileDir: 'product-screenshot' }),
    )
    expect(statuses(wrapper)).toEqual(['success', 'fail', 'success'])
    expect(wrapper.text()).toContain('上传失败')
    // The order of picking is kept, and the refused middle picture leaves no gap.
    expect(api.getImages()).toEqual(['/uploads/a.jpg', '/uploads/c.jpg'])
  })

  it('shows "上传中..." while a picture is on its way', async () => {
    const { wrapper } = setup()
    const held = heldAnswer(ok({ url: '/uploads/x.jpg' }))
    // Takes over from the answer that setup registered for the same path, and holds the upload
    // open until release() is called.
    testPlatform().upload.respond(UPLOAD_FILE_PATH, held.answer)
    testPlatform().media.nextPick(images('x.jpg'))
    await wrapper.find('.upload__tile--add').trigger('click')
    await flushPromises()
    expect(statuses(wrapper)).toEqual(['uploading'])
    expect(wrapper.text()).toContain('上传中...')
    held.release()
    await flushPromises()
    expect(statuses(wrapper)).toEqual(['success'])
  })

  it('with the limit reached (failed entries count) it explains and opens no picker; deleting makes room', async () => {
    const { wrapper, api } = setup({ limit: 3 })
    api.initImgList(['/u/1.jpg', '/u/2.jpg'])
    testPlatform().media.nextPick(images('bad.jpg'))
    await wrapper.find('.upload__tile--add').trigger('click')
    await flushPromises()
    // Two of three places are taken, so the picker may return only 3 - 2 = 1 picture.
    expect(testPlatform().media.picks.at(-1)).toEqual({ count: 1, compressed: true })
    expect(statuses(wrapper)).toEqual(['success', 'success', 'fail'])

    await wrapper.find('.upload__tile--add').trigger('click')
    await flushPromises()
    expect(testPlatform().ui.lastToast()).toBe('最多只能上传3张图片')
    // Still the one pick from before: the second tap stopped at the limit.
    expect(testPlatform().media.picks).toHaveLength(1)

    // Index 2 is the failed entry; removing it brings the count from 3 to 2, so one more picture
    // fits.
    await wrapper.findAll('.upload__delete')[2].trigger('click')
    testPlatform().media.nextPick(images('d.jpg'))
    await wrapper.find('.upload__tile--add').trigger('click')
    await flushPromises()
    expect(api.getImages()).toEqual(['/u/1.jpg', '/u/2.jpg', '/uploads/d.jpg'])
  })

  it('initImgList replaces every entry; a tap on a picture previews all from there', async () => {
    const { wrapper, api } = setup()
    api.initImgList(['/u/1.jpg'])
    api.initImgList(['/u/2.jpg', '/u/3.jpg'])
    await flushPromises()
    expect(api.getImages()).toEqual(['/u/2.jpg', '/u/3.jpg'])
    await wrapper.findAll('.upload__img')[1].trigger('click')
    // The index counts from 0, so a tap on the second picture gives current 1, with the whole list
    // passed along.
    expect(testPlatform().media.previews).toEqual([{ urls: ['/u/2.jpg', '/u/3.jpg'], current: 1 }])
  })

  it('without the storage permission it explains first and, once granted, goes on to the picker', async () => {
    const { wrapper } = setup({}, false)
    await wrapper.find('.upload__tile--add').trigger('click')
    await flushPromises()
    expect(testPlatform().media.picks).toHaveLength(0)
    const modal = wrapper.findComponent({ name: 'PermissionModal' })
    expect(modal.props('visible')).toBe(true)
    // Queued before the confirm, because the picker opens by itself once the permission is given,
    // without a second tap on the tile.
    testPlatform().media.nextPick(images('a.jpg'))
    modal.findComponent({ name: 'CommonModal' }).vm.$emit('confirm')
    await flushPromises()
    expect(testPlatform().media.picks).toHaveLength(1)
  })

  it('a cancelled pick adds nothing', async () => {
    const { wrapper } = setup()
    // No pick was queued, which here plays the user leaving the picker with nothing chosen.
    await wrapper.find('.upload__tile--add').trigger('click')
    await flushPromises()
    expect(statuses(wrapper)).toEqual([])
  })
})
