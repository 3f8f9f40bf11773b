/*
 * Checks how the configuration's addresses are built from the two roots, whatever slashes the
 * settings carry. Each test calls `createConfig` with its own settings, so nothing depends on the
 * build's environment or on another test.
 */
import { describe, expect, it } from 'vitest'
import { appOrigin } from '@/platform/system'
import { createConfig, type ConfigService } from './config'

/** Fields that are the server's base address followed by a fixed path. */
const DERIVED: [keyof ConfigService, string][] = [
  ['UPLOAD_Url', 'sys/common/upload'],
  ['uploadIdentification', 'sys/common/uploadImageIdentification'],
  ['uploadIdCardIdentif', 'sys/common/idImgOCR'],
  ['idImgBackOCR', 'sys/common/idImgBackOCR'],
  ['businessImgOcr', 'sys/common/businessImgOcr'],
  ['appAndoridDownUrl', 'sys/common/static/face_image/lumbrel.apk'],
  ['appAndoridDownUrlwgt', 'sys/common/static/face_image/lumbrel.wgt'],
  ['appHomeBackGround', 'sys/common/static/page_background/home/'],
  ['appHomeBackPZ', 'sys/common/static/pz/'],
]

describe('configService', () => {
  it.each([
    ['ending in "/"', 'https://site.example/', 'https://oss.example/'],
    ['without a final "/"', 'https://site.example', 'https://oss.example'],
  ])('derives every address with exactly one "/" from settings %s', (_label, siteRoot, ossRoot) => {
    const c = createConfig({ siteRoot, ossRoot })
    expect(c.aurl).toBe('https://site.example/')
    expect(c.apiUrl).toBe('https://site.example/jeecg-boot')
    expect(c.img_Url).toBe('https://oss.example/')
    for (const [field, path] of DERIVED) {
      expect(c[field], field).toBe(`https://site.example/jeecg-boot/${path}`)
      // The scheme's own `//` is taken off first; any other double slash means a join went wrong.
      expect(String(c[field]).replace('https://', ''), field).not.toContain('//')
    }
  })

  it('keeps a path in the site root', () => {
    // The root's path must survive: `jeecg-boot` is appended after `community/`, not placed
    // directly below the host.
    const c = createConfig({ siteRoot: 'https://site.example/community' })
    expect(c.aurl).toBe('https://site.example/community/')
    expect(c.UPLOAD_Url).toBe('https://site.example/community/jeecg-boot/sys/common/upload')
  })

  it('answers the image base address for an empty path, and joins others with one "/"', () => {
    const c = createConfig({ ossRoot: 'https://oss.example/bucket' })
    // An empty path gives the bare base, with the final slash that the setting lacked.
    expect(c.imgPath('')).toBe('https://oss.example/bucket/')
    expect(c.imgPath('upload/a.png')).toBe('https://oss.example/bucket/upload/a.png')
    expect(c.imgPath('/upload/a.png')).toBe('https://oss.example/bucket/upload/a.png')
  })

  it('takes a relative root on the app origin', () => {
    const c = createConfig({ siteRoot: '/', ossRoot: '/oss/' })
    expect(c.aurl).toBe(appOrigin() + '/')
    expect(c.apiUrl).toBe(appOrigin() + '/jeecg-boot')
    expect(c.img_Url).toBe(appOrigin() + '/oss/')
    // With no settings the fallbacks `/` and `/oss/` apply, the same values as given above.
    const fallback = createConfig({})
    expect([fallback.aurl, fallback.img_Url]).toEqual([c.aurl, c.img_Url])
    // A bare name gains both slashes: `joinPath` adds the one before it, `rootAddress` the one
    // after.
    expect(createConfig({ siteRoot: 'app' }).aurl).toBe(appOrigin() + '/app/')
  })
})
