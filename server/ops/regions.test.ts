/*
 * Checks the region table, the lookup from coordinates to a district, and the upload of pictures
 * as data URLs. Tables and uploads go through the test server; the coordinate lookup is called
 * directly and also over HTTP in the map service's reply shape. Tests that need a server assign
 * app themselves, and afterEach closes it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, testServer, tokenFor } from '../testing'
import { nearestDistrict, reverseGeocode, type RegionNode } from '../regions'

let app: FastifyInstance
afterEach(() => app?.close())

/**
 * Longest chain of levels in the tree; the 0 gives an empty list depth 0, where Math.max without
 * arguments would return -Infinity.
 */
const depth = (nodes: RegionNode[]): number => Math.max(0, ...nodes.map((node) => 1 + depth(node.children ?? [])))
/**
 * Number of nodes exactly at a level, counted from 1 at the top; a node without children adds
 * nothing below itself.
 */
const count = (nodes: RegionNode[], level: number): number =>
  level === 1 ? nodes.length : nodes.reduce((sum, node) => sum + count(node.children ?? [], level - 1), 0)

describe('region operations', () => {
  it('answers the whole mainland table, three levels deep, and two with level 2', async () => {
    app = testServer()
    const three = (await call(app, { model: 'index/get_area' })).data as RegionNode[]
    const two = (await call(app, { model: 'index/get_area', level: 2 })).data as RegionNode[]
    expect(three.map((p) => p.name)).toEqual(expect.arrayContaining(['北京市', '广东省', '新疆维吾尔自治区']))
    expect(three).toHaveLength(31)
    expect(count(three, 3)).toBeGreaterThan(2800)
    expect(depth(three)).toBe(3)
    expect(depth(two)).toBe(2)
    // Cutting the table to two levels may drop districts only, so the number of cities has to
    // match.
    expect(count(two, 2)).toBe(count(three, 2))
    // the municipality's one city carries the municipality's name
    const beijing = three.find((p) => p.code === '110000')!
    expect(beijing.children!.map((c) => c.name)).toEqual(['北京市'])
    expect(beijing.children![0]!.children!.map((d) => d.name)).toContain('海淀区')
    // Searching the serialized tree finds the key at any level, so this shows that no node sends
    // its 'at' field to the client.
    expect(JSON.stringify(three)).not.toContain('"at"')
  })

  it('answers "member/get_area" to a signed-in member only', async () => {
    app = testServer()
    expect((await call(app, { model: 'member/get_area' })).code).toBe(300)
    const reply = await call(app, { model: 'member/get_area' }, tokenFor(app, 'member'))
    expect(depth(reply.data as RegionNode[])).toBe(3)
  })
})

describe('reverse geocoding', () => {
  // The last two places expect undefined, so the lookup must give up beyond some distance instead
  // of answering the nearest district however far away.
  it.each([
    { place: 'People’s Square, Shanghai', lng: 121.4737, lat: 31.2304, want: ['上海市', '上海市', '黄浦区'] },
    { place: 'Zhongguancun, Beijing', lng: 116.3105, lat: 39.9836, want: ['北京市', '北京市', '海淀区'] },
    { place: 'Tianhe, Guangzhou', lng: 113.3612, lat: 23.1247, want: ['广东省', '广州市', '天河区'] },
    { place: 'Tokyo', lng: 139.6917, lat: 35.6895, want: undefined },
    { place: 'the open Pacific', lng: 150, lat: 20, want: undefined },
  ])('$place', ({ lng, lat, want }) => {
    const seat = nearestDistrict(lng, lat)
    // The && passes undefined through, so a place without a district compares directly with want.
    expect(seat && [seat.province, seat.city, seat.district]).toEqual(want)
  })

  it('answers the map service’s shape over HTTP, "no address" outside China and a refusal without a key', async () => {
    app = testServer()
    const ask = async (query: string) => (await app.inject({ url: `/demo/geocode?${query}` })).json()
    // For a municipality the city is an empty array, not a string, and the address names 上海市 once.
    expect(await ask('key=k&location=121.4737,31.2304')).toMatchObject({
      status: '1',
      regeocode: {
        formatted_address: '上海市黄浦区',
        addressComponent: { province: '上海市', city: [], district: '黄浦区' },
      },
    })
    // A point without an address is still a successful lookup, status '1'; the empty array marks
    // the missing address. Only the missing key gives '0'.
    expect(await ask('key=k&location=139.6917,35.6895')).toMatchObject({
      status: '1',
      regeocode: { formatted_address: [] },
    })
    expect(reverseGeocode('', '121.4,31.2').status).toBe('0')
  })
})

describe('pictures sent as a data URL', () => {
  const PNG_1PX =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

  it('stores the picture and serves it back at the answered address', async () => {
    app = testServer()
    // Base64 may contain +, / and =, so the data URL is percent-encoded before it is sent.
    const reply = await call(app, { model: 'index/uploadimg_base64', path: encodeURIComponent(PNG_1PX) })
    const file = (reply.data as { file: string }).file
    expect(file).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    const served = await app.inject({ url: file })
    expect(served.statusCode).toBe(200)
    // A PNG starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 show that
    // binary data survived decoding and storage.
    expect(served.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  // The second case is a well-formed data URL with valid base64, so it is refused for its media
  // type, not its form.
  it.each([
    { name: 'not a data URL', path: 'hello' },
    {
      name: 'not a picture',
      path: encodeURIComponent(`data:text/plain;base64,${Buffer.from('hi').toString('base64')}`),
    },
  ])('refuses $name', async ({ path }) => {
    app = testServer()
    const reply = await call(app, { model: 'index/uploadimg_base64', path })
    expect(reply.code).toBe(400)
    expect(reply.message).not.toBe('')
  })
})
