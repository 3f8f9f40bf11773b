/*
 * Records a voice note on a handbook and checks it both on the page and in the server's note
 * table. The steps build on one another: the note saved first is the one played and stopped later,
 * and the refused microphone comes last because no recording can follow it.
 */
import { test, expect } from './fixtures'

type Hooks = { __lumbrel: { recorder: { refuse(on: boolean): void } } }

test('a voice note is recorded on a handbook, listed as the reader\'s own and played with its count raised', async ({ app }) => {
  await app.openSignedIn('/pages/learning/learningDetail?id=8001')
  const page = app.page
  const detail = app.top()
  // A function rather than a constant, so each call reads the table as it stands at that moment.
  const notes = () => app.server.db().tables.securityLearningVideo as Record<string, unknown>[]
  await expect(detail.locator('[data-test=book-content]')).toContainText('心肺复苏')

  await detail.locator('[data-test=open-recorder]').click()
  const rec = page.locator('[data-test=note-recorder]')
  await expect(rec.locator('[data-test=recorder-save]')).toBeDisabled()
  await rec.locator('[data-test=recorder-toggle]').click()
  await expect(rec.locator('[data-test=recorder-toggle]')).toHaveText('结束录音')
  // Held until the running length reads a second: the recording is long enough to keep.
  await expect(rec.locator('[data-test=recorder-time]')).not.toHaveText('0″', { timeout: 5000 })
  await rec.locator('[data-test=recorder-toggle]').click()
  await expect(rec.locator('[data-test=recorder-toggle]')).toHaveText('重新录音')
  await rec.locator('[data-test=recorder-save]').click()
  await expect(rec).toBeHidden()

  // Only notes with an audio control are considered, which leaves out written reflections.
  const note = detail.locator('[data-test=note]').filter({ has: page.locator('[data-test=note-audio]') }).first()
  // The length depends on how long the run held the recording, so it is taken from the stored row.
  // A stored 1 has to show as 1″.
  const length = String(notes().find((n) => n.file)?.timelength)
  expect(Number(length)).toBeGreaterThanOrEqual(1)
  await expect(note.locator('[data-test=note-audio]')).toContainText(length + '″')
  await expect(note.locator('[data-test=note-plays]')).toHaveText('已播放0次')
  expect(notes().find((n) => n.file)).toMatchObject({ learningbookId: '8001', status: '1', file: expect.stringMatching(/^learn_voice\/.*\.wav$/) })

  await note.locator('[data-test=note-audio]').click()
  await expect(note.locator('[data-test=note-audio]')).toHaveAttribute('data-playing', 'true')
  // The count goes from 0 to 1 when playing starts, not when the recording ends.
  await expect(note.locator('[data-test=note-plays]')).toHaveText('已播放1次')
  await page.screenshot({ path: test.info().outputPath('voice-note.png'), animations: 'disabled' })
  // A second tap stops it and counts no play.
  await note.locator('[data-test=note-audio]').click()
  await expect(note.locator('[data-test=note-audio]')).toHaveAttribute('data-playing', 'false')
  await expect(note.locator('[data-test=note-plays]')).toHaveText('已播放1次')

  // A refused microphone says so and records nothing.
  await page.evaluate(() => (window as unknown as Hooks).__lumbrel.recorder.refuse(true))
  await detail.locator('[data-test=open-recorder]').click()
  await rec.locator('[data-test=recorder-toggle]').click()
  await expect(app.toast()).toContainText('未获得麦克风权限')
  // Save stays disabled, as there is no recording to keep.
  await expect(rec.locator('[data-test=recorder-save]')).toBeDisabled()
})
