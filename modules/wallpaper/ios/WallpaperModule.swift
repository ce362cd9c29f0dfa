import ExpoModulesCore

/// The argument map of `setWallpaper`: `url` is the absolute path of a local image file,
/// `screen` is "home", "lock" or "both" (absent means both).
struct SetWallpaperOptions: Record {
  @Field
  var url: String = ""

  @Field
  var screen: String?
}

/// iOS has no public API that lets an app change the device wallpaper.
final class WallpaperUnsupportedException: Exception {
  override var code: String {
    "ERR_WALLPAPER_UNSUPPORTED"
  }

  override var reason: String {
    "iOS does not let apps set the device wallpaper"
  }
}

public class WallpaperModule: Module {
  public func definition() -> ModuleDefinition {
    Name("Wallpaper")

    AsyncFunction("setWallpaper") { (_: SetWallpaperOptions) throws -> Int in
      throw WallpaperUnsupportedException()
    }

    Function("excludeFromBackup") { (fileUri: String) throws in
      try excludeFromBackup(fileUri: fileUri)
    }
  }
}
