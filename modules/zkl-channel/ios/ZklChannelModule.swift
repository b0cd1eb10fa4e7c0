import ExpoModulesCore
import UIKit

/// The native side of the channel "zklChannel" on iOS. The phone's own
/// "Заглушение неизвестных" silences unknown callers; an app cannot read or set
/// it, so the status is unknown (nil) and the app only opens its settings.
public class ZklChannelModule: Module {
  public func definition() -> ModuleDefinition {
    Name("ZklChannel")

    AsyncFunction("checkFeatureStatus") { () -> Bool? in
      return nil
    }

    AsyncFunction("goToDefaultSettings") {
      ZklChannelModule.openSettings()
    }
    .runOnQueue(.main)

    AsyncFunction("goToPhoneSettings") {
      ZklChannelModule.openSettings()
    }
    .runOnQueue(.main)
  }

  /// The app's page in the Settings app, the only page an app may open there.
  private static func openSettings() {
    guard let url = URL(string: UIApplication.openSettingsURLString) else { return }
    UIApplication.shared.open(url)
  }
}
