/*
 * Follows a member through the settings page, the change of avatar and the editor for one field.
 * Opening the settings page loads one record, which decides the rows, the buttons and the footer;
 * tests change single values of it through open. The avatar flow runs from the picker to the
 * cropper, then uploads the square and names the stored file as the avatar, and a failure at any
 * of these steps keeps the old picture. Pictures and crops come from memory versions in page.kit,
 * so a test queues a picture before it opens the picker. Fake timers pin the delays of indicators
 * and navigations.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getCache } from '@/kit'
import { ok, refuse } from '@/test/fake-transport'
import { memoryCropper, setCropper } from '@/kit/cropper'
import { openPage, type PageHandle, type Replies } from '@/test/open-page'
import { useUserStore } from '@/store/user'
import type { MemberRecord } from '@/api/types'
import type { SettingsRecord } from '@/api/profile'
import { CROP_FAILED_TEXT } from './use-avatar'

const MEMBER: MemberRecord = { id: 1001, uname: '13800138000', nickname: '林晓雯', avatar: '/a.svg', is_file: 1 }
/**
 * The two status rows differ on purpose: one has an empty url and the other a page to open, so
 * both behaviours can be tried on one record.
 */
const RECORD: SettingsRecord = {
  avatar: '/uploads/old.jpg',
  nickname: '林晓雯',
  agentnumber: 'QM1001',
  mobile: '13800138000',
  iscard_tip: '已认证',
  statuslist: [
    { name: '会员等级', value: '金卡会员', url: '' },
    { name: '我的地址', value: '管理收货地址', url: '/pages/user/address/list' },
  ],
  mobilelimit: 0,
  is_icp: 1,
  registertitle: '用户服务协议',
  registercontent: '<p>协议正文</p>',
  yinsizhengcetitle: '隐私政策',
  yinsizhengcecontent: '<p>政策正文</p>',
  icpdetail: '<p>浙ICP备2023018829号-1</p>',
}
const SET = '/pages/user/set'

let page: PageHandle

/**
 * The record given here is laid over RECORD value by value, while a reply for member/set in the
 * second argument would replace it whole.
 */
async function open(record: Partial<SettingsRecord> = {}, replies: Replies = {}) {
  page = await openPage(
    SET,
    { 'member/set': ok({ ...RECORD, ...record }), ...replies },
    { member: MEMBER, from: ['/pages/user'] },
  )
}

const texts = (selector: string) => page.findAll(selector).map((e) => e.textContent?.replace(/\s+/g, ' ').trim())
const picture = () => new Blob(['jpeg'], { type: 'image/jpeg' })

beforeEach(() => vi.useFakeTimers())

describe('settings page', () => {
  // The first button has the same label in both cases but not the same effect: with limit 0 it
  // asks to sign out, with limit 2 it opens the page for switching accounts.
  it.each([
    { limit: 0, buttons: ['切换账号'], switchTo: undefined },
    { limit: 2, buttons: ['切换账号', '退出'], switchTo: '/pages/user/qiehuan' },
  ])('with mobilelimit $limit shows $buttons', async ({ limit, buttons, switchTo }) => {
    await open({ mobilelimit: limit })
    expect(texts('.settings__buttons button')).toEqual(buttons)
    await page.tap('.settings__buttons button')
    if (switchTo) expect(page.url()).toBe(switchTo)
    else expect(page.findInDocument('.common-popup')?.textContent).toContain('您确定退出登录么？')
  })

  it('hides the phone row and the footer when the record has none, and keeps the session’s nickname', async () => {
    // RECORD and MEMBER carry the same nickname, so the one in the record is emptied to prove that
    // the session's name fills the row.
    await open({ mobile: '', is_icp: 0, nickname: '' })
    expect(page.find('@mobile-row')).toBeNull()
    expect(page.find('@icp')).toBeNull()
    expect(page.find('@nickname-row')!.textContent).toContain('林晓雯')
  })

  it('opens a status row with a link through toGo, and does nothing for one without', async () => {
    await open()
    const [plain, linked] = page.findAll('@status-row')
    expect(plain!.classList.contains('van-cell--clickable')).toBe(false)
    // The row without a link is tapped first, while the page is still the settings page, so
    // staying there can be checked before the linked row leaves it.
    await page.tap(plain)
    expect(page.url()).toBe(SET)
    await page.tap(linked)
    expect(page.url()).toBe('/pages/user/address/list')
  })

  it('signs out on the confirmation and returns to the member centre half a second later', async () => {
    await open()
    await page.tap('@sign-out')
    await page.tap('@popup-confirm')
    // Signing out takes effect at once; only the return waits, until the toast has stood for 500
    // ms.
    expect(useUserStore().token).toBe('')
    expect(getCache('token')).toBe('')
    expect(page.toasts()).toEqual(['退出登陆'])
    await page.flush(499)
    expect(page.routes()).toEqual(['/pages/user', SET])
    await page.flush(1)
    expect(page.routes()).toEqual(['/pages/user'])
  })

  it('shows a document of the footer in a popup', async () => {
    await open()
    await page.tap(page.findAll('.settings__documents button')[1])
    expect(page.findInDocument('.common-popup')!.textContent).toContain('政策正文')
  })
})

