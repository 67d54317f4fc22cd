import UIKit
import Capacitor

/// The app's web view; it registers the plugins that live inside the app itself.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(ZindraPayPlugin())
    }
}
