/*
 * Runs the upload control from the add tile to the emitted list, with memory pictures in place of
 * the album and a fake server in place of the network. The order matters: replies and files are
 * queued first, then addFromAlbum() taps through the sheet and waits for the uploads. Results are
 * read in three places: the emitted changes, the requests the server received and the toasts
 * shown.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { MAX_PICTURE_BYTES } from '@/kit/picture-rules'
import { installMemoryKit, type MemoryKit } from '@/kit/testing'
import { fakeTransport, type FakeServer } from '@/test/fake-transport'
import upload from '../upload.vue'
import { PICTURE_REFUSALS } from '../picture-address'
import type { PictureItem } from '../types'

let kit: MemoryKit
let server: FakeServer

// A fresh store, kit and server per test keep queued files, replies and recorded uploads from
// leaking into the next one.
beforeEach(() => {
  setActivePinia(createPinia())
  kit = installMemoryKit()
  server = fakeTransport()
})

/**
 * The body is JSON text, and success or failure is carried by the code inside it: 200 with a file
 * path, or 400 with a message.
 */
const stored = (file: string) => ({ body: JSON.stringify({ code: 200, error: '', data: { file } }) })
const refused = (error: string) => ({ body: JSON.stringify({ code: 400, error }) })
/**
 * The bytes are all zero, so such a file passes as a picture by its name and declared type, and
 * size sets its length exactly.
 */
const jpeg = (name = 'a.jpg', size = 10) => new File([new Uint8Array(size)], name, { type: 'image/jpeg' })

/**
 * Mounts the control with a fixed list; the emitted changes are not fed back into its props, as a
 * page would normally do.
 */
function control(imagelist: PictureItem[] = [], imgsize = 9) {
  const wrapper = mount(upload, {
    props: { imagelist, imgsize, imgtype: 'voucher', text: '转账凭证' },
    attachTo: document.body,
  })
  const changes = () => (wrapper.emitted('upload') ?? []).map(([change]) => change)
  /** Taps the add tile and chooses the album in the sheet. */
  async function addFromAlbum() {
    // Opens the source sheet, whose entries are then looked up in the document by their visible
    // text.
    await wrapper.get('[data-test="upload-add"]').trigger('click')
    await nextTick()
    ;[...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
      .find((el) => el.textContent === '从相册选择')!
      .click()
    await flushPromises()
  }
  return { wrapper, changes, addFromAlbum }
}

describe('upload', () => {
  it('stores each chosen picture and hands back the whole list after each one', async () => {
    server.scriptUpload(stored('/uploads/b.jpg'), stored('/uploads/c.jpg'))
    kit.pictures.queue([jpeg('b.jpg'), jpeg('c.jpg')])
    const { changes, addFromAlbum } = control([{ path: '/uploads/a.jpg' }])
    await addFromAlbum()
    // Nine are allowed and one is held, so the album is asked for at most eight.
    expect(kit.pictures.asked).toEqual([{ count: 8, source: 'album' }])
    // The second change still contains b.jpg although the imagelist prop was not updated in
    // between, so the control has to carry its own running list through a batch.
    expect(changes()).toEqual([
      { imagelist: [{ path: '/uploads/a.jpg' }, { path: '/uploads/b.jpg' }], imgtype: 'voucher' },
      {
        imagelist: [{ path: '/uploads/a.jpg' }, { path: '/uploads/b.jpg' }, { path: '/uploads/c.jpg' }],
        imgtype: 'voucher',
      },
    ])
    expect(server.uploads.map((sent) => sent.formData)).toEqual([
      { model: 'index/uploadimg' },
      { model: 'index/uploadimg' },
    ])
    expect(server.uploads[0]!.name).toBe('file')
  })

  it('offers no second picture when it holds its one', () => {
    const { wrapper } = control([{ path: '/uploads/a.jpg' }], 1)
    expect(wrapper.find('[data-test="upload-add"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-test="upload-picture"]')).toHaveLength(1)
  })

  it('keeps the list as it was and tells why when the server cannot store the picture', async () => {
    server.scriptUpload(refused('图片格式不支持'))
    kit.pictures.queue([jpeg()])
    const { changes, addFromAlbum } = control([{ path: '/uploads/a.jpg' }])
    await addFromAlbum()
    expect(changes()).toEqual([])
    expect(kit.feedback.toasts()).toEqual(['图片格式不支持'])
    // The loading text must be cleared on failure too, or the indicator would stay on the screen.
    expect(kit.feedback.state.loading).toBe('')
  })

  it.each([
    {
      name: 'a file that is not a picture',
      file: new File(['%PDF'], 'a.pdf', { type: 'application/pdf' }),
      told: PICTURE_REFUSALS['not-picture'],
    },
    { name: 'a picture over 20 MB', file: jpeg('big.jpg', MAX_PICTURE_BYTES + 1), told: PICTURE_REFUSALS['too-large'] },
  ])('sends nothing for $name and says so', async ({ file, told }) => {
    kit.pictures.queue([file])
    const { changes, addFromAlbum } = control()
    await addFromAlbum()
    // The refusal comes before any request. The large file is one byte over MAX_PICTURE_BYTES, the
    // smallest size beyond the limit.
    expect(server.uploads).toEqual([])
    expect(changes()).toEqual([])
    expect(kit.feedback.toasts()).toEqual([told])
  })

  it('removes a picture and previews the others full screen from the one tapped', async () => {
    const { wrapper, changes } = control([{ path: '/uploads/a.jpg' }, { path: 'https://cdn.example.com/b.jpg' }])
    await wrapper.findAll('[data-test="upload-picture"]')[1]!.trigger('click')
    // The preview receives the whole list plus the tapped position, so the member can swipe both
    // ways from it.
    expect(kit.pictures.previews).toEqual([{ urls: ['/uploads/a.jpg', 'https://cdn.example.com/b.jpg'], index: 1 }])
    await wrapper.findAll('[data-test="upload-remove"]')[0]!.trigger('click')
    // Removal emits the same shape of change as adding, with the remaining pictures in their
    // order.
    expect(changes()).toEqual([{ imagelist: [{ path: 'https://cdn.example.com/b.jpg' }], imgtype: 'voucher' }])
  })
})
