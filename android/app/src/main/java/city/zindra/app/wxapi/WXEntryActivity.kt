package city.zindra.app.wxapi

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity

/** WeChat's general answers (the SDK's registration) come back to this activity by name. */
class WXEntryActivity : WechatResponseActivity()
