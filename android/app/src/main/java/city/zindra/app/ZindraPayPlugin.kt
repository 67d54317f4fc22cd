package city.zindra.app

import android.content.pm.PackageManager
import com.alipay.sdk.app.PayTask
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import java.util.concurrent.Executors

/**
 * The app's own payment plugin: Alipay through Alipay's app SDK, and the WeChat app id of the native
 * settings (the gradle property wechatAppId) for the WeChat plugin. The order string is handed to the
 * SDK exactly as the server signed it; the app reads nothing of it.
 */
@CapacitorPlugin(name = "ZindraPay")
class ZindraPayPlugin : Plugin() {
    // the SDK's payV2 blocks until the member is back from Alipay: never on the main thread
    private val payments = Executors.newSingleThreadExecutor()

    @PluginMethod
    fun wechatSettings(call: PluginCall) {
        val info = context.packageManager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA)
        val appId = info.metaData?.getString(WECHAT_APP_ID_KEY).orEmpty()
        call.resolve(JSObject().put("appId", appId).put("universalLink", ""))
    }

    @PluginMethod
    fun alipayInstalled(call: PluginCall) {
        val installed = try {
            context.packageManager.getPackageInfo(ALIPAY_PACKAGE, 0)
            true
        } catch (missing: PackageManager.NameNotFoundException) {
            false
        }
        call.resolve(JSObject().put("installed", installed))
    }

    @PluginMethod
    fun alipay(call: PluginCall) {
        val orderInfo = call.getString("orderInfo")
        val activity = activity
        if (orderInfo.isNullOrEmpty() || activity == null) {
            call.reject("no order information")
            return
        }
        payments.execute {
            try {
                val result = PayTask(activity).payV2(orderInfo, true)
                call.resolve(JSObject().put("resultStatus", result["resultStatus"].orEmpty()))
            } catch (error: Exception) {
                call.reject(error.message ?: "alipay failed")
            }
        }
    }

    override fun handleOnDestroy() {
        payments.shutdown()
        super.handleOnDestroy()
    }

    private companion object {
        const val WECHAT_APP_ID_KEY = "city.zindra.WECHAT_APP_ID"
        const val ALIPAY_PACKAGE = "com.eg.android.AlipayGphone"
    }
}
