/**
 * The club's home letters: letter projects in the districts of Chengdu, each with its
 * phases ("periods") and letters. 云屏澜庭 (the demo member's houses are in its 一期) has
 * letters over two years in two phases, with picture and video headers and two, four and
 * five sections; 栖禾春江府 has no letter yet; 栖禾观澜苑 has a phase whose name holds "&".
 * Letters carry fixed dates: they are history, not relative to the clock.
 */
import type { ServerState } from './state'
import { picUrl } from './lib/svg'
import { photoUrl } from './lib/photos'

export interface LetterSectionRec {
  detailsType: string
  details: string
}

export interface LetterProjectRec {
  id: number
  projectName: string
  houseProjectName: string
  /** Six-digit division code of the district, "" for none. */
  areaCode: string
  areaName: string
  cover: string
  /** The housing project (state.projects) whose houses read this project's letters. */
  housingProjectId: number | null
}

export interface LetterRec {
  id: number
  projectId: number
  stageName: string
  letterName: string
  /** "YYYY-MM-DD" of issue. */
  issued: string
  cover: string
  /** 1 picture header, 2 video header. */
  detailType: 1 | 2
  detailImage: string
  videoUrl: string
  projectItem: string
  detailVos: LetterSectionRec[]
}

export interface LetterBag {
  projects: LetterProjectRec[]
  letters: LetterRec[]
}

/** The districts the club's projects are in, by division code. */
export const DISTRICTS: Record<string, string> = {
  '510186': '高新区',
  '510108': '成华区',
  '510104': '锦江区',
  '510106': '金牛区',
  '510112': '龙泉驿区',
  '510124': '郫县',
  '510131': '蒲江县',
  '510122': '双流县',
  '510185': '天府新区',
  '510107': '武侯区',
  '510115': '温江区',
  '510114': '新都区',
}

const area = (code: string) => (DISTRICTS[code] ? '成都·' + DISTRICTS[code] : '')

const TITLES = ['主体部分', '室内细节', '公共部分', '周边配套', '交付准备']

function section(n: number, letter: string, hostile = false): LetterSectionRec {
  const title = TITLES[n]
  const pic = photoUrl('photo', `letter-${letter}-${n}`)
  let details =
    `<p>本月${title}按计划推进，项目部每周组织质量巡检，业主关心的问题均已记录并跟进。</p>` +
    `<p><img src="${pic}" alt="${title}"></p>` +
    `<p>下一阶段将继续做好${title}的施工与验收，欢迎业主通过澜庭社反馈意见。</p>`
  // Markup that must never run: the page shows its text and pictures only.
  if (hostile)
    details += `<script>window.__letterHacked = true</script><p><img src="${pic}" onerror="window.__letterHacked = true">现场照片</p><p onclick="window.__letterHacked = true">点击查看更多</p>`
  return { detailsType: title, details }
}

interface LetterSeed {
  stage: string
  issued: string
  sections: number
  video?: boolean
  hostile?: boolean
}

const YUNPING: LetterSeed[] = [
  { stage: '一期', issued: '2025-03-15', sections: 2 },
  { stage: '一期', issued: '2025-06-15', sections: 4, video: true },
  { stage: '一期', issued: '2025-09-15', sections: 4, hostile: true },
  { stage: '一期', issued: '2025-12-15', sections: 4 },
  { stage: '二期', issued: '2026-01-15', sections: 2 },
  { stage: '一期', issued: '2026-03-15', sections: 4 },
  { stage: '一期', issued: '2026-06-15', sections: 5, video: true },
  { stage: '二期', issued: '2026-07-15', sections: 4 },
  { stage: '一期', issued: '2026-09-15', sections: 5 },
]

// [name, division code]: with the three housing projects, 23 projects, three pages of ten.
const OTHERS: [string, string][] = [
  ['栖禾·锦城壹号', '510186'],
  ['栖禾·天府云著', '510186'],
  ['栖禾·金融城', '510186'],
  ['栖禾·科创里', '510186'],
  ['栖禾·望江府', '510107'],
  ['栖禾·浣花里', '510107'],
  ['栖禾·玉林苑', '510107'],
  ['栖禾·春熙府', '510104'],
  ['栖禾·东湖印', '510104'],
  ['栖禾·建设路', '510108'],
  ['栖禾·理工东苑', '510108'],
  ['栖禾·麓湖院', '510185'],
  ['栖禾·兴隆湖', '510185'],
  ['栖禾·空港城', '510122'],
  ['栖禾·华阳里', '510122'],
  ['栖禾·光华府', '510115'],
  ['栖禾·国色天乡', '510115'],
  ['栖禾·桂湖院', '510114'],
  ['栖禾·龙泉山居', '510112'],
  ['栖禾·犀浦里', '510124'],
]

const pad = (n: number) => String(n).padStart(2, '0')

export function seedLetters(state: ServerState): LetterBag {
  const bag: LetterBag = { projects: [], letters: [] }
  const housing = (name: string) => state.projects.find((p) => p.projectName === name)?.id ?? null

  const addProject = (projectName: string, areaCode: string, housingProjectId: number | null) => {
    const id = bag.projects.length + 1
    const p: LetterProjectRec = {
      id,
      projectName,
      houseProjectName: projectName.startsWith('栖禾') ? projectName : '栖禾·' + projectName,
      areaCode,
      areaName: area(areaCode),
      cover: photoUrl('photo', `letter-project-${id}`),
      housingProjectId,
    }
    bag.projects.push(p)
    return p
  }
  const addLetter = (p: LetterProjectRec, s: LetterSeed) => {
    const id = 101 + bag.letters.length
    const [y, m] = s.issued.split('-')
    const letterName = `${y}年${Number(m)}月家书`
    bag.letters.push({
      id,
      projectId: p.id,
      stageName: s.stage,
      letterName,
      issued: s.issued,
      cover: picUrl(`letter-cover-${id}`, { w: 750, h: 1334, t: `${p.projectName}${s.stage} · ${letterName}`, c: '#8a6a3b' }),
      detailType: s.video ? 2 : 1,
      detailImage: s.video ? '' : photoUrl('cover', `letter-head-${id}`),
      videoUrl: s.video ? `/static-stand-in/letter/video-${id}.mp4` : '',
      projectItem: `${p.projectName} ${s.stage} · ${y}.${pad(Number(m))}`,
      detailVos: Array.from({ length: s.sections }, (_, n) => section(n, String(id), !!s.hostile && n === 1)),
    })
  }

  const yunping = addProject('云屏澜庭', '510186', housing('云屏澜庭'))
  for (const s of YUNPING) addLetter(yunping, s)
  // The housing project 栖禾春江府 has its card, but no period and no letter yet.
  addProject('栖禾春江府', '510104', housing('栖禾春江府'))
  const guanlan = addProject('栖禾观澜苑', '510185', housing('栖禾观澜苑'))
  addLetter(guanlan, { stage: '一期', issued: '2026-05-20', sections: 4 })
  addLetter(guanlan, { stage: '三期&商业', issued: '2026-10-20', sections: 2 })
  OTHERS.forEach(([name, code], i) => {
    const p = addProject(name, code, null)
    addLetter(p, { stage: '一期', issued: `2026-${pad((i % 9) + 1)}-10`, sections: 2 })
  })
  return bag
}

/** The letter group's data for this state (tests change projects and letters). */
export function letterData(state: ServerState): LetterBag {
  return state.bag('letter', () => seedLetters(state))
}
