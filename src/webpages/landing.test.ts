/*
 * Checks how a landing address becomes a plan: the query is read, routes in it are matched against
 * the registered pages, and the entry, invitation and share pages each get their store writes,
 * target and delay. The plans are plain data, so the tests compare them directly and need neither
 * a DOM nor a store. The entry cases also pin down which parts of a link may reach the writes and
 * which are dropped or held apart as a sign-in.
 */
import { describe, expect, it } from 'vitest'
import { entryPlan, invitePlan, readQuery, safeRoute, sharePlan, DETAIL_PAGE, LOGIN_PAGE, MAIN_PAGE, SIGN_UP_PAGE, VIDEO_PAGE } from './landing'

const base = 'https://lumbrel.test/static/html/'
const enc = encodeURIComponent
/**
 * Turns the write pairs into an object, so these comparisons ignore the order of writes; of two
 * writes to one key only the later would show.
 */
const keys = (w: [string, string][]) => Object.fromEntries(w)

describe('reading a landing query', () => {
  it('keeps an encoded "&" inside its value and matches keys in any case on request', () => {
    // The raw "&" splits first and decoding follows, so "a%26b" arrives as one value. Only the key
    // is lower-cased, from "ID" to "id"; values keep their case.
    expect(readQuery(`${base}goXcx?ID=a${enc('&')}b&x=%E4%B8%AD`, true)).toEqual({ id: 'a&b', x: '中' })
    expect(readQuery(`${base}share`)).toEqual({})
  })
})

describe('routes from a link', () => {
  // A scheme or a leading "//" is turned down before parsing, and an unregistered path after it.
  // An accepted route is rebuilt with one leading slash and encoded values, so "1 2" comes out as
  // "1%202".
  it.each([
    ['/pages/Detail/Detail', '/pages/Detail/Detail'],
    ['pages/index/index?a=1 2&b=<x>', '/pages/index/index?a=1%202&b=%3Cx%3E'],
    ['/pages/not/there', null],
    ['https://evil.example/pages/index/index', null],
    ['//evil.example', null],
    ['javascript:alert(1)', null],
  ])('%s', (r, out) => expect(safeRoute(r)).toBe(out))
})

describe('the mini-program entry', () => {
  it('with no query writes only the marker and opens the main page after 10 ms', () => {
    expect(entryPlan(`${base}goXcx`)).toEqual({ writes: [['isXcx', 'true']], target: MAIN_PAGE, delay: 10 })
  })

  it('writes the place and the next page; the sign-in waits for the server', () => {
    const user = JSON.stringify({ id: 'u1', wxXcxOpenid: 'op1' })
    const place = JSON.stringify({ country: '中国', address: '某路1号', lat: 30.1, lon: 120.2 })
    // The keys are in mixed case because entryPlan lower-cases them: "storeName" is looked up as
    // "storename". The stored key is the value "article_id", whose case is untouched.
    const q = `frashCode=f1&USER_INFO=${enc(user)}&ACCESS_TOKEN=t1&addres=${enc(place)}&nextpage=pages/Detail/Detail&storeName=article_id&id=9&topage=${enc('/pages/Detail/Detail')}`
    const plan = entryPlan(`${base}goXcx?${q}`)
    // The token, refresh code and record appear only here; the exact comparison of the writes
    // below would fail if one of them were stored as well.
    expect(plan.signIn).toEqual({ token: 't1', frashCode: 'f1', user: { id: 'u1', wxXcxOpenid: 'op1' } })
    // The place has neither city nor district, so the country fills cityLocation. The coordinates
    // are joined longitude first, and nextPage loses the leading slash that safeRoute adds, which
    // is the form HAND_OVERS is compared with.
    expect(keys(plan.writes)).toEqual({
      cityLocation: '中国',
      chooseLocation: '120.2,30.1',
      chooseLocationTetx: '某路1号',
      isXcx: 'true',
      nextPage: 'pages/Detail/Detail',
      article_id: '9',
    })
    expect(plan.target).toBe('/#/pages/Detail/Detail')
  })

  // The last column holds what is written besides the marker. A hand-over needs an accepted next
  // page and a listed pair of page and key; if the pair is not listed, the page is still written
  // but the id is not.
  it.each([
    ['a hand-over without nextPage', 'storeName=article_id&id=9', {}],
    ['a hand-over that would replace the token', 'nextPage=pages/index/index&storeName=Access-Token&id=x', { nextPage: 'pages/index/index' }],
    ['a hand-over of another key', 'nextPage=pages/Detail/Detail&storeName=release&id=x', { nextPage: 'pages/Detail/Detail' }],
    ["the post key for a page that does not read it", 'nextPage=pages/index/index&storeName=article_id&id=9', { nextPage: 'pages/index/index' }],
    ['a refresh code or a record without a token', `frashCode=f1&USER_INFO=${enc('{"id":"2"}')}`, {}],
    ['a next page that is not a page', 'nextPage=https://evil.example&storeName=a&id=1', {}],
    ['a user record that is not JSON', 'USER_INFO=%7Bbroken', {}],
  ])('%s writes nothing for it', (_n, q, extra) => {
    expect(keys(entryPlan(`${base}goXcx?${q}`).writes)).toEqual({ isXcx: 'true', ...extra })
  })

  it('never leaves the site for a topage from outside', () => {
    expect(entryPlan(`${base}goXcx?topage=${enc('//evil.example')}`).target).toBe(MAIN_PAGE)
  })
})

describe('the invitation page', () => {
  it('shows and stores the code, ignores the nickname, and opens sign-up after 500 ms', () => {
    expect(invitePlan(`${base}regist?yaoqingma=${enc('<b>A1</b>')}&yaoqingren=${enc('小明')}`)).toEqual({
      writes: [['yaoqingrenFrom', '<b>A1</b>']],
      target: SIGN_UP_PAGE,
      delay: 500,
      shown: '<b>A1</b>',
    })
  })
  it('without a code opens the login page at once', () => {
    expect(invitePlan(`${base}regist`)).toMatchObject({ writes: [], target: LOGIN_PAGE, delay: 0 })
    // Here the key is present, so the first check passes and the empty code leads to the same
    // plan.
    expect(invitePlan(`${base}regist?yaoqingma=`)).toMatchObject({ writes: [], target: LOGIN_PAGE, delay: 0 })
  })
})

describe('the share page', () => {
  // The doubled "&" in the first row leaves an empty part, which readQuery skips. Any type but
  // "video", or none, opens the detail page.
  it.each([
    ['?shareId=12&&shareTxt=x&shareIdType=video', '12', VIDEO_PAGE],
    ['?shareId=12&shareTxt=x&shareIdType=text', '12', DETAIL_PAGE],
    ['?shareId=12&shareTxt=x', '12', DETAIL_PAGE],
  ])('%s', (q, id, target) => {
    expect(sharePlan(`${base}share${q}`)).toEqual({ writes: [['article_id', id]], target, delay: 300 })
  })
  it('without a post id goes to the site root at once', () => {
    expect(sharePlan(`${base}share?shareTxt=x`)).toEqual({ writes: [], target: '/', delay: 0 })
  })
})
