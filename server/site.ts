/**
 * The club's web site as far as the app opens it: the service agreement and the privacy
 * policy (fragments "#/service" and "#/privacy" of the site's address) and the brand
 * article. The app shows them in sandboxed frames without scripts, so the pages use none:
 * the fragment selects its section through CSS `:target`.
 */
import { Hono } from 'hono'
import type { Context } from 'hono'
import type { AppEnv } from './lib/types'
import { HTML_HEADERS } from './lib/headers'

const STYLE = `
body{margin:0;font-family:"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#faf8f4;line-height:1.7}
main{max-width:720px;margin:0 auto;padding:16px 20px 40px}
h1{font-size:20px;color:#8a6a3b;margin:12px 0}
h2{font-size:16px;margin:18px 0 6px}
p,li{font-size:14px}
nav a{display:inline-block;margin:0 12px 8px 0;color:#8a6a3b}
section.doc{display:none}
section.doc:target{display:block}
section.doc:target ~ section.home{display:none}
.muted{color:#6b6b6b;font-size:12px}
`

const SERVICE = `
<h1>云屏澜庭社用户服务协议</h1>
<p class="muted">更新日期：2020年12月1日</p>
<p>欢迎使用云屏澜庭社（以下简称"本平台"）。本平台由栖禾为其业主及住户提供，澜庭社会员服务通过本平台向您提供。请您在注册、登录及使用前仔细阅读本协议。</p>
<h2>一、账号注册与使用</h2>
<p>您应使用本人手机号注册账号，并妥善保管账号及密码。因您保管不善造成的损失由您自行承担。</p>
<h2>二、房产绑定</h2>
<p>您可通过本人姓名、身份证号及购房预留手机号绑定名下房产。绑定信息仅用于会员等级认定及业主专属服务。</p>
<h2>三、积分与余额</h2>
<p>积分及余额仅限在本平台内兑换商品或服务，不得转让、提现。平台有权对以不正当方式获取的积分予以扣除。</p>
<h2>四、活动与优惠券</h2>
<p>业主活动、优惠券以具体页面公布的规则为准。报名成功后如无法参加，请及时取消报名，以便其他会员参与。</p>
<h2>五、免责声明</h2>
<p>因不可抗力或网络故障导致服务中断的，本平台将尽力恢复，但不承担由此产生的间接损失。</p>
<h2>六、协议变更</h2>
<p>本平台可根据业务需要修改本协议，修改后的协议将在本页面公布。您继续使用本平台即视为接受修改后的协议。</p>
`

const PRIVACY = `
<h1>云屏澜庭社隐私政策</h1>
<p class="muted">更新日期：2020年12月1日</p>
<p>栖禾深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。本政策说明我们如何收集、使用、存储和保护您的个人信息。</p>
<h2>一、我们收集的信息</h2>
<ul>
<li>注册与登录：手机号码、密码（加密传输）、短信验证码；</li>
<li>完善资料：昵称、真实姓名、性别、生日；</li>
<li>房产绑定：姓名、身份证号码、购房预留手机号；</li>
<li>订单与收货：收货人、联系电话、收货地址。</li>
</ul>
<h2>二、信息的使用</h2>
<p>上述信息仅用于提供会员服务、核验业主身份、配送兑换商品及向您发送服务通知，不会用于与服务无关的用途。</p>
<h2>三、信息的共享</h2>
<p>除法律法规规定或获得您的明确同意外，我们不会向任何第三方提供您的个人信息。</p>
<h2>四、信息的存储与保护</h2>
<p>您的个人信息存储于中华人民共和国境内，我们采取加密传输、访问控制等措施防止信息泄露、篡改或丢失。</p>
<h2>五、您的权利</h2>
<p>您可以查询、更正您的个人资料，也可以联系客服热线申请注销账号。</p>
<h2>六、联系我们</h2>
<p>如对本政策有任何疑问，请拨打客服热线 400-800-6688。</p>
`

const HOME = `
<h1>澜庭社</h1>
<p>栖禾业主的一站式服务社区：从购房到入住，澜庭社与您同行。</p>
<nav><a href="#/service">用户服务协议</a><a href="#/privacy">用户隐私协议</a><a href="article/brand">品牌故事</a></nav>
`

const ARTICLE = `
<h1>栖禾·澜庭社品牌故事</h1>
<p class="muted">澜庭社编辑部</p>
<p>澜庭社是栖禾为业主打造的会员社群。我们相信，一个家不仅是钢筋与混凝土，更是邻里之间的温度。</p>
<h2>从一封家书开始</h2>
<p>每一期工程进展，我们都会以"家书"的形式寄给尚未入住的业主：桩基、封顶、园林、交付，每一步都与您分享。</p>
<h2>邻里与生活</h2>
<p>春日市集、亲子课堂、业主运动会……澜庭社的活动让邻居成为朋友，让社区成为生活的一部分。</p>
<h2>会员权益</h2>
<p>绑定房产即可成为金卡会员，享受积分商城、专属优惠券及优先报名等权益。</p>
`

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>${STYLE}</style></head><body><main>${body}</main></body></html>`
}

// The home section comes last so that a targeted section can hide it with "~".
const SITE = page(
  '澜庭社',
  `<section class="doc" id="/service">${SERVICE}</section><section class="doc" id="/privacy">${PRIVACY}</section><section class="home">${HOME}</section>`,
)

/** The site's front page with both documents; the app's address for it is "/site/". */
export const siteHome = (c: Context) => c.body(SITE, 200, HTML_HEADERS)

/** Mounted at "/site". */
export function siteRoutes(): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  app.get('/', siteHome)
  app.get('/service', (c) => c.body(page('用户服务协议', SERVICE), 200, HTML_HEADERS))
  app.get('/privacy', (c) => c.body(page('用户隐私协议', PRIVACY), 200, HTML_HEADERS))
  app.get('/article/brand', (c) => c.body(page('品牌故事', ARTICLE), 200, HTML_HEADERS))
  return app
}
