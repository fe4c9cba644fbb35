/*
 * Drives the member account operations through a test server and checks both the replies and what
 * they leave behind. A typical test starts a server, takes a token for a named demo account, calls
 * operations with it, then reads the effect back through 'member/index' or from app.demoState.
 * Order within a test matters: an operation that checks a code finds one only after
 * 'member/get_code' has stored it. Operations that end sessions kill the token used so far, so
 * later reads need the token from the reply.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, testServer, tokenFor } from '../testing'
import { payPasswordOf } from '../state'

let app: FastifyInstance
// Returning the promise makes Vitest wait for the server to close before the next test; the ?.
// covers a test that threw before app was ever assigned.
afterEach(() => app?.close())

/**
 * The cast checks nothing at run time, so use this only on replies that are expected to carry a
 * token.
 */
const tokenOf = (reply: { data: unknown }) => (reply.data as { token: string }).token
/**
 * Reads the record back through the protocol and drops the reply code; tests of an ended session
 * call 'member/index' directly to see the code.
 */
const member = async (token: string) =>
  (await call(app, { model: 'member/index' }, token)).data as Record<string, unknown>

describe('phone binding', () => {
  // The defaults form a submission that passes once a code was requested for 13912340001.
  // Overrides are spread last, so a case changes just the fields it wants refused.
  const bind = (token: string, fields: Record<string, string> = {}) =>
    call(
      app,
      {
        model: 'member/bind',
        uname: '13912340001',
        verifycode: '123456',
        pwd: 'bind2026',
        pwd1: 'bind2026',
        ...fields,
      },
      token,
    )

  it('binds 周一 to a new phone, answers a fresh token and lets the phone sign in with the new password', async () => {
    app = testServer()
    // Kept from before the binding to show below that this session ends.
    const old = tokenFor(app, 'nophone')
    // With sendtype 4 the code goes to the phone typed in, as this member has none yet; the reply
    // masks all but the first three and last four digits.
    expect(await call(app, { model: 'member/get_code', uname: '13912340001', sendtype: 4 }, old)).toMatchObject({
      code: 200,
      data: { mobile: '139****0001' },
    })
    const reply = await bind(old)
    expect(reply).toMatchObject({ code: 200, message: '绑定成功' })
    expect(await member(tokenOf(reply))).toMatchObject({ nickname: '周一', uname: '13912340001' })
    // The record is readable with the fresh token, while the old one now gets 300, the answer of
    // 'member/index' to a token without a member.
    expect((await call(app, { model: 'member/index' }, old)).code).toBe(300)
    expect((await call(app, { model: 'login/login', uname: '13912340001', pwd: 'bind2026' })).code).toBe(200)
    // Binding replaced the account's password, so the former pair of name and password no longer
    // works.
    expect((await call(app, { model: 'login/login', uname: 'zhouyi', pwd: 'demo1234' })).code).toBe(400)
  })

  // The cases follow the order of checks in the handler: bound already, phone taken, code, then
  // password. The digits-only password is reached only because its code is right.
  it.each<{ name: string; account: string; fields: Record<string, string>; message: string }>([
    { name: 'a member who has a phone', account: 'member', fields: {}, message: '您已经绑定过手机号码了' },
    {
      name: 'a phone another account holds',
      account: 'nophone',
      fields: { uname: '13800138000' },
      message: '该手机号已被其他账号绑定',
    },
    { name: 'no code asked for', account: 'nophone', fields: { uname: '13912340002' }, message: '请先获取验证码' },
    { name: 'a wrong code', account: 'nophone', fields: { verifycode: '000000' }, message: '验证码错误' },
    {
      name: 'a password of digits only',
      account: 'nophone',
      fields: { pwd: '123456', pwd1: '123456' },
      message: '密码须为6-16位数字与字母组合',
    },
  ])('refuses $name', async ({ account, fields, message }) => {
    app = testServer()
    const token = tokenFor(app, account)
    // Stores a code for 13912340001 only, which is why submitting 13912340002 counts as no code
    // requested. For the account that has a phone this call is itself refused, and its reply is
    // ignored.
    await call(app, { model: 'member/get_code', uname: '13912340001', sendtype: 4 }, token)
    expect(await bind(token, fields)).toMatchObject({ code: 400, message })
  })
})

