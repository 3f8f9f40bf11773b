/*
 * Feeds uploadToFolder one mocked HTTP reply per row and checks which replies count as a stored
 * file and what message the others leave.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock moves above the imports, and its factory needs the function by then.
 */
const upload = vi.hoisted(() => vi.fn())
vi.mock('@/common/service/service', () => ({ default: { upload } }))

import { uploadToFolder } from './uploadPicked'

const file = new Blob(['x'])

describe('uploading a picked file', () => {
  it.each([
    ['success with code 0', { success: true, code: 0, message: 'temp/a.png' }, undefined, { path: 'temp/a.png', message: '' }],
    ['a refusal under code 0', { success: false, code: 0, message: '文件过大' }, undefined, { path: '', message: '文件过大' }],
    ['code 200 where only 0 counts', { success: true, code: 200, message: 'temp/a.png' }, undefined, { path: '' }],
    ['code 200 where the call takes it', { success: true, code: 200, message: 'temp/a.png' }, 'okOrZero', { path: 'temp/a.png', message: '' }],
    ['success without a stored path', { success: true, code: 0, message: '' }, undefined, { path: '', message: '上传失败' }],
  ] as const)('%s', async (_name, body, rule, outcome) => {
    upload.mockResolvedValueOnce({ statusCode: 200, data: body })
    // toMatchObject compares only the fields a row lists, so the row expecting just an empty path
    // leaves the message open.
    expect(await uploadToFolder(file, 'temp', rule ? { rule } : {})).toMatchObject(outcome)
  })
})
