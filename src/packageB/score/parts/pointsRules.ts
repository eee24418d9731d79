/**
 * How points are earned, as the rules page prints it. The stand-in's grants and its demo
 * points records are checked against these texts.
 */
export const EARNING_RULES = [
  { title: '1) 七天连续登陆奖励积分', text: '连续登录第1天奖励1积分，第2天奖励2积分，以此类推逐日递增1积分，第7天奖励7积分，每周最多可获得28积分。' },
  { title: '2) 互动积分', text: '每日首次留言可获得3积分' },
  { title: '3) 新用户注册奖励积分（长期有效）', text: '新用户首次注册即可奖励30分' },
  { title: '4) 房号产权人绑定奖励积分（长期有效）', text: '房号绑定成功金卡用户均享受奖励积分50分' },
]
