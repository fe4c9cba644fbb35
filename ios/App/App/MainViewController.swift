import UIKit
import Capacitor

/// The app's bridge: Capacitor's own, with our local plugins (they are no npm packages, so `npx cap sync` does not
/// find them). Main.storyboard names this class.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(QelmoraPayPlugin())
        bridge?.registerPluginInstance(QelmoraWeChatPlugin())
    }
}
