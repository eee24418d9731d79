/**
 * Who comes and from which houses, on the sign-up form: the participants named on the
 * contact page (or only counted), the member's houses and the houses chosen on the house
 * page. Both choices come back through storage each time the form is shown.
 *
 * Result: the participants (`selectUser`, `userMsg`, `activityNum`, `minus`, `plus`,
 * `removeUser`), the houses (`rooms`, `selectRoomIds`, `isSelected`, `chosenHouses`,
 * `toggleHouse`), `loadHouses` (the member's own, all selected) and `takeOverChoices`.
 */
import { computed, reactive, ref } from 'vue'
import { $api, type Id } from '@/api'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { isSignedIn } from '@/api/auth'
import { KEY } from '@/keys'
import { $wxApi } from '@/utils/wxApi'
import { countPeople, offeredHouses, storedList, type Contact, type House } from './signup'
import { sameId, toggleId, withHouseIds } from './signUpRequest'

export function useSignUpChoices() {
  const activityNum = ref(1)
  const selectUser = ref<Contact[]>([])
  const userMsg = reactive({ adult: 0, children: 0 })
  const rooms = ref<House[]>([])
  const selectRoomIds = ref<Id[]>([])

  const isSelected = (id: Id) => selectRoomIds.value.some((x) => sameId(x, id))
  /** Chosen houses that the form shows: a house dropped in the house choice no longer counts. */
  const chosenHouses = computed(() => rooms.value.filter((r) => isSelected(r.id)))

  function setParticipants(list: Contact[]) {
    selectUser.value = list
    const n = countPeople(list)
    userMsg.adult = n.adult
    userMsg.children = n.children
    activityNum.value = n.adult + n.children
  }

  function loadHouses() {
    if (!isSignedIn()) return
    $api.my
      .myInfo()
      .then((data) => {
        const list = offeredHouses(data?.roomVos)
        rooms.value = list
        selectRoomIds.value = list.map((r) => r.id)
      })
      .catch(() => undefined)
  }

  /** The choices made on the contact and house pages; an empty stored list is a choice too. */
  function takeOverChoices() {
    const users = storedList<Contact>(getStorageSync(KEY.selectUser))
    if (users) setParticipants(users)
    const houses = storedList<House>(getStorageSync(KEY.selectHouse))
    if (houses) {
      selectRoomIds.value = withHouseIds(selectRoomIds.value, houses)
      rooms.value = houses
    }
  }

  function minus() {
    if (activityNum.value > 1) activityNum.value -= 1
  }

  function plus() {
    activityNum.value += 1
  }

  function removeUser(index: number) {
    $wxApi
      .modal({ title: '提示', content: '确认移除当前人员' })
      .then(() => {
        const rest = selectUser.value.filter((_, i) => i !== index)
        setParticipants(rest)
        setStorageSync(KEY.selectUser, rest)
      })
      .catch(() => undefined)
  }

  function toggleHouse(id: Id) {
    selectRoomIds.value = toggleId(selectRoomIds.value, id)
  }

  return { activityNum, selectUser, userMsg, rooms, selectRoomIds, isSelected, chosenHouses, loadHouses, takeOverChoices, minus, plus, removeUser, toggleHouse }
}
