/** Before any journey: the Chinese face is installed, and Chromium draws text with it. */
import { chromium } from '@playwright/test'
import config from '../playwright.config'
import { assertFaceDrawn, CJK_FACE, cjkFaces, faceDrawsInPage } from './support/fonts'

export default async function globalSetup() {
  cjkFaces()
  const browser = await chromium.launch(config.use?.launchOptions)
  try {
    const page = await browser.newPage()
    await page.setContent('<p>云屏澜庭社</p>')
    assertFaceDrawn('Chromium', await page.evaluate(faceDrawsInPage, CJK_FACE))
  } finally {
    await browser.close()
  }
}