describe('avatar', () => {
  it('previews the square and opens the picker only from the rest of the row', async () => {
    await open()
    // The square lies inside the row, so its tap must not reach the row as well: the preview opens
    // and no action sheet appears.
    await page.tap('@avatar')
    expect(page.kit.preview.opened).toEqual([{ urls: ['/uploads/old.jpg'], start: 0 }])
    expect(page.findInDocument('.van-action-sheet__item')).toBeNull()
    await page.tap('@avatar-row')
    expect(page.findInDocument('.van-action-sheet')!.textContent).toContain('从相册选择')
  })

  // Brings the page into crop mode with a picture from the album, the first entry of the sheet.
  // The default replies serve the steps after an upload; the upload itself has none, so a test
  // that confirms a crop passes its own.
  async function crop(replies: Replies = {}) {
    await open(
      {},
      {
        'member/updateinfo': ok('头像更新成功'),
        'member/index': ok({ ...MEMBER, avatar: '/uploads/new.jpg' }),
        'goeasy/sysset': ok([]),
        'index/get_default': ok([]),
        ...replies,
      },
    )
    page.kit.pictures.queue([picture()])
    await page.tap('@avatar-row')
    await page.tap(page.findInDocument('.van-action-sheet__item'))
  }

  it('crops in the frame of the window, stores the square and shows it at once with the server’s message', async () => {
    await crop({ 'index/uploadimg_base64': ok({ file: '/uploads/new.jpg' }) })
    expect(page.find('@crop-mode')).not.toBeNull()
    const [made] = page.kit.cropper.crops
    // The frame is centred in the window: (375 - 300) / 2 gives 37.5 from the left and (762 - 300)
    // / 2 gives 231 from the top.
    expect(made!.settings).toMatchObject({ width: 375, height: 762, frame: { x: 37.5, y: 231, size: 300 }, scale: 2.5 })
    expect(page.kit.pictures.asked).toEqual([{ count: 1, source: 'album' }])
    const confirm = page.find('@crop-confirm')!
    // Two direct clicks with no wait between them, so the second arrives before any reply could
    // have closed crop mode. One upload must come of it.
    confirm.click()
    confirm.click()
    // the square is stored, then named the avatar: two replies in a row
    await page.settle(20)
    expect(page.sent('index/uploadimg_base64')).toHaveLength(1)
    expect(page.sent('member/updateinfo').map((r) => r.fields)).toEqual([
      { model: 'member/updateinfo', name: 'avatar', val: '/uploads/new.jpg' },
    ])
    expect(page.toasts()).toEqual(['头像更新成功'])
    // The new picture is on the page before the indicators have gone.
    expect(page.find<HTMLImageElement>('@avatar img')!.getAttribute('src')).toBe('/uploads/new.jpg')
    // The cropper has to be released once its square is taken, as it is after a cancel.
    expect(made!.destroyed).toBe(true)
    await page.flush(1000)
    expect(page.loading()).toBe('')
    expect(page.sent('member/index')).toHaveLength(1)
    // The session's member is read again from the server, so other pages that use the store get
    // the new avatar too.
    expect(useUserStore().member.avatar).toBe('/uploads/new.jpg')
  })

  it('stays in crop mode when the cropper gives no picture, and sends nothing', async () => {
    await crop()
    page.kit.cropper.next = undefined
    await page.tap('@crop-confirm')
    expect(page.toasts()).toEqual([CROP_FAILED_TEXT])
    expect(page.find('@crop-mode')).not.toBeNull()
    // The one request is the page's own load: without a square there is nothing to upload.
    expect(page.server.requests.map((r) => r.model)).toEqual(['member/set'])
  })

  it('shows "上传中" while the picture loads, at most 3 seconds, and "取消" changes nothing', async () => {
    await open()
    // This cropper reports a picture as loaded only when load is called, so the test decides how
    // long the indicator stays.
    const slow = memoryCropper({ loadAtOnce: false })
    setCropper(slow)
    const start = async () => {
      page.kit.pictures.queue([picture()])
      await page.tap('@avatar-row')
      await page.tap(page.findInDocument('.van-action-sheet__item'))
      expect(page.loading()).toBe('上传中')
    }
    await start()
    // The first round ends the indicator by loading. The second never loads, so it shows the
    // limit: still there at 2999 ms and gone at 3000.
    slow.crops[0]!.load()
    await page.settle()
    expect(page.loading()).toBe('')
    await page.tap('@crop-cancel')
    expect(page.find('@crop-mode')).toBeNull()
    await start()
    await page.flush(2999)
    expect(page.loading()).toBe('上传中')
    await page.flush(1)
    expect(page.loading()).toBe('')
    await page.tap('@crop-cancel')
    expect(slow.crops.map((made) => made.destroyed)).toEqual([true, true])
    expect(page.find<HTMLImageElement>('@avatar img')!.getAttribute('src')).toBe('/uploads/old.jpg')
    expect(page.server.requests.map((r) => r.model)).toEqual(['member/set'])
  })

  it('keeps the old avatar when the upload is refused, and hides the indicators a second later', async () => {
    await crop({ 'index/uploadimg_base64': refuse(400, '图片数据无法读取') })
    await page.tap('@crop-confirm')
    expect(page.toasts()).toEqual(['图片数据无法读取'])
    // Naming the avatar needs the file from the upload reply, so a refused upload must stop the
    // flow before that request.
    expect(page.sent('member/updateinfo')).toEqual([])
    expect(page.find<HTMLImageElement>('@avatar img')!.getAttribute('src')).toBe('/uploads/old.jpg')
    await page.flush(1000)
    expect(page.loading()).toBe('')
  })
})

