import ExpoModulesCore
import Foundation

/// A folder or file that is not a local file of the app.
final class NotAFileException: Exception {
  override var code: String {
    "ERR_NOT_A_FILE"
  }

  override var reason: String {
    "Only a file:// address of the app's own files can be left out of backups"
  }
}

/// Leaves the folder or file at `fileUri` (a file:// address) out of iCloud and computer
/// backups. A folder's mark covers everything in it, now and added later: pictures the app can
/// download again stay out, as Apple asks.
func excludeFromBackup(fileUri: String) throws {
  guard var url = URL(string: fileUri), url.isFileURL else {
    throw NotAFileException()
  }
  var values = URLResourceValues()
  values.isExcludedFromBackup = true
  try url.setResourceValues(values)
}
