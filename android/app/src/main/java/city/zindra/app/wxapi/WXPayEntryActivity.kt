package city.zindra.app.wxapi

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity

/** WeChat hands its pay answer to this activity by name (package + ".wxapi.WXPayEntryActivity"). */
class WXPayEntryActivity : WechatResponseActivity()
