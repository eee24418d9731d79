/**
 * The card-flip board: nine entries in reading order around the start card. The shuffled
 * prize items only decorate it; the card the member picks shows what the server drew.
 */
import type { DrawResult, LotteryInfo, LotteryItem } from '@/api/types'
import { START } from './cardDraw'

export interface BoardEntry {
  itemData: LotteryItem | null
  /** The card's 3-D transform; absent: face-up. */
  style?: string
  /** The card the member picked. */
  childrenZIndex: boolean
}

export const FACE_DOWN = 'rotateY(-180deg)'
const FACE_UP = 'rotateY(0) rotateZ(0) translateY(0) translateX(0)'

export const emptyBoard = (): BoardEntry[] => Array.from({ length: 9 }, () => ({ itemData: null, childrenZIndex: false }))

/** Fisher–Yates: every order equally likely (a random comparator in a sort is not). */
export function shuffle<T>(list: T[]): T[] {
  const out = [...list]
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1))
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

/** The board of a loaded lottery: the start card in the centre, the first eight items around it. */
export function layBoard(info: Partial<LotteryInfo>): BoardEntry[] {
  const board = emptyBoard()
  board[START].itemData = { itemName: '开始抽奖', itemImg: info.buttonImg ?? '' }
  ;(info.itemList ?? []).slice(0, 8).forEach((item, i) => (board[i < START ? i : i + 1].itemData = item))
  return board
}

/** Every card face-down, none picked. */
export const turnedDown = (board: BoardEntry[]): BoardEntry[] => board.map((e) => ({ ...e, style: FACE_DOWN, childrenZIndex: false }))

/** The picked card face-up, showing the prize drawn. */
export function revealed(entry: BoardEntry, prize: Partial<DrawResult>): BoardEntry {
  return {
    ...entry,
    childrenZIndex: true,
    itemData: { ...(entry.itemData ?? { itemName: '' }), itemName: prize.itemName ?? '', itemImg: prize.itemImg ?? '' },
    style: FACE_UP,
  }
}

/** The card's name for assistive technology: what a tap on it does, or what it shows. */
export function cardLabel(entry: BoardEntry, p: number, ifStart: boolean): string {
  if (entry.style === FACE_DOWN) return `翻开第${p + 1}张牌`
  if (p === START && !ifStart) return '开始抽奖'
  return entry.itemData?.itemName ?? ''
}
