/*
 * Has a letter read by a faked speech engine and compares what was spoken with what the page marks
 * as being read. The fake is installed before the page loads; after that finishSaying ends the
 * current utterance, which is what moves the reading on, and speechState returns the growing list
 * `said` along with `langs` and `speaking`. Most checks compare the end or the whole of `said`, so
 * the order of the steps matters.
 */
import { expect, test } from './support/test'
import { front } from './support/journey'
import { finishSaying, fakeSpeech, speechState } from './support/speech'

const LETTER = '/#/pages/letterHome/detail?letterId=109&type=item'

test('an elderly member has a letter read aloud, pauses, continues, jumps to a paragraph, and back stops it', async ({ page }) => {
  // English comes first, so the zh-CN expected below cannot result from simply taking the first
  // voice in the list.
  await fakeSpeech(page, [
    { lang: 'en-US', name: 'English' },
    { lang: 'zh-CN', name: '中文' },
  ])
  // An init script runs before the page's own scripts, so the setting is already stored when the
  // app starts.
  await page.addInitScript(() => localStorage.setItem('lts:elderlyMode', 'true'))
  await page.goto(LETTER)
  const detail = front(page, 'pages/letterHome/detail')
  const read = detail.locator('.read-aloud__button').first()
  await expect(read).toHaveText('朗读')
  expect((await read.boundingBox())!.height).toBeGreaterThanOrEqual(60)

  const name = detail.locator('.title-block__name')
  // Taken before reading starts, as the comparison further down needs the colour of the unmarked
  // title.
  const colourBefore = await name.evaluate((el) => getComputedStyle(el).color)
  await read.click()
  await expect(read).toHaveText('暂停')
  await expect(detail.getByRole('button', { name: '停止' })).toBeVisible()
  await expect.poll(async () => (await speechState(page)).said).toEqual(['2026年9月家书'])
  expect((await speechState(page)).langs).toEqual(['zh-CN'])
  // The paragraph being read has a quiet background; its text keeps its colour.
  await expect(name).toHaveAttribute('data-reading', '')
  await expect(name).toHaveCSS('background-color', 'rgb(246, 237, 217)')
  expect(await name.evaluate((el) => getComputedStyle(el).color)).toBe(colourBefore)

  await finishSaying(page)
  await expect(detail.locator('.title-block__item')).toHaveAttribute('data-reading', '')
  await expect(name).not.toHaveAttribute('data-reading', '')

  // Pause: silence at the paragraph; continue: the paragraph again.
  await read.click()
  await expect(read).toHaveText('继续')
  await expect.poll(async () => (await speechState(page)).speaking).toBe(false)
  await read.click()
  await expect(read).toHaveText('暂停')
  // By now `said` holds the title, the item and the item again; slice(1) drops the title. The
  // repeated entry shows that continuing starts the paragraph over.
  await expect.poll(async () => (await speechState(page)).said.slice(1)).toEqual([await detail.locator('.title-block__item').innerText(), await detail.locator('.title-block__item').innerText()])

  // A tap on a paragraph further down reads from there; reading on keeps the paragraph on the screen.
  const target = detail.locator('#box-container-3 .box__body p').first()
  await target.click()
  await expect(target).toHaveAttribute('data-reading', '')
  await expect.poll(async () => (await speechState(page)).said.at(-1)).toBe(await target.innerText())
  // Six endings carry the reading well past the tapped paragraph; without that distance the
  // viewport check below would prove little.
  for (let i = 0; i < 6; i++) await finishSaying(page)
  const now = detail.locator('[data-reading]')
  await expect(now).toHaveCount(1)
  await expect(now).toBeInViewport()
  await expect(now).toHaveText((await speechState(page)).said.at(-1)!)

  // Back: silent at once, the page beneath in front, and nothing more said.
  await page.goBack()
  await expect(front(page, 'pages/index/index')).toBeVisible()
  const left = await speechState(page)
  expect(left.speaking).toBe(false)
  // A reader still running would answer this ending with its next paragraph, so an unchanged
  // `said` shows that leaving the page stopped it.
  await finishSaying(page)
  expect((await speechState(page)).said).toEqual(left.said)
})

test('without a Chinese voice there is no control', async ({ page }) => {
  await fakeSpeech(page, [{ lang: 'en-US', name: 'English' }])
  await page.addInitScript(() => localStorage.setItem('lts:elderlyMode', 'true'))
  await page.goto(LETTER)
  const detail = front(page, 'pages/letterHome/detail')
  await expect(detail.locator('.title-block__name')).toHaveText('2026年9月家书')
  // The list is known once the engine has said so.
  await page.waitForFunction(() => speechSynthesis.getVoices().length > 0)
  // Waits until the letter's body is drawn: a count of zero passes at once on a page that has not
  // rendered yet.
  await expect(detail.locator('section.box')).toHaveCount(5)
  await expect(detail.locator('.read-aloud')).toHaveCount(0)
})
