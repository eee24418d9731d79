/**
 * How a member looks to the business API: the houses as the pages read them and the
 * membership level, which follows from the houses (binding a house is what makes a member
 * a gold-card member).
 */
import type { Buyer, Room, ServerState, User } from '../state'
import type { House } from '../../src/api/types'

/** A house as the business API answers it. */
export interface RoomVo extends House {
  id: number
  roomType: string
  roomFullName: string
  projectName: string
  stageName: string
  buildingName: string
  unitName: string
  roomName: string
  districtCode: string
}

export function roomVo(room: Room): RoomVo {
  return {
    id: room.id,
    roomType: room.roomType,
    roomFullName: room.roomFullName,
    projectName: room.projectName,
    stageName: room.stageName,
    buildingName: room.buildingName,
    unitName: room.unitName,
    roomName: room.roomName,
    districtCode: room.districtCode,
  }
}

/** The member's bound houses, in the order they were bound. */
export function roomVosOf(state: ServerState, user: User): RoomVo[] {
  return user.roomIds.map((id) => state.rooms.find((r) => r.id === id)).filter((r): r is Room => !!r).map(roomVo)
}

export const VIP_LEVELS: Record<number, string> = { 1: '普通会员', 2: '金卡会员', 3: '黑金会员' }

/** Level 1 without a house, 2 with a bound flat or parking space, 3 with three houses or more. */
export function vipOf(state: ServerState, user: User): { vipGrade: number; vipName: string } {
  const n = roomVosOf(state, user).length
  const vipGrade = n >= 3 ? 3 : n >= 1 ? 2 : 1
  return { vipGrade, vipName: VIP_LEVELS[vipGrade] }
}

/** A counter of the member card: the owning group's count when it registered one. */
export function countOf(state: ServerState, user: User, name: 'actCount' | 'couponCount' | 'medalCount'): number {
  const fn = state.memberCounts.get(name)
  return fn ? fn(user) : user[name]
}

/** Identity card number with the middle hidden, as shown back to the member. */
export function maskIdCard(idCard: string): string {
  return idCard.length > 8 ? idCard.slice(0, 4) + '*'.repeat(idCard.length - 8) + idCard.slice(-4) : idCard
}

export function buyerOf(state: ServerState, name: string, idCard: string): Buyer | undefined {
  const id = idCard.toUpperCase()
  return state.buyers.find((b) => b.name === name && b.idCard === id)
}