describe('profile completion', () => {
  // Complete except for documents. The submit handler reads the three region names, sex, nickname
  // and groupid; groupid decides which documents are asked for.
  const PROFILE = {
    model: 'info/submit',
    type: 'post',
    province: '浙江省',
    province_code: '330000',
    city: '杭州市',
    city_code: '330100',
    area: '西湖区',
    area_code: '330106',
    sex: 1,
    sexname: '男',
    nickname: '陈思远',
    groupid: 1,
    group: 1,
    groupname: '酒店业主',
  }

  it('asks for the documents the identity requires, then completes the profile and keeps them', async () => {
    app = testServer()
    const token = tokenFor(app, 'incomplete')
    const description = (await call(app, { model: 'info/get_page' }, token)).data as {
      group_list: Array<{ name: string; set: { filelist?: string[] } }>
    }
    // An identity without a filelist compares as an empty list. Being asked for is not the same as
    // being required: sfz_back is listed for the first identity, yet the submission below succeeds
    // without it.
    expect(description.group_list.map((group) => [group.name, group.set.filelist ?? []])).toEqual([
      ['酒店业主', ['yyzz', 'sfz_front', 'sfz_back']],
      ['酒店员工', ['sfz_front']],
      ['酒店供应商', ['yyzz', 'mtzp']],
      ['行业爱好者', []],
    ])
    // sfz_front is present and yyzz is not, so the message names the first required slot still
    // empty.
    expect(await call(app, { ...PROFILE, sfz_front: '/uploads/a.jpg' }, token)).toMatchObject({
      code: 400,
      message: '请上传营业执照',
    })
    // The refusal came before any write, so the member still counts as incomplete.
    expect((await member(token)).is_file).toBe(0)
    const done = await call(app, { ...PROFILE, yyzz: '/uploads/l.jpg', sfz_front: '/uploads/a.jpg' }, token)
    expect(done).toMatchObject({ code: 200, message: '提交成功' })
    expect(await member(token)).toMatchObject({ is_file: 1, province: '浙江省', city: '杭州市' })
    const again = (await call(app, { model: 'info/get_page' }, token)).data as {
      file_list: Array<{ id: string; value: Array<{ path: string }> }>
    }
    // The description lists four slots whatever the identity; only those with a stored path have a
    // value, and the rest stay empty.
    expect(again.file_list.map((slot) => [slot.id, slot.value])).toEqual([
      ['yyzz', [{ path: '/uploads/l.jpg' }]],
      ['sfz_front', [{ path: '/uploads/a.jpg' }]],
      ['sfz_back', []],
      ['mtzp', []],
    ])
  })

  it('takes an identity without documents, and drops documents the identity does not ask for', async () => {
    app = testServer()
    const token = tokenFor(app, 'incomplete')
    const reply = await call(
      app,
      { ...PROFILE, groupid: 4, group: 4, groupname: '行业爱好者', yyzz: '/uploads/x.jpg' },
      token,
    )
    expect(reply.code).toBe(200)
    // Identity 4 asks for nothing, so the yyzz path sent along is not copied. The entry is an
    // empty object rather than undefined because the submission itself was recorded.
    expect(app.demoState.profileDocuments.get(1003)).toEqual({})
  })
})

describe('account switching', () => {
  it('lists the owner’s other account and moves the session to it', async () => {
    app = testServer()
    const token = tokenFor(app, 'owner')
    // A limit above 0 appears only for an account with an owner; the next test gets 0.
    expect((await call(app, { model: 'member/set', isapp: 1 }, token)).data).toMatchObject({ mobilelimit: 3 })
    const page = await call(app, { model: 'member/qiehuan', type: 'page' }, token)
    // The list leaves out the account that is signed in: 1006 sees 1007, and after the switch 1007
    // sees 1006.
    expect(page.data).toEqual({ list: [{ id: 1007, uname: '13800138007' }] })
    const moved = await call(app, { model: 'member/qiehuan', type: 'post', id: 1007 }, token)
    expect(await member(tokenOf(moved))).toMatchObject({ nickname: '东钱湖度假酒店' })
    const back = await call(app, { model: 'member/qiehuan', type: 'page' }, tokenOf(moved))
    expect(back.data).toEqual({ list: [{ id: 1006, uname: '13800138006' }] })
  })

  it('offers a member of one account nothing to switch to, and refuses an account of someone else', async () => {
    app = testServer()
    const token = tokenFor(app, 'member')
    expect((await call(app, { model: 'member/set', isapp: 1 }, token)).data).toMatchObject({ mobilelimit: 0 })
    expect((await call(app, { model: 'member/qiehuan', type: 'page' }, token)).data).toEqual({ list: [] })
    // Account 1007 exists, but it is not among this member's siblings, so its id is refused like
    // an unknown one.
    expect(await call(app, { model: 'member/qiehuan', type: 'post', id: 1007 }, token)).toMatchObject({ code: 400 })
  })
})