describe('one-field editor', () => {
  // The name in the query picks the field to edit, and with it the label and the placeholder.
  const EDITOR = '/pages/user/updateinfo?name=nickname'

  async function edit(replies: Replies = {}) {
    page = await openPage(
      EDITOR,
      { 'member/index': ok(MEMBER), ...replies },
      { member: MEMBER, from: ['/pages/user', SET] },
    )
  }

  it('labels the nickname and fills in the current one', async () => {
    await edit()
    expect(page.find('.van-field__label')!.textContent).toBe('昵称')
    const field = page.find<HTMLInputElement>('input[name="val"]')!
    expect([field.placeholder, field.value]).toEqual(['请输入昵称', '林晓雯'])
  })

  it('says "请输入内容" after the 500 ms check of an empty value, and sends nothing', async () => {
    await edit()
    // Two spaces count as empty, so the value is trimmed before it is judged.
    await page.type('input[name="val"]', '  ')
    await page.tap('@save')
    expect(page.loading()).toBe('校验中')
    await page.flush(499)
    expect(page.toasts()).toEqual([])
    await page.flush(1)
    expect(page.toasts()).toEqual(['请输入内容'])
    expect(page.sent('member/updateinfo')).toEqual([])
  })

  it.each([
    { name: 'a success', answer: ok('昵称修改成功'), toasts: ['提交成功'] },
    { name: 'a refusal', answer: refuse(400, '昵称不能超过20个字'), toasts: ['昵称不能超过20个字'] },
  ])('sends once and returns to the settings a second after $name', async ({ answer, toasts }) => {
    await edit({ 'member/updateinfo': answer, 'goeasy/sysset': ok([]), 'index/get_default': ok([]) })
    await page.type('input[name="val"]', '晓雯在西湖')
    await page.tap('@save')
    // Taps land during the 500 ms check and again once it has ended, and all of them together may
    // send one request.
    await page.tap('@save')
    await page.flush(500)
    await page.tap('@save')
    expect(page.sent('member/updateinfo').map((r) => r.fields.val)).toEqual(['晓雯在西湖'])
    // On success the page shows a text of its own and not the server's message; on a refusal the
    // server's message is shown.
    expect(page.toasts()).toEqual(toasts)
    // Both outcomes leave the editor after the same 1000 ms, so a refused value is not kept for
    // another try.
    await page.flush(999)
    expect(page.routes().at(-1)).toBe('/pages/user/updateinfo')
    await page.flush(1)
    expect(page.routes()).toEqual(['/pages/user', SET])
  })
})
