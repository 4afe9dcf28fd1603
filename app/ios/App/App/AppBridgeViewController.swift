import Capacitor
import Cordova
import UIKit

/// The app's bridge. The Alipay plugin, written for Cordova apps, reads its preferences (its app id)
/// from its view controller's `settings`, which a Cordova view controller has and Capacitor's has not:
/// here they are, from the config.xml that `cap sync` writes for the Cordova plugins.
class AppBridgeViewController: CAPBridgeViewController {
    private lazy var cordovaSettings: NSMutableDictionary = {
        let parser = CDVConfigParser()
        if let url = Bundle.main.url(forResource: "config", withExtension: "xml"), let xml = XMLParser(contentsOf: url) {
            xml.delegate = parser
            xml.parse()
        }
        return parser.settings
    }()

    @objc var settings: NSMutableDictionary {
        cordovaSettings
    }
}