describe('passwords', () => {
  it('changes the login password with the code of the member’s own phone and ends the old sessions', async () => {
    app = testServer()
    const token = tokenFor(app, 'member')
    // uname can stay blank because the code is looked up under the member's id, not under a phone
    // from the request.
    const change = { model: 'member/changepwd', uname: '', pwd: 'new2026ab', pwd1: 'new2026ab', verifycode: '123456' }
    // The new password is valid, so this refusal comes from the missing code; the same request
    // passes once a code was sent.
    expect(await call(app, change, token)).toMatchObject({ code: 400, message: '请先获取验证码' })
    expect(await call(app, { model: 'member/get_code' }, token)).toMatchObject({ data: { mobile: '138****8000' } })
    expect((await call(app, change, token)).code).toBe(200)
    // No session is kept here, unlike after binding, so the member has to sign in again.
    expect((await call(app, { model: 'member/index' }, token)).code).toBe(300)
    expect((await call(app, { model: 'login/login', uname: '13800138000', pwd: 'demo1234' })).code).toBe(400)
    expect((await call(app, { model: 'login/login', uname: '13800138000', pwd: 'new2026ab' })).code).toBe(200)
  })

  // The code is requested and correct in these cases, leaving the password as the only reason to
  // refuse. '12345a' has six characters and fails for its letter; 654321 has the right form and
  // fails against 654320.
  it.each([
    { name: 'five digits', pwd: '12345', pwd1: '12345', message: '支付密码须为6位数字' },
    { name: 'letters', pwd: '12345a', pwd1: '12345a', message: '支付密码须为6位数字' },
    { name: 'two entries that differ', pwd: '654321', pwd1: '654320', message: '两次输入的密码不一致' },
  ])('refuses a pay password of $name', async ({ pwd, pwd1, message }) => {
    app = testServer()
    const token = tokenFor(app, 'merchant')
    await call(app, { model: 'member/get_code' }, token)
    expect(
      await call(app, { model: 'member/changepaypwd', mobile: '', pwd, pwd1, verifycode: '123456' }, token),
    ).toMatchObject({
      code: 400,
      message,
    })
    // This member starts without a pay password, so undefined shows that the refused request
    // stored nothing.
    expect(payPasswordOf(app.demoState, 1004)).toBeUndefined()
  })

  it('gives 王建国 his first pay password, which the cashier then knows about', async () => {
    app = testServer()
    const token = tokenFor(app, 'merchant')
    await call(app, { model: 'member/get_code' }, token)
    const set = { model: 'member/changepaypwd', mobile: '', pwd: '246810', pwd1: '246810', verifycode: '123456' }
    expect((await call(app, set, token)).code).toBe(200)
    expect(payPasswordOf(app.demoState, 1004)).toBe('246810')
    // Pay passwords are held per member id: setting the one of 1004 leaves that of 1001 as it was.
    expect(payPasswordOf(app.demoState, 1001)).toBe('123456')
  })

  it('sends the codes of the password pages only to a member with a phone', async () => {
    app = testServer()
    // Code 700, not 400, lets a client tell a missing phone from an ordinary refusal.
    expect((await call(app, { model: 'member/get_code' }, tokenFor(app, 'nophone'))).code).toBe(700)
  })
})

describe('settings and the one-field edit', () => {
  it('shows a new nickname and avatar on the member record, and refuses an avatar from elsewhere', async () => {
    app = testServer()
    const token = tokenFor(app, 'member')
    const edit = (name: string, val: string) => call(app, { model: 'member/updateinfo', name, val }, token)
    // The success text arrives as data as well as message, and this checks the data.
    expect(await edit('nickname', '林晓雯Vivian')).toMatchObject({ code: 200, data: '昵称修改成功' })
    expect(await edit('avatar', '/uploads/0123abcd.jpg')).toMatchObject({ code: 200, data: '头像更新成功' })
    expect(await edit('avatar', 'https://elsewhere.example/a.jpg')).toMatchObject({
      code: 400,
      message: '头像地址不正确',
    })
    // credit1 is a real field of the record but not an editable one; the read below shows the
    // balance unchanged and the avatar still the accepted upload.
    expect(await edit('credit1', '99999')).toMatchObject({ code: 400 })
    expect(await member(token)).toMatchObject({
      nickname: '林晓雯Vivian',
      avatar: '/uploads/0123abcd.jpg',
      credit1: '1288.50',
    })
    // The settings are built from the same member record, so the edit shows there without a new
    // sign-in.
    expect((await call(app, { model: 'member/set', isapp: 1 }, token)).data).toMatchObject({
      nickname: '林晓雯Vivian',
      mobile: '13800138000',
      is_icp: 1,
    })
  })

  it('leaves the phone row empty for a member without one', async () => {
    app = testServer()
    expect((await call(app, { model: 'member/set', isapp: 1 }, tokenFor(app, 'nophone'))).data).toMatchObject({
      mobile: '',
    })
  })
})
