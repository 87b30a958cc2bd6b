/** App-wide data: dictionaries, agreement texts and the update service's offer. */
import type { Agreement, AppUpdateInfo, DictEntry } from '../../src/api/contract/app'

/**
 * What the update service offers; the package's `downloadUrl` and `md5` are added per answer.
 * The app reads `forceUpdate` as anything; the service only ever sends 0 or 1.
 */
export type AppUpdateOffer = Omit<AppUpdateInfo, 'downloadUrl' | 'md5' | 'forceUpdate'> & {
  forceUpdate: 0 | 1
}

/** The package the app is built as; the update service offers nothing newer unless told to. */
export const CURRENT_PACKAGE = { version: '1.0.5', versionCode: 105 }

const DICTIONARIES: Record<string, DictEntry[]> = {
  account_source: [
    { dictLabel: '自己注册', dictValue: '1' },
    { dictLabel: '平台购买', dictValue: '2' },
    { dictLabel: '朋友赠送', dictValue: '3' },
    { dictLabel: '其他渠道', dictValue: '4' },
  ],
  // The first entry is the minimum penalty fraction of a cancellation.
  liquidated_damages: [{ dictLabel: '违约金最低比例', dictValue: '0.1' }],
  // The first entry is the minimum deduction fraction of the guarantee fee.
  cancel_order_forfeit: [{ dictLabel: '担保费最低扣除比例', dictValue: '0.2' }],
}

function clause(title: string, paragraphs: string[]): Agreement {
  const body = paragraphs.map((p, i) => `<p><strong>${i + 1}.</strong> ${p}</p>`).join('')
  return { title, content: `<h3>${title}</h3>${body}` }
}

const AGREEMENTS: Record<string, Agreement> = {
  'Clause-001': clause('Vaskor平台服务协议', [
    '欢迎使用Vaskor游戏交易平台。注册或登录即表示您已阅读并同意本协议。',
    '您应妥善保管账号与验证码，因个人保管不善造成的损失由您自行承担。',
    '平台为买卖双方提供交易撮合、资金托管与账号审核服务。',
  ]),
  'Clause-002': clause('隐私政策', [
    '我们仅收集提供服务所必需的信息，如手机号、实名信息与交易记录。',
    '您的实名信息经加密保存，仅用于法律法规要求的身份核验。',
    '未经您的同意，我们不会向第三方提供您的个人信息。',
  ]),
  'Clause-003': clause('商品发布协议', [
    '发布的账号须为您合法拥有，信息真实、准确、完整。',
    '账号截图不得包含他人隐私或违规内容。',
    '平台审核通过后商品方可上架出售。',
  ]),
  'Clause-004': clause('账号交易规则', [
    '买家付款后，卖家应在规定时间内提交账号信息。',
    '平台正在进行审核。审核通过后，买家将收到账号信息。',
    '交易过程中请勿私下转账，以免造成损失。',
  ]),
  'Clause-005': clause('Vaskor游戏平台用户服务协议及规则', [
    '用户应遵守平台规则，不得发布虚假信息或进行欺诈交易。',
    '取消订单须经平台审核，违约方按规则承担违约金。',
    '平台保留对违规账号进行处理的权利。',
  ]),
  'Clause-006': clause('邀新活动规则', [
    '邀请好友注册并完成首笔交易，双方均可获得优惠券奖励。',
    '同一手机号、设备或实名信息仅可被邀请一次。',
    '如发现刷单等违规行为，平台有权取消奖励。',
  ]),
  'Clause-007': clause('邀请攻略', [
    '分享你的邀请码给好友。',
    '好友登录时填写你的邀请码完成注册。',
    '好友完成交易后，奖励自动发放到你的优惠券。',
  ]),
}

export function seedApp() {
  return {
    dictionaries: structuredClone(DICTIONARIES),
    agreements: structuredClone(AGREEMENTS),
    /**
     * The newest package the update service offers (without `downloadUrl` and `md5`, which
     * are filled in per request from the served package). null: nothing newer than the app.
     */
    appUpdate: null as AppUpdateOffer | null,
  }
}
