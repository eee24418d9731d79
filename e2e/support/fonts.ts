/**
 * Members' phones draw Chinese with a real CJK face; a machine without one draws fallback
 * boxes of another width, and every measure of text would be wrong. The journeys check for
 * the face before they start and fail with what to install.
 */
import { execSync } from 'node:child_process'

export const CJK_FACE = 'Noto Sans CJK SC'

const INSTALL = 'Install it with `apt-get install fonts-noto-cjk` (.ci/run does).'

/** The CJK faces fontconfig knows; an error when there is none. */
export function cjkFaces(): string[] {
  let list = ''
  try {
    list = execSync('fc-list :lang=zh family', { stdio: ['ignore', 'pipe', 'ignore'] }).toString()
  } catch {
    throw new Error(`fc-list is missing, so no Chinese face can be found. ${INSTALL}`)
  }
  const faces = [...new Set(list.split('\n').flatMap((l) => l.split(',')).map((f) => f.trim()).filter(Boolean))]
  if (!faces.includes(CJK_FACE)) throw new Error(`No "${CJK_FACE}" face on this machine (fc-list :lang=zh found: ${faces.join(', ') || 'none'}). ${INSTALL}`)
  return faces
}

/**
 * Runs in the page: whether `face` draws Chinese text. The face is present when the text
 * measures the same whatever generic family follows it (a missing face falls back to each).
 */
export function faceDrawsInPage(face: string): { checked: boolean; drawn: boolean } {
  const ctx = document.createElement('canvas').getContext('2d')!
  const width = (font: string) => {
    ctx.font = font
    return ctx.measureText('云屏澜庭社 家书 2026-12-25 ¥39.90').width
  }
  const serif = width(`16px "${face}", serif`)
  const mono = width(`16px "${face}", monospace`)
  return { checked: document.fonts.check(`16px "${face}"`), drawn: serif === mono && serif !== width('16px monospace') }
}

export function assertFaceDrawn(engine: string, r: { checked: boolean; drawn: boolean }) {
  if (!r.checked || !r.drawn) throw new Error(`${engine} does not draw "${CJK_FACE}" (fonts.check ${r.checked}, measured ${r.drawn}): the journeys would measure fallback boxes. ${INSTALL}`)
}
